/*
 * Runs logins, logouts and session renewals against the whole app in process and checks both the
 * replies and the rows left in the database. The app lives in the shared `t`: it is built anew
 * with three members before each test and closed after it, so failure counts, sessions and devices
 * never carry over. A test that needs other settings closes that app, puts its own in `t` and adds
 * the members it needs itself. Some tests edit expiry or lock times in the database instead of
 * waiting for them.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoPasswordFile } from '../settings.ts';
import { tokenHash } from './session.ts';
import { addMember, demoPassword, fromNetwork, loginUrl, sessionCookieOf, testApp, type TestApp } from '../../../test-support/in-process-app.ts';

let t: TestApp;

/**
 * Logs in and returns the bare status word. The pattern is anchored at both ends, so a reply with
 * another callback name or an extra field throws instead of passing as a status.
 */
async function status(login: string, pass: string, uuid: string): Promise<string> {
  const res = await t.app.request(loginUrl(login, pass, uuid));
  expect(res.status).toBe(200);
  const body = await res.text();
  const match = /^cb\(\{"iba":\{"status":"(\w+)"\}\}\);$/.exec(body);
  if (!match) throw new Error(`unexpected reply ${body}`);
  return match[1]!;
}

// 'somchai' has two devices so that logins can be compared across them; the empty surname of
// 'halfway' is what earns the status 'un'.
beforeEach(async () => {
  t = await testApp();
  await addMember(t.db, 'somchai', 'right-pass', ['dev-a', 'dev-b']);
  await addMember(t.db, 'ทดสอบ', 'รหัสไทย', ['dev-t']);
  await addMember(t.db, 'halfway', 'right-pass', ['dev-h'], { name: 'มานี', surname: '', phone: '0812345678', province: 'ระยอง' });
});
afterEach(() => t.close());

describe('login statuses', () => {
  // Each row is a test of its own on a fresh app, so the many wrong tries for 'somchai' never add
  // up to a lockout. 'dev-t' is registered, but to another member, which must count as little as
  // the unknown 'dev-z'.
  it.each([
    ['right password, registered device', 'somchai', 'right-pass', 'dev-a', 'ok'],
    ['second registered device', 'somchai', 'right-pass', 'dev-b', 'ok'],
    ['Thai user name and password', 'ทดสอบ', 'รหัสไทย', 'dev-t', 'ok'],
    ['profile without surname', 'halfway', 'right-pass', 'dev-h', 'un'],
    ['wrong password', 'somchai', 'wrong', 'dev-a', 'no'],
    ['empty password', 'somchai', '', 'dev-a', 'no'],
    ['unknown user', 'nobody', 'right-pass', 'dev-a', 'no'],
    ['device of another member', 'somchai', 'right-pass', 'dev-t', 'no'],
    ['unregistered device', 'somchai', 'right-pass', 'dev-z', 'no'],
    ['no device identifier', 'somchai', 'right-pass', '', 'no'],
    ['the no-member text "false"', 'false', 'right-pass', 'dev-a', 'no'],
  ])('%s → %s', async (_case, login, pass, uuid, expected) => {
    expect(await status(login, pass, uuid)).toBe(expected);
  });

  it('answers an unknown user exactly as a wrong password, without a cookie', async () => {
    // Both requests carry the same wrong password and the same device, so only the existence of
    // the name differs between them.
    const unknown = await t.app.request(loginUrl('nobody', 'x', 'dev-a'));
    const wrong = await t.app.request(loginUrl('somchai', 'x', 'dev-a'));
    expect(await unknown.text()).toBe(await wrong.text());
    for (const header of ['content-type', 'cache-control', 'set-cookie']) {
      expect(unknown.headers.get(header)).toBe(wrong.headers.get(header));
    }
    // The loop proves only that the two replies agree, which two equal cookies would also satisfy;
    // this proves that there is none.
    expect(wrong.headers.get('set-cookie')).toBeNull();
  });
});

describe('session cookie', () => {
  it('is random, HttpOnly, SameSite=Strict, scoped to the server folder, and stored only as a hash', async () => {
    const res = await t.app.request(loginUrl('somchai', 'right-pass', 'dev-a'));
    const header = res.headers.get('set-cookie') ?? '';
    expect(header).toMatch(/HttpOnly/);
    expect(header).toMatch(/SameSite=Strict/);
    expect(header).toMatch(/Path=\/e-VASKServer\//);
    expect(header).toMatch(/Max-Age=43200/);
    const token = sessionCookieOf(res).slice('evask_session='.length);
    // The cookie's value is the token itself: 32 bytes in base64url, checked by decoding it.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const rows = await t.db.prepare('SELECT token_hash, device_uuid FROM sessions').all();
    // Comparing the whole result also proves that one login makes exactly one session, bound to
    // the device that logged in.
    expect(rows).toEqual([{ token_hash: tokenHash(token), device_uuid: 'dev-a' }]);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['behind a TLS proxy, the public address https', { EVASK_PUBLIC_ADDRESS: 'https://vask.example.th/' }, true],
    ['with a public address of plain http', { EVASK_PUBLIC_ADDRESS: 'http://10.0.0.5:8080' }, false],
    ['with no public address', {}, false],
  ])('is Secure %s, when issued, renewed and cleared', async (_case, env, secure) => {
    // The app from `beforeEach` is closed before `t` is replaced, because `afterEach` closes only
    // the one `t` holds then.
    await t.close();
    t = await testApp({ EVASK_SESSION_HOURS: '1', ...env });
    await addMember(t.db, 'somchai', 'right-pass', ['dev-a']);
    // Requests arrive from the proxy as plain http.
    const login = await t.app.request(`http://127.0.0.1:8080${loginUrl('somchai', 'right-pass', 'dev-a')}`);
    const cookie = sessionCookieOf(login);
    // One hour is 3,600,000 ms; taking off 3,000,000 leaves about ten minutes. The session is
    // still valid but close enough to its end for the next request to renew the cookie. That
    // request must come before the logout, which ends the same session.
    await t.db.prepare('UPDATE sessions SET expires_at = expires_at - 3000000').run();
    const renewed = await t.app.request('http://127.0.0.1:8080/e-VASKServer/profileData.php', { headers: { Cookie: cookie } });
    const cleared = await t.app.request('http://127.0.0.1:8080/e-VASKServer/logout.php', { headers: { Cookie: cookie } });
    const headers = [login, renewed, cleared].map((res) => res.headers.get('set-cookie') ?? '');
    // A missing header became an empty string above and would count as "not Secure" below, so all
    // three replies are first shown to set the cookie.
    expect(headers.map((header) => header.startsWith('evask_session='))).toEqual([true, true, true]);
    expect(headers.map((header) => /;\s*Secure/i.test(header))).toEqual([secure, secure, secure]);
  });

  // The status 'un' is still a successful login: the session starts before the profile is judged
  // complete or not.
  it('is also issued for an incomplete profile, so the profile can be completed', async () => {
    const res = await t.app.request(loginUrl('halfway', 'right-pass', 'dev-h'));
    expect(sessionCookieOf(res)).toMatch(/^evask_session=/);
  });
});

describe('devices', () => {
  // `before`: devices that logged in as the demo member first, each with the demo password.
  it.each<[string, string[], string, string, string, string]>([
    ['the demo member on its first device → ok', [], 'demo', demoPassword, 'browser-1', 'ok'],
    ['the demo member on a second device → ok', ['browser-1'], 'demo', demoPassword, 'browser-2', 'ok'],
    ['the demo member back on its first device → ok', ['browser-1', 'browser-2'], 'demo', demoPassword, 'browser-1', 'ok'],
    ['the demo member with a wrong password → no', ['browser-1'], 'demo', 'wrong', 'browser-2', 'no'],
    ['the demo member without a device identifier → no', ['browser-1'], 'demo', demoPassword, '', 'no'],
    ['a member on an unregistered device → still no', ['browser-1', 'browser-2'], 'somchai', 'right-pass', 'dev-z', 'no'],
    ['a member on a device the demo member took → no', ['browser-1'], 'somchai', 'right-pass', 'browser-1', 'no'],
  ])('%s', async (_case, before, login, pass, uuid, expected) => {
    // The earlier logins must each succeed, or the row would start from a different set of devices
    // than it names.
    for (const device of before) expect(await status('demo', demoPassword, device)).toBe('ok');
    expect(await status(login, pass, uuid)).toBe(expected);
  });

  it('the demo member logged in from 30 made-up devices keeps only the newest of them, as many as the setting says', async () => {
    await t.close();
    t = await testApp({ EVASK_DEVICES_PER_MEMBER: '5' });
    // With a limit of 5, the 30 logins push out the 25 oldest devices, which leaves 26 to 30. None
    // of the logins is refused for reaching the limit.
    for (let i = 1; i <= 30; i += 1) expect(await status('demo', demoPassword, `made-up-${i}`)).toBe('ok');
    const devices = await t.db.prepare<[], { uuid: string }>("SELECT d.uuid FROM member_devices d JOIN members m ON m.id = d.member_id WHERE m.is_demo = 1 ORDER BY d.id").all();
    expect(devices.map((row) => row.uuid)).toEqual(['made-up-26', 'made-up-27', 'made-up-28', 'made-up-29', 'made-up-30']);
  });

  it('a wrong demo password registers no device', async () => {
    // The demo member takes new devices, but only after the password has proved right, so the
    // table must stay empty for it.
    expect(await status('demo', 'wrong', 'attacker')).toBe('no');
    const devices = await t.db.prepare("SELECT d.uuid FROM member_devices d JOIN members m ON m.id = d.member_id WHERE m.is_demo = 1").all();
    expect(devices).toEqual([]);
  });
});

describe('generated demo password', () => {
  it('is kept in a 0600 file until the first successful login', async () => {
    await t.close();
    t = await testApp({ EVASK_DEMO_PASSWORD: '' });
    const file = demoPasswordFile(t.settings);
    expect(readFileSync(file, 'utf8').trim()).not.toBe('');
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Read before the successful login below, because that login deletes the file.
    const generated = readFileSync(file, 'utf8').trim();
    expect(await status('demo', 'wrong', 'browser-1')).toBe('no');
    expect(existsSync(file)).toBe(true);
    expect(await status('demo', generated, 'browser-1')).toBe('ok');
    expect(existsSync(file)).toBe(false);
  });
});

describe('throttling', () => {
  // 'dev-a' is registered to 'somchai', so these failures count under the source 'device:dev-a'
  // and not under a network address. Each must answer 'no', which a locked source does too.
  async function fail(times: number): Promise<void> {
    for (let i = 0; i < times; i++) expect(await status('somchai', `wrong-${i}`, 'dev-a')).toBe('no');
  }

  it('refuses even the right password after five failures in a row, until the lock ends', async () => {
    // The lock is set at some moment between this reading and the later `Date.now()`, so the two
    // bounds hold however long the password checks take.
    const before = Date.now();
    await fail(5);
    expect(await status('somchai', 'right-pass', 'dev-a')).toBe('no');
    const { locked_until } = (await t.db.prepare<[], { locked_until: number }>("SELECT locked_until FROM login_failures WHERE source = 'device:dev-a'").get())!;
    expect(locked_until).toBeGreaterThanOrEqual(before + 15 * 60_000);
    expect(locked_until).toBeLessThanOrEqual(Date.now() + 15 * 60_000);

    // Puts the end of the lock 1 ms in the past instead of waiting 15 minutes.
    await t.db.prepare('UPDATE login_failures SET locked_until = ?').run(Date.now() - 1);
    expect(await status('somchai', 'right-pass', 'dev-a')).toBe('ok');
  });

  it('counts only failures in a row: a success resets the count', async () => {
    // Four and four make eight failures, well over the five that lock, so the last login passes
    // only if the success in between cleared the count.
    await fail(4);
    expect(await status('somchai', 'right-pass', 'dev-a')).toBe('ok');
    await fail(4);
    expect(await status('somchai', 'right-pass', 'dev-a')).toBe('ok');
  });

  it('locks one account only', async () => {
    // Failures are kept per member and source, so the five against 'somchai' leave the other
    // member's login open.
    await fail(5);
    expect(await status('ทดสอบ', 'รหัสไทย', 'dev-t')).toBe('ok');
  });

  /** A login from a network address. */
  async function statusFrom(address: string, login: string, pass: string, uuid: string): Promise<string> {
    // Hono takes the environment as the third argument of `request`; the client's network address
    // comes in through it. A reply without a status gives an empty string, which matches no
    // expected value.
    const res = await t.app.request(loginUrl(login, pass, uuid), {}, fromNetwork(address));
    return /"status":"(\w+)"/.exec(await res.text())?.[1] ?? '';
  }

  it('a stranger who knows the name locks out only itself: the member gets in on its own device, from the same network too', async () => {
    for (let i = 0; i < 20; i += 1) expect(await statusFrom('192.0.2.66', 'somchai', `guess-${i}`, 'stranger-phone')).toBe('no');
    expect(await statusFrom('192.0.2.66', 'somchai', 'right-pass', 'dev-a')).toBe('ok');
    expect(await statusFrom('198.51.100.1', 'somchai', 'right-pass', 'dev-b')).toBe('ok');
  });

  it('a stranger that changes its device identifier with each guess is counted by its network address', async () => {
    // The demo member takes any device, so the right password would let a guesser in.
    for (let i = 0; i < 5; i += 1) expect(await statusFrom('192.0.2.66', 'demo', `guess-${i}`, `made-up-${i}`)).toBe('no');
    // 'made-up-5' has never failed, yet the five guesses before it have locked the address they
    // all share. From the other address the same password works, so the demo member itself is not
    // locked.
    expect(await statusFrom('192.0.2.66', 'demo', demoPassword, 'made-up-5')).toBe('no');
    expect(await statusFrom('198.51.100.1', 'demo', demoPassword, 'made-up-6')).toBe('ok');
  });
});

describe('JSONP callback', () => {
  // The name of 65 characters here and the one of 64 accepted further down mark the two sides of
  // the length limit.
  it.each(['', 'alert(1)//', 'a.b', '1abc', 'cb;alert(1)', '</script>', 'x'.repeat(65)])('refuses %j with 400', async (callback) => {
    const res = await t.app.request(loginUrl('somchai', 'right-pass', 'dev-a', callback));
    expect(res.status).toBe(400);
    // The password and device are right, so a cookie would appear if the login ran before the
    // callback was checked.
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('refuses a request without callback', async () => {
    // Written out by hand because `loginUrl` fills in the callback 'cb' when none is given.
    const res = await t.app.request('/e-VASKServer/login.php?login=somchai&pass=right-pass&uuid=dev-a');
    expect(res.status).toBe(400);
  });

  it.each(['$cb_1', 'jQuery1113_1700000000000', 'x'.repeat(64)])('accepts %j', async (callback) => {
    const res = await t.app.request(loginUrl('somchai', 'right-pass', 'dev-a', callback));
    expect(res.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    expect(await res.text()).toBe(`${callback}({"iba":{"status":"ok"}});`);
  });
});

describe('request log', () => {
  it('names method, path, status and time, never the query or the password', async () => {
    await t.app.request(loginUrl('somchai', 'right-pass', 'dev-a'));
    // One request must leave one line. The pattern below is anchored at both ends, so a query
    // string after the path would break the match.
    expect(t.lines).toHaveLength(1);
    expect(t.lines[0]).toMatch(/^GET \/e-VASKServer\/login\.php 200 \d+\.\dms$/);
  });
});
