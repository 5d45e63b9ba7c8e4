import Database from 'better-sqlite3';
import { openSqliteFile, type Db } from '../reference-server/src/db/open-database.ts';
import { sqliteDb } from '../reference-server/src/db/sqlite-db.ts';

/**
 * The running server's database file on the common interface, for a test to seed or
 * check rows beside the server; not migrated, as the server has done that. A reader
 * may open it read-only. Closed with `await db.close()`.
 */
export function openServerDatabase(file: string, { readonly = false } = {}): Db {
  return sqliteDb(readonly ? new Database(file, { readonly: true, fileMustExist: true }) : openSqliteFile(file));
}

/** `work` on the server's database file, closed after it. */
export async function withServerDatabase<T>(file: string, work: (db: Db) => Promise<T> | T, options: { readonly?: boolean } = {}): Promise<T> {
  const db = openServerDatabase(file, options);
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}
