/*
 * Checks how a session ends: by logout, by a newer login on the same device, by idling and by
 * reaching its age limit. The clock is faked and moved by hand, and the app runs with 12 idle
 * hours and a limit of 3 days, so expiry can be checked to the second. Most tests log in, move the
 * clock and read the profile with the cookie. That read is itself a use of the session and may
 * renew it, so the times and order of the reads are part of each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addMember, logIn, testApp, type TestApp } from '../../../test-support/in-process-app.ts';

let t: TestApp;
const hour = 3_600_000;
/**
 * The offset is written out, so the instant is the same whatever time zone the machine uses.
 */
const start = new Date('2026-03-02T05:00:00+07:00').getTime();

/** The member's own profile record: the empty array when the cookie names no live session. */
async function profileWith(cookie: string): Promise<{ known: boolean; setCookie: string | null }> {
  const res = await t.app.request('/e-VASKServer/profileData.php', { headers: { Cookie: cookie } });
  // A live session gives a filled record. The Set-Cookie header is returned too, because its
  // presence shows that this read renewed the cookie.
  return { known: (await res.text()) !== '[]', setCookie: res.headers.get('set-cookie') };
}

async function sessionCount(): Promise<number> {
  return (await t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM sessions').get())!.n;
}

function at(ms: number): void {
  vi.setSystemTime(ms);
}

beforeEach(async () => {
  // Only Date is faked; real timers keep asynchronous work going. This comes before the app and
  // the logins so that they start from the same instant.
  vi.useFakeTimers({ toFake: ['Date'], now: start });
  t = await testApp({ EVASK_SESSION_HOURS: '12', EVASK_SESSION_DAYS: '3' });
  // Two bound devices let one member hold two sessions at once.
  await addMember(t.db, 'somchai', 'right-pass', ['dev-a', 'dev-b']);
});
afterEach(async () => {
  await t.close();
  vi.useRealTimers();
});

describe('logout.php', () => {
  it('deletes the session its cookie names and clears the cookie; that cookie then names no member', async () => {
    const phone = await logIn(t.app, 'somchai', 'right-pass', 'dev-a');
    const tablet = await logIn(t.app, 'somchai', 'right-pass', 'dev-b');
    const res = await t.app.request('/e-VASKServer/logout.php?callback=cb&_=1', { headers: { Cookie: phone } });
    expect(await res.text()).toBe('cb({"logout":{"status":"ok"}});');
    // An empty value with Max-Age=0 makes the browser drop the cookie. The path must equal the one
    // it was set with, or the browser would keep the original.
    expect(res.headers.get('set-cookie')).toBe('evask_session=; Max-Age=0; Path=/e-VASKServer/');
    expect(await sessionCount()).toBe(1);
    expect((await profileWith(phone)).known).toBe(false);
    expect((await profileWith(tablet)).known).toBe(true);
  });

  // The second case is answered with an error, yet its session must be gone all the same.
  it.each([
    ['a plain request', '', 200, 'ok'],
    ['a bad callback', '?callback=alert(1)', 400, 'callback must be a plain function name'],
  ])('ends the session for %s too', async (_case, query, code, body) => {
    const cookie = await logIn(t.app, 'somchai', 'right-pass', 'dev-a');
    const res = await t.app.request(`/e-VASKServer/logout.php${query}`, { headers: { Cookie: cookie } });
    expect([res.status, await res.text()]).toEqual([code, body]);
    expect(await sessionCount()).toBe(0);
  });

  it('from a picture on another port of the site, or as HEAD, keeps the session and its cookie', async () => {
    const cookie = await logIn(t.app, 'somchai', 'right-pass', 'dev-a');
    // Another port is still the same site, so a SameSite=Strict cookie is sent with such a picture
    // request; the Sec-Fetch headers are what set it apart.
    const picture = await t.app.request('/e-VASKServer/logout.php', { headers: { Cookie: cookie, 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Dest': 'image' } });
    expect([picture.status, await picture.text(), picture.headers.get('set-cookie')]).toEqual([200, 'no', null]);
    const head = await t.app.request('/e-VASKServer/logout.php?callback=cb', { method: 'HEAD', headers: { Cookie: cookie } });
    expect([head.status, head.headers.get('set-cookie')]).toEqual([405, null]);
    expect((await profileWith(cookie)).known).toBe(true);
  });

  it('answers without a session as with one', async () => {
    const res = await t.app.request('/e-VASKServer/logout.php?callback=cb');
    expect(await res.text()).toBe('cb({"logout":{"status":"ok"}});');
  });
});

describe('a new login', () => {
  it("ends the older sessions of the same device, not another device's", async () => {
    const first = await logIn(t.app, 'somchai', 'right-pass', 'dev-a');
    const other = await logIn(t.app, 'somchai', 'right-pass', 'dev-b');
    const second = await logIn(t.app, 'somchai', 'right-pass', 'dev-a');
    expect((await profileWith(first)).known).toBe(false);
    expect((await profileWith(second)).known).toBe(true);
    expect((await profileWith(other)).known).toBe(true);
    // Three logins leave two sessions: the second on dev-a and the one on dev-b.
    expect(await sessionCount()).toBe(2);
  });
});

describe('sliding expiry (12 idle hours, at most 3 days)', () => {
  it('a session used within the idle window lives on past its first expiry', async () => {
    const cookie = await logIn(t.app, 'somchai', 'right-pass', 'dev-a');
    // Each gap is 11 hours, inside the window: the use at hour 11 carries the session to 23, the
    // use at 22 carries it to 34.
    for (const hours of [11, 22, 33, 44]) {
      at(start + hours * hour);
      expect((await profileWith(cookie)).known).toBe(true);
    }
  });

  it('a session left idle past the window is gone', async () => {
    const cookie = await logIn(t.app, 'somchai', 'right-pass', 'dev-a');
    at(start + 11 * hour);
    expect((await profileWith(cookie)).known).toBe(true);
    // The use at hour 11 moved the expiry to hour 23, so one second later the session is over.
    at(start + 23 * hour + 1000);
    expect((await profileWith(cookie)).known).toBe(false);
  });

  it('no session lives past the limit from its login, however much it is used', async () => {
    const cookie = await logIn(t.app, 'somchai', 'right-pass', 'dev-a');
    // Reads at hours 10 to 70 keep the session from ever idling out, which leaves the limit as the
    // only thing that can end it.
    for (let hours = 10; hours < 72; hours += 10) {
      at(start + hours * hour);
      expect((await profileWith(cookie)).known).toBe(true);
    }
    at(start + 72 * hour - 1000);
    expect((await profileWith(cookie)).known).toBe(true);
    // The limit is exclusive: alive one second before hour 72, gone exactly at it.
    at(start + 72 * hour);
    expect((await profileWith(cookie)).known).toBe(false);
  });

  it('renews the stored expiry and the cookie only once a few minutes have passed, and the cookie only as far as the limit', async () => {
    const cookie = await logIn(t.app, 'somchai', 'right-pass', 'dev-a');
    const expiry = async () => (await t.db.prepare<[], { expires_at: number }>('SELECT expires_at FROM sessions').get())!.expires_at;
    at(start + 60_000);
    // One minute is too soon to renew: no cookie is sent and the expiry stays at hour 12.
    expect(await profileWith(cookie)).toEqual({ known: true, setCookie: null });
    expect(await expiry()).toBe(start + 12 * hour);

    at(start + hour);
    const renewed = await profileWith(cookie);
    // The same token comes back with a full window: 12 hours are 43,200 seconds, and the stored
    // expiry moves to hour 13.
    expect(renewed.setCookie).toMatch(new RegExp(`^${cookie}; Max-Age=43200; Path=/e-VASKServer/; HttpOnly; SameSite=Strict$`));
    expect(await expiry()).toBe(start + 13 * hour);

    // Keeps the session alive in steps of at most 11 hours; the use at hour 56 carries it to 68,
    // past the next read at 66.
    for (const hours of [12, 23, 34, 45, 56]) {
      at(start + hours * hour);
      await profileWith(cookie);
    }
    at(start + 66 * hour);
    // Twelve more hours would reach 78, so the renewal stops at 72: 6 hours, or 21,600 seconds,
    // are left.
    expect((await profileWith(cookie)).setCookie).toMatch(/Max-Age=21600;/);
    expect(await expiry()).toBe(start + 72 * hour);
    at(start + 70 * hour);
    // The expiry already stands at the limit, so there is nothing to extend and no cookie is sent.
    expect(await profileWith(cookie)).toEqual({ known: true, setCookie: null });
  });
});
