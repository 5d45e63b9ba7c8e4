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

const BOUND_FRAME = 'body > .frame[data-bound]';

/** The app's module has bound the screen's frame: its menus, toggles and back key answer from now on. */
export async function untilBound(page: Page): Promise<void> {
  await page.locator(BOUND_FRAME).waitFor({ state: 'attached' });
}

/**
 * On a page whose clock is paused: steps it until the app's module has come and bound the
 * frame, which it does a frame after the screen is shown. However late the module comes,
 * each step gives its timers their turn; nothing else moves before a test touches the page.
 */
export async function boundOnPausedClock(page: Page, stepMs: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await isBound(page))) {
    if (Date.now() > deadline) throw new Error('the module did not bind the frame within 30 s');
    await page.clock.runFor(stepMs);
  }
}

/** Whether the app's module has bound the screen's frame yet. */
export function isBound(page: Page): Promise<boolean> {
  return page.evaluate((selector) => document.querySelector(selector) !== null, BOUND_FRAME);
}

/** Holds back the requests for `url`, as a slow network does, until released. */
export async function holdRequests(page: Page, url: string | RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds back the app's module until released: the screen as its page alone shows it. */
export const holdModule = (page: Page): Promise<() => void> => holdRequests(page, /\/assets\/index-[^/]*\.js$/);
