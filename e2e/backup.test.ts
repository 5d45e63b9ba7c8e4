/*
 * Runs the backup script as a separate process against a running app server and judges it by its
 * exit code, its printed output and the file it leaves. One server and one temporary folder, made
 * before the first test, serve all the tests, so each uses its own target name in that folder. The
 * first test copies while four senders keep saving, the second covers replacing a file, and the
 * table at the end covers refusals.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_LOGIN, DEMO_PASSWORD, startAppServer, type AppServer } from '../test-support/app-server.ts';
import { logIn } from '../test-support/in-process-app.ts';
import { landingForm, overHttp, sendSave } from '../test-support/save-requests.ts';

let folder: string;
let server: AppServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'evask-backup-'));
  server = await startAppServer({ EVASK_DB: join(folder, 'evask.db') });
});
afterAll(async () => {
  await server?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** `npm run backup -- ...args` against the server's database; the test's own sends go on meanwhile. */
function backup(...args: string[]): Promise<{ code: number | null; output: string }> {
  return backupWith({}, ...args);
}

/**
 * Both output streams go into one string, so a test can look for a message whichever stream
 * carried it. It waits for close rather than exit, because close comes after the streams have
 * ended. A failing run resolves too, with its code. The given env is spread last and so wins over
 * EVASK_DB and the inherited variables.
 */
function backupWith(env: Record<string, string>, ...args: string[]): Promise<{ code: number | null; output: string }> {
  const run = spawn(process.execPath, ['--import', 'tsx', 'scripts/backup.ts', ...args], { env: { ...process.env, EVASK_DB: server.dbPath, ...env } });
  let output = '';
  run.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  run.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => run.once('close', (code) => resolve({ code, output })));
}

describe('npm run backup', () => {
  it('copies the live database during a burst of saves: whole, and holding every save acknowledged before it began', async () => {
    const target = overHttp(server.url);
    const cookie = await logIn(target, DEMO_LOGIN, DEMO_PASSWORD, 'backup-phone');
    const acknowledged = new Map<string, string>();
    let sending = true;
    let sent = 0;
    const sender = async (phone: number): Promise<void> => {
      while (sending) {
        const owner = `นายสำรอง ${phone}-${(sent += 1)}`;
        const reply = await sendSave(target, 'insert.php', landingForm(owner), cookie);
        if (reply.status === 'ok') acknowledged.set(reply.sid, owner);
      }
    };
    const senders = [1, 2, 3, 4].map(sender);
    // Forty acknowledged saves first, so that the copy has rows to lose and the burst is well
    // under way.
    while (acknowledged.size < 40) await new Promise((resolve) => setTimeout(resolve, 20));

    // A snapshot, since the senders keep adding to the map. Saves acknowledged after this point
    // may or may not be in the copy.
    const before = new Map(acknowledged);
    const file = join(folder, 'during-burst.db');
    const run = await backup(file);
    // Read before the senders are told to stop, so any growth past the snapshot happened while the
    // script ran.
    const afterBackup = acknowledged.size;
    sending = false;
    await Promise.all(senders);
    expect(run, run.output).toMatchObject({ code: 0 });
    // The burst went on while the copy was made.
    expect(afterBackup).toBeGreaterThan(before.size);

    // The mask drops the file type bits; what is left must be read and write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(existsSync(`${file}-wal`)).toBe(false);
    const copy = new Database(file, { readonly: true, fileMustExist: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(copy.pragma('journal_mode', { simple: true })).toBe('delete');
      const owner = copy.prepare<[string], { owner_name: string }>('SELECT owner_name FROM landing_reports WHERE id = ?');
      // An absent row gives undefined, which also differs from the name, so lost and altered saves
      // both show up here.
      const missing = [...before].filter(([sid, name]) => owner.get(sid)?.owner_name !== name);
      expect(missing).toEqual([]);
    } finally {
      copy.close();
    }
  });

  it('refuses to replace an existing file unless told to, and then replaces it whole', async () => {
    const file = join(folder, 'kept.db');
    writeFileSync(file, 'an earlier backup');
    const refused = await backup(file);
    expect(refused.code).toBe(1);
    expect(refused.output).toContain('--force');
    expect(readFileSync(file, 'utf8')).toBe('an earlier backup');

    expect(await backup(file, '--force')).toMatchObject({ code: 0 });
    const copy = new Database(file, { readonly: true, fileMustExist: true });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    copy.close();
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['no file named', [], 2, {}],
    ['the database itself', ['$db'], 2, {}],
    ['a folder that does not exist', ['$folder/none/copy.db'], 1, {}],
    // Never asked: the refusal comes before any connection.
    ['a copy of the file while the data is on PostgreSQL', ['$folder/copy.db'], 2, { EVASK_DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' }],
  ])('refuses %s and leaves nothing behind', async (_case, args, code, env) => {
    // The table is built while tests are collected, before beforeAll has set the folder and the
    // server, so it holds placeholders that are filled in here.
    const named = args.map((arg) => arg.replace('$db', server.dbPath).replace('$folder', folder));
    // The live database's own -wal and -shm come and go with the server; anything else would be the script's.
    const listing = () => readdirSync(folder).filter((name) => !name.startsWith('evask.db'));
    const files = listing();
    expect((await backupWith(env, ...named)).code).toBe(code);
    expect(listing()).toEqual(files);
  });
});
