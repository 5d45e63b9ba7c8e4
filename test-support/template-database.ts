import { randomBytes } from 'node:crypto';
import { constants, copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import pg from 'pg';
import { openDatabase, type DatabasePlace, type Db } from '../reference-server/src/db/open-database.ts';

/** Where a run's migrated database waits to be copied; set by the run's global setup. */
const templateVariable = 'EVASK_TEST_TEMPLATE_DB';

/**
 * The PostgreSQL server the server's tests run on instead of the embedded file: an address
 * whose user may create databases. Each test gets a database of its own, made from the run's
 * migrated template.
 */
export const testPostgresVariable = 'EVASK_TEST_POSTGRES';

const quoted = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/** The same server's address, naming another database. */
export function postgresAddress(server: string, database: string): string {
  const url = new URL(server);
  url.pathname = `/${database}`;
  return url.toString();
}

async function onServer<T>(server: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new database on the run's PostgreSQL server, empty or a copy of `template`; `drop` removes it. */
export async function newDatabase(name: string, template?: string): Promise<{ url: string; drop(): Promise<void> }> {
  const server = process.env[testPostgresVariable]!;
  await onServer(server, (c) => c.query(`CREATE DATABASE ${quoted(name)}${template === undefined ? '' : ` TEMPLATE ${quoted(template)}`}`));
  return {
    url: postgresAddress(server, name),
    drop: () => onServer(server, async (c) => void (await c.query(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`))),
  };
}

/**
 * Global setup of a test run: migrates one database (every step, every address
 * list) once, for each test to start from a copy instead of migrating its own.
 */
export default async function makeTemplateDatabase(): Promise<() => Promise<void>> {
  if (onPostgres()) {
    const name = `evask_template_${randomBytes(4).toString('hex')}`;
    const template = await newDatabase(name);
    await (await openDatabase({ databaseFile: '', databaseUrl: template.url })).close();
    process.env[templateVariable] = name;
    return template.drop;
  }
  const dir = mkdtempSync(join(tmpdir(), 'evask-template-'));
  const file = join(dir, 'evask.db');
  // Closing checkpoints the journal into the file: the one file is the whole database.
  await (await openDatabase(file)).close();
  process.env[templateVariable] = file;
  return async () => rmSync(dir, { recursive: true, force: true });
}

/**
 * Puts a copy of the run's migrated database at `file`, when there is one and
 * nothing is there yet; opening it then finds every step done. Outside a test run
 * (benchmarks, scripts) it does nothing and the server migrates as always.
 */
export function copyTemplateDatabase(file: string): void {
  const template = process.env[templateVariable];
  if (template === undefined || template === '' || onPostgres()) return;
  copyFileSync(template, file, constants.COPYFILE_EXCL);
}

/** Whether this run's server tests are on PostgreSQL. */
export function onPostgres(): boolean {
  const server = process.env[testPostgresVariable];
  return server !== undefined && server !== '';
}

/** A new database of its own for one test, copied from the run's template; `drop` removes it. */
export function postgresTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  return newDatabase(`evask_test_${randomBytes(6).toString('hex')}`, process.env[templateVariable]!);
}

/**
 * A migrated database on the run's engine: the file at `file` (a copy of the template when
 * there is one), or a PostgreSQL database of its own. `done` closes and removes it.
 */
export async function engineTestDatabase(file: string): Promise<{ db: Db; place: DatabasePlace; done(): Promise<void> }> {
  if (!onPostgres()) {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    copyTemplateDatabase(file);
    const db = await openDatabase(file);
    return { db, place: { databaseFile: file }, done: () => db.close() };
  }
  const own = await postgresTestDatabase();
  const place = { databaseFile: file, databaseUrl: own.url };
  const db = await openDatabase(place);
  return {
    db,
    place,
    async done() {
      await db.close();
      await own.drop();
    },
  };
}
