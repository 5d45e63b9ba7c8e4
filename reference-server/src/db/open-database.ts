import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { migrations } from './migrations.ts';

export type Db = Database.Database;

/** Brings the schema up to the last step; each step runs in its own transaction. */
export function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this server (${migrations.length})`);
  }
  migrations.slice(current).forEach((step, i) => {
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      // A pragma takes no bound parameters; the value is our own step count.
      db.pragma(`user_version = ${current + i + 1}`);
    })();
  });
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
