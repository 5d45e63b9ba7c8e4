/*
 * Exercises the price screen from form to list: saving a day, replacing it, deleting it, and
 * refusing bad input before anything is sent. The helpers open the form, fill its rows and read a
 * day's card back, while the requests recorded by the host show what the page really sent. Tests
 * that depend on the date fix the page's clock before the form opens, because the form takes its
 * day from it. The last two tests cover a failed species list and the limits of the calendar.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from '../test-support/fixture.ts';
import { bannerGone, bannerText, keysOf, memberPhone, valueOf } from '../test-support/member.ts';

const app = useApp();

/**
 * Numbers the field names from 1, so 'price' gives price1 to price10.
 */
const range = (prefix: string) => Array.from({ length: 10 }, (_, i) => `${prefix}${i + 1}`);
/**
 * The keys in the order they are sent, since toEqual compares arrays position by position. All ten
 * rows are included, even when only some are filled.
 */
const SAVE_KEYS = ['pricesDateD', 'pricesDateM', 'pricesDateY', ...range('animal'), ...range('price'), 'login', 'skey', 'outboxKey', 'callback', '_'];

async function openForm(page: Page): Promise<void> {
  await page.goto(app.at('prices?id=add&login=demo'));
  await page.locator('#prices_form').waitFor();
}

/**
 * Resolves to the kind of banner, 'success' or 'failure', once the text shows.
 */
const priceBanner = (page: Page, text: string) => bannerText(page, text, 'prices_alert');

/** Fills rows from the first, showing each next row with the add control of the one before. */
async function fillRows(page: Page, rows: readonly (readonly [species: string, price: string])[]): Promise<void> {
  // Field names count from 1 and entries from 0. The second entry has i = 1 and n = 2, so it first
  // clicks the add control in #animalSale1 to bring up row 2.
  for (const [i, [species, price]] of rows.entries()) {
    const n = i + 1;
    if (n > 1) await page.click(`#animalSale${n - 1} .add_row`);
    await page.selectOption(`#animalTypeName${n}`, { label: species });
    await page.fill(`#price${n}`, price);
  }
}

/** The rows of the list's card for one day, as species and price texts. */
async function listedRows(page: Page, day: string): Promise<string[][]> {
  // The text in front of the day keeps a search for the 5th from also matching the 15th or 25th.
  const card = page.locator('#js_all .card', { hasText: `ราคาวันที่ ${day}` });
  // Does not wait for rows to appear, so callers first wait until a card is on the page.
  return card.locator('tbody tr').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent ?? '')));
}

describe('price entry', () => {
  it('saves a day of three prices, lists it, replaces it by saving the day again, and deletes it', async () => {
    const page = await memberPhone(app);
    // Must come before the form opens. The Buddhist year is 543 ahead, so 2026 is sent as 2569
    // below.
    await page.clock.setFixedTime(new Date('2026-03-05T09:00:00+07:00'));
    await openForm(page);
    expect(keysOf(app.host.receivedBy('animaltypeDefault.php').at(-1)!.query)).toEqual(['login']);
    // The calendar stands above the content area; only row 1 shows.
    expect(await page.$eval('#calendar', (c) => Boolean(c.closest('.price_calendar')?.nextElementSibling?.matches('#js_all')))).toBe(true);
    expect(await page.isVisible('#animalSale2')).toBe(false);

    await fillRows(page, [['ปลาทู', '85.25'], ['หมึกกล้วย', '120'], ['ปูม้า', '0.5']]);
    await page.click('#prices_btn');
    expect(await priceBanner(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    const saved = app.host.receivedBy('prices.php').at(-1)!.query;
    expect(keysOf(saved)).toEqual(SAVE_KEYS);
    // The day goes without a leading zero and the month with one; unused rows are sent as empty
    // strings rather than left out.
    expect(['pricesDateD', 'pricesDateM', 'pricesDateY', 'price1', 'price2', 'price3', 'price4', 'animal4'].map((k) => valueOf(saved, k))).toEqual(
      ['5', '03', '2569', '85.25', '120', '0.5', '', ''],
    );
    // Kept for the rest of the test: the second save must return the same key, and the delete link
    // is found by it.
    const sid = await page.evaluate(() => localStorage.getItem('reservation_sid'));
    expect(sid).toMatch(/^\d+$/);

    await page.goto(app.at('prices?login=demo'));
    await page.locator('#js_all .card').first().waitFor();
    // The list pads prices to two decimals, so the 0.5 typed reads 0.50 here.
    expect(await listedRows(page, '5 มีนาคม 2569')).toEqual([['ปลาทู', '85.25 บาท'], ['หมึกกล้วย', '120.00 บาท'], ['ปูม้า', '0.50 บาท']]);

    // The same day again, with other rows: the day's list is replaced, under the same record key.
    await openForm(page);
    // Two rows now replace three, so an old row left behind would show in the list check below.
    await fillRows(page, [['ปลาอินทรี', '210'], ['ปลาทู', '90']]);
    await page.click('#prices_btn');
    expect(await priceBanner(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    expect(await page.evaluate(() => localStorage.getItem('reservation_sid'))).toBe(sid);
    await page.goto(app.at('prices?login=demo'));
    await page.locator('#js_all .card').first().waitFor();
    expect(await page.locator('#js_all .card', { hasText: 'ราคาวันที่ 5 มีนาคม 2569' }).count()).toBe(1);
    expect(await listedRows(page, '5 มีนาคม 2569')).toEqual([['ปลาอินทรี', '210.00 บาท'], ['ปลาทู', '90.00 บาท']]);

    // Picks the delete control whose link carries this record's key, so other days in the list
    // stay untouched.
    const remove = page.locator(`#js_all details.delete:has(a[href*="sid=${sid}"])`);
    // The link sits inside a closed details element and can be clicked only after its summary has
    // been opened.
    await remove.locator('summary').click();
    await remove.locator('a').click();
    await page.waitForURL(/del=/);
    await page.locator('#js_all .notice', { hasText: 'ลบรายการแล้ว' }).waitFor();
    // Deleting uses the same endpoint as saving but carries only these three keys.
    expect(keysOf(app.host.receivedBy('prices.php').at(-1)!.query)).toEqual(['skey', 'del', 'sid']);
    expect(await page.locator('#js_all .card', { hasText: 'ราคาวันที่ 5 มีนาคม 2569' }).count()).toBe(0);
    await page.context().close();
  });

  it('refuses an empty form, a price with three decimals and a species priced twice, naming the field, and sends nothing', async () => {
    const page = await memberPhone(app);
    // Installed before the page opens, so that the page's timers run on a clock the test can
    // control.
    await page.clock.install();
    await openForm(page);
    // The refusals are checked against this count, which must not grow.
    const before = app.host.receivedBy('prices.php').length;
    // Each refusal outlines the fields that keep the list from being sent, and focuses the first.
    const marked = () => page.$$eval('#prices_form [aria-invalid="true"]', (fields) => fields.map((f) => f.id));
    const focused = () => page.evaluate(() => document.activeElement?.id);
    await page.click('#prices_btn');
    expect(await priceBanner(page, 'กรุณาป้อนข้อมูลตามที่กำหนด')).toBe('failure');
    expect([await marked(), await focused()]).toEqual([['animalTypeName1', 'price1'], 'animalTypeName1']);
    // The same text again: only a banner that has gone and come back shows the second refusal.
    await bannerGone(page, 'prices_alert');
    await fillRows(page, [['ปลาทู', '12.345']]);
    // Filling the fields clears their marks at once, without waiting for another submit.
    expect(await marked()).toEqual([]);
    await page.click('#prices_btn');
    expect(await priceBanner(page, 'กรุณาป้อนข้อมูลตามที่กำหนด')).toBe('failure');
    expect(app.host.receivedBy('prices.php')).toHaveLength(before);
    // The refused price stays as typed, so the member can correct it.
    expect(await page.inputValue('#price1')).toBe('12.345');
    expect([await marked(), await focused()]).toEqual([['price1'], 'price1']);
    // a species priced twice: the second is the one to change
    await bannerGone(page, 'prices_alert');
    // The new price for row 1 is valid, so the repeated species is the only thing left to refuse.
    await fillRows(page, [['ปลาทู', '12.34'], ['ปลาทู', '15']]);
    await page.click('#prices_btn');
    expect(await priceBanner(page, 'กรุณาป้อนข้อมูลตามที่กำหนด')).toBe('failure');
    expect([await marked(), await focused()]).toEqual([['animalTypeName2'], 'animalTypeName2']);
    expect(app.host.receivedBy('prices.php')).toHaveLength(before);
    await page.context().close();
  });

  it('without the species list shows neither form nor list, keeps the spinner and records no back link', async () => {
    const page = await memberPhone(app);
    await page.route('**/animaltypeDefault.php?*', (route) => route.abort());
    // Listens before the page opens, because the request fails while it loads.
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('animaltypeDefault.php'));
    await page.goto(app.at('prices?id=add&login=demo'));
    await failed;
    // Two frames: whatever the page does in answer to the failure has run by then.
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
    // A count does not wait, so without the two frames above a form that appeared late would go
    // unnoticed.
    expect(await page.locator('#prices_form').count()).toBe(0);
    expect(await page.isVisible('#loading_spinner_all')).toBe(true);
    expect(await page.locator('.back_small').count()).toBe(0);
    expect(await page.locator('#calendar').count()).toBe(1);
    await page.context().close();
  });

  it('the calendar opens on today, cannot be moved before January 2010, and moves nothing else', async () => {
    const page = await memberPhone(app);
    // Starts one month after the earliest month allowed, so a single step back reaches the limit.
    // The footer shows the year as 53, from 2010 + 543 = 2553.
    await page.clock.setFixedTime(new Date('2010-02-15T09:00:00+07:00'));
    await openForm(page);
    const calendar = page.locator('#calendar');
    const previous = calendar.locator('button[part~="previous"]');
    await previous.waitFor();
    // Keeps the year and month of the focused date, so 2010-01-15 would read 2010-01.
    const shown = () => calendar.evaluate((c) => (c as HTMLElement & { focusedDate?: string }).focusedDate?.slice(0, 7));
    expect(await page.textContent('.calendar_footer')).toBe('15.02.53');
    expect(await previous.getAttribute('aria-disabled')).toBeNull();

    await previous.click();
    expect(await shown()).toBe('2010-01');
    expect(await previous.getAttribute('aria-disabled')).toBe('true');
    // Force skips Playwright's actionability checks, so the click is delivered although the button
    // says it is disabled.
    await previous.click({ force: true });
    expect(await shown()).toBe('2010-01');

    // The anchors make the match exact, so only the day numbered 20 qualifies.
    await page.locator('calendar-month button[part~="day"]', { hasText: /^20$/ }).click();
    expect(await page.textContent('.calendar_footer')).toBe('20.01.53');
    // Picking 20 January moved the footer, but the date that will be saved is still 15 February
    // 2553.
    expect(await Promise.all(['pricesDateD', 'pricesDateM', 'pricesDateY'].map((id) => page.inputValue(`#${id}`)))).toEqual(['15', '02', '2553']);
    await page.context().close();
  });
});
