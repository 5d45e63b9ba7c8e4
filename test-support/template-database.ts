import { constants, copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../reference-server/src/db/open-database.ts';

/** Where a run's migrated database waits to be copied; set by the run's global setup. */
const templateVariable = 'EVASK_TEST_TEMPLATE_DB';

/**
 * Global setup of a test run: migrates one database (every step, every address
 * list) once, for each test to start from a copy instead of migrating its own.
 */
export default function makeTemplateDatabase(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'evask-template-'));
  const file = join(dir, 'evask.db');
  // Closing checkpoints the journal into the file: the one file is the whole database.
  openDatabase(file).close();
  process.env[templateVariable] = file;
  return () => rmSync(dir, { recursive: true, force: true });
}

/**
 * Puts a copy of the run's migrated database at `file`, when there is one and
 * nothing is there yet; opening it then finds every step done. Outside a test run
 * (benchmarks, scripts) it does nothing and the server migrates as always.
 */
export function copyTemplateDatabase(file: string): void {
  const template = process.env[templateVariable];
  if (template === undefined || template === '') return;
  copyFileSync(template, file, constants.COPYFILE_EXCL);
}
