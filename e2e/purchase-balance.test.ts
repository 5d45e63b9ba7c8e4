/*
 * Checks that the quantity still open for purchase from a landing stays exact, on the report, on
 * the purchase form and in refusals. Landings and rival purchases are set up directly on the app,
 * while the purchase under test goes through the form in the browser. The running example is
 * landed minus bought, shown in kilograms with up to three decimals. Several tests pit the
 * server's figure against a stale or false one, so the order of opening, buying and answering
 * matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from '../test-support/fixture.ts';
import { bannerText, memberPhone, messageBoxText, valueOf } from '../test-support/member.ts';
import { anotherPurchase, chooseTrader, demoLanding, demoPurchase, openPurchaseForm } from '../test-support/purchase-phone.ts';

const app = useApp();

/** The line above the buyer card once it says `text`. */
async function shownAvailable(page: Page, text: string): Promise<string | null> {
  // Matches part of the line and returns all of it, so callers can wait for a number and then
  // compare the full wording.
  const line = page.locator('#reservation_form .purchase_available', { hasText: text });
  await line.waitFor();
  return line.textContent();
}

/**
 * Fills the rows and submits, but does not wait for the answer; callers wait for a banner, a
 * message or the new remainder. Here n counts from 0: at n = 1 it clicks the add control of row 1
 * and fills row 2.
 */
async function buy(page: Page, rows: readonly (readonly [string, string])[]): Promise<void> {
  for (const [n, [species, kg]] of rows.entries()) {
    if (n > 0) await page.click(`#animalSale${n} .add_row`);
    await page.selectOption(`#animalTypeName${n + 1}`, { label: species });
    await page.fill(`#animalCatchingPerType${n + 1}`, kg);
  }
  await page.click('#submit_btn');
}

describe('what is left of a landing, to the gram', () => {
  // Columns are landed, bought and the text expected. In binary floating point 500.4 - 500 comes
  // out slightly below 0.4, yet the page must show 0.4.
  it.each<[number, number, string]>([
    [1000.5, 0, 'ซื้อได้อีก 1,000.5 กิโลกรัม'],
    [2100, 850.5, 'ซื้อได้อีก 1,249.5 กิโลกรัม'],
    [500.4, 500, 'ซื้อได้อีก 0.4 กิโลกรัม'],
    [500, 500, 'ซื้อครบแล้ว'],
  ])('landed %d kg, %d kg bought: %s on the report and on its purchase form', async (landed, bought, shown) => {
    const page = await memberPhone(app);
    const vaskid = await demoLanding(app, landed);
    // A zero means that no purchase is made at all; the setup has to finish before the report is
    // opened.
    if (bought > 0) await demoPurchase(app, vaskid, bought);
    await page.goto(app.at(`select?id=${vaskid}&login=demo`));
    const left = page.locator('#js_all dt', { hasText: 'ซื้อได้อีก' }).locator('xpath=following-sibling::dd[1]');
    await left.waitFor();
    // On the report the label stands in the dt, so only the amount is compared; the text for a
    // sold-out landing has no such prefix and stays whole.
    expect(await left.textContent()).toBe(shown.replace(/^ซื้อได้อีก /, ''));
    const toForm = page.locator('#js_all a', { hasText: 'บันทึกการซื้อจากรายงานนี้' });
    // A landing with nothing left offers no link to the purchase form.
    expect(await toForm.count()).toBe(shown === 'ซื้อครบแล้ว' ? 0 : 1);
    if (shown !== 'ซื้อครบแล้ว') {
      await toForm.click();
      await page.locator('#reservation_form').waitFor();
      expect(await shownAvailable(page, shown)).toBe(shown);
    }
    await page.context().close();
  });

  it('takes decimal quantities and shows, after each save, what the server says is left', async () => {
    const page = await memberPhone(app);
    const vaskid = await demoLanding(app, 1550);
    await openPurchaseForm(app, page, `buyer?id=add&login=demo&vaskid=${vaskid}&avilableBuy=1550`);
    await chooseTrader(page);
    await buy(page, [['ปลาทู', '300']]);
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    expect(await shownAvailable(page, '1,250')).toBe('ซื้อได้อีก 1,250 กิโลกรัม');

    // The next purchase's form, opened from the saved one, asks the server again.
    await anotherPurchase(page);
    expect(await shownAvailable(page, '1,250')).toBe('ซื้อได้อีก 1,250 กิโลกรัม');
    await chooseTrader(page);
    // 0.1 + 0.2 gives 0.30000000000000004 in floating point, while the remainder must read 1,250 -
    // 0.3 = 1,249.7.
    await buy(page, [['ปลาทู', '0.1'], ['หมึกกล้วย', '0.2']]);
    expect(await shownAvailable(page, '1,249.7')).toBe('ซื้อได้อีก 1,249.7 กิโลกรัม');
    // The quantities are sent as typed, one per row, not as a sum.
    const saved = app.host.receivedBy('buyer.php').at(-1)!.query;
    expect([valueOf(saved, 'catch1'), valueOf(saved, 'catch2')]).toEqual(['0.1', '0.2']);

    // Exactly what is left passes the form's own check, however its fractions add up.
    await anotherPurchase(page);
    await chooseTrader(page);
    // 1249.5 + 0.2 is exactly the 1,249.7 left, so this purchase must go through and close the
    // landing.
    await buy(page, [['ปลาทู', '1249.5'], ['หมึกกล้วย', '0.2']]);
    expect(await shownAvailable(page, 'ซื้อครบแล้ว')).toBe('ซื้อครบแล้ว');
    await page.context().close();
  });

  it('keeps what a save told over a report summary that comes after it', async () => {
    const page = await memberPhone(app);
    const vaskid = await demoLanding(app, 1550);
    // The Promise executor runs at once and puts the real resolver here; the first value only
    // gives the variable its type.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/landingSummary.php?*', async (route) => {
      await held;
      // As the server would have answered when it was asked, before the save.
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(['ทดสอบ 1', '1 ธันวาคม 2569', '1550']) });
    });
    // The summary route is already in place and held, so the form opens and saves before any
    // summary has arrived.
    await openPurchaseForm(app, page, `buyer?id=add&login=demo&vaskid=${vaskid}&avilableBuy=1550`);
    await chooseTrader(page);
    await buy(page, [['ปลาทู', '300']]);
    await shownAvailable(page, '1,250');
    // Let go only once 1,250 shows, so the old answer of 1550 surely comes after the save.
    release();
    // The report block appearing shows that the late summary was taken in; only then does the
    // unchanged remainder below prove anything.
    await page.locator('#reservation_form .purchase_report').waitFor();
    expect(await page.textContent('#reservation_form .purchase_available')).toBe('ซื้อได้อีก 1,250 กิโลกรัม');
    await page.context().close();
  });

  it('checks a purchase against what the server says is left, not what the address says', async () => {
    const page = await memberPhone(app);
    const vaskid = await demoLanding(app, 1250);
    // The address claims 99999 while 1250 was landed, so the two sources can be told apart.
    await openPurchaseForm(app, page, `buyer?id=add&login=demo&vaskid=${vaskid}&avilableBuy=99999`);
    expect(await shownAvailable(page, '1,250')).toBe('ซื้อได้อีก 1,250 กิโลกรัม');
    await chooseTrader(page);
    const sent = app.host.receivedBy('buyer.php').length;
    // One gram too much: it would pass against the address and fails against the server's figure.
    await buy(page, [['ปลาทู', '1250.001']]);
    expect(await messageBoxText(page)).toBe('ไม่สามารถดำเนินการได้เนื่องจาก \n จำนวนที่สามารถซื้อได้ = 1,250 กิโลกรัม\n จำนวนที่คุณเลือกซื้อ = 1,250.001 กิโลกรัม');
    expect(app.host.receivedBy('buyer.php')).toHaveLength(sent);
    await page.context().close();
  });

  // Each row names a screen, its address, the arguments for choosing a buyer, and the reason the
  // screen gives. The address is a function because the landing's id is known only once the test
  // has created it.
  it.each<[string, (vaskid: number) => string, readonly [string, string, number], string]>([
    ['buyer', (vaskid) => `buyer?id=add&login=demo&vaskid=${vaskid}&avilableBuy=40`, ['traderRegis', '2001', 5], 'ผิดพลาด: ปริมาณที่ซื้อเกินจำนวนที่ยังซื้อได้'],
    ['buyer5', (vaskid) => `buyer5?id=add&login=demo&vaskid=${vaskid}&avilableBuy=40`, ['factoryRegis', '3001', 7], 'ผิดพลาด: ปริมาณที่ซื้อเกินจำนวนที่ยังซื้อได้'],
    ['buyerOK_14-03-2559', (vaskid) => `buyerOK_14-03-2559?id=add&vaskid=${vaskid}&avilableBuy=40`, ['traderRegis', '2001', 5], 'สัตว์นํ้าขึ้นท่าน้อยกว่าจำนวนที่ซื้อ'],
  ])('%s: a purchase refused because another took part of the catch meanwhile says how much is left', async (_screen, address, [field, typed, list], reason) => {
    const page = await memberPhone(app);
    const vaskid = await demoLanding(app, 40);
    await openPurchaseForm(app, page, address(vaskid));
    // The form must have learned of the 40 kg before the rival purchase, or it would start out
    // with the smaller amount.
    await shownAvailable(page, 'ซื้อได้อีก 40 กิโลกรัม');
    // Leaves 40 - 29.5 = 10.5 kg. The 20 kg entered below still fits the 40 that the form knows,
    // so the request goes out and the server refuses it.
    await demoPurchase(app, vaskid, 29.5);
    await chooseTrader(page, field, typed, list);
    await page.selectOption('#animalTypeName1', { index: 1 });
    await page.fill('#animalCatchingPerType1', '20');
    await page.click('#submit_btn');
    const banner = page.locator('.reservation_alert.failure', { hasText: 'ซื้อได้อีก 10.5 กิโลกรัม' });
    await banner.waitFor();
    expect(await banner.textContent()).toBe(`${reason}\nซื้อได้อีก 10.5 กิโลกรัม`);
    // The refusal also corrects the line on the form, from 40 to 10.5, without reopening it.
    expect(await shownAvailable(page, '10.5')).toBe('ซื้อได้อีก 10.5 กิโลกรัม');
    await page.context().close();
  });
});
