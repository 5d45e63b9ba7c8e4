/*
 * Checks that a kept landing ends up stored once, whatever disturbs its sending: two tabs at once,
 * a lost reply, a closed page, another member's screens or an ended session. Most tests keep a
 * landing while insert.php is blocked, start a send by an event or by opening a screen, and then
 * compare two counts: rows stored, from landingsOf, and requests received, from keysSent. The
 * counts may differ, since a repeated request with the same outboxKey must still leave one row.
 * Each test has its own owner number, so its counts cannot pick up another test's records.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_LOGIN, DEMO_PASSWORD } from '../test-support/app-server.ts';
import { useApp } from '../test-support/fixture.ts';
import { bannerText, memberPhone, valueOf } from '../test-support/member.ts';
import { KEPT, LANDING_FORM, countShown, fillLanding, landingsOf, networkBack } from '../test-support/outbox-phone.ts';

const app = useApp();

/** A landing kept while the app server is out of reach, on a page that stays open. */
async function keptLandingOf(page: Page, owner: string): Promise<void> {
  await page.goto(app.at(LANDING_FORM));
  await page.locator('#insert_btn').waitFor();
  await fillLanding(page, owner);
  // The block starts after the form has loaded and been filled, and affects insert.php alone, so
  // the page itself keeps working.
  await page.route('**/insert.php?*', (route) => route.abort('internetdisconnected'));
  await page.click('#insert_btn');
  expect(await bannerText(page, KEPT)).toBe('success');
  // Lifting the block tells the page nothing; the tests follow with an online event or a newly
  // opened screen to start the send.
  await page.unroute('**/insert.php?*');
}

describe('each kept record reaches the server once', () => {
  // Gives one entry for each request for this owner that reached the host, including those whose
  // reply was lost. Attempts aborted in the browser leave no entry.
  const keysSent = (owner: string) =>
    app.host.receivedBy('insert.php').filter((request) => valueOf(request.query, 'id') === owner).map((request) => valueOf(request.query, 'outboxKey'));

  it('two tabs sending at once: one sends, the other finds it sent', async () => {
    const page = await memberPhone(app);
    await keptLandingOf(page, '7101');
    const other = await page.context().newPage();
    await other.goto(app.at('admin?id=add&login=demo'));
    // The network was never really down here, so the browser fires no online event of its own and
    // the test dispatches one. Both tabs get it without waiting for each other, to make their
    // senders overlap.
    await Promise.all([page, other].map((tab) => tab.evaluate(() => window.dispatchEvent(new Event('online')))));
    await expect.poll(() => landingsOf(app, '7101'), { timeout: 10_000 }).toBe(1);
    await other.locator('a.outbox_count[data-count="0"]').waitFor({ state: 'attached' });
    // One stored row alone would not prove this, as the server might have dropped a duplicate. The
    // number of requests shows that one tab did the sending.
    expect(keysSent('7101')).toHaveLength(1);
    await page.context().close();
  });

  it('the reply lost after the server stored it: sent again with the same key, stored once, told as sent', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at(LANDING_FORM));
    await page.locator('#insert_btn').waitFor();
    await fillLanding(page, '7102');
    // The request reaches the server and is stored; the phone never hears back.
    await page.route('**/insert.php?*', async (route) => {
      // The fetch completes the real request first, and the abort then hides its reply from the
      // page. Aborting first would leave nothing stored.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.click('#insert_btn');
    expect(await bannerText(page, KEPT)).toBe('success');
    // The row exists although the page says it was kept: from the phone, a lost reply looks the
    // same as a failed request.
    expect(await landingsOf(app, '7102')).toBe(1);
    await page.locator('a.outbox_count:visible').waitFor();
    await page.unroute('**/insert.php?*');
    await networkBack(page);
    await page.locator('a.outbox_count[data-count="0"]').waitFor({ state: 'attached', timeout: 10_000 });
    const sent = keysSent('7102');
    expect(sent).toHaveLength(2);
    // Two requests with the same key give a set of size one; a new key on the retry would give
    // two.
    expect(new Set(sent).size).toBe(1);
    expect(await landingsOf(app, '7102')).toBe(1);
    await page.goto(app.at('outbox?login=demo'));
    await expect.poll(() => page.locator('.outbox_item').first().locator('.outbox_state').textContent()).toMatch(/^ส่งแล้ว/);
    await page.context().close();
  });

  it('the app killed while its record was on the way: the next screen sends it again, and it is stored once', async () => {
    const page = await memberPhone(app);
    const context = page.context();
    await page.goto(app.at(LANDING_FORM));
    await page.locator('#insert_btn').waitFor();
    await fillLanding(page, '7103');
    let reached = (): void => undefined;
    // The promise's executor runs at once, so the placeholder above is replaced before the route
    // can call it.
    const atServer = new Promise<void>((resolve) => (reached = resolve));
    await page.route('**/insert.php?*', async (route) => {
      await route.fetch();
      reached();
      // Killed before the reply came back: the route is never answered.
    });
    await page.click('#insert_btn');
    // Closing the page before the server has answered the route's fetch could cut the request
    // short, and the test would then cover an ordinary unsent record.
    await atServer;
    await page.close();
    expect(await landingsOf(app, '7103')).toBe(1);
    const again = await context.newPage();
    await again.goto(app.at('admin?id=add&login=demo'));
    // The poll counts requests, not rows: the first try already stored a row, so waiting for one
    // row would pass before the resend happened.
    await expect.poll(() => keysSent('7103').length, { timeout: 10_000 }).toBe(2);
    await again.goto(app.at('outbox?login=demo'));
    await expect.poll(() => again.locator('.outbox_item').first().locator('.outbox_state').textContent(), { timeout: 10_000 }).toMatch(/^ส่งแล้ว/);
    expect(await landingsOf(app, '7103')).toBe(1);
    await context.close();
  });

  it('records of one member are never sent under another member\'s session', async () => {
    const page = await memberPhone(app);
    await keptLandingOf(page, '7104');
    // Another member's screens on the same phone (the same browser storage): their sender runs, counts nothing of demo's.
    await page.goto(app.at('admin?id=add&login=somebody'));
    await page.locator('a.outbox_count').waitFor({ state: 'attached' });
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // A sender that took demo's record would have sent it well within this.
    await page.waitForTimeout(1500);
    expect(await countShown(page)).toBeNull();
    expect(keysSent('7104')).toHaveLength(0);
    expect(await landingsOf(app, '7104')).toBe(0);
    // Returning to demo's screens must send the record, which shows it was held back under the
    // other login and not lost.
    await page.goto(app.at('admin?id=add&login=demo'));
    await expect.poll(() => landingsOf(app, '7104'), { timeout: 10_000 }).toBe(1);
    await page.context().close();
  });
});


describe('a record kept while the session ends', () => {
  it('is refused without a session, kept, and sent once the member logs in again', async () => {
    const page = await memberPhone(app);
    await keptLandingOf(page, '7105');
    // Clearing cookies ends the session but leaves the browser's other storage, where the landing
    // is kept, untouched.
    await page.context().clearCookies();
    await networkBack(page);
    await page.goto(app.at('outbox?login=demo'));
    await page.locator('.outbox_item.outbox_refused').waitFor({ timeout: 10_000 });
    expect(await landingsOf(app, '7105')).toBe(0);
    await page.goto(app.at('client_center'));
    await page.fill('#username', DEMO_LOGIN);
    await page.fill('#password', DEMO_PASSWORD);
    await page.click('#login');
    await page.waitForURL(/\/admin\?/);
    // No online event is dispatched after the login, so the send has to start from the screen that
    // the login opens.
    await expect.poll(() => landingsOf(app, '7105'), { timeout: 10_000 }).toBe(1);
    await page.context().close();
  });
});
