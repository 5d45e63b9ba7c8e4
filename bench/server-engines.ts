/**
 * The two stores side by side: the real server on the embedded file, on PostgreSQL, and
 * as two processes on one PostgreSQL database behind nginx; beside each a bare handler on
 * the same driver and database (bench/bare-handler.ts). Two workloads each: lookups and
 * purchase saves, then an oversell run. Loopback only; prints figures beside their goals,
 * judges nothing.
 *
 *   npm run bench:engines   (runs this under scripts/with-postgres.sh)
 */
import { spawn, execFileSync } from 'node:child_process';
import { mkdtemp, mkdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { DEMO_LOGIN, DEMO_PASSWORD, startAppServer, type AppServer } from '../test-support/app-server.ts';
import { startBalancer, type Balancer } from '../test-support/balancer.ts';
import { newDatabase, onPostgres, testPostgresVariable } from '../test-support/template-database.ts';
import { openServerDatabase } from '../test-support/server-database.ts';
import { openDatabase, type Db } from '../reference-server/src/db/open-database.ts';
import { postgresDb } from '../reference-server/src/db/postgres-db.ts';
import { insertLandingReport } from '../reference-server/src/landing/landing-store.ts';
import { memberStore } from '../reference-server/src/membership/member-store.ts';
import { prepareDemoMember } from '../reference-server/src/membership/demo-member.ts';
import { readSettings } from '../reference-server/src/settings.ts';
import { autocannon, cannonFigures, type CannonFigures, type CannonRequest } from './autocannon.ts';
import { ms, table } from './figures.ts';
import { addExtras, checkReplies, keywords, lookupRequest, sessionCookie, type Extras } from './server-lookups.ts';
import { saves, SPECIES } from './server-saves.ts';

/**
 * Shared by every run here, through nginx as well, so the figures in a table differ by setup and
 * side and not by client load.
 */
const connections = 50;
/**
 * A default applies only when its variable is unset; BENCH_WARM_UP=1 and BENCH_SECONDS=2 make a
 * quick trial run. The oversell run ignores both, since it ends after a fixed number of requests.
 */
const warmUpSeconds = Number(process.env['BENCH_WARM_UP'] ?? 3);
const seconds = Number(process.env['BENCH_SECONDS'] ?? 10);
/**
 * Each oversell save takes 1 kg, so 300 attempts ask for three times what the landing holds: at
 * most 100 may succeed and the other 200 have to be refused. Keep the attempts well above the
 * kilograms, or the run can no longer oversell.
 */
const smallLandingKg = 100;
const oversellAttempts = 300;

/**
 * The report compares these in different directions: both ratios must reach their goal (0.80x
 * meets 0.8), while p99 must stay strictly below its own (25 ms does not meet 25).
 */
const goals = { ratio: 0.8, twoOverOne: 1.6, p99Ms: 25 } as const;

type Workload = 'lookups' | 'saves';
type Side = 'store' | 'bare';

/**
 * Ids and values fixed while seeding and needed later by the requests. They belong to one
 * database, so each setup has its own set.
 */
interface Seeded {
  memberId: number;
  extras: Extras;
  huge: number;
  /** One 100 kg landing for the store's oversell run, one for the bare handler's. */
  small: Record<Side, number>;
  speciesId: number;
}

/**
 * The inherited label stays empty; setup, workload and side together identify a row, and the
 * report finds it by those three.
 */
interface Row extends CannonFigures {
  setup: string;
  workload: Workload;
  side: Side;
  statuses: Record<string, number>;
}

/**
 * The three gram totals come from separate places: landed and purchased from the landing report
 * itself, lines from summing the purchase lines. Comparing them shows a purchase total that has
 * drifted from its lines, as well as plain overselling.
 */
interface Oversell {
  setup: string;
  side: Side;
  statuses: Record<string, number>;
  landedG: number;
  purchasedG: number;
  linesG: number;
}

/** The demo member as at a first start, the lookups' extra people, and the landings the saves sell from. */
async function seed(db: Db): Promise<Seeded> {
  // The member must exist already, so both places call prepareDemoMember before this. Every row
  // added here hangs on that member's id.
  const demo = await memberStore(db).demo();
  if (demo === undefined) throw new Error('no demo member after seeding');
  const extras = await addExtras(db, demo.id, 5000, 2000);
  // Takes kilograms and stores grams: 100 becomes 100,000. The huge landing becomes 10^12 g,
  // beyond 32 bits but still exact in a JavaScript number, and large enough that the timed saves
  // do not run out of fish.
  const landing = (kg: number) =>
    insertLandingReport(db, demo.id, { ownerCode: '1', ownerName: 'เจ้าของเรือ', arrivalPort: 'ชลบุรี', arrivalDay: '2025-01-10', landedG: kg * 1000 });
  const huge = await landing(1_000_000_000);
  const small = { store: await landing(smallLandingKg), bare: await landing(smallLandingKg) };
  const speciesId = (await db.prepare<[string], { id: number }>('SELECT id FROM species WHERE name = ?').get(SPECIES))!.id;
  return { memberId: demo.id, extras, huge, small, speciesId };
}

/**
 * What one engine's database needs to be used by others: env goes to the real server, bare to the
 * bare handler, and both point at the same data. It holds no open connection itself; the caller
 * closes what open() returns before calling drop().
 */
interface Place {
  env: Record<string, string>;
  bare: { engine: 'sqlite' | 'postgres'; db: string };
  /** A connection beside the servers, for checking the oversell run. */
  open(): Db;
  drop(): Promise<void>;
}

/**
 * The seeding connection is closed in the finally before the place is handed back, so no server
 * shares the file with it. drop() has nothing to do because the file lies under root, which
 * runSetup removes.
 */
async function sqlitePlace(root: string): Promise<{ place: Place; seeded: Seeded }> {
  const file = join(root, 'evask.db');
  const db = await openDatabase(file);
  try {
    await prepareDemoMember(db, readSettings({ EVASK_DB: file, EVASK_DEMO_LOGIN: DEMO_LOGIN, EVASK_DEMO_PASSWORD: DEMO_PASSWORD }));
    const seeded = await seed(db);
    return {
      seeded,
      place: { env: { EVASK_DB: file }, bare: { engine: 'sqlite', db: file }, open: () => openServerDatabase(file), drop: async () => {} },
    };
  } finally {
    await db.close();
  }
}

/**
 * Each call makes a new database with a random suffix, so runs on the same PostgreSQL do not meet
 * each other's rows. Unlike the SQLite file it lives outside root, so the caller has to call
 * drop() to be rid of it.
 */
async function postgresPlace(root: string): Promise<{ place: Place; seeded: Seeded }> {
  if (!onPostgres()) throw new Error(`${testPostgresVariable} is not set: run under scripts/with-postgres.sh`);
  const { url, drop } = await newDatabase(`evask_bench_${randomBytes(4).toString('hex')}`);
  const env = { EVASK_DATABASE_URL: url, EVASK_DATA_DIR: root, EVASK_DB: join(root, 'unused.db'), EVASK_TRUSTED_PROXIES: '127.0.0.1' };
  const db = await openDatabase({ databaseFile: env.EVASK_DB, databaseUrl: url });
  try {
    await prepareDemoMember(db, readSettings({ ...env, EVASK_DEMO_LOGIN: DEMO_LOGIN, EVASK_DEMO_PASSWORD: DEMO_PASSWORD }));
    const seeded = await seed(db);
    return {
      seeded,
      place: {
        env,
        bare: { engine: 'postgres', db: url },
        // Two connections are enough for the few queries after each oversell run.
        open: () => postgresDb(url, { connections: 2 }),
        drop,
      },
    };
  } finally {
    await db.close();
  }
}

interface Bare {
  url: string;
  stop(): Promise<void>;
}

/**
 * Runs the handler as a separate process, so it does not share an event loop with the load
 * generator. Port 0 lets the system pick a free port; the handler reports its address on stdout in
 * a "listening <url>" line, which is why stdout is piped while stderr passes through.
 */
async function startBare(place: Place, seeded: Seeded): Promise<Bare> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bare-handler.ts'], {
    env: {
      ...process.env,
      BARE_ENGINE: place.bare.engine,
      BARE_DB: place.bare.db,
      BARE_MEMBER: String(seeded.memberId),
      BARE_SPECIES_NAME: SPECIES,
      BARE_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered right after the spawn, so stop() also returns when the process ended earlier; a
  // listener added only in stop() would miss that exit and wait forever.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /listening (\S+)/.exec(chunk.toString());
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    // An exit before the address is printed fails the start instead of hanging it. After the
    // address has arrived this rejection has no effect, because the promise is already settled.
    child.once('exit', (code) => reject(new Error(`bare handler exited with ${code}`)));
  });
  return {
    url,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A server (or nginx in front of several) and what to stop after. */
interface Front {
  url: string;
  stop(): Promise<void>;
}

/**
 * Hides from the caller whether one process or several answer. A single URL is passed on as it is,
 * so the one-server setups carry no proxy cost; two or more get nginx in front, and stopping then
 * takes nginx down before the processes behind it.
 */
async function front(urls: readonly string[], stops: (() => Promise<void>)[]): Promise<Front> {
  const stopAll = async () => void (await Promise.all(stops.map((stop) => stop())));
  if (urls.length === 1) return { url: urls[0]!, stop: stopAll };
  const balancer: Balancer = await startBalancer(urls);
  return { url: balancer.url, stop: async () => { await balancer.stop(); await stopAll(); } };
}

/** A warm-up, then the measured period; statuses counted in the measured one only. */
async function measure(url: string, requests: (statuses: Record<string, number>) => CannonRequest[]): Promise<CannonFigures & { statuses: Record<string, number> }> {
  // The request list is built anew for each of the two runs. The warm-up's status counts go into
  // an object nobody keeps, so the counts in a row cover the same period as its throughput.
  await autocannon({ url, connections, duration: warmUpSeconds, requests: requests({}) });
  const statuses: Record<string, number> = {};
  return { ...cannonFigures('', await autocannon({ url, connections, duration: seconds, requests: requests(statuses) })), statuses };
}

interface Setup {
  label: string;
  engine: 'sqlite' | 'postgres';
  instances: number;
}

/**
 * The order matters: BENCH_SETUPS picks by position, and the report takes the second and third
 * entries as the one-server and two-server PostgreSQL runs.
 */
const setups: readonly Setup[] = [
  { label: 'SQLite, 1 server', engine: 'sqlite', instances: 1 },
  { label: 'PostgreSQL, 1 server', engine: 'postgres', instances: 1 },
  { label: 'PostgreSQL, 2 servers + nginx', engine: 'postgres', instances: 2 },
];
// For a look at one setup: BENCH_SETUPS=2 (numbers from 1, comma-separated).
const chosen = (process.env['BENCH_SETUPS'] ?? '').split(',').filter((n) => n !== '').map(Number);
/**
 * Unset or empty means all setups. "1,3" becomes [1, 3] and keeps the first and third; a number
 * with no setup behind it selects nothing.
 */
const running = chosen.length === 0 ? setups : setups.filter((_, i) => chosen.includes(i + 1));
// BENCH_PROF=1: each server process writes a CPU profile to /tmp/prof-engines.
const profile = process.env['BENCH_PROF'] ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof-engines'] : [];

/**
 * One counter for the whole process: it is not reset between warm-up and measurement, between
 * sides or between setups, so nextSave never returns the same number twice in a run.
 */
let saveNumber = 0;
const nextSave = () => (saveNumber += 1);

/**
 * Builds one setup from nothing, loads it and takes it down, appending its results to the two
 * arrays passed in. Both sides use the same database, cookie, keywords and species, so that the
 * server code is what differs between them.
 */
async function runSetup(setup: Setup, rows: Row[], oversells: Oversell[]): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'evask-bench-engines-'));
  const clientDir = join(root, 'client');
  await mkdir(clientDir);
  const { place, seeded } = setup.engine === 'sqlite' ? await sqlitePlace(root) : await postgresPlace(root);
  // Declared outside the try and filled as each front comes up, so the finally can stop those
  // already running when a later step fails.
  const fronts: Front[] = [];
  try {
    const env = { ...place.env, EVASK_CLIENT_DIR: clientDir };
    // Started one after the other: the first makes the demo member's session tables ready.
    const servers: AppServer[] = [];
    for (let i = 0; i < setup.instances; i += 1) servers.push(await startAppServer(env, profile));
    const store = await front(servers.map((s) => s.url), servers.map((s) => () => s.stop()));
    fronts.push(store);
    const bares: Bare[] = [];
    for (let i = 0; i < setup.instances; i += 1) bares.push(await startBare(place, seeded));
    const bare = await front(bares.map((b) => b.url), bares.map((b) => () => b.stop()));
    fronts.push(bare);

    // One login through the real server serves the whole setup. The bare handler is sent the same
    // cookie, which keeps the requests to both sides alike.
    const cookie = await sessionCookie(store.url, DEMO_PASSWORD);
    await checkReplies(store.url, cookie);
    const typed = { 1: keywords(seeded.extras.ownerCodes, 7), 5: keywords(seeded.extras.regis, 5) };
    const targets: Record<Side, string> = { store: store.url, bare: bare.url };

    // Lookups are measured on both sides before any save, so neither side's lookups run against a
    // database that purchases have made larger.
    for (const side of ['store', 'bare'] as const) {
      process.stderr.write(`bench: ${setup.label}, lookups, ${side}\n`);
      const figures = await measure(targets[side], () => [lookupRequest(1, cookie, typed[1]), lookupRequest(5, cookie, typed[5])]);
      rows.push({ ...figures, setup: setup.label, workload: 'lookups', side });
    }
    for (const side of ['store', 'bare'] as const) {
      process.stderr.write(`bench: ${setup.label}, saves, ${side}\n`);
      const figures = await measure(targets[side], (statuses) => [saves(cookie, seeded.huge, seeded.speciesId, '1', statuses, nextSave)]);
      rows.push({ ...figures, setup: setup.label, workload: 'saves', side });
    }
    // The totals are read over a separate connection straight from the database, so the check does
    // not rely on what either server says about itself.
    const check = place.open();
    try {
      for (const side of ['store', 'bare'] as const) {
        process.stderr.write(`bench: ${setup.label}, oversell, ${side}\n`);
        const statuses: Record<string, number> = {};
        const landing = seeded.small[side];
        // A fixed number of requests instead of a duration, sent over 50 connections at once so
        // that saves compete for the last kilograms. Each side sells from its own landing; with a
        // shared one, the second side would find it already sold out.
        await autocannon({ url: targets[side], connections, amount: oversellAttempts, requests: [saves(cookie, landing, seeded.speciesId, '1', statuses, nextSave)] });
        const report = (await check.prepare<[number], { landed_g: number; purchased_g: number }>('SELECT landed_g, purchased_g FROM landing_reports WHERE id = ?').get(landing))!;
        const lines = (await check
          .prepare<[number], { grams: number | null }>(
            'SELECT sum(l.quantity_g) AS grams FROM purchase_lines l JOIN purchases p ON p.id = l.purchase_id WHERE p.landing_report_id = ?',
          )
          .get(landing))!;
        // The sum is null when no purchase was saved, which counts as 0 g. PostgreSQL sums
        // integers into a wider type that drivers often return as text; Number() lets the verdict
        // compare the values with === on both engines.
        oversells.push({ setup: setup.label, side, statuses, landedG: Number(report.landed_g), purchasedG: Number(report.purchased_g), linesG: Number(lines.grams ?? 0) });
      }
    } finally {
      await check.close();
    }
  } finally {
    // The order is deliberate: the processes stop first, because PostgreSQL by default refuses to
    // drop a database that still has sessions, and the directory with the SQLite file goes last.
    for (const f of fronts.reverse()) await f.stop();
    await place.drop();
    await rm(root, { recursive: true, force: true });
  }
}

const counts = (statuses: Record<string, number>): string =>
  Object.entries(statuses).map(([status, count]) => `${status} ${count}`).join(', ') || '-';
const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT met');
/** A run where saves went unanswered shows nothing about overselling. */
function oversellVerdict(o: Oversell): string {
  const answered = Object.values(o.statuses).reduce((sum, n) => sum + n, 0);
  if (answered < oversellAttempts) return `not measured: ${answered} of ${oversellAttempts} answered`;
  // Counting ok replies against kilograms works because each save is 1 kg. With 100 ok and 100,000
  // g in all three totals the goal is met; 101 ok, or lines that do not add up to the purchased
  // total, miss it.
  return verdict((o.statuses['ok'] ?? 0) <= smallLandingKg && o.purchasedG === o.linesG && o.purchasedG <= o.landedG);
}
/** A figure from a run with failed requests is not the setup's: said beside its verdict. */
const judged = (ok: boolean, ...runs: (Row | undefined)[]): string => {
  const failed = runs.reduce((sum, r) => sum + (r === undefined ? 0 : r.errors + r.non2xx), 0);
  return failed > 0 ? `${verdict(ok)}, ${failed} failed requests` : verdict(ok);
};
/**
 * A bare side with no throughput makes the division infinite or NaN, shown as a dash.
 */
const ratio = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(2)}x` : '-');

function find(rows: readonly Row[], setup: string, workload: Workload, side: Side): Row | undefined {
  return rows.find((r) => r.setup === setup && r.workload === workload && r.side === side);
}

function report(rows: readonly Row[], oversells: readonly Oversell[]): string {
  const figures = table(
    `Throughput and latency, ${connections} connections, ${warmUpSeconds} s warm-up + ${seconds} s measured`,
    ['setup / workload / side', 'req/s', 'p50 ms', 'p99 ms', 'max ms', 'non-2xx', 'errors', 'store/bare', 'statuses'],
    rows.map((r) => {
      // The ratio goes on the store's row only, and needs the bare row of the same setup and
      // workload.
      const bare = find(rows, r.setup, r.workload, 'bare');
      return [
        `${r.setup} / ${r.workload} / ${r.side}`,
        r.requestsPerSecond.toFixed(0),
        ms(r.p50Ms, 1),
        ms(r.p99Ms, 1),
        ms(r.maxMs, 1),
        String(r.non2xx),
        String(r.errors),
        r.side === 'store' && bare !== undefined ? ratio(r.requestsPerSecond / bare.requestsPerSecond) : '',
        r.workload === 'saves' ? counts(r.statuses) : '',
      ];
    }),
  );
  const oversold = table(
    `${oversellAttempts} saves of 1 kg against a ${smallLandingKg} kg landing, ${connections} connections`,
    ['setup / side', 'statuses', 'landed g', 'purchased g', 'lines g', 'oversold g', 'goal 0'],
    oversells.map((o) => [
      `${o.setup} / ${o.side}`, counts(o.statuses), String(o.landedG), String(o.purchasedG), String(o.linesG), String(Math.max(0, o.purchasedG - o.landedG)), oversellVerdict(o),
    ]),
  );

  const goalRows: string[][] = [];
  // Goes through all setups, not just the chosen ones; those that did not run have no rows and are
  // skipped.
  for (const setup of setups) {
    for (const workload of ['lookups', 'saves'] as const) {
      const store = find(rows, setup.label, workload, 'store');
      const bare = find(rows, setup.label, workload, 'bare');
      if (store === undefined || bare === undefined) continue;
      const r = store.requestsPerSecond / bare.requestsPerSecond;
      goalRows.push([`${setup.label} / ${workload}: store/bare req/s`, ratio(r), `≥ ${goals.ratio}x`, judged(r >= goals.ratio, store, bare)]);
    }
  }
  const one = setups[1]!.label;
  const two = setups[2]!.label;
  // Two servers at 1.6 times the requests of one meet the goal. The bare side gets no verdict: its
  // ratio shows how far the same database and nginx scale without the store's code.
  for (const side of ['store', 'bare'] as const) {
    const a = find(rows, one, 'lookups', side);
    const b = find(rows, two, 'lookups', side);
    if (a === undefined || b === undefined) continue;
    const r = b.requestsPerSecond / a.requestsPerSecond;
    goalRows.push([`PostgreSQL lookups, 2 servers / 1 (${side})`, ratio(r), `≥ ${goals.twoOverOne}x`, side === 'store' ? judged(r >= goals.twoOverOne, a, b) : '(for comparison)']);
  }
  for (const r of rows.filter((row) => row.side === 'store')) {
    goalRows.push([`${r.setup} / ${r.workload}: store p99`, `${ms(r.p99Ms, 1)} ms`, `< ${goals.p99Ms} ms`, judged(r.p99Ms < goals.p99Ms, r)]);
  }
  for (const o of oversells) goalRows.push([`${o.setup} / ${o.side}: oversold`, `${Math.max(0, o.purchasedG - o.landedG)} g`, '0 g', oversellVerdict(o)]);
  return [figures, oversold, table('Goals', ['figure', 'value', 'goal', ''], goalRows)].join('\n');
}

const uptime = (): string => execFileSync('uptime', { encoding: 'utf8' }).trim();

process.stdout.write(`load at start: ${uptime()}\n`);
const rows: Row[] = [];
const oversells: Oversell[] = [];
// One setup at a time, so they do not compete for the processor. A setup that throws ends the
// process before the report, and the results of earlier ones are not printed.
for (const setup of running) await runSetup(setup, rows, oversells);
process.stdout.write(`${report(rows, oversells)}\n`);
process.stdout.write(`load at end: ${uptime()}\n`);
