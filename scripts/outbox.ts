/**
 * The messages of the outbox not yet delivered, with their attempts, next try (or
 * that the sender gave up on them) and last error: `npm run outbox` (the server's
 * database: `EVASK_DATABASE_URL`, or else the file of `EVASK_DB`).
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { postgresDb } from '../reference-server/src/db/postgres-db.ts';
import { sqliteDb } from '../reference-server/src/db/sqlite-db.ts';
import { readSettings } from '../reference-server/src/settings.ts';

interface Waiting {
  id: number;
  kind: string;
  created_at: number;
  attempts: number;
  next_try_at: number;
  last_error: string;
  failed_at: number | null;
}

const { databaseFile, databaseUrl } = readSettings();
if (databaseUrl === undefined && !existsSync(databaseFile)) {
  console.log(`no database at ${databaseFile}`);
  process.exit(1);
}
// Only read: neither opened as the server opens it nor migrated. The address may carry a password: it is not printed.
const db = databaseUrl === undefined ? sqliteDb(new Database(databaseFile, { readonly: true, fileMustExist: true })) : postgresDb(databaseUrl, { connections: 1 });
let rows: Waiting[];
let sent: number;
try {
  rows = await db
    .prepare<[], Waiting>('SELECT id, kind, created_at, attempts, next_try_at, last_error, failed_at FROM outbox WHERE sent_at IS NULL ORDER BY id')
    .all();
  sent = (await db.prepare<[], { n: number }>('SELECT count(*) AS n FROM outbox WHERE sent_at IS NOT NULL').get())?.n ?? 0;
} finally {
  await db.close();
}

const time = (ms: number): string => `${new Date(ms).toISOString().replace('T', ' ').slice(0, 19)} UTC`;
console.log(`${databaseUrl === undefined ? databaseFile : 'PostgreSQL'}: ${sent} delivered, ${rows.length} waiting`);
for (const row of rows) {
  const next = row.failed_at === null ? `next try ${time(row.next_try_at)}` : `FAILED, given up ${time(row.failed_at)}`;
  console.log(`#${row.id} ${row.kind}, kept ${time(row.created_at)}, ${row.attempts} attempts, ${next}`);
  if (row.last_error !== '') console.log(`    last error: ${row.last_error}`);
}
