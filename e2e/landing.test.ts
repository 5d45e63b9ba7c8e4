/*
 * Follows landing reports through the browser from form to list: filling, suggestions, saving,
 * failing, deleting, and replies labelled or written differently by a peer server. Helpers open
 * the form, fill the needed fields, pick suggestions and record a report whose key the delete
 * tests use. Checks compare the page with the host's request log, which outlives a single test, so
 * most expectations rest on a count taken just before the action. Saved reports also stay on the
 * host, which is why the tests use different owners.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from '../test-support/fixture.ts';
import { bannerText, keysOf, memberPhone, valueOf } from '../test-support/member.ts';
import { withDemoDatabase } from '../test-support/purchase-phone.ts';

const app = useApp();

/** How long a save that could not reach the server shows its failure text. */
const FAILURE_SHOWN_MS = 10_000;

/**
 * Compared as an ordered list, so a key that is added, dropped or moved fails the save test.
 * fishingGroud is spelled like the field's id and has to stay that way.
 */
const SAVE_KEYS = [
  'sc', 'id', 'name', 'address', 'tumbon', 'amphoe', 'province', 'postcode', 'phone', 'vesselName', 'vesselSize',
  'regVessel', 'licenseNumber', 'fishingGroud', 'fishingGear', 'arrivalPort', 'arrivalDateD', 'arrivalDateM',
  'arrivalDateY', 'animalCatching', 'message', 'skey', 'outboxKey', 'callback', '_',
];

async function openForm(page: Page): Promise<void> {
  // The id=add part selects the form; the same address without it opens the list of reports.
  await page.goto(app.at('insert?id=add&login=demo'));
  await page.locator('#reservation_form').waitFor();
}

/** The fields a report needs, landed at ระนอง. */
async function fillReport(page: Page, ownerId: string, owner: string, size: string, kg: string): Promise<void> {
  // No date is filled in, because the form opens with today already chosen. A caller that needs
  // another day selects it afterwards.
  await page.fill('#vesselOwnerID', ownerId);
  await page.fill('#fishermanData', owner);
  await page.fill('#vesselSize', size);
  await page.selectOption('#arrivalPort', 'ระนอง');
  await page.fill('#animalCatching', kg);
}

/** Types into a lookup field key by key, as a member does, and picks the first entry. */
async function chooseFromLookup(page: Page, field: string, typed: string, list: number): Promise<void> {
  // Real key events are needed here, as the lookup is asked on key release; each character typed
  // costs one request.
  await page.locator(`#${field}`).pressSequentially(typed);
  const entry = page.locator(`#country_list_id_${list} [data-op]`).first();
  await entry.waitFor();
  await entry.click();
  // Callers read the filled fields right after this, so it returns only once the pick has closed
  // the list.
  await page.locator(`#country_list_id_${list}`).waitFor({ state: 'hidden' });
}

describe('landing report form', () => {
  it('opens on today in the Thai manner, twice in each list', async () => {
    const page = await memberPhone(app);
    // The instant is fixed with Bangkok's offset, and the Thai calendar runs 543 years ahead: 2024
    // must show as 2567.
    await page.clock.setFixedTime(new Date('2024-03-05T09:00:00+07:00'));
    await openForm(page);
    const first = (id: string) => page.$eval(`#${id}`, (s: HTMLSelectElement) => [s.value, s.selectedOptions[0]?.text, s.options.length]);
    // Today's entry comes on top of the regular ones: 1 + 31 days gives 32 options, and 1 + 12
    // months gives 13 below. The added day has the value 5, without a leading zero.
    expect(await first('arrivalDateD')).toEqual(['5', '5', 32]);
    expect(await first('arrivalDateM')).toEqual(['03', 'มีนาคม', 13]);
    expect(await first('arrivalDateY')).toEqual(['2567', '2567', 13]);
    expect(await page.$$eval('#fishingGear optgroup', (groups) => groups.map((g) => (g as HTMLOptGroupElement).label))).toHaveLength(13);
    expect(await page.$$eval('#arrivalPort option', (options) => options.length)).toBe(25);
    await page.context().close();
  });

  it('fills owner and vessel through the lookups, saves with every key in order, and offers no second send of the same report', async () => {
    const page = await memberPhone(app);
    await openForm(page);
    const lookups = app.host.receivedBy('ajax_refresh_1.php').length;
    await chooseFromLookup(page, 'vesselOwnerID', '32', 1);
    expect(app.host.receivedBy('ajax_refresh_1.php').length).toBe(lookups + 2); // one request per key release
    expect(await page.inputValue('#fishermanData')).toBe('นายสมชาย ทะเลทอง');
    expect(await page.inputValue('#vesselOwnerProvince')).toBe('ชลบุรี');
    // The registration number finds the vessel, and picking it also fills name, gear and ground.
    // Only port, day, amount and message are then left to enter.
    await chooseFromLookup(page, 'regVessel', '2554', 4);
    expect(await page.inputValue('#vesselName')).toBe('โชคอำนวย 8');
    expect(await page.inputValue('#fishingGear')).toBe('อวนล้อมจับ');
    expect(await page.inputValue('#fishingGroud')).toBe('อ่าวไทย');
    await page.selectOption('#arrivalPort', 'สงขลา');
    await page.selectOption('#arrivalDateD', '05');
    await page.fill('#animalCatching', '1520.5');
    // The ampersand is deliberate: unless it is encoded it would end the message early and start a
    // new key in the query.
    await page.fill('#message', 'ทดสอบ & บันทึก');
    // The ticked box has no key of its own in SAVE_KEYS, so the key comparison also proves that
    // ticking it adds nothing under that name.
    await page.check('#sendCopied');

    await page.click('#insert_btn');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    const saved = app.host.receivedBy('insert.php').at(-1)!.query;
    expect(keysOf(saved)).toEqual(SAVE_KEYS);
    expect(valueOf(saved, 'sc')).toBe('1');
    expect(valueOf(saved, 'name')).toBe('นายสมชาย ทะเลทอง');
    expect(valueOf(saved, 'arrivalDateD')).toBe('05');
    expect(valueOf(saved, 'message')).toBe('ทดสอบ & บันทึก');
    // A successful save leaves its record key in the phone's storage; savedReport further down
    // relies on this to learn which report it made.
    const key = await page.evaluate(() => localStorage.getItem('reservation_sid'));
    expect(key).toMatch(/^\d+$/);

    // what was saved stays in view, and the button that would send it again is gone
    expect(await page.inputValue('#vesselName')).toBe('โชคอำนวย 8');
    // Hiding the button is what prevents a second send, since the fields stay filled and could
    // otherwise be submitted again unchanged.
    expect(await page.isVisible('#insert_btn')).toBe(false);
    expect(await page.locator('.next_step a').count()).toBeGreaterThan(0);
    await page.context().close();
  });

  it('finds a vessel by a word inside its name, names starting with the typed text first', async () => {
    // Adds a vessel whose name begins with the typed text, beside one that has it only after a
    // prefix. Without the added row there would be no order to check.
    await withDemoDatabase(app, (db, memberId) =>
      db
        .prepare('INSERT INTO vessels (member_id, reg_number, name, size, gear, ground, license) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(memberId, '256909999', 'ทองคำ 9', 20, 'อวนติดตา', 'อ่าวไทย', '6209999'),
    );
    const page = await memberPhone(app);
    await openForm(page);
    // One edit, as a Thai input method makes it: the list shows only the reply for "ทอง".
    await page.fill('#vesselName', 'ทอง');
    await page.locator('#country_list_id_3').waitFor();
    const entries = page.locator('#country_list_id_3 [data-op]');
    // Only the first child node of an entry is read, so that any further text in the entry does
    // not enter the comparison of names.
    expect(await entries.evaluateAll((all) => all.map((e) => e.firstChild?.textContent))).toEqual(['ทองคำ 9', 'ส.ทองทะเล 1']);
    // Takes the second entry, the match inside the name, to show that it fills the form as well as
    // a leading match does.
    await entries.nth(1).click();
    expect(await page.inputValue('#vesselName')).toBe('ส.ทองทะเล 1');
    expect(await page.inputValue('#regVessel')).toBe('255301234');
    await page.context().close();
  });

  it('stops at the banner for an empty vessel size, amount or province, naming each, marked on its field until it is given', async () => {
    const page = await memberPhone(app);
    await openForm(page);
    const before = app.host.receivedBy('insert.php').length;
    // Owner id and name are given, so that only size, province and amount are left for the banner
    // to name.
    await page.fill('#vesselOwnerID', '1234');
    await page.fill('#fishermanData', 'นายทดสอบ ระบบ');
    expect(await page.locator('label[for="animalCatching"] .required_mark').count()).toBe(1);
    // Returns ids in document order, which lets the expectations below check the order of the
    // fields as well as the set.
    const marked = () => page.$$eval('#reservation_form [aria-invalid="true"]', (fields) => fields.map((f) => f.id));
    expect(await marked()).toEqual([]);
    await page.click('#insert_btn');
    expect(await bannerText(page, 'กรุณาป้อนข้อมูลตามที่กำหนด')).toBe('failure');
    // The rendered text is read because the line breaks matter: the general sentence comes first,
    // then one line per missing field in form order.
    expect(await page.locator('.reservation_alert').innerText()).toBe(
      'กรุณาป้อนข้อมูลตามที่กำหนด\nขนาดเรือ (ตันกรอส): ยังไม่ได้กรอก\nจังหวัดของท่าที่ขึ้นสัตว์น้ำ: ยังไม่ได้เลือก\nปริมาณสัตว์น้ำที่ขึ้นท่า (กิโลกรัม): ยังไม่ได้กรอก',
    );
    expect(app.host.receivedBy('insert.php')).toHaveLength(before);
    expect(await marked()).toEqual(['vesselSize', 'arrivalPort', 'animalCatching']);
    // Focus goes to the first field that lacks a value, here the size, so the member can type at
    // once.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('vesselSize');
    await page.fill('#vesselSize', '12.5');
    await page.fill('#animalCatching', '800');
    // The marks of the two filled fields vanish on input, without another press of the button;
    // only the province is still open.
    expect(await marked()).toEqual(['arrivalPort']);
    await page.click('#insert_btn');
    // Anchored at both ends, because the earlier banner starts with the same sentence. A looser
    // match would accept that old banner before the new check has drawn its own.
    await page.locator('.reservation_alert', { hasText: /^กรุณาป้อนข้อมูลตามที่กำหนด\nจังหวัดของท่าที่ขึ้นสัตว์น้ำ: ยังไม่ได้เลือก$/ }).waitFor();
    expect(app.host.receivedBy('insert.php')).toHaveLength(before);
    // outlined, focused, and left alone once chosen
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('arrivalPort');
    expect(await page.$eval('#arrivalPort', (f) => getComputedStyle(f).outlineColor)).toBe('rgb(178, 7, 1)');
    await page.selectOption('#arrivalPort', 'ตราด');
    expect(await marked()).toEqual([]);
    await page.context().close();
  });

  it('after a save the server fails shows the failure text for 10 s, then the form with what was typed, ready to send again', async () => {
    const page = await memberPhone(app);
    // The form's timers run on the page's clock, held still: the test moves it over the 10 s.
    const start = new Date('2026-01-05T08:00:00+07:00');
    // Installed before the form is opened, so that the timers the form sets later belong to this
    // clock.
    await page.clock.install({ time: start });
    // A moment after: the installed clock runs until paused, and a loaded machine may pass `start` first.
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
    await openForm(page);
    await fillReport(page, '5550001', 'นางทดลอง ส่งซ้ำ', '9', '75');
    // Locators are evaluated afresh at each use, so this one serves both to wait for the failure
    // text and to prove that it has gone.
    const failure = page.locator('#js_all', { hasText: 'ผิดพลาด: การเชื่อมต่อล้มเหลว...' });
    const backToForm = page.getByRole('button', { name: 'กลับไปที่แบบฟอร์ม' });
    const failSave = async (): Promise<void> => {
      // A save that gets no answer is kept on the phone instead; one the server fails is told.
      await page.route('**/insert.php?*', (route) => route.fulfill({ status: 503, body: '' }));
      await page.click('#insert_btn');
      await failure.waitFor();
      await page.unroute('**/insert.php?*');
      expect(await page.locator('#js_all .entries_kept').textContent()).toBe('ข้อมูลที่กรอกไว้ยังอยู่ แบบฟอร์มจะกลับมาเอง');
      // The way back is offered while the clock stands still, so the member need not wait for the
      // timer.
      expect(await backToForm.isVisible()).toBe(true);
      // the kind of failure stands apart from the fixed text
      expect(await page.locator('#js_all .failure_kind').textContent()).toBe('(เซิร์ฟเวอร์ตอบ 503)');
    };
    const formAsTyped = async (): Promise<void> => {
      expect(await failure.count()).toBe(0);
      expect(await page.locator('#reservation_form').count()).toBe(1);
      expect(await page.inputValue('#fishermanData')).toBe('นางทดลอง ส่งซ้ำ');
      expect(await page.inputValue('#arrivalPort')).toBe('ระนอง');
      // Focus is back on the send button, so the report can be repeated from the place where it
      // was sent.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('insert_btn');
    };

    await failSave();
    // Moves to 9,999 ms, when the failure must still show and the form must be absent. The single
    // millisecond after it reaches 10,000 and brings the form back.
    await page.clock.runFor(FAILURE_SHOWN_MS - 1);
    expect(await failure.count()).toBe(1);
    expect(await page.locator('#reservation_form').count()).toBe(0);
    await page.clock.runFor(1);
    await formAsTyped();

    // the button brings the form back at once, the clock standing still
    await failSave();
    await backToForm.click();
    await formAsTyped();
    // Runs through the time the timer would have taken. Having returned by the button, the form
    // must stay as it is, with its values and focus untouched.
    await page.clock.runFor(FAILURE_SHOWN_MS);
    await formAsTyped();

    // Lets page time flow again for the last save, which now reaches the real server and succeeds
    // with the values typed at the start.
    await page.clock.resume();
    await page.click('#insert_btn');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    await page.context().close();
  });
});

describe('type-ahead lists on the landing form', () => {
  /** Whether the shown list of a lookup lies over a field. */
  const covers = (page: Page, list: string, id: string) =>
    page.evaluate(([listId, fieldId]) => {
      const over = document.getElementById(listId!)!;
      const field = document.getElementById(fieldId!)!.getBoundingClientRect();
      const box = over.getBoundingClientRect();
      // Compares vertical extent only. A list from 100 to 180 covers a field from 150 to 190,
      // since 180 > 150 and 100 < 190; edges that merely touch do not count, nor does a hidden
      // list.
      return !over.hidden && box.bottom > field.top && box.top < field.bottom;
    }, [list, id]);

  it.each<[string, (page: Page) => Promise<void>]>([
    ['a tap on the field below', (page) => page.tap('#regVessel')],
    [
      'a save the server refuses, sent by Enter in the field',
      async (page) => {
        // Enter sends the form while the cursor is still in the lookup field, so the list has to
        // close without the field being left by a tap.
        await page.press('#vesselName', 'Enter');
        expect(await bannerText(page, 'ผิดพลาด: กรุณาป้อนข้อมูลใหม่')).toBe('failure');
      },
    ],
  ])('closes the "no match" list after %s, and the field below is free', async (_case, leave) => {
    const page = await memberPhone(app);
    await openForm(page);
    await fillReport(page, '5550201', 'นายค้นหา ไม่พบ', '8', '60');
    // 31 February is no day: the server refuses the report
    await page.selectOption('#arrivalDateD', '31');
    await page.selectOption('#arrivalDateM', '02');
    await page.locator('#vesselName').pressSequentially('ไม่มีเรือลำนี้');
    await page.locator('#country_list_id_3', { hasText: 'ไม่พบข้อมูลที่ตรงกัน' }).waitFor();
    // Proves the overlap exists first; without it the same check after leaving would pass for a
    // list that was never in the way.
    expect(await covers(page, 'country_list_id_3', 'regVessel')).toBe(true);
    // Taken after the typing has been answered, so any later increase comes from the way the field
    // was left.
    const lookups = app.host.receivedBy('ajax_refresh_3.php').length;

    await leave(page);
    await page.locator('#country_list_id_3').waitFor({ state: 'hidden' });
    expect(await covers(page, 'country_list_id_3', 'regVessel')).toBe(false);
    // the key release that ended it asks nothing more
    expect(app.host.receivedBy('ajax_refresh_3.php')).toHaveLength(lookups);
    await page.context().close();
  });

  it('still takes a tapped suggestion', async () => {
    const page = await memberPhone(app);
    await openForm(page);
    await page.locator('#vesselName').pressSequentially('โชค');
    // The tap lands outside the text field, which is also what closes a list. The choice has to be
    // taken before that closing can discard it.
    await page.locator('#country_list_id_3 [data-op]', { hasText: 'โชคอำนวย 8' }).first().tap();
    await page.locator('#country_list_id_3').waitFor({ state: 'hidden' });
    expect(await page.inputValue('#vesselName')).toBe('โชคอำนวย 8');
    expect(await page.inputValue('#regVessel')).not.toBe('');
    await page.context().close();
  });
});

describe('landing report list', () => {
  it('lists with skey, deletes through the server link, and reads del and sid only together', async () => {
    const page = await memberPhone(app);
    // Removes the key of an earlier save, so the list is requested with the literal text null as
    // its skey.
    await page.evaluate(() => localStorage.removeItem('reservation_sid'));
    await page.goto(app.at('insert?login=demo'));
    // Attached is enough and visible would not do: the delete link sits in a closed details
    // element until its summary is tapped.
    await page.locator('#js_all a[href*="del="]').first().waitFor({ state: 'attached' });
    expect(app.host.receivedBy('reservation.php').at(-1)!.query).toBe('skey=null');

    // a report without purchases can go
    const sid = await savedReport(page, 'นายลบ ได้');
    await page.goto(app.at('insert?login=demo'));
    await deleteAfterQuestion(page, sid);
    await page.locator('#js_all .notice').first().waitFor();
    // The order is part of the check: skey comes first, then the delete pair taken from the link's
    // address.
    expect(keysOf(app.host.receivedBy('reservation.php').at(-1)!.query)).toEqual(['skey', 'del', 'sid']);
    expect(await page.locator(`#js_all a[href*="sid=${sid}"][href*="del="]`).count()).toBe(0);

    // One address lacks sid and the other has it empty. Both must load the plain list, with del
    // dropped.
    for (const address of ['insert?login=demo&del=1', 'insert?login=demo&del=1&sid=']) {
      const count = app.host.receivedBy('reservation.php').length;
      await page.goto(app.at(address));
      await app.host.untilReceived('reservation.php', count + 1);
      expect(keysOf(app.host.receivedBy('reservation.php').at(-1)!.query)).toEqual(['skey']);
    }
    const count = app.host.receivedBy('reservation.php').length;
    // With id=add the form wins over the delete pair, and the list endpoint is not called at all,
    // although both keys are present.
    await page.goto(app.at('insert?id=add&login=demo&del=1&sid=1'));
    await page.locator('#reservation_form').waitFor();
    expect(app.host.receivedBy('reservation.php')).toHaveLength(count);
    await page.context().close();
  });

  it.each([
    ['the built-in sanitizer', false],
    ['the fallback sanitizer', true],
  ])('asks before a delete, shown through %s, and going back after it deletes nothing more', async (_name, fallback) => {
    const page = await memberPhone(app);
    // Removing the method before the page's scripts run makes the app take its other path for
    // showing server markup.
    if (fallback) await page.addInitScript(() => delete (Element.prototype as { setHTML?: unknown }).setHTML);
    const sid = await savedReport(page, fallback ? 'นายลบ สอง' : 'นายลบ หนึ่ง');
    await page.goto(app.at('insert?login=demo'));
    // Guards the case names: in a browser without setHTML the first case would silently repeat the
    // second.
    expect(await page.evaluate(() => typeof (Element.prototype as { setHTML?: unknown }).setHTML)).toBe(fallback ? 'undefined' : 'function');
    // Finds the control by the link inside it, so the report just saved is deleted and not
    // whichever comes first in the list.
    const control = page.locator(`#js_all details.delete:has(a[href*="sid=${sid}"])`);
    const confirm = control.locator('a', { hasText: 'ยืนยันการลบรายการนี้' });
    await control.waitFor();
    expect(await confirm.isVisible()).toBe(false);
    const lists = app.host.receivedBy('reservation.php').length;
    await control.locator('summary', { hasText: 'ลบรายการ' }).click();
    await confirm.waitFor();
    expect(page.url()).toBe(app.at('insert?login=demo'));
    // Opening the question is local to the page: the address is the same and the server has not
    // been asked for anything yet.
    expect(app.host.receivedBy('reservation.php')).toHaveLength(lists);
    await confirm.click();
    await page.locator('#js_all .notice', { hasText: 'ลบรายการแล้ว' }).waitFor();

    // the next screen's back link is the list without its delete
    await page.goto(app.at('select?id=1&login=demo'));
    const back = page.locator('.back_small');
    // The screen before this one was reached through a delete link. Were del and sid kept in the
    // back link, going back would send the delete again.
    expect(await back.getAttribute('href')).toBe('insert?login=demo');
    const asked = app.host.receivedBy('reservation.php').length;
    await back.click();
    await app.host.untilReceived('reservation.php', asked + 1);
    expect(keysOf(app.host.receivedBy('reservation.php').at(-1)!.query)).toEqual(['skey']);
    await page.context().close();
  });
});

describe('landing form against a peer server', () => {
  it.each<[string, string | null, string]>([
    ['text/html; charset=UTF-8', 'text/html; charset=UTF-8', '5550101'],
    ['text/plain', 'text/plain', '5550102'],
    ['application/x-javascript', 'application/x-javascript', '5550103'],
    ['no content type', null, '5550104'],
  ])('takes a saved report whose JSONP reply comes as %s', async (_case, type, ownerId) => {
    const page = await memberPhone(app);
    await openForm(page);
    // The real server stores the report; only the label of its reply is the peer's.
    await page.route('**/insert.php?*', async (route) => {
      // Passes the request on to the real server, so the record key in the reply and the success
      // banner come from a true save.
      const stored = await route.fetch();
      // A null type yields an empty header set, so the reply carries no content type at all, which
      // differs from an empty one.
      await route.fulfill({ status: stored.status(), headers: type === null ? {} : { 'content-type': type }, body: await stored.text() });
    });
    await page.fill('#vesselOwnerID', ownerId);
    await page.fill('#fishermanData', 'นายเพียร์ เซิร์ฟเวอร์');
    await page.fill('#vesselSize', '7');
    await page.selectOption('#arrivalPort', 'ระนอง');
    await page.fill('#animalCatching', '120');
    // The wait is set up before the click; started afterwards it could miss a quick reply and
    // hang.
    const reply = page.waitForResponse((response) => response.url().includes('/insert.php?'));
    await page.click('#insert_btn');
    expect((await reply).headers()['content-type']).toBe(type ?? undefined);
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    // A digits-only key in storage shows that the reply was run as a script and its values taken,
    // whatever its label said.
    expect(await page.evaluate(() => localStorage.getItem('reservation_sid'))).toMatch(/^\d+$/);
    expect(await page.locator('#reservation_form').count()).toBe(1);
    await page.context().close();
  });

  it('fills the vessel from a suggestion whose handler also hides the list itself', async () => {
    const page = await memberPhone(app);
    // Gathers uncaught page errors for the final check, since a handler could fill the fields
    // correctly and still fail on its second statement.
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await openForm(page);
    // The reply's handler makes two calls: set_item_4 with the vessel's values, then hide on the
    // list. The page must carry out both, although choosing an entry closes the list anyway.
    await page.route('**/ajax_refresh_4.php*', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          `<ul><li onclick="set_item_4('17','12.5','255401234','อวนล้อมจับ','อ่าวไทย','ส.ทองทะเล 1','4455'); $('#country_list_id_4').hide();">` +
          'ส.ทองทะเล 1</li></ul>',
      }),
    );
    await chooseFromLookup(page, 'regVessel', '2554', 4);
    // The typed 2554 is replaced by the third argument, the full number. Size, gear, name and
    // licence below are likewise matched to their places in the argument list.
    expect(await page.inputValue('#regVessel')).toBe('255401234');
    expect(await page.inputValue('#vesselName')).toBe('ส.ทองทะเล 1');
    expect(await page.inputValue('#vesselSize')).toBe('12.5');
    expect(await page.inputValue('#fishingGear')).toBe('อวนล้อมจับ');
    expect(await page.inputValue('#licenseNumber')).toBe('4455');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** Records a report without purchases through the form; returns its record key. The owner tells it from an earlier save. */
async function savedReport(page: Page, owner: string): Promise<string> {
  await openForm(page);
  await page.fill('#vesselOwnerID', '777');
  await page.fill('#fishermanData', owner);
  await page.fill('#vesselSize', '3');
  await page.selectOption('#arrivalPort', 'ตราด');
  await page.fill('#animalCatching', '40');
  await page.click('#insert_btn');
  // The banner has to come first: before it, storage may still hold the key of an earlier save, or
  // none, and the caller would act on the wrong report.
  await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว');
  return (await page.evaluate(() => localStorage.getItem('reservation_sid')))!;
}

/** The two taps of a server delete control: its summary, then the link it opens. */
async function deleteAfterQuestion(page: Page, sid: string): Promise<void> {
  // Requires both the sid and a del key in the link, so another link to the same report inside a
  // details element does not match.
  const control = page.locator(`#js_all details.delete:has(a[href*="sid=${sid}"][href*="del="])`);
  await control.locator('summary').click();
  // Listens before the tap for a request with del as a whole key, at the start of the query or
  // after an ampersand.
  const deleting = page.waitForRequest((request) => /[?&]del=/.test(request.url()));
  await control.locator('a').click();
  // Returns once the request has been sent, not when it is answered; callers wait for the notice
  // themselves before reading the list.
  await deleting;
}
