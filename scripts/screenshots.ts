/**
 * Phone-sized screenshots of every built screen, for looking at before a screen is
 * called done: `npm run build && tsx scripts/screenshots.ts [out-folder] [width]`
 * (360 wide unless given; narrow and wide phones are 320 and 412).
 */
import { mkdirSync } from 'node:fs';
import { startAppHost } from '../test-support/app-host.ts';
import { DEMO_LOGIN, DEMO_PASSWORD, startAppServer } from '../test-support/app-server.ts';
import { launchBrowser, phoneContext } from '../test-support/browser.ts';

/**
 * Taken relative to the folder the command is run from.
 */
const out = process.argv[2] ?? 'screenshots';
const width = Number(process.argv[3] ?? 360);
/** Heights of the phones of those widths. */
const heights: Readonly<Record<number, number>> = { 320: 568, 360: 640, 412: 915 };
// With recursive set, a folder left by an earlier run is no error; pictures of the same name are
// overwritten.
mkdirSync(out, { recursive: true });

/** An action, or `field=text`: the text typed into the field key by key (a lookup). */
const screens: ReadonlyArray<[file: string, address: string, action?: string]> = [
  ['about_us', 'about_us?login=demo'],
  ['services', 'services?login=demo'],
  ['work', 'work?login=demo'],
  ['gallery', 'gallery?login=demo'],
  ['gallery-item', 'gallery?id=1&login=demo'],
  ['news', 'news?login=demo'],
  ['news-page-2', 'news?page=2&login=demo'],
  ['news-item', 'news?id=1&login=demo'],
  ['admin', 'admin?id=add&login=demo'],
  ['admin-settings-menu', 'admin?id=add&login=demo', 'settings'],
  ['main', 'main?login=demo'],
  ['profile', 'profile?ids=add&login=demo'],
  ['setting', 'setting?ids=add&login=demo'],
  ['select', 'select?login=demo'],
  ['select-item', 'select?id=1&login=demo'],
  ['selects1', 'selects1?login=demo'],
  ['selects2', 'selects2?login=demo'],
  ['selects3', 'selects3?login=demo'],
  ['checkdata', 'checkdata?login=demo'],
  ['cc', 'cc'],
  ['buyer5_4menu', 'buyer5_4menu?login=demo'],
  ['animalDefault', 'animalDefault?ids=add&login=demo'],
  ['admin-no-member', 'admin?page=2'],
  ['nav-menu', 'news?login=demo', 'menu'],
  ['exit-question', 'news?login=demo', 'back-key'],
  ['insert', 'insert?id=add&login=demo'],
  ['insert-lookup', 'insert?id=add&login=demo', 'fishermanData=นาย'],
  ['insert-list', 'insert?login=demo'],
  ['insert_fullFishingGear', 'insert_fullFishingGear?id=add&login=demo'],
  ['insert_latlong', 'insert_latlong?id=add&login=demo'],
  ['reservation', 'reservation?id=add&login=demo'],
  ['prices', 'prices?id=add&login=demo'],
  ['prices-list', 'prices?login=demo'],
  ['buyer', 'buyer?id=add&login=demo&vaskid=1&avilableBuy=500'],
  ['buyer-list', 'buyer?login=demo'],
  ['buyer-lookup', 'buyer?id=add&login=demo&vaskid=1&avilableBuy=500', 'traderRegis=200'],
  ['buyer5', 'buyer5?id=add&login=demo&vaskid=1&avilableBuy=500'],
  ['buyer5-list', 'buyer5?login=demo'],
  ['buyer3-list', 'buyer3?login=demo'],
  ['buyer3', 'buyer3?id=add&login=demo&ani=%E0%B8%9B%E0%B8%A5%E0%B8%B2%E0%B8%97%E0%B8%B9,%E0%B8%81%E0%B8%B8%E0%B9%89%E0%B8%87&val=120,35.5&aid=1,2&purid=1,2&pid=2001234'],
  ['buyerOK', 'buyerOK_14-03-2559?id=add&vaskid=1&avilableBuy=500'],
  ['fisherman', 'fisherman?id=add&login=demo'],
  ['cameraf', 'cameraf?id=1&login=demo'],
  ['camera', 'camera?id=1&login=demo'],
  ['fisherman-cascade', 'fisherman?id=add&login=demo', 'cascade=vesselOwnerProvince'],
  ['fisherman-list', 'fisherman?login=demo'],
  ['editf', 'editf?id=add&fishermanID=1&login=demo'],
  ['vessel', 'vessel?id=add&login=demo'],
  ['vessel-list', 'vessel?login=demo'],
  ['editv', 'editv?id=add&ids=1&login=demo'],
  ['trader', 'trader?id=add&login=demo'],
  ['trader-list', 'trader?login=demo'],
  ['editt', 'editt?id=add&traderID=1&login=demo'],
  ['factory', 'factory?id=add&login=demo'],
  ['factory-list', 'factory?login=demo'],
  ['editp', 'editp?id=add&factoryID=1&login=demo'],
  ['select-search', 'select?login=demo', 'search'],
  ['fisherman-search', 'fisherman?login=demo', 'search'],
  ['searchf', 'searchf?vessel=vesselOwnerName&details=%E0%B8%AA&login=demo&id=add&page=1&submit='],
  ['searchv', 'searchv?page=1&login=demo'],
  ['searcht', 'searcht?login=demo'],
  ['searchp', 'searchp?login=demo'],
  ['search', 'search?vessel=vesselName&details=%E0%B9%82%E0%B8%8A%E0%B8%84&login=demo&id=add&submit='],
  ['adsearch', 'adsearch?id=add&login=demo'],
  ['adsearchdetails', 'adsearchdetails?id=add&login=demo&traderID=2001234&traderName=&animalType=&buyDate=2569-12-24'],
  ['regis', 'regis?id=add'],
  ['regis-list', 'regis'],
  ['forget', 'forget?id=add'],
  ['editProfile', 'editProfile?id=add&login=demo'],
  ['contact', 'contact?login=demo'],
  ['contact_old', 'contact_old'],
];

/**
 * The server comes first because the host is given its address.
 */
const server = await startAppServer();
const host = await startAppHost(server.url);
const browser = await launchBrowser();
try {
  // A width outside the table gets a 16:9 screen: 390 gives 390 × 16 / 9 = 693.3, so 693 high.
  const context = await phoneContext(browser, { width, height: heights[width] ?? Math.round(width * 16 / 9) });
  // The located landing form stands at Songkhla's fishing port.
  await context.grantPermissions(['geolocation']);
  // Set on the context before its page is opened, so the position is there for whichever screen
  // first asks.
  await context.setGeolocation({ latitude: 7.21, longitude: 100.59 });
  const page = await context.newPage();
  await page.goto(`${host.url}/`);
  // Taken as soon as the page has loaded, while the opening screen is still up; the wait after it
  // gives the app time to move on to what index.png shows.
  await page.screenshot({ path: `${out}/splash.png` });
  await page.waitForTimeout(3500);
  await page.screenshot({ path: `${out}/index.png`, fullPage: true });
  await page.goto(`${host.url}/client_center`);
  await page.screenshot({ path: `${out}/client_center.png`, fullPage: true });
  await page.fill('#username', DEMO_LOGIN);
  // A wrong password goes first, to picture the refusal; this has to come before the real sign-in,
  // while the form is still on the page.
  await page.fill('#password', 'wrong');
  await page.click('#login');
  // Waits for text inside the message element, since finding the element alone would not show that
  // an answer had come.
  await page.locator('.login_message:not(:empty)').waitFor();
  await page.screenshot({ path: `${out}/client_center-refused.png` });
  // Replaces the wrong password; the login name typed earlier is still in its field.
  await page.fill('#password', DEMO_PASSWORD);
  await page.click('#login');
  // Reaching an address with "admin" in it shows that the sign-in went through. Going on sooner
  // could cut the request off and leave the member screens below without a session.
  await page.waitForURL(/admin/);
  await page.goto(`${host.url}/index?login=demo`);
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/index-member.png`, fullPage: true });
  // All entries share one page and its context, so the session from the sign-in above carries
  // through the list. Each starts with a fresh load of its address, so a menu or search opened for
  // one entry is not left open in the next.
  for (const [file, address, action] of screens) {
    await page.goto(`${host.url}/${address}`);
    // Content counts as arrived once #js_all holds a child other than the spinner. The timeout is
    // swallowed on purpose: a screen that stays empty for ten seconds is still pictured, and the
    // run goes on to the rest.
    await page.locator('#js_all > :not(.spinner)').first().waitFor({ timeout: 10_000 }).catch(() => undefined);
    await page.waitForTimeout(700);
    if (action === 'menu') await page.click('.menu_on');
    if (action === 'settings') await page.click('.setting_on');
    if (action === 'search') await page.click('.search_on');
    if (action === 'back-key') await page.keyboard.press('Escape');
    // Tested before the general "=" case, because "cascade=vesselOwnerProvince" contains "=" as
    // well and would otherwise be typed into a field called "cascade".
    if (action?.startsWith('cascade=')) {
      // A province and its district, each list loaded 1.5 s after the choice above it.
      const province = action.slice('cascade='.length);
      await page.selectOption(`#${province}`, { label: 'ชลบุรี' });
      // Longer than the 1.5 s the district list takes, so the option chosen next is there to
      // select.
      await page.waitForTimeout(2200);
      // The district field's id comes from the province's: vesselOwnerProvince gives
      // vesselOwnerAmphoe. A cascade entry therefore needs a field named in that pattern.
      await page.selectOption(`#${province.replace('Province', 'Amphoe')}`, { label: 'เมืองชลบุรี' });
    } else if (action?.includes('=')) {
      // "traderRegis=200" gives the field traderRegis and the text 200. Only the first two pieces
      // are kept, so the text itself must not contain "=".
      const [field, text] = action.split('=') as [string, string];
      await page.locator(`#${field}`).pressSequentially(text);
    }
    // Gives the menu, question or suggestions time to appear; entries without an action have
    // nothing more to wait for.
    if (action !== undefined) await page.waitForTimeout(1300);
    // After an action only the visible phone screen is taken, so what opened is shown as it sits
    // on the phone. Plain screens are taken at full length, including what lies below the fold.
    await page.screenshot({ path: `${out}/${file}.png`, fullPage: action === undefined });
  }
  await page.context().close();
} finally {
  // Closed in the reverse of the starting order, so nothing loses what it relies on while still
  // running. Being in finally, this also happens when a step above throws.
  await browser.close();
  await host.close();
  await server.stop();
}
// Reached only when every screen was taken, as an error leaves the script after the cleanup.
console.log(`screenshots in ${out}/`);
