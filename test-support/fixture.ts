import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startAppHost, type AppHost } from './app-host.ts';
import { cheapPasswordsArgs, startAppServer, type AppServer } from './app-server.ts';
import { launchBrowser, phoneContext } from './browser.ts';

export interface AppFixture {
  readonly server: AppServer;
  readonly host: AppHost;
  /**
   * A new phone with its own storage, on a blank page. Phones of one fixture share a
   * device identifier unless given their own, as the phones of one member would.
   * Phones speak Thai unless given another locale, and run no service worker unless allowed.
   */
  newPhone(deviceId?: string, locale?: string, serviceWorkers?: 'allow' | 'block'): Promise<Page>;
  /** The address of a screen on the app host. */
  at(address: string): string;
}

/** One real server, its app host and one browser for the tests of a file. */
export function useApp(env: Record<string, string> = {}): AppFixture {
  let server: AppServer | undefined;
  let host: AppHost | undefined;
  let browser: Browser | undefined;
  const sharedDevice = randomUUID();
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('fixture not started');
    return value;
  };
  beforeAll(async () => {
    // Each is kept as soon as it is up, so that afterAll stops it even when the other failed to start.
    const started = await Promise.allSettled([
      startAppServer(env, cheapPasswordsArgs).then((s) => (server = s)),
      launchBrowser().then((b) => (browser = b)),
    ]);
    for (const result of started) if (result.status === 'rejected') throw result.reason;
    host = await startAppHost(ready(server).url);
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await server?.stop();
  });
  return {
    get server() {
      return ready(server);
    },
    get host() {
      return ready(host);
    },
    async newPhone(deviceId = sharedDevice, locale?: string, serviceWorkers?: 'allow' | 'block') {
      const context = await phoneContext(ready(browser), undefined, locale, serviceWorkers);
      await context.addInitScript((id: string) => {
        if (localStorage.getItem('device_uuid') === null) localStorage.setItem('device_uuid', id);
      }, deviceId);
      return context.newPage();
    },
    at(address) {
      return `${ready(host).url}/${address}`;
    },
  };
}
