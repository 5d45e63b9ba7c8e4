import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { migrations, type MigrationStep } from './migrations.ts';

export type Db = Database.Database;

/**
 * Brings the schema up to the last step; each step runs in its own transaction.
 * Foreign keys are off meanwhile, as a step that rebuilds a table must drop the old
 * one without cascading into its children; each step checks them before it commits.
 */
export function migrate(db: Db, steps: readonly MigrationStep[] = migrations): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > steps.length) {
    throw new Error(`database schema ${current} is newer than this server (${steps.length})`);
  }
  if (current === steps.length) return;
  const enforced = Number(db.pragma('foreign_keys', { simple: true })) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    steps.slice(current).forEach((step, i) => {
      db.transaction(() => {
        if (typeof step === 'string') db.exec(step);
        else step(db);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`schema step ${current + i + 1} breaks ${broken.length} foreign keys`);
        // A pragma takes no bound parameters; the value is our own step count.
        db.pragma(`user_version = ${current + i + 1}`);
      })();
    });
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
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

/** Opens (creating folder and file if needed) and migrates the database. */
export function openDatabase(file: string): Db {
  ownFiles(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
