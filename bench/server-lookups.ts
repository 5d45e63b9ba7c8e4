/**
 * Load on the suggestion lookups (ajax_refresh_1 and _5): the real server process on
 * a temp database seeded as at a first start, plus enough fishermen and traders for
 * the demo member that a lookup without its index would show. Loopback only; prints
 * figures and query plans, judges nothing.
 *
 *   npx tsx bench/server-lookups.ts
 */
import { mkdtemp, mkdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { lookupQueries } from '../reference-server/src/lookups/lookup-store.ts';
import type { LookupNumber } from '../protocol/lookup-arguments.ts';
import { memberStore } from '../reference-server/src/membership/member-store.ts';
import { openDatabase, type Db } from '../reference-server/src/db/open-database.ts';
import { prepareDemoMember } from '../reference-server/src/membership/demo-member.ts';
import { readSettings } from '../reference-server/src/settings.ts';
import { autocannon, type CannonRequest } from './autocannon.ts';
import { startAppServer, type AppServer } from '../test-support/app-server.ts';


/**
 * Left out, these become 50 connections, 3 s of warm-up, 12 s measured, 5000 fishermen and 2000
 * traders.
 */
export interface LookupBenchOptions {
  connections?: number;
  warmUpSeconds?: number;
  seconds?: number;
  extraFishermen?: number;
  extraTraders?: number;
}

export interface LookupBenchResult {
  connections: number;
  seconds: number;
  requestsPerSecond: number;
  total: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  /** EXPLAIN QUERY PLAN of the measured lookups, on the bench database. */
  plans: string[];
}

export const lookupGoal = { requestsPerSecond: 6000, p99Ms: 15 } as const;

/**
 * Used in three places that must agree: seeding the demo member, starting the server and logging
 * in.
 */
const benchPassword = 'bench-lookup-password';
/**
 * Decides which query plans are printed. The load names lookups 1 and 5 itself, so a number added
 * here shows a plan but gets no requests.
 */
const measured: readonly LookupNumber[] = [1, 5];

/** A fixed sequence, so every run loads the same data and asks the same things. */
function numbers(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Returned as text, so leading zeros survive and the length is always count.
 */
function digits(random: () => number, count: number): string {
  return Array.from({ length: count }, () => Math.floor(random() * 10)).join('');
}

const provinceCodes = ['10', '11', '20', '21', '23', '74', '75', '80', '84', '85', '86', '90', '91', '92', '94', '96'];
const titles = ['นาย', 'นาง', 'นางสาว'];
const names = ['สมชาย', 'ประยูร', 'วิไลวรรณ', 'บุญมี', 'สุนิสา', 'อนุชา', 'กัญญา', 'ชัยวัฒน์', 'มาลี', 'สมศรี'];
const surnames = ['ทะเลทอง', 'แสงจันทร์', 'ศรีสมุทร', 'รักษ์ทะเล', 'ชาวเล', 'พาณิชย์ปลา', 'ค้าสมุทร'];

export interface Extras {
  ownerCodes: string[];
  regis: string[];
}

/**
 * Adds the rows under one member and returns their codes for keywords() to cut prefixes from. The
 * seed is fixed and every value comes from one sequence, so an extra or reordered draw changes all
 * the values after it.
 */
export async function addExtras(db: Db, memberId: number, fishermen: number, traders: number): Promise<Extras> {
  const random = numbers(20_559);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  // Random codes can repeat, and a row that conflicts is skipped instead of failing the whole
  // load. The table may therefore hold slightly fewer rows than asked for, and the returned list
  // may hold a code twice.
  const addFisherman = db.prepare(
    `INSERT INTO fishermen (member_id, owner_code, title, name, surname, address, tumbon, amphoe, province, postcode, phone)
     VALUES (?, ?, ?, ?, ?, ?, 'ท่าฉลอม', 'เมืองสมุทรสาคร', 'สมุทรสาคร', '74000', ?) ON CONFLICT DO NOTHING`,
  );
  const addTrader = db.prepare(
    `INSERT INTO traders (member_id, regis, title, name, surname, address, tumbon, amphoe, province, postcode, phone)
     VALUES (?, ?, ?, ?, ?, ?, 'มหาชัย', 'เมืองสมุทรสาคร', 'สมุทรสาคร', '74000', ?) ON CONFLICT DO NOTHING`,
  );
  const extras: Extras = { ownerCodes: [], regis: [] };
  // One transaction for all the rows, so thousands of inserts cost a single commit.
  await db.transaction(async () => {
    for (let i = 0; i < fishermen; i += 1) {
      // Thirteen digits: one from 1 to 8, a two-digit province code and ten random ones. None
      // begins with 9, which keywords() relies on for its misses.
      const code = `${1 + Math.floor(random() * 8)}${pick(provinceCodes)}${digits(random, 10)}`;
      await addFisherman.run(memberId, code, pick(titles), pick(names), pick(surnames), `${i + 1} หมู่ ${1 + (i % 9)}`, `08${digits(random, 8)}`);
      extras.ownerCodes.push(code);
    }
    for (let i = 0; i < traders; i += 1) {
      // Seven digits, always starting with 2, so the keyword "2" in checkReplies matches every
      // trader added here.
      const regis = `2${digits(random, 6)}`;
      await addTrader.run(memberId, regis, pick(titles), pick(names), pick(surnames), `${i + 1} ตลาดปลา`, `03${digits(random, 7)}`);
      extras.regis.push(regis);
    }
  });
  return extras;
}

/** What members type: the first few characters of a real value, now and then something that matches nothing. */
export function keywords(values: readonly string[], longest: number): string[] {
  // Every twentieth keyword, 100 of the 2000, starts with 9 and ends in x to match nothing. The
  // others are 1 to longest characters long: with longest 5, a draw of 0.5 gives 1 + floor(2.5) =
  // 3, so "2481930" is typed as "248".
  const random = numbers(7);
  return Array.from({ length: 2000 }, (_, i) => {
    if (i % 20 === 19) return `9${digits(random, 3)}x`;
    const value = values[Math.floor(random() * values.length)] ?? '';
    return value.slice(0, 1 + Math.floor(random() * longest));
  });
}

/** EXPLAIN QUERY PLAN of every lookup, on the bench database (the embedded file). */
function plansOf(db: Db): Promise<string[]> {
  // A lookup may consist of several queries, and each gets its own line. The three values only
  // fill the placeholders, since EXPLAIN QUERY PLAN does not run the query. The statement is
  // SQLite's own, so this needs the embedded file.
  return Promise.all(
    measured.flatMap((n) =>
      lookupQueries(n).map(async (sql) => {
        const plan = await db.prepare<[number, string, string], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`).all(1, '3', '4');
        return `ajax_refresh_${n}: ${plan.map((row) => row.detail).join(' | ')}`;
      }),
    ),
  );
}

/**
 * Logs in as demo and keeps only the name=value part of the cookie: "evask_session=abc; Path=/"
 * becomes "evask_session=abc". Success is judged by that cookie and not by the HTTP status, and a
 * reply without it throws with the body as the reason.
 */
export async function sessionCookie(base: string, password = benchPassword): Promise<string> {
  const query = new URLSearchParams({ login: 'demo', pass: password, uuid: 'bench-device', callback: 'cb' });
  const res = await fetch(`${base}/e-VASKServer/login.php?${query.toString()}`);
  const pair = (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  if (!pair.startsWith('evask_session=')) throw new Error(`login gave no session: ${res.status} ${await res.text()}`);
  return pair;
}

/**
 * autocannon calls setupRequest before each request, and the counter lives in this closure, so the
 * connections step through one shared list. It moves on before reading: the first keyword sent is
 * typed[1], and typed[0] comes after the wrap. An empty list would send empty keywords.
 */
export function lookupRequest(n: LookupNumber, cookie: string, typed: readonly string[]): CannonRequest {
  let next = 0;
  return {
    method: 'POST',
    path: `/e-VASKServer/ajax_refresh_${n}.php`,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', cookie },
    setupRequest: (request) => {
      next = (next + 1) % typed.length;
      return { ...request, body: new URLSearchParams({ keyword: typed[next] ?? '' }).toString() };
    },
  };
}

/** A run measured only if its replies are real suggestion lists, not log-in refusals. */
export async function checkReplies(base: string, cookie: string): Promise<void> {
  // Exactly ten entries are expected although far more rows match: about one owner code in eight
  // starts with 3, some 625 of 5000. With only a handful of extra rows, or another list length in
  // the server, this throws before anything is measured.
  for (const [n, keyword] of [[1, '3'], [5, '2']] as const) {
    const res = await fetch(`${base}/e-VASKServer/ajax_refresh_${n}.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', cookie },
      body: new URLSearchParams({ keyword }).toString(),
    });
    const markup = await res.text();
    const entries = markup.match(/data-op="set_item_/g)?.length ?? 0;
    if (res.status !== 200 || entries !== 10) throw new Error(`ajax_refresh_${n} gave ${res.status} with ${entries} entries`);
  }
}

/**
 * Seeds and explains the queries first, closes that connection, and only then starts the server on
 * the same file.
 */
export async function runLookupBench(options: LookupBenchOptions = {}): Promise<LookupBenchResult> {
  const connections = options.connections ?? 50;
  const seconds = options.seconds ?? 12;
  const root = await mkdtemp(join(tmpdir(), 'evask-bench-lookups-'));
  let server: AppServer | undefined;
  try {
    const dbPath = join(root, 'evask.db');
    const clientDir = join(root, 'client');
    await mkdir(clientDir);
    const db = await openDatabase(dbPath);
    let extras: Extras;
    let plans: string[];
    try {
      await prepareDemoMember(db, readSettings({ EVASK_DB: dbPath, EVASK_DEMO_PASSWORD: benchPassword }));
      const demo = await memberStore(db).demo();
      if (demo === undefined) throw new Error('no demo member after seeding');
      extras = await addExtras(db, demo.id, options.extraFishermen ?? 5000, options.extraTraders ?? 2000);
      // Taken after the extra rows are in, on the database the server will use.
      plans = await plansOf(db);
    } finally {
      await db.close();
    }

    const profile = process.env['BENCH_PROF'] ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : [];
    server = await startAppServer({ EVASK_DB: dbPath, EVASK_DEMO_PASSWORD: benchPassword, EVASK_CLIENT_DIR: clientDir }, profile);
    const cookie = await sessionCookie(server.url);
    await checkReplies(server.url, cookie);
    // The same two request objects serve the warm-up and the measured run, so the second carries
    // on in the keyword lists where the first stopped.
    const requests = [
      lookupRequest(1, cookie, keywords(extras.ownerCodes, 7)),
      lookupRequest(5, cookie, keywords(extras.regis, 5)),
    ];
    await autocannon({ url: server.url, connections, duration: options.warmUpSeconds ?? 3, requests });
    const result = await autocannon({ url: server.url, connections, duration: seconds, requests });
    return {
      connections,
      seconds,
      requestsPerSecond: result.requests.average,
      total: result.requests.total,
      p50Ms: result.latency.p50,
      p99Ms: result.latency.p99,
      maxMs: result.latency.max,
      non2xx: result.non2xx,
      errors: result.errors,
      timeouts: result.timeouts,
      plans,
    };
  } finally {
    // The server may not have started if seeding failed, hence the optional call. It stops before
    // the directory with its database is removed.
    await server?.stop();
    await rm(root, { recursive: true, force: true });
  }
}

export function formatLookupBench(r: LookupBenchResult): string {
  // Both halves must hold: 6000 requests per second is enough, but a p99 of exactly 15 ms is not.
  // Errors and non-2xx replies are printed and do not affect this verdict.
  const within = r.requestsPerSecond >= lookupGoal.requestsPerSecond && r.p99Ms < lookupGoal.p99Ms;
  return [
    `Lookups (ajax_refresh_1 and ajax_refresh_5, varied prefixes): ${r.connections} connections, ${r.seconds} s measured, one server process`,
    `  requests/s ${r.requestsPerSecond.toFixed(0)}   total ${r.total}`,
    `  latency p50 ${r.p50Ms} ms   p99 ${r.p99Ms} ms   max ${r.maxMs} ms`,
    `  non-2xx ${r.non2xx}   errors ${r.errors}   timeouts ${r.timeouts}`,
    `  goal ≥ ${lookupGoal.requestsPerSecond}/s with p99 < ${lookupGoal.p99Ms} ms: ${within ? 'within' : 'not met'}`,
    '  query plans:',
    ...r.plans.map((p) => `    ${p}`),
  ].join('\n');
}

// Runs only when started directly. server-engines.ts imports helpers from this module and must not
// set off a bench by doing so; pathToFileURL puts the script path in the same form as
// import.meta.url.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.stdout.write(`${formatLookupBench(await runLookupBench())}\n`);
}
