/**
 * What the benches on an emulated phone share: the real server, the app host and
 * Chromium on loopback under a watchdog, a logged-in member's context, waiting on
 * a page expression, and a row of spread figures.
 */
import { readFile, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { startAppHost, type AppHost } from '../test-support/app-host.ts';
import { startAppServer, type AppServer } from '../test-support/app-server.ts';
import { launchBrowser, phoneContext } from '../test-support/browser.ts';
import type { AppFixture } from '../test-support/fixture.ts';
import { memberPhone } from '../test-support/member.ts';
import { median, ms, p90 } from './figures.ts';
import { pollUntil } from './fragment-load.ts';

export const WAIT_MS = 30_000;

export interface Harness {
  browser: Browser;
  server: AppServer;
  host: AppHost;
}

export function progress(text: string): void {
  process.stderr.write(`${text}\n`);
}

/** Polls a page expression through plain CDP until it is true. */
export async function until(cdp: CDPSession, expression: string, what: string): Promise<void> {
  if (!(await pollUntil(cdp, expression, WAIT_MS))) throw new Error(`${what} not within ${WAIT_MS} ms`);
}

/** One context in which the demo member has logged in; every page of it runs `initScript` first. */
export async function memberContext({ browser, server, host }: Harness, initScript: string): Promise<BrowserContext> {
  const app: AppFixture = {
    server,
    host,
    newPhone: async () => {
      const context = await phoneContext(browser);
      await context.addInitScript({ content: initScript });
      return context.newPage();
    },
    at: (address) => `${host.url}/${address}`,
  };
  const login = await memberPhone(app);
  const context = login.context();
  await login.close();
  return context;
}

/** Server, app host and browser on loopback for `work`; all of it is gone again when this settles. */
export async function withPhoneHarness<T>(buildCommand: string, watchdogMs: number, work: (harness: Harness) => Promise<T>): Promise<T> {
  await readFile(join(process.cwd(), 'dist', 'client', 'index.html')).catch(() => {
    throw new Error(`dist/client/index.html is missing: run \`npm run build\` first (${buildCommand} does).`);
  });
  let server: AppServer | undefined;
  let host: AppHost | undefined;
  let browser: Browser | undefined;
  let timer: NodeJS.Timeout | undefined;
  try {
    server = await startAppServer();
    if (new URL(server.url).hostname !== '127.0.0.1') throw new Error(`server is not on 127.0.0.1: ${server.url}`);
    host = await startAppHost(server.url);
    browser = await launchBrowser();
    const running = work({ browser, server, host });
    running.catch(() => undefined); // after the watchdog, closing the browser fails it
    const watchdog = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`still running after ${watchdogMs / 60_000} min, stopped`)), watchdogMs);
    });
    return await Promise.race([running, watchdog]);
  } finally {
    clearTimeout(timer);
    await browser?.close().catch(() => undefined);
    await host?.close();
    await server?.stop();
    if (server !== undefined) await rm(dirname(server.dbPath), { recursive: true, force: true });
  }
}

/** Name, count, median, p90 and max, and how the median and p90 stand to a goal. */
export function spreadRow(name: string, values: readonly number[], goalMs?: number): string[] {
  const mid = median(values);
  const high = p90(values);
  const goal = goalMs === undefined ? '' : `≤ ${goalMs}: median ${mid <= goalMs ? 'within' : 'over'}, p90 ${high <= goalMs ? 'within' : 'over'}`;
  return [name, String(values.length), ms(mid, 1), ms(high, 1), ms(Math.max(...values), 1), goal];
}
