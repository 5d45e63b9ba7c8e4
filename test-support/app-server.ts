import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { copyTemplateDatabase } from './template-database.ts';

export interface AppServer {
  url: string;
  dbPath: string;
  /** Ends the server process, then removes the database folder the harness made for it. */
  stop(): Promise<void>;
  /** Kills the process at once (SIGKILL), as a power cut would; the folder is left as it was. */
  crash(): Promise<void>;
}

/** Node options for a test's server: it hashes at the tests' cheap cost (see cheap-passwords.ts). */
export const cheapPasswordsArgs: readonly string[] = ['--import', pathToFileURL(join(import.meta.dirname, 'cheap-passwords.ts')).href];

export const DEMO_LOGIN = 'demo';
export const DEMO_PASSWORD = 'e2e-demo-secret';

/**
 * Starts the real reference server as its own process, on a free port and a fresh
 * database file, or on the caller's EVASK_DB, which is then the caller's to remove.
 */
export async function startAppServer(env: Record<string, string> = {}, nodeArgs: readonly string[] = []): Promise<AppServer> {
  const ownFolder = env['EVASK_DB'] === undefined ? mkdtempSync(join(tmpdir(), 'evask-e2e-')) : undefined;
  const dbPath = env['EVASK_DB'] ?? join(ownFolder!, 'evask.db');
  if (ownFolder !== undefined) copyTemplateDatabase(dbPath);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ...nodeArgs, 'reference-server/src/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      EVASK_DB: dbPath,
      EVASK_DEMO_LOGIN: DEMO_LOGIN,
      EVASK_DEMO_PASSWORD: DEMO_PASSWORD,
      // No mail server: the outbox is written as .eml files under the database's folder.
      EVASK_SMTP_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  // The database folder goes only once the process is gone: SQLite may still be writing into it.
  let stopping: Promise<void> | undefined;
  const stop = (): Promise<void> =>
    (stopping ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      if (ownFolder !== undefined) rmSync(ownFolder, { recursive: true, force: true });
    })());

  const crash = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };

  let output = '';
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
      let listening = false;
      const onData = (chunk: Buffer): void => {
        // The request log keeps coming: read it so the server never blocks on a full pipe, but keep only the start.
        if (listening) return;
        output += chunk.toString();
        const match = /listening (http:\/\/[^\s]+)/.exec(output);
        if (match?.[1] !== undefined) {
          listening = true;
          clearTimeout(timer);
          resolve(match[1].replace(/\/$/, ''));
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}:\n${output}`));
      });
    });
    return { url, dbPath, stop, crash };
  } catch (error) {
    await stop();
    throw error;
  }
}
