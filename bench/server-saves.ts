/**
 * Load on the purchase save (buyer.php): one real server process on a temp
 * database opened as it always is (WAL, synchronous=FULL), loopback only.
 * First a landing too big to run out, every save distinct so none is a repeat;
 * then a 100 kg landing hammered with 1 kg saves, to show that nothing is oversold.
 * Prints figures, judges nothing.
 *
 *   npx tsx bench/server-saves.ts
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DEMO_LOGIN, DEMO_PASSWORD, startAppServer, type AppServer } from '../test-support/app-server.ts';
import { openServerDatabase } from '../test-support/server-database.ts';
import { insertLandingReport } from '../reference-server/src/landing/landing-store.ts';
import { memberStore } from '../reference-server/src/membership/member-store.ts';
import { openDatabase } from '../reference-server/src/db/open-database.ts';
import { prepareDemoMember } from '../reference-server/src/membership/demo-member.ts';
import { readSettings } from '../reference-server/src/settings.ts';
import { ms, table } from './figures.ts';
import { autocannon, type CannonRequest } from './autocannon.ts';


/**
 * Each field left out gets its default in runSaveBench: 50 connections, 3 s of warm-up, 12 s
 * measured, a 100 kg small landing and 2000 attempts on it.
 */
export interface SaveBenchOptions {
  connections?: number;
  warmUpSeconds?: number;
  seconds?: number;
  /** The landing the oversell run sells from, and how many 1 kg saves it gets. */
  smallLandingKg?: number;
  oversellAttempts?: number;
}

/**
 * The flat figures describe the measured run alone; warm-up replies are left out, and the oversell
 * run has its own object.
 */
export interface SaveBenchResult {
  connections: number;
  seconds: number;
  /**
   * The load run's average request rate, not a count of "ok" envelopes; read it together with
   * statuses.
   */
  savesPerSecond: number;
  total: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** Envelope statuses of the measured run; "http …" for replies without one. */
  statuses: Record<string, number>;
  non2xx: number;
  errors: number;
  timeouts: number;
  /**
   * landedG and purchasedG come from the landing's row and linesG from summing its purchase lines,
   * so the running total can be checked against the lines behind it.
   */
  oversell: { landedG: number; purchasedG: number; linesG: number; ok: number; statuses: Record<string, number> };
}

/**
 * formatSaveBench accepts a rate of exactly 3000, but a p99 of exactly 20 ms counts as off.
 */
export const saveGoal = { savesPerSecond: 3000, p99Ms: 20 } as const;

/**
 * Must match a name in the species table of a newly opened database: runSaveBench looks its id up
 * without a null check, so an unknown name throws before the server starts.
 */
export const SPECIES = 'ปลาทู';

/**
 * Builds one save from n, which fills the phone and the "_" value: n = 42 gives the phone
 * 0800000042. Two calls with the same n, landing, species and weight give the same query.
 */
function saveQuery(vaskid: number, speciesId: number, n: number, kg: string): string {
  // Ten rows are sent although one is filled: the first holds the species id and weight, the other
  // nine an empty animal and a catch of 0.
  const rows = Array.from({ length: 10 }, (_, i) => (i === 0 ? [String(speciesId), kg] : ['', '0']));
  return new URLSearchParams([
    ['id', '2001234'], ['name', 'นายชัยวัฒน์ พาณิชย์ปลา'], ['address', '23 ตลาดปลาอ่างศิลา'], ['tumbon', 'อ่างศิลา'],
    ['amphoe', 'เมืองชลบุรี'], ['province', 'ชลบุรี'], ['postcode', '20000'],
    // The phone varies, so no two saves are the same save.
    ['phone', `08${String(n).padStart(8, '0')}`],
    ...rows.map(([animal], i) => [`animal${i + 1}`, animal ?? '']),
    ...rows.map(([, amount], i) => [`catch${i + 1}`, amount ?? '0']),
    ['vaskid', String(vaskid)], ['skey', 'null'], ['callback', 'cb'], ['_', String(n)],
  ]).toString();
}

/** Every request a new save; statuses counted from the envelopes. */
export function saves(cookie: string, vaskid: number, speciesId: number, kg: string, statuses: Record<string, number>, next: () => number): CannonRequest {
  return {
    method: 'GET',
    path: '/e-VASKServer/buyer.php',
    headers: { Cookie: cookie },
    // Runs for each request, so next() gives every one its own number; a query built once outside
    // would repeat the same save.
    setupRequest: (request) => ({ ...request, path: `/e-VASKServer/buyer.php?${saveQuery(vaskid, speciesId, next(), kg)}` }),
    onResponse: (status, body) => {
      // A body with "status":"ok" counts under ok; one with no such field, answered with code 503,
      // counts under "http 503".
      const key = /"status":"(\w*)"/.exec(body)?.[1] ?? `http ${status}`;
      statuses[key] = (statuses[key] ?? 0) + 1;
    },
  };
}

async function logIn(server: AppServer): Promise<string> {
  const query = new URLSearchParams({ login: DEMO_LOGIN, pass: DEMO_PASSWORD, uuid: 'bench-phone', callback: 'cb', _: '1' });
  const res = await fetch(`${server.url}/e-VASKServer/login.php?${query.toString()}`);
  // Keeps only the name=value part before the first semicolon, since attributes such as Path don't
  // belong in a Cookie request header.
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  if (!cookie.startsWith('evask_session=')) throw new Error(`login failed: ${await res.text()}`);
  return cookie;
}

/**
 * Seeds a temporary database, starts the server on it, then runs warm-up, measurement and oversell
 * in that order against the same process. The final figures are read from the database, not
 * inferred from replies.
 */
export async function runSaveBench(options: SaveBenchOptions = {}): Promise<SaveBenchResult> {
  const connections = options.connections ?? 50;
  const seconds = options.seconds ?? 12;
  const warmUpSeconds = options.warmUpSeconds ?? 3;
  const smallLandingKg = options.smallLandingKg ?? 100;
  const oversellAttempts = options.oversellAttempts ?? 2000;

  const root = await mkdtemp(join(tmpdir(), 'evask-bench-saves-'));
  const dbFile = join(root, 'evask.db');
  let server: AppServer | undefined;
  try {
    // Seeded here, as at a first start, plus the two landings the runs sell from.
    const db = await openDatabase(dbFile);
    // Has to come before the demo() lookup below, whose result is used as present and owns both
    // landings.
    await prepareDemoMember(db, readSettings({ EVASK_DB: dbFile, EVASK_DEMO_LOGIN: DEMO_LOGIN, EVASK_DEMO_PASSWORD: DEMO_PASSWORD }));
    const demo = (await memberStore(db).demo())!;
    // Takes kilograms and stores grams: 100 kg becomes 100000.
    const landing = (kg: number) =>
      insertLandingReport(db, demo.id, { ownerCode: '1', ownerName: 'เจ้าของเรือ', arrivalPort: 'ชลบุรี', arrivalDay: '2025-01-10', landedG: kg * 1000 });
    // At 1.5 kg a save this has room for over 666 million saves, so the timed runs don't reach its
    // end.
    const huge = await landing(1_000_000_000);
    const small = await landing(smallLandingKg);
    const speciesId = (await db.prepare<[string], { id: number }>('SELECT id FROM species WHERE name = ?').get(SPECIES))!.id;
    // Seeding ends and its connection closes before the server process opens the same file.
    await db.close();

    server = await startAppServer({ EVASK_DB: dbFile });
    const cookie = await logIn(server);
    // One counter serves all three runs, so a measured save can't repeat a warm-up save.
    let n = 0;
    const next = () => (n += 1);

    process.stderr.write(`bench: warm-up ${warmUpSeconds} s\n`);
    // The empty object takes the warm-up's statuses and is dropped, keeping them out of the
    // result.
    await autocannon({ url: server.url, connections, duration: warmUpSeconds, requests: [saves(cookie, huge, speciesId, '1.5', {}, next)] });
    process.stderr.write(`bench: measuring ${seconds} s, ${connections} connections\n`);
    const statuses: Record<string, number> = {};
    const run = await autocannon({ url: server.url, connections, duration: seconds, requests: [saves(cookie, huge, speciesId, '1.5', statuses, next)] });

    process.stderr.write(`bench: ${oversellAttempts} saves of 1 kg against ${smallLandingKg} kg\n`);
    const oversellStatuses: Record<string, number> = {};
    // Bounded by a number of requests, not by time: with the defaults, 2000 saves compete for room
    // enough for 100.
    await autocannon({ url: server.url, connections, amount: oversellAttempts, requests: [saves(cookie, small, speciesId, '1', oversellStatuses, next)] });
    const check = openServerDatabase(dbFile);
    const report = (await check.prepare<[number], { landed_g: number; purchased_g: number }>('SELECT landed_g, purchased_g FROM landing_reports WHERE id = ?').get(small))!;
    // SUM over no rows gives null, not 0, hence the nullable type and the fallback in the result.
    const lines = (await check
      .prepare<[number], { grams: number | null }>(
        'SELECT sum(l.quantity_g) AS grams FROM purchase_lines l JOIN purchases p ON p.id = l.purchase_id WHERE p.landing_report_id = ?',
      )
      .get(small))!;
    await check.close();

    return {
      connections,
      seconds,
      savesPerSecond: run.requests.average,
      total: run.requests.total,
      p50Ms: run.latency.p50,
      p99Ms: run.latency.p99,
      maxMs: run.latency.max,
      statuses,
      non2xx: run.non2xx,
      errors: run.errors,
      timeouts: run.timeouts,
      oversell: { landedG: report.landed_g, purchasedG: report.purchased_g, linesG: lines.grams ?? 0, ok: oversellStatuses['ok'] ?? 0, statuses: oversellStatuses },
    };
  } finally {
    // The server stops before its database directory is removed; it is still undefined if seeding
    // or starting failed.
    await server?.stop();
    await rm(root, { recursive: true, force: true });
  }
}

const counts = (statuses: Record<string, number>): string =>
  Object.entries(statuses).map(([status, count]) => `${status} ${count}`).join(', ') || '-';

export function formatSaveBench(r: SaveBenchResult): string {
  const within = (ok: boolean) => (ok ? 'within' : 'off');
  // Negative while stock remains: 99000 g bought of 100000 g gives -1000, printed as 0. The
  // verdict also needs the purchase lines to add up to the report's total.
  const oversold = r.oversell.purchasedG - r.oversell.landedG;
  return [
    table(
      `buyer.php saves, one server process, WAL + synchronous=FULL, ${r.connections} connections, ${r.seconds} s measured`,
      ['figure', 'value', 'goal'],
      [
        ['saves/s', r.savesPerSecond.toFixed(0), `≥ ${saveGoal.savesPerSecond} (${within(r.savesPerSecond >= saveGoal.savesPerSecond)})`],
        ['requests', String(r.total), ''],
        ['p50 ms', ms(r.p50Ms, 1), ''],
        ['p99 ms', ms(r.p99Ms, 1), `< ${saveGoal.p99Ms} (${within(r.p99Ms < saveGoal.p99Ms)})`],
        ['max ms', ms(r.maxMs, 1), ''],
        ['statuses', counts(r.statuses), ''],
        ['non-2xx / errors / timeouts', `${r.non2xx} / ${r.errors} / ${r.timeouts}`, ''],
      ],
    ),
    table(
      `1 kg saves against a ${r.oversell.landedG / 1000} kg landing`,
      ['figure', 'value', 'goal'],
      [
        ['statuses', counts(r.oversell.statuses), ''],
        ['landed g', String(r.oversell.landedG), ''],
        ['purchased g (report)', String(r.oversell.purchasedG), ''],
        ['purchase lines g', String(r.oversell.linesG), ''],
        ['oversold g', String(Math.max(0, oversold)), `0 (${within(oversold <= 0 && r.oversell.linesG === r.oversell.purchasedG)})`],
      ],
    ),
  ].join('\n');
}

// Runs only when this module is the script Node was started with; importing it for runSaveBench
// starts nothing.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.stdout.write(`${formatSaveBench(await runSaveBench())}\n`);
}
