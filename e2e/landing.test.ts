import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDatabase } from '../reference-server/src/db/open-database.ts';
import { useApp } from '../test-support/fixture.ts';
import { bannerText, keysOf, memberPhone, valueOf } from '../test-support/member.ts';

const app = useApp();

/** How long a save that could not reach the server shows its failure text. */
const FAILURE_SHOWN_MS = 10_000;

const SAVE_KEYS = [
  'sc', 'id', 'name', 'address', 'tumbon', 'amphoe', 'province', 'postcode', 'phone', 'vesselName', 'vesselSize',
  'regVessel', 'licenseNumber', 'fishingGroud', 'fishingGear', 'arrivalPort', 'arrivalDateD', 'arrivalDateM',
  'arrivalDateY', 'animalCatching', 'message', 'skey', 'callback', '_',
];

async function openForm(page: Page): Promise<void> {
  await page.goto(app.at('insert?id=add&login=demo'));
  await page.locator('#reservation_form').waitFor();
}

/** Types into a lookup field key by key, as a member does, and picks the first entry. */
async function chooseFromLookup(page: Page, field: string, typed: string, list: number): Promise<void> {
  await page.locator(`#${field}`).pressSequentially(typed);
  const entry = page.locator(`#country_list_id_${list} [data-op]`).first();
  await entry.waitFor();
  await entry.click();
  await page.locator(`#country_list_id_${list}`).waitFor({ state: 'hidden' });
}

describe('landing report form', () => {
  it('opens on today in the Thai manner, twice in each list', async () => {
    const page = await memberPhone(app);
    await page.clock.setFixedTime(new Date('2024-03-05T09:00:00+07:00'));
    await openForm(page);
    const first = (id: string) => page.$eval(`#${id}`, (s: HTMLSelectElement) => [s.value, s.selectedOptions[0]?.text, s.options.length]);
    expect(await first('arrivalDateD')).toEqual(['5', '5', 32]);
    expect(await first('arrivalDateM')).toEqual(['03', 'มีนาคม', 13]);
    expect(await first('arrivalDateY')).toEqual(['2567', '2567', 13]);
    expect(await page.$$eval('#fishingGear optgroup', (groups) => groups.map((g) => (g as HTMLOptGroupElement).label))).toHaveLength(13);
    expect(await page.$$eval('#arrivalPort option', (options) => options.length)).toBe(25);
    await page.context().close();
  });

  it('fills owner and vessel through the lookups, saves with every key in order, and refuses the same save again', async () => {
    const page = await memberPhone(app);
    await openForm(page);
    const lookups = app.host.receivedBy('ajax_refresh_1.php').length;
    await chooseFromLookup(page, 'vesselOwnerID', '32', 1);
    expect(app.host.receivedBy('ajax_refresh_1.php').length).toBe(lookups + 2); // one request per key release
    expect(await page.inputValue('#fishermanData')).toBe('นายสมชาย ทะเลทอง');
    expect(await page.inputValue('#vesselOwnerProvince')).toBe('ชลบุรี');
    await chooseFromLookup(page, 'regVessel', '2554', 4);
    expect(await page.inputValue('#vesselName')).toBe('โชคอำนวย 8');
    expect(await page.inputValue('#fishingGear')).toBe('อวนล้อมจับ');
    expect(await page.inputValue('#fishingGroud')).toBe('อ่าวไทย');
    await page.selectOption('#arrivalPort', 'สงขลา');
    await page.selectOption('#arrivalDateD', '05');
    await page.fill('#animalCatching', '1520.5');
    await page.fill('#message', 'ทดสอบ & บันทึก');
    await page.check('#sendCopied');

    await page.click('#insert_btn');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    const saved = app.host.receivedBy('insert.php').at(-1)!.query;
    expect(keysOf(saved)).toEqual(SAVE_KEYS);
    expect(valueOf(saved, 'sc')).toBe('1');
    expect(valueOf(saved, 'name')).toBe('นายสมชาย ทะเลทอง');
    expect(valueOf(saved, 'arrivalDateD')).toBe('05');
    expect(valueOf(saved, 'message')).toBe('ทดสอบ & บันทึก');
    const key = await page.evaluate(() => localStorage.getItem('reservation_sid'));
    expect(key).toMatch(/^\d+$/);

    await page.click('#insert_btn');
    expect(await bannerText(page, 'ข้อมูลซํ้า...กรุณากรอกข้อมูลใหม่')).toBe('failure');
    expect(await page.evaluate(() => localStorage.getItem('reservation_sid'))).toBe(key);
    expect(await page.inputValue('#vesselName')).toBe('โชคอำนวย 8');
    await page.context().close();
  });

  it('finds a vessel by a word inside its name, names starting with the typed text first', async () => {
    const db = openDatabase(app.server.dbPath);
    try {
      const member = db.prepare<[], { id: number }>('SELECT id FROM members WHERE is_demo = 1').get()!;
      db.prepare('INSERT INTO vessels (member_id, reg_number, name, size, gear, ground, license) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(member.id, '256909999', 'ทองคำ 9', 20, 'อวนติดตา', 'อ่าวไทย', '6209999');
    } finally {
      db.close();
    }
    const page = await memberPhone(app);
    await openForm(page);
    // One edit, as a Thai input method makes it: the list shows only the reply for "ทอง".
    await page.fill('#vesselName', 'ทอง');
    await page.locator('#country_list_id_3').waitFor();
    const entries = page.locator('#country_list_id_3 [data-op]');
    expect(await entries.evaluateAll((all) => all.map((e) => e.firstChild?.textContent))).toEqual(['ทองคำ 9', 'ส.ทองทะเล 1']);
    await entries.nth(1).click();
    expect(await page.inputValue('#vesselName')).toBe('ส.ทองทะเล 1');
    expect(await page.inputValue('#regVessel')).toBe('255301234');
    await page.context().close();
  });

  it('stops at the form for an empty vessel size and at the banner for a province left on "เลือก"', async () => {
    const page = await memberPhone(app);
    await openForm(page);
    const before = app.host.receivedBy('insert.php').length;
    await page.fill('#vesselOwnerID', '1234');
    await page.fill('#fishermanData', 'นายทดสอบ ระบบ');
    await page.click('#insert_btn');
    expect(await page.$eval('#vesselSize', (f: HTMLInputElement) => f.validity.valueMissing)).toBe(true);
    expect(await page.isVisible('.reservation_alert')).toBe(false);
    await page.fill('#vesselSize', '12.5');
    await page.click('#insert_btn');
    expect(await bannerText(page, 'กรุณาป้อนข้อมูลตามที่กำหนด')).toBe('failure');
    expect(app.host.receivedBy('insert.php')).toHaveLength(before);
    await page.context().close();
  });

  it('after a failed save shows the failure text for 10 s, then the form with what was typed, ready to send again', async () => {
    const page = await memberPhone(app);
    // The form's timers run on the page's clock, held still: the test moves it over the 10 s.
    const start = new Date('2026-01-05T08:00:00+07:00');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start);
    await openForm(page);
    await page.fill('#vesselOwnerID', '5550001');
    await page.fill('#fishermanData', 'นางทดลอง ส่งซ้ำ');
    await page.fill('#vesselSize', '9');
    await page.selectOption('#arrivalPort', 'ระนอง');
    await page.route('**/insert.php?*', (route) => route.abort());
    await page.click('#insert_btn');
    const failure = page.locator('#js_all', { hasText: 'ผิดพลาด: การเชื่อมต่อล้มเหลว...' });
    await failure.waitFor();
    await page.unroute('**/insert.php?*');
    await page.clock.runFor(FAILURE_SHOWN_MS - 1);
    expect(await failure.count()).toBe(1);
    expect(await page.locator('#reservation_form').count()).toBe(0);
    await page.clock.runFor(1);
    expect(await failure.count()).toBe(0);
    expect(await page.locator('#reservation_form').count()).toBe(1);
    await page.clock.resume();
    expect(await page.inputValue('#fishermanData')).toBe('นางทดลอง ส่งซ้ำ');
    expect(await page.inputValue('#arrivalPort')).toBe('ระนอง');
    await page.click('#insert_btn');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    await page.context().close();
  });
});

describe('landing report list', () => {
  it('lists with skey, deletes through the server link, and reads del and sid only together', async () => {
    const page = await memberPhone(app);
    await page.evaluate(() => localStorage.removeItem('reservation_sid'));
    await page.goto(app.at('insert?login=demo'));
    await page.locator('#js_all a[href*="del="]').first().waitFor();
    expect(app.host.receivedBy('reservation.php').at(-1)!.query).toBe('skey=null');

    // a report without purchases can go
    await openForm(page);
    await page.fill('#vesselOwnerID', '777');
    await page.fill('#fishermanData', 'นายลบ ได้');
    await page.fill('#vesselSize', '3');
    await page.selectOption('#arrivalPort', 'ตราด');
    await page.click('#insert_btn');
    await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว');
    const sid = await page.evaluate(() => localStorage.getItem('reservation_sid'));
    await page.goto(app.at('insert?login=demo'));
    const remove = page.locator(`#js_all a[href*="sid=${sid}"][href*="del="]`);
    await remove.click();
    await page.waitForURL(/del=/);
    await page.locator('#js_all .notice').first().waitFor();
    expect(keysOf(app.host.receivedBy('reservation.php').at(-1)!.query)).toEqual(['skey', 'del', 'sid']);
    expect(await page.locator(`#js_all a[href*="sid=${sid}"][href*="del="]`).count()).toBe(0);

    for (const address of ['insert?login=demo&del=1', 'insert?login=demo&del=1&sid=']) {
      const count = app.host.receivedBy('reservation.php').length;
      await page.goto(app.at(address));
      await app.host.untilReceived('reservation.php', count + 1);
      expect(keysOf(app.host.receivedBy('reservation.php').at(-1)!.query)).toEqual(['skey']);
    }
    const count = app.host.receivedBy('reservation.php').length;
    await page.goto(app.at('insert?id=add&login=demo&del=1&sid=1'));
    await page.locator('#reservation_form').waitFor();
    expect(app.host.receivedBy('reservation.php')).toHaveLength(count);
    await page.context().close();
  });
});
