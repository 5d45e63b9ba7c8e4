/*
 * Asks the in-process app for the help document, the viewer page and the viewer's scripts, and
 * checks status, headers and body of the answers. One app serves every test here: it is opened
 * before the first and closed after the last, so the tests are kept to requests that read. The
 * wording checks tie the PDF to the work screen, so renaming a quoted button on one side alone
 * fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../../../test-support/in-process-app.ts';
import { pageTexts } from '../../../test-support/pdf-text.ts';
import { deviceIdHelpTitle } from './device-id-help.ts';
import { deviceIdHelpPath, viewerPath } from './help-routes.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * The route constants bring their own leading slash but not the server folder, which is put in
 * front here.
 */
const at = (path: string) => `/e-VASKServer${path}`;

describe('the device identifier help document', () => {
  it('is a Thai PDF of one or two A4 pages that names the field and the way to the identifier', async () => {
    const res = await t.app.request(at(deviceIdHelpPath));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const bytes = new Uint8Array(await res.arrayBuffer());
    const texts = await pageTexts(bytes);
    expect(texts.length).toBeGreaterThanOrEqual(1);
    expect(texts.length).toBeLessThanOrEqual(2);
    // Only the title is stripped: the page text is compared as `pageTexts` gives it, so a match
    // needs page text without whitespace. The words expected below are written without spaces for
    // the same reason.
    const unspaced = (text: string) => text.replace(/\s+/g, '');
    expect(texts[0]?.startsWith(unspaced(deviceIdHelpTitle))).toBe(true);
    // The home icon, the item and its button, the field, and the recovery screen, by the names the app shows.
    for (const words of ['“รายละเอียด”', '“ลงทะเบียนเครื่อง”', '“แสดงรหัสเครื่องของท่าน”', 'ช่อง“UUID”', '“ลืมรหัสผ่าน”']) {
      // The pages are joined with nothing between them, so the words may stand on either page.
      expect(texts.join('')).toContain(words);
    }
    // The work screen's markup must still say what the steps tell the member to look for.
    const work = await (await t.app.request(at('/work.php'))).text();
    for (const label of ['ลงทะเบียนเครื่อง', 'แสดงรหัสเครื่องของท่าน', 'data-op="theFunction"']) expect(work).toContain(label);
  });

  it('is made once: the same bytes and tag each time, and a held copy gets 304', async () => {
    const first = await t.app.request(at(deviceIdHelpPath));
    const second = await t.app.request(at(deviceIdHelpPath));
    const etag = first.headers.get('etag');
    // Quoted and without a `W/` prefix, so this is a strong tag: it promises identical bytes,
    // which the body comparison below checks.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    expect(second.headers.get('etag')).toBe(etag);
    expect(Buffer.from(await second.arrayBuffer()).equals(Buffer.from(await first.arrayBuffer()))).toBe(true);
    expect(first.headers.get('cache-control')).toBe('public, max-age=3600');

    // The fallback is there for the type alone, as a null tag has already failed the pattern
    // above.
    const held = await t.app.request(at(deviceIdHelpPath), { headers: { 'If-None-Match': etag ?? '' } });
    expect(held.status).toBe(304);
    expect(await held.text()).toBe('');
  });
});

describe('the viewer page', () => {
  it('has the Thai title, loads only our script, and lets nothing out', async () => {
    // The foreign address is in the query on purpose: the page body is fixed before any request,
    // so nothing from the query may turn up in it.
    const res = await t.app.request(at(`${viewerPath}?url=https://evil.example/x.pdf&embedded=true`));
    expect(res.status).toBe(200);
    const policy = res.headers.get('content-security-policy') ?? '';
    for (const directive of ["default-src 'none'", "script-src 'self'", "connect-src 'self'", "worker-src 'self'", "object-src 'none'", "frame-ancestors 'none'", "frame-src 'none'"]) {
      expect(policy).toContain(directive);
    }
    // Searches the whole policy, so it rules out 'unsafe-inline' and 'unsafe-eval' in every
    // directive at once.
    expect(policy).not.toContain('unsafe');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    const page = await res.text();
    expect(page).toContain('<title>เอกสารช่วยเหลือ</title>');
    // The page names no document: the address is read and checked by its script.
    expect(page).not.toContain('evil.example');
    // Compares the full list, so a second script with a `src` fails too. The address is relative:
    // from a page directly in the server folder it leads to `/e-VASKServer/viewer/viewer.js`.
    expect([...page.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1])).toEqual(['viewer/viewer.js']);
  });

  it('serves its script and the pdf.js worker from our server, compressed', async () => {
    for (const path of ['/viewer/viewer.js', '/viewer/pdf.worker.mjs']) {
      // The request has to offer gzip, since compression depends on what the client accepts.
      const res = await t.app.request(at(path), { headers: { 'Accept-Encoding': 'gzip' } });
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type'), path).toBe('text/javascript; charset=utf-8');
      expect(res.headers.get('content-encoding'), path).toBe('gzip');
    }
  });
});
