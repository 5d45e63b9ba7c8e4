/**
 * Load on the address lists (getAddress.php), one level at a time: the real server
 * process on a temp database, no session (registration asks before any login),
 * 20 connections, loopback only. Beside it, as a floor for this machine, a bare
 * Node HTTP server in its own process answering the provinces' markup as a fixed
 * text. Prints figures, judges nothing.
 *
 *   npx tsx bench/server-address.ts
 */
import { pathToFileURL } from 'node:url';
import { ADDRESS_ENDPOINT } from '../protocol/address-cascade.ts';
import { startAppServer, type AppServer } from '../test-support/app-server.ts';
import { autocannon, cannonFigures, startFloor, type CannonFigures, type CannonRequest } from './autocannon.ts';
import { ms, table } from './figures.ts';

/**
 * Compared with a strict less-than in formatAddressBench, so a p99 of exactly 5 ms prints "not
 * met". It applies to the level rows; the floor row leaves that column blank.
 */
export const addressGoal = { p99Ms: 5 } as const;

export interface AddressBenchOptions {
  connections?: number;
  warmUpSeconds?: number;
  seconds?: number;
}


export interface AddressBenchResult {
  connections: number;
  seconds: number;
  levels: CannonFigures[];
  floor: CannonFigures;
}

const path = `/e-VASKServer/${ADDRESS_ENDPOINT}`;
const formType = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

/**
 * Sends the same form fields as the load requests, with IDWhere one below IDTbl. Any status but
 * 200 throws, so a failed call cannot pass for an empty list while the keys are collected.
 */
async function ask(base: string, table: number, check = ''): Promise<string> {
  const res = await fetch(`${base}${path}`, { method: 'POST', headers: formType, body: new URLSearchParams({ IDTbl: String(table), IDCheck: check, IDWhere: String(table - 1) }) });
  if (res.status !== 200) throw new Error(`IDTbl=${table} IDCheck=${check} gave ${res.status}`);
  return res.text();
}

/** The entries' values, without the placeholder. */
const valuesOf = (markup: string): string[] => [...markup.matchAll(/<option value="([^"]+)">/g)].map((m) => m[1] ?? '');

/** Every key of each level, read through the endpoint itself, so each run asks real, varied things. */
async function keysByLevel(base: string): Promise<{ provinces: string[]; districts: string[]; subdistricts: string[] }> {
  const provinces = valuesOf(await ask(base, 1));
  // One request per province goes out at once, then one per district on the next line. Promise.all
  // keeps the order of its input and rejects on the first failure, which ends the run before
  // anything is measured.
  const districts = (await Promise.all(provinces.map(async (p) => valuesOf(await ask(base, 2, p))))).flat();
  const subdistricts = (await Promise.all(districts.map(async (a) => valuesOf(await ask(base, 3, a))))).flat();
  // A short key list would make the load less varied than the labels promise, so the run stops
  // here. The 77 provinces plus the placeholder, which valuesOf skips, are the 78 options named in
  // the first label.
  if (provinces.length !== 77 || districts.length !== 928 || subdistricts.length < 7000) {
    throw new Error(`unexpected lists: ${provinces.length} provinces, ${districts.length} districts, ${subdistricts.length} sub-districts`);
  }
  return { provinces, districts, subdistricts };
}

function levelRequest(table: number, checks: readonly string[]): CannonRequest {
  // The counter lives in the closure, so the connections of a run share one walk through the list,
  // and the measured run goes on where the warm-up stopped.
  let next = 0;
  return {
    method: 'POST',
    path,
    headers: formType,
    setupRequest: (request) => {
      // Advances before reading, so the first request uses checks[1] and checks[0] comes up after
      // a full round. With the single empty key of level 1, (0 + 1) % 1 stays 0.
      next = (next + 1) % checks.length;
      return { ...request, body: new URLSearchParams({ IDTbl: String(table), IDCheck: checks[next] ?? '', IDWhere: String(table - 1) }).toString() };
    },
  };
}

export async function runAddressBench(options: AddressBenchOptions = {}): Promise<AddressBenchResult> {
  const connections = options.connections ?? 20;
  const seconds = options.seconds ?? 8;
  const warmUp = options.warmUpSeconds ?? 2;
  // Declared outside the try so that the finally block can stop whichever of the two processes did
  // start.
  let server: AppServer | undefined;
  let floor: { url: string; stop(): void } | undefined;
  try {
    server = await startAppServer();
    const keys = await keysByLevel(server.url);
    floor = await startFloor(await ask(server.url, 1), 'text/html; charset=utf-8');

    // Each level is asked with the keys of the level above it: districts by province,
    // sub-districts by district, postcodes by sub-district.
    const levels: [string, number, readonly string[]][] = [
      ['IDTbl=1 provinces (78 options)', 1, ['']],
      ['IDTbl=2 districts of a province', 2, keys.provinces],
      ['IDTbl=3 sub-districts of a district', 3, keys.districts],
      ['IDTbl=4 postcodes of a sub-district', 4, keys.subdistricts],
    ];
    const measured: CannonFigures[] = [];
    for (const [label, table, checks] of levels) {
      process.stderr.write(`bench: ${label}, warm-up ${warmUp} s, measuring ${seconds} s\n`);
      const requests = [levelRequest(table, checks)];
      // The warm-up figures are dropped; the levels run one after another so that they do not
      // compete for the machine.
      await autocannon({ url: server.url, connections, duration: warmUp, requests });
      measured.push(cannonFigures(label, await autocannon({ url: server.url, connections, duration: seconds, requests })));
    }
    process.stderr.write(`bench: floor, measuring ${seconds} s\n`);
    // The floor gets the same POST requests as level 1, which leaves the work behind the reply as
    // the difference between the two rows.
    const floorRequests = [levelRequest(1, [''])];
    await autocannon({ url: floor.url, connections, duration: warmUp, requests: floorRequests });
    const floorFigures = cannonFigures('floor: bare Node, the provinces as a fixed text', await autocannon({ url: floor.url, connections, duration: seconds, requests: floorRequests }));
    return { connections, seconds, levels: measured, floor: floorFigures };
  } finally {
    floor?.stop();
    await server?.stop();
  }
}

export function formatAddressBench(r: AddressBenchResult): string {
  // The ratio divides by at least 1 ms, so a floor p99 of 0 cannot give Infinity: a level at 4 ms
  // over a floor of 0 shows 4.0, over a floor of 2 it shows 2.0.
  const row = (f: CannonFigures, goal: boolean): string[] => [
    f.label,
    f.requestsPerSecond.toFixed(0),
    ms(f.p50Ms, 1),
    ms(f.p99Ms, 1),
    ms(f.maxMs, 1),
    (f.p99Ms / Math.max(r.floor.p99Ms, 1)).toFixed(1),
    String(f.non2xx + f.errors),
    goal ? (f.p99Ms < addressGoal.p99Ms ? 'within' : 'not met') : '',
  ];
  return table(
    `Address lists (${ADDRESS_ENDPOINT}, no session): ${r.connections} connections, ${r.seconds} s measured per row, one server process`,
    ['level', 'req/s', 'p50 ms', 'p99 ms', 'max ms', 'p99 / floor', 'non-2xx + errors', `p99 < ${addressGoal.p99Ms} ms`],
    [...r.levels.map((f) => row(f, true)), row(r.floor, false)],
  );
}

// True when the module is the script being run; an import of its functions starts no benchmark.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.stdout.write(`${formatAddressBench(await runAddressBench())}\n`);
}
