/**
 * Moves an installation from its embedded database to PostgreSQL:
 * `npm run move-to-postgres -- [--data-dir DIR]`, with `EVASK_DATABASE_URL` naming an empty
 * database (made with `createdb`) and `EVASK_DB` the file, as the server reads them. Run it
 * with the server stopped. It brings both to this server's schema, copies every row,
 * checks every row arrived, and prints each table's count. `--data-dir DIR` also copies
 * the data folder (photos, mail files, the document key) to the folder every server shares.
 */
import { cpSync, existsSync } from 'node:fs';
import path from 'node:path';
import { copyDatabase } from '../reference-server/src/db/copy-database.ts';
import { openDatabase } from '../reference-server/src/db/open-database.ts';
import { readSettings } from '../reference-server/src/settings.ts';

const usage = 'usage: EVASK_DATABASE_URL=postgres://… npm run move-to-postgres -- [--data-dir DIR]';
const args = process.argv.slice(2);
const at = args.indexOf('--data-dir');
const dataDir = at === -1 ? undefined : args[at + 1];
if ((at !== -1 && (dataDir === undefined || dataDir.startsWith('-'))) || args.length !== (at === -1 ? 0 : 2)) {
  console.error(usage);
  process.exit(2);
}
const settings = readSettings();
if (settings.databaseUrl === undefined) {
  console.error(`EVASK_DATABASE_URL is not set\n${usage}`);
  process.exit(2);
}
if (!existsSync(settings.databaseFile)) {
  console.error(`no database at ${settings.databaseFile}`);
  process.exit(1);
}

const sqlite = await openDatabase(settings.databaseFile);
const postgres = await openDatabase({ databaseFile: settings.databaseFile, databaseUrl: settings.databaseUrl });
try {
  const copied = await copyDatabase(sqlite, postgres);
  for (const { table, rows } of copied) console.log(`${table.padEnd(24)} ${rows}`);
  console.log(`every row of ${copied.length} tables arrived and reads the same in PostgreSQL`);
  if (dataDir !== undefined) {
    const target = path.resolve(dataDir);
    if (target !== settings.dataDir) cpSync(settings.dataDir, target, { recursive: true, errorOnExist: true, force: false, filter: (source) => !source.startsWith(`${settings.databaseFile}`) });
    console.log(`data folder copied to ${target}: give every server EVASK_DATA_DIR=${target}`);
  }
} catch (error) {
  console.error(`not moved: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await sqlite.close();
  await postgres.close();
}
