/*
 * Checks the search screens in a browser: what the forms put in the address, what the result
 * screens then ask the server, and what is shown for finds and for failures. Most tests follow one
 * path: count the requests an endpoint has had, act on the page, then read the request that came
 * next. Tests that depend on the date or on timed steps set the page's clock themselves. The
 * server is shared by the whole file and the last group stops it, so nothing that needs it can run
 * after that.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from '../test-support/fixture.ts';
import { appAlreadyStarted, boundOnPausedClock } from '../test-support/browser.ts';
import { bannerText, memberPhone } from '../test-support/member.ts';

const app = useApp();

/** The step between one row and the next as the search toggle opens or closes. */
const STEP_MS = 100;
/**
 * In the Buddhist calendar the forms use, this is 5 March 2567 (2024 + 543), hence the preset day
 * "05" and `buyDate=2567-03-05` in the advanced search.
 */
const START = new Date('2024-03-05T09:00:00+07:00');

/** Closes the message box if one stands, so the screen can be touched; gives its text. */
async function closeMessageBox(page: Page): Promise<string | null> {
  const box = page.locator('dialog.platform-dialog[open]');
  // `count` does not wait, so a box that is still to come is missed. Callers must first wait until
  // the screen has settled.
  if ((await box.count()) === 0) return null;
  const text = await box.locator('.platform-dialog-message').textContent();
  await box.locator('.platform-dialog-button').first().click();
  // A wait that runs out is ignored, so the text is returned even if the box stays; a later step
  // on the page would then fail instead.
  await box.waitFor({ state: 'detached' }).catch(() => undefined);
  return text;
}

/** Opens a screen and waits until its first request has been answered one way or the other. */
async function openSettled(page: Page, address: string): Promise<void> {
  await page.goto(app.at(address));
  // Either outcome ends the wait: a message box after a failure, or content other than the spinner
  // after an answer.
  await page.locator('dialog.platform-dialog[open], #js_all > :not(.spinner)').first().waitFor();
  await closeMessageBox(page);
}

/**
 * Row `#s3` is the last to open, so once it is visible the whole form can be used. The rows open
 * on timers, so this needs a running clock; the test with the paused clock steps through the
 * opening itself.
 */
async function openSearch(page: Page): Promise<void> {
  await page.click('.search_on');
  await page.locator('#s3').waitFor({ state: 'visible' });
}

/**
 * Searches fishermen by name from the fishermen result screen's own form, up to the
 * next result screen; gives how many requests "searchf.php" had before the search.
 */
async function searchFishermen(page: Page, details: string): Promise<number> {
  await openSettled(page, 'searchf?login=demo');
  await openSearch(page);
  await page.selectOption('#s1 select[name="vessel"]', 'vesselOwnerName');
  await page.fill('#s2 input[name="details"]', details);
  const before = app.host.receivedBy('searchf.php').length;
  await page.click('#s3 button[name="submit"]');
  // The form already stands on `searchf?login=demo`, so the pattern must include `?vessel=`; the
  // path alone would match before the search had gone out.
  await page.waitForURL(/\/searchf\?vessel=/);
  return before;
}

function rowsShown(page: Page): Promise<boolean[]> {
  // Reads the `hidden` property rather than what can be seen, so a row still being animated counts
  // as shown. The values come in document order.
  return page.$$eval('#s1, #s2, #s3', (rows) => rows.map((row) => !(row as HTMLElement).hidden));
}

/** Waits until every animation running on the page has ended; they run on the browser's own time. */
async function animationsDone(page: Page): Promise<void> {
  // `finished` rejects when an animation is cancelled, and the catch counts that as ended. The
  // closing `then` gives the test an empty result instead of the animation objects.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))).then(() => undefined));
}

/** Two animation frames of the page: what it did in answer to a reply seen before this has run by then. */
async function afterFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** What the server received at an endpoint since `before` requests, once one more has come. */
async function nextRequest(endpoint: string, before: number): Promise<string> {
  // `before` serves as both count and index: with 4 earlier requests it waits for the fifth and
  // reads entry 4. The caller must therefore count before the action that sends the request.
  await app.host.untilReceived(endpoint, before + 1);
  return app.host.receivedBy(endpoint)[before]!.query;
}

describe('quick search forms', () => {
  it('the fishermen form opens its result screen with the fields as the form encoded them, and that asks with them', async () => {
    const page = await memberPhone(app);
    const before = await searchFishermen(page, 'a b&c');
    // Form encoding turns the space into "+" and "&" into "%26". The request checked next keeps
    // that text as it is and leaves out only `id` and `submit`.
    expect(new URL(page.url()).search).toBe('?vessel=vesselOwnerName&details=a+b%26c&login=demo&id=add&page=1&submit=');
    expect(await nextRequest('searchf.php', before)).toBe('vessel=vesselOwnerName&details=a+b%26c&login=demo&page=1');
    expect(await page.getAttribute('.top_bar .back_small', 'href')).toBe('searchf?login=demo');
    await page.context().close();
  });

  it('the landing data form sends no page, and Enter in the details searches', async () => {
    const page = await memberPhone(app);
    await openSettled(page, 'select?login=demo');
    expect(await page.locator('.deployed-search-data input[name="page"]').count()).toBe(0);
    await openSearch(page);
    await page.selectOption('#s1 select[name="vessel"]', { label: 'ชื่อเรือประมง' });
    await page.fill('#s2 input[name="details"]', 'โชค 8');
    const before = app.host.receivedBy('search.php').length;
    await page.press('#s2 input[name="details"]', 'Enter');
    await page.waitForURL(/\/search\?/);
    // Builds the expected text by the same form encoding, with the space as "+" and the Thai
    // letters percent-encoded, so it can be compared with the raw address.
    const details = new URLSearchParams({ details: 'โชค 8' }).toString();
    expect(new URL(page.url()).search).toBe(`?vessel=vesselName&${details}&login=demo&id=add&submit=`);
    expect(await nextRequest('search.php', before)).toBe(`vessel=vesselName&${details}&login=demo`);
    await page.context().close();
  });

  it('the search toggle reveals the three rows one step apart and hides them in reverse', async () => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    // Installed before the screen is opened, so that the timers the screen sets belong to this
    // clock and move only when the test moves them.
    await page.clock.install({ time: START });
    // A moment after: the installed clock runs until paused, and a loaded machine may pass START first.
    await page.clock.pauseAt(new Date(START.getTime() + 1000));
    await openSettled(page, 'select?login=demo');
    // The module builds the form and binds the toggle once the screen's first frame is drawn, some steps of the clock on.
    await boundOnPausedClock(page, STEP_MS);
    expect(await rowsShown(page)).toEqual([false, false, false]);
    expect(await page.isVisible('.search_off')).toBe(false);
    await page.click('.search_on');
    // One step of 100 ms opens one row, so after 100, 200 and 300 ms there are one, two and three
    // rows. Reading after each step would catch rows that open together or too early.
    for (const shown of [[true, false, false], [true, true, false], [true, true, true]]) {
      await page.clock.runFor(STEP_MS);
      expect(await rowsShown(page)).toEqual(shown);
    }
    expect([await page.isVisible('.search_on'), await page.isVisible('.search_off')]).toEqual([false, true]);
    // The paused clock does not hold these animations, so the opening has to end before the
    // closing starts.
    await animationsDone(page);
    await page.click('.search_off');
    await page.clock.runFor(STEP_MS);
    // The clock has moved on, but the row may still be finishing on the browser's own time, so its
    // hidden state is waited for before all three are read.
    await page.locator('#s3[hidden]').waitFor({ state: 'attached' });
    expect(await rowsShown(page)).toEqual([true, true, false]);
    // Two more steps cover the second row and then the first. `#s1` goes last, so its hidden state
    // marks the end of the closing.
    await page.clock.runFor(2 * STEP_MS);
    await page.locator('#s1[hidden]').waitFor({ state: 'attached' });
    expect(await rowsShown(page)).toEqual([false, false, false]);
    expect(await page.isVisible('.search_on')).toBe(true);
    await page.context().close();
  });

  // The last column lists the option values in order, starting with the empty choice. `traderName`
  // stands there twice because two options of that form share the value.
  it.each<[string, string, string[]]>([
    ['search?login=demo', 'deployed-search-data', ['', 'vesselOwnerName', 'vesselName', 'regVessel', 'arrivalPort', 'arrivalDate']],
    ['searchv?login=demo', 'deployed-search-vessel', ['', 'regVessel', 'vesselName', 'fishingGear', 'fishingGroud', 'licenseNumber', 'vesselSymbol']],
    ['searcht?login=demo', 'deployed-search-trader', ['', 'traderRegis', 'traderName', 'traderName', 'traderProvince']],
    ['searchp?login=', 'deployed-search-factory', ['', 'factoryRegis', 'factoryRegis2', 'factoryName', 'factoryProvince']],
  ])('%s carries only the %s form, with its choices', async (address, container, values) => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    await openSettled(page, address);
    // Comparing the whole list, not just looking for one class, also proves that no second search
    // form is on the screen.
    expect(await page.$$eval('.quick_search', (all) => all.map((c) => c.className))).toEqual([`deployed quick_search ${container}`]);
    expect(await page.$$eval('select[name="vessel"] option', (all) => all.map((o) => (o as HTMLOptionElement).value))).toEqual(values);
    expect(await page.$eval('select[name="vessel"] option', (o) => o.textContent)).toBe('เลือก');
    // For `searchp?login=` this is '' and not null, so the form must carry the empty login on
    // unchanged.
    const login = new URLSearchParams(address.split('?')[1]).get('login');
    expect(await page.inputValue('.quick_search input[name="login"]')).toBe(login);
    await page.context().close();
  });
});

describe('result screens ask by their address', () => {
  // The rows fix how an address becomes a request: `id` is dropped, and values keep their exact
  // encoding, so "%20" stays "%20" and "+" stays "+". `search` without criteria asks `select.php`,
  // while the form test above shows it asking `search.php` with them. `adsearchdetails` moves
  // `login` behind the criteria; `searchp` leaves it where it was.
  it.each<[string, string, string]>([
    ['search?page=2&login=demo', 'select.php', 'page=2&login=demo'],
    ['search?login=demo', 'select.php', 'login=demo'],
    ['searchv?page=2&login=demo', 'searchv.php', 'page=2&login=demo'],
    ['searcht?login=demo', 'searcht.php', 'login=demo'],
    ['searchp?id=add&vessel=factoryName&details=%E0%B8%81+x&login=demo&page=3', 'searchp.php', 'vessel=factoryName&details=%E0%B8%81+x&login=demo&page=3'],
    [
      'adsearchdetails?id=add&login=demo&traderID=2001234&traderName=%E0%B8%8A%20x&animalType=3&buyDate=2567-03-05',
      'adsearchdetails.php',
      'traderID=2001234&traderName=%E0%B8%8A%20x&animalType=3&buyDate=2567-03-05&login=demo',
    ],
    ['adsearchdetails1?traderID=1&traderName=&animalType=&buyDate=2567-03-05&login=demo', 'adsearchdetails1.php', 'traderID=1&traderName=&animalType=&buyDate=2567-03-05&login=demo'],
  ])('%s → %s?%s', async (address, endpoint, query) => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    // Counted before the visit, since the screen sends its request while it loads.
    const before = app.host.receivedBy(endpoint).length;
    await page.goto(app.at(address));
    expect(await nextRequest(endpoint, before)).toBe(query);
    await page.context().close();
  });
});

describe('advanced purchase search', () => {
  it.each<[string, string]>([
    ['adsearch', 'adsearchdetails'],
    ['adsearch1', 'adsearchdetails1'],
  ])('%s: refuses an empty trader, then opens %s with the criteria and a two-digit day', async (search, result) => {
    const page = await memberPhone(app);
    // Fixes only what the page reads as the current time; timers go on running, so the form and
    // its suggestions still work.
    await page.clock.setFixedTime(START);
    await page.goto(app.at(`${search}?id=add&login=demo`));
    await page.locator('#reservation_form').waitFor();
    // The species list is asked for without any parameters, not even the login.
    expect(app.host.receivedBy('animalSpecies.php').at(-1)?.query).toBe('');
    // The day comes from the fixed date and has two digits. 32 options are the 31 days and one
    // more.
    expect(await page.$eval('#buy_d', (s: HTMLSelectElement) => [s.value, s.options.length])).toEqual(['05', 32]);
    expect(await page.getAttribute('.to_admin', 'href')).toBe('admin?login=demo');

    await page.click('#adsearch_btn');
    expect(await bannerText(page, 'กรุณาป้อนข้อมูลตามที่กำหนด')).toBe('failure');
    // The path is unchanged, so the refusal kept the member on the form.
    expect(new URL(page.url()).pathname).toBe(`/${search}`);

    // Typed key by key, as a member would, so that the suggestions react; choosing the first one
    // completes "2001" to "2001234".
    await page.locator('#traderID').pressSequentially('2001');
    await page.locator('#country_list_id_6 [data-op]').first().click();
    expect(await page.inputValue('#traderID')).toBe('2001234');
    await page.fill('#traderName', 'ชัยวัฒน์ พาณิชย์');
    // Read from the page, so the test does not depend on which species the server lists first.
    const species = await page.$eval('#animalType', (s: HTMLSelectElement) => s.options[1]?.value ?? '');
    await page.selectOption('#animalType', species);
    const before = app.host.receivedBy(`${result}.php`).length;
    await page.press('#traderName', 'Enter');
    await page.waitForURL(new RegExp(`/${result}\\?`));
    // This screen encodes with `encodeURIComponent`, so the space in the name becomes "%20", not
    // "+" as in the quick search forms.
    const criteria = `traderID=2001234&traderName=${encodeURIComponent('ชัยวัฒน์ พาณิชย์')}&animalType=${encodeURIComponent(species)}&buyDate=2567-03-05`;
    expect(new URL(page.url()).search).toBe(`?id=add&login=demo&${criteria}`);
    // The address has `id` and `login` in front of the criteria; the request drops `id` and puts
    // `login` last.
    expect(await nextRequest(`${result}.php`, before)).toBe(`${criteria}&login=demo`);
    await page.context().close();
  });
});

describe('search results from the server', () => {
  it('a fishermen search shows the record it found', async () => {
    const page = await memberPhone(app);
    await searchFishermen(page, 'สมชาย');
    await page.locator('#js_all', { hasText: 'ทะเลทอง' }).waitFor();
    await page.context().close();
  });

  it('the advanced search finds a trader purchase of the demo data, with its landing report and quantities', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at('adsearch?id=add&login=demo'));
    await page.locator('#reservation_form').waitFor();
    // The demo trader 2001234 bought 650 kg three days ago.
    const bought = new Date(Date.now() - 3 * 86_400_000);
    // The en-CA format gives year-month-day with leading zeros, which fits the option values. The
    // time zone matters: 20:00 UTC on 4 March is already 5 March in Bangkok.
    const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Bangkok' }).format(bought).split('-') as [string, string, string];
    await page.fill('#traderID', '2001234');
    await page.selectOption('#buy_d', day);
    await page.selectOption('#buy_m', month);
    // The year list uses Buddhist years, 543 ahead: 2024 is chosen as 2567.
    await page.selectOption('#buy_y', String(Number(year) + 543));
    await page.click('#adsearch_btn');
    await page.waitForURL(/\/adsearchdetails\?/);
    const result = page.locator('#js_all .card', { hasText: 'ชัยวัฒน์' }).first();
    await result.waitFor();
    expect(await result.textContent()).toMatch(/650/);
    // The card must hold exactly one link to the landing report the purchase was made against.
    expect(await result.locator('a[href^="select?id="]').count()).toBe(1);
    await page.context().close();
  });
});

// Stops the server: keep this last.
describe('when the app server cannot be reached', () => {
  it('a result screen shows the message box, the purchase results the failure text, the search only its spinner', async () => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    // Stopped only after the phone is set up. `app.host` goes on delivering the screens and
    // counting requests, which is why the visits below still open.
    await app.server.stop();

    await page.goto(app.at('searchf?vessel=vesselName&details=x&login=demo&id=add&page=1&submit='));
    const message = page.locator('dialog.platform-dialog[open] .platform-dialog-message');
    await message.waitFor();
    expect(await message.textContent()).toBe('Connection problem...');
    // The spinner stays behind the message box, as no content has come to replace it.
    expect(await page.isVisible('#loading_spinner_all')).toBe(true);
    expect(await page.locator('.top_bar .back_small').count()).toBe(1);

    await page.goto(app.at('adsearchdetails?id=add&login=demo&traderID=1&traderName=&animalType=&buyDate=2567-03-05'));
    await page.locator('#js_all .connection_failure', { hasText: 'ผิดพลาด: การเชื่อมต่อล้มเหลว...' }).waitFor();
    // The purchase results report the failure within the page, so here a message box would be
    // wrong.
    expect(await page.locator('dialog.platform-dialog[open]').count()).toBe(0);

    // Counted before the visit: the request may go out before the page's load event.
    const speciesAsked = app.host.receivedBy('animalSpecies.php').length;
    await page.goto(app.at('adsearch?id=add&login=demo'));
    await app.host.untilReceived('animalSpecies.php', speciesAsked + 1);
    await page.locator('#loading_spinner_all').waitFor({ state: 'visible' });
    // The request reaching the host does not mean that the page knows of its failure. The browser
    // lists a resource once its loading is over; the two frames after that give the page time to
    // react, so the absences below are not read too early.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('animalSpecies.php')));
    await afterFrames(page);
    expect(await page.locator('.top_bar .back_small').count()).toBe(0);
    expect(await page.locator('#reservation_form').count()).toBe(0);
    // The stored page is still the purchase result visited before: the search screen that failed
    // to load has not taken its place.
    expect(await page.evaluate(() => sessionStorage.getItem('page'))).toContain('adsearchdetails');
    await page.context().close();
  });
});
