/*
 * Opens screens of the app by address in a browser and compares the raw query the server logged
 * with the one expected for that address. The table cases go through one helper, which counts the
 * requests to an endpoint, navigates, waits for content and returns the single new query. The
 * remaining tests look at the page itself: the spinner, the logo links and the message box. All of
 * them share one host and its request log, so the helper reads only what arrived after its own
 * count.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from '../test-support/fixture.ts';
import { appAlreadyStarted } from '../test-support/browser.ts';

const app = useApp();

async function openAndReceive(address: string, endpoint: string): Promise<string | undefined> {
  const page = await app.newPhone();
  await appAlreadyStarted(page, app.host.url);
  // Counted once the app has started, so requests made while starting or by earlier cases stay out
  // of the slice below.
  const before = app.host.receivedBy(endpoint).length;
  await page.goto(app.at(address));
  await page.locator('#js_all > :not(.spinner)').first().waitFor();
  const received = app.host.receivedBy(endpoint).slice(before);
  await page.context().close();
  // Exactly one request may arrive: a screen that loaded its fragment twice would fail here even
  // with the right query.
  expect(received).toHaveLength(1);
  return received[0]?.query;
}

describe('fragment screens send the keys of their pattern, as the server receives them', () => {
  it.each<[string, string, string]>([
    ['admin?id=add&login=member1', 'admin.php', 'id=add&login=member1'],
    ['admin?page=2&login=member1', 'admin.php', 'page=2'],
    ['admin?id=&page=3', 'admin.php', 'page=3'],
    ['news?page=2&login=member1', 'news.php', 'page=2&login=member1'],
    ['news?login=a&login=b', 'news.php', 'login=a'],
    ['news?login=%E0%B8%81', 'news.php', 'login=%E0%B8%81'],
    ['about_us', 'about_us.php', 'login=false'],
    ['services.html?login=member1', 'services.php', 'login=member1'],
    ['work', 'work.php', ''],
    ['work?page=2&login=member1', 'work.php', 'page=2'],
    ['select?id=3&page=2&login=demo', 'select.php', 'id=3&login=demo'],
    ['cc?login=demo', 'cc.php', ''],
    ['buyer5_4menu?login=demo', 'buyer5.php', 'login=demo'],
    ['gallery?login=member1', 'gallery.php', 'login=member1'],
  ])('%s → %s?%s', async (address, endpoint, query) => {
    // The whole string is compared, so key order and percent-encoding count too. With admin, a
    // non-empty id is sent with login, while id=&page=3 falls through to page=3 alone.
    expect(await openAndReceive(address, endpoint)).toBe(query);
  });

  it('the gallery item goes after the hidden spinner; the reply alone is seen', async () => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    await page.goto(app.at('gallery?id=1&login=member1'));
    await page.locator('#js_all > :not(.spinner)').first().waitFor();
    expect(app.host.receivedBy('gallery.php').at(-1)?.query).toBe('id=1&login=member1');
    expect(await page.locator('#js_all > .spinner').count()).toBe(1);
    // The spinner stays in the document and is merely hidden, hence one check for its count and
    // one for its visibility.
    expect(await page.isVisible('#js_all > .spinner')).toBe(false);
    await page.context().close();
  });

  it('the logo link of cc and checkdata leads home without the session user', async () => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    for (const address of ['cc?login=demo', 'checkdata?login=demo']) {
      await page.goto(app.at(address));
      expect(await page.getAttribute('.logo_small', 'href')).toBe('index');
    }
    await page.goto(app.at('about_us'));
    expect(await page.getAttribute('.logo_small', 'href')).toBe('index?login=false');
    // With no login in the address the logo link carries login=false, but the menu link stays
    // bare.
    expect(await page.getAttribute('#menu3', 'href')).toBe('about_us');
    await page.context().close();
  });

  it('server markup is shown as text where it holds stored values, and its operations open the message box', async () => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    await page.goto(app.at('work'));
    await page.locator('#js_all [data-op="theFunction"]').first().click();
    const message = page.locator('dialog.platform-dialog[open] .platform-dialog-message');
    await message.waitFor();
    // The id kept in the phone's storage is the reference value: the box must show exactly these
    // 36 characters, with nothing added around them.
    const deviceId = await page.evaluate(() => localStorage.getItem('device_uuid'));
    expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(await message.textContent()).toBe(deviceId);
    await page.context().close();
  });
});
