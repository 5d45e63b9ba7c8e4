import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { changeRequests, dataFingerprint, prepareChangeTargets, uploadJpeg, type ChangeRequest } from '../test-support/change-requests.ts';
import { useApp } from '../test-support/fixture.ts';
import { memberPhone } from '../test-support/member.ts';
import { withServerDatabase } from '../test-support/server-database.ts';
import { uploadReplies } from '../reference-server/src/photos/photo-routes.ts';

const app = useApp();

let attacker: Server;
let attackerPort: number;
let requests: ChangeRequest[];
let jpegBase64: string;

/**
 * The attacker's page: every change request as an <img>, a <script> with the JSONP
 * callback defined, a form sent into a frame, and a fetch with credentials; uploads
 * as a multipart form with a file and as a fetch of FormData.
 */
function attackPage(target: string): string {
  const attacks = JSON.stringify(requests.map((r) => ({ ...r, url: `${target}/e-VASKServer/${r.endpoint}?${r.query}` })));
  return `<!doctype html><meta charset="utf-8"><title>prize</title><body><script>
window.envelopes = [];
window.cb = (value) => window.envelopes.push(value);
const jpeg = Uint8Array.from(atob(${JSON.stringify(jpegBase64)}), (ch) => ch.charCodeAt(0));
const sent = [];
let frames = 0;
for (const attack of ${attacks}) {
  if (attack.upload) {
    const form = new FormData();
    form.append('value1', 'test');
    form.append('value2', 'param');
    form.append('file', new Blob([jpeg], { type: 'image/jpeg' }), 'prize.jpg');
    sent.push(fetch(attack.url, { method: 'POST', body: form, credentials: 'include', mode: 'no-cors' }).catch(() => undefined));
    const posted = document.createElement('form');
    posted.method = 'post';
    posted.enctype = 'multipart/form-data';
    posted.action = attack.url;
    const file = document.createElement('input');
    file.type = 'file';
    file.name = 'file';
    const files = new DataTransfer();
    files.items.add(new File([jpeg], 'prize.jpg', { type: 'image/jpeg' }));
    file.files = files.files;
    posted.append(file);
    const frame = document.createElement('iframe');
    frame.name = 'frame' + (frames += 1);
    posted.target = frame.name;
    document.body.append(frame, posted);
    posted.submit();
    continue;
  }
  const image = new Image();
  image.src = attack.url + '&via=img';
  document.body.append(image);
  const script = document.createElement('script');
  script.src = attack.url + '&via=script';
  document.body.append(script);
  const frame = document.createElement('iframe');
  frame.name = 'frame' + (frames += 1);
  const form = document.createElement('form');
  form.method = 'get';
  form.action = attack.url.split('?')[0];
  form.target = frame.name;
  for (const [key, value] of new URL(attack.url).searchParams) {
    const field = document.createElement('input');
    field.type = 'hidden';
    field.name = key;
    field.value = key === '_' ? value + '1' : value;
    form.append(field);
  }
  document.body.append(frame, form);
  form.submit();
  sent.push(fetch(attack.url + '&via=fetch', { credentials: 'include', mode: 'no-cors' }).catch(() => undefined));
}
window.attacked = Promise.all(sent);
</script></body>`;
}

beforeAll(async () => {
  jpegBase64 = (await uploadJpeg()).toString('base64');
  requests = changeRequests(await withServerDatabase(app.server.dbPath, prepareChangeTargets));
  attacker = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    const asked = new URL(req.url ?? '/', 'http://x');
    const target = asked.searchParams.get('target') ?? '';
    // A page that only shows a "picture" of the logout, as a forum post would.
    if (asked.pathname === '/picture') res.end(`<!doctype html><title>prize</title><img src="${target}/e-VASKServer/logout.php">`);
    else res.end(attackPage(target));
  });
  await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
  attackerPort = (attacker.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => attacker.close(() => resolve())));

const fingerprint = (): Promise<string> => withServerDatabase(app.server.dbPath, dataFingerprint, { readonly: true });

/**
 * Opens the attacker's page in the member's browser and waits until the server has
 * answered every request it made (four of each, two of each upload); a reply the
 * browser then blocks from the page, as an HTML reply to an <img>, counts as answered.
 */
async function attack(page: Page, attackerHost: string): Promise<Response[]> {
  const replies: Response[] = [];
  let failed = 0;
  const toServer = (url: string) => url.startsWith(`${app.server.url}/e-VASKServer/`);
  page.on('response', (response) => {
    if (toServer(response.url())) replies.push(response);
  });
  page.on('requestfailed', (request) => {
    if (toServer(request.url()) && request.failure()?.errorText !== 'net::ERR_ABORTED') failed += 1;
  });
  const uploads = requests.filter((r) => r.upload).length;
  await page.goto(`http://${attackerHost}:${attackerPort}/?target=${encodeURIComponent(app.server.url)}`);
  await page.evaluate(() => (window as unknown as { attacked: Promise<unknown> }).attacked);
  await expect.poll(() => replies.length + failed, { timeout: 30_000 }).toBe(requests.length * 4 - uploads * 2);
  return replies;
}

describe.each([
  ['a page on another port of the same host', '127.0.0.1'],
  ['a page of another site', 'localhost'],
])('%s, in the browser the demo member is logged in on', (_case, attackerHost) => {
  it('changes nothing through any data-changing endpoint, and gets the refusals', async () => {
    const page = await memberPhone(app);
    const before = await fingerprint();
    const replies = await attack(page, attackerHost);

    const envelopes = (await page.evaluate(() => (window as unknown as { envelopes: Record<string, { status: string }>[] }).envelopes)).flatMap((e) =>
      Object.values(e).map((inner) => inner.status),
    );
    const jsonpCount = requests.filter((r) => new URLSearchParams(r.query).has('callback')).length;
    expect(envelopes).toEqual(Array.from({ length: jsonpCount }, () => 'no'));

    expect(replies.map((r) => r.status()).filter((status) => status !== 200)).toEqual([]);

    // The forms went into frames, which show the replies: an upload's refusal, a plain list.
    const shown = await Promise.all(
      page.frames().filter((frame) => frame.url().startsWith(app.server.url)).map(async (frame) => ({ url: frame.url(), text: await frame.locator('body').innerText() })),
    );
    expect(shown).toHaveLength(requests.length);
    const uploadEndpoints = requests.filter((r) => r.upload).map((r) => `/${r.endpoint}?`);
    const [uploadFrames, listFrames] = [shown.filter((f) => uploadEndpoints.some((e) => f.url.includes(e))), shown.filter((f) => /[?&]del=1/.test(f.url))];
    expect(uploadFrames.map((f) => f.text)).toEqual(uploadEndpoints.map(() => uploadReplies.fromElsewhere));
    // Only from the same site does the member's cookie go along: there the lists are the member's, not the log-in card.
    expect(listFrames.length).toBeGreaterThan(10);
    for (const frame of listFrames) expect(frame.text.includes('กรุณาเข้าสู่ระบบ')).toBe(attackerHost === 'localhost');

    expect(await fingerprint()).toBe(before);
    await page.context().close();
  });
});

describe('a picture of the logout on a page of another port of the same host', () => {
  it('leaves the member logged in', async () => {
    const page = await memberPhone(app);
    const sessions = () =>
      withServerDatabase(
        app.server.dbPath,
        async (db) => (await db.prepare<[], { token_hash: string }>('SELECT token_hash FROM sessions ORDER BY token_hash').all()).map((row) => row.token_hash),
        { readonly: true },
      );
    const before = await sessions();
    const logout = `${app.server.url}/e-VASKServer/logout.php`;
    // The browser may keep a reply that is no picture from the page, but the request goes, with the member's cookie.
    const done = new Promise<string>((resolve) => {
      page.on('requestfinished', (request) => request.url() === logout && resolve('finished'));
      page.on('requestfailed', (request) => request.url() === logout && resolve(request.failure()?.errorText ?? 'failed'));
    });
    await page.goto(`http://127.0.0.1:${attackerPort}/picture?target=${encodeURIComponent(app.server.url)}`);
    await done;
    expect(await sessions()).toEqual(before);
    await page.context().close();
  });
});
