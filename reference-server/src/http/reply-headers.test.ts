/*
 * Checks the headers of replies across the whole app, using one app and one session that the tests
 * share. The setup signs a member in, writes a small client folder and uploads a photo, so that
 * pages and member routes have something to answer with. The server folder's routes are taken from
 * the router itself, so a route added later is checked without being listed here.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INLINE_SCRIPT_HASHES_FILE } from '../../../protocol/app-documents.ts';
import { demoPassword, logIn, loginUrl, testApp, type TestApp } from '../../../test-support/in-process-app.ts';
import { uploadJpeg } from '../../../test-support/change-requests.ts';
import { uploadReplies } from '../photos/photo-routes.ts';
import { viewerPolicy } from '../help/viewer-page.ts';

let t: TestApp;
let cookie: string;
/**
 * Goes into the hashes file and is expected back in the page policy; nothing here computes it from
 * the script in the page.
 */
const earlyStartHash = 'sha256-oFhu6RoB0hT0XLHdZsV0Od7VQWvLndIZ+fohvsajtoM=';

beforeAll(async () => {
  t = await testApp();
  cookie = await logIn(t.app, 'demo', demoPassword, 'device-headers');
  mkdirSync(t.settings.clientDir, { recursive: true });
  writeFileSync(path.join(t.settings.clientDir, 'index.html'), '<!doctype html><title>e-VASK</title><script>early()</script>');
  writeFileSync(path.join(t.settings.clientDir, INLINE_SCRIPT_HASHES_FILE), JSON.stringify([earlyStartHash]));
  // A photo of the member's, so its thumbnail (photo.php?id=1) is a member reply too.
  const upload = new FormData();
  upload.append('file', new Blob([Uint8Array.from(await uploadJpeg())], { type: 'image/jpeg' }), 'a.jpg');
  // No Content-Type is given: it is made from the form together with its boundary, which a value
  // set by hand would lack. `fromElsewhere` takes `same-origin` as the app's own page, so the
  // upload counts as the member's own change.
  const uploaded = await t.app.request('/e-VASKServer/cameraf.php?id=1', { method: 'POST', body: upload, headers: { Cookie: cookie, 'Sec-Fetch-Site': 'same-origin' } });
  // Stops the setup if the photo was not saved, rather than letting the photo routes answer
  // without one.
  expect(await uploaded.text()).toBe(uploadReplies.saved);
});
afterAll(() => t.close());

/** The server folder's routes that take no path parameter, as the router holds them; not the logout, which would end the session the others send. */
const serverRoutes = () =>
  t.app.routes.filter(
    (r) => (r.method === 'GET' || r.method === 'POST') && r.path.startsWith('/e-VASKServer/') && !r.path.includes(':') && !r.path.endsWith('/logout.php'),
  );

/** Keys most member endpoints read, so each answers with the member's data rather than a refusal of its address. */
const memberQuery = 'login=demo&skey=null&id=1&sid=1&vaskid=1&page=1&callback=cb';

describe('every reply', () => {
  it('says nosniff and no-referrer, whatever it is', async () => {
    const addresses = ['/', '/admin', '/e-VASKServer/news.php', '/e-VASKServer/nothing.php', '/e-VASKServer/viewer.php', '/e-VASKServer/media/none.svg', '/nothing/at/all'];
    // The last two are refusals made before a handler runs: HEAD on a save is 405, and a declared
    // length of 1 << 20 (1,048,576) is past the 65,536 of `maxFormBytes`, though the body sent is
    // one byte.
    const replies = [
      ...(await Promise.all(addresses.map((address) => t.app.request(address)))),
      ...(await Promise.all(serverRoutes().map((r) => t.app.request(`${r.path}?${memberQuery}`, { method: r.method, headers: { Cookie: cookie } })))),
      await t.app.request('/e-VASKServer/insert.php', { method: 'HEAD' }),
      await t.app.request('/e-VASKServer/getAddress.php', { method: 'POST', headers: { 'Content-Length': String(1 << 20) }, body: 'x' }),
    ];
    const wrong = replies.filter((res) => res.headers.get('x-content-type-options') !== 'nosniff' || res.headers.get('referrer-policy') !== 'no-referrer');
    expect(wrong.map((res) => `${res.status} ${res.url}`)).toEqual([]);
  });
});

describe('member replies', () => {
  // A reply that differs with the member's session is the member's: no cache, not the phone's, may keep it.
  it('are kept in no cache, as is the login reply', async () => {
    const uncached: string[] = [];
    let memberReplies = 0;
    for (const route of serverRoutes()) {
      const ask = (headers: Record<string, string>) => t.app.request(`${route.path}?${memberQuery}`, { method: route.method, headers });
      // The same address with and without the cookie: a route counts as a member's when the two
      // texts differ, so no list of private routes has to be kept. Routes that answer both alike
      // may be cached.
      const [member, nobody] = await Promise.all([ask({ Cookie: cookie }), ask({})]);
      const differs = (await member.clone().text()) !== (await nobody.text());
      if (differs) memberReplies += 1;
      if (differs && member.headers.get('cache-control') !== 'no-store') uncached.push(`${route.path} ${member.headers.get('cache-control')}`);
    }
    expect(uncached).toEqual([]);
    // Without this the test could pass on nothing: if the cookie stopped working, both replies
    // would be alike and `uncached` would stay empty.
    expect(memberReplies).toBeGreaterThan(30);
    // Asked on its own with the real password, as `memberQuery` carries none.
    const login = await t.app.request(loginUrl('demo', demoPassword, 'device-headers'));
    expect(login.headers.get('cache-control')).toBe('no-store');
  });
});

describe('the app\'s pages', () => {
  it.each(['/', '/admin', '/index.html'])('%s load from their own origin only, run the app\'s own scripts and the hashed early start only, framed by nobody', async (address) => {
    const res = await t.app.request(address);
    // Matched as one exact string, so a directive added, dropped or moved fails here. The script
    // rule has no 'unsafe-inline', so an inline script runs only if its hash is listed.
    expect(res.headers.get('content-security-policy')).toBe(
      `default-src 'self'; script-src 'self' '${earlyStartHash}'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; ` +
        "connect-src 'self' blob:; object-src 'none'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    );
  });

  it('the document viewer keeps its own, stricter policy', async () => {
    expect((await t.app.request('/e-VASKServer/viewer.php')).headers.get('content-security-policy')).toBe(viewerPolicy);
  });
});
