import type { Page } from 'playwright-core';
import { DEMO_LOGIN, DEMO_PASSWORD } from './app-server.ts';
import { appAlreadyStarted } from './browser.ts';
import type { AppFixture } from './fixture.ts';
import { BANNER_SHOWN_MS } from '../client/widgets/alert-banner.ts';

/**
 * A phone on which the demo member, or another on its own device, has logged in, past the splash;
 * Thai unless `locale` says otherwise, and with the app's service worker only when it allows it.
 */
export async function memberPhone(
  app: AppFixture,
  member: { login: string; password: string; deviceId?: string; locale?: string; serviceWorkers?: 'allow' | 'block' } = {
    login: DEMO_LOGIN,
    password: DEMO_PASSWORD,
  },
): Promise<Page> {
  const page = await app.newPhone(member.deviceId, member.locale, member.serviceWorkers);
  await appAlreadyStarted(page, app.host.url);
  await page.goto(app.at('client_center'));
  await page.fill('#username', member.login);
  await page.fill('#password', member.password);
  await page.click('#login');
  await page.waitForURL(/\/admin\?/);
  return page;
}

/** Key names of a raw query, in order. */
export function keysOf(query: string): string[] {
  return query.split('&').map((pair) => pair.split('=')[0] ?? '');
}

/** The decoded value of one key of a raw query. */
export function valueOf(query: string, key: string): string | undefined {
  const pair = query.split('&').find((p) => p.split('=')[0] === key);
  return pair === undefined ? undefined : decodeURIComponent(pair.slice(key.length + 1));
}

/** Waits for the alert banner (of that class) to show a text, and gives its colour class. */
export async function bannerText(page: Page, text: string, bannerClass = 'reservation_alert'): Promise<'success' | 'failure' | 'none'> {
  const banner = page.locator(`.${bannerClass}`, { hasText: text });
  await banner.waitFor({ state: 'visible' });
  const className = (await banner.getAttribute('class')) ?? '';
  return className.includes('success') ? 'success' : className.includes('failure') ? 'failure' : 'none';
}

/**
 * Waits for the alert banner to leave, moving the page's clock over its stay rather than sitting it out.
 * The clock must be installed before the banner shows; its slides still run in real time.
 */
export async function bannerGone(page: Page, bannerClass = 'reservation_alert'): Promise<void> {
  // Slid down and still: the stay's timer is now queued on the clock.
  await page.waitForFunction(
    (cls) => {
      const banner = document.querySelector<HTMLElement>(`.${cls}`);
      return banner !== null && !banner.hidden && banner.getAnimations().length === 0;
    },
    bannerClass,
  );
  await page.clock.runFor(BANNER_SHOWN_MS);
  await page.locator(`.${bannerClass}`).waitFor({ state: 'hidden' });
}

/** Waits for the platform's message box, gives its text and closes it. */
export async function messageBoxText(page: Page): Promise<string> {
  const box = page.locator('dialog.platform-dialog[open]');
  await box.waitFor();
  const text = (await box.locator('.platform-dialog-message').textContent()) ?? '';
  await box.locator('.platform-dialog-button').first().click();
  await box.waitFor({ state: 'detached' }).catch(() => undefined);
  return text;
}
