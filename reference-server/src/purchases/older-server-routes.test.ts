/*
 * Drives the older app's purchase address through an in-process app, from form to stored rows.
 * Before each test a fresh app gets one member, a session for that member and a landing report of
 * 100 kg, so every balance starts at zero. `form` builds a valid buyer card and rows around that
 * report; tests send it, then check both the reply's status and the grams booked on the report.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addMember, logIn, testApp, type TestApp } from '../../../test-support/in-process-app.ts';
import { buyerCard, landingReport, listPage, purchaseRows, reportBalance, sendSave, withValues, type Pairs } from '../../../test-support/save-requests.ts';

let t: TestApp;
let somchai: number;
let cookie: string;
let report: number;

const endpoint = '2559/buyer.php';
/** That app sends the option text, "เลือก" for none, and the quantity as typed, "" when left empty. */
const form = (fill: readonly (readonly [string, string])[]): Pairs => [
  ...buyerCard(), ...purchaseRows(fill, ['เลือก', '']), ['vaskid', String(report)], ['skey', 'null'],
];

beforeEach(async () => {
  t = await testApp();
  somchai = await addMember(t.db, 'somchai', 'pass-1', ['dev-a']);
  cookie = await logIn(t.app, 'somchai', 'pass-1', 'dev-a');
  report = await landingReport(t.db, somchai, 100);
});
afterEach(async () => {
  await t.close();
});

describe('2559/buyer.php save', () => {
  // The forms are functions because this table is built before `beforeEach` has set `report`.
  // Worked amounts: 12.5 + 7 kg books 19,500 g, while 60 + 40.001 kg is one gram over the 100 kg
  // landed.
  it.each<[string, () => Pairs, string, number]>([
    ['species by name, quantity as typed', () => form([['ปลาทู', '12.5'], ['หมึกกล้วย', '7']]), 'ok', 19_500],
    ['all that is left', () => form([['ปลาทู', '100']]), 'ok', 100_000],
    ['more than is left (that screen: landed less than bought)', () => form([['ปลาทู', '60'], ['หมึกกล้วย', '40.001']]), 'rae', 0],
    ['a quantity with "เลือก" as species', () => form([['เลือก', '5']]), 'fno', 0],
    ['a species nobody knows', () => form([['ปลาวาฬ', '5']]), 'fno', 0],
    ['nothing typed at all', () => form([]), 'fno', 0],
    ['a quantity in words', () => form([['ปลาทู', 'สิบ']]), 'no', 0],
    ['a negative quantity', () => form([['ปลาทู', '-3']]), 'no', 0],
    ['buyer name missing', () => withValues(form([['ปลาทู', '1']]), { name: '' }), 'fno', 0],
  ])('%s → %s', async (_case, pairs, status, purchased) => {
    expect((await sendSave(t.app, endpoint, pairs(), cookie)).status).toBe(status);
    // Checked for refusals too: when the rows together exceed the balance, the first row, which
    // would fit alone, must not stay booked.
    expect((await reportBalance(t.db, report))?.purchased_g).toBe(purchased);
  });

  it('stores the species the name stands for', async () => {
    const reply = await sendSave(t.app, endpoint, form([['ปลาทู', '2']]), cookie);
    const line = await t.db.prepare<[string], { species_id: number; species_name: string }>('SELECT species_id, species_name FROM purchase_lines WHERE purchase_id = ?').get(reply.sid);
    const species = await t.db.prepare<[], { id: number }>("SELECT id FROM species WHERE name = 'ปลาทู'").get();
    expect(line).toEqual({ species_id: species?.id, species_name: 'ปลาทู' });
  });

  it('tells a repeat rae too, and stores it once', async () => {
    expect((await sendSave(t.app, endpoint, form([['ปลาทู', '1']]), cookie)).status).toBe('ok');
    // 99 kg are still left here, so this "rae" comes from the repeat and not from the balance.
    expect((await sendSave(t.app, endpoint, form([['ปลาทู', '1']]), cookie)).status).toBe('rae');
    expect((await reportBalance(t.db, report))?.purchased_g).toBe(1000);
  });

  it('refuses without a session', async () => {
    // The same form is accepted with a cookie, so the missing session alone causes the refusal,
    // and it is told as "no", not "rae".
    expect((await sendSave(t.app, endpoint, form([['ปลาทู', '1']]))).status).toBe('no');
  });
});

describe('2559/buyer.php list', () => {
  it('lists the trader purchases with delete links of that screen, which carry no login', async () => {
    const { sid } = await sendSave(t.app, endpoint, form([['ปลาทู', '3']]), cookie);
    // The list shares the save's path; the route tells them apart by whether the query has a
    // `callback`.
    const html = await listPage(t.app, endpoint, cookie);
    expect(html).toContain(`<summary>ลบรายการ</summary><a href="buyerOK_14-03-2559?del=1&amp;sid=${sid}">`);
    // Passing the `sid` asks for that purchase to be deleted, and the reply is the list again with
    // a notice.
    const after = await listPage(t.app, endpoint, cookie, sid);
    expect(after).toContain('<p class="notice">ลบรายการแล้ว</p>');
    // Deleting gives the 3,000 g back to the landing.
    expect((await reportBalance(t.db, report))?.purchased_g).toBe(0);
  });
});
