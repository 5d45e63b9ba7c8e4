/*
 * Sends price saves and page requests through an in-process app, then checks both the replies and
 * the rows left in the database. Forms go in as key and value pairs, a save answers with a status
 * and a record id, and small SQL readers look at the stored lists and lines. Two logged-in members
 * take part, so that what one saves or deletes can be shown to leave the other's rows alone. The
 * last group follows a saved price into the purchase page, where it gives a purchase line its
 * value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertPurchase } from '../purchases/purchase-store.ts';
import { testApp, type TestApp, twoMembersLoggedIn } from '../../../test-support/in-process-app.ts';
import { landingReport, listPage, sendSave, type Pairs } from '../../../test-support/save-requests.ts';
import { satangOfBaht } from '../http/request-values.ts';

let t: TestApp;
let somchai: number;
let manee: number;
let cookie: string;
let maneeCookie: string;
/** Species ids as text, by name. */
let mackerel: string;
let squid: string;
let crab: string;

/**
 * Given back as text because form fields are text; tests that need the number convert it again.
 */
const speciesId = async (name: string) => String((await t.db.prepare<[string], { id: number }>('SELECT id FROM species WHERE name = ?').get(name))!.id);

/** The price form as the app sends it: the day, ten species, ten prices, `skey`. */
function priceForm(rows: readonly (readonly [string, string])[], day: readonly [string, string, string] = ['5', '03', '2567']): Pairs {
  // Missing rows are padded with empty pairs, so the form has ten rows however few a test names; a
  // row past the tenth would be dropped without notice.
  const all = Array.from({ length: 10 }, (_, i) => rows[i] ?? ['', '']);
  return [
    ['pricesDateD', day[0]], ['pricesDateM', day[1]], ['pricesDateY', day[2]],
    ...all.map(([animal], i): [string, string] => [`animal${i + 1}`, animal]),
    ...all.map(([, price], i): [string, string] => [`price${i + 1}`, price]),
    ['skey', 'null'],
  ];
}

const listsOf = (memberId: number) =>
  t.db.prepare<[number], { id: number; price_day: string }>('SELECT id, price_day FROM price_lists WHERE member_id = ? ORDER BY id').all(memberId);
/**
 * Ordered by the stored position, so a test can compare the result directly with the order in
 * which the rows were entered.
 */
const linesOf = async (listId: number | string) =>
  (
    await t.db
      .prepare<[number | string], { species: string; price_satang: number }>(
        `SELECT s.name AS species, l.price_satang FROM price_lines l JOIN species s ON s.id = l.species_id
     WHERE l.price_list_id = ? ORDER BY l.position`,
      )
      .all(listId)
  ).map((l) => [l.species, l.price_satang]);
/**
 * Counts lists and lines of all members together, so a row stored under an unexpected member would
 * show as well.
 */
const priceRowCount = async () =>
  ((await t.db.prepare('SELECT (SELECT count(*) FROM price_lists) + (SELECT count(*) FROM price_lines) AS n').get()) as { n: number }).n;

// Each test starts its own app, and the species ids are looked up again in that app's database
// rather than written into the tests as numbers.
beforeEach(async () => {
  t = await testApp();
  ({ somchai, manee, cookie, maneeCookie } = await twoMembersLoggedIn(t));
  mackerel = await speciesId('ปลาทู');
  squid = await speciesId('หมึกกล้วย');
  crab = await speciesId('ปูม้า');
});
afterEach(async () => {
  await t.close();
});

describe('baht per kilogram as typed', () => {
  // The amounts must come out exact: 0.29 × 100 in floating point is just under 29, so cutting it
  // off would give 28. The upper bound is included: 1000000000 baht passes and one satang more
  // gives null.
  it.each<[string, number | null]>([
    ['120', 12_000], ['85.25', 8525], ['0.29', 29], ['0.5', 50], ['.75', 75], ['0', 0], ['007.10', 710],
    ['1000000000', 100_000_000_000], ['1000000000.01', null],
    ['12.345', null], ['-1', null], ['1e3', null], ['12,5', null], ['12.', null], ['.', null], ['', null], ['สิบ', null],
  ])('%s → %s', (text, satang) => {
    expect(satangOfBaht(text)).toBe(satang);
  });
});

describe('prices.php save', () => {
  // The forms are functions because this table is built before `beforeEach` has set the species
  // ids. Each refused form has one kind of fault, since `readPriceForm` stops at the first it
  // meets: half-filled rows come before prices, prices before unknown species, and the day and
  // repeated species last. The year two ahead is the current one plus 545, as the Buddhist era
  // runs 543 years ahead.
  it.each<[string, () => Pairs, string]>([
    ['one row', () => priceForm([[mackerel, '120']]), 'ok'],
    ['rows after empty ones', () => priceForm([['', ''], [squid, '85.25'], ['', ''], [crab, '0']]), 'ok'],
    ['no row', () => priceForm([]), 'fno'],
    ['a species without a price', () => priceForm([[mackerel, '120'], [squid, '']]), 'fno'],
    ['a price without a species', () => priceForm([[mackerel, '120'], ['', '40']]), 'fno'],
    ['a species nobody knows', () => priceForm([['99999', '40']]), 'fno'],
    ['a species that is no record number', () => priceForm([['ปลาทู', '40']]), 'fno'],
    ['three decimals', () => priceForm([[mackerel, '12.345']]), 'no'],
    ['a negative price', () => priceForm([[mackerel, '-1']]), 'no'],
    ['the same species twice', () => priceForm([[mackerel, '10'], [mackerel, '12']]), 'no'],
    ['a day that does not exist', () => priceForm([[mackerel, '10']], ['31', '02', '2567']), 'no'],
    ['a year that is no year', () => priceForm([[mackerel, '10']], ['5', '03', 'พ.ศ.']), 'no'],
    ['a day in 9999 (Buddhist era)', () => priceForm([[mackerel, '10']], ['5', '03', '9999']), 'no'],
    ['a day two years ahead', () => priceForm([[mackerel, '10']], ['5', '03', String(new Date().getFullYear() + 545)]), 'no'],
    ['a day in 2552 (2009)', () => priceForm([[mackerel, '10']], ['5', '03', '2552']), 'no'],
  ])('%s → %s', async (_case, form, status) => {
    const reply = await sendSave(t.app, 'prices.php', form(), cookie);
    expect(reply.status).toBe(status);
    // A record id comes back with "ok" and with no other status.
    expect(reply.sid === '').toBe(status !== 'ok');
    expect(await listsOf(somchai)).toHaveLength(status === 'ok' ? 1 : 0);
  });

  it('without a member → no, and nothing is stored', async () => {
    // Compared with the count before the save, so the test does not depend on the tables starting
    // empty.
    const before = await priceRowCount();
    expect((await sendSave(t.app, 'prices.php', priceForm([[mackerel, '120']]))).status).toBe('no');
    expect(await priceRowCount()).toBe(before);
  });

  it('stores the day and each price in whole satang, in the order entered', async () => {
    // The blank row in the middle is left out, and the three others keep their order. The day
    // 5/03/2567 is stored as 2024-03-05, because 2567 − 543 = 2024.
    const reply = await sendSave(t.app, 'prices.php', priceForm([[squid, '85.25'], ['', ''], [mackerel, '0.29'], [crab, '120']]), cookie);
    expect(await listsOf(somchai)).toEqual([{ id: Number(reply.sid), price_day: '2024-03-05' }]);
    expect(await linesOf(reply.sid)).toEqual([['หมึกกล้วย', 8525], ['ปลาทู', 29], ['ปูม้า', 12_000]]);
  });

  it('saving a day again replaces its rows under the same record; another day is a list of its own', async () => {
    const first = await sendSave(t.app, 'prices.php', priceForm([[mackerel, '100'], [squid, '80'], [crab, '60']]), cookie);
    // One row is sent where three were stored, so mackerel and squid must disappear: a save
    // replaces the whole day and does not merge into it.
    const again = await sendSave(t.app, 'prices.php', priceForm([[crab, '65.5']]), cookie);
    expect(again).toEqual({ status: 'ok', sid: first.sid });
    expect(await linesOf(first.sid)).toEqual([['ปูม้า', 6550]]);
    const otherDay = await sendSave(t.app, 'prices.php', priceForm([[crab, '65.5']], ['6', '03', '2567']), cookie);
    expect(otherDay.sid).not.toBe(first.sid);
    // Another member's list of the same day is theirs alone.
    const hers = await sendSave(t.app, 'prices.php', priceForm([[crab, '1']]), maneeCookie);
    expect(hers.sid).not.toBe(first.sid);
    // Her price of 1 baht for the same species and day must not reach his list, which still holds
    // 6550 satang.
    expect(await linesOf(first.sid)).toEqual([['ปูม้า', 6550]]);
    expect((await listsOf(somchai)).map((l) => l.price_day)).toEqual(['2024-03-05', '2024-03-06']);
  });

  it('the same save sent again is a repeat: "rae", and the day keeps what the first one stored', async () => {
    const form = priceForm([[mackerel, '100']]);
    const first = await sendSave(t.app, 'prices.php', form, cookie);
    // A different save for the same day comes between the two equal ones, so the repeat has to be
    // known by more than being equal to the latest save.
    await sendSave(t.app, 'prices.php', priceForm([[mackerel, '90']]), cookie);
    expect(first.status).toBe('ok');
    expect(await sendSave(t.app, 'prices.php', form, cookie)).toEqual({ status: 'rae', sid: '' });
    // The day holds 9000 satang from the save in between; had the repeat been carried out, it
    // would be back at 10000.
    expect(await linesOf(first.sid)).toEqual([['ปลาทู', 9000]]);
  });
});

describe('prices.php list', () => {
  it('lists the member\'s own days, newest first, with their rows and delete links', async () => {
    const older = await sendSave(t.app, 'prices.php', priceForm([[mackerel, '1250.5']], ['4', '03', '2567']), cookie);
    const newer = await sendSave(t.app, 'prices.php', priceForm([[squid, '85'], [crab, '0.25']]), cookie);
    await sendSave(t.app, 'prices.php', priceForm([[mackerel, '777']]), maneeCookie);
    const page = await listPage(t.app, 'prices.php', cookie);
    // The older day was saved first, so showing the newer one above it cannot come from the order
    // of saving.
    expect(page.indexOf('5 มีนาคม 2567')).toBeLessThan(page.indexOf('4 มีนาคม 2567'));
    expect(page).toContain('1,250.50 บาท');
    expect(page).toContain('0.25 บาท');
    expect(page).not.toContain('777.00');
    // The address stands in an HTML attribute, so its `&` is expected as `&amp;`.
    expect(page).toContain(`<summary>ลบรายการ</summary><a href="prices?login=somchai&amp;del=1&amp;sid=${newer.sid}">`);
    expect(page).toContain(`<summary>ลบรายการ</summary><a href="prices?login=somchai&amp;del=1&amp;sid=${older.sid}">`);
    expect(page).toContain('href="prices?id=add&amp;login=somchai"');
  });

  it('deletes the member\'s own list with its rows, and never another member\'s', async () => {
    const mine = await sendSave(t.app, 'prices.php', priceForm([[mackerel, '100'], [squid, '80']]), cookie);
    const hers = await sendSave(t.app, 'prices.php', priceForm([[mackerel, '100']]), maneeCookie);
    // The last argument is the list to delete; here his cookie is sent with her list's id, and the
    // answer is the same page with a "not found" notice.
    const refused = await listPage(t.app, 'prices.php', cookie, hers.sid);
    expect(refused).toContain('ไม่พบรายการที่จะลบ');
    expect(await listsOf(manee)).toHaveLength(1);
    const deleted = await listPage(t.app, 'prices.php', cookie, mine.sid);
    expect(deleted).toContain('ลบรายการแล้ว');
    // The list is deleted before the page reads what is left, so the same reply already shows the
    // empty text.
    expect(deleted).toContain('ยังไม่มีการบันทึกราคาสัตว์น้ำ');
    expect(await listsOf(somchai)).toHaveLength(0);
    // The lines are asked for by the old list id, which shows that none stay behind without their
    // list.
    expect(await linesOf(mine.sid)).toEqual([]);
  });

  it('without a member shows the log-in card and deletes nothing', async () => {
    const mine = await sendSave(t.app, 'prices.php', priceForm([[mackerel, '100']]), cookie);
    // The id is that of a real list, so only the absent log-in keeps it from being deleted.
    expect(await listPage(t.app, 'prices.php', undefined, mine.sid)).toContain('กรุณาเข้าสู่ระบบ');
    expect(await listsOf(somchai)).toHaveLength(1);
  });

  it('escapes species names', async () => {
    // Inserted straight into the table because the price form sends species ids, not names. The
    // name holds angle brackets, an ampersand and quotes, so each kind of escape is seen on the
    // page.
    const odd = String((await t.db.prepare<[], { id: number }>("INSERT INTO species (name) VALUES ('<img src=x onerror=alert(1)> & \"ปลา\"') RETURNING id").get())!.id);
    await sendSave(t.app, 'prices.php', priceForm([[odd, '10']]), cookie);
    const page = await listPage(t.app, 'prices.php', cookie);
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;ปลา&quot;');
    expect(page).not.toContain('<img');
  });
});

describe('purchase lines at the day\'s price', () => {
  it('values each line the member has a price for on the purchase\'s day, in Thai figures', async () => {
    const report = await landingReport(t.db, somchai, 1000);
    // The purchase is stored before any price is, so the values on the page cannot have been fixed
    // when the purchase was made.
    await insertPurchase(t.db, somchai, {
      landingReportId: report, kind: 'trader', buyer: { regis: '2001234', name: 'ผู้ซื้อ' }, purchasedOn: '2025-01-11',
      lines: [
        { speciesId: Number(mackerel), speciesName: 'ปลาทู', quantityG: 12_500 },
        { speciesId: Number(squid), speciesName: 'หมึกกล้วย', quantityG: 1000 },
        { speciesId: Number(crab), speciesName: 'ปูม้า', quantityG: 1000 },
      ],
    });
    // 11 January 2025 is 11.01.2568; the day before and the other member's prices count for nothing.
    await sendSave(t.app, 'prices.php', priceForm([[mackerel, '85.25'], [squid, '1000']], ['11', '01', '2568']), cookie);
    await sendSave(t.app, 'prices.php', priceForm([[crab, '300']], ['10', '01', '2568']), cookie);
    await sendSave(t.app, 'prices.php', priceForm([[crab, '400']], ['11', '01', '2568']), maneeCookie);
    const page = await listPage(t.app, 'buyer.php', cookie);
    // Takes the name and the value of each line and skips the quantity between them; the total row
    // begins with a `th`, so it is not matched.
    const rows = [...page.matchAll(/<tr><td>([^<]+)<\/td><td>[^<]+<\/td><td class="line_value">([^<]+)<\/td><\/tr>/g)].map((m) => [m[1], m[2]]);
    // 12.5 kg × 85.25 baht = 1,065.625 baht, rounded to the satang.
    expect(rows).toEqual([['ปลาทู', '1,065.63 บาท'], ['หมึกกล้วย', '1,000.00 บาท'], ['ปูม้า', '-']]);
    // A total only when every line has a value.
    expect(page).toMatch(/<th>รวม<\/th><td>[^<]+<\/td><td class="line_value">-<\/td>/);
  });
});
