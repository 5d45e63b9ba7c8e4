/**
 * Load on the reverse geocoder (geocode.php): the real server process on a temp
 * database, no session, 50 connections, loopback only. Points are drawn with a fixed
 * seed from a box around Thailand and sorted by what the server does with them: on
 * land (a polygon holds them), at sea near the coast (off every polygon, within the
 * reach of an edge) and far (nothing within reach). Rows: each kind alone, then the
 * mix 2 land : 1 near : 1 far; beside them, as a floor for this machine, a bare Node
 * HTTP server in its own process answering a province reply as a fixed text. Also
 * the first request's time, which builds the indexes. Prints figures, judges nothing.
 *
 *   npx tsx bench/server-geocode.ts
 */
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import whichPolygon from 'which-polygon';
import { readThaiProvinces } from '../reference-server/src/geocoder/province-geocoder.ts';
import { geocodePath } from '../reference-server/src/geocoder/geocode-routes.ts';
import { startAppServer, type AppServer } from '../test-support/app-server.ts';
import { autocannon, cannonFigures, startFloor, type CannonFigures, type CannonRequest } from './autocannon.ts';
import { ms, table } from './figures.ts';

export const geocodeGoal = { requestsPerSecond: 10_000, p99Ms: 10 } as const;


export interface GeocodeBenchResult {
  connections: number;
  seconds: number;
  firstRequestMs: number;
  secondRequestMs: number;
  points: { land: number; near: number; far: number };
  rows: CannonFigures[];
  floor: CannonFigures;
}

type Point = [lat: number, lng: number];
const path = `/e-VASKServer${geocodePath}`;
const query = ([lat, lng]: Point) => `${path}?latlng=${lat.toFixed(5)},${lng.toFixed(5)}&language=th`;

/** mulberry32: the same points on every run. */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function status(base: string, point: Point): Promise<string> {
  const res = await fetch(`${base}${query(point)}`);
  if (res.status !== 200) throw new Error(`${query(point)} gave ${res.status}`);
  return ((await res.json()) as { status: string }).status;
}

/** Draws points until each kind has its count; the server says which are near and which far. */
async function drawPoints(base: string, perKind: number): Promise<{ land: Point[]; near: Point[]; far: Point[] }> {
  const inside = whichPolygon(readThaiProvinces());
  const random = seeded(20240601);
  const kinds = { land: [] as Point[], near: [] as Point[], far: [] as Point[] };
  while (kinds.land.length < perKind || kinds.near.length < perKind || kinds.far.length < perKind) {
    const batch: Point[] = Array.from({ length: 200 }, () => [4.5 + random() * 16.5, 96.5 + random() * 10]);
    const answers = await Promise.all(batch.map((p) => status(base, p)));
    batch.forEach((p, i) => {
      const kind = inside([p[1], p[0]]) !== null ? 'land' : answers[i] === 'OK' ? 'near' : 'far';
      if (kinds[kind].length < perKind) kinds[kind].push(p);
    });
  }
  return kinds;
}

function pointsRequest(points: readonly Point[]): CannonRequest {
  const paths = points.map(query);
  let next = 0;
  return {
    method: 'GET',
    path: paths[0]!,
    headers: {},
    setupRequest: (request) => {
      next = (next + 1) % paths.length;
      return { ...request, path: paths[next]! };
    },
  };
}

async function timedRequest(base: string, point: Point): Promise<number> {
  const started = performance.now();
  await status(base, point);
  return performance.now() - started;
}

export async function runGeocodeBench(options: { connections?: number; warmUpSeconds?: number; seconds?: number } = {}): Promise<GeocodeBenchResult> {
  const connections = options.connections ?? 50;
  const seconds = options.seconds ?? 8;
  const warmUp = options.warmUpSeconds ?? 2;
  let server: AppServer | undefined;
  let floor: { url: string; stop(): void } | undefined;
  try {
    server = await startAppServer();
    const songkhla: Point = [7.21, 100.59];
    // A refused point builds nothing but opens the connection, so the first timing is the build's.
    await fetch(`${server.url}${path}?latlng=x`).then((res) => res.text());
    const firstRequestMs = await timedRequest(server.url, songkhla);
    const secondRequestMs = await timedRequest(server.url, songkhla);
    const points = await drawPoints(server.url, 1000);
    floor = await startFloor(await (await fetch(`${server.url}${query(songkhla)}`)).text(), 'application/json; charset=utf-8');

    const mix = points.land.flatMap((p, i) => [p, points.near[i]!, points.land[(i + 500) % points.land.length]!, points.far[i]!]);
    const rows: [string, Point[]][] = [
      ['on land', points.land],
      ['at sea, within reach of the coast', points.near],
      ['far: nothing within reach', points.far],
      ['mix 2 land : 1 near : 1 far', mix],
    ];
    const measured: CannonFigures[] = [];
    for (const [label, pool] of rows) {
      process.stderr.write(`bench: ${label}, warm-up ${warmUp} s, measuring ${seconds} s\n`);
      const requests = [pointsRequest(pool)];
      await autocannon({ url: server.url, connections, duration: warmUp, requests });
      measured.push(cannonFigures(label, await autocannon({ url: server.url, connections, duration: seconds, requests })));
    }
    process.stderr.write(`bench: floor, measuring ${seconds} s\n`);
    const floorRequests = [pointsRequest([songkhla])];
    await autocannon({ url: floor.url, connections, duration: warmUp, requests: floorRequests });
    const floorFigures = cannonFigures('floor: bare Node, a province reply as a fixed text', await autocannon({ url: floor.url, connections, duration: seconds, requests: floorRequests }));
    return {
      connections,
      seconds,
      firstRequestMs,
      secondRequestMs,
      points: { land: points.land.length, near: points.near.length, far: points.far.length },
      rows: measured,
      floor: floorFigures,
    };
  } finally {
    floor?.stop();
    await server?.stop();
  }
}

export function formatGeocodeBench(r: GeocodeBenchResult): string {
  const row = (f: CannonFigures, goal: boolean): string[] => [
    f.label,
    f.requestsPerSecond.toFixed(0),
    ms(f.p50Ms, 1),
    ms(f.p99Ms, 1),
    ms(f.maxMs, 1),
    (f.requestsPerSecond / Math.max(r.floor.requestsPerSecond, 1)).toFixed(2),
    String(f.non2xx + f.errors),
    goal ? (f.requestsPerSecond >= geocodeGoal.requestsPerSecond && f.p99Ms < geocodeGoal.p99Ms ? 'within' : 'not met') : '',
  ];
  return [
    table(
      `Reverse geocoder (${geocodePath.slice(1)}, no session): ${r.connections} connections, ${r.seconds} s measured per row, one server process; ${r.points.land} land, ${r.points.near} near and ${r.points.far} far points`,
      ['points', 'req/s', 'p50 ms', 'p99 ms', 'max ms', 'req/s / floor', 'non-2xx + errors', `≥ ${geocodeGoal.requestsPerSecond} req/s, p99 < ${geocodeGoal.p99Ms} ms`],
      [...r.rows.map((f) => row(f, true)), row(r.floor, false)],
    ),
    `First request after start (builds the indexes): ${r.firstRequestMs.toFixed(1)} ms; the next: ${r.secondRequestMs.toFixed(1)} ms`,
  ].join('\n');
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.stdout.write(`${formatGeocodeBench(await runGeocodeBench())}\n`);
}
