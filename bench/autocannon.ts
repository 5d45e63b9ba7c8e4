/*
 * Supplies the pieces for a load run: a typed handle on autocannon, a reducer from its result to
 * one report row, and a bare HTTP server to compare against. A caller awaits startFloor, puts the
 * returned url into the options for autocannon, passes the result to cannonFigures and finally
 * calls stop, because the floor server runs until it is killed.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

// autocannon ships no types: these are the parts the benches use.
export interface CannonRequest {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
  setupRequest?: (request: CannonRequest) => CannonRequest;
  onResponse?: (status: number, body: string) => void;
}

export interface CannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  non2xx: number;
  errors: number;
  timeouts: number;
  duration: number;
}

export interface CannonOptions {
  url: string;
  connections: number;
  duration?: number;
  amount?: number;
  requests: CannonRequest[];
}

/**
 * The cast is unchecked, so a field named wrongly in these interfaces compiles and reads as
 * undefined at run time.
 */
export const autocannon = createRequire(import.meta.url)('autocannon') as (options: CannonOptions) => Promise<CannonResult>;

/** One measured row: throughput, latency and failures. */
export interface CannonFigures {
  label: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  non2xx: number;
  errors: number;
}

export function cannonFigures(label: string, r: CannonResult): CannonFigures {
  return { label, requestsPerSecond: r.requests.average, p50Ms: r.latency.p50, p99Ms: r.latency.p99, maxMs: r.latency.max, non2xx: r.non2xx, errors: r.errors + r.timeouts };
}

/**
 * Drains the request before answering, so a POST body is received in full. Port 0 lets the system
 * pick a free port, which startFloor learns from the printed line; change the two together.
 */
const floorScript = `
const http = require('node:http');
const body = Buffer.from(process.env.FLOOR_BODY, 'utf8');
const type = process.env.FLOOR_TYPE;
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => res.writeHead(200, { 'content-type': type, 'content-length': body.length }).end(body));
});
server.listen(0, '127.0.0.1', () => console.log('listening http://127.0.0.1:' + server.address().port));
`;

/** The floor: what a bare Node reply of the same body costs on this machine, in a process of its own. */
export async function startFloor(body: string, contentType: string): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['-e', floorScript], {
    env: { ...process.env, FLOOR_BODY: body, FLOOR_TYPE: contentType },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /listening (\S+)/.exec(chunk.toString());
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    // An exit before the address is printed rejects instead of hanging. Once the promise has
    // resolved this reject does nothing, so stop() raises no error.
    child.once('exit', (code) => reject(new Error(`floor server exited with ${code}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}
