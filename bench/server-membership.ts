/**
 * Registration and login on the real server process, over loopback: each request
 * timed from send to the whole reply, one at a time (what one member waits), then
 * four at a time (a port's morning). argon2id dominates both; its cost is printed.
 * Prints figures, judges nothing.
 *
 *   npx tsx bench/server-membership.ts
 */
import { randomUUID } from 'node:crypto';
import { loadavg } from 'node:os';
import { REGISTRATION_SAVE_KEYS } from '../protocol/membership.ts';
import { passwordHashCost } from '../reference-server/src/membership/passwords.ts';
import { startAppServer } from '../test-support/app-server.ts';
import { median, ms, p90, quantile, table } from './figures.ts';

export const membershipGoalMs = 250;

const rounds = Number(process.env['BENCH_ROUNDS'] ?? 40);
const password = 'bench-password-1';

interface Registered {
  login: string;
  uuid: string;
}

function registrationQuery(member: Registered, n: number): string {
  const values: Record<string, string> = { username: member.login, password, uuid: member.uuid, mtitlename: 'นาย', mname: 'สมชาย', msurname: `ทะเล${n}`, mphone: '0812345678' };
  const q = new URLSearchParams();
  for (const key of REGISTRATION_SAVE_KEYS) q.append(key, values[key] ?? '');
  q.append('skey', 'null');
  q.append('callback', 'cb');
  return `regis.php?${q.toString()}`;
}

async function timed(url: string, expected: RegExp): Promise<number> {
  const start = performance.now();
  const reply = await fetch(url);
  const body = await reply.text();
  const took = performance.now() - start;
  if (!expected.test(body)) throw new Error(`unexpected reply from ${url.split('?')[0]}: ${body}`);
  return took;
}

/** Runs `work` for each item, `parallel` at a time; gives each item's time. */
async function inBatches<T>(items: readonly T[], parallel: number, work: (item: T, i: number) => Promise<number>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < items.length; i += parallel) {
    times.push(...(await Promise.all(items.slice(i, i + parallel).map((item, k) => work(item, i + k)))));
  }
  return times;
}

// Every registration here comes from loopback: the hourly limit of one address would stop the bench.
const server = await startAppServer({ EVASK_REGISTRATIONS_PER_HOUR: String(rounds * 4) });
try {
  const base = `${server.url}/e-VASKServer/`;
  const members = (tag: string): Registered[] => Array.from({ length: rounds }, (_, i) => ({ login: `bench-${tag}-${i}`, uuid: randomUUID() }));
  const rows: string[][] = [];
  // A warm-up, so the first request's module loading is not counted.
  const warm = members('warm').slice(0, 3);
  await inBatches(warm, 1, (m, i) => timed(base + registrationQuery(m, i), /"status":"ok"/));
  for (const parallel of [1, 4]) {
    const fresh = members(`p${parallel}`);
    const registration = await inBatches(fresh, parallel, (m, i) => timed(base + registrationQuery(m, i), /"status":"ok"/));
    const login = await inBatches(fresh, parallel, (m) =>
      timed(`${base}login.php?${new URLSearchParams({ login: m.login, pass: password, uuid: m.uuid, callback: 'cb' })}`, /"status":"(ok|un)"/),
    );
    for (const [label, times] of [['registration', registration], ['login', login]] as const) {
      rows.push([label, String(parallel), ms(median(times), 1), ms(p90(times), 1), ms(quantile(times, 1), 1), String(times.length)]);
    }
  }
  const [one, five, fifteen] = loadavg().map((v) => v.toFixed(2));
  console.log(
    table(
      `Registration and login on the server (goal under ${membershipGoalMs} ms each); argon2id m=${passwordHashCost.memoryCost} KiB, t=${passwordHashCost.timeCost}, p=${passwordHashCost.parallelism}; load ${one} ${five} ${fifteen}`,
      ['request', 'at a time', 'median ms', 'p90 ms', 'max ms', 'requests'],
      rows,
    ),
  );
} finally {
  await server.stop();
}
