/*
 * Checks what a screen's page shows and does before the app's module has loaded, and that the
 * module then takes over without spoiling it. Most tests plant a previous screen in session
 * storage, hold the module back, open an address, and inspect the served frame: its links,
 * heading, menu and search container. They then release the module and, where takeover matters,
 * check that links stay put and that earlier touches take effect. The last test covers an address
 * without a page, where the started app has to supply the frame.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from '../test-support/fixture.ts';
import { appAlreadyStarted, holdModule, isBound, untilBound } from '../test-support/browser.ts';

const app = useApp();

const hrefOf = (page: Page, selector: string) => page.locator(selector).getAttribute('href');

/** A phone whose last screen was `previous`, with the app's module held back. */
async function phoneBefore(previous: string): Promise<{ page: Page; release: () => void }> {
  const page = await app.newPhone();
  // The init script runs before the page's own scripts, so they find this entry as the previous
  // screen. The value is passed as an argument because the function is sent to the browser as text
  // and cannot reach variables here.
  await page.context().addInitScript((back: string) => sessionStorage.setItem('page', back), previous);
  return { page, release: await holdModule(page) };
}

describe('a screen\'s page, before the module has come', () => {
  it('shows its frame with the member\'s addresses, its markup in the frame\'s content area, and fades in', async () => {
    const { page, release } = await phoneBefore('about_us?login=demo');
    // The goto returns as soon as the navigation is committed. Waiting for the load event, as by
    // default, could hang on the module being held.
    await page.goto(app.at('news?login=demo'), { waitUntil: 'commit' });
    await page.locator('.frame #js_all a[href*="news?"]').first().waitFor({ state: 'attached' });
    await page.waitForFunction(() => document.body.dataset['shown'] !== undefined);
    // Makes sure that the checks below see the page as served and not the module's work.
    expect(await isBound(page)).toBe(false);
    expect(await page.locator('.frame').getAttribute('data-screen')).toBe('news');
    expect(await page.locator('h1.heading').textContent()).toBe('ข่าวสาร');
    expect(await hrefOf(page, '.logo_small')).toBe('index?login=demo');
    expect(await hrefOf(page, '.back_small')).toBe('about_us?login=demo');
    expect(await hrefOf(page, '#menu2')).toBe('news?login=demo');
    expect(await hrefOf(page, '#menu7')).toBe('main?login=demo');
    // The page recorded itself as the back link, once: the module finds what was there before.
    expect(await page.evaluate(() => sessionStorage.getItem('page'))).toBe('news?login=demo');
    release();
    await untilBound(page);
    // Session storage now names this very screen, so a module that simply read it again would make
    // the back link point to news itself.
    expect(await hrefOf(page, '.back_small')).toBe('about_us?login=demo');
    expect(await page.locator('.back_small').count()).toBe(1);
    await page.context().close();
  });

  // A row holds the address, the logo's link and some menu links. The login decides them: a
  // missing one gives the logo "login=false", an empty one stays empty, and the buyerOK address
  // gets plain links although it carries login=demo.
  it.each<[string, string, Record<string, string>]>([
    ['about_us', 'index?login=false', { '#menu1': 'index', '#menu7': 'client_center' }],
    ['about_us?login=', 'index?login=', { '#menu2': 'news' }],
    ['setting?login=demo', 'index?login=demo', { '#s1': 'profile?ids=add&login=demo', '#s3': 'animalDefault?ids=add&login=demo', '#menu3': 'about_us?login=demo' }],
    ['buyerOK_14-03-2559?login=demo', 'index', { '#menu1': 'index', '#menu7': 'client_center' }],
  ])('%s: the logo leads to %s, and the entries where the member tests send them', async (address, logo, entries) => {
    const { page, release } = await phoneBefore('index');
    await page.goto(app.at(address), { waitUntil: 'commit' });
    await page.locator('.frame[data-filled]').waitFor({ state: 'attached' });
    expect(await hrefOf(page, '.logo_small')).toBe(logo);
    // Comparing the selector together with its link makes a failure name the entry that was wrong.
    for (const [selector, href] of Object.entries(entries)) expect([selector, await hrefOf(page, selector)]).toEqual([selector, href]);
    release();
    await page.context().close();
  });

  it('keeps a touch of a toggle and opens its menu once the module has come', async () => {
    const { page, release } = await phoneBefore('index');
    await page.goto(app.at('about_us?login=demo'), { waitUntil: 'commit' });
    await page.locator('.menu_on').waitFor({ state: 'attached' });
    // Forcing skips the browser driver's readiness checks, so the touch goes out whatever state
    // the waiting page is in.
    await page.locator('.menu_on').click({ force: true });
    await page.locator('.menu_on').click({ force: true });
    // Nothing signals that a menu stayed shut, so the test allows a short time in which it could
    // have opened.
    await page.waitForTimeout(300);
    expect(await page.locator('#menu1').isHidden()).toBe(true);
    release();
    await page.locator('#menu10').waitFor();
    // Two touches before it came were one wish: the menu stays open.
    await page.waitForTimeout(1500);
    expect(await page.locator('#menu1').isVisible()).toBe(true);
    expect(await page.locator('.menu_off').isVisible()).toBe(true);
    await page.context().close();
  });

  it('carries the quick search\'s container, which the module fills with its form', async () => {
    const { page, release } = await phoneBefore('index');
    await page.goto(app.at('select?login=demo'), { waitUntil: 'commit' });
    // The selector accepts the container only directly after #deployed-search, so its position is
    // checked along with its presence.
    const container = page.locator('#deployed-search + .quick_search');
    await container.waitFor({ state: 'attached' });
    // The served container is empty, so the form found after the release must have come from the
    // module.
    expect(await container.locator('form').count()).toBe(0);
    await page.locator('.search_on').click({ force: true });
    release();
    await container.locator('form [name="submit"]').waitFor();
    expect(await container.locator('input[name="login"]').inputValue()).toBe('demo');
    // The touch of the search toggle waited for its rows.
    await container.locator('#s1').waitFor();
    await page.context().close();
  });
});

describe('a page served for a screen the app does not have', () => {
  it('opens the app, which puts in the frame of the screen it says is missing', async () => {
    const page = await app.newPhone();
    // The server answers an address it has no page for with the home screen's page.
    await appAlreadyStarted(page, app.server.url);
    await page.goto(`${app.server.url}/nothing_here?login=demo`);
    await untilBound(page);
    // The served page brings the home screen's frame, so a count of one shows that the app's own
    // frame did not end up beside it.
    expect(await page.locator('.frame').count()).toBe(1);
    expect(await page.locator('h1.heading').textContent()).toBe('ไม่พบหน้าที่ต้องการ');
    expect(await hrefOf(page, '.logo_small')).toBe('index?login=demo');
    await page.context().close();
  });
});
