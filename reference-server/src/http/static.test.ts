/*
 * Runs the client's file routes against a small made-up build on disk and checks status, caching,
 * revalidation, icon, compression and refusal of paths. One app and one client folder serve the
 * whole file, set up once before the tests. A test that changes or removes index.html therefore
 * has to write `indexHtml` back before it ends, or later tests would read the wrong page.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../../../test-support/in-process-app.ts';

let t: TestApp;
/**
 * The padding adds 200 × 16 = 3,200 bytes, which lifts the page over the 1,024 bytes where
 * compression starts. The other files written at the start stay below that.
 */
const indexHtml = `<!doctype html><title>e-VASK</title>${'<!-- padding -->'.repeat(200)}`;

beforeAll(async () => {
  t = await testApp();
  const dir = t.settings.clientDir;
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), indexHtml);
  writeFileSync(path.join(dir, 'buyer.html'), '<!doctype html><title>buyer</title>');
  writeFileSync(path.join(dir, 'assets', 'app-1a2b.js'), 'console.log(1);');
  writeFileSync(path.join(dir, 'app-files-worker.js'), 'self.x = 1;');
  writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *');
  // This file really exists, so the 404 for it below comes from its leading dot and not from a
  // missing file.
  writeFileSync(path.join(dir, '.hidden'), 'secret');
  writeFileSync(path.join(t.dir, 'outside.txt'), 'outside');
});
afterAll(() => t.close());

describe('built client', () => {
  // `/admin` and `/client_center.html` have no file of their own here and get index.html, while
  // `/buyer` finds buyer.html. The long cache life goes by the `/assets/` prefix; robots.txt,
  // outside it and not a page, gets one hour.
  it.each([
    ['/', indexHtml, 'no-cache'],
    ['/admin', indexHtml, 'no-cache'],
    ['/buyerOK_14-03-2559', indexHtml, 'no-cache'],
    ['/client_center.html', indexHtml, 'no-cache'],
    ['/buyer.html', '<!doctype html><title>buyer</title>', 'no-cache'],
    // A screen with a page of its own gets it, with its frame.
    ['/buyer', '<!doctype html><title>buyer</title>', 'no-cache'],
    ['/assets/app-1a2b.js', 'console.log(1);', 'public, max-age=31536000, immutable'],
    // Asked for again at every visit, or a phone would keep an old build's list of files.
    ['/app-files-worker.js', 'self.x = 1;', 'no-cache'],
    ['/robots.txt', 'User-agent: *', 'public, max-age=3600'],
  ])('%s', async (url, body, cache) => {
    const res = await t.app.request(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(await res.text()).toBe(body);
  });

  // `/news` falls back to index.html, so the tag belongs to that page's body. Sending it back
  // while the file is unchanged must give an empty 304.
  it('a page the phone already has is revalidated, not sent again', async () => {
    const first = await t.app.request('/news');
    const tag = first.headers.get('etag');
    expect(tag).not.toBeNull();
    const again = await t.app.request('/news', { headers: { 'If-None-Match': tag ?? '' } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });

  // URL parsing folds the dot segments away, `%2e%2e` included, so the first three arrive as
  // `/outside.txt`, which is no file of the client. `/a/b` and `/admin.php` are no screen
  // addresses, since a screen is one name with at most `.html` after it, and `%00` decodes to a
  // NUL.
  it.each(['/../outside.txt', '/assets/../../outside.txt', '/%2e%2e/outside.txt', '/.hidden', '/a/b', '/admin.php', '/x%00'])(
    '%s → 404',
    async (url) => {
      expect((await t.app.request(url)).status).toBe(404);
    },
  );

  it('answers /favicon.ico with the icon the page links to, and 404 while it links none', async () => {
    const dir = t.settings.clientDir;
    const icon = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30"/></svg>';
    writeFileSync(path.join(dir, 'assets', 'logo-9z8y.svg'), icon);
    // The link is relative, as "./assets/…"; the leading "./" is dropped before the path is looked
    // up in the client folder.
    writeFileSync(path.join(dir, 'index.html'), `<!doctype html><link rel="icon" type="image/svg+xml" href="./assets/logo-9z8y.svg" />`);
    const res = await t.app.request('/favicon.ico');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    expect(await res.text()).toBe(icon);
    // Putting the plain page back sets up the 404 case, as it links no icon, and also restores the
    // shared page for the tests that follow.
    writeFileSync(path.join(dir, 'index.html'), indexHtml);
    expect((await t.app.request('/favicon.ico')).status).toBe(404);
  });

  it.each([
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
  ])('compresses text for a client that accepts %s with %s, and the bytes come back whole', async (accepts, encoding) => {
    // Thai letters take three bytes each in UTF-8, so the script is over 6,600 bytes, and a body
    // cut or decoded wrongly would not match.
    const script = `console.log(${JSON.stringify('ข้อความ '.repeat(300))});`;
    writeFileSync(path.join(t.settings.clientDir, 'assets', 'big-3c4d.js'), script);
    // `/` and `/admin` reach index.html by different branches, and the script is sent as a real
    // file; each way must compress.
    for (const [url, body] of [['/', indexHtml], ['/admin', indexHtml], ['/assets/big-3c4d.js', script]] as const) {
      const res = await t.app.request(url, { headers: { 'Accept-Encoding': accepts } });
      expect(res.headers.get('content-encoding'), url).toBe(encoding);
      expect(res.headers.get('vary'), url).toContain('Accept-Encoding');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect((encoding === 'br' ? brotliDecompressSync(bytes) : gunzipSync(bytes)).toString()).toBe(body);
    }
  });

  // Compressed copies are kept by file path, so the same name is written twice with different
  // content: the second request must notice that the bytes changed.
  it('sends a new build\'s file, not the compressed copy of the one before', async () => {
    const file = path.join(t.settings.clientDir, 'assets', 'again-5e6f.js');
    // Decompressing throws on a body that is not brotli, so this also proves that the compressed
    // path was taken.
    const read = async () => brotliDecompressSync(Buffer.from(await (await t.app.request('/assets/again-5e6f.js', { headers: { 'Accept-Encoding': 'br' } })).arrayBuffer())).toString();
    writeFileSync(file, `/* first */${' '.repeat(2000)}`);
    expect(await read()).toContain('first');
    writeFileSync(file, `/* second build */${' '.repeat(2000)}`);
    expect(await read()).toContain('second build');
  });

  // The font has 4,000 bytes, enough to compress, and is left alone for its type; the script is of
  // a text type but has only 15 bytes.
  it('leaves fonts and short files as they are', async () => {
    writeFileSync(path.join(t.settings.clientDir, 'assets', 'face-7a8b.woff2'), Buffer.alloc(4000, 7));
    for (const url of ['/assets/face-7a8b.woff2', '/assets/app-1a2b.js']) {
      expect((await t.app.request(url, { headers: { 'Accept-Encoding': 'br' } })).headers.get('content-encoding'), url).toBeNull();
    }
  });

  it('answers 503 with a hint while the client is not built', async () => {
    // index.html is looked for on every request, so removing it is enough to make the running app
    // answer as if unbuilt.
    rmSync(path.join(t.settings.clientDir, 'index.html'));
    const res = await t.app.request('/admin');
    expect(res.status).toBe(503);
    expect(await res.text()).toContain('npm run build');
    writeFileSync(path.join(t.settings.clientDir, 'index.html'), indexHtml);
  });
});
