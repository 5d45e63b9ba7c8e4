import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { migrations, type MigrationStep } from './migrations.ts';
import { postgresDb } from './postgres-db.ts';
import { postgresDdl } from './postgres-ddl.ts';
import type { Db } from './sql.ts';
import { sqliteDb } from './sqlite-db.ts';

export type { Db } from './sql.ts';

/** Where the data lives: PostgreSQL when its address is set, else the embedded file. */
export interface DatabasePlace {
  databaseFile: string;
  databaseUrl?: string | undefined;
}

// Every server migrating one PostgreSQL database at the same start waits on this lock, step by step.
const migrationLock = 7_424_531;

async function schemaVersion(db: Db): Promise<number> {
  if (db.engine === 'sqlite') return Number((await db.prepare<[], { user_version: number }>('PRAGMA user_version').get())!.user_version);
  await db.exec(`SELECT pg_advisory_xact_lock(${migrationLock})`);
  await db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  return Number((await db.prepare<[], { version: number }>('SELECT max(version) AS version FROM schema_version').get())?.version ?? 0);
}

async function setSchemaVersion(db: Db, version: number): Promise<void> {
  // A pragma takes no bound parameters; the value is our own step count.
  if (db.engine === 'sqlite') await db.exec(`PRAGMA user_version = ${version}`);
  else await db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(version);
}

/**
 * Brings the schema up to the last step; each step runs in its own transaction.
 * On SQLite foreign keys are off meanwhile, as a step that rebuilds a table must drop
 * the old one without cascading into its children; each step checks them before it
 * commits. PostgreSQL keeps them on throughout: no step rebuilds a table there.
 */
export async function migrate(db: Db, steps: readonly MigrationStep[] = migrations): Promise<void> {
  const schema = (text: string) => db.exec(db.engine === 'sqlite' ? text : postgresDdl(text));
  const sqlite = db.engine === 'sqlite';
  const enforced = sqlite && Number((await db.prepare<[], { foreign_keys: number }>('PRAGMA foreign_keys').get())!.foreign_keys) === 1;
  if (enforced) await db.exec('PRAGMA foreign_keys = OFF');
  try {
    for (let done = false; !done; ) {
      done = await db.transaction(async () => {
        const current = await schemaVersion(db);
        if (current > steps.length) throw new Error(`database schema ${current} is newer than this server (${steps.length})`);
        if (current === steps.length) return true;
        const step = steps[current]!;
        if (typeof step === 'string') await schema(step);
        else await step(db, schema);
        if (sqlite) {
          const broken = await db.prepare('PRAGMA foreign_key_check').all();
          if (broken.length > 0) throw new Error(`schema step ${current + 1} breaks ${broken.length} foreign keys`);
        }
        await setSchemaVersion(db, current + 1);
        return false;
      });
    }
  } finally {
    if (enforced) await db.exec('PRAGMA foreign_keys = ON');
  }
}

/**
 * The database holds password hashes: its folder, when made here, is the server's
 * user's alone, and the file is created 0600 before SQLite opens it, as SQLite
 * gives its WAL and shared-memory files the mode of the database file. A file an
 * older server left readable is narrowed too.
 */
function ownFiles(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
  for (const own of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(own)) chmodSync(own, 0o600);
}

/** The embedded file itself (creating folder and file if needed), as the server opens it; not migrated. */
export function openSqliteFile(file: string): Database.Database {
  ownFiles(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Opens and migrates the database the settings name. */
export async function openDatabase(place: DatabasePlace | string): Promise<Db> {
  const { databaseFile, databaseUrl } = typeof place === 'string' ? { databaseFile: place, databaseUrl: undefined } : place;
  const db = databaseUrl === undefined ? sqliteDb(openSqliteFile(databaseFile)) : postgresDb(databaseUrl);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
