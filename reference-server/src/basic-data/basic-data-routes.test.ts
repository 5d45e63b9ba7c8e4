/*
 * Runs the add, edit, record, list and delete endpoints of the four basic data kinds against an
 * in-process app with a real database behind it. One suite repeats the common rules for each kind;
 * later ones cover the differences between kinds, what landing reports and purchases keep of a
 * deleted record, and address values. Typically `form` lays out the pairs a form sends, `sendSave`
 * posts them, and `recordOf` reads the record back for comparison with `expectedRecord`. The app,
 * the member id and the two sessions live in module variables that `beforeEach` renews, so no test
 * relies on another's data.
 */
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASIC_DATA_KINDS, BASIC_DATA_ROUTES, BASIC_DATA_SAVE_KEYS, BASIC_RECORD_LAYOUTS, type BasicDataKind } from '../../../protocol/basic-data.ts';
import { FISHING_GEAR_GROUPS } from '../../../protocol/fishing-gear.ts';
import { basicDataSaves, basicDataStore } from './basic-data-store.ts';
import { insertLandingReport } from '../landing/landing-store.ts';
import { memberStore } from '../membership/member-store.ts';
import { photoStore } from '../photos/photo-store.ts';
import { pictureFiles } from '../photos/picture-files.ts';
import { insertPurchase } from '../purchases/purchase-store.ts';
import { outboxKeys } from '../db/outbox-keys.ts';
import { recentSaves } from '../db/recent-saves.ts';
import type { Db } from '../db/sql.ts';
import { addMember, logIn, testApp, type TestApp } from '../../../test-support/in-process-app.ts';
import { listPage, sendSave, type Pairs } from '../../../test-support/save-requests.ts';
import { dataChangeRules } from '../http/data-changes.ts';
import { basicDataRoutes, type AddressValues } from './basic-data-routes.ts';
import { memberMiddleware, type MemberEnv } from '../http/member-guards.ts';

let t: TestApp;
/**
 * The member's id, for calls that go straight to the tables or a store and so carry no session.
 */
let somchai: number;
/**
 * The default session of the helpers below. Default parameters are evaluated at each call, so they
 * pick up the current test's cookie.
 */
let cookie: string;
/**
 * A second member's session, for checking that records stay with their owner.
 */
let maneeCookie: string;

/** What each add form sends, by key; the registration number under its own key. */
const addValues: Record<BasicDataKind, Record<string, string>> = {
  fisherman: {
    id: '3100500012345', titlename: 'นาย', name: 'สมชาย', surname: 'ทะเลทอง', address: '12 ม.3 ถนนสุขุมวิท', tumbon: 'อ่างศิลา',
    amphoe: 'เมืองชลบุรี', province: 'ชลบุรี', postcode: '20000', phone: '0812345678',
  },
  vessel: { id: '1234567890', name: 'ทะเลทอง 9', size: '12.5', gear: 'อวนลากคู่', groud: 'อ่าวไทย', license: '5501', symbol: 'ชบ-123' },
  trader: {
    regis: '2001234', title: 'นางสาว', name: 'มาลี', surname: 'ค้าปลา', address: '5 ตลาดปลา', tumbon: 'ท่าฉลอม',
    amphoe: 'เมืองสมุทรสาคร', province: 'สมุทรสาคร', postcode: '74000', phone: '034123456',
  },
  factory: {
    reg2: '3009001', reg: 'TH 0123 45', name: 'โรงงานห้องเย็นทะเลไทย', address: '99 นิคมอุตสาหกรรม', tumbon: 'ท่าทราย',
    amphoe: 'เมืองสมุทรสาคร', province: 'สมุทรสาคร', postcode: '74000', phone: '034999888',
  },
};

/** The record data reply after that add, by the names of the layout. */
const recordByName: Record<BasicDataKind, Record<string, string>> = {
  fisherman: {
    id: '3100500012345', title: 'นาย', name: 'สมชาย', surname: 'ทะเลทอง', address: '12 ม.3 ถนนสุขุมวิท', tumbon: 'อ่างศิลา',
    amphoe: 'เมืองชลบุรี', province: 'ชลบุรี', postcode: '20000', phone: '0812345678', picture: '', staff: '',
  },
  vessel: { size: '12.5', reg: '1234567890', gear: 'อวนลากคู่', ground: 'อ่าวไทย', name: 'ทะเลทอง 9', license: '5501', symbol: 'ชบ-123' },
  trader: {
    name: 'นางสาวมาลี ค้าปลา', regis: '2001234', address: '5 ตลาดปลา', tumbon: 'ท่าฉลอม', amphoe: 'เมืองสมุทรสาคร',
    province: 'สมุทรสาคร', postcode: '74000', phone: '034123456',
  },
  factory: {
    name: 'โรงงานห้องเย็นทะเลไทย', reg: 'TH 0123 45', reg2: '3009001', address: '99 นิคมอุตสาหกรรม', tumbon: 'ท่าทราย',
    amphoe: 'เมืองสมุทรสาคร', province: 'สมุทรสาคร', postcode: '74000', phone: '034999888',
  },
};

/** The key of the registration number when adding and when editing. */
const registrationKeys: Record<BasicDataKind, readonly [add: string, edit: string]> = {
  fisherman: ['id', 'id'],
  vessel: ['id', 'reg'],
  trader: ['regis', 'reg'],
  factory: ['reg2', 'reg2'],
};

/** A form's keys in the order sent; values by key, the member's login, the record key last. */
function form(kind: BasicDataKind, mode: 'add' | 'edit', values: Record<string, string>, login = 'somchai'): Pairs {
  // The protocol's key list decides what is sent. A key missing from `values` goes out empty, and
  // a value whose key the form lacks is dropped, so tests shared by the kinds can pass `address`
  // or `phone` without asking whether the kind has one. `login` comes from the parameter even if
  // `values` holds one.
  const keys: readonly string[] = BASIC_DATA_SAVE_KEYS[kind][mode];
  return [...keys.map((k): [string, string] => [k, k === 'login' ? login : (values[k] ?? '')]), ['skey', 'null']];
}

/** The edit form as the edit screen fills it from an add: the registration number under the edit form's key. */
function editValues(kind: BasicDataKind, id: string, changes: Record<string, string> = {}): Record<string, string> {
  // For a vessel, the add form's `id` of 1234567890 is sent again as `reg`, and the record's key
  // goes under the route's own edit key. `changes` is spread last, so a test can override any of
  // these, the registration number included.
  const [addKey, editKey] = registrationKeys[kind];
  const values = { ...addValues[kind], [editKey]: addValues[kind][addKey] ?? '', [BASIC_DATA_ROUTES[kind].editKey]: id };
  // The factory's Thailand No. is `reg` in both forms; the others' `reg` is the registration number.
  return { ...values, ...(kind === 'factory' ? { reg: addValues.factory['reg'] ?? '' } : {}), ...changes };
}

/** A bare record straight into the table: a registration number and a name. */
async function insertRecord(db: Db, kind: BasicDataKind, memberId: number, registration: string, name: string): Promise<number> {
  // Skips the save endpoint and with it the checks made there. The column of the registration
  // number differs by kind; the parameters keep one order, so a single call below serves all four
  // statements.
  const sql = {
    fisherman: 'INSERT INTO fishermen (member_id, owner_code, name) VALUES (?, ?, ?) RETURNING id',
    vessel: 'INSERT INTO vessels (member_id, reg_number, name) VALUES (?, ?, ?) RETURNING id',
    trader: 'INSERT INTO traders (member_id, regis, name) VALUES (?, ?, ?) RETURNING id',
    factory: 'INSERT INTO factories (member_id, reg2, name) VALUES (?, ?, ?) RETURNING id',
  }[kind];
  // An insert with `RETURNING` either yields its row or throws, which is why the result is
  // asserted to exist.
  return (await db.prepare<[number, string, string], { id: number }>(sql).get(memberId, registration, name))!.id;
}

/** `null`: no session. */
async function get(path: string, session: string | null = cookie): Promise<Response> {
  // Passing `undefined` would select the default cookie, so a request without a session has to say
  // `null`. `sendSave` and `listPage` are given `undefined` for that instead.
  return t.app.request(`/e-VASKServer/${path}`, session === null ? {} : { headers: { Cookie: session } });
}

/**
 * Checks the content type on each read, so the empty reply `[]` is held to the same JSON header as
 * a full record.
 */
async function recordOf(kind: BasicDataKind, sid: string | number, session: string | null = cookie): Promise<unknown> {
  const res = await get(`${BASIC_DATA_ROUTES[kind].record}?sid=${sid}`, session);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return res.json();
}

/**
 * Fails the test at once if the save is refused, so callers can use the returned key unchecked. To
 * add for another member, pass both `session` and `login`: the cookie and the form's login field
 * are separate.
 */
async function added(kind: BasicDataKind, changes: Record<string, string> = {}, session = cookie, login = 'somchai'): Promise<string> {
  const reply = await sendSave(t.app, BASIC_DATA_ROUTES[kind].add, form(kind, 'add', { ...addValues[kind], ...changes }, login), session);
  expect(reply.status).toBe('ok');
  return reply.sid;
}

/**
 * The reply is an array without names, so the expected values are put in the layout's order, with
 * the record's own key in the place called `key`. Changes to names outside the layout have no
 * effect, matching how `form` drops keys it does not know.
 */
const expectedRecord = (kind: BasicDataKind, sid: string, changes: Record<string, string> = {}) =>
  BASIC_RECORD_LAYOUTS[kind].map((name) => (name === 'key' ? sid : ({ ...recordByName[kind], ...changes })[name]));

// Members are added before they log in, and each logs in from the device id it was registered
// with.
beforeEach(async () => {
  t = await testApp();
  somchai = await addMember(t.db, 'somchai', 'pass-1', ['dev-a']);
  await addMember(t.db, 'manee', 'pass-2', ['dev-m']);
  cookie = await logIn(t.app, 'somchai', 'pass-1', 'dev-a');
  maneeCookie = await logIn(t.app, 'manee', 'pass-2', 'dev-m');
});
afterEach(async () => {
  await t.close();
});

// Each test in this block runs once per kind, so it may use only what the kinds share; exceptions
// belong in the next block.
describe.each(BASIC_DATA_KINDS)('%s records', (kind) => {
  const routes = BASIC_DATA_ROUTES[kind];
  const [addKey, editKey] = registrationKeys[kind];

  it('a save stores the record; its record data reply is laid out as the layout says', async () => {
    const sid = await added(kind);
    const record = await recordOf(kind, sid);
    expect(record).toEqual(expectedRecord(kind, sid));
    expect((record as unknown[]).length).toBe(BASIC_RECORD_LAYOUTS[kind].length);
  });

  it('a registration number the member already has is "rae"; another member may have it', async () => {
    await added(kind);
    // The name differs from the first save, so this is not a plain repeat, and the refusal has to
    // come from the registration number.
    const again = await sendSave(t.app, routes.add, form(kind, 'add', { ...addValues[kind], name: 'ชื่ออื่น' }), cookie);
    expect(again).toEqual({ status: 'rae', sid: '' });
    // The assertion is inside `added`, which expects "ok" for the same number under the other
    // member.
    await added(kind, {}, maneeCookie, 'manee');
  });

  // The session column holds functions because the table is built while tests are being collected,
  // before `beforeEach` has set `cookie`; a plain value would be undefined in every row.
  it.each<[string, () => Record<string, string>, () => string | undefined, string]>([
    ['no registration number', () => ({ [addKey]: '' }), () => cookie, 'fno'],
    ['a value far too long', () => ({ name: 'ก'.repeat(501) }), () => cookie, 'no'],
    ['no session', () => ({}), () => undefined, 'no'],
  ])('%s → %s, nothing stored', async (_case, changes, session, status) => {
    const reply = await sendSave(t.app, routes.add, form(kind, 'add', { ...addValues[kind], ...changes() }), session());
    expect(reply.status).toBe(status);
    // Asks the store directly for somchai's records. In the row without a session the form still
    // says `login=somchai`, so this also shows that the login field alone does not let a save
    // through.
    expect((await basicDataStore(t.db).page(kind, somchai, 10, 0)).rows).toEqual([]);
  });

  it('an edit changes the stored values and keeps the key', async () => {
    const sid = await added(kind);
    // Where a kind's form has neither key, this sends the stored values again, and the reply must
    // still be "ok" with the same key.
    const reply = await sendSave(t.app, routes.edit, form(kind, 'edit', editValues(kind, sid, { address: '77 ถนนใหม่', phone: '0899999999' })), cookie);
    expect(reply).toEqual({ status: 'ok', sid });
    expect(await recordOf(kind, sid)).toEqual(expectedRecord(kind, sid, { address: '77 ถนนใหม่', phone: '0899999999' }));
  });

  it('an edit of another member\'s record, or of no record, is "no" and changes nothing', async () => {
    const theirs = await added(kind, {}, maneeCookie, 'manee');
    // Another member's record, a key that does not exist, a word and an empty key get the same
    // answer, so the reply does not tell whether a record exists.
    for (const id of [theirs, '999999', 'abc', '']) {
      const reply = await sendSave(t.app, routes.edit, form(kind, 'edit', editValues(kind, id, { address: 'เปลี่ยนแล้ว' })), cookie);
      // The second argument labels a failure with the id that caused it.
      expect(reply.status, id).toBe('no');
    }
    // Read with the owner's session, since the editing member would get `[]` whether or not the
    // record had changed.
    expect(await recordOf(kind, theirs, maneeCookie)).toEqual(expectedRecord(kind, theirs));
  });

  it('the record data of another member\'s record, of no record, or without a session is []', async () => {
    const theirs = await added(kind, {}, maneeCookie, 'manee');
    const mine = await added(kind, { [addKey]: '4000000000001' });
    expect(await recordOf(kind, theirs)).toEqual([]);
    expect(await recordOf(kind, '999999')).toEqual([]);
    expect(await recordOf(kind, 'x')).toEqual([]);
    expect(await recordOf(kind, mine, null)).toEqual([]);
    // The counterpart to the four checks above: it shows that `[]` is not simply what the endpoint
    // replies to everything.
    expect(await recordOf(kind, mine)).not.toEqual([]);
  });

  it('a new record is found by the lookups', async () => {
    await added(kind);
    // Gives the number in the lookup's file name and the first digits of the registration number
    // in `addValues`. A vessel numbered 1234567890 is looked up at `ajax_refresh_4.php` with
    // 12345, and the reply must contain the full number.
    const [n, prefix] = ({ fisherman: [1, '31005'], vessel: [4, '12345'], trader: [5, '2001'], factory: [7, '3009'] } as const)[kind];
    const res = await t.app.request(`/e-VASKServer/ajax_refresh_${n}.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Cookie: cookie },
      body: new URLSearchParams({ keyword: prefix }).toString(),
    });
    expect(await res.text()).toContain(addValues[kind][addKey]);
  });

  // Every list endpoint of the kind: the add screen's, the edit screen's, and the save endpoints without a callback.
  const listEndpoints = [...new Set([routes.add, routes.edit, routes.editList])];

  // The set above removes repeated endpoints, so one that serves two purposes for a kind is tested
  // once.
  it.each(listEndpoints)('%s lists the member\'s own records, newest first, each with its edit and delete links', async (endpoint) => {
    const first = await added(kind);
    // Needs its own registration number: the same one again would be refused as "rae".
    const second = await added(kind, { [addKey]: '4000000000001', name: 'รายการที่สอง' });
    await added(kind, { [addKey]: '5000000000001', name: 'ของมานี' }, maneeCookie, 'manee');
    const page = await listPage(t.app, endpoint, cookie);
    // Matches the links as they stand in the markup, with `&amp;` between the parameters, and
    // captures the record keys. Comparing the captured list checks both the order, newest first,
    // and that no further edit link is present.
    const edits = [...page.matchAll(new RegExp(`href="${routes.editScreen}\\?id=add&amp;${routes.editKey}=(\\d+)&amp;login=somchai"`, 'g'))];
    expect(edits.map((m) => m[1])).toEqual([second, first]);
    expect(page).toContain(`<summary>ลบรายการ</summary><a href="${routes.addScreen}?login=somchai&amp;del=1&amp;sid=${first}">`);
    expect(page).not.toContain('ของมานี');
    expect(page).toContain(`href="${routes.addScreen}?id=add&amp;login=somchai"`);
  });

  // The refused attempts come first, while both records still exist; the delete that succeeds
  // comes last. `mine` thus also proves that the request without a session removed nothing, since
  // the last request still finds it.
  it.each(listEndpoints)('%s deletes the member\'s own record when asked, and never another member\'s', async (endpoint) => {
    const mine = await added(kind);
    const theirs = await added(kind, {}, maneeCookie, 'manee');
    expect(await listPage(t.app, endpoint, cookie, theirs)).toContain('ไม่พบรายการที่จะลบ');
    expect(await recordOf(kind, theirs, maneeCookie)).not.toEqual([]);
    expect(await listPage(t.app, endpoint, undefined, mine)).toContain('กรุณาเข้าสู่ระบบ');
    const page = await listPage(t.app, endpoint, cookie, mine);
    expect(page).toContain('ลบรายการแล้ว');
    // The closing quote ends the number, so key 1 is not mistaken for the start of 12.
    expect(page).not.toContain(`sid=${mine}"`);
    expect(await recordOf(kind, mine)).toEqual([]);
  });

  it('a list shows the first 20 and leads to the result screen for the rest', async () => {
    // One record more than a page holds, written straight to the table. Names run from 0 to 20 in
    // order of insertion, so with newest first it is number 0 that falls off the page.
    for (let i = 0; i < 21; i += 1) await insertRecord(t.db, kind, somchai, `9${i}`, `รายการ ${i}`);
    const page = await listPage(t.app, routes.add, cookie);
    // Each entry has one delete block, so counting these counts the entries.
    expect(page.match(/<details class="delete">/g)?.length).toBe(20);
    // The `<` directly after the number ends the name, so only the complete name can match.
    expect(page).toContain('รายการ 20<');
    expect(page).not.toContain('รายการ 0<');
    const result = { fisherman: 'searchf', vessel: 'searchv', trader: 'searcht', factory: 'searchp' }[kind];
    expect(page).toContain(`href="${result}?page=2&amp;login=somchai"`);
  });

  it('stored text is escaped in the list', async () => {
    await added(kind, { name: '<img src=x onerror=alert(1)>' });
    // Looks for the tag's opening as well as the escaped form, so a page that contained both would
    // fail.
    const page = await listPage(t.app, routes.add, cookie);
    expect(page).not.toContain('<img');
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});

describe('what differs between the kinds', () => {
  // The title is joined to the first name without a blank and the surname follows after one:
  // นางสาว, มาลี and ค้าปลา give นางสาวมาลี ค้าปลา. Leaving a part out must not leave a stray
  // blank behind.
  it.each<[string, Record<string, string>, string]>([
    ['title, first name and surname', {}, 'นางสาวมาลี ค้าปลา'],
    ['no surname: no trailing blank', { surname: '' }, 'นางสาวมาลี'],
    ['no title', { title: '' }, 'มาลี ค้าปลา'],
  ])('a trader\'s name in the record data is the whole name: %s', async (_case, changes, whole) => {
    const sid = await added('trader', changes);
    expect(await recordOf('trader', sid)).toEqual(expectedRecord('trader', sid, { name: whole }));
  });

  // The record is added with a real phone number first, so the empty value read back shows that
  // the edit replaced it. Vessels are left out because their add form has no phone.
  it.each(['fisherman', 'trader', 'factory'] as const)('a %s phone of "-", as the edit form shows a missing one, is stored as no phone', async (kind) => {
    const sid = await added(kind);
    await sendSave(t.app, BASIC_DATA_ROUTES[kind].edit, form(kind, 'edit', editValues(kind, sid, { phone: '-' })), cookie);
    expect(await recordOf(kind, sid)).toEqual(expectedRecord(kind, sid, { phone: '' }));
  });

  // The fisherman is left out because his number may be changed, as a later test shows. The name
  // is edited in the same request to prove that the save took effect and only the number was held
  // back.
  it.each(['vessel', 'trader', 'factory'] as const)('a %s edit keeps the registration number, whatever the disabled field sends', async (kind) => {
    const sid = await added(kind);
    const [, editKey] = registrationKeys[kind];
    const reply = await sendSave(t.app, BASIC_DATA_ROUTES[kind].edit, form(kind, 'edit', editValues(kind, sid, { [editKey]: '7777777', name: 'ชื่อใหม่' })), cookie);
    expect(reply.status).toBe('ok');
    // The record layout's name for the number can differ from the edit form's: a trader's is sent
    // as `reg` and read back as `regis`.
    const registration = { vessel: 'reg', trader: 'regis', factory: 'reg2' }[kind];
    // A trader's record shows the whole name, so the new first name appears between the old title
    // and surname.
    const renamed = kind === 'trader' ? { name: 'นางสาวชื่อใหม่ ค้าปลา' } : { name: 'ชื่อใหม่' };
    expect(await recordOf(kind, sid)).toEqual(expectedRecord(kind, sid, { ...renamed, [registration]: recordByName[kind][registration] ?? '' }));
  });

  // The second save finds the values already stored. It must not be answered like an edit of a
  // record that does not exist, which gets "no".
  it.each(BASIC_DATA_KINDS)('the same %s edit saved twice is "ok" both times: it changes nothing the second time', async (kind) => {
    const sid = await added(kind);
    const edit = form(kind, 'edit', editValues(kind, sid, { address: 'ที่อยู่ใหม่' }));
    expect((await sendSave(t.app, BASIC_DATA_ROUTES[kind].edit, edit, cookie)).status).toBe('ok');
    expect((await sendSave(t.app, BASIC_DATA_ROUTES[kind].edit, edit, cookie)).status).toBe('ok');
    expect(await recordOf(kind, sid)).toEqual(expectedRecord(kind, sid, { address: 'ที่อยู่ใหม่' }));
  });

  it('a fisherman edit may change the owner id, but not to another of the member\'s fishermen\'s', async () => {
    const sid = await added('fisherman');
    await added('fisherman', { id: '3999999999999' });
    // The number belongs to the member's other fisherman, so it is refused with the same "rae" an
    // add would get.
    const taken = await sendSave(t.app, 'editf.php', form('fisherman', 'edit', editValues('fisherman', sid, { id: '3999999999999' })), cookie);
    expect(taken.status).toBe('rae');
    const changed = await sendSave(t.app, 'editf.php', form('fisherman', 'edit', editValues('fisherman', sid, { id: '3888888888888' })), cookie);
    expect(changed.status).toBe('ok');
    expect(await recordOf('fisherman', sid)).toEqual(expectedRecord('fisherman', sid, { id: '3888888888888' }));
  });

  // The last column is the text expected back, or `null` where the save is refused. The upper
  // limit is exclusive: 9999.99 is stored and 10000 is not. The 400 nines overflow to infinity
  // when converted to a number and must be refused as well.
  it.each<[string, string, string | null]>([
    ['a decimal', '12.75', '12.75'],
    ['empty', '', ''],
    ['words', 'สิบ', null],
    ['a negative', '-3', null],
    ['just under 10,000 tons', '9999.99', '9999.99'],
    ['10,000 tons', '10000', null],
    ['400 nines, infinity as a number', '9'.repeat(400), null],
  ])('a vessel size that is %s', async (_case, size, stored) => {
    const reply = await sendSave(t.app, 'vessel.php', form('vessel', 'add', { ...addValues.vessel, size }), cookie);
    // An invalid size refuses the entire save; the record is not stored with the size left blank.
    expect(reply.status).toBe(stored === null ? 'no' : 'ok');
    if (stored !== null) expect(await recordOf('vessel', reply.sid)).toEqual(expectedRecord('vessel', reply.sid, { size: stored }));
  });

  it('vesselData.php gives the gear options of the landing form, in their groups', async () => {
    const markup = await (await get('vesselData.php')).text();
    expect(markup.startsWith('<option value="">')).toBe(true);
    expect(markup.match(/<optgroup /g)?.length).toBe(FISHING_GEAR_GROUPS.length);
    for (const entry of FISHING_GEAR_GROUPS.flatMap((g) => g.entries)) {
      // A plain string entry serves as both value and label; an object entry carries the two
      // separately.
      const [value, text] = typeof entry === 'string' ? [entry, entry] : [entry.value, entry.text];
      expect(markup).toContain(`<option value="${value}">${text}</option>`);
    }
  });
});

describe('what landing reports and purchases copied', () => {
  it('survives an edit and a delete of the fisherman, vessel and trader they came from', async () => {
    const fisherman = Number(await added('fisherman'));
    const vessel = Number(await added('vessel'));
    const trader = Number(await added('trader'));
    // The report holds the ids of the records together with copies of their values; the test is
    // about the two parting ways.
    const report = await insertLandingReport(t.db, somchai, {
      fishermanId: fisherman, vesselId: vessel, ownerCode: '3100500012345', ownerName: 'นายสมชาย ทะเลทอง', ownerPhone: '0812345678',
      vesselName: 'ทะเลทอง 9', regVessel: '1234567890', arrivalPort: 'ชลบุรี', arrivalDay: '2025-01-10', landedG: 100_000,
    });
    const purchase = await insertPurchase(t.db, somchai, {
      landingReportId: report, kind: 'trader', traderId: trader, buyer: { regis: '2001234', name: 'นางสาวมาลี ค้าปลา' }, purchasedOn: '2025-01-11',
      lines: [{ speciesId: null, speciesName: 'ปลาทู', quantityG: 1000 }],
    });
    // The fisherman is edited before he is deleted, so the copied name and phone have to withstand
    // both steps.
    await sendSave(t.app, 'editf.php', form('fisherman', 'edit', editValues('fisherman', String(fisherman), { name: 'สมหมาย', phone: '0800000000' })), cookie);
    // Deletes through each kind's list page and checks the notice, so the queries below run only
    // after all three records are gone.
    for (const [kind, id] of [['fisherman', fisherman], ['vessel', vessel], ['trader', trader]] as const) {
      expect(await listPage(t.app, BASIC_DATA_ROUTES[kind].add, cookie, id)).toContain('ลบรายการแล้ว');
    }
    // The ids have become null while the copied text stands as first written: the name is still
    // สมชาย, not the edited สมหมาย, and the phone is still the old one.
    expect(await t.db.prepare('SELECT fisherman_id, vessel_id, owner_code, owner_name, owner_phone, vessel_name, reg_vessel FROM landing_reports WHERE id = ?').get(report)).toEqual({
      fisherman_id: null, vessel_id: null, owner_code: '3100500012345', owner_name: 'นายสมชาย ทะเลทอง', owner_phone: '0812345678',
      vessel_name: 'ทะเลทอง 9', reg_vessel: '1234567890',
    });
    // The same holds for the purchase: the trader's id is cleared, the buyer's number and name
    // stay.
    expect(await t.db.prepare('SELECT trader_id, buyer_regis, buyer_name FROM purchases WHERE id = ?').get(purchase)).toEqual({
      trader_id: null, buyer_regis: '2001234', buyer_name: 'นางสาวมาลี ค้าปลา',
    });
  });
});

describe('address values of the add forms', () => {
  it('are stored as the names they stand for; the edit forms\' plain text is stored as sent', async () => {
    const names: Record<string, string> = { P1: 'กรุงเทพมหานคร', A1: 'บางรัก', T1: 'สีลม', Z1: '10500' };
    // Stands in for the address lookup with four known codes; a code it does not know becomes an
    // empty string.
    const addressNames = async (v: AddressValues): Promise<AddressValues> => ({
      province: names[v.province] ?? '', amphoe: names[v.amphoe] ?? '', tumbon: names[v.tumbon] ?? '', postcode: names[v.postcode] ?? '',
    });
    // A small app of its own, because `testApp` leaves no opening for another `addressNames`. It
    // puts member middleware, data-change rules and routes in the same order as `createApp`, and
    // it uses the same database, so the cookie issued by `t.app` is valid here too.
    const app = new Hono();
    const server = new Hono<MemberEnv>();
    server.use(memberMiddleware(memberStore(t.db), undefined));
    server.use(dataChangeRules('/e-VASKServer', []));
    const stores = {
      basicData: basicDataStore(t.db),
      basicDataSaves: basicDataSaves(t.db, recentSaves(t.db, 0, outboxKeys(t.db, 30))),
      photos: photoStore(t.db),
      pictures: pictureFiles(t.settings.dataDir),
    };
    server.route('/', basicDataRoutes(stores, { addressNames }));
    app.route('/e-VASKServer', server);
    const cascade = { province: 'P1', amphoe: 'A1', tumbon: 'T1', postcode: 'Z1' };
    // Vessels have no address in their add form, so they take no part.
    for (const kind of ['fisherman', 'trader', 'factory'] as const) {
      const reply = await sendSave(app, BASIC_DATA_ROUTES[kind].add, form(kind, 'add', { ...addValues[kind], ...cascade }), cookie);
      const stored = { province: 'กรุงเทพมหานคร', amphoe: 'บางรัก', tumbon: 'สีลม', postcode: '10500' };
      // Reads through this app and not with `recordOf`, which sends its requests to `t.app`.
      expect(await (await app.request(`/e-VASKServer/${BASIC_DATA_ROUTES[kind].record}?sid=${reply.sid}`, { headers: { Cookie: cookie } })).json()).toEqual(
        expectedRecord(kind, reply.sid, stored),
      );
      // Sends the very codes the add form sent. They are now expected back unchanged, P1 as P1,
      // which shows that an edit does not go through the lookup.
      const edit = await sendSave(app, BASIC_DATA_ROUTES[kind].edit, form(kind, 'edit', editValues(kind, reply.sid, cascade)), cookie);
      expect(edit.status).toBe('ok');
      expect(await (await app.request(`/e-VASKServer/${BASIC_DATA_ROUTES[kind].record}?sid=${reply.sid}`, { headers: { Cookie: cookie } })).json()).toEqual(
        expectedRecord(kind, reply.sid, cascade),
      );
    }
  });
});
