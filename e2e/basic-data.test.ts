/*
 * Drives the add, list and edit screens for fishermen, vessels, traders and factories in a
 * browser, and checks both what the member sees and the query the server received. The round-trip
 * tests save a record through the add form, reopen it from the list to see the stored values come
 * back, then save again and look at the edit request. Tests that choose an address install the
 * page's fake clock before opening the form, because choosePlace moves that clock forward. Two
 * further groups cover a record that cannot be fetched and a required field left empty.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from '../test-support/fixture.ts';
import { bannerText, keysOf, memberPhone, valueOf } from '../test-support/member.ts';

const app = useApp();

/** The cascade waits this long after a choice before it asks for the next level. */
const CASCADE_WAIT_MS = 1500;

/** Chooses a place by its name and lets the cascade load the level below. */
async function choosePlace(page: Page, id: string, name: string, next?: string): Promise<void> {
  // Attached is enough to wait for: an option inside a closed drop-down has no box of its own and
  // would not count as visible.
  await page.locator(`#${id} option`, { hasText: name }).first().waitFor({ state: 'attached' });
  await page.selectOption(`#${id}`, { label: name });
  if (next === undefined) return;
  // The level below must drop to its loading text at once, so that a place from an earlier choice
  // cannot be picked by mistake. This is checked before the clock moves, since the load then
  // replaces the text.
  expect(await page.$eval(`#${next}`, (s: HTMLSelectElement) => [...s.options].map((o) => o.textContent))).toEqual(['.. กำลังโหลดข้อมูล.. ']);
  // Works only if page.clock.install() was called earlier. It fires the timers due within 1500 ms
  // at once; the reply itself still takes real time, which the next call's wait for its option
  // covers.
  await page.clock.runFor(CASCADE_WAIT_MS);
}

/**
 * The order is fixed, because each list is filled from the choice above it. The post code comes
 * last and names no next level, so nothing is waited for after it. The prefix is the part the ids
 * share: vesselOwner gives #vesselOwnerProvince, trader gives #traderProvince.
 */
async function chooseAddress(page: Page, prefix: string): Promise<void> {
  await choosePlace(page, `${prefix}Province`, 'ชลบุรี', `${prefix}Amphoe`);
  await choosePlace(page, `${prefix}Amphoe`, 'เมืองชลบุรี', `${prefix}Tumbon`);
  await choosePlace(page, `${prefix}Tumbon`, 'บางปลาสร้อย', `${prefix}PostCode`);
  await choosePlace(page, `${prefix}PostCode`, '20000');
}

async function openAdd(page: Page, screen: string): Promise<void> {
  await page.goto(app.at(`${screen}?id=add&login=demo`));
  await page.locator('#reservation_form').waitFor();
}

/** Opens the record's edit form from its link in the add screen's list. */
async function openEditFromList(page: Page, screen: string, shown: string): Promise<void> {
  await page.goto(app.at(`${screen}?login=demo`));
  await page.locator('#js_all a', { hasText: shown }).first().click();
  await page.locator('#reservation_form').waitFor();
}

const values = (page: Page, ids: readonly string[]) => Promise.all(ids.map((id) => page.inputValue(`#${id}`)));
/**
 * Takes the latest request, so read it after the banner has confirmed the save. With no request to
 * that endpoint, at(-1) is undefined and this throws.
 */
const lastQuery = (endpoint: string) => app.host.receivedBy(endpoint).at(-1)!.query;

describe('fishermen', () => {
  it('adds one through the address cascade, offers it in the landing lookup, edits it unchanged, deletes it', async () => {
    const page = await memberPhone(app);
    // Installed before the first navigation, so that the timers the page sets are the ones runFor
    // can fire.
    await page.clock.install();
    await openAdd(page, 'fisherman');
    await page.fill('#vesselOwnerID', '3100500123456');
    await page.selectOption('#vesselOwnerTitleName', 'นาง');
    await page.fill('#vesselOwnerName', 'มาลี');
    // The two spaces inside the surname are deliberate test data: the edit form must give both
    // back, not one.
    await page.fill('#vesselOwnerSurName', 'ทะเลงาม  ยิ่ง');
    await page.fill('#vesselOwnerAddress', '12/3 หมู่ 4 ถนนสุขุมวิท');
    await chooseAddress(page, 'vesselOwner');
    await page.click('#insertFisherman_btn');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    const saved = lastQuery('fisherman.php');
    // Compares names and order up to skey; whatever parameters follow it are left out of the
    // check.
    expect(keysOf(saved).slice(0, 12)).toEqual(['id', 'titlename', 'name', 'surname', 'address', 'tumbon', 'amphoe', 'province', 'postcode', 'phone', 'login', 'skey']);
    expect(valueOf(saved, 'postcode')).toBe('20000');

    // the type-ahead of the landing form offers it at once
    await page.goto(app.at('insert?id=add&login=demo'));
    // Typed key by key, as the lookup has to react to typing. These are the first five digits of
    // the number saved above.
    await page.locator('#vesselOwnerID').pressSequentially('31005');
    await page.locator('#country_list_id_1 [data-op]', { hasText: 'มาลี' }).first().click();
    expect(await page.inputValue('#vesselOwnerProvince')).toBe('ชลบุรี');
    expect(await page.inputValue('#vesselOwnerTumbon')).toBe('บางปลาสร้อย');

    await openEditFromList(page, 'fisherman', 'มาลี');
    const ids = ['vesselOwnerID', 'vesselOwnerName', 'vesselOwnerSurName', 'vesselOwnerAddress', 'vesselOwnerProvince', 'vesselOwnerAmphoe', 'vesselOwnerTumbon', 'vesselOwnerPostCode', 'vesselOwnerPhone'];
    const shown = await values(page, ids);
    // The phone was never filled in, yet the form shows a dash; the edit below must send exactly
    // that dash back.
    expect(shown).toEqual(['3100500123456', 'มาลี', 'ทะเลงาม  ยิ่ง', '12/3 หมู่ 4 ถนนสุขุมวิท', 'ชลบุรี', 'เมืองชลบุรี', 'บางปลาสร้อย', '20000', '-']);
    // the stored title stands first, chosen, then the fixed three
    expect(await page.$eval('#vesselOwnerTitleName', (s: HTMLSelectElement) => [s.value, s.selectedIndex, [...s.options].map((o) => o.value)])).toEqual([
      'นาง', 0, ['นาง', 'นาย', 'นาง', 'นางสาว'],
    ]);
    await page.click('#insertFisherman_btn');
    expect(await bannerText(page, 'อัพเดตข้อมูลเรียบร้อยแล้ว')).toBe('success');
    const edited = lastQuery('editf.php');
    // The edit sends one key more than the add: fishermanID, between login and skey.
    expect(keysOf(edited).slice(0, 13)).toEqual(['id', 'titlename', 'name', 'surname', 'address', 'tumbon', 'amphoe', 'province', 'postcode', 'phone', 'login', 'fishermanID', 'skey']);
    expect(valueOf(edited, 'phone')).toBe('-');
    // A reload fetches the record afresh, so equal values show that saving an untouched form
    // changed none of these fields.
    await page.reload();
    await page.locator('#reservation_form').waitFor();
    expect(await values(page, ids)).toEqual(shown);

    // gone from the list after its delete link
    await page.goto(app.at('fisherman?login=demo'));
    const row = page.locator('#js_all li, #js_all .card', { hasText: 'มาลี' }).first();
    // The confirming link sits inside a details element, which has to be opened before the link
    // can be clicked.
    await row.locator('details.delete summary').click();
    // Listening starts before the click; a request sent at once could otherwise be missed.
    const deleting = page.waitForRequest((request) => /[?&]del=1/.test(request.url()));
    await row.locator('details.delete a', { hasText: 'ยืนยันการลบรายการนี้' }).click();
    await deleting;
    await page.locator('#js_all', { hasText: 'ลบรายการแล้ว' }).waitFor();
    expect(await page.locator('#js_all', { hasText: 'มาลี' }).count()).toBe(0);
    await page.context().close();
  });

  it('an edit screen whose record cannot be fetched stays empty, without back link', async () => {
    const page = await memberPhone(app);
    await page.route('**/basicData.php*', (route) => route.abort());
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('basicData.php'));
    await page.goto(app.at('editf?id=add&fishermanID=1&login=demo'));
    await failed;
    // Nothing signals that a form was not drawn, so the page gets 100 ms to deal with the failure.
    // Counting straight away could find zero merely because the page had not got that far.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(await page.locator('#reservation_form').count()).toBe(0);
    expect(await page.locator('.back_small').count()).toBe(0);
    await page.context().close();
  });
});

describe('the check at submit', () => {
  // Each row gives the screen, the field left empty, a field that is filled, and the submit
  // button. For vessel, vesselName is filled and vesselID must be the one field refused. The
  // trader screen uses the same button id as the fisherman screen.
  it.each<[string, string, string, string]>([
    ['fisherman', 'vesselOwnerID', 'vesselOwnerName', 'insertFisherman_btn'],
    ['vessel', 'vesselID', 'vesselName', 'insertVessel_btn'],
    ['trader', 'traderRegis', 'traderName', 'insertFisherman_btn'],
  ])('%s: the refusal outlines and focuses the empty %s, which is clear once typed into', async (screen, checked, other, button) => {
    const page = await memberPhone(app);
    await openAdd(page, screen);
    const marked = () => page.$$eval('#reservation_form [aria-invalid="true"]', (fields) => fields.map((f) => f.id));
    await page.fill(`#${other}`, 'ทดสอบ');
    await page.click(`#${button}`);
    expect(await bannerText(page, 'กรุณาป้อนข้อมูลตามที่กำหนด')).toBe('failure');
    expect(await marked()).toEqual([checked]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe(checked);
    // Sent to the keyboard, not to a field, so it reaches the refused field only because the
    // refusal moved the focus there.
    await page.keyboard.type('12');
    expect(await marked()).toEqual([]);
    await page.context().close();
  });
});

describe('vessels', () => {
  it('offers the server gear list, and saves an untouched fishing ground as empty', async () => {
    const page = await memberPhone(app);
    await openAdd(page, 'vessel');
    expect(await page.locator('#fishingGear option').count()).toBeGreaterThan(10);
    // The placeholder is chosen from the start but disabled, so a member cannot go back to it. Its
    // value is empty, which is why an untouched list is saved as an empty groud rather than as the
    // placeholder's text.
    expect(await page.$eval('#fishingGroud', (s: HTMLSelectElement) => [s.value, s.selectedOptions[0]?.text, s.options[0]?.disabled])).toEqual(['', '-- เลือก --', true]);
    await page.fill('#vesselID', '2567123');
    await page.fill('#vesselName', 'ทดสอบสมุทร');
    await page.fill('#vesselSize', '12.5');
    await page.selectOption('#fishingGear', 'อวนลอย');
    await page.click('#insertVessel_btn');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    const saved = lastQuery('vessel.php');
    expect(keysOf(saved).slice(0, 9)).toEqual(['id', 'name', 'size', 'gear', 'groud', 'license', 'symbol', 'login', 'skey']);
    expect([valueOf(saved, 'gear'), valueOf(saved, 'groud')]).toEqual(['อวนลอย', '']);

    await openEditFromList(page, 'vessel', 'ทดสอบสมุทร');
    expect(await values(page, ['vesselID', 'vesselName', 'vesselSize', 'fishingGear', 'fishingGroud'])).toEqual(['2567123', 'ทดสอบสมุทร', '12.5', 'อวนลอย', '']);
    expect(await page.isDisabled('#vesselID')).toBe(true);
    // The edit form takes the fishing ground as typed text, where the add form has a list: fill
    // works on text fields and not on a select.
    await page.fill('#fishingGroud', 'อันดามัน');
    await page.click('#insertVessel_btn');
    expect(await bannerText(page, 'อัพเดตข้อมูลเรียบร้อยแล้ว')).toBe('success');
    // The edit names the registration number reg, where the add calls it id, and puts ids between
    // login and skey.
    expect(keysOf(lastQuery('editv.php')).slice(0, 10)).toEqual(['reg', 'name', 'size', 'gear', 'groud', 'license', 'symbol', 'login', 'ids', 'skey']);
    await page.context().close();
  });
});

describe('traders and factories', () => {
  it('a trader named with a title and a two-word surname comes back and saves unchanged', async () => {
    const page = await memberPhone(app);
    await page.clock.install();
    await openAdd(page, 'trader');
    await page.fill('#traderRegis', '5512345');
    await page.selectOption('#traderTitleName', 'นางสาว');
    await page.fill('#traderName', 'สมศรี');
    // The space matters: a form that split the full name at spaces and kept just one word of the
    // surname would lose the second.
    await page.fill('#traderSurName', 'ใจดี มากมาย');
    await chooseAddress(page, 'trader');
    await page.click('#insertFisherman_btn');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');

    await openEditFromList(page, 'trader', 'สมศรี');
    expect(await page.inputValue('#traderTitleName')).toBe('นางสาว');
    expect(await values(page, ['traderRegis', 'traderName', 'traderSurName', 'traderProvince'])).toEqual(['5512345', 'สมศรี', 'ใจดี มากมาย', 'ชลบุรี']);
    await page.click('#insertFisherman_btn');
    expect(await bannerText(page, 'อัพเดตข้อมูลเรียบร้อยแล้ว')).toBe('success');
    const edited = lastQuery('editt.php');
    expect([valueOf(edited, 'reg'), valueOf(edited, 'title'), valueOf(edited, 'name'), valueOf(edited, 'surname')]).toEqual(['5512345', 'นางสาว', 'สมศรี', 'ใจดี มากมาย']);
    // after an edit the list is the traders' own
    const listAddress = new URL(page.url());
    // Dropping id turns the address into that of the list, while its other parameters, such as
    // login, stay as the page left them.
    listAddress.searchParams.delete('id');
    // Counted before the navigation, so the wait below needs one new request and is not met by an
    // earlier one.
    const lists = app.host.receivedBy('trader.php').length;
    await page.goto(listAddress.href);
    await app.host.untilReceived('trader.php', lists + 1);
    await page.locator('#js_all', { hasText: 'นางสาวสมศรี ใจดี มากมาย' }).waitFor();
    await page.context().close();
  });

  it('a factory saves its two registration numbers in each form’s own order', async () => {
    const page = await memberPhone(app);
    await page.clock.install();
    await openAdd(page, 'factory');
    await page.fill('#factoryRegis2', '7712345');
    await page.fill('#factoryRegis', 'TH 1234 5678');
    await page.fill('#factoryName', 'ห้องเย็นทดสอบ');
    await chooseAddress(page, 'factory');
    await page.click('#insertFisherman_btn');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    // The add sends reg2 before reg; the edit further down sends reg first and has factoryID
    // before skey.
    expect(keysOf(lastQuery('factory.php')).slice(0, 11)).toEqual(['reg2', 'reg', 'name', 'address', 'tumbon', 'amphoe', 'province', 'postcode', 'phone', 'login', 'skey']);

    await openEditFromList(page, 'factory', 'ห้องเย็นทดสอบ');
    expect(await values(page, ['factoryRegis2', 'factoryRegis', 'factoryPostCode'])).toEqual(['7712345', 'TH 1234 5678', '20000']);
    await page.click('#insertFisherman_btn');
    expect(await bannerText(page, 'อัพเดตข้อมูลเรียบร้อยแล้ว')).toBe('success');
    const edited = lastQuery('editp.php');
    expect(keysOf(edited).slice(0, 12)).toEqual(['reg', 'reg2', 'name', 'address', 'tumbon', 'amphoe', 'province', 'postcode', 'phone', 'login', 'factoryID', 'skey']);
    // The key order alone would not show the two numbers swapped, so each value is checked under
    // its own key.
    expect([valueOf(edited, 'reg'), valueOf(edited, 'reg2')]).toEqual(['TH 1234 5678', '7712345']);
    await page.context().close();
  });
});
