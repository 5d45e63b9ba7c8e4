/*
 * Drives the purchase screens in a browser page and checks each outcome twice: by what the member
 * sees, and by the query strings that reached the recording host. A typical test opens a member's
 * phone, creates a landing of a known weight, opens a form whose address carries that landing's
 * number and an amount, fills the card and rows, submits, then reads the last recorded request.
 * The app and its request log are shared by the tests, so they read the newest entry or compare
 * with a count taken before the step. Where timing or a failure matters, a route handler holds,
 * alters or aborts one endpoint's reply.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from '../test-support/fixture.ts';
import { bannerText, keysOf, memberPhone, messageBoxText, valueOf } from '../test-support/member.ts';
import { anotherPurchase, chooseTrader, demoLanding, openPurchaseForm, withDemoDatabase } from '../test-support/purchase-phone.ts';

/**
 * One app serves the tests here, and its host log keeps growing from test to test. An absolute
 * count of requests would therefore depend on which tests ran before; take a count first and
 * compare with that.
 */
const app = useApp();

/**
 * Numbers start at 1 to match the form's row names: range('catch') gives catch1 up to catch10.
 */
const range = (prefix: string) => Array.from({ length: 10 }, (_, i) => `${prefix}${i + 1}`);
const CARD = ['id', 'name', 'address', 'tumbon', 'amphoe', 'province', 'postcode', 'phone'];
// Every member's save ends with the phone's own key for it, then the JSONP keys.
const JSONP = ['outboxKey', 'callback', '_'];
/**
 * These lists are compared as arrays, so a key in the wrong place fails just as a missing one
 * does. For buyer the sum is 8 card keys, 10 animal, 10 catch, vaskid and skey, which makes 30;
 * the three of JSONP bring the list to 33.
 */
const SAVE_KEYS = {
  buyer: [...CARD, ...range('animal'), ...range('catch'), 'vaskid', 'skey', ...JSONP],
  buyer5: [...CARD, ...range('animal'), ...range('catch'), 'vaskid', 'skey', 'login', ...JSONP],
  continued: [...CARD, ...range('animal'), ...range('aid'), ...range('purid'), ...range('catch'), 'pid', 'skey', ...JSONP],
};

/**
 * The weight passed in is the amount landed in kilograms, and the number that comes back is what
 * the tests put into an address as vaskid.
 */
const landing = (kg: number): Promise<number> => demoLanding(app, kg);
const openScreen = (page: Page, address: string): Promise<void> => openPurchaseForm(app, page, address);

/**
 * Resolves after two animation frames of the page: what the page did in answer to an
 * event seen before this call has run by then, and the browser has reported its requests.
 */
async function afterFrames(page: Page): Promise<void> {
  // The outer callback runs before one frame is drawn and the inner one before the next, so a
  // whole frame lies between them. Tests that assert that nothing happened need this wait, since
  // there is no event for them to wait on.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

describe('purchase against a landing report', () => {
  it('goes from the landing list to a saved purchase: lookup, rows, catch comparison, 30 keys', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at('select?login=demo'));
    await page.locator('#js_all a[href^="buyer?"]').first().click();
    await page.waitForURL(/buyer\?id=add/);
    await page.locator('#reservation_form').waitFor();
    expect(keysOf(app.host.receivedBy('animaltypeDefault.php').at(-1)!.query)).toEqual(['login']);
    // Only the option counts are compared: ten selects whose counts collapse to a single value in
    // the Set were all filled to the same length.
    const lists = await page.$$eval('select[name="animalTypeName[]"]', (all) => all.map((s) => (s as HTMLSelectElement).options.length));
    expect(lists).toHaveLength(10);
    expect(new Set(lists).size).toBe(1);
    expect(await page.isVisible('#animalSale2')).toBe(false);

    await chooseTrader(page);
    expect(await page.inputValue('#traderName')).not.toBe('');
    // Called without further arguments, chooseTrader ends with this registration number in the
    // card; the variants below pass their own field, number and lookup.
    expect(await page.inputValue('#traderRegis')).toBe('2001234');
    // A row offers to add the next only while that one is not shown.
    const offersAdd = () => page.$$eval('.species_row:not([hidden]) .add_row', (adds) => adds.map((add) => `${add.closest('section')!.id}:${!(add as HTMLElement).hidden}`));
    expect(await offersAdd()).toEqual(['animalSale1:true']);
    await page.selectOption('#animalTypeName1', { label: 'ปลาทู' });
    await page.fill('#animalCatchingPerType1', '100');
    await page.click('#animalSale1 .add_row');
    expect(await offersAdd()).toEqual(['animalSale1:false', 'animalSale2:true']);
    await page.selectOption('#animalTypeName2', { label: 'หมึกกล้วย' });
    await page.fill('#animalCatchingPerType2', '300');
    await page.click('#animalSale2 .add_row');
    // The amount goes in before the species here, the reverse of rows 1 and 2, so a row must
    // accept either order.
    await page.fill('#animalCatchingPerType3', '50');
    await page.selectOption('#animalTypeName3', { label: 'ปูม้า' });
    // Removing the middle row leaves a gap: row 3 stays where it is and is not renumbered to 2.
    await page.click('#animalSale2 .remove_row');
    expect(await page.isVisible('#animalSale2')).toBe(false);
    expect(await page.isVisible('#animalSale3')).toBe(true);
    // Both shown rows now offer to add, because the row after each of them, 2 and 4, is hidden.
    expect(await offersAdd()).toEqual(['animalSale1:true', 'animalSale3:true']);

    // Taken before the click, so that the wait further down is for this submit's comparison and
    // not for an earlier one.
    const catches = app.host.receivedBy('animalCatching.php').length;
    await page.click('#submit_btn');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    // The banner answers the save, not the catch comparison, so that request has to be waited for
    // separately.
    await app.host.untilReceived('animalCatching.php', catches + 1);
    const saved = app.host.receivedBy('buyer.php').at(-1)!.query;
    expect(keysOf(saved)).toEqual(SAVE_KEYS.buyer);
    // Rows keep their slots in the save: the 50 typed in row 3 arrives as catch3. The 300 typed in
    // row 2 was dropped with its row and arrives as 0, the same as the never opened row 10.
    expect([valueOf(saved, 'catch1'), valueOf(saved, 'catch2'), valueOf(saved, 'catch3'), valueOf(saved, 'catch10')]).toEqual(['100', '0', '50', '0']);
    // An unused amount is sent as 0, but an unused species is sent empty.
    expect(valueOf(saved, 'animal2')).toBe('');
    expect(valueOf(saved, 'vaskid')).toBe(new URL(page.url()).searchParams.get('vaskid'));
    // After a save the phone holds a numeric key under this name; a later test checks that a
    // refused save leaves it alone.
    expect(await page.evaluate(() => localStorage.getItem('reservation_sid'))).toMatch(/^\d+$/);
    await page.context().close();
  });

  it('names the report it buys from and what is left above the buyer card, without holding up the form', async () => {
    const page = await memberPhone(app);
    const vaskid = await landing(5000);
    // The address's amount stands until the server's comes, and when it does not.
    const address = `buyer?id=add&login=demo&vaskid=${vaskid}&avilableBuy=1250000`;
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // by the next line. The empty function only gives the variable a value until then.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request is kept waiting until release() is called, which gives the test a stretch of
    // time in which the form is up and the server's amount is not.
    await page.route('**/landingSummary.php?*', async (route) => {
      await held;
      await route.continue();
    });
    const asked = app.host.receivedBy('landingSummary.php').length;
    await openScreen(page, address);
    const source = page.locator('#reservation_form > .purchase_source');
    // Lines that are in the card but not displayed are dropped, so the arrays below show exactly
    // what a member can read.
    const shownLines = () => source.locator('p').evaluateAll((lines) => lines.filter((p) => p.checkVisibility()).map((p) => p.textContent));
    expect(await page.$eval('.purchase_source', (card) => card.nextElementSibling?.classList.contains('buyer_card'))).toBe(true);
    // The reply is still held at this point, so the figure can only be the 1250000 from the
    // address, written with separators.
    expect(await shownLines()).toEqual(['ซื้อได้อีก 1,250,000 กิโลกรัม']);
    release();
    await source.locator('.purchase_report').waitFor();
    // Once the reply is in, the landing's own 5,000 replaces the 1,250,000 of the address, and the
    // line naming the report appears above it. The year is written in the Buddhist era, 543 ahead
    // of the common one.
    expect(await shownLines()).toEqual(['เรือ ทดสอบ 1 · ขึ้นท่า 1 ธันวาคม 2569', 'ซื้อได้อีก 5,000 กิโลกรัม']);
    // Slicing from the earlier count leaves the requests made by this form alone: exactly one,
    // with nothing but the landing's number in it.
    expect(app.host.receivedBy('landingSummary.php').slice(asked).map((r) => r.query)).toEqual([`vaskid=${vaskid}`]);

    // Clears the holding handler, so that the 404 below is the only answer this endpoint gives
    // from here on.
    await page.unrouteAll();
    // A server without it; no answer at all would be met by the phone's last copy.
    await page.route('**/landingSummary.php?*', (route) => route.fulfill({ status: 404, body: '' }));
    // The wait is set up before the navigation and awaited after it; set up later, it could miss a
    // response that came while the form was opening.
    const refused = page.waitForEvent('response', (response) => response.url().includes('/landingSummary.php?'));
    await openScreen(page, address);
    await refused;
    // The refusal is expected to change nothing on the screen, so the page is given time to react
    // before the amount is read again. Without the wait the check could pass too early.
    await afterFrames(page);
    expect(await page.isVisible('#traderRegis')).toBe(true);
    expect(await shownLines()).toEqual(['ซื้อได้อีก 1,250,000 กิโลกรัม']);
    await page.context().close();
  });

  it('refuses a sum above the available amount with the three-line message and sends nothing', async () => {
    const page = await memberPhone(app);
    const vaskid = await landing(2500);
    await openScreen(page, `buyer?id=add&login=demo&vaskid=${vaskid}&avilableBuy=2500`);
    await chooseTrader(page);
    // Both counts are kept as a pair, so that one comparison after the refusal covers both
    // endpoints.
    const before = [app.host.receivedBy('animalCatching.php').length, app.host.receivedBy('buyer.php').length];
    // Each row alone stays within the 2,500 available; only the sum, 2000 + 600 = 2600, exceeds
    // it. The limit is thus tested on the total and not on a single row.
    await page.fill('#animalCatchingPerType1', '2000');
    await page.click('#animalSale1 .add_row');
    await page.fill('#animalCatchingPerType2', '600');
    await page.click('#submit_btn');
    // Neither row has a species, yet the member is told about the amount: this check answers ahead
    // of the one for incomplete rows.
    expect(await messageBoxText(page)).toBe('ไม่สามารถดำเนินการได้เนื่องจาก \n จำนวนที่สามารถซื้อได้ = 2,500 กิโลกรัม\n จำนวนที่คุณเลือกซื้อ = 2,600 กิโลกรัม');
    expect([app.host.receivedBy('animalCatching.php').length, app.host.receivedBy('buyer.php').length]).toEqual(before);
    await page.context().close();
  });

  it('asks for the landed catch even when row 1 is incomplete, then refuses with the banner', async () => {
    const page = await memberPhone(app);
    const vaskid = await landing(100);
    await openScreen(page, `buyer?id=add&login=demo&vaskid=${vaskid}&avilableBuy=100`);
    await chooseTrader(page);
    // Index 0 counts the catch lookups and index 1 the saves; the first must grow by one and the
    // second must stay as it is.
    const before = [app.host.receivedBy('animalCatching.php').length, app.host.receivedBy('buyer.php').length];
    // 10 is well within the 100 available, so the sum is no reason to refuse and the missing
    // species is what remains.
    await page.fill('#animalCatchingPerType1', '10'); // species left on "เลือก"
    await page.click('#submit_btn');
    expect(await bannerText(page, 'กรุณาป้อนข้อมูลตามที่กำหนด')).toBe('failure');
    await app.host.untilReceived('animalCatching.php', before[0]! + 1);
    expect(app.host.receivedBy('buyer.php')).toHaveLength(before[1]!);
    // the species is the field the refusal names, and the member is taken to it
    const marked = () => page.$$eval('#reservation_form [aria-invalid="true"]', (fields) => fields.map((f) => f.id));
    expect(await marked()).toEqual(['animalTypeName1']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('animalTypeName1');
    await page.selectOption('#animalTypeName1', { label: 'ปลาทู' });
    // Choosing a species clears the mark by itself, without another submit.
    expect(await marked()).toEqual([]);
    await page.context().close();
  });

  it('tells of a landed catch equal to the purchase, and shows a server\'s bare refusal of an oversell in red', async () => {
    const page = await memberPhone(app);
    const vaskid = await landing(40);
    // A server that tells no balance: the address claims more than is left, and the server keeps the balance.
    await page.route('**/landingSummary.php?*', (route) => route.fulfill({ status: 404, body: '' }));
    // The server really handles the save; only its reply is changed on the way back, by cutting
    // the avilableBuy entry out of the text. Passing the fetched response along keeps its status
    // and headers.
    await page.route('**/buyer.php?*', async (route) => {
      const reply = await route.fetch();
      await route.fulfill({ response: reply, body: (await reply.text()).replace(/,"avilableBuy":"[^"]*"/, '') });
    });
    await openScreen(page, `buyer?id=add&login=demo&vaskid=${vaskid}&avilableBuy=900`);
    await chooseTrader(page);
    await page.selectOption('#animalTypeName1', { label: 'ปลาทู' });
    await page.fill('#animalCatchingPerType1', '40');
    await page.click('#submit_btn');
    // 40 landed against 40 bought gives the text for equal amounts, and the purchase goes through.
    expect(await messageBoxText(page)).toBe('ข้อมูลการจับสัตว์นํ้าเท่ากับจำนวนที่ซื้อ');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    // Remembered so that the refused second purchase can be shown not to have replaced it.
    const key = await page.evaluate(() => localStorage.getItem('reservation_sid'));
    await anotherPurchase(page);
    await chooseTrader(page);
    await page.selectOption('#animalTypeName1', { label: 'ปลาทู' });
    // 41 is below the 900 the address claims, so the form lets it go out. It is above the 40
    // landed, which were used up by the first purchase anyway, so the server has to refuse it.
    await page.fill('#animalCatchingPerType1', '41');
    await page.fill('#traderPhone', '081-000-0000');
    await page.click('#submit_btn');
    expect(await messageBoxText(page)).toBe('ข้อมูลการจับสัตว์นํ้าน้อยกว่าจำนวนที่ซื้อ');
    expect(await bannerText(page, 'ผิดพลาด: กรุณาป้อนข้อมูลใหม่')).toBe('failure');
    // The key is still the one from the first purchase: a refusal stores nothing new.
    expect(await page.evaluate(() => localStorage.getItem('reservation_sid'))).toBe(key);
    await page.context().close();
  });

  it('in list mode waits for the species list, lists with skey and deletes with skey, del, sid', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at('buyer?login=demo'));
    const remove = page.locator('#js_all details.delete:has(a[href*="del="])').first();
    await remove.waitFor();
    // With other endpoints filtered out, the last two entries show the order of the calls: the
    // species list first and the purchases after it.
    const lists = app.host.received.filter((r) => r.path === 'animaltypeDefault.php' || r.path === 'buyer.php').slice(-2);
    expect(lists.map((r) => r.path)).toEqual(['animaltypeDefault.php', 'buyer.php']);
    expect(keysOf(lists[1]!.query)).toEqual(['skey']);
    // The delete link sits inside a closed details element and cannot be clicked until its summary
    // has been opened.
    await remove.locator('summary').click();
    await remove.locator('a').click();
    await page.waitForURL(/del=/);
    await page.locator('#js_all .notice').first().waitFor();
    // Deleting is a request to the same endpoint as listing, with del and sid added after skey.
    expect(keysOf(app.host.receivedBy('buyer.php').at(-1)!.query)).toEqual(['skey', 'del', 'sid']);
    await page.context().close();
  });

  it.each([
    ['list', 'buyer?login=demo'],
    ['form', 'buyer?id=add&login=demo&vaskid=1&avilableBuy=5'],
  ])('in %s mode shows nothing, records no back link and asks for no list when the species list fails', async (_mode, address) => {
    const page = await memberPhone(app);
    await page.route('**/animaltypeDefault.php?*', (route) => route.abort());
    const lists = app.host.receivedBy('buyer.php').length;
    // Requests are noted as they leave the page, because one still on its way would not be in the
    // host's log yet. The listener has to be in place before the navigation.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    // The aborted request is the event to wait for; the two frames after it give the page the
    // chance to send the list request it must not send.
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/animaltypeDefault.php?'));
    await page.goto(app.at(address));
    await failed;
    await afterFrames(page);
    expect(asked.filter((path) => path.endsWith('/buyer.php'))).toEqual([]);
    // The spinner stays up for good in this case, since nothing that would replace it is loaded.
    expect(await page.isVisible('#loading_spinner_all')).toBe(true);
    expect(await page.isVisible('#reservation_form')).toBe(false);
    expect(await page.isVisible('#traderRegis')).toBe(false);
    // The stored page is still the admin screen the member came from, so the screen that failed
    // has not entered itself as a place to go back to.
    expect(await page.evaluate(() => sessionStorage.getItem('page'))).toMatch(/^admin\?/);
    expect(await page.locator('.back_small').count()).toBe(0);
    expect(app.host.receivedBy('buyer.php')).toHaveLength(lists);
    await page.context().close();
  });
});

describe('purchase variants', () => {
  it('buyer5: a factory card through lookup 7, its own species list, equality text, login last', async () => {
    const page = await memberPhone(app);
    const vaskid = await landing(60);
    await openScreen(page, `buyer5?id=add&login=demo&vaskid=${vaskid}&avilableBuy=60`);
    // The whole query is compared here, not just its keys: this species list is asked for by
    // landing, where the one for buyer is asked for by login.
    expect(app.host.receivedBy('animaltypeFactoryBuy.php').at(-1)!.query).toBe(`vaskid=${vaskid}`);
    await chooseTrader(page, 'factoryRegis', '3001', 7);
    expect(await page.inputValue('#factoryName')).toBe('บริษัท สยามห้องเย็น จำกัด');
    // This species list depends on the landing, so an entry is taken by position and not by a
    // fixed name.
    await page.selectOption('#animalTypeName1', { index: 1 });
    await page.fill('#animalCatchingPerType1', '60');
    await page.click('#submit_btn');
    expect(await messageBoxText(page)).toBe('ข้อมูลการจับสัตว์นํ้าเท่ากับจำนวนที่ซื้อ สามารถซื้อได้');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    const saved = app.host.receivedBy('buyer5.php').at(-1)!.query;
    // Login follows skey, after the form's own keys and before those of JSONP, which come last in
    // each variant.
    expect(keysOf(saved)).toEqual(SAVE_KEYS.buyer5);
    expect(valueOf(saved, 'login')).toBe('demo');
    await page.context().close();
  });

  it('buyer3 from the trader purchase list: fixed rows from the address, bounded quantities; buyer4 sends the same keys', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at('selects1?login=demo'));
    const link = page.locator('#js_all a[href^="buyer3?"]').first();
    const href = (await link.getAttribute('href'))!;
    // The list in the address ends with a comma, which would count as one more row: "a,b," is cut
    // to "a,b" and gives 2, where splitting it as it stands gives 3. The base address is there
    // only because URL cannot parse a relative link without one.
    const rows = new URL(href, 'http://x/').searchParams.get('ani')!.replace(/,\s*$/, '').split(',').length;
    const summaries = app.host.receivedBy('landingSummary.php').length;
    await link.click();
    await page.locator('#reservation_form').waitFor();
    // No report and no amount in its address: nothing to say above the buyer card.
    expect(await page.isVisible('.purchase_source')).toBe(false);
    expect(app.host.receivedBy('landingSummary.php')).toHaveLength(summaries);
    // The address decides the number of rows: with two entries, rows 1 and 2 are shown and rows 3
    // to 10 are not.
    for (let n = 1; n <= 10; n += 1) expect(await page.isVisible(`#animalSale${n}`)).toBe(n <= rows);
    const max = await page.getAttribute('#animalCatchingPerType1', 'max');
    // The amount starts out at the most that may be bought, so a member only needs to lower it.
    expect(await page.inputValue('#animalCatchingPerType1')).toBe(max);
    await chooseTrader(page, 'traderRegis', '2004', 5);
    const before = app.host.receivedBy('buyer3.php').length;
    // One above the limit. The browser's own range check has to stop the submit, which is why the
    // request count must not move.
    await page.fill('#animalCatchingPerType1', String(Number(max) + 1));
    await page.click('#submit_btn');
    expect(await page.$eval('#animalCatchingPerType1', (f: HTMLInputElement) => f.validity.rangeOverflow)).toBe(true);
    expect(app.host.receivedBy('buyer3.php')).toHaveLength(before);
    // Below the field's minimum, so it is stopped the same way, while the 1.5 further down is
    // accepted: fractions as such are allowed.
    await page.fill('#animalCatchingPerType1', '0.5');
    await page.click('#submit_btn');
    expect(await page.$eval('#animalCatchingPerType1', (f: HTMLInputElement) => f.validity.rangeUnderflow)).toBe(true);
    expect(app.host.receivedBy('buyer3.php')).toHaveLength(before);
    await page.fill('#animalCatchingPerType1', '1.5');
    // The link is whichever comes first in the list and may carry a single row, in which case
    // there is no second field to empty. An emptied amount is saved as 0.
    if (rows > 1) await page.fill('#animalCatchingPerType2', '');
    await page.click('#submit_btn');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    const saved = app.host.receivedBy('buyer3.php').at(-1)!.query;
    expect(keysOf(saved)).toEqual(SAVE_KEYS.continued);
    expect(valueOf(saved, 'catch1')).toBe('1.5');
    if (rows > 1) expect(valueOf(saved, 'catch2')).toBe('0');
    expect(valueOf(saved, `purid${rows + 1}`)).toBe(rows < 10 ? '' : valueOf(saved, 'purid10'));
    expect(await page.getAttribute('#submit_back', 'href')).toBe('selects1?login=demo');

    // Only the screen's name at the start is exchanged; the query stays as the list wrote it, so
    // both screens open on the same rows.
    await openScreen(page, href.replace(/^buyer3/, 'buyer4'));
    await chooseTrader(page, 'traderRegis', '2004', 5);
    await page.fill('#animalCatchingPerType1', '1');
    await page.click('#submit_btn');
    // Awaited for its timing alone: once the banner is up the save has been answered, and the last
    // recorded request is the one to read.
    await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว');
    expect(keysOf(app.host.receivedBy('buyer4.php').at(-1)!.query)).toEqual(SAVE_KEYS.continued);
    await page.context().close();
  });

  it('buyerOK_14-03-2559: the second server, species texts, removed rows still sent, its own text for "rae"', async () => {
    const page = await memberPhone(app);
    const vaskid = await landing(30);
    await openScreen(page, `buyerOK_14-03-2559?id=add&vaskid=${vaskid}&avilableBuy=30`);
    expect(app.host.receivedBy('2559/animaltype.php')).not.toHaveLength(0);
    // The address has no login, so the menu and logo links carry none either; on a member's
    // screens they end in ?login=demo.
    expect(await page.getAttribute('#menu1', 'href')).toBe('index');
    expect(await page.getAttribute('#menu7', 'href')).toBe('client_center');
    expect(await page.getAttribute('.logo_small', 'href')).toBe('index');
    await chooseTrader(page);
    await page.selectOption('#animalTypeName1', { label: 'ปลาทู' });
    await page.fill('#animalCatchingPerType1', '5');
    await page.click('#animalSale1 .add_row');
    await page.selectOption('#animalTypeName2', { label: 'หอยแครง' });
    await page.fill('#animalCatchingPerType2', '7');
    // The row disappears from the screen, but its species and its 7 are still saved, unlike on
    // buyer, where a removed row is sent as empty and 0.
    await page.click('#animalSale2 .remove_row');
    await page.click('#submit_btn');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    const saved = app.host.receivedBy('2559/buyer.php').at(-1)!.query;
    // Its address names no member, so the phone keeps nothing of it and it carries no key of the phone's.
    expect(keysOf(saved)).toEqual(SAVE_KEYS.buyer.filter((key) => key !== 'outboxKey'));
    // Species travel as their names here, not as numbers, and an untouched amount is sent empty
    // where buyer sends 0.
    expect([valueOf(saved, 'animal1'), valueOf(saved, 'animal2'), valueOf(saved, 'catch2'), valueOf(saved, 'catch3')]).toEqual(['ปลาทู', 'หอยแครง', '7', '']);
    // Filtered by this landing's number because the log also holds the lookups of other tests;
    // this screen is expected to make none.
    expect(app.host.receivedBy('animalCatching.php').filter((r) => r.query === `vaskid=${vaskid}`)).toHaveLength(0);

    await anotherPurchase(page);
    await chooseTrader(page);
    await page.selectOption('#animalTypeName1', { label: 'ปลาทู' });
    // 500 is far above the 30 landed, and the refusal is read from the banner, in wording that
    // buyer does not use.
    await page.fill('#animalCatchingPerType1', '500');
    await page.click('#submit_btn');
    expect(await bannerText(page, 'สัตว์นํ้าขึ้นท่าน้อยกว่าจำนวนที่ซื้อ')).toBe('failure');
    await page.context().close();
  });
});

describe('default species', () => {
  it('a species added on animalDefault stands in all ten rows of the next purchase form', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at('animalDefault?ids=add&login=demo'));
    expect(keysOf(app.host.receivedBy('animalDefault.php').at(-1)!.query)).toEqual(['login']);
    const add = page.locator('#js_all a[href*="id=add."]').first();
    await add.waitFor();
    // Takes the digits after the dot: a link with id=add.12& gives "12", the value that must turn
    // up again in the form's options.
    const speciesId = /id=add\.(\d+)/.exec((await add.getAttribute('href'))!)![1]!;
    await add.click();
    await page.waitForURL(/id=add\./);
    // The addition is done once the list offers to remove that species. The & after the number
    // keeps id=del.1& from matching id=del.12&.
    await page.locator(`#js_all a[href*="id=del.${speciesId}&"]`).first().waitFor();
    const vaskid = await landing(10);
    await openScreen(page, `buyer?id=add&login=demo&vaskid=${vaskid}&avilableBuy=10`);
    const values = await page.$$eval('select[name="animalTypeName[]"]', (all) => all.map((s) => [...(s as HTMLSelectElement).options].map((o) => o.value)));
    // Checked list by list, so a single row without the new species is enough to fail.
    for (const list of values) expect(list).toContain(speciesId);
    await page.context().close();
  });

  it('going back after adding and removing a species shows the list and adds nothing again', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at('animalDefault?ids=add&login=demo'));
    const add = page.locator('#js_all a[href*="id=add."]').first();
    await add.waitFor();
    const speciesId = /id=add\.(\d+)/.exec((await add.getAttribute('href'))!)![1]!;
    await add.click();
    await page.locator(`#js_all a[href*="id=del.${speciesId}&"]`).click();
    await page.waitForURL(new RegExp(`id=del\\.${speciesId}&`));
    const back = page.locator('.back_small');
    // The back link names the list without a species number. If it led to the address that added
    // the species, going back would add it a second time.
    expect(await back.getAttribute('href')).toBe('animalDefault?id=add&login=demo');
    await back.click();
    await page.waitForURL(/\/animalDefault\?id=add&login=demo$/);
    // Waiting for the add link first proves that the list has been drawn, so the count of zero
    // below cannot come from an empty page.
    await page.locator(`#js_all a[href*="id=add.${speciesId}&"]`).waitFor();
    expect(await page.locator(`#js_all a[href*="id=del.${speciesId}&"]`).count()).toBe(0);
    expect(app.host.receivedBy('animalDefault.php').at(-1)!.query).toBe('id=add&login=demo');
    await page.context().close();
  });
});

describe('purchase form against a peer server', () => {
  it.each<[string, string | null]>([
    ['no content type', null],
    ['application/octet-stream', 'application/octet-stream'],
  ])('compares with the landed catch when its plain-text reply comes with %s', async (_case, type) => {
    const page = await memberPhone(app);
    const vaskid = await landing(40);
    // The body and status are the server's own; only the headers are replaced, leaving the content
    // type missing or set to a binary one.
    await page.route('**/animalCatching.php?*', async (route) => {
      const landed = await route.fetch();
      await route.fulfill({ status: landed.status(), headers: type === null ? {} : { 'content-type': type }, body: await landed.text() });
    });
    await openScreen(page, `buyer?id=add&login=demo&vaskid=${vaskid}&avilableBuy=40`);
    await chooseTrader(page);
    await page.selectOption('#animalTypeName1', { label: 'ปลาทู' });
    await page.fill('#animalCatchingPerType1', '40');
    const reply = page.waitForResponse((response) => response.url().includes('/animalCatching.php?'));
    await page.click('#submit_btn');
    // A missing header reads as undefined, not null, so the null of the first case is converted
    // before comparing.
    expect((await reply).headers()['content-type']).toBe(type ?? undefined);
    expect(await messageBoxText(page)).toBe('ข้อมูลการจับสัตว์นํ้าเท่ากับจำนวนที่ซื้อ');
    await page.context().close();
  });

  it('places a species list with groups, disabled entries and labels as sent, and saves a choice from a group', async () => {
    const page = await memberPhone(app);
    const vaskid = await landing(100);
    // The numbers are read from the database because the choice made below is really saved, and
    // the server has to know the species.
    const [mackerel, squid, crab] = await withDemoDatabase(app, async (db) => {
      const idOf = async (name: string) => (await db.prepare<[string], { id: number }>('SELECT id FROM species WHERE name = ?').get(name))!.id;
      return [await idOf('ปลาทู'), await idOf('หมึกกล้วย'), await idOf('ปูม้า')];
    });
    await page.route('**/animaltypeDefault.php?*', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<option value="" disabled selected>เลือก</option>' +
          `<optgroup label="ปลา"><option value="${mackerel}" label="ปลาทู (สด)" class="x">ปลาทู</option></optgroup>` +
          `<optgroup label="หมึกและปู"><option value="${squid}" disabled>หมึกกล้วย</option><option value="${crab}">ปูม้า</option></optgroup>`,
      }),
    );
    await openScreen(page, `buyer?id=add&login=demo&vaskid=${vaskid}&avilableBuy=100`);
    const placed = await page.$$eval('select[name="animalTypeName[]"]', (all) =>
      all.map((select) => (select as HTMLSelectElement).innerHTML),
    );
    // The expected markup is not the sent one letter by letter: class is gone and the first
    // option's attributes come in another order, while groups, labels and disabled entries remain.
    // A Set of one means that all lists are alike, and the length check after it makes sure there
    // are ten.
    expect(new Set(placed)).toEqual(
      new Set([
        '<option value="" selected="" disabled="">เลือก</option>' +
          `<optgroup label="ปลา"><option value="${mackerel}" label="ปลาทู (สด)">ปลาทู</option></optgroup>` +
          `<optgroup label="หมึกและปู"><option value="${squid}" disabled="">หมึกกล้วย</option><option value="${crab}">ปูม้า</option></optgroup>`,
      ]),
    );
    expect(placed).toHaveLength(10);
    expect(await page.$eval('#animalTypeName1', (s: HTMLSelectElement) => [s.value, s.selectedOptions[0]?.label])).toEqual(['', 'เลือก']);
    // a member's tap cannot reach a disabled entry; the keyboard skips it too
    await page.focus('#animalTypeName1');
    // Starting on the first entry, one press reaches the mackerel. The next passes over the
    // disabled squid and lands on the crab.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await page.inputValue('#animalTypeName1')).toBe(String(crab));
    await page.selectOption('#animalTypeName1', String(mackerel));
    await chooseTrader(page);
    await page.fill('#animalCatchingPerType1', '30');
    await page.click('#submit_btn');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    // The saved value is the option's number, not its label or text, even though the option sat
    // inside a group.
    expect(valueOf(app.host.receivedBy('buyer.php').at(-1)!.query, 'animal1')).toBe(String(mackerel));
    await page.context().close();
  });
});
