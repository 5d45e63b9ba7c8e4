/*
 * Runs `ownDocumentAddress` over one table of addresses it must accept and one it must refuse, all
 * against the same viewer address. The function needs no browser or server, so each row is a plain
 * call.
 */
import { describe, expect, it } from 'vitest';
import { ownDocumentAddress } from './own-document-address.ts';

/**
 * `files/` is resolved against this address, which drops `viewer.php` and its query and leaves
 * `/e-VASKServer/files/` as the required start of the path.
 */
const viewer = 'https://server.example/e-VASKServer/viewer.php?url=x&embedded=true';
const help = 'https://server.example/e-VASKServer/files/UUIDCheck.pdf';

describe('ownDocumentAddress', () => {
  // The expected text is the parsed form: `:443` is the default port of https, so the parser
  // removes it and the third row ends equal to `help`.
  it.each([
    ['our help document', help, help],
    ['a fragment is dropped', `${help}#page=2`, help],
    ['a default port written out', 'https://server.example:443/e-VASKServer/files/UUIDCheck.pdf', help],
    ['another of our documents', 'https://server.example/e-VASKServer/files/purchase-12.pdf', 'https://server.example/e-VASKServer/files/purchase-12.pdf'],
  ])('accepts %s', (_, requested, expected) => {
    expect(ownDocumentAddress(requested, viewer)?.href).toBe(expected);
  });

  // The rows fail at different checks. Relative addresses do not parse without a base. `%2e%2e` is
  // folded like `..`, giving `/e-VASKServer/viewer.php.pdf`, which is outside `files/`. `%2f` is
  // not decoded, so `..%2fsecret.pdf` stays under `files/` and is stopped by the name pattern.
  it.each([
    ['missing', null],
    ['empty', ''],
    ['not an address', 'files/UUIDCheck.pdf'],
    ['a path on our host only', '/e-VASKServer/files/UUIDCheck.pdf'],
    ['another host', 'https://evil.example/e-VASKServer/files/UUIDCheck.pdf'],
    ['a host that only starts like ours', 'https://server.example.evil.example/e-VASKServer/files/UUIDCheck.pdf'],
    ['another port', 'https://server.example:8443/e-VASKServer/files/UUIDCheck.pdf'],
    ['plain http', 'http://server.example/e-VASKServer/files/UUIDCheck.pdf'],
    ['a scheme-relative address', '//evil.example/e-VASKServer/files/UUIDCheck.pdf'],
    ['javascript', 'javascript:alert(1)//e-VASKServer/files/UUIDCheck.pdf'],
    ['data', 'data:application/pdf;base64,JVBERi0='],
    ['credentials', 'https://user:pw@server.example/e-VASKServer/files/UUIDCheck.pdf'],
    ['climbing out of files/', 'https://server.example/e-VASKServer/files/../app.ts'],
    ['climbing out, encoded', 'https://server.example/e-VASKServer/files/%2e%2e/viewer.php.pdf'],
    ['an encoded slash', 'https://server.example/e-VASKServer/files/..%2fsecret.pdf'],
    ['a backslash', 'https://server.example/e-VASKServer/files\\..\\x.pdf'],
    ['another path of our server', 'https://server.example/e-VASKServer/media/fish.pdf'],
    ['a folder under files/', 'https://server.example/e-VASKServer/files/private/UUIDCheck.pdf'],
    ['files/ outside the server folder', 'https://server.example/files/UUIDCheck.pdf'],
    ['not a PDF', 'https://server.example/e-VASKServer/files/UUIDCheck.html'],
    ['a hidden file', 'https://server.example/e-VASKServer/files/.env.pdf'],
    ['a query', `${help}?download=1`],
  ])('refuses %s', (_, requested) => {
    // Text the URL parser rejects must also end in null, not in an exception.
    expect(ownDocumentAddress(requested, viewer)).toBeNull();
  });
});
