/*
 * Exercises the lookup endpoints end to end: a test seeds rows straight into the database, posts a
 * keyword as a form, and parses the returned HTML back into entries to compare. The hooks rebuild
 * the app, two members and a logged-in cookie before each test, and the helpers read these from
 * shared variables. Status, headers and stray markup are checked inside the helpers, so a test
 * states just the entries it expects. The last suite repeats the request through a listening
 * server, where the body arrives as a Node stream.
 */
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOOKUP_ARGUMENTS, type LookupNumber } from '../../../protocol/lookup-arguments.ts';
import { maxFormBytes } from '../http/request-body.ts';
import { addMember, logIn, testApp, type TestApp } from '../../../test-support/in-process-app.ts';

/**
 * Assigned anew by the outer beforeEach, so the helpers that use these variables work only inside
 * a test or a hook, not while the suites are being collected.
 */
let t: TestApp;
let somchai: number;
let manee: number;
let cookie: string;

/**
 * One suggestion after decoding: main is the text that was searched, secondary the other
 * identifying text of the same record, and args the values passed to the operation named in op.
 */
interface Entry {
  op: string;
  args: string[];
  main: string;
  secondary: string;
}

const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
/**
 * One pass over the text, so an escaped ampersand is not decoded twice: "&amp;lt;" becomes "&lt;",
 * not "<".
 */
const decode = (s: string) => s.replace(/&(?:amp|lt|gt|quot|#39);/g, (e) => entities[e] ?? e);

/**
 * A null keyword posts an empty body and a null withCookie sends no Cookie header. The default
 * cookie is evaluated at each call, so it is the current test's session. The expectations below
 * also hold for requests without a session: they get a 200, not a redirect or an error.
 */
async function lookup(n: number, keyword: string | null, withCookie: string | null = cookie): Promise<string> {
  const res = await t.app.request(`/e-VASKServer/ajax_refresh_${n}.php`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      ...(withCookie === null ? {} : { Cookie: withCookie }),
    },
    body: keyword === null ? '' : new URLSearchParams({ keyword }).toString(),
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  expect(res.headers.get('cache-control')).toBe('no-store');
  return res.text();
}

/**
 * Fails on an empty reply, since zero entries must come with the "not found" paragraph. Tests for
 * a blank keyword or a missing session therefore compare the raw text from lookup instead.
 */
function entriesOf(markup: string): Entry[] {
  // The data-args attribute is single-quoted, so the pattern matches only while apostrophes inside
  // the JSON are escaped.
  const entry = /<li><button type="button" class="suggestion" data-op="([^"]*)" data-args='([^']*)'>(.*?)<small>(.*?)<\/small><\/button><\/li>/g;
  // The attribute holds JSON that was then HTML-escaped, so it has to be decoded before it is
  // parsed.
  const found = [...markup.matchAll(entry)].map(([, op = '', args = '', main = '', secondary = '']) => ({
    op,
    args: JSON.parse(decode(args)) as string[],
    main: decode(main),
    secondary: decode(secondary),
  }));
  // Nothing in the reply may sit outside the entries.
  expect(markup.replace(entry, '')).toBe(found.length === 0 ? '<p class="empty">ไม่พบข้อมูลที่ตรงกัน</p>' : '<ul class="suggestions"></ul>');
  return found;
}

const found = async (n: number, keyword: string) => entriesOf(await lookup(n, keyword));

/**
 * The fields in `more` are spread last and so replace the defaults; their keys must be the @
 * parameter names of the statement.
 */
async function fisherman(memberId: number, ownerCode: string, title: string, name: string, surname = 'ทดสอบ', more: Partial<Record<string, string>> = {}): Promise<void> {
  await t.db
    .prepare(
      `INSERT INTO fishermen (member_id, owner_code, title, name, surname, address, tumbon, amphoe, province, postcode, phone)
       VALUES (@memberId, @ownerCode, @title, @name, @surname, @address, @tumbon, @amphoe, @province, @postcode, @phone)`,
    )
    .run({ memberId, ownerCode, title, name, surname, address: '', tumbon: '', amphoe: '', province: '', postcode: '', phone: '', ...more });
}

/**
 * Returns the new id because a vessel's suggestion passes that id as its first argument. The
 * license is built from the registration number, which vesselArgs below relies on.
 */
async function vessel(memberId: number, regNumber: string, name: string, size: number | null = null): Promise<number> {
  const row = await t.db
    .prepare<unknown[], { id: number }>('INSERT INTO vessels (member_id, reg_number, name, size, gear, ground, license) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id')
    .get(memberId, regNumber, name, size, 'อวนลาก', 'อ่าวไทย', `L-${regNumber}`);
  // An INSERT with RETURNING yields its row or throws, so the row is present here.
  return row!.id;
}

/**
 * The fixed address, postcode and phone are repeated in traderArgs below; change both together.
 */
async function trader(memberId: number, regis: string, title: string, name: string, surname = 'ค้าขาย'): Promise<void> {
  await t.db
    .prepare(
      `INSERT INTO traders (member_id, regis, title, name, surname, address, tumbon, amphoe, province, postcode, phone)
       VALUES (?, ?, ?, ?, ?, 'ที่อยู่', 'ตำบล', 'อำเภอ', 'จังหวัด', '10000', '02-000')`,
    )
    .run(memberId, regis, title, name, surname);
}

/**
 * As with traders, the fixed place values reappear in factoryArgs below.
 */
async function factory(memberId: number, reg2: string, name: string): Promise<void> {
  await t.db
    .prepare(
      `INSERT INTO factories (member_id, reg2, name, address, tumbon, amphoe, province, postcode, phone)
       VALUES (?, ?, ?, 'ที่ตั้ง', 'ตำบล', 'อำเภอ', 'จังหวัด', '74000', '034-000')`,
    )
    .run(memberId, reg2, name);
}

// The order matters: the app supplies the database the members go into, and the login needs
// somchai to exist with the device name it sends.
beforeEach(async () => {
  t = await testApp();
  somchai = await addMember(t.db, 'somchai', 'pass-1', ['dev-a']);
  manee = await addMember(t.db, 'manee', 'pass-2', ['dev-m']);
  cookie = await logIn(t.app, 'somchai', 'pass-1', 'dev-a');
});
afterEach(async () => {
  await t.close();
});

describe('who gets suggestions', () => {
  // This record matches the keyword "31", so an empty reply in the refused cases cannot come from
  // a lack of data.
  beforeEach(() => fisherman(somchai, '3101', 'นาย', 'สมชาย'));

  // The word "own" marks the logged-in session, because the table is built before any hook has set
  // the cookie.
  it.each([
    ['no session', '31', null],
    ['a made-up session', '31', 'evask_session=forged'],
    ['an empty keyword', '', 'own'],
    ['only blanks', '   ', 'own'],
    ['no keyword key', null, 'own'],
  ])('%s → an empty list', async (_case, keyword, who) => {
    // An exactly empty reply differs from a search that found nothing, which returns a paragraph
    // saying so.
    expect(await lookup(1, keyword, who === 'own' ? cookie : who)).toBe('');
  });

  it('never shows another member\'s records, even with the same values', async () => {
    await fisherman(manee, '3102', 'นาย', 'สมปอง');
    // The keyword "310" starts both 3101 and 3102, so the member condition alone keeps them apart.
    expect((await found(1, '310')).map((e) => e.main)).toEqual(['3101']);
    const maneeCookie = await logIn(t.app, 'manee', 'pass-2', 'dev-m');
    expect(entriesOf(await lookup(1, '310', maneeCookie)).map((e) => e.main)).toEqual(['3102']);
  });

  it('leading blanks are not part of the keyword', async () => {
    expect((await found(1, ' 31')).map((e) => e.main)).toEqual(['3101']);
  });
});

describe('prefix matching', () => {
  it('matches from the start of the value only, in order, at most ten', async () => {
    // Inserted from 5511 down to 5500, so insertion order cannot pass for sorted order. The zero
    // padding makes text order equal number order, and the limit of ten cuts off 5510 and 5511.
    for (let i = 11; i >= 0; i -= 1) await fisherman(somchai, `55${String(i).padStart(2, '0')}`, 'นาย', `ชื่อ${i}`);
    // Holds both "55" and "50" away from its start, so a search inside the value would show up in
    // the expectations below.
    await fisherman(somchai, '1550', 'นาย', 'อื่น');
    expect((await found(1, '55')).map((e) => e.main)).toEqual(['5500', '5501', '5502', '5503', '5504', '5505', '5506', '5507', '5508', '5509']);
    expect((await found(1, '5511')).map((e) => e.main)).toEqual(['5511']);
    expect(await found(1, '50')).toEqual([]);
  });

  it.each([['%'], ['_'], ['*'], ['?'], ['[']])('"%s" in the keyword is a plain character', async (ch) => {
    // With "_" or "?" as a wildcard, 1005 and 10x5 would match as well; with "%" or "*", even the
    // bare 10 would.
    for (const code of ['10%5', '10_5', '10*5', '10?5', '10[5]', '1005', '10x5', '10']) await fisherman(somchai, code, 'นาย', `ชื่อ${code}`);
    expect((await found(1, `10${ch}`)).map((e) => e.main)).toEqual([`10${ch}5${ch === '[' ? ']' : ''}`]);
  });

  it('compares Thai text by its characters, the last one included', async () => {
    // The upper bound for the first keyword raises its last character, U+0E07, to U+0E08. The
    // shortest name sorts before the range, and the one with a different vowel lies outside it.
    for (const name of ['กุ้ง', 'กุ้งแชบ๊วย', 'กุ', 'กิ้ง']) await factory(somchai, `F-${name}`, name);
    expect((await found(8, 'กุ้ง')).map((e) => e.main)).toEqual(['กุ้ง', 'กุ้งแชบ๊วย']);
    expect((await found(8, 'กุ')).map((e) => e.main)).toEqual(['กุ', 'กุ้ง', 'กุ้งแชบ๊วย']);
  });

  it('finds values that go on past the highest character', async () => {
    // U+10FFFF cannot be raised, so the bound carries over to the character before it and becomes
    // "b". The bound is exclusive, which leaves out the record "b" itself.
    await fisherman(somchai, 'a\u{10FFFF}', 'นาย', 'สุด');
    await fisherman(somchai, 'a\u{10FFFF}z', 'นาย', 'สุดกว่า');
    await fisherman(somchai, 'b', 'นาย', 'ถัดไป');
    expect((await found(1, 'a\u{10FFFF}')).map((e) => e.main)).toEqual(['a\u{10FFFF}', 'a\u{10FFFF}z']);
  });

  it('finds values after a keyword of only the highest character, which has no upper bound', async () => {
    // With no character left to raise, the search runs without an upper bound. The record "z"
    // stays out because it sorts before the keyword.
    await fisherman(somchai, '\u{10FFFF}', 'นาย', 'สุด');
    await fisherman(somchai, '\u{10FFFF}\u{10FFFF}z', 'นาย', 'สุดกว่า');
    await fisherman(somchai, 'z', 'นาย', 'ถัดไป');
    expect((await found(1, '\u{10FFFF}')).map((e) => e.main)).toEqual(['\u{10FFFF}', '\u{10FFFF}\u{10FFFF}z']);
  });
});

describe('fisherman names (lookup 2)', () => {
  // The titles overlap on purpose: one begins another, and the untitled name starts with the same
  // two characters as all three titles.
  beforeEach(async () => {
    await fisherman(somchai, '1', 'นาย', 'สมชาย', 'ทะเลทอง');
    await fisherman(somchai, '2', 'นาง', 'สมศรี', 'ใจดี');
    await fisherman(somchai, '3', 'นางสาว', 'สุนิสา', 'ชาวเล');
    await fisherman(somchai, '4', '', 'นาวี', 'ริมฝั่ง');
  });

  // Order follows the value that matched, not the text shown. For the first case the bare names
  // match, so สมชาย comes before สมศรี, although their written names sort the other way round by
  // title.
  it.each([
    ['the name alone', 'สม', ['นายสมชาย ทะเลทอง', 'นางสมศรี ใจดี']],
    ['title and name', 'นายสม', ['นายสมชาย ทะเลทอง']],
    ['a title that starts another title', 'นาง', ['นางสมศรี ใจดี', 'นางสาวสุนิสา ชาวเล']],
    ['the longer title', 'นางสาวสุ', ['นางสาวสุนิสา ชาวเล']],
    ['the name as written, with the surname', 'นายสมชาย ทะ', ['นายสมชาย ทะเลทอง']],
    ['a name with no title, once', 'นาว', ['นาวี ริมฝั่ง']],
    ['the middle of a name', 'ชาย', ['นายสมชาย ทะเลทอง']],
    ['the surname', 'ชาวเ', ['นางสาวสุนิสา ชาวเล']],
    ['starting matches before contained ones', 'นา', ['นางสมศรี ใจดี', 'นางสาวสุนิสา ชาวเล', 'นายสมชาย ทะเลทอง', 'นาวี ริมฝั่ง']],
    ['a name starting with it before a written name holding it', 'สุ', ['นางสาวสุนิสา ชาวเล']],
  ])('%s', async (_case, keyword, names) => {
    expect((await found(2, keyword)).map((e) => e.main)).toEqual(names);
  });
});

describe('names matched anywhere, starting matches first', () => {
  // The index i goes into the owner code or registration number, giving each record of a test its
  // own number while the names vary.
  const add: Record<2 | 3 | 8, (name: string, i: number) => Promise<void>> = {
    2: (name, i) => fisherman(somchai, `O${i}`, '', name, ''),
    3: async (name, i) => void (await vessel(somchai, `V${i}`, name)),
    8: (name, i) => factory(somchai, `F${i}`, name),
  };
  const addAll = async (n: 2 | 3 | 8, names: readonly string[]) => {
    for (const [i, name] of names.entries()) await add[n](name, i);
  };
  // With title and surname empty, the written name of a fisherman still ends in the joining space,
  // which is trimmed for comparison with the other lookups.
  const shown = (n: 2 | 3 | 8, e: Entry) => (n === 2 ? e.main.trimEnd() : e.main);

  it.each([2, 3, 8] as const)('lookup %i: prefix matches, then contained ones in name order, each once', async (n) => {
    await addAll(n, ['เรือทอง', 'ส.ทองทะเล 1', 'ทองดี', 'ทะเล', 'กทองก', 'ทองคำ 9']);
    // Another member's name that would match in the middle, so the contained search has to filter
    // by member too.
    await fisherman(manee, 'M1', '', 'ส.ทองทะเล 2', '');
    await vessel(manee, 'M1', 'ส.ทองทะเล 2');
    await factory(manee, 'M1', 'ส.ทองทะเล 2');
    expect((await found(n, 'ทอง')).map((e) => shown(n, e))).toEqual(['ทองคำ 9', 'ทองดี', 'กทองก', 'ส.ทองทะเล 1', 'เรือทอง']);
  });

  it('keeps the ten: starting matches stand before contained ones that sort earlier', async () => {
    // These twelve sort before both names that start with the keyword. The two starting matches
    // take the first places, leaving eight for ก00ทอง to ก07ทอง.
    for (let i = 0; i < 12; i += 1) await add[3](`ก${String(i).padStart(2, '0')}ทอง`, i);
    await add[3]('ทองสุข', 20);
    await add[3]('ทองแท้', 21);
    const names = (await found(3, 'ทอง')).map((e) => e.main);
    expect(names).toEqual(['ทองสุข', 'ทองแท้', ...Array.from({ length: 8 }, (_, i) => `ก0${i}ทอง`)]);
  });

  it('counts a fisherman found by name and by written name once', async () => {
    // The bare name matches as a prefix and the written name matches again in the contained
    // search, where the repeated id is dropped.
    await fisherman(somchai, '1', 'นาย', 'สมชาย', 'สมบูรณ์');
    expect((await found(2, 'สม')).map((e) => e.main)).toEqual(['นายสมชาย สมบูรณ์']);
  });

  it.each([['%'], ['_'], ['\\']])('"%s" in a contained keyword is a plain character', async (ch) => {
    // No name starts with any of the keywords, so the results come from the contained search
    // alone. The last two names hold the final letter without the special character and would
    // appear if it acted as a wildcard.
    await addAll(3, ['ก%ข', 'ก_ข', 'ก\\ข', 'กขค', 'กข']);
    expect((await found(3, `${ch}ข`)).map((e) => e.main)).toEqual([`ก${ch}ข`]);
  });

  // Each keyword occurs inside the stored value but not at its start. The records are functions
  // because the database and member ids exist only once a test runs.
  it.each<[LookupNumber, () => Promise<unknown>, string]>([
    [1, () => fisherman(somchai, '3101', 'นาย', 'สมชาย'), '10'],
    [4, () => vessel(somchai, '255301234', 'เรือ'), '5301'],
    [5, () => trader(somchai, '2001234', 'นาย', 'ชัยวัฒน์'), '0012'],
    [6, () => trader(somchai, '2001234', 'นาย', 'ชัยวัฒน์'), 'วัฒน์'],
    [7, () => factory(somchai, '3001001', 'บริษัท'), '001'],
  ])('lookup %i, of numbers, still matches from the start only', async (n, record, middle) => {
    await record();
    expect(await found(n, middle)).toEqual([]);
  });
});

describe('trader registration or name (lookup 6)', () => {
  // "Ab" matches by both registration and name but appears once. B2 comes last because its matched
  // text is "Ann", and the bytes order "A1", "Ab", "Ann".
  it('merges both in order of the matched text, each trader once', async () => {
    await trader(somchai, 'A1', 'นาย', 'Bee');
    await trader(somchai, 'B2', 'นาย', 'Ann');
    await trader(somchai, 'Ab', 'นาย', 'Ab');
    await trader(somchai, 'C3', 'นาย', 'Cat');
    expect((await found(6, 'A')).map((e) => e.args)).toEqual([['A1'], ['Ab'], ['B2']]);
  });

  it('keeps ten across both', async () => {
    for (let i = 0; i < 8; i += 1) await trader(somchai, `K${i}`, '', `x${i}`);
    // "-" sorts before the digits, so the eight names K-name0 to K-name7 precede K0, and two
    // registrations fill the ten.
    for (let i = 0; i < 8; i += 1) await trader(somchai, `R${i}`, '', `K-name${i}`);
    const regis = (await found(6, 'K')).map((e) => e.args[0]);
    expect(regis).toEqual(['R0', 'R1', 'R2', 'R3', 'R4', 'R5', 'R6', 'R7', 'K0', 'K1']);
  });
});

describe('what each lookup hands to the form', () => {
  let vesselId: number;
  let smallVesselId: number;
  beforeEach(async () => {
    await fisherman(somchai, '3200100456781', 'นาย', 'สมชาย', 'ทะเลทอง', {
      address: '12 หมู่ 1', tumbon: 'อ่างศิลา', amphoe: 'เมืองชลบุรี', province: 'ชลบุรี', postcode: '20000', phone: '081-234-5678',
    });
    vesselId = await vessel(somchai, '255301234', 'ส.ทองทะเล 1', 1234.5);
    smallVesselId = await vessel(somchai, '255399999', 'เรือเล็ก', null);
    await trader(somchai, '2001234', 'นาย', 'ชัยวัฒน์', 'พาณิชย์ปลา');
    await factory(somchai, '3001001', 'บริษัท สยามห้องเย็น จำกัด');
  });

  // These lists follow the argument order of the set_item operations. A fisherman's title, name
  // and surname are separate arguments, while a trader's are joined into one.
  const fishermanArgs = ['3200100456781', 'นาย', 'สมชาย', 'ทะเลทอง', '12 หมู่ 1', 'อ่างศิลา', 'เมืองชลบุรี', 'ชลบุรี', '20000', '081-234-5678'];
  const traderArgs = ['นายชัยวัฒน์ พาณิชย์ปลา', '2001234', 'ที่อยู่', 'ตำบล', 'อำเภอ', 'จังหวัด', '10000', '02-000'];
  const factoryArgs = ['บริษัท สยามห้องเย็น จำกัด', '3001001', 'ที่ตั้ง', 'ตำบล', 'อำเภอ', 'จังหวัด', '74000', '034-000'];
  const vesselArgs = (id: number) => [String(id), '1234.5', '255301234', 'อวนลาก', 'อ่าวไทย', 'ส.ทองทะเล 1', 'L-255301234'];

  // Lookups over the same kind of record swap main and secondary, as 1 and 2 do, but pass the same
  // arguments. Lookup 6 is the exception and passes just the registration number. The arguments
  // are functions because the vessel ids are assigned in the hook.
  it.each<[LookupNumber, string, string, () => string[], string]>([
    [1, '32001', '3200100456781', () => fishermanArgs, 'นายสมชาย ทะเลทอง'],
    [2, 'สมช', 'นายสมชาย ทะเลทอง', () => fishermanArgs, '3200100456781'],
    [3, 'ส.ทอง', 'ส.ทองทะเล 1', () => vesselArgs(vesselId), '255301234'],
    [4, '2553012', '255301234', () => vesselArgs(vesselId), 'ส.ทองทะเล 1'],
    [5, '2001', '2001234', () => traderArgs, 'นายชัยวัฒน์ พาณิชย์ปลา'],
    [6, '2001', '2001234', () => ['2001234'], 'นายชัยวัฒน์ พาณิชย์ปลา'],
    [7, '3001', '3001001', () => factoryArgs, 'บริษัท สยามห้องเย็น จำกัด'],
    [8, 'บริษัท ส', 'บริษัท สยามห้องเย็น จำกัด', () => factoryArgs, '3001001'],
  ])('set_item_%i', async (n, keyword, main, args, secondary) => {
    const entries = await found(n, keyword);
    expect(entries).toEqual([{ op: `set_item_${n}`, args: args(), main, secondary }]);
    // One value for each argument the client's set_item_N names, in the protocol.
    expect(entries[0]?.args).toHaveLength(LOOKUP_ARGUMENTS[n].length);
  });

  it('gives a vessel without a size an empty size', async () => {
    // The first two arguments are id and size; a null size must arrive as an empty string, not as
    // "null" or 0.
    expect((await found(3, 'เรือเล็ก'))[0]?.args.slice(0, 2)).toEqual([String(smallVesselId), '']);
  });
});

describe('escaping', () => {
  // Contains all five characters that the decoder above knows, so each escape is tested on the way
  // out and back.
  const evil = `<b onclick="x()">O'Neil & "co"</b>`;

  it('keeps markup and quotes of a record as text, in the entry and in its arguments', async () => {
    await fisherman(somchai, `9${evil}`, '', evil, `'); alert('x`);
    const markup = await lookup(1, '9<b');
    // The pattern requires a space or ">" after "<b", so the list's own button tags do not trigger
    // it.
    expect(markup).not.toMatch(/<b[ >]|<\/b>/);
    const [entry] = entriesOf(markup);
    expect(entry?.main).toBe(`9${evil}`);
    expect(entry?.secondary).toBe(`${evil} '); alert('x`);
    expect(entry?.args.slice(0, 4)).toEqual([`9${evil}`, '', evil, `'); alert('x`]);
  });
});

describe('over a real socket', () => {
  let server: ServerType;
  let base: string;
  // Runs after the outer hook, so the app already exists. Port 0 lets the system pick a free port,
  // which is known only when the listening callback fires.
  beforeEach(async () => {
    base = await new Promise<string>((resolve) => {
      server = serve({ fetch: t.app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => resolve(`http://127.0.0.1:${info.port}`));
    });
    await fisherman(somchai, '1', 'นาย', 'สมชาย');
  });
  // Inner hooks run before outer ones here, so the server stops before the app behind it is
  // closed.
  afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Insists on status 200, which is why the oversized request below calls fetch directly.
  const post = async (body: string) => {
    const res = await fetch(`${base}/e-VASKServer/ajax_refresh_2.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Cookie: cookie },
      body,
    });
    expect(res.status).toBe(200);
    return res.text();
  };

  it('reads the keyword from the Node request', async () => {
    expect(entriesOf(await post(new URLSearchParams({ keyword: 'นายสม' }).toString())).map((e) => e.main)).toEqual(['นายสมชาย ทดสอบ']);
  });

  // The padding alone is maxFormBytes long, so the keyword in front of it pushes the body over the
  // limit. The session and keyword are valid, leaving size as the sole reason for the 413.
  it('refuses a body larger than any form, closing the connection', async () => {
    const res = await fetch(`${base}/e-VASKServer/ajax_refresh_2.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Cookie: cookie },
      body: `keyword=${encodeURIComponent('นายสม')}&pad=${'x'.repeat(maxFormBytes)}`,
    });
    expect([res.status, res.headers.get('connection')]).toEqual([413, 'close']);
  });
});
