import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { testApp, type TestApp } from '../../test-support/in-process-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp({ EVASK_CORS_ORIGINS: 'https://localhost, capacitor://localhost' });
});
afterAll(() => t.close());

describe('cross-origin requests', () => {
  it.each([
    ['https://localhost', 'https://localhost'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost.evil.example', null],
    ['http://localhost', null],
  ])('origin %s → allowed origin %s', async (origin, allowed) => {
    const res = await t.app.request('/e-VASKServer/news.php', { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(res.headers.get('access-control-allow-credentials')).toBe(allowed === null ? null : 'true');
  });

  it('sends no CORS headers when no origin is configured', async () => {
    const plain = await testApp();
    const res = await plain.app.request('/e-VASKServer/news.php', { headers: { Origin: 'https://localhost' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    plain.close();
  });
});

describe('reply compression', () => {
  it.each([
    ['a page worth compressing', '/e-VASKServer/news.php', 'gzip', 'gzip'],
    ['the same page for a client without gzip', '/e-VASKServer/news.php', '', null],
    ['a reply that fits one packet', '/e-VASKServer/animaltype.php', 'gzip', null],
  ])('%s', async (_case, path, accept, encoding) => {
    const res = await t.app.request(path, { headers: accept === '' ? {} : { 'Accept-Encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const body = encoding === 'gzip' ? gunzipSync(Buffer.from(await res.arrayBuffer())).toString() : await res.text();
    expect(body).toContain(path.includes('news') ? 'href="news?id=' : '<option');
  });
});
