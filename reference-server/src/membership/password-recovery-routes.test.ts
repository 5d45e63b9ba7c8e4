/*
 * Takes password recovery through the app from asking for a code to logging in with the new
 * password. No mail is sent for real: the tests read the code from the mail queued in the outbox
 * and hand it back to the reset. Each test starts with a fresh app and two members, one with an
 * e-mail address and one without.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECOVERY_CODE_TRIES } from '../../../protocol/membership.ts';
import { addMember, logIn, loginUrl, testApp, type TestApp } from '../../../test-support/in-process-app.ts';

let t: TestApp;
const profile = { name: 'สมชาย', surname: 'ใจดี', phone: '0812345678', province: 'ชลบุรี', email: 'somchai@example.test' };

beforeEach(async () => {
  t = await testApp();
  await addMember(t.db, 'somchai', 'old-password', ['old-phone'], profile);
  await addMember(t.db, 'nomail', 'old-password', ['dev-n'], { ...profile, email: '' });
});
afterEach(async () => {
  // Goes back to the real clock even when a test fails halfway, so a shifted date never reaches
  // the next test.
  vi.useRealTimers();
  await t.close();
});

async function call(path: string, values: Record<string, string>): Promise<string> {
  const q = new URLSearchParams({ ...values, callback: 'cb' });
  const body = await (await t.app.request(`/e-VASKServer/${path}?${q.toString()}`)).text();
  return body;
}

const ask = (login: string) => call('forget.php', { login });
/**
 * The given values are spread last and replace the defaults, so a test names only the code and
 * whatever it wants different.
 */
const reset = (values: { login?: string; code: string; pass?: string; uuid?: string }) =>
  call('resetPassword.php', { login: 'somchai', pass: 'new-password-1', uuid: 'new-phone', ...values });
const statusOf = (body: string) => /"status":"(\w+)"/.exec(body)?.[1];

/**
 * The codes in the order they were queued, oldest first. They can be read only here, since the
 * database otherwise keeps just their hashes.
 */
async function mailedCodes(): Promise<string[]> {
  const rows = await t.db.prepare<[], { body: string }>("SELECT body FROM outbox WHERE kind = 'recovery' ORDER BY id").all();
  return rows.map((row) => /(\d{8})/.exec(row.body)![1]!);
}

async function loginStatus(pass: string, uuid: string): Promise<string | undefined> {
  return statusOf(await (await t.app.request(loginUrl('somchai', pass, uuid))).text());
}

describe('asking for a code', () => {
  it('answers the same for a known name, an unknown one and one without an e-mail address; only the first mails', async () => {
    const replies = [await ask('somchai'), await ask('nobody'), await ask('nomail')];
    // A set of three equal strings has one element, so the replies agree to the last character.
    expect(new Set(replies).size).toBe(1);
    expect(statusOf(replies[0]!)).toBe('ok');
    const rows = await t.db.prepare<[], { mail_to: string }>('SELECT mail_to FROM outbox').all();
    expect(rows).toEqual([{ mail_to: 'somchai@example.test' }]);
  });

  it('sends nothing to an address stored unchecked before addresses were checked', async () => {
    // The first value names two recipients; the second has a line break that could start a new
    // mail header. Both are written straight to the table, past the check the forms make.
    for (const email of ['a@example.net,b@example.net', 'x\r\nFORGED two@y.example']) {
      await t.db.prepare("UPDATE members SET email = ? WHERE login = 'somchai'").run(email);
      expect(statusOf(await ask('somchai'))).toBe('ok');
    }
    expect(await t.db.prepare('SELECT * FROM outbox').all()).toEqual([]);
  });

  it('stores the code only as a hash', async () => {
    await ask('somchai');
    const [code] = await mailedCodes();
    const stored = (await t.db.prepare<[], { code_hash: string }>('SELECT code_hash FROM recovery_codes').get())!.code_hash;
    expect(stored).not.toContain(code);
    expect(stored).toMatch(/^\$argon2id\$/);
  });

  it('mails at most three codes an hour to one member', async () => {
    // The last two requests queue nothing.
    for (let i = 0; i < 5; i++) await ask('somchai');
    expect(await mailedCodes()).toHaveLength(3);
  });
});

describe('setting the new password', () => {
  it('changes the password, ends every session, binds the device, and works once', async () => {
    // Opened before the reset, so that the test can show this session dead afterwards.
    const oldSession = await logIn(t.app, 'somchai', 'old-password', 'old-phone');
    await ask('somchai');
    const [code] = await mailedCodes();
    expect(statusOf(await reset({ code: code! }))).toBe('ok');
    const page = await t.app.request('/e-VASKServer/profile.php?login=somchai', { headers: { Cookie: oldSession } });
    // The Thai text asks the visitor to log in, which shows that the old cookie no longer counts.
    expect(await page.text()).toContain('กรุณาเข้าสู่ระบบ');
    expect(await loginStatus('new-password-1', 'new-phone')).toBe('ok');
    expect(await loginStatus('old-password', 'old-phone')).toBe('no');
    expect(statusOf(await reset({ code: code!, pass: 'another-password' }))).toBe('no');
  });

  it('takes only the latest code', async () => {
    await ask('somchai');
    await ask('somchai');
    const [first, latest] = await mailedCodes();
    expect(statusOf(await reset({ code: first! }))).toBe('no');
    expect(statusOf(await reset({ code: latest! }))).toBe('ok');
  });

  it(`dies after ${RECOVERY_CODE_TRIES} wrong tries, even for the right code`, async () => {
    await ask('somchai');
    const [code] = await mailedCodes();
    // The code is random, so the wrong one is chosen to differ from it even if it happens to be
    // all zeros.
    const wrong = code === '00000000' ? '11111111' : '00000000';
    for (let i = 0; i < RECOVERY_CODE_TRIES; i++) expect(statusOf(await reset({ code: wrong }))).toBe('no');
    expect(statusOf(await reset({ code: code! }))).toBe('no');
  });

  it('expires after 30 minutes', async () => {
    // Only `Date` is faked; real timers keep running, so work that waits on them does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    await ask('somchai');
    const [code] = await mailedCodes();
    vi.setSystemTime(Date.now() + 31 * 60_000);
    expect(statusOf(await reset({ code: code! }))).toBe('no');
  });

  // No code was asked for in these tests. The 'fno' rows are turned down for their form alone, the
  // 'no' rows because there is no open code to try.
  it.each<[string, Parameters<typeof reset>[0], string]>([
    ['a password of 7 characters, without spending a try', { code: 'x', pass: 'short-7' }, 'fno'],
    ['no code', { code: '' }, 'fno'],
    ['an unknown name', { login: 'nobody', code: '12345678' }, 'no'],
    ['a name with no code asked', { login: 'nomail', code: '12345678' }, 'no'],
  ])('%s → %s', async (_case, values, status) => {
    expect(statusOf(await reset(values))).toBe(status);
  });

  it('a too-short password leaves the code its tries', async () => {
    await ask('somchai');
    const [code] = await mailedCodes();
    // One request more than the allowed tries: if short passwords cost a try, the right code below
    // would already be dead.
    for (let i = 0; i < RECOVERY_CODE_TRIES + 1; i++) await reset({ code: code!, pass: 'short' });
    expect(statusOf(await reset({ code: code! }))).toBe('ok');
  });
});
