// @vitest-environment node
// The real FormData, Blob and fetch of Node, against a small server on 127.0.0.1.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UploadRequest } from './definitions.ts';
import { multipartUpload } from './multipart-upload.ts';
import { sampleUploadRequest } from '../../test-support/upload-request.ts';

/**
 * Several values are 0x80 or above and would not survive a round trip through UTF-8 text, so the
 * comparison further down has to be byte for byte.
 */
const pictureBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

/**
 * One upload as it came over the wire, with the body still raw so that its multipart framing can
 * be examined.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let server: Server;
let base: string;
/**
 * Filled by the server's handler and read by the tests. Picture downloads are not entered here, so
 * its length is the number of uploads.
 */
let received: Received[] = [];
/** What the upload endpoint answers with next. */
let reply: { status: number; text: string } = { status: 200, text: '' };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The picture is served under a different content type from the image/jpeg expected in the
      // file part, which shows that the upload sets the type from the request.
      if (req.url === '/picture.jpg') {
        res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(pictureBytes);
        return;
      }
      if (req.url === '/missing.jpg') {
        res.writeHead(404).end();
        return;
      }
      // Recorded only at the end of the request, when all chunks are in and the body is complete.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(reply.status, { 'content-type': 'text/plain; charset=utf-8' }).end(reply.text);
    });
  });
  // Port 0 lets the system choose a free port, so the base address can be put together only once
  // the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The handler and the tests share these two variables. Without the reset, an upload or a canned
// reply from one test would carry over into the next.
beforeEach(() => {
  received = [];
  reply = { status: 200, text: '' };
});

/**
 * A function and not a constant, because the base address is set in beforeAll, after the module's
 * top level has run.
 */
function request(overrides: Partial<UploadRequest> = {}): UploadRequest {
  return sampleUploadRequest(`${base}/e-VASKServer/cameraf.php?id=17&login=member1`, `${base}/picture.jpg`, overrides);
}

/** The parts of a multipart body, in order: their headers as one text, and their content. */
function parts(body: Buffer, contentType: string): Array<{ head: string; content: Buffer }> {
  // The boundary may be quoted or bare: the first group holds the quoted form, the second the bare
  // one.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const delimiter = Buffer.from(`--${boundary?.[1] ?? boundary?.[2]}`);
  const found: Array<{ head: string; content: Buffer }> = [];
  let start = body.indexOf(delimiter) + delimiter.length;
  for (;;) {
    // The closing delimiter begins with the same bytes as the others, so it ends the last part.
    // The search after it finds nothing and the loop stops.
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    const part = body.subarray(start + 2, next - 2); // the CRLF after the delimiter and before the next
    // A blank line separates headers from content. Its four bytes belong to neither, hence the
    // step of 4; the first split is the right one even if the content holds the same bytes.
    const split = part.indexOf('\r\n\r\n');
    found.push({ head: part.subarray(0, split).toString('utf8'), content: part.subarray(split + 4) });
    start = next + delimiter.length;
  }
  return found;
}

describe('multipartUpload', () => {
  it('posts the fields in order, then the file part, in one piece', async () => {
    reply = { status: 200, text: 'บันทึกรูปภาพแล้ว' };
    const result = await multipartUpload(request());

    expect(result).toEqual({ ok: true, status: 200, text: 'บันทึกรูปภาพแล้ว' });
    expect(received).toHaveLength(1);
    const [sent] = received;
    expect(sent?.method).toBe('POST');
    expect(sent?.url).toBe('/e-VASKServer/cameraf.php?id=17&login=member1');
    // A chunked body would carry this header and no Content-Length. The next check compares the
    // announced length with the bytes that really arrived.
    expect(sent?.headers['transfer-encoding']).toBeUndefined();
    expect(Number(sent?.headers['content-length'])).toBe(sent?.body.length);

    const found = parts(sent?.body ?? Buffer.alloc(0), sent?.headers['content-type'] ?? '');
    expect(found.map((part) => part.head)).toEqual([
      'Content-Disposition: form-data; name="value1"',
      'Content-Disposition: form-data; name="value2"',
      'Content-Disposition: form-data; name="file"; filename="1700000000.jpg"\r\nContent-Type: image/jpeg',
    ]);
    // latin1 maps each byte to exactly one character, so equal strings mean equal bytes, for the
    // picture as well as the text fields.
    expect(found.map((part) => part.content.toString('latin1'))).toEqual([
      'test',
      'param',
      pictureBytes.toString('latin1'),
    ]);
  });

  it('gives the file part the name, file name and type the request names', async () => {
    // With no further fields the file part is the only one, and each of the three names differs
    // from the values in the previous test.
    await multipartUpload(request({ fileKey: 'photo', fileName: 'a.png', mimeType: 'image/png', fields: [] }));
    const sent = received[0];
    const found = parts(sent?.body ?? Buffer.alloc(0), sent?.headers['content-type'] ?? '');
    expect(found.map((part) => part.head)).toEqual([
      'Content-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png',
    ]);
  });

  // The rows lie on both sides of the 200 to 299 range: 201 keeps its text, while 304, 404 and 500
  // keep only the status, so "boom" is dropped.
  it.each<[string, number, string, unknown]>([
    ['an empty reply is still a success', 200, '', { ok: true, status: 200, text: '' }],
    ['any 2xx is a success', 201, 'created', { ok: true, status: 201, text: 'created' }],
    ['a server error gives its status', 500, 'boom', { ok: false, code: 500 }],
    ['a missing endpoint gives its status', 404, '', { ok: false, code: 404 }],
    ['a redirect left unfollowed is no success', 304, '', { ok: false, code: 304 }],
  ])('%s (%i)', async (_name, status, text, expected) => {
    reply = { status, text };
    expect(await multipartUpload(request())).toEqual(expected);
  });

  // The two rows fail at different steps, the first when posting a picture already read, the
  // second when reading it. Fetch rejects in both, and both end as code 0. The table is built
  // before beforeAll runs, so it cannot use the base address.
  it.each<[string, Partial<UploadRequest>]>([
    ['no server at the address', { url: 'http://127.0.0.1:1/cameraf.php' }],
    ['the picture cannot be read', { picture: { path: 'x.jpg', webPath: 'http://127.0.0.1:1/x.jpg' } }],
  ])('answers code 0 when %s', async (_name, overrides) => {
    expect(await multipartUpload(request(overrides))).toEqual({ ok: false, code: 0 });
  });

  // Here fetch succeeds with a 404, so it is the check of the reply's ok flag, not the catch, that
  // stops the upload before the POST.
  it('sends nothing when the picture is not found', async () => {
    const result = await multipartUpload(request({ picture: { path: 'm.jpg', webPath: `${base}/missing.jpg` } }));
    expect(result).toEqual({ ok: false, code: 0 });
    expect(received).toHaveLength(0);
  });
});
