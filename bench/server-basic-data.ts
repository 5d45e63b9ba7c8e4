/**
 * Load on the basic-data endpoints: the real server process on a temp database
 * seeded as at a first start, plus 10,000 fishermen, 10,000 vessels, 2,000 traders
 * and 500 factories for the demo member. Measures a record list page, a record
 * data request and a quick search, one after the other; prints figures and the
 * query plans, judges nothing. Loopback only.
 *
 *   npx tsx bench/server-basic-data.ts
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BASIC_DATA_KINDS } from '../protocol/basic-data.ts';
import { basicPageSql, searchedText } from '../reference-server/src/basic-data/basic-data-store.ts';
import { BASIC_TABLES } from '../reference-server/src/basic-data/basic-data-tables.ts';
import { landingSearchSql } from '../reference-server/src/search/landing-search-store.ts';
import { memberStore } from '../reference-server/src/membership/member-store.ts';
import { openDatabase, type Db } from '../reference-server/src/db/open-database.ts';
import { purchaseSearchCountSql, purchaseSearchSql } from '../reference-server/src/purchases/purchase-list-store.ts';
import { prepareDemoMember } from '../reference-server/src/membership/demo-member.ts';
import { readSettings } from '../reference-server/src/settings.ts';
import { startAppServer, type AppServer } from '../test-support/app-server.ts';
import { autocannon, cannonFigures, type CannonFigures, type CannonRequest } from './autocannon.ts';

/**
 * Both limits must hold, each as a strict less-than, for a run to print "within".
 */
export const basicDataGoal = { p50Ms: 10, p99Ms: 25 } as const;

/**
 * Used three times and must agree: seeding the demo member, starting the server and logging in.
 */
const benchPassword = 'bench-basic-data-password';
const counts = { fishermen: 10_000, vessels: 10_000, traders: 2_000, factories: 500 } as const;

const titles = ['นาย', 'นาง', 'นางสาว'];
const names = ['สมชาย', 'ประยูร', 'วิไลวรรณ', 'บุญมี', 'สุนิสา', 'อนุชา', 'กัญญา', 'ชัยวัฒน์', 'มาลี', 'สมศรี'];
const surnames = ['ทะเลทอง', 'แสงจันทร์', 'ศรีสมุทร', 'รักษ์ทะเล', 'ชาวเล', 'พาณิชย์ปลา', 'ค้าสมุทร'];
const provinces = ['ชลบุรี', 'ระยอง', 'สมุทรสาคร', 'สงขลา', 'ภูเก็ต', 'ตราด', 'ปัตตานี'];
const gears = ['อวนลากคู่', 'อวนล้อมจับ', 'อวนติดตา', 'ลอบปู', 'เบ็ดราว'];

/** The same records every run. */
async function addRecords(db: Db, memberId: number): Promise<number[]> {
  // Wraps round the list, so any non-negative index works: pick(titles, 4) gives titles[1]. The
  // cast holds as long as the list is not empty.
  const pick = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;
  // RETURNING id is why this statement is called with get rather than run: the new ids are needed
  // later for the record data addresses.
  const fisherman = db.prepare<unknown[], { id: number }>(
    `INSERT INTO fishermen (member_id, owner_code, title, name, surname, address, tumbon, amphoe, province, postcode, phone)
     VALUES (?, ?, ?, ?, ?, ?, 'ท่าฉลอม', 'เมืองสมุทรสาคร', ?, '74000', ?) RETURNING id`,
  );
  const vessel = db.prepare(
    `INSERT INTO vessels (member_id, reg_number, name, size, gear, ground, license, symbol) VALUES (?, ?, ?, ?, ?, 'อ่าวไทย', ?, ?)`,
  );
  const trader = db.prepare(
    `INSERT INTO traders (member_id, regis, title, name, surname, address, province, phone) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const factory = db.prepare(`INSERT INTO factories (member_id, reg2, reg, name, address, province, phone) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const fishermanIds: number[] = [];
  // One transaction spans the 22,500 inserts, which spares SQLite a commit for each row.
  await db.transaction(async () => {
    // Values derive from i alone. For i = 1 the owner code is 39 followed by 00000000001, 13
    // digits, and the phone is 08 followed by 00007919. The largest product, 9,999 × 7,919 =
    // 79,182,081, still fits the eight digits, so the slice cuts nothing at this count.
    for (let i = 0; i < counts.fishermen; i += 1) {
      // Steps that share no factor with the list lengths, so the combinations vary.
      const row = await fisherman.get(memberId, `39${String(i).padStart(11, '0')}`, pick(titles, i), pick(names, i * 3), pick(surnames, i * 5 + 1),
        `${i + 1} หมู่ ${1 + (i % 9)}`, pick(provinces, i * 11), `08${String(i * 7919).padStart(8, '0').slice(-8)}`);
      fishermanIds.push(row!.id);
    }
    // The size cycles from 10 to 49, and the padded counter keeps each registration number
    // different.
    for (let i = 0; i < counts.vessels; i += 1) {
      await vessel.run(memberId, `79${String(i).padStart(6, "0")}`, `${pick(surnames, i)} ${i}`, 10 + (i % 40), pick(gears, i * 3), `L${i}`, `สข-${i}`);
    }
    for (let i = 0; i < counts.traders; i += 1) {
      await trader.run(memberId, `29${String(i).padStart(5, "0")}`, pick(titles, i), pick(names, i), pick(surnames, i * 3), `${i} ตลาดปลา`, pick(provinces, i), '034000000');
    }
    for (let i = 0; i < counts.factories; i += 1) {
      await factory.run(memberId, `39${String(i).padStart(5, "0")}`, `TH ${i}`, `โรงงาน${pick(surnames, i)} ${i}`, `${i} นิคม`, pick(provinces, i), '034111111');
    }
  });
  return fishermanIds;
}

/**
 * Bound only to queries that are explained, not run, so no matching purchase has to exist.
 */
const purchaseCriteria = { memberId: 1, kind: 'trader', day: '2025-01-11', regis: '2001234', name: '%%', speciesId: null };

/** EXPLAIN QUERY PLAN of every list and search query, on the bench database (the embedded file). */
function plansOf(db: Db): Promise<string[]> {
  // SQLite returns one row per plan step; the details are joined into a single line per query,
  // after its label.
  const plan = async (label: string, sql: string, params: unknown[]) =>
    `${label}: ${(await db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`).all(...params)).map((r) => r.detail).join(' | ')}`;
  // Takes the search fields from the table definitions, so a field added there gets its plan
  // printed without a change here.
  const lines = BASIC_DATA_KINDS.flatMap((kind) => {
    const fields = Object.keys(BASIC_TABLES[kind].search);
    // Parameters are positional: the search form of the query takes one more than the plain list,
    // the pattern in second place.
    return [
      plan(`${kind} list`, basicPageSql(kind, null), [1, 21, 0]),
      ...fields.map((field) => plan(`${kind} search ${field}`, basicPageSql(kind, searchedText(kind, field)), [1, '%x%', 21, 0])),
    ];
  });
  // Promise.all keeps this order whichever plan is ready first, so the printed lines stay
  // comparable between runs.
  return Promise.all([
    ...lines,
    plan('landing search by text', landingSearchSql.contains('owner_name'), [1, '%x%', 21]),
    plan('landing search by day', landingSearchSql.day, [1, '2025-01-10', 21]),
    plan('purchase search', purchaseSearchSql, [{ ...purchaseCriteria, limit: 50, offset: 0 }]),
    plan('purchase search count', purchaseSearchCountSql, [purchaseCriteria]),
  ]);
}

async function sessionCookie(base: string): Promise<string> {
  const query = new URLSearchParams({ login: 'demo', pass: benchPassword, uuid: 'bench-device', callback: 'cb' });
  const res = await fetch(`${base}/e-VASKServer/login.php?${query.toString()}`);
  // Keeps the name=value pair and drops the attributes: "evask_session=abc; Path=/" becomes
  // "evask_session=abc", the form a Cookie request header needs.
  const pair = (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  // Tests for the cookie instead of the status, since the session is what the later requests
  // depend on; the reply's text goes into the error to show why the login failed.
  if (!pair.startsWith('evask_session=')) throw new Error(`login gave no session: ${res.status} ${await res.text()}`);
  return pair;
}

/** A GET whose path changes with every request, round the given list. */
function rotating(cookie: string, paths: readonly string[]): CannonRequest {
  // Shared by the connections of a run through the closure, so together they walk the list once
  // round before a path repeats.
  let next = 0;
  return {
    method: 'GET',
    path: paths[0] ?? '/',
    headers: { cookie, 'accept-encoding': 'gzip' },
    setupRequest: (request) => {
      // Moves on before reading: the first request takes paths[1], and paths[0] follows at the end
      // of the round. The list must not be empty, or the remainder is NaN and each request falls
      // back to "/".
      next = (next + 1) % paths.length;
      return { ...request, path: paths[next] ?? '/' };
    },
  };
}


export interface BasicDataBenchResult {
  connections: number;
  seconds: number;
  runs: CannonFigures[];
  plans: string[];
}

/** A run is measured only if its replies are what a member would get, not log-in cards. */
async function check(base: string, cookie: string, path: string, test: (body: string) => boolean): Promise<void> {
  // Sends the same session cookie as the load, so a session that does not work shows up here and
  // not as fast, wrong replies in the figures.
  const res = await fetch(`${base}${path}`, { headers: { cookie } });
  const body = await res.text();
  if (res.status !== 200 || !test(body)) throw new Error(`${path} gave ${res.status}: ${body.slice(0, 200)}`);
}

export async function runBasicDataBench(options: { connections?: number; seconds?: number; warmUpSeconds?: number } = {}): Promise<BasicDataBenchResult> {
  const connections = options.connections ?? 20;
  const seconds = options.seconds ?? 10;
  // Database and client folder both live under this fresh directory, so removing it at the end
  // clears up the whole run.
  const root = await mkdtemp(join(tmpdir(), 'evask-bench-basic-'));
  let server: AppServer | undefined;
  try {
    const dbPath = join(root, 'evask.db');
    const clientDir = join(root, 'client');
    // Stays empty; the server is pointed at it through EVASK_CLIENT_DIR.
    await mkdir(clientDir);
    const db = await openDatabase(dbPath);
    let fishermanIds: number[];
    let plans: string[];
    try {
      // Has to come before the lookup below: the records need the demo member's id, and without
      // that member the run stops.
      await prepareDemoMember(db, readSettings({ EVASK_DB: dbPath, EVASK_DEMO_PASSWORD: benchPassword }));
      const demo = await memberStore(db).demo();
      if (demo === undefined) throw new Error('no demo member after seeding');
      fishermanIds = await addRecords(db, demo.id);
      // Taken after the inserts, so the plans come from the filled database that the server then
      // opens.
      plans = await plansOf(db);
    } finally {
      // Closed on failure too, and before the server process opens the same file, so this
      // connection holds no lock during the load.
      await db.close();
    }

    server = await startAppServer({ EVASK_DB: dbPath, EVASK_DEMO_PASSWORD: benchPassword, EVASK_CLIENT_DIR: clientDir });
    const cookie = await sessionCookie(server.url);
    const base = '/e-VASKServer';
    // Every 20th search looks for what no record holds, and so reads all of the member's fishermen.
    const searches = Array.from({ length: 140 }, (_, i) => {
      // For i = 4 this is surnames[4] in the surname field, page 2. For i = 19 it is a text ending
      // in 19 that no name contains, in the name field, page 2. Seven of the 140 searches are such
      // misses. The index stops at 6, so the last three names are not searched for.
      const details = i % 20 === 19 ? `ไม่มี${i}` : (i % 2 === 0 ? surnames : names)[i % 7] ?? '';
      const field = i % 2 === 0 ? 'vesselOwnerSurName' : 'vesselOwnerName';
      const page = 1 + (i % 3);
      return `${base}/searchf.php?${new URLSearchParams({ vessel: field, details, login: 'demo', id: 'add', page: String(page), submit: '' }).toString()}`;
    });
    // Each case pairs a label with the paths to rotate through. The record data case takes every
    // 37th fisherman, 271 of the 10,000, spread over the whole id range.
    const cases: [string, string[]][] = [
      ['list page (fisherman.php)', [`${base}/fisherman.php?skey=null`, `${base}/vessel.php?skey=null`, `${base}/trader.php?skey=null`, `${base}/factory.php?skey=null`]],
      ['record data (basicData.php)', fishermanIds.filter((_, i) => i % 37 === 0).map((id) => `${base}/basicData.php?sid=${id}`)],
      ['quick search (searchf.php)', searches],
    ];
    // These three checks run before any load. A full page shows 20 delete controls, and a record's
    // data is a JSON array of 13 entries; anything else throws, so no figures are printed for
    // wrong replies.
    await check(server.url, cookie, cases[0]![1][0]!, (b) => (b.match(/class="delete"/g)?.length ?? 0) === 20);
    await check(server.url, cookie, cases[1]![1][0]!, (b) => (JSON.parse(b) as unknown[]).length === 13);
    await check(server.url, cookie, searches[0]!, (b) => (b.match(/class="delete"/g)?.length ?? 0) === 20);

    const runs: CannonFigures[] = [];
    for (const [name, paths] of cases) {
      // One request object serves both warm-up and measurement, so the measured run continues the
      // rotation. The warm-up's result is discarded.
      const requests = [rotating(cookie, paths)];
      await autocannon({ url: server.url, connections, duration: options.warmUpSeconds ?? 2, requests });
      const r = await autocannon({ url: server.url, connections, duration: seconds, requests });
      runs.push(cannonFigures(name, r));
    }
    return { connections, seconds, runs, plans };
  } finally {
    // The server must stop before the directory goes, as it still has the database in there open.
    // Either step also runs after a failure; the optional call covers a server that never started.
    await server?.stop();
    await rm(root, { recursive: true, force: true });
  }
}

export function formatBasicDataBench(r: BasicDataBenchResult): string {
  return [
    `Basic data (${counts.fishermen} fishermen, ${counts.vessels} vessels, ${counts.traders} traders, ${counts.factories} factories): ${r.connections} connections, ${r.seconds} s each, one server process`,
    ...r.runs.map((m) => {
      // A p50 of 9 ms with a p99 of 25 ms is "not met", because the second limit is reached, not
      // undercut.
      const within = m.p50Ms < basicDataGoal.p50Ms && m.p99Ms < basicDataGoal.p99Ms;
      return `  ${m.label.padEnd(30)} requests/s ${m.requestsPerSecond.toFixed(0).padStart(6)}   p50 ${m.p50Ms} ms   p99 ${m.p99Ms} ms   max ${m.maxMs} ms   non-2xx ${m.non2xx}   errors ${m.errors}   goal p50 < ${basicDataGoal.p50Ms} ms, p99 < ${basicDataGoal.p99Ms} ms: ${within ? 'within' : 'not met'}`;
    }),
    '  query plans:',
    ...r.plans.map((p) => `    ${p}`),
  ].join('\n');
}

// argv[1] is a file path while import.meta.url is a URL, hence the conversion before comparing. An
// import leaves the benchmark unstarted.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.stdout.write(`${formatBasicDataBench(await runBasicDataBench())}\n`);
}
