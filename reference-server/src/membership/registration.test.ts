/*
 * Sends requests to an in-process app and checks both the reply and the rows left in the database,
 * for registering, listing registrations, saving the profile, choosing the mail recipient and
 * limiting registrations per network address. Each test starts from its own app, held in one
 * shared variable that the URL and query helpers read when called. The usual path builds a full
 * query string, requests it, strips the JSONP wrapper and compares the status word. Tests that
 * need a member with a session register first, then log in on the same device, because the login
 * depends on the device bound at registration.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { MEMBER_DETAIL_KEYS, PROFILE_RECORD_LAYOUT, REGISTRATION_SAVE_KEYS } from '../../../protocol/membership.ts';
import { cheapPasswordHashCost } from '../../../test-support/cheap-passwords.ts';
import { passwordHashCost, setPasswordHashCostForTests } from './passwords.ts';
import { addMember, fromNetwork, logIn, loginUrl, sessionCookieOf, testApp, type TestApp } from '../../../test-support/in-process-app.ts';

let t: TestApp;

beforeEach(async () => {
  t = await testApp();
  // somchai and dev-a are the taken name and the taken device that the cases below collide with.
  await addMember(t.db, 'somchai', 'right-pass', ['dev-a']);
});
// Closes whichever app the variable holds by then, so a test that swaps in another must close the
// first one itself.
afterEach(() => t.close());

/**
 * Built from the protocol's key list, so a misspelt key in a test case fails type checking instead
 * of being silently left out of the form.
 */
type Values = Partial<Record<(typeof REGISTRATION_SAVE_KEYS)[number] | 'skey', string>>;

/** A registration as the form sends it: every key, in order, empty unless given. */
function registrationUrl(values: Values): string {
  const q = new URLSearchParams();
  for (const key of [...REGISTRATION_SAVE_KEYS, 'skey'] as const) q.append(key, values[key] ?? '');
  // Makes the reply arrive as cb(...);, the shape that the envelope helper takes apart.
  q.append('callback', 'cb');
  return `/e-VASKServer/regis.php?${q.toString()}`;
}

/**
 * Requests a URL and returns the object inside its JSONP reply. The reply has one outer key around
 * status and sid; its name is ignored, so the same helper reads registrations and profile saves.
 */
async function envelope(url: string, cookie?: string): Promise<{ status: string; sid: string }> {
  const res = await t.app.request(url, cookie === undefined ? {} : { headers: { Cookie: cookie } });
  // Refusals come with HTTP 200 as well, so the outcome has to be read from the status word.
  expect(res.status).toBe(200);
  // The s flag lets the dot span line breaks, and the anchors reject a reply with anything before
  // or after the call.
  const match = /^cb\((.*)\);$/s.exec(await res.text());
  if (!match) throw new Error('not a JSONP reply');
  const value = JSON.parse(match[1]!) as Record<string, { status: string; sid: string }>;
  return Object.values(value)[0]!;
}

/**
 * Logs in and returns only the status word, or an empty string when the reply has none. The
 * session cookie is dropped; tests that need it use logIn.
 */
async function loginStatus(login: string, pass: string, uuid: string): Promise<string> {
  const match = /"status":"(\w+)"/.exec(await (await t.app.request(loginUrl(login, pass, uuid))).text());
  return match?.[1] ?? '';
}

/**
 * The smallest form that is accepted. Cases spread it first and override one field after it, so
 * that field alone explains a different status.
 */
const required = { username: 'malee', password: 'long-enough-1', uuid: 'dev-new', mtitlename: 'นาย' };

describe('registration', () => {
  // Three refusals are told apart here: "rae" for a name or device that is taken, "fno" for a
  // field that is missing or too short, "no" for a user name that is present but unacceptable. A
  // name of three spaces counts as missing, while one with a line break counts as unacceptable.
  it.each<[string, Values, string]>([
    ['only the required fields', required, 'ok'],
    ['a user name already taken', { ...required, username: 'somchai' }, 'rae'],
    ['the taken name in capitals', { ...required, username: 'SOMCHAI' }, 'rae'],
    ['the taken name with a Cyrillic о', { ...required, username: 's\u043emchai' }, 'rae'],
    ['the taken name in full-width letters', { ...required, username: 'ｓｏｍｃｈａｉ' }, 'rae'],
    ['the taken name with rn for the m', { ...required, username: 'sornchai' }, 'rae'],
    ['a name that only starts as a taken one', { ...required, username: 'somchai2' }, 'ok'],
    ['a device already bound to a member', { ...required, uuid: 'dev-a' }, 'rae'],
    ['a password of 7 characters', { ...required, password: 'short-7' }, 'fno'],
    ['a Thai password of 8 characters', { ...required, password: 'รหัสผ่านไทย' }, 'ok'],
    ['no device identifier', { ...required, uuid: '' }, 'fno'],
    ['no user name', { ...required, username: '   ' }, 'fno'],
    ['a user name with a line break', { ...required, username: 'a\nb' }, 'no'],
    ['the no-member text as user name', { ...required, username: 'null' }, 'no'],
  ])('%s → %s', async (_case, values, status) => {
    // Each row has its own app, so the accepted rows do not use up malee or dev-new for the
    // others.
    expect((await envelope(registrationUrl(values))).status).toBe(status);
  });

  it('takes one of two look-alike names sent in the same moment', async () => {
    // The devices differ (dev-0, dev-1, dev-2), so only the names can clash. The third name starts
    // with a Cyrillic letter.
    const sent = await Promise.all(['alice', 'ALICE', '\u0430lice'].map((username, i) => envelope(registrationUrl({ ...required, username, uuid: `dev-${i}` }))));
    // Any of the three may win the race, so the statuses are sorted before they are compared.
    expect(sent.map((reply) => reply.status).sort()).toEqual(['ok', 'rae', 'rae']);
    // Leaving out somchai and the demo member, one row must remain: a losing request may not leave
    // a member behind.
    expect(await t.db.prepare("SELECT count(*) AS n FROM members WHERE login <> 'somchai' AND is_demo = 0").get()).toEqual({ n: 1 });
  });

  it('is refused when the only shared thing is the password, and a device the demo member used is free', async () => {
    // The demo member logs in on this device first; the last registration below then asks for the
    // same device.
    await t.app.request(loginUrl('demo', 'demo-test-password', 'tried-the-demo'));
    expect((await envelope(registrationUrl({ ...required, password: 'right-pass' }))).status).toBe('ok');
    expect((await envelope(registrationUrl({ ...required, username: 'other', uuid: 'tried-the-demo' }))).status).toBe('ok');
  });

  it('binds the device: the new member logs in there ("un" until the profile is complete) and nowhere else', async () => {
    await envelope(registrationUrl(required));
    // The required fields hold no name, surname, phone or province, so the password and device are
    // right but the profile is incomplete.
    expect(await loginStatus('malee', required.password, 'dev-new')).toBe('un');
    // dev-a is bound to somchai, so even the correct password is refused there.
    expect(await loginStatus('malee', required.password, 'dev-a')).toBe('no');
    await envelope(registrationUrl({ ...required, username: 'full', uuid: 'dev-full', mname: 'มาลี', msurname: 'ดีใจ', mphone: '0811111111', mprovince: 'P1' }));
    expect(await loginStatus('full', required.password, 'dev-full')).toBe('ok');
  });

  it('stores the names the cascade values stand for, and a hash rather than the password', async () => {
    // The one place the real cost is hashed: what the server uses unless a test lowers it.
    setPasswordHashCostForTests(passwordHashCost);
    // The cost is a module variable that outlives this test. Restoring it through the hook also
    // works when an expectation below fails, and keeps later tests cheap.
    onTestFinished(() => setPasswordHashCostForTests(cheapPasswordHashCost));
    // Read from the database, so the expected name follows the address data and is not written
    // into the test.
    const province = (await t.db.prepare<[], { id: number; name: string }>('SELECT id, name FROM address_provinces ORDER BY position LIMIT 1').get())!;
    // The form carries "P" plus the province's id, while the row must hold the province's name.
    await envelope(registrationUrl({ ...required, mprovince: `P${province.id}`, mpostcode: '10200' }));
    const row = (await t.db.prepare<[string], { province: string; postcode: string; password_hash: string }>(
      'SELECT province, postcode, password_hash FROM members WHERE login = ?',
    ).get('malee'))!;
    expect(row).toMatchObject({ province: province.name, postcode: '10200' });
    // An argon2 hash spells out its own parameters, so this prefix proves that 19456, 2 and 1 were
    // really used.
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  });
});

describe('the registration list', () => {
  // Sends no cookie: what the list shows depends on the key alone.
  const list = async (skey: string) => (await t.app.request(`/e-VASKServer/customer.php?skey=${encodeURIComponent(skey)}`)).text();

  it('shows the registration its key names and those sent with that key, never a password', async () => {
    const first = await envelope(registrationUrl(required));
    expect(first.sid).toMatch(/^[A-Za-z0-9_-]{24}$/);
    // Passing the first reply's sid as skey puts this registration in the same list; the next one
    // sends "null" and must stay out of it.
    await envelope(registrationUrl({ ...required, username: 'second', uuid: 'dev-2', skey: first.sid }));
    await envelope(registrationUrl({ ...required, username: 'elsewhere', uuid: 'dev-3', skey: 'null' }));
    const shown = await list(first.sid);
    expect(shown).toContain('malee');
    expect(shown).toContain('second');
    expect(shown).not.toContain('elsewhere');
    expect(shown).not.toContain(required.password);
    // Every stored hash begins with this algorithm name, whatever its cost, so its absence shows
    // that hashes are not listed either.
    expect(shown).not.toContain('argon2');
  });

  it.each(['null', '', 'no-such-key'])('shows nothing under the key "%s"', async (skey) => {
    // Stored with the text "null" as its key, so the first case would find it if that text were
    // treated as a real key.
    await envelope(registrationUrl({ ...required, skey: 'null' }));
    expect(await list(skey)).not.toContain('malee');
  });
});

describe('the profile', () => {
  const profileUrl = (values: Record<string, string>) => {
    const q = new URLSearchParams();
    // Sends every profile key in order, empty unless given, with id first and login and skey last.
    for (const key of ['id', ...MEMBER_DETAIL_KEYS, 'login', 'skey']) q.append(key, values[key] ?? '');
    q.append('callback', 'cb');
    return `/e-VASKServer/editProfile.php?${q.toString()}`;
  };
  const complete = { id: '3100100123456', mtitlename: 'นางสาว', mname: 'มาลี', msurname: 'ดีใจ', mphone: '0811111111', mprovince: 'P1', login: 'malee' };

  it('completed through the profile save turns the next login into "ok", and comes back as the record', async () => {
    await envelope(registrationUrl(required));
    const cookie = await logIn(t.app, 'malee', required.password, 'dev-new');
    expect((await envelope(profileUrl(complete), cookie)).status).toBe('ok');
    // Logs in again with the same password and device: only the saved profile can have changed the
    // status from "un" to "ok".
    const again = await t.app.request(loginUrl('malee', required.password, 'dev-new'));
    expect(await again.text()).toContain('"status":"ok"');
    // The new login on the same device ended the first session: its own cookie reads the record.
    const record = (await (await t.app.request('/e-VASKServer/profileData.php?sid=malee', { headers: { Cookie: sessionCookieOf(again) } })).json()) as string[];
    expect(record).toHaveLength(PROFILE_RECORD_LAYOUT.length);
    // The record is an array read by position: the identification number, the title, then the two
    // names as they were sent.
    expect(record.slice(0, 4)).toEqual(['3100100123456', 'นางสาว', 'มาลี', 'ดีใจ']);
  });

  it('keeps the stored places when no province is chosen', async () => {
    await envelope(registrationUrl({ ...required, mprovince: 'P1' }));
    const cookie = await logIn(t.app, 'malee', required.password, 'dev-new');
    const stored = (await t.db.prepare<[], { province: string }>("SELECT province FROM members WHERE login = 'malee'").get())!.province;
    // Without this, an empty province before and after the save would pass as "kept".
    expect(stored).not.toBe('');
    await envelope(profileUrl({ ...complete, mprovince: '' }), cookie);
    expect((await t.db.prepare<[], { province: string }>("SELECT province FROM members WHERE login = 'malee'").get())!.province).toBe(stored);
  });

  // The third column says whether a session cookie is sent. In the last row malee's cookie is
  // valid but login names somchai, and the mismatch alone refuses the save.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['no identification number', { ...complete, id: '' }, true, 'fno'],
    ['an identification number with letters', { ...complete, id: '31x' }, true, 'no'],
    ['no session', complete, false, 'no'],
    ['another member named in login', { ...complete, login: 'somchai' }, true, 'no'],
  ])('%s → %s', async (_case, values, withSession, status) => {
    await envelope(registrationUrl(required));
    const cookie = withSession ? await logIn(t.app, 'malee', required.password, 'dev-new') : undefined;
    expect((await envelope(profileUrl(values), cookie)).status).toBe(status);
  });
});

describe('the e-mail address, which becomes the recipient of the member\'s mail', () => {
  const profileUrl = (memail: string) => {
    const q = new URLSearchParams({ id: '3100100123456', mname: 'มาลี', memail, login: 'malee', skey: 'null', callback: 'cb' });
    return `/e-VASKServer/editProfile.php?${q.toString()}`;
  };
  // Undefined means there is no member malee at all, which differs from a member whose address is
  // empty.
  const storedEmail = async () => (await t.db.prepare<[], { email: string }>("SELECT email FROM members WHERE login = 'malee'").get())?.email;

  it.each([
    ['300 addresses', Array.from({ length: 300 }, (_, i) => `v${i}@example.net`).join(',')],
    ['a line break and another address', 'x\r\nFORGED two@y.example'],
    ['a display name', 'Malee <malee@example.net>'],
    ['two addresses with a semicolon', 'malee@example.net; other@example.net'],
  ])('%s: the registration and the profile save answer "no" and store nothing', async (_case, memail) => {
    // The first half: a bad address must refuse the whole registration, so no member row exists
    // afterwards.
    expect((await envelope(registrationUrl({ ...required, memail }))).status).toBe('no');
    expect(await storedEmail()).toBeUndefined();

    // The refused attempt took neither the name nor the device, so the same form with a plain
    // address now succeeds.
    await envelope(registrationUrl({ ...required, memail: 'malee@example.net' }));
    const cookie = await logIn(t.app, 'malee', required.password, 'dev-new');
    expect((await envelope(profileUrl(memail), cookie)).status).toBe('no');
    expect(await storedEmail()).toBe('malee@example.net');
  });

  it('one plain address is kept, and the recovery code goes to it alone', async () => {
    await envelope(registrationUrl({ ...required, memail: 'malee@example.net' }));
    const cookie = await logIn(t.app, 'malee', required.password, 'dev-new');
    expect((await envelope(profileUrl('malee.new@example.net'), cookie)).status).toBe('ok');
    await t.app.request('/e-VASKServer/forget.php?login=malee&callback=cb');
    // Comparing the whole outbox also rules out a second mail to the address given at
    // registration.
    expect(await t.db.prepare('SELECT mail_to FROM outbox').all()).toEqual([{ mail_to: 'malee.new@example.net' }]);
  });
});

describe('registrations an hour from one network address', () => {
  // Registers as if from the given network address. When the reply has no status word the whole
  // body is returned, so a failed expectation shows what came back.
  async function registerFrom(address: string, values: Values): Promise<string> {
    const body = await (await t.app.request(registrationUrl(values), {}, fromNetwork(address))).text();
    return /"status":"(\w+)"/.exec(body)?.[1] ?? body;
  }
  // Includes somchai, so tests compare with a count taken beforehand.
  const accounts = async () => (await t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM members WHERE is_demo = 0').get())!.n;
  // A different name and device for each number, so nothing but the limit can refuse these
  // registrations.
  const nth = (i: number): Values => ({ ...required, username: `member${i}`, uuid: `dev-${i}` });

  it('50 sent at once make 10 accounts; the rest answer "no" and make none, and another address still registers', async () => {
    const before = await accounts();
    // Sent in parallel on purpose: a limit that reads the count first and records the send later
    // would let more than ten through.
    const statuses = await Promise.all(Array.from({ length: 50 }, (_, i) => registerFrom('192.0.2.7', nth(i))));
    expect(statuses.filter((s) => s === 'ok')).toHaveLength(10);
    expect(statuses.filter((s) => s !== 'ok')).toEqual(Array.from({ length: 40 }, () => 'no'));
    expect(await accounts()).toBe(before + 10);
    expect(await registerFrom('192.0.2.8', nth(50))).toBe('ok');
  });

  it('a name found taken counts too, so names cannot be tried at speed; the hour passes', async () => {
    // Ten "rae" replies use up the hour's allowance without making an account.
    for (let i = 0; i < 10; i += 1) expect(await registerFrom('192.0.2.7', { ...nth(i), username: 'somchai' })).toBe('rae');
    // The eleventh try gets "no" instead of "rae", so it no longer tells whether the name is
    // taken.
    expect(await registerFrom('192.0.2.7', { ...nth(10), username: 'somchai' })).toBe('no');
    expect(await registerFrom('192.0.2.7', nth(11))).toBe('no');
    // Moves the recorded sends back by 3,600,000 ms, one hour, instead of waiting for it.
    await t.db.prepare('UPDATE registration_sends SET sent_at = sent_at - 3600000').run();
    expect(await registerFrom('192.0.2.7', nth(11))).toBe('ok');
  });

  it('refusals that tell nothing do not count, and the limit is a setting', async () => {
    // The limit is set when an app is made, so this test needs its own, and the first must be
    // closed before the variable is overwritten.
    await t.close();
    t = await testApp({ EVASK_REGISTRATIONS_PER_HOUR: '2' });
    // Five short passwords are more than the limit of two, yet both allowed registrations still
    // succeed below.
    for (let i = 0; i < 5; i += 1) expect(await registerFrom('192.0.2.7', { ...nth(i), password: 'short' })).toBe('fno');
    // The awaits in the list run one after another, so it is the third registration that meets the
    // limit.
    expect([await registerFrom('192.0.2.7', nth(1)), await registerFrom('192.0.2.7', nth(2)), await registerFrom('192.0.2.7', nth(3))]).toEqual(['ok', 'ok', 'no']);
  });
});
