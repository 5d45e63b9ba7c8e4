import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import { createApp } from '../reference-server/src/app.ts';
import { insertMember, type MemberProfile } from '../reference-server/src/membership/member-store.ts';
import { openDatabase, type Db } from '../reference-server/src/db/open-database.ts';
import { prepareDemoMember } from '../reference-server/src/membership/demo-member.ts';
import { listen } from '../reference-server/src/http/http-server.ts';
import { hashPassword } from '../reference-server/src/membership/passwords.ts';
import { readSettings, type Settings } from '../reference-server/src/settings.ts';
import type { RequestTarget } from './save-requests.ts';
import { copyTemplateDatabase, onPostgres, postgresTestDatabase } from './template-database.ts';

/** Test support: the real app on a real database file in a fresh temp folder. */
export interface TestApp {
  app: Hono;
  db: Db;
  settings: Settings;
  dir: string;
  lines: string[];
  close(): Promise<void>;
}

export const demoPassword = 'demo-test-password';

/**
 * The app on a database of its own: on a PostgreSQL run, a PostgreSQL database, unless the
 * test names its own file or asks for the file (`onFile`: a test of what only the file has).
 */
export async function testApp(env: Record<string, string> = {}, { onFile = false } = {}): Promise<TestApp> {
  const dir = mkdtempSync(path.join(tmpdir(), 'evask-test-'));
  const postgres = onPostgres() && !onFile && env['EVASK_DB'] === undefined ? await postgresTestDatabase() : undefined;
  const settings = readSettings({
    EVASK_DB: path.join(dir, 'evask.db'),
    EVASK_CLIENT_DIR: path.join(dir, 'client'),
    EVASK_DEMO_PASSWORD: demoPassword,
    ...(postgres ? { EVASK_DATABASE_URL: postgres.url } : {}),
    ...env,
  });
  if (env['EVASK_DB'] === undefined) copyTemplateDatabase(settings.databaseFile);
  const db = await openDatabase(settings);
  await prepareDemoMember(db, settings);
  const lines: string[] = [];
  const app = createApp({ db, settings, log: (line) => lines.push(line) });
  return {
    app,
    db,
    settings,
    dir,
    lines,
    async close() {
      await db.close();
      await postgres?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function addMember(
  db: Db,
  login: string,
  password: string,
  devices: readonly string[],
  profile: Partial<MemberProfile> = { name: 'ทดสอบ', surname: 'ระบบ', phone: '0812345678', province: 'ชลบุรี' },
): Promise<number> {
  return insertMember(db, { login, passwordHash: await hashPassword(password), devices, profile });
}

export function loginUrl(login: string, pass: string, uuid: string, callback = 'cb'): string {
  const q = new URLSearchParams({ login, pass, uuid, callback, _: '1700000000000' });
  return `/e-VASKServer/login.php?${q.toString()}`;
}

/** "evask_session=..." from a login reply, ready for a Cookie header. */
export function sessionCookieOf(res: Response): string {
  const set = res.headers.get('set-cookie') ?? '';
  const pair = set.split(';')[0] ?? '';
  if (!pair.startsWith('evask_session=')) throw new Error(`no session cookie in "${set}"`);
  return pair;
}

/** Logs in and returns the session cookie. */
export async function logIn(app: RequestTarget, login: string, pass: string, uuid: string): Promise<string> {
  return sessionCookieOf(await app.request(loginUrl(login, pass, uuid)));
}

/**
 * Two members, somchai and manee, each logged in on a device of its own: where a test
 * shows that one member never reaches the other's records.
 */
export async function twoMembersLoggedIn(t: TestApp): Promise<{ somchai: number; manee: number; cookie: string; maneeCookie: string }> {
  const somchai = await addMember(t.db, 'somchai', 'pass-1', ['dev-a']);
  const manee = await addMember(t.db, 'manee', 'pass-2', ['dev-m']);
  return { somchai, manee, cookie: await logIn(t.app, 'somchai', 'pass-1', 'dev-a'), maneeCookie: await logIn(t.app, 'manee', 'pass-2', 'dev-m') };
}

/** The bindings the node server gives a request from `address`, for `app.request` in process. */
export function fromNetwork(address: string) {
  return { incoming: { socket: { remoteAddress: address, remotePort: 40000, remoteFamily: 'IPv4' } } };
}

/** The app on Node's own HTTP server, as main.ts starts it, on a free loopback port. */
export async function onRealServer(app: Hono, requestSeconds = 60): Promise<{ port: number; close(): Promise<void> }> {
  let port = 0;
  let server: ServerType | undefined;
  await new Promise<void>((resolve) => {
    server = listen(app, { host: '127.0.0.1', port: 0, requestSeconds }, (info) => {
      port = info.port;
      resolve();
    });
  });
  return { port, close: () => new Promise<void>((resolve) => server!.close(() => resolve())) };
}
