/**
 * The messages of the outbox not yet delivered, with their attempts, next try (or
 * that the sender gave up on them) and last error: `npm run outbox` (the database of
 * `EVASK_DB`, as the server's).
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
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

const { databaseFile } = readSettings();
if (!existsSync(databaseFile)) {
  console.log(`no database at ${databaseFile}`);
  process.exit(1);
}
const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
const rows = db
  .prepare<[], Waiting>('SELECT id, kind, created_at, attempts, next_try_at, last_error, failed_at FROM outbox WHERE sent_at IS NULL ORDER BY id')
  .all();
const sent = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM outbox WHERE sent_at IS NOT NULL').get()?.n ?? 0;
db.close();

const time = (ms: number): string => `${new Date(ms).toISOString().replace('T', ' ').slice(0, 19)} UTC`;
console.log(`${databaseFile}: ${sent} delivered, ${rows.length} waiting`);
for (const row of rows) {
  const next = row.failed_at === null ? `next try ${time(row.next_try_at)}` : `FAILED, given up ${time(row.failed_at)}`;
  console.log(`#${row.id} ${row.kind}, kept ${time(row.created_at)}, ${row.attempts} attempts, ${next}`);
  if (row.last_error !== '') console.log(`    last error: ${row.last_error}`);
}
