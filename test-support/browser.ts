import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Debian's Chromium, or the one named in CHROMIUM_PATH; no test tool downloads a browser. */
export function chromiumPath(): string {
  return process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * A phone: 360 × 640 CSS pixels at scale 3, touch, Thai unless given another locale.
 * Without the app's service worker unless it is allowed: a worker that holds the app's files
 * would make a test's page load and its routes differ from one test to the next.
 */
export function phoneContext(
  browser: Browser,
  viewport = { width: 360, height: 640 },
  locale = 'th-TH',
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<BrowserContext> {
  return browser.newContext({
    serviceWorkers,
    viewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale,
    timezoneId: 'Asia/Bangkok',
  });
}

/** Skips the start-up splash, as for a screen opened later in the same run of the app. */
export async function appAlreadyStarted(page: Page, origin: string): Promise<void> {
  await page.context().addInitScript((from: string) => {
    if (location.origin === from && sessionStorage.getItem('page') === null) sessionStorage.setItem('page', 'index');
  }, origin);
}

/** The app's module has bound the screen's frame: its menus, toggles and back key answer from now on. */
export async function untilBound(page: Page): Promise<void> {
  await page.locator('body > .frame[data-bound]').waitFor({ state: 'attached' });
}
