/*
 * Drives the variants of the landing form in a browser with a member's phone, and checks both what
 * the page shows and what reaches insert.php. The first group feeds the page a position, a
 * refusal, no positioning at all or a point without an answer, and follows each to a form or a
 * message. The second group covers the numbered gear list and the plain form. The request log and
 * the owner counter are shared by the tests, so counts are taken before an action and compared
 * after it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from '../test-support/fixture.ts';
import { bannerText, memberPhone, valueOf } from '../test-support/member.ts';

const app = useApp();

/** Tha Sa-an, Songkhla's fishing port. */
const SONGKHLA_PORT = { latitude: 7.21, longitude: 100.59 };

/**
 * Reads the newest save in the shared log and throws if there is none, so call it only after a
 * banner or untilReceived has shown that the save arrived.
 */
const lastSave = () => app.host.receivedBy('insert.php').at(-1)!.query;
/**
 * Gives value and selected state of the leading options, in list order. The callback runs inside
 * the page and cannot see this scope, which is why the count is passed in as an argument.
 */
const firstOptions = (page: Page, id: string, count: number) =>
  page.$eval(`#${id}`, (s: HTMLSelectElement, n: number) => [...s.options].slice(0, n).map((o) => [o.value, o.selected]), count);

/** Each test its own owner, so no save repeats another's. */
let owners = 0;

async function fillOwner(page: Page, nameId = 'fishermanData'): Promise<void> {
  // Raised before use, so the first call types 390010012341 and the second 390010012342. The name
  // field's id is a parameter because the plain form calls it vesselOwnerName.
  owners += 1;
  await page.fill('#vesselOwnerID', `39001001234${owners}`);
  await page.fill(`#${nameId}`, 'นายทดสอบ ตำแหน่ง');
  await page.fill('#animalCatching', '120');
}

describe('the landing form that locates the phone', () => {
  it.each(['insert_latlong', 'insert_province_ok'])('%s opens on the province the phone stands in, and sends it untouched', async (screen) => {
    const page = await memberPhone(app);
    // Permission and position are set before the address is opened, because the screen asks for
    // the position while it opens.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(SONGKHLA_PORT);
    const asked = app.host.receivedBy('geocode.php').length;
    await page.goto(app.at(`${screen}?id=add&login=demo`));
    await page.locator('#reservation_form').waitFor();
    // Exactly one lookup for this visit, with the comma between latitude and longitude sent as
    // %2C.
    expect(app.host.receivedBy('geocode.php').slice(asked).map((r) => r.query)).toEqual(['latlng=7.21%2C100.59&language=th']);
    // the located province first, chosen, and again in its place among the 20
    expect(await firstOptions(page, 'arrivalPort', 1)).toEqual([['สงขลา', true]]);
    expect(await page.$$eval('#arrivalPort option', (o) => o.filter((x) => (x as HTMLOptionElement).value === 'สงขลา').length)).toBe(2);
    // One located entry on top of the 20 listed provinces makes 21.
    expect(await page.locator('#arrivalPort option').count()).toBe(21);
    expect(await page.locator('.top_bar .back_small').count()).toBe(1);
    await fillOwner(page);
    await page.click('#insert_btn');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    // The province was never touched by the test, so its value comes from the position alone. The
    // empty size shows that this form saves without one.
    expect([valueOf(lastSave(), 'arrivalPort'), valueOf(lastSave(), 'vesselSize')]).toEqual(['สงขลา', '']);
    await page.context().close();
  });

  it('says "Geocoder failed" when the position is refused, and keeps only its spinner', async () => {
    const page = await memberPhone(app);
    // Without the permission the browser refuses the position, so the geocoder has nothing to look
    // up and its request count must stand still.
    await page.context().clearPermissions();
    const asked = app.host.receivedBy('geocode.php').length;
    await page.goto(app.at('insert_latlong?id=add&login=demo'));
    const message = page.locator('dialog.platform-dialog[open] .platform-dialog-message');
    await message.waitFor();
    expect(await message.textContent()).toBe('Geocoder failed');
    expect(await page.isVisible('#loading_spinner_all')).toBe(true);
    // A refusal ends at the message: neither the form nor the back link is drawn, in contrast to a
    // phone that has no positioning at all.
    expect(await page.locator('#reservation_form').count()).toBe(0);
    expect(await page.locator('.top_bar .back_small').count()).toBe(0);
    expect(app.host.receivedBy('geocode.php')).toHaveLength(asked);
    await page.context().close();
  });

  it('without any positioning says so and lets the member choose the province', async () => {
    const page = await memberPhone(app);
    // The getter is replaced on the prototype, where the browser defines it, and by an init
    // script, so that it is already gone when the page's own scripts look for it.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => undefined }));
    await page.goto(app.at('insert_latlong?id=add&login=demo'));
    const message = page.locator('dialog.platform-dialog[open] .platform-dialog-message');
    await message.waitFor();
    expect(await message.textContent()).toBe('ไม่พบตำแหน่ง กรุณาเลือกจังหวัด');
    await page.locator('#reservation_form').waitFor();
    expect(await firstOptions(page, 'arrivalPort', 2)).toEqual([['', true], ['กระบี่', false]]);
    // The count is 21 here as well, but the extra entry is the empty choice in place of a located
    // province.
    expect(await page.locator('#arrivalPort option').count()).toBe(21);
    await page.context().close();
  });

  it('tells the geocoder’s own code when it has no answer for the point', async () => {
    const page = await memberPhone(app);
    await page.context().grantPermissions(['geolocation']);
    // Far out in the Gulf, no province near.
    await page.context().setGeolocation({ latitude: 9.5, longitude: 101.5 });
    await page.goto(app.at('insert_latlong?id=add&login=demo'));
    const message = page.locator('dialog.platform-dialog[open] .platform-dialog-message');
    await message.waitFor();
    expect(await message.textContent()).toBe('Geocoder failed due to: ZERO_RESULTS');
    // The position itself was granted, yet without a province for it the form stays away, as after
    // a refusal.
    expect(await page.locator('#reservation_form').count()).toBe(0);
    await page.context().close();
  });
});

describe('the other variants', () => {
  it('the numbered gear list sends the gear name without its number', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at('insert_fullFishingGear?id=add&login=demo'));
    await page.locator('#reservation_form').waitFor();
    await fillOwner(page);
    // Chosen by its visible label, since the value behind it lacks the leading 01; the query must
    // then hold the bare name.
    await page.selectOption('#fishingGear', { label: '01 อวนลากแผ่นตะเข้' });
    await page.selectOption('#arrivalPort', 'ตราด');
    await page.click('#insert_btn');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    expect([valueOf(lastSave(), 'fishingGear'), valueOf(lastSave(), 'vesselSize')]).toEqual(['อวนลากแผ่นตะเข้', '']);
    await page.context().close();
  });

  it('the plain form sends with no date and no province, checking only the owner and the amount; its logo leads home', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at('reservation?id=add&login=demo'));
    await page.locator('#reservation_form').waitFor();
    expect(await page.getAttribute('.logo_small', 'href')).toBe('index');
    // The plain form has no list element for owner suggestions, so its fields are filled by hand
    // only.
    expect(await page.locator('#country_list_id_1').count()).toBe(0);
    const before = app.host.receivedBy('insert.php').length;
    await page.click('#insert_btn');
    // The browser's own required check stops this first click. The unchanged insert.php count
    // proves that nothing was sent.
    expect(await page.$eval('#vesselOwnerName', (f: HTMLInputElement) => f.validity.valueMissing)).toBe(true);
    expect(app.host.receivedBy('insert.php')).toHaveLength(before);
    await fillOwner(page, 'vesselOwnerName');
    await page.selectOption('#vesselSize', '20');
    await page.click('#insert_btn');
    // Waits for the request rather than the banner, so that lastSave cannot return a save from an
    // earlier test.
    await app.host.untilReceived('insert.php', before + 1);
    const sent = lastSave();
    expect(['arrivalDateD', 'arrivalDateM', 'arrivalDateY', 'arrivalPort', 'name', 'vesselSize'].map((key) => valueOf(sent, key))).toEqual([
      '', '', '', '', 'นายทดสอบ ตำแหน่ง', '20',
    ]);
    // our server needs a day and a province to keep a report, and says so
    expect(await bannerText(page, 'กรุณาป้อนข้อมูลในช่องที่กำหนด')).toBe('failure');
    await page.context().close();
  });
});
