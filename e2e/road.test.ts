/*
 * Walks through the app as a member does, from the splash and home screen to the login, the menus,
 * the lists and the way out. Screens are reached by clicking where the path itself is under test
 * and by address otherwise, and the host's log confirms what was asked for. Tests of timed
 * behaviour install a clock in the page and hold it still, so that each step is taken by the test;
 * real animations are waited for separately. Where a slow network matters, a route handler holds
 * the reply until the test lets it go.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from '../test-support/fixture.ts';
import { DEMO_LOGIN, DEMO_PASSWORD } from '../test-support/app-server.ts';
import { appAlreadyStarted, boundOnPausedClock, untilBound } from '../test-support/browser.ts';

const app = useApp();

/** How long the app shows its start-up splash. */
const SPLASH_MS = 3000;
/** The step between one menu entry and the next as a menu opens or closes. */
const MENU_STEP_MS = 100;
const START = new Date('2026-01-05T08:00:00+07:00');
/** A moment after START: the installed clock runs until paused, and a loaded machine may pass START first. */
const HELD = new Date(START.getTime() + 1000);

/**
 * Builds one object keyed by element id, so an expected menu can be written as id and link. An
 * element without an href gives null.
 */
async function hrefs(page: Page, selector: string): Promise<Record<string, string | null>> {
  return page.$$eval(selector, (nodes) => Object.fromEntries(nodes.map((node) => [node.id, node.getAttribute('href')])));
}

/** For each entry of a menu, whether it has been shown (it may still be growing in). */
function shownEntries(page: Page, selector: string): Promise<boolean[]> {
  // Reads the hidden property and not the visibility on screen, so an entry counts as shown from
  // the moment it is released, even while it has no size yet.
  return page.$$eval(selector, (entries) => entries.map((entry) => !(entry as HTMLElement).hidden));
}

/** `count` entries of which the first `shown` are shown. */
function firstOf(count: number, shown: number): boolean[] {
  // For example, firstOf(4, 2) gives true, true, false, false; with 0 shown, each entry is false.
  return Array.from({ length: count }, (_, i) => i < shown);
}

/** Waits until every animation running on the page has ended; they run on the browser's own time. */
async function animationsDone(page: Page): Promise<void> {
  // A cancelled animation rejects its finished promise, which the inner catch turns into a normal
  // end. The last then drops the list of results, so no animation objects have to be passed back
  // out of the page.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))).then(() => undefined));
}

/**
 * Returns only when the member's address is reached, so callers may navigate on at once without
 * cutting the login short.
 */
async function logIn(page: Page): Promise<void> {
  await page.goto(app.at('client_center'));
  await page.fill('#username', DEMO_LOGIN);
  await page.fill('#password', DEMO_PASSWORD);
  await page.click('#login');
  await page.waitForURL(/\/admin\?id=add&login=demo$/);
}

describe('the road from the home screen to the member home', () => {
  it('starts on the home screen after the splash, logs in and moves through the member pages', async () => {
    const page = await app.newPhone();
    // The splash stands on the page's clock, held still until the home screen is up.
    await page.clock.install({ time: START });
    await page.clock.pauseAt(HELD);
    await page.goto(app.at(''));
    const splash = page.locator('.platform-splash');
    expect(await splash.count()).toBe(1);
    await page.locator('#m1').waitFor({ state: 'visible' });
    expect(await page.title()).toBe(':: ระบบหนังสือกำกับการซื้อขายสัตว์น้ำอิเล็กทรอนิกส์ | TEV e-VASK Application ::');
    // Only the listed icons are compared; further ones on the screen do not fail the test.
    expect(await hrefs(page, '.home_icon')).toMatchObject({
      m1: 'about_us',
      m2: 'services',
      m3: 'work',
      m4: 'gallery',
      m5: 'client_center',
      m6: 'contact',
      m8: 'news',
    });
    // The two steps find the exact edge: at 2999 ms the splash still stands, and one more
    // millisecond takes it away.
    await page.clock.runFor(SPLASH_MS - 1);
    expect(await splash.count()).toBe(1);
    await page.clock.runFor(1);
    expect(await splash.count()).toBe(0);
    // From here on the test waits for pages and not for steps of time, so the page's timers must
    // run by themselves again.
    await page.clock.resume();
    await page.click('#m5');
    await page.waitForURL(/\/client_center$/);

    await page.fill('#username', DEMO_LOGIN);
    await page.fill('#password', DEMO_PASSWORD);
    await page.click('#login');
    await page.waitForURL(/\/admin\?id=add&login=demo$/);
    await page.locator('#js_all a[href^="select?"]').first().waitFor();
    expect(app.host.receivedBy('admin.php').at(-1)?.query).toBe('id=add&login=demo');
    expect(await page.getAttribute('.back_small', 'href')).toBe('client_center');
    expect(await page.getAttribute('.logo_small', 'href')).toBe('index?login=demo');

    // the landing list offers purchases with what is still available
    await page.locator('#js_all a[href^="select?"]').first().click();
    await page.waitForURL(/\/select\?/);
    const buyerLink = page.locator('#js_all a[href^="buyer?"]').first();
    await buyerLink.waitFor();
    // The amount still available may have decimals, so both 250 and 250.5 match.
    expect(await buyerLink.getAttribute('href')).toMatch(/^buyer\?id=add&login=demo&vaskid=\d+&avilableBuy=\d+(\.\d+)?$/);

    // one step back only: back to admin, whose back control now leads to select
    await page.click('.back_small');
    await page.waitForURL(/\/admin\?id=add&login=demo$/);
    // Going back is recorded like any other move: the control on admin now names the landing list
    // that was just left.
    expect(await page.getAttribute('.back_small', 'href')).toMatch(/^select\?/);

    await page.locator('#js_all a[href^="setting?"]').first().click();
    await page.waitForURL(/\/setting\?/);
    await page.locator('#js_all a[href^="fisherman?id=add&login=demo"]').waitFor();

    // the fisherman form, in the frame, with the provinces of its address cascade
    await page.locator('#js_all a[href^="fisherman?id=add&login=demo"]').click();
    // An option in a closed select does not count as visible, so the wait is for its presence in
    // the page.
    await page.locator('#vesselOwnerProvince option', { hasText: 'ชลบุรี' }).waitFor({ state: 'attached' });
    expect(await page.locator('#vesselOwnerProvince option').count()).toBe(78);
    expect(await page.locator('.top_bar .back_small').count()).toBe(1);
  });

  it('the navigation and settings menus open staggered and close in reverse', async () => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    // The steps between entries run on the page's clock, held still: the test takes each step.
    await page.clock.install({ time: START });
    await page.clock.pauseAt(HELD);
    await logIn(page);
    // The module binds the menus once the screen's first frame is drawn, some steps of the clock on.
    await boundOnPausedClock(page, MENU_STEP_MS);
    const navShown = () => shownEntries(page, '.nav_menu .menu_entry');
    await page.click('.menu_on');
    const count = (await navShown()).length;
    expect(count).toBe(10);
    // One step of the clock must release exactly one entry: after step 3, the first three of ten
    // are shown and the rest are not. The message names the step at which the order broke.
    for (let step = 1; step <= count; step += 1) {
      await page.clock.runFor(MENU_STEP_MS);
      expect(await navShown(), `after ${step} steps`).toEqual(firstOf(count, step));
    }
    await animationsDone(page);
    expect(await hrefs(page, '.nav_menu .menu_entry')).toMatchObject({
      menu1: 'index?login=demo',
      menu2: 'news?login=demo',
      menu7: 'main?login=demo',
      menu8: 'contact?login=demo',
    });
    expect(await page.isVisible('.menu_on')).toBe(false);
    await page.click('.menu_off');
    await page.clock.runFor(MENU_STEP_MS);
    // A hidden entry can never satisfy a wait for visibility, so this one asks only that it be in
    // the page with the attribute set. The last entry is the first to go.
    await page.locator('#menu10[hidden]').waitFor({ state: 'attached' });
    expect(await navShown()).toEqual(firstOf(count, count - 1));
    // One entry is already gone, so nine steps of 100 ms are left to close the other nine.
    await page.clock.runFor((count - 1) * MENU_STEP_MS);
    await animationsDone(page);
    expect(await navShown()).toEqual(firstOf(count, 0));
    // The check above reads the property alone; this one asks the browser whether anything is
    // still displayed.
    expect(await page.locator('.nav_menu .menu_entry:visible').count()).toBe(0);

    await page.click('.setting_on');
    await page.clock.runFor(MENU_STEP_MS);
    expect(await shownEntries(page, '#deployed-search .menu_entry')).toEqual(firstOf(5, 1));
    // The first of five entries came with the step above, so four more steps complete the menu.
    await page.clock.runFor(4 * MENU_STEP_MS);
    await page.locator('#s5').waitFor({ state: 'visible' });
    expect(await hrefs(page, '#deployed-search .menu_entry')).toEqual({
      s1: 'profile?ids=add&login=demo',
      s2: 'prices?id=add&login=demo',
      s3: 'animalDefault?ids=add&login=demo',
      s4: 'setting?ids=add&login=demo',
      s5: 'index',
    });
    await page.clock.resume();
    await page.click('#s4');
    await page.waitForURL(/\/setting\?ids=add&login=demo$/);
    // The ids=add of the link stays in the address and is not passed on to the server.
    expect(app.host.receivedBy('setting.php').at(-1)?.query).toBe('login=demo');
  });

  it('the back key asks before leaving the app; only "ใช่" leaves, and the question opens on "ไม่ใช่"', async () => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    await page.goto(app.at('news?login=demo'));
    await page.locator('#js_all a[href*="news?"]').first().waitFor();
    // The screen shows before the module has come; the back key answers once it has.
    await untilBound(page);
    const dialog = page.locator('dialog.platform-dialog[open]');
    // Each entry pairs a name with a way to dismiss the question. They are functions because the
    // dialog has to be open before any of them can act.
    const ways: [string, () => Promise<void>][] = [
      ['ไม่ใช่', () => dialog.locator('.platform-dialog-button', { hasText: 'ไม่ใช่' }).click()],
      ['a second Escape', () => page.keyboard.press('Escape')],
      ['a touch outside', () => page.mouse.click(5, 5)],
      ['Enter on the focused button', () => page.keyboard.press('Enter')],
    ];
    for (const [way, dismiss] of ways) {
      await page.keyboard.press('Escape');
      await dialog.waitFor();
      expect(await dialog.locator('.platform-dialog-message').textContent()).toBe('คุณต้องการออกจากแอพพลิเคชั่นใช่หรือไม่ ?');
      expect(await dialog.locator('.platform-dialog-button').allTextContents()).toEqual(['ใช่', 'ไม่ใช่']);
      // The focus has to be on the refusing button, since the last way presses Enter on whatever
      // is focused.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('ไม่ใช่');
      await dismiss();
      await dialog.waitFor({ state: 'hidden' });
      // The name of the way stands on both sides, so that a failure says which of the four left
      // the page.
      expect([way, page.url()]).toEqual([way, app.at('news?login=demo')]);
    }

    await page.keyboard.press('Escape');
    // The first button is the one that agrees, in the order checked inside the loop.
    await page.locator('dialog.platform-dialog[open] .platform-dialog-button').first().click();
    await page.waitForURL('about:blank');
  });
});

describe('a screen that opens on a list', () => {
  it.each<[string, string]>([
    ['insert?login=demo', 'reservation.php'],
    ['fisherman?login=demo', 'fisherman.php'],
  ])('%s stands, its menus working, while its list (%s) is on its way', async (address, endpoint) => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    await logIn(page);
    // The promise's callback runs at once and fills these variables, which the type checker cannot
    // see; the exclamation mark tells it so.
    let asked!: () => void;
    const listAsked = new Promise<void>((resolve) => (asked = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The real server answers; the reply is only held back, as on a slow port network.
    await page.route(`**/e-VASKServer/${endpoint}?*`, async (route) => {
      // Reports that the request has left before holding it, so the test can be sure that the
      // screen is waiting for its list when it looks.
      asked();
      await released;
      await route.continue();
    });
    await page.goto(app.at(address));
    await listAsked;
    // The body has to become fully opaque while the reply is still held. If the screen waited for
    // its list before appearing, this would run into the timeout.
    await page.waitForFunction(() => getComputedStyle(document.body).opacity === '1', undefined, { timeout: 5_000 });
    expect(await page.isVisible('#loading_spinner_all')).toBe(true);
    await page.click('.menu_on');
    await page.locator('#menu1').waitFor({ state: 'visible', timeout: 5_000 });
    // Nothing but the spinner may stand in the list's place until the reply is released.
    expect(await page.locator('#js_all > :not(.spinner)').count()).toBe(0);

    release();
    await page.locator('#js_all > :not(.spinner)').first().waitFor();
    expect(await page.isVisible('#loading_spinner_all')).toBe(false);
    await page.context().close();
  });
});

describe('the frame and the shell', () => {
  it.each(['cc', 'contact', 'client_center', 'index'])('%s on a tall phone (412 × 915) is the page to its bottom edge, with no black band', async (address) => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(app.at(address));
    await page.locator('.frame').waitFor();
    const [bottom, height] = await page.evaluate(() => [document.body.getBoundingClientRect().bottom, window.innerHeight]);
    expect(bottom).toBeGreaterThanOrEqual(height! - 1); // the viewport height is a rounded figure
    await page.context().close();
  });

  it('the built page names our logo as its icon, and the server answers /favicon.ico with it', async () => {
    const page = await app.newPhone();
    await page.goto(`${app.server.url}/news`);
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    // The link may be relative, so it is resolved against the page's address before it is fetched.
    const linked = await page.request.get(new URL(href!, page.url()).href);
    const favicon = await page.request.get(`${app.server.url}/favicon.ico`);
    expect([linked.status(), favicon.status()]).toEqual([200, 200]);
    expect(favicon.headers()['content-type']).toContain('image/svg+xml');
    // Both addresses must give the same text, so the fixed favicon address cannot serve a
    // different image from the one the page names.
    expect(await favicon.text()).toBe(await linked.text());
    expect(await favicon.text()).toContain('<svg');
    await page.context().close();
  });

  it('a news item leads back to the list page it was opened from', async () => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    await page.goto(app.at('news?page=2&login=demo'));
    await page.locator('#js_all .pager .current', { hasText: 'หน้า 2' }).waitFor();
    // The item is opened from page 2, so a link back that always led to the first page would be
    // caught below.
    await page.locator('#js_all a[href^="news?id="]').last().click();
    await page.locator('#js_all article').waitFor();
    await page.locator('#js_all a', { hasText: 'กลับไปรายการข่าว' }).click();
    await page.waitForURL(/\/news\?page=2&login=demo$/);
    await page.locator('#js_all .pager .current', { hasText: 'หน้า 2' }).waitFor();
    await page.context().close();
  });
});
