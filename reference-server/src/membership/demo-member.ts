import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/sql.ts';
import { memberStore } from './member-store.ts';
import { seedOnce } from '../db/seed.ts';
import { generatePassword, hashPassword, verifyPassword } from './passwords.ts';
import { demoPasswordFile, type Settings } from '../settings.ts';

export interface DemoLogin {
  login: string;
  /** What to print at start: the generated password, a note, or null once it is in use. */
  passwordNote: string | null;
}

function keepGenerated(file: string, password: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, `${password}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
}

/** Removes the kept plain-text password: called after the demo member's first successful login. */
export function forgetGeneratedPassword(file: string): void {
  rmSync(file, { force: true });
}

/**
 * Seeds a new database and keeps the demo member's login and password in line
 * with the settings. A generated password is kept in plain text only in a
 * 0600 file beside the database, until the first successful login.
 */
export async function prepareDemoMember(db: Db, settings: Settings): Promise<DemoLogin> {
  const file = demoPasswordFile(settings);
  const given = settings.demoPassword;
  const members = memberStore(db);

  if ((await members.demo()) === undefined) {
    const password = given ?? generatePassword();
    // Another server on the same database may have seeded it meanwhile: its password is the one kept.
    const seeded = await seedOnce(db, { login: settings.demoLogin, passwordHash: await hashPassword(password) });
    if (seeded && given === undefined) keepGenerated(file, password);
  }
  const demo = await members.demo();
  if (demo === undefined) throw new Error('the database has no demo member');
  if (demo.login !== settings.demoLogin) await members.setLogin(demo.id, settings.demoLogin);

  if (given !== undefined) {
    if (!(await verifyPassword(demo.password_hash, given))) await members.setPasswordHash(demo.id, await hashPassword(given));
    forgetGeneratedPassword(file);
    return { login: settings.demoLogin, passwordNote: '(set by EVASK_DEMO_PASSWORD)' };
  }
  const kept = existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
  return { login: settings.demoLogin, passwordNote: kept === '' ? null : kept };
}
