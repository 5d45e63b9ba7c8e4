/*
 * Checks that a save carrying a key made by the phone takes effect once however often it is sent,
 * and that each repeat gets the first reply. One suite runs over a table of endpoints that create
 * records; the later ones cover balances, edits, the profile, default species, contact messages
 * and photos. Every test has its own app and two logged-in members, since a key counts per member.
 * Forms are built first, because building one may insert landings or purchases; then the key is
 * added, the form is sent, and the replies and row counts are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASIC_DATA_ROUTES, BASIC_DATA_SAVE_KEYS, type BasicDataKind } from '../../protocol/basic-data.ts';
import { MEMBER_DETAIL_KEYS } from '../../protocol/membership.ts';
import { PHOTO_UPLOADS } from '../../protocol/photo-uploads.ts';
import { OUTBOX_KEY_KEY } from '../../protocol/save-keys.ts';
import { addMember, logIn, testApp, type TestApp } from '../../test-support/in-process-app.ts';
import { phoneJpeg, uploadForm } from '../../test-support/pictures.ts';
import {
  buyerCard, continuedPurchase, directPurchase, landingForm, landingReport, purchaseRows, reportBalance, sendSave, type Pairs,
} from '../../test-support/save-requests.ts';
import { insertPurchase } from './purchases/purchase-store.ts';

let t: TestApp;
interface Member {
  id: number;
  login: string;
  cookie: string;
}
/**
 * Two members, so that a test can send the same key from both.
 */
let somchai: Member;
let manee: Member;

/**
 * Returns a new list and leaves the given one alone, so one form can be sent under several keys.
 */
const keyed = (pairs: Pairs, key: string): Pairs => [...pairs, [OUTBOX_KEY_KEY, key]];
const count = async (table: string, memberId: number): Promise<number> =>
  // Table names are the test's own literals.
  ((await t.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE member_id = ?`).get(memberId)) as { n: number }).n;
/**
 * Given as text because form values are text. A name that is not in the table makes the test fail
 * here.
 */
const speciesId = async (name: string): Promise<string> =>
  String((await t.db.prepare<[string], { id: number }>('SELECT id FROM species WHERE name = ?').get(name))!.id);
/** The one value a query gives. */
const one = async (sql: string, ...params: unknown[]): Promise<unknown> => Object.values((await t.db.prepare<unknown[], Record<string, unknown>>(sql).get(...params)) ?? {})[0];

/** An earlier trader purchase of 30 kg of mackerel against a fresh report of the member's; gives its line. */
async function earlierLine(memberId: number): Promise<number> {
  // Written straight through the purchase store, not through an endpoint: 30,000 g out of a
  // landing of 100 kg.
  const purchase = await insertPurchase(t.db, memberId, {
    landingReportId: await landingReport(t.db, memberId, 100), kind: 'trader', buyer: { regis: '2001234', name: 'ผู้ซื้อ ก่อน' }, purchasedOn: '2025-01-11',
    lines: [{ speciesId: Number(await speciesId('ปลาทู')), speciesName: 'ปลาทู', quantityG: 30_000, sourceLineId: null }],
  });
  // The purchase has a single line, so the first row found is the right one.
  return (await t.db.prepare<[number], { id: number }>('SELECT id FROM purchase_lines WHERE purchase_id = ?').get(purchase))!.id;
}

/**
 * Sample values under the names the forms use. Keys of a form that have no value here are sent
 * empty.
 */
const basicValues: Record<BasicDataKind, Record<string, string>> = {
  fisherman: { id: '3100500012345', titlename: 'นาย', name: 'สมชาย', surname: 'ทะเลทอง', province: 'ชลบุรี', phone: '0812345678' },
  vessel: { id: '1234567890', name: 'ทะเลทอง 9', size: '12.5', gear: 'อวนลากคู่', groud: 'อ่าวไทย', license: '5501', symbol: 'ชบ-123' },
  trader: { regis: '2001234', title: 'นางสาว', name: 'มาลี', surname: 'ค้าปลา', province: 'สมุทรสาคร', phone: '034123456' },
  factory: { reg2: '3009001', reg: 'TH 0123 45', name: 'โรงงานห้องเย็นทะเลไทย', province: 'สมุทรสาคร', phone: '034999888' },
};
/**
 * Follows the protocol's key order for adding a record, fills login with the member's own name and
 * puts skey last.
 */
const basicForm = (kind: BasicDataKind, login: string): Pairs => [
  ...BASIC_DATA_SAVE_KEYS[kind].add.map((k): [string, string] => [k, k === 'login' ? login : (basicValues[kind][k] ?? '')]),
  ['skey', 'null'],
];

/** A save endpoint that makes a record, a form of it for a member (making what it buys from), and the table the record goes to. */
interface SaveCase {
  endpoint: string;
  /**
   * A function and not a ready form, because the table of cases is built before any app exists. It
   * may insert rows, so two calls can give forms with different content.
   */
  form(member: Member): Promise<Pairs>;
  table: string;
}
/**
 * Every entry is run through the same four tests below, so a new endpoint that makes records is
 * covered by adding it here.
 */
const saves: SaveCase[] = [
  { endpoint: 'insert.php', form: async () => landingForm('นายเจ้าของ ทดสอบ'), table: 'landing_reports' },
  { endpoint: 'buyer.php', form: async (m) => directPurchase(await landingReport(t.db, m.id, 100), [[await speciesId('ปลาทู'), '10']]), table: 'purchases' },
  {
    endpoint: 'buyer5.php',
    // Buys with a factory's card and, unlike the buyer.php form, also names the member in login.
    form: async (m) => [...directPurchase(await landingReport(t.db, m.id, 100), [[await speciesId('ปลาทู'), '4']], buyerCard('3009', 'โรงงาน')), ['login', m.login]],
    table: 'purchases',
  },
  ...['buyer3.php', 'buyer4.php'].map((endpoint) => ({
    endpoint,
    // Buys 5 kg out of an earlier purchase line of 30 kg, so building this form already adds a row
    // to purchases.
    form: async (m: Member) => continuedPurchase([{ purid: await earlierLine(m.id), kg: '5' }]),
    table: 'purchases',
  })),
  {
    endpoint: '2559/buyer.php',
    // This form names the species by its Thai name, where the buyer.php form sends the species id.
    form: async (m) => [...buyerCard(), ...purchaseRows([['ปลาทู', '2']], ['เลือก', '']), ['vaskid', String(await landingReport(t.db, m.id, 100))], ['skey', 'null']],
    table: 'purchases',
  },
  ...(['fisherman', 'vessel', 'trader', 'factory'] as const).map((kind) => ({
    endpoint: BASIC_DATA_ROUTES[kind].add,
    form: async (m: Member) => basicForm(kind, m.login),
    table: { fisherman: 'fishermen', vessel: 'vessels', trader: 'traders', factory: 'factories' }[kind],
  })),
  {
    endpoint: 'prices.php',
    form: async () => {
      const mackerel = await speciesId('ปลาทู');
      // The year is in the Buddhist era: 2567 is 2024. Ten species and ten price fields are sent,
      // and only the first of each is filled.
      return [
        ['pricesDateD', '5'], ['pricesDateM', '03'], ['pricesDateY', '2567'],
        ...Array.from({ length: 10 }, (_, i): [string, string] => [`animal${i + 1}`, i === 0 ? mackerel : '']),
        ...Array.from({ length: 10 }, (_, i): [string, string] => [`price${i + 1}`, i === 0 ? '120' : '']),
        ['skey', 'null'],
      ];
    },
    table: 'price_lists',
  },
];

/**
 * Adds a member bound to one device and logs in there, so the result holds a cookie ready for
 * saves.
 */
async function member(login: string, device: string): Promise<Member> {
  const id = await addMember(t.db, login, `pass-${login}`, [device]);
  return { id, login, cookie: await logIn(t.app, login, `pass-${login}`, device) };
}

beforeEach(async () => {
  t = await testApp();
  somchai = await member('somchai', 'dev-a');
  manee = await member('manee', 'dev-m');
});
afterEach(() => t.close());

describe.each(saves)('$endpoint with the phone\'s key', ({ endpoint, form, table }) => {
  it('sent twice is stored once, both replies naming the same record', async () => {
    // Built once and sent twice. A second call of form could make another landing, and the content
    // would then differ.
    const pairs = keyed(await form(somchai), 'phone-item-0001');
    // Counted after the form is built, since for some endpoints building it already puts a
    // purchase in the table.
    const before = await count(table, somchai.id);
    const first = await sendSave(t.app, endpoint, pairs, somchai.cookie);
    const again = await sendSave(t.app, endpoint, pairs, somchai.cookie);
    expect(first.status).toBe('ok');
    // The sid must match as well as the status, so the phone learns the same record from either
    // reply.
    expect(again).toEqual(first);
    expect(await count(table, somchai.id)).toBe(before + 1);
  });

  it('is no part of the content: the same content under another key is still a repeat', async () => {
    const pairs = await form(somchai);
    expect((await sendSave(t.app, endpoint, keyed(pairs, 'phone-item-0001'), somchai.cookie)).status).toBe('ok');
    // The new key does not hide the repeat: the rest of the form is the same, so the answer is
    // "rae" with an empty sid. If the key were compared as content, this would be stored as a
    // second record.
    expect(await sendSave(t.app, endpoint, keyed(pairs, 'phone-item-0002'), somchai.cookie)).toEqual({ status: 'rae', sid: '' });
  });

  it('is bound to the member: another member\'s same key stores its own record', async () => {
    const mine = await sendSave(t.app, endpoint, keyed(await form(somchai), 'phone-item-0001'), somchai.cookie);
    // The form is made for manee, so she buys from her own landing; only the key is shared with
    // somchai.
    const hers = await sendSave(t.app, endpoint, keyed(await form(manee), 'phone-item-0001'), manee.cookie);
    expect([mine.status, hers.status]).toEqual(['ok', 'ok']);
    expect(hers.sid).not.toBe(mine.sid);
    // Tests for more than zero, not an exact number, because making the form can add rows of its
    // own.
    expect([await count(table, somchai.id), await count(table, manee.id)].map((n) => n > 0)).toEqual([true, true]);
  });

  it('sent 20 times at once is stored once', async () => {
    const pairs = keyed(await form(somchai), 'phone-item-0001');
    const before = await count(table, somchai.id);
    // All twenty are under way together, so a key looked up before the save and recorded only
    // after it would let several through.
    const replies = await Promise.all(Array.from({ length: 20 }, () => sendSave(t.app, endpoint, pairs, somchai.cookie)));
    // Collapses the replies to one distinct value: all are "ok" and all name the same record.
    expect(new Set(replies.map((r) => `${r.status}:${r.sid}`))).toEqual(new Set([`ok:${replies[0]!.sid}`]));
    expect(await count(table, somchai.id)).toBe(before + 1);
  });
});

describe('a purchase with the phone\'s key', () => {
  it('sent again long after the repeat window takes from the landing once, and answers as the first time', async () => {
    const report = await landingReport(t.db, somchai.id, 100);
    const pairs = keyed(directPurchase(report, [[await speciesId('ปลาทู'), '30']]), 'phone-item-0001');
    const first = await sendSave(t.app, 'buyer.php', pairs, somchai.cookie);
    // A phone a day offline: its first send is out of the window by now.
    await t.db.prepare('UPDATE recent_saves SET saved_at = saved_at - 86400000').run();
    // Both records of the send are moved back by 86,400,000 ms, one day. The check for repeated
    // content no longer applies, so only the key can recognise the second send.
    await t.db.prepare('UPDATE outbox_keys SET saved_at = saved_at - 86400000').run();
    expect(await sendSave(t.app, 'buyer.php', pairs, somchai.cookie)).toEqual(first);
    // Stored twice, the purchase would have taken 60,000 g from the landing.
    expect(await reportBalance(t.db, report)).toEqual({ landed_g: 100_000, purchased_g: 30_000 });
  });

  it('is forgotten once the days it is kept are over', async () => {
    const report = await landingReport(t.db, somchai.id, 100);
    await sendSave(t.app, 'buyer.php', keyed(directPurchase(report, [[await speciesId('ปลาทู'), '1']]), 'phone-item-0001'), somchai.cookie);
    expect(await one('SELECT count(*) AS n FROM outbox_keys')).toBe(1);
    // Ages the key by exactly the number of days the settings keep it.
    await t.db.prepare('UPDATE outbox_keys SET saved_at = saved_at - ?').run(t.settings.outboxKeyDays * 86_400_000);
    // This save has no key of its own, so a count of zero afterwards means that the old key was
    // cleared and none was added.
    await sendSave(t.app, 'buyer.php', directPurchase(report, [[await speciesId('ปลาทู'), '2']]), somchai.cookie);
    expect(await one('SELECT count(*) AS n FROM outbox_keys')).toBe(0);
  });

  it('refused for the balance is accepted under the same key once the balance allows it', async () => {
    const report = await landingReport(t.db, somchai.id, 100);
    // Takes 90 of the 100 kg, which leaves too little for the 20 kg asked for next.
    const first = await sendSave(t.app, 'buyer.php', directPurchase(report, [[await speciesId('ปลาทู'), '90']]), somchai.cookie);
    const pairs = keyed(directPurchase(report, [[await speciesId('ปลาทู'), '20']]), 'phone-item-0001');
    // A refusal must not be remembered under the key, or the later try would get the refusal again
    // instead of being stored.
    expect((await sendSave(t.app, 'buyer.php', pairs, somchai.cookie)).status).not.toBe('ok');
    // Deleting the first purchase gives its 90 kg back to the landing.
    await t.app.request(`/e-VASKServer/buyer.php?skey=null&del=1&sid=${first.sid}`, { headers: { Cookie: somchai.cookie } });
    expect((await reportBalance(t.db, report))?.purchased_g).toBe(0);
    expect((await sendSave(t.app, 'buyer.php', pairs, somchai.cookie)).status).toBe('ok');
    expect((await reportBalance(t.db, report))?.purchased_g).toBe(20_000);
  });
});

describe('the shape of a key', () => {
  // These are the shortest and longest keys tried, 8 and 64 characters; the short one mixes
  // capitals, small letters, a digit, an underscore and a hyphen.
  it.each(['Ab0_-xyz', 'x'.repeat(64)])('"%s" is a key: sent again, it is answered as the first time', async (key) => {
    const pairs = keyed(landingForm('นายเจ้าของ ทดสอบ'), key);
    const first = await sendSave(t.app, 'insert.php', pairs, somchai.cookie);
    expect(first.status).toBe('ok');
    expect(await sendSave(t.app, 'insert.php', pairs, somchai.cookie)).toEqual(first);
  });

  // Seven and 65 characters fall just outside the lengths accepted above; the other two contain a
  // space and Thai letters.
  it.each(['short77', 'with space in it', 'ข้อความไทยยาวพอ', 'x'.repeat(65)])('"%s" is ignored: the save is stored, and its repeat refused as one', async (key) => {
    const pairs = keyed(landingForm('นายเจ้าของ ทดสอบ'), key);
    expect((await sendSave(t.app, 'insert.php', pairs, somchai.cookie)).status).toBe('ok');
    // "rae" and not "ok" shows that the key was ignored: the repeat was recognised by its content
    // alone.
    expect((await sendSave(t.app, 'insert.php', pairs, somchai.cookie)).status).toBe('rae');
  });
});

/** Saves that, sent again late, would undo what the member did since, were they made again. */
describe('a save sent again after a later one', () => {
  it('of an edit does not undo the later edit', async () => {
    const { sid } = await sendSave(t.app, BASIC_DATA_ROUTES.vessel.add, basicForm('vessel', 'somchai'), somchai.cookie);
    // Takes each value from the overrides first, then from the sample vessel, then leaves it
    // empty. The sample's id goes into reg, while ids carries the sid of the stored record.
    const edit = (name: string): Pairs => [
      ...BASIC_DATA_SAVE_KEYS.vessel.edit.map((k): [string, string] =>
        [k, ({ reg: basicValues.vessel['id']!, login: 'somchai', ids: sid, name } as Record<string, string>)[k] ?? basicValues.vessel[k] ?? '']),
      ['skey', 'null'],
    ];
    const firstEdit = keyed(edit('ชื่อแรก'), 'phone-item-0001');
    expect((await sendSave(t.app, BASIC_DATA_ROUTES.vessel.edit, firstEdit, somchai.cookie)).status).toBe('ok');
    expect((await sendSave(t.app, BASIC_DATA_ROUTES.vessel.edit, keyed(edit('ชื่อหลัง'), 'phone-item-0002'), somchai.cookie)).status).toBe('ok');
    // The late repeat gets its first answer again, but the edit is not made a second time.
    expect(await sendSave(t.app, BASIC_DATA_ROUTES.vessel.edit, firstEdit, somchai.cookie)).toEqual({ status: 'ok', sid });
    // Proves that the repeat did not run: the name from the second edit is still there.
    expect(await one('SELECT name FROM vessels WHERE id = ?', Number(sid))).toBe('ชื่อหลัง');
  });

  it('of the profile does not undo the later profile', async () => {
    // Only the identification number, one name, the e-mail address and the login are filled, so
    // the two profiles differ in that name alone.
    const profile = (name: string): Pairs => [
      ['id', '3100500012345'],
      ...MEMBER_DETAIL_KEYS.map((k): [string, string] => [k, k === 'mname' ? name : k === 'memail' ? 'somchai@example.org' : '']),
      ['login', 'somchai'],
    ];
    const first = keyed(profile('ชื่อแรก'), 'phone-item-0001');
    // For the profile the sid in the reply is the member's own id, so a repeat can be compared in
    // full.
    expect(await sendSave(t.app, 'editProfile.php', first, somchai.cookie)).toEqual({ status: 'ok', sid: String(somchai.id) });
    expect((await sendSave(t.app, 'editProfile.php', keyed(profile('ชื่อหลัง'), 'phone-item-0002'), somchai.cookie)).status).toBe('ok');
    expect(await sendSave(t.app, 'editProfile.php', first, somchai.cookie)).toEqual({ status: 'ok', sid: String(somchai.id) });
    expect(await one('SELECT name FROM members WHERE id = ?', somchai.id)).toBe('ชื่อหลัง');
  });

  it('of a default species added, then taken out, leaves it out and tells the first notice again', async () => {
    const mackerel = await speciesId('ปลาทู');
    // The id parameter carries the action and the species together, as in add.5 or del.5. The
    // reply is read as text because the notice itself is compared.
    const change = async (id: string, key: string) =>
      (await t.app.request(`/e-VASKServer/animalDefault.php?login=somchai&id=${id}&${OUTBOX_KEY_KEY}=${key}`, { headers: { Cookie: somchai.cookie } })).text();
    const defaults = () => one('SELECT count(*) AS n FROM member_default_species WHERE member_id = ?', somchai.id);
    const added = await change(`add.${mackerel}`, 'phone-item-0001');
    expect(added).toContain('เพิ่ม ปลาทู ในรายการประจำแล้ว');
    await change(`del.${mackerel}`, 'phone-item-0002');
    // The notice says "added" although the species has since been taken out: it is the first reply
    // told again, not the present state.
    expect(await change(`add.${mackerel}`, 'phone-item-0001')).toContain('เพิ่ม ปลาทู ในรายการประจำแล้ว');
    // Adding it again would have left one row here.
    expect(await defaults()).toBe(0);
  });
});

describe('the contact message with the phone\'s key', () => {
  // Sends the same message under the same key every time; the cookie is the only thing that
  // varies.
  const send = async (cookie?: string) => {
    const query = new URLSearchParams({ name: 'สมชาย', email: 'somchai@example.org', message: 'สอบถาม', [OUTBOX_KEY_KEY]: 'phone-item-0001', callback: 'cb' });
    return (await t.app.request(`/e-VASKServer/mail.php?${query.toString()}`, cookie === undefined ? {} : { headers: { Cookie: cookie } })).text();
  };
  const messages = () => one("SELECT count(*) AS n FROM outbox WHERE kind = 'contact'");

  it('from a member, sent twice, is kept once and answered ok both times', async () => {
    // The second send starts only after the first has been answered, so this is a plain repeat and
    // not a race.
    expect([await send(somchai.cookie), await send(somchai.cookie)]).toEqual(['cb({"mail":{"status":"ok"}});', 'cb({"mail":{"status":"ok"}});']);
    expect(await messages()).toBe(1);
  });

  it('without a member binds no one: each is kept', async () => {
    // Without a session there is no member to tie the key to, so two strangers who happen to send
    // the same key both get their message through.
    await send();
    await send();
    expect(await messages()).toBe(2);
  });
});

describe('a photo upload with the phone\'s key', () => {
  const photos = () => one('SELECT count(*) AS n FROM photos WHERE member_id = ?', somchai.id);

  // Each case gives a function that places the key: one returns it for the query string, the other
  // adds it to the form and returns an empty string.
  it.each<[string, (form: FormData) => string]>([
    ['in the address', () => `${OUTBOX_KEY_KEY}=phone-item-0001`],
    ['as a field of the form', (form) => (form.append(OUTBOX_KEY_KEY, 'phone-item-0001'), '')],
  ])('%s, sent twice and 5 times at once, is stored once and answered as saved every time', async (_where, place) => {
    // The photo is attached to a fisherman record, so one is stored first and its sid goes into
    // the upload address.
    const { sid } = await sendSave(t.app, BASIC_DATA_ROUTES.fisherman.add, basicForm('fisherman', 'somchai'), somchai.cookie);
    const jpeg = await phoneJpeg(300, 200);
    const send = async () => {
      // Every send builds its own form, so the case that adds the key as a field puts it there
      // once per request.
      const form = uploadForm(jpeg);
      // Has to run before the request is made, since it may still add a field to the body.
      const extra = place(form);
      const res = await t.app.request(`/e-VASKServer/${PHOTO_UPLOADS.cameraf.endpoint}?id=${sid}&login=somchai&${extra}`, {
        method: 'POST', body: form, headers: { Cookie: somchai.cookie },
      });
      return res.text();
    };
    // Seven uploads in all: one alone, five together, then one more after those have finished.
    const replies = [await send(), ...(await Promise.all(Array.from({ length: 5 }, send))), await send()];
    // A set with one text means that no repeat was answered differently from the first upload.
    expect(new Set(replies)).toEqual(new Set(['บันทึกรูปภาพเรียบร้อยแล้ว']));
    expect(await photos()).toBe(1);
  });
});
