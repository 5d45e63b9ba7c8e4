/**
 * A consistent copy of the live database: `npm run backup -- FILE [--force]`
 * (the database of `EVASK_DB`, as the server's). Safe while the server runs.
 */
import Database from 'better-sqlite3';
import { closeSync, existsSync, fsyncSync, linkSync, openSync, renameSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { readSettings } from '../reference-server/src/settings.ts';

const usage = 'usage: npm run backup -- FILE [--force]   (--force replaces an existing FILE)';

const args = process.argv.slice(2);
const force = args.includes('--force');
const files = args.filter((arg) => arg !== '--force');
if (files.length !== 1 || files[0]!.startsWith('-')) {
  console.error(usage);
  process.exit(2);
}
const target = path.resolve(files[0]!);
const { databaseFile, databaseUrl } = readSettings();
// The file would be a copy of nothing the server keeps.
if (databaseUrl !== undefined) {
  console.error("the server's data is on PostgreSQL (EVASK_DATABASE_URL): back it up with PostgreSQL's own tools, such as pg_dump");
  process.exit(2);
}
if (!existsSync(databaseFile)) {
  console.error(`no database at ${databaseFile}`);
  process.exit(1);
}
if (target === databaseFile) {
  console.error('the backup cannot be the database itself');
  process.exit(2);
}
if (existsSync(target) && !force) {
  console.error(`${target} exists; give --force to replace it`);
  process.exit(1);
}

// Written beside the target and put in place whole: a failed run never leaves half a backup under the name.
const part = path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(6).toString('hex')}.part`);
try {
  // Created here, so the copy of members' data is readable by this user alone; SQLite keeps an existing file's mode.
  closeSync(openSync(part, 'wx', 0o600));
  const source = new Database(databaseFile, { readonly: true, fileMustExist: true });
  try {
    // All pages in one step, one read transaction: the server's commits meanwhile neither
    // wait for it nor restart it, and the copy is the database as of that moment.
    await source.backup(part, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  const copy = new Database(part, { fileMustExist: true });
  try {
    // One self-contained file, with no -wal beside it to lose on the way to storage.
    copy.pragma('journal_mode = DELETE');
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`);
  } finally {
    copy.close();
  }
  const fd = openSync(part, 'r');
  fsyncSync(fd);
  closeSync(fd);
  if (force) renameSync(part, target);
  else {
    // Fails, rather than replaces, should the name have been taken meanwhile.
    linkSync(part, target);
    rmSync(part);
  }
} catch (error) {
  rmSync(part, { force: true });
  rmSync(`${part}-journal`, { force: true });
  console.error(`backup failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
console.log(`backup of ${databaseFile} written to ${target}`);
