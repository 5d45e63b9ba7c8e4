/*
 * Tests the purchase endpoints through an app running in the same process: a form is sent as a
 * request, then the reply and the stored rows are both checked. Before each test a fresh app gets
 * two logged-in members and a landing report of 100 kg belonging to the first, so balances start
 * from 100 000 g. Saves are refused or stored as a whole, and the tests compare row counts and
 * `purchased_g` to prove it. The later groups put purchases straight into the database with
 * `bought` and then exercise buying on, listing and deleting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertPurchase } from './purchase-store.ts';
import { testApp, type TestApp, twoMembersLoggedIn } from '../../../test-support/in-process-app.ts';
import { isoDayInThailand } from '../units/thai-date.ts';
import {
  buyerCard, continuedPurchase, directPurchase, landingReport, listPage, reportBalance, rowCount, sendSave, withValues, type Pairs,
} from '../../../test-support/save-requests.ts';

/**
 * These are filled by `beforeEach`, but the `it.each` tables are built earlier, while the tests
 * are being collected. That is why table cases wrap their forms and ids in functions: a plain
 * value would still be undefined.
 */
let t: TestApp;
let somchai: number;
let manee: number;
let cookie: string;
let maneeCookie: string;
let report: number;
/** Species ids as text, by name. */
let mackerel: string;
let squid: string;

/**
 * The non-null assertion makes an unknown species name fail at once, in place of sending the text
 * "undefined" in a form.
 */
const speciesId = async (name: string) => String((await t.db.prepare<[string], { id: number }>('SELECT id FROM species WHERE name = ?').get(name))!.id);
/**
 * Ordered by id, so the lines come back in the order they were stored. Tests that destructure the
 * result or take `[0]` depend on this.
 */
const linesOf = (purchaseId: number | string) =>
  t.db.prepare<[number | string], { id: number; species_id: number | null; species_name: string; quantity_g: number; source_line_id: number | null; resold_g: number }>(
    'SELECT id, species_id, species_name, quantity_g, source_line_id, resold_g FROM purchase_lines WHERE purchase_id = ? ORDER BY id',
  ).all(purchaseId);
/**
 * Gives undefined once the purchase is gone, which is how the delete tests tell removed from kept.
 */
const purchaseRow = (id: number | string) =>
  t.db.prepare<[number | string], Record<string, unknown>>('SELECT * FROM purchases WHERE id = ?').get(id);

/** A purchase straight into the database, for setting up what a save or list works on. */
async function bought(memberId: number, reportId: number, lines: readonly (readonly [string, number])[], kind: 'trader' | 'factory' = 'trader', sourceLineId: number | null = null): Promise<number> {
  // The names are looked up one by one, which keeps the lines in the order given. Every line gets
  // the same `sourceLineId`, so one call can continue from a single earlier line only.
  const newLines = [];
  for (const [name, kg] of lines) newLines.push({ speciesId: Number(await speciesId(name)), speciesName: name, quantityG: kg * 1000, sourceLineId });
  // This skips the form reading and the session. The buyer's registration follows from `kind`, and
  // the day is fixed, so purchases made here all share one `purchased_on`.
  return insertPurchase(t.db, memberId, {
    landingReportId: reportId, kind, buyer: { regis: kind === 'trader' ? '2001234' : '3001001', name: `ผู้ซื้อ ${kind}` },
    purchasedOn: '2025-01-11',
    lines: newLines,
  });
}

// The order matters: the members need the app, and the report needs the id of its owner.
beforeEach(async () => {
  t = await testApp();
  ({ somchai, manee, cookie, maneeCookie } = await twoMembersLoggedIn(t));
  report = await landingReport(t.db, somchai, 100);
  mackerel = await speciesId('ปลาทู');
  squid = await speciesId('หมึกกล้วย');
});
// Each test opened its own app, so each closes it again.
afterEach(async () => {
  await t.close();
});

describe('buyer.php and buyer5.php save', () => {
  it.each<[string, () => Pairs | Promise<Pairs>, string]>([
    ['one row', () => directPurchase(report, [[mackerel, '10']]), 'ok'],
    ['decimal rows', () => directPurchase(report, [[mackerel, '0.5'], [squid, '1.25']]), 'ok'],
    ['rows with 0 are skipped, wherever they are', () => directPurchase(report, [[squid, '0'], [mackerel, '3']]), 'ok'],
    ['buyer registration missing', () => withValues(directPurchase(report, [[mackerel, '1']]), { id: '' }), 'fno'],
    ['buyer name missing', () => withValues(directPurchase(report, [[mackerel, '1']]), { name: '' }), 'fno'],
    ['a quantity without a species', () => directPurchase(report, [['', '5']]), 'fno'],
    ['a species nobody knows', () => directPurchase(report, [['99999', '5']]), 'fno'],
    ['nothing bought', () => directPurchase(report, []), 'fno'],
    ['a negative quantity', () => directPurchase(report, [[mackerel, '5'], [squid, '-1']]), 'no'],
    ['a quantity in words', () => directPurchase(report, [[mackerel, 'ห้า']]), 'no'],
    ['an empty quantity (the app sends 0)', () => directPurchase(report, [[mackerel, '']]), 'no'],
    ['no landing report number', () => withValues(directPurchase(report, [[mackerel, '1']]), { vaskid: 'add' }), 'no'],
    ['a landing report that does not exist', () => directPurchase(999_999, [[mackerel, '1']]), 'no'],
    ['another member\'s landing report', async () => directPurchase(await landingReport(t.db, manee, 100), [[mackerel, '1']]), 'no'],
  ])('%s', async (_case, pairs, status) => {
    // `pairs()` is called anew for each endpoint, so the case with another member's report lands a
    // separate one each time. The status expected is the same for both endpoints.
    for (const endpoint of ['buyer.php', 'buyer5.php']) {
      const reply = await sendSave(t.app, endpoint, await pairs(), cookie);
      expect(reply.status, endpoint).toBe(status);
      // A record number comes back exactly when the save was stored; a refusal has an empty `sid`.
      // The second argument of `expect` names the endpoint if the check fails.
      expect(reply.sid === '', endpoint).toBe(status !== 'ok');
    }
    // The same form goes to two endpoints, so an accepted case adds two purchases: 12 − 10 = 2. A
    // refused one must leave the count at 10.
    expect((await rowCount(t.db, 'purchases')) - 10).toBe(status === 'ok' ? 2 : 0); // the demo member's ten
  });

  it('stores a trader purchase with its lines, linked to the member\'s trader', async () => {
    // The trader has to exist before the save, with the registration the form sends by default,
    // for the purchase to be linked to it.
    const trader = (await t.db.prepare<[number], { id: number }>("INSERT INTO traders (member_id, regis, name) VALUES (?, '2001234', 'ชัย') RETURNING id").get(somchai))!.id;
    const reply = await sendSave(t.app, 'buyer.php', directPurchase(report, [[mackerel, '12.345'], [squid, '7']]), cookie);
    // The stored buyer name is the one from the form, not the name in the trader's own record, so
    // the purchase keeps what was entered. `seller_regis` is empty because a direct purchase has
    // no earlier buyer.
    expect(await purchaseRow(reply.sid)).toMatchObject({
      member_id: somchai, landing_report_id: report, buyer_kind: 'trader', trader_id: trader, factory_id: null,
      buyer_regis: '2001234', buyer_name: 'นายสมศักดิ์ ค้าปลา', buyer_phone: '0812223333', seller_regis: '',
      purchased_on: isoDayInThailand(Date.now()),
    });
    // Kilograms are stored as whole grams: 12.345 becomes 12 345. No source line is set, which
    // marks the lines as bought from the landing.
    expect((await linesOf(reply.sid)).map((l) => [l.species_name, l.quantity_g, l.source_line_id])).toEqual([
      ['ปลาทู', 12_345, null],
      ['หมึกกล้วย', 7000, null],
    ]);
    // 12 345 + 7000 = 19 345 g taken from the report.
    expect((await reportBalance(t.db, report))?.purchased_g).toBe(19_345);
  });

  it('stores a factory purchase linked by the factory registration, with the login key last', async () => {
    // Factories are matched on `reg2`, where traders are matched on `regis`.
    const factory = (await t.db.prepare<[number], { id: number }>("INSERT INTO factories (member_id, reg2, name) VALUES (?, '3009', 'โรงงาน') RETURNING id").get(somchai))!.id;
    const form = [...directPurchase(report, [[mackerel, '4']], buyerCard('3009', 'โรงงาน')), ['login', 'somchai']] as Pairs;
    const reply = await sendSave(t.app, 'buyer5.php', form, cookie);
    expect(reply.status).toBe('ok');
    expect(await purchaseRow(reply.sid)).toMatchObject({ buyer_kind: 'factory', factory_id: factory, trader_id: null, buyer_regis: '3009' });
  });

  // The table is built before any session exists: each case names its session, read when it runs.
  it.each<[string, string, () => string | undefined]>([
    ['another member\'s login', 'manee', () => cookie],
    ['the login of the session\'s member but no session', 'somchai', () => undefined],
    ['"false"', 'false', () => cookie],
  ])('buyer5.php with %s as login → no', async (_case, login, session) => {
    // The form itself would be accepted, so the refusal can only come from the login and the
    // session not belonging together.
    const form = [...directPurchase(report, [[mackerel, '4']]), ['login', login]] as Pairs;
    expect((await sendSave(t.app, 'buyer5.php', form, session())).status).toBe('no');
    expect((await rowCount(t.db, 'purchases'))).toBe(10);
  });

});

describe('the balance against a landing report', () => {
  // Each case lists the quantities in the order they are sent, the reply to each, and the grams
  // taken at the end. For example 60 000 + 40 001 = 100 001 g is over the 100 000 landed, so the
  // second is refused and 60 000 stays.
  it.each<[string, readonly string[], readonly string[], number]>([
    ['the exact rest fits', ['60', '40'], ['ok', 'ok'], 100_000],
    ['one gram over is refused', ['60', '40.001'], ['ok', 'no'], 60_000],
    ['one gram over in one go is refused', ['100.001'], ['no'], 0],
    ['after everything is bought a gram is refused', ['100', '0.001'], ['ok', 'no'], 100_000],
  ])('%s', async (_case, kgs, statuses, purchased) => {
    const replies = [];
    // Each save is awaited before the next is sent, so it is checked against what the earlier ones
    // left.
    for (const kg of kgs) replies.push((await sendSave(t.app, 'buyer.php', directPurchase(report, [[mackerel, kg]]), cookie)).status);
    expect(replies).toEqual(statuses);
    expect((await reportBalance(t.db, report))?.purchased_g).toBe(purchased);
  });

  it('counts every row of one purchase together', async () => {
    const linesBefore = (await rowCount(t.db, 'purchase_lines'));
    // Either row would fit alone, but 50 000 + 50 001 = 100 001 g does not. The line count below
    // shows that the first row was not stored on its own.
    const reply = await sendSave(t.app, 'buyer.php', directPurchase(report, [[mackerel, '50'], [squid, '50.001']]), cookie);
    expect(reply.status).toBe('no');
    expect((await rowCount(t.db, 'purchase_lines'))).toBe(linesBefore);
  });

  it('takes what a deleted purchase gave back; the refused save was not remembered as sent', async () => {
    const first = await sendSave(t.app, 'buyer.php', directPurchase(report, [[mackerel, '70']]), cookie);
    // The same form is sent twice on purpose. After 70 kg only 30 kg is left, so 40 kg is refused;
    // once the first purchase is deleted it fits. Had the refusal been remembered, the second try
    // would answer `rae`.
    const second = directPurchase(report, [[squid, '40']]);
    expect((await sendSave(t.app, 'buyer.php', second, cookie)).status).toBe('no');
    await listPage(t.app, 'buyer.php', cookie, first.sid);
    expect((await sendSave(t.app, 'buyer.php', second, cookie)).status).toBe('ok');
    // Only the second purchase counts now: 100 000 − 70 000 + 70 000 − 40 000 leaves 60 000 g, so
    // 40 000 g is taken.
    expect((await reportBalance(t.db, report))?.purchased_g).toBe(40_000);
  });
});

describe('the balance at decimals', () => {
  // These amounts go wrong when added as floating-point kilograms: 0.1 + 0.2 gives slightly more
  // than 0.3 and would be refused. In grams it is 100 + 200 = 300, an exact fit. In the last case
  // 850 500 + 1 249 501 is one gram over 2 100 000, while 1 249 500 fills it.
  it.each<[string, number, readonly string[], readonly string[], number]>([
    ['0.1 and 0.2 buy all of 0.3', 0.3, ['0.1', '0.2'], ['ok', 'ok'], 300],
    ['a gram more after 0.1 and 0.2 is refused', 0.3, ['0.1', '0.2', '0.001'], ['ok', 'ok', 'no'], 300],
    ['what is left below a kilogram can be bought', 1000.5, ['1000', '0.5'], ['ok', 'ok'], 1_000_500],
    ['2100 less 850.5 leaves 1249.5 to buy', 2100, ['850.5', '1249.501', '1249.5'], ['ok', 'no', 'ok'], 2_100_000],
  ])('%s', async (_case, landedKg, kgs, statuses, purchased) => {
    // The case needs its own landed weight, so it does not use the shared report of 100 kg.
    const id = await landingReport(t.db, somchai, landedKg);
    const replies = [];
    for (const [i, kg] of kgs.entries()) {
      // The index changes the buyer card from save to save, so no form can be taken for a repeat
      // of the one before.
      replies.push((await sendSave(t.app, 'buyer.php', directPurchase(id, [[mackerel, kg]], buyerCard('2001234', 'ผู้ค้า', `08${i}`)), cookie)).status);
    }
    expect(replies).toEqual(statuses);
    expect((await reportBalance(t.db, id))?.purchased_g).toBe(purchased);
  });
});

describe('what a purchase save tells of the report it bought from', () => {
  const told = async (endpoint: string, pairs: Pairs) => {
    // Sends the form as a JSONP request, since the whole envelope is wanted here and not just the
    // status and `sid`.
    const res = await t.app.request(`/e-VASKServer/${endpoint}?${new URLSearchParams([...pairs, ['callback', 'cb'], ['_', '1']]).toString()}`, { headers: { Cookie: cookie } });
    // Strips the `cb(...);` wrapper before parsing. A reply in any other shape makes the match
    // null and fails the test there.
    return JSON.parse(/^cb\((.*)\);$/.exec(await res.text())![1]!) as { reservation: Record<string, string> };
  };

  // The balance is told in kilograms as text: 100 − 0.1 − 0.2 = 99.7 after a save, and the
  // untouched 100 after a refusal for want of enough. The other refusals must not carry the key at
  // all, so that another member's report gives nothing away. The older endpoint is sent the
  // species by name.
  it.each<[string, string, () => Pairs | Promise<Pairs>, Record<string, string>]>([
    ['a saved purchase: what is left after it', 'buyer.php', () => directPurchase(report, [[mackerel, '0.1'], [squid, '0.2']]), { status: 'ok', avilableBuy: '99.7' }],
    ['a factory purchase the same', 'buyer5.php', () => [...directPurchase(report, [[squid, '40.25']], buyerCard('3009', 'โรงงาน')), ['login', 'somchai']], { status: 'ok', avilableBuy: '59.75' }],
    ['the older screen\'s purchase the same', '2559/buyer.php', () => directPurchase(report, [['ปลาทู', '1.5']]), { status: 'ok', avilableBuy: '98.5' }],
    ['a refusal for want of enough left: what is left', 'buyer.php', () => directPurchase(report, [[mackerel, '100.001']]), { status: 'no', sid: '', avilableBuy: '100' }],
    ['the older screen\'s refusal, in its own code', '2559/buyer.php', () => directPurchase(report, [['ปลาทู', '101']]), { status: 'rae', sid: '', avilableBuy: '100' }],
    ['a missing field: nothing of the balance', 'buyer.php', () => withValues(directPurchase(report, [[mackerel, '1']]), { name: '' }), { status: 'fno', sid: '' }],
    ['a bad quantity: nothing of the balance', 'buyer.php', () => directPurchase(report, [[mackerel, 'ห้า']]), { status: 'no', sid: '' }],
    ['another member\'s report: nothing of it', 'buyer.php', async () => directPurchase(await landingReport(t.db, manee, 5), [[mackerel, '6']]), { status: 'no', sid: '' }],
  ])('%s', async (_case, endpoint, pairs, reservation) => {
    const reply = await told(endpoint, await pairs());
    // The record number of a stored purchase cannot be known beforehand, so it is copied from the
    // reply. `toEqual` compares the whole object, so a balance that turns up where none is
    // expected fails the case.
    expect(reply.reservation).toEqual(reservation.status === 'ok' ? { ...reservation, sid: reply.reservation['sid'] } : reservation);
  });

  it('a repeat says nothing of the balance', async () => {
    const form = directPurchase(report, [[mackerel, '1']]);
    await told('buyer.php', form);
    // `rae` alone does not mean a shortage: the older endpoint uses it for that and adds the
    // balance, whereas here it marks a repeat and comes without one.
    expect((await told('buyer.php', form)).reservation).toEqual({ status: 'rae', sid: '' });
  });
});

describe('saves sent at once, which share one commit', () => {
  it('each see what the ones before them took', async () => {
    // Together they ask for 140 kg of 100. In the order sent, 40 + 40 leaves 20, the third 40 is
    // refused and the 20 fits exactly.
    const kgs = ['40', '40', '40', '20'];
    // `Promise.all` keeps the replies in the order of the requests, so `replies[i]` belongs to
    // `kgs[i]`. The buyer cards differ by index because otherwise the three equal quantities would
    // count as one form sent again.
    const replies = await Promise.all(
      kgs.map((kg, i) => sendSave(t.app, 'buyer.php', directPurchase(report, [[mackerel, kg]], buyerCard('2001234', 'ผู้ค้า', `08${i}`)), cookie)),
    );
    // Whichever order they reach the queue in, one of the 40s finds too little left.
    expect(replies.map((r, i) => [kgs[i], r.status]).filter(([, status]) => status !== 'ok')).toEqual([['40', 'no']]);
    // On the file they reach it in the turn they were sent, so the third is the one.
    if (t.db.engine === 'sqlite') expect(replies.map((r) => r.status)).toEqual(['ok', 'ok', 'no', 'ok']);
    // Whichever 40 is refused, the others add up to 40 + 40 + 20 = 100 kg.
    expect((await reportBalance(t.db, report))?.purchased_g).toBe(100_000);
  });

  it('keep nothing of a refused one and all of the others', async () => {
    // Two good saves are mixed with two bad ones: a source line that does not exist, and 200 kg
    // from a report of 100. A failure in the middle must not undo its neighbours.
    const replies = await Promise.all([
      sendSave(t.app, 'buyer.php', directPurchase(report, [[mackerel, '1']], buyerCard('1', 'ก', '1')), cookie),
      sendSave(t.app, 'buyer3.php', continuedPurchase([{ purid: 999_999, kg: '1' }]), cookie),
      sendSave(t.app, 'buyer.php', directPurchase(report, [[mackerel, '200']], buyerCard('1', 'ก', '2')), cookie),
      sendSave(t.app, 'buyer5.php', directPurchase(report, [[squid, '2']], buyerCard('1', 'ก', '3')), cookie),
    ]);
    expect(replies.map((r) => r.status)).toEqual(['ok', 'no', 'no', 'ok']);
    // The ten purchases already there plus the two accepted ones; the balance below is their 1 kg
    // + 2 kg.
    expect((await rowCount(t.db, 'purchases'))).toBe(12);
    expect((await reportBalance(t.db, report))?.purchased_g).toBe(3000);
  });

  it('tell a double tap rae', async () => {
    // One form object is used for both requests, so they are identical. The replies are sorted
    // before comparing because either may be the one stored.
    const form = directPurchase(report, [[mackerel, '1']]);
    const replies = await Promise.all([sendSave(t.app, 'buyer.php', form, cookie), sendSave(t.app, 'buyer.php', form, cookie)]);
    // The one that reaches the queue first is stored, whichever it is.
    expect(replies.map((r) => r.status).sort()).toEqual(['ok', 'rae']);
    expect((await reportBalance(t.db, report))?.purchased_g).toBe(1000);
  });
});

describe('the same purchase sent again', () => {
  it('within the window stores one purchase', async () => {
    // The repeat gets `rae` and an empty `sid`, and the balance shows that only the first kilogram
    // was taken.
    const form = directPurchase(report, [[mackerel, '1']]);
    expect((await sendSave(t.app, 'buyer.php', form, cookie)).status).toBe('ok');
    expect(await sendSave(t.app, 'buyer.php', form, cookie)).toEqual({ status: 'rae', sid: '' });
    expect((await reportBalance(t.db, report))?.purchased_g).toBe(1000);
  });

  it('to another endpoint is another save', async () => {
    // The endpoint is part of what identifies a save, so the same fields sent as a trader purchase
    // and as a factory purchase do not block each other.
    const form = directPurchase(report, [[mackerel, '1']]);
    expect((await sendSave(t.app, 'buyer.php', form, cookie)).status).toBe('ok');
    expect((await sendSave(t.app, 'buyer5.php', form, cookie)).status).toBe('ok');
  });
});

describe('buyer3.php and buyer4.php: buying on from earlier lines', () => {
  let earlier: number;
  let mackerelLine: number;
  let squidLine: number;
  // Runs after the outer `beforeEach`, so the member and the report are already there. It takes 50
  // kg of the 100, held in two lines of 30 kg and 20 kg.
  beforeEach(async () => {
    earlier = await bought(somchai, report, [['ปลาทู', 30], ['หมึกกล้วย', 20]]);
    [mackerelLine, squidLine] = (await linesOf(earlier)).map((l) => l.id) as [number, number];
  });

  it.each(['buyer3.php', 'buyer4.php'])('%s stores a trader purchase of the same report, from the lines named', async (endpoint) => {
    // The second row sends a species id and name that do not fit its line, to show that `purid`
    // alone decides what is bought.
    const reply = await sendSave(t.app, endpoint, continuedPurchase([
      { purid: mackerelLine, kg: '10.5', aid: mackerel, animal: 'ปลาทู' },
      { purid: squidLine, kg: '20', aid: '1', animal: 'ชื่ออื่น' },
    ], '2001234'), cookie);
    expect(reply.status).toBe('ok');
    expect(await purchaseRow(reply.sid)).toMatchObject({ landing_report_id: report, buyer_kind: 'trader', seller_regis: '2001234', buyer_regis: '2005555' });
    // The species comes from the line bought from, whatever the address said.
    expect((await linesOf(reply.sid)).map((l) => [l.species_name, l.species_id, l.quantity_g, l.source_line_id])).toEqual([
      ['ปลาทู', Number(mackerel), 10_500, mackerelLine],
      ['หมึกกล้วย', Number(squid), 20_000, squidLine],
    ]);
    // The resold grams are booked on the earlier lines, 10 500 and 20 000, so the second line now
    // has nothing left.
    expect((await linesOf(earlier)).map((l) => l.resold_g)).toEqual([10_500, 20_000]);
    expect((await reportBalance(t.db, report))?.purchased_g).toBe(50_000); // the landing gives nothing more
  });

  /** The line of a purchase of ten kilograms from a new landing of the member's. */
  const firstLineOf = async (memberId: number) => (await linesOf(await bought(memberId, await landingReport(t.db, memberId, 50), [['ปลาทู', 10]])))[0]!.id;

  // What is tested is the rest of the line, not of the landing. Two rows of one line are added up
  // first: 20 000 + 10 001 = 30 001 g is over the 30 000 held, though each row would fit alone.
  // All rows must also come from one landing report, since the new purchase is stored under a
  // single one.
  it.each<[string, () => Pairs | Promise<Pairs>, string]>([
    ['all a line holds', () => continuedPurchase([{ purid: mackerelLine, kg: '30' }]), 'ok'],
    ['a gram more than a line holds', () => continuedPurchase([{ purid: mackerelLine, kg: '30.001' }]), 'no'],
    ['two rows of one line together over it', () => continuedPurchase([{ purid: mackerelLine, kg: '20' }, { purid: mackerelLine, kg: '10.001' }]), 'no'],
    ['a row with a quantity but no line', () => continuedPurchase([{ purid: '', kg: '1' }]), 'no'],
    ['a negative quantity', () => continuedPurchase([{ purid: mackerelLine, kg: '-1' }]), 'no'],
    ['a line that does not exist', () => continuedPurchase([{ purid: 999_999, kg: '1' }]), 'no'],
    ['another member\'s line', async () => continuedPurchase([{ purid: await firstLineOf(manee), kg: '1' }]), 'no'],
    ['lines of two landing reports', async () => continuedPurchase([{ purid: mackerelLine, kg: '1' }, { purid: await firstLineOf(somchai), kg: '1' }]), 'no'],
    ['buyer name missing', () => withValues(continuedPurchase([{ purid: mackerelLine, kg: '1' }]), { name: '' }), 'fno'],
    ['no row used', () => continuedPurchase([]), 'fno'],
  ])('%s → %s', async (_case, pairs, status) => {
    // The form is made before the purchases are counted, because `firstLineOf` stores a purchase
    // of its own. Counted the other way round, that one would look like a save that got through.
    const form = await pairs();
    const before = (await rowCount(t.db, 'purchases'));
    expect((await sendSave(t.app, 'buyer3.php', form, cookie)).status).toBe(status);
    expect((await rowCount(t.db, 'purchases')) - before).toBe(status === 'ok' ? 1 : 0);
  });

  it('limits a purchase from a continued line by what that line still holds', async () => {
    // 10 kg of the 30 kg line passes to a second buyer, whose new line becomes the source for the
    // third.
    const first = await sendSave(t.app, 'buyer3.php', continuedPurchase([{ purid: mackerelLine, kg: '10' }]), cookie);
    const resoldLine = (await linesOf(first.sid))[0]!.id;
    const onward = (kg: string) => continuedPurchase([{ purid: resoldLine, kg }], '2005555', buyerCard('2007777', 'ทอดที่สาม'));
    // 10.001 kg is refused although the first line still has 20 kg left: only the line named in
    // the form counts.
    expect((await sendSave(t.app, 'buyer4.php', onward('10.001'), cookie)).status).toBe('no');
    expect((await sendSave(t.app, 'buyer4.php', onward('10'), cookie)).status).toBe('ok');
    expect((await linesOf(first.sid))[0]?.resold_g).toBe(10_000);
    // The third purchase is charged to the second buyer's line only. The first line stays at the
    // 10 000 g resold in the first step.
    expect((await linesOf(earlier))[0]?.resold_g).toBe(10_000);
  });
});

describe('purchase record lists', () => {
  let trader: number;
  let factory: number;
  let continued: number;
  // One purchase for each kind of list. The continued one must come last, as it needs the id of
  // the trader's line; it is stored with kind `trader`, so only its source line sets it apart from
  // a direct purchase.
  beforeEach(async () => {
    trader = await bought(somchai, report, [['ปลาทู', 30]]);
    factory = await bought(somchai, report, [['หมึกกล้วย', 20]], 'factory');
    continued = await bought(somchai, report, [['ปลาทู', 5]], 'trader', (await linesOf(trader))[0]!.id);
  });

  // Reads the purchase numbers out of the page in the order shown, so a test can check both which
  // purchases are listed and their order.
  const listedIds = (html: string) => [...html.matchAll(/เลขที่ (\d+) · ผู้ซื้อ/g)].map((m) => Number(m[1]));

  // The trader purchase has no delete link because the continued one took 5 kg from it. The other
  // two have nothing sold on from them, so theirs is shown. Comparing the whole list of ids also
  // proves that the other kinds stay out.
  it.each<[string, string, () => number, string, boolean]>([
    ['buyer.php', 'buyer', () => trader, 'รายการซื้อของผู้ค้า', false],
    ['buyer5.php', 'buyer5', () => factory, 'รายการซื้อของโรงงาน', true],
    ['buyer3.php', 'buyer3', () => continued, 'รายการซื้อต่อ', true],
    ['buyer4.php', 'buyer4', () => continued, 'รายการซื้อต่อ', true],
  ])('%s lists its own kind only, with a delete link back to %s unless something was sold on', async (endpoint, screen, own, title, deletable) => {
    const html = await listPage(t.app, endpoint, cookie);
    expect(html).toContain(title);
    expect(listedIds(html)).toEqual([own()]);
    expect(html.includes(`<summary>ลบรายการ</summary><a href="${screen}?login=somchai&amp;del=1&amp;sid=${own()}">`)).toBe(deletable);
  });

  it('shows whom a continued purchase bought from', async () => {
    // The earlier buyer's name and registration are the ones `bought` gives a trader.
    expect(await listPage(t.app, 'buyer3.php', cookie)).toContain('ซื้อต่อจาก ผู้ซื้อ trader (2001234)');
  });

  it('shows newest first', async () => {
    // Both purchases have the same purchase day, so the day alone could not put the later one
    // first.
    const later = await bought(somchai, report, [['ปลาทู', 1]]);
    const html = await listPage(t.app, 'buyer.php', cookie);
    expect(listedIds(html)).toEqual([later, trader]);
  });

  it('shows none of another member\'s purchases, and the log-in card without a session', async () => {
    // Manee is logged in but has no purchases, so she gets the empty text; without a session the
    // page asks for a log-in instead.
    expect(await listPage(t.app, 'buyer.php', maneeCookie)).toContain('ยังไม่มีรายการซื้อ');
    expect(await listPage(t.app, 'buyer.php', undefined)).toContain('กรุณาเข้าสู่ระบบ');
  });

  it('buyer5.php without a record key is the factory purchase page', async () => {
    // The request leaves out `skey`, which is what makes this endpoint answer with the purchase
    // page and not the record list. The balance in the link is 100 − 30 − 20 = 50 kg.
    const res = await t.app.request('/e-VASKServer/buyer5.php?login=somchai', { headers: { Cookie: cookie } });
    const html = await res.text();
    expect(html).toContain('บันทึกการซื้อของโรงงาน');
    expect(html).toContain(`href="buyer5?id=add&amp;login=somchai&amp;vaskid=${report}&amp;avilableBuy=50"`); // a continued purchase takes nothing from the landing
  });

  // The last column says whether the purchase must still exist afterwards. Each list deletes only
  // its own kind: the factory purchase is not found through `buyer.php`, though it belongs to the
  // same member.
  it.each<[string, string, () => number, string, boolean]>([
    ['its own purchase', 'buyer5.php', () => factory, 'ลบรายการแล้ว', false],
    ['a purchase something was resold from', 'buyer.php', () => trader, 'ลบไม่ได้ เพราะมีการขายต่อจากรายการนี้แล้ว', true],
    ['a purchase of another list', 'buyer.php', () => factory, 'ไม่พบรายการที่จะลบ', true],
    ['a continued purchase, which gives its line back', 'buyer3.php', () => continued, 'ลบรายการแล้ว', false],
  ])('deleting %s', async (_case, endpoint, target, text, kept) => {
    const html = await listPage(t.app, endpoint, cookie, target());
    expect(html).toContain(`<p class="notice">${text}</p>`);
    // The row is read from the database as well, so a notice that says deleted is not taken at its
    // word.
    expect((await purchaseRow(target())) !== undefined).toBe(kept);
  });

  it('gives back what a deleted purchase took', async () => {
    // The continued purchase has to go first, as the trader purchase cannot be deleted while
    // something is resold from it. That returns 5 kg to the line; deleting the trader purchase
    // then returns 30 kg to the landing, and the factory's 20 000 g remain.
    await listPage(t.app, 'buyer3.php', cookie, continued);
    expect((await linesOf(trader))[0]?.resold_g).toBe(0);
    await listPage(t.app, 'buyer.php', cookie, trader);
    expect((await reportBalance(t.db, report))?.purchased_g).toBe(20_000);
  });

  it('never deletes another member\'s purchase', async () => {
    // The id is real but belongs to Somchai. The answer is the same as for a purchase that is not
    // in the list, so it does not reveal that the number exists.
    const html = await listPage(t.app, 'buyer5.php', maneeCookie, factory);
    expect(html).toContain('ไม่พบรายการที่จะลบ');
    expect(await purchaseRow(factory)).toBeDefined();
  });
});
