/*
 * Checks how a member's session ends: by logging out from the settings menu, with or without an
 * answer from the server, and by expiring while a form is being filled in. Whether a session still
 * holds is judged from outside, by opening the basic data page and seeing which links it offers.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from '../test-support/fixture.ts';
import { bannerText, memberPhone } from '../test-support/member.ts';
import { withServerDatabase } from '../test-support/server-database.ts';

const app = useApp();

async function openSettingsMenu(page: Page): Promise<void> {
  await page.click('.setting_on');
  await page.locator('#s5').waitFor({ state: 'visible' });
}

/** The basic data page: its record links for a member, the log-in card when the cookie names no session. */
async function showsLoginCard(page: Page): Promise<boolean> {
  await page.goto(app.at('setting?login=demo'));
  // Waits for either kind of link, so the count on the next line is taken from a finished page.
  await page.locator('#js_all a[href^="client_center"], #js_all a[href^="fisherman?"]').first().waitFor();
  return (await page.locator('#js_all a[href^="client_center"]').count()) > 0;
}

describe('logout from the settings menu', () => {
  it('ends the session on the server and lands on index', async () => {
    const page = await memberPhone(app);
    // Proves that the session worked beforehand; otherwise the log-in card after the logout would
    // show nothing.
    expect(await showsLoginCard(page)).toBe(false);
    await page.goto(app.at('admin?login=demo'));
    await openSettingsMenu(page);
    expect(await page.locator('#s5').textContent()).toBe('ออกจากระบบ');
    await page.click('#s5');
    await page.waitForURL(/\/index$/);
    // This counts every logout the host has received, so a test placed earlier that also logs out
    // would break it.
    expect(app.host.receivedBy('logout.php')).toHaveLength(1);
    expect(await showsLoginCard(page)).toBe(true);
    await page.context().close();
  });

  it('lands on index even when the server does not answer', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at('admin?login=demo'));
    await openSettingsMenu(page);
    // The request is cut off in the browser and must be intercepted before the click that sends
    // it.
    await page.route('**/logout.php?*', (route) => route.abort('connectionrefused'));
    await page.click('#s5');
    await page.waitForURL(/\/index$/);
    await page.context().close();
  });
});

describe('a session that expired before a save', () => {
  it('shows the refusal and keeps what was typed', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at('vessel?id=add&login=demo'));
    await page.locator('#reservation_form').waitFor();
    await page.fill('#vesselID', '2567999');
    await page.fill('#vesselName', 'หมดเวลา');
    await page.fill('#vesselSize', '9.5');
    // Expires every session, and only once the form is open and filled in, so that the save is
    // what meets the refusal.
    await withServerDatabase(app.server.dbPath, (db) => db.prepare('UPDATE sessions SET expires_at = 1').run());
    await page.click('#insertVessel_btn');
    expect(await bannerText(page, 'ผิดพลาด: กรุณาป้อนข้อมูลใหม่')).toBe('failure');
    expect(await Promise.all(['vesselID', 'vesselName', 'vesselSize'].map((id) => page.inputValue(`#${id}`)))).toEqual(['2567999', 'หมดเวลา', '9.5']);
    await page.context().close();
  });
});
