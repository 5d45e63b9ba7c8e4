/*
 * Runs two real server processes against one PostgreSQL database and checks that stock, sessions,
 * failed logins and repeated saves are decided once for both. Requests go through the balancer
 * where either server may answer, and straight to one server's address where the test has to
 * choose which. A separate database connection then reads what was really stored, without asking
 * either server. The tests share the servers and the data, so each uses names, keys or devices of
 * its own, and the one that kills a server has to run last.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../reference-server/src/db/open-database.ts';
import { insertLandingReport } from '../reference-server/src/landing/landing-store.ts';
import { startBalancer, type Balancer } from '../test-support/balancer.ts';
import { cheapPasswordsArgs, DEMO_LOGIN, DEMO_PASSWORD, startAppServer, type AppServer } from '../test-support/app-server.ts';
import { addMember, loginUrl, sessionCookieOf } from '../test-support/in-process-app.ts';
import { buyerCard, landingForm, overHttp, purchaseRows, sendSave, type Pairs } from '../test-support/save-requests.ts';
import { postgresTestDatabase } from '../test-support/template-database.ts';

/**
 * Two server processes on one PostgreSQL database, behind nginx, must behave as one
 * server: what one of them decides, the other sees.
 */
let database: { url: string; drop(): Promise<void> };
let shared: string;
let db: Db;
let servers: AppServer[] = [];
let balancer: Balancer;
let demoId: number;
let speciesId: number;

beforeAll(async () => {
  database = await postgresTestDatabase();
  shared = mkdtempSync(join(tmpdir(), 'evask-shared-'));
  // Started together: they meet at the schema and the demo data, which only one may make.
  const env = { EVASK_DATABASE_URL: database.url, EVASK_DATA_DIR: shared, EVASK_TRUSTED_PROXIES: '127.0.0.1' };
  servers = await Promise.all([startAppServer(env, cheapPasswordsArgs), startAppServer(env, cheapPasswordsArgs)]);
  balancer = await startBalancer(servers.map((s) => s.url));
  // Opened after the servers are up, because the two lookups below need the schema and demo data
  // they make.
  db = await openDatabase({ databaseFile: '', databaseUrl: database.url });
  demoId = (await db.prepare<[], { id: number }>('SELECT id FROM members WHERE is_demo = 1').get())!.id;
  speciesId = (await db.prepare<[], { id: number }>("SELECT id FROM species WHERE name = 'ปลาทู'").get())!.id;
});

// Runs even when the setup failed halfway, hence the optional calls on what may not be set yet.
// Servers and connection close before the drop, since PostgreSQL by default refuses to drop a
// database that is still in use.
afterAll(async () => {
  await balancer?.stop();
  await Promise.all(servers.map((s) => s.stop()));
  await db?.close();
  await database?.drop();
  rmSync(shared, { recursive: true, force: true });
});

/**
 * Returns the raw response: the tests tell a login from a refusal by whether it sets a cookie.
 */
async function logIn(url: string, login: string, pass: string, uuid: string): Promise<Response> {
  return fetch(`${url}${loginUrl(login, pass, uuid)}`);
}

/** The member's profile record through `url`: the empty array without a live session. */
async function knownAt(url: string, cookie: string): Promise<boolean> {
  const res = await fetch(`${url}/e-VASKServer/profileData.php`, { headers: { Cookie: cookie } });
  return (await res.text()) !== '[]';
}

/**
 * The query has to name its single column `n`, or the result is undefined.
 */
const count = async (sql: string, ...params: unknown[]): Promise<number> => (await db.prepare<unknown[], { n: number }>(sql).get(...params))!.n;

describe('two servers on one PostgreSQL behind a balancer', () => {
  it('sell exactly what was landed when 200 buys of 1 kg meet a 100 kg landing through both', async () => {
    const cookie = sessionCookieOf(await logIn(balancer.url, DEMO_LOGIN, DEMO_PASSWORD, 'cluster-phone'));
    // Written straight to the database, so the landing of 100,000 g is there before any buy
    // starts.
    const reportId = await insertLandingReport(db, demoId, {
      ownerCode: '1', ownerName: 'เจ้าของเรือ', arrivalPort: 'ชลบุรี', arrivalDay: '2026-12-20', landedG: 100_000,
    });
    // All 200 requests are started before any is awaited, so buys handled by different servers
    // compete for the same remaining weight.
    const statuses = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        // A phone number of its own, so no buy is a repeat of another.
        sendSave(overHttp(balancer.url), 'buyer.php', [
          ...buyerCard('2001234', 'ผู้ค้า', `08${String(i).padStart(8, '0')}`),
          ...purchaseRows([[String(speciesId), '1']]),
          ['vaskid', String(reportId)], ['skey', 'null'],
        ], cookie).then((e) => e.status),
      ),
    );
    const tally = statuses.reduce<Record<string, number>>((acc, s) => ({ ...acc, [s]: (acc[s] ?? 0) + 1 }), {});
    // Each buy takes 1,000 g, so 100 of them use up the 100,000 g and the other 100 must be
    // refused. An exact match also rules out any third status, such as an error.
    expect(tally).toEqual({ ok: 100, no: 100 });
    expect(await count('SELECT count(*) AS n FROM purchases WHERE landing_report_id = ?', reportId)).toBe(100);
    // The running total on the landing must agree with the 100 stored rows: a lost update would
    // leave it lower.
    expect(await count('SELECT purchased_g AS n FROM landing_reports WHERE id = ?', reportId)).toBe(100_000);
  });

  it('honour a session made through one server on the other, and end it there for both', async () => {
    // The servers' own addresses are used here, as the balancer would not let the test pick who
    // answers.
    const [a, b] = servers.map((s) => s.url) as [string, string];
    const cookie = sessionCookieOf(await logIn(a, DEMO_LOGIN, DEMO_PASSWORD, 'session-phone'));
    expect([await knownAt(a, cookie), await knownAt(b, cookie)]).toEqual([true, true]);
    const out = await fetch(`${b}/e-VASKServer/logout.php?callback=cb&_=1`, { headers: { Cookie: cookie } });
    expect(await out.text()).toBe('cb({"logout":{"status":"ok"}});');
    // The logout went to b only, so the answer from a shows that it does not go on trusting a
    // session it made itself.
    expect([await knownAt(a, cookie), await knownAt(b, cookie)]).toEqual([false, false]);
  });

  it('count wrong passwords sent to both servers as one run of failures', async () => {
    await addMember(db, 'somsri', 'right-pass', ['dev-s']);
    const [a, b] = servers.map((s) => s.url) as [string, string];
    // Four wrong ones, spread over both, leave the right one working: the count is one count.
    for (const url of [a, b, a, b]) expect((await logIn(url, 'somsri', 'wrong', 'dev-s')).headers.get('set-cookie')).toBeNull();
    // One row holding 4 shows a shared count; separate counts would stand at 2 for each server.
    expect(await count("SELECT failures AS n FROM login_failures WHERE source = 'device:dev-s'")).toBe(4);
    // The fifth, on the other server than the fourth's, locks the device out on both.
    expect((await logIn(a, 'somsri', 'wrong', 'dev-s')).headers.get('set-cookie')).toBeNull();
    // The password is right this time, so only the lock can explain the missing cookie.
    for (const url of [a, b]) expect((await logIn(url, 'somsri', 'right-pass', 'dev-s')).headers.get('set-cookie')).toBeNull();
  });

  it.each([
    ['one after the other', false],
    ['at the same moment', true],
  ])("store a save once when the phone's key goes to one server and again to the other, %s", async (_case, together) => {
    const cookie = sessionCookieOf(await logIn(balancer.url, DEMO_LOGIN, DEMO_PASSWORD, 'key-phone'));
    // Both cases store into the same database, so each has its own owner name and key; otherwise
    // the second would meet the first one's save.
    const owner = `นายกุญแจ ${together ? 'พร้อมกัน' : 'ทีละครั้ง'}`;
    const form: Pairs = [...landingForm(owner), ['outboxKey', `cluster-key-${together ? 'b' : 'a'}-0001`]];
    const send = (server: AppServer) => sendSave(overHttp(server.url), 'insert.php', form, cookie);
    // The array literal awaits the first answer before sending the second request, while map sends
    // both at once.
    const answers = together ? await Promise.all(servers.map(send)) : [await send(servers[0]!), await send(servers[1]!)];
    expect(answers.map((e) => e.status)).toEqual(['ok', 'ok']);
    // The repeat is answered as a success with the first save's id, so the phone can treat either
    // answer as final.
    expect(answers[1]!.sid).toBe(answers[0]!.sid);
    expect(await count('SELECT count(*) AS n FROM landing_reports WHERE owner_name = ?', owner)).toBe(1);
  });

  // Last: it leaves one server dead.
  it('lose no acknowledged save when one server is killed in a burst, and go on serving through the other', async () => {
    const cookie = sessionCookieOf(await logIn(balancer.url, DEMO_LOGIN, DEMO_PASSWORD, 'burst-phone'));
    // A refusal and a broken connection both end as an undefined sid instead of a rejection, so
    // one failed request does not end the wait for the whole burst.
    const save = (i: number) =>
      sendSave(overHttp(balancer.url), 'insert.php', [...landingForm(`นายเรือ ชุด${i}`), ['outboxKey', `burst-key-${String(i).padStart(6, '0')}`]], cookie).then(
        (e) => ({ i, sid: e.status === 'ok' ? Number(e.sid) : undefined }),
        () => ({ i, sid: undefined }),
      );
    // Save i is due after i milliseconds, which spreads the burst over about 300 ms; the kill
    // after 120 ms falls inside it, with saves both under way and still to come.
    const burst = Array.from({ length: 300 }, (_, i) => new Promise((r) => setTimeout(r, i)).then(() => save(i)));
    await new Promise((resolve) => setTimeout(resolve, 120));
    await servers[0]!.crash();
    const answered = (await Promise.all(burst)).filter((r) => r.sid !== undefined);
    // The balancer sends what the dead server cannot take to the other one.
    expect(answered.length).toBeGreaterThan(150);
    // Only acknowledged saves are held to account. Each returned id must lead to the row with that
    // save's own owner name, not merely to some row.
    for (const { i, sid } of answered) {
      const row = await db.prepare<[number], { owner_name: string }>('SELECT owner_name FROM landing_reports WHERE id = ?').get(sid!);
      expect(row?.owner_name).toBe(`นายเรือ ชุด${i}`);
    }
    // Each save stored once, whichever server took it and however often it was tried.
    expect(await count("SELECT count(*) AS n FROM landing_reports WHERE owner_name LIKE 'นายเรือ ชุด%'")).toBe(
      await count("SELECT count(DISTINCT owner_name) AS n FROM landing_reports WHERE owner_name LIKE 'นายเรือ ชุด%'"),
    );
    // 1,000 lies outside the burst's 0 to 299, so the name and key are new and the surviving
    // server has to store a fresh save.
    const after = await save(1_000);
    expect(after.sid).toBeGreaterThan(0);
  });
});
