/*
 * Checks that a service worker opens the app's own screens without a network, while requests to
 * the app server are still left to the network. Both tests first load the app online and wait
 * until the worker controls the page, and only then take the whole browser context offline. The
 * worker and its stored files belong to the context, so they outlive a closed page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from '../test-support/fixture.ts';
import { DEMO_LOGIN, DEMO_PASSWORD } from '../test-support/app-server.ts';
import { memberPhone } from '../test-support/member.ts';

const app = useApp();

/** The screens a member opens at the quay, and what each shows of its own without the app server. */
const OFFLINE_SCREENS: ReadonlyArray<[address: string, shown: string]> = [
  ['insert?id=add&login=demo', '#reservation_form'],
  ['admin?id=add&login=demo', '#js_all'],
  ['news?login=demo', '#js_all'],
];

async function controlledPhone(): Promise<Page> {
  const page = await memberPhone(app, { login: DEMO_LOGIN, password: DEMO_PASSWORD, serviceWorkers: 'allow' });
  // The controller is null until a worker has taken over the page. Going offline sooner would
  // leave the next navigation with nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  return page;
}

async function opensOffline(page: Page, address: string, shown: string): Promise<void> {
  const response = await page.goto(app.at(address));
  // Proves where the page came from; rendered content alone could also be the work of the network.
  expect(response?.fromServiceWorker()).toBe(true);
  await page.locator('h1.heading').waitFor();
  expect((await page.locator('h1.heading').textContent())?.trim()).not.toBe('');
  await page.locator(shown).waitFor();
}

describe('the app without a network, after a first visit', () => {
  it('opens its screens by address, and again in a page opened after the first was closed', async () => {
    const page = await controlledPhone();
    const context = page.context();
    // Applies to the context, so the page opened later is offline as well.
    await context.setOffline(true);
    for (const [address, shown] of OFFLINE_SCREENS) await opensOffline(page, address, shown);

    // The browser closed at the quay and opened again: a new page, still no network.
    await page.close();
    const reopened = await context.newPage();
    for (const [address, shown] of OFFLINE_SCREENS) await opensOffline(reopened, address, shown);
    await context.close();
  });

  it('leaves the app server to the network: offline a fragment screen fails as it would, online its requests arrive', async () => {
    const page = await controlledPhone();
    const context = page.context();
    // Opened online first, so a worker that kept the server's replies would have this one to show.
    await page.goto(app.at('about_us?login=demo'));
    // Something other than the spinner inside `#js_all` means that the server's fragment has
    // arrived.
    await page.locator('#js_all > :not(.spinner)').first().waitFor();

    await context.setOffline(true);
    // The navigation itself still succeeds, because the screen comes from the worker; it is the
    // fragment request behind it that fails.
    await page.goto(app.at('about_us?login=demo'));
    const message = page.locator('dialog.platform-dialog[open] .platform-dialog-message');
    await message.waitFor();
    expect(await message.textContent()).toBe('Connection problem...');
    expect(await page.locator('#js_all > :not(.spinner)').count()).toBe(0);
    // Asks without the screen's own code in between, so a reply kept by the worker would show up
    // as `answered`.
    expect(await page.evaluate(() => fetch('/e-VASKServer/about_us.php?login=demo').then(() => 'answered', () => 'failed'))).toBe('failed');

    await context.setOffline(false);
    const before = app.host.receivedBy('about_us.php').length;
    await page.goto(app.at('about_us?login=demo'));
    await page.locator('#js_all > :not(.spinner)').first().waitFor();
    // Exactly one more request: the screen went to the server again, and did so once.
    expect(app.host.receivedBy('about_us.php').length).toBe(before + 1);
    await context.close();
  });
});
