/*
 * Drives the quick searches, the landing search and the advanced purchase searches through an
 * in-process app and checks the markup that comes back. Before each test a new app is opened with
 * two members; requests go out with somchai's session, while manee's records are stored to match
 * and must stay out of the results. Tests keep the ids their inserts return, request a result
 * page, read the ids out of its links or card text, and compare the two lists in order, newest
 * first. The arrival day reader is also called directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASIC_DATA_KINDS, BASIC_DATA_ROUTES, type BasicDataKind } from '../../../protocol/basic-data.ts';
import { QUICK_SEARCH_FORMS } from '../../../protocol/quick-search.ts';
import { insertLandingReport } from '../landing/landing-store.ts';
import { insertPurchase, type BuyerKind } from '../purchases/purchase-store.ts';
import { addMember, logIn, testApp, type TestApp } from '../../../test-support/in-process-app.ts';
import { arrivalDayOf } from './search-routes.ts';

/**
 * Reassigned before each test. The helpers below read these variables only when called, so the
 * tables and closures built at load time can mention them, but no helper can run outside a hook or
 * test.
 */
let t: TestApp;
let somchai: number;
let manee: number;
let cookie: string;

/** Per kind: a field choice of its search form, and a record stored with that field holding a text. */
const searched: Record<BasicDataKind, { field: string; insert: (memberId: number, text: string, n: number) => Promise<number> }> = {
  fisherman: { field: 'vesselOwnerSurName', insert: (m, text, n) => row('INSERT INTO fishermen (member_id, owner_code, name, surname) VALUES (?, ?, ?, ?)', m, `31${n}`, 'สมชาย', text) },
  vessel: { field: 'vesselName', insert: (m, text, n) => row('INSERT INTO vessels (member_id, reg_number, name) VALUES (?, ?, ?)', m, `12${n}`, text) },
  // Name and surname choices both search the whole name.
  trader: { field: 'traderName', insert: (m, text, n) => row("INSERT INTO traders (member_id, regis, title, name, surname) VALUES (?, ?, 'นาย', 'ชัย', ?)", m, `20${n}`, text) },
  factory: { field: 'factoryName', insert: (m, text, n) => row('INSERT INTO factories (member_id, reg2, name) VALUES (?, ?, ?)', m, `30${n}`, text) },
};

/**
 * `sql` must be an INSERT without a RETURNING clause of its own, since one is appended here to get
 * the new id.
 */
async function row(sql: string, ...values: (string | number)[]): Promise<number> {
  return (await t.db.prepare<(string | number)[], { id: number }>(`${sql} RETURNING id`).get(...values))!.id;
}

/** `make(0)`, `make(1)`, … one after the other, so the ids come in that order. */
async function inOrder<T>(count: number, make: (i: number) => Promise<T>): Promise<T[]> {
  // Awaited one at a time: started together, the inserts could finish in another order, and the
  // newest-first expectations rely on ids rising with `i`.
  const made: T[] = [];
  for (let i = 0; i < count; i += 1) made.push(await make(i));
  return made;
}

/** `null`: no session. */
async function get(path: string, session: string | null = cookie): Promise<string> {
  // Leaving `session` out takes the cookie of the current test, as the default is evaluated at
  // call time; only an explicit null sends no Cookie header.
  const res = await t.app.request(`/e-VASKServer/${path}`, session === null ? {} : { headers: { Cookie: session } });
  // Refusals, notices and the log-in card are expected with status 200 as well, so a test has to
  // tell them apart by the body.
  expect(res.status).toBe(200);
  return res.text();
}

/** A quick search as its form sends it: standard form encoding, blanks as "+". */
function searchQuery(kind: keyof typeof QUICK_SEARCH_FORMS, field: string, details: string, page?: number): string {
  // URLSearchParams turns "a b&c" into "a+b%26c". The links on result pages write the blank as
  // "%20" instead, so their expected addresses are not built with this helper.
  const pairs: [string, string][] = [['vessel', field], ['details', details], ['login', 'somchai'], ['id', 'add']];
  if (page !== undefined) pairs.push(['page', String(page)]);
  return `${QUICK_SEARCH_FORMS[kind].endpoint}?${new URLSearchParams([...pairs, ['submit', '']]).toString()}`;
}

/** The record keys a result page leads to, in the order shown. */
function shownIds(kind: BasicDataKind, markup: string): number[] {
  const { editScreen, editKey } = BASIC_DATA_ROUTES[kind];
  // The pattern is matched against escaped markup, hence "&amp;", and fixes the parameter order
  // and the login. If the link format changes, this finds nothing, and checks for an empty list
  // would still pass.
  return [...markup.matchAll(new RegExp(`href="${editScreen}\\?id=add&amp;${editKey}=(\\d+)&amp;login=somchai"`, 'g'))].map((m) => Number(m[1]));
}

// The order matters: logging in needs the stored member, and names the same device, "dev-a", that
// the member was added with.
beforeEach(async () => {
  t = await testApp();
  somchai = await addMember(t.db, 'somchai', 'pass-1', ['dev-a']);
  manee = await addMember(t.db, 'manee', 'pass-2', ['dev-m']);
  cookie = await logIn(t.app, 'somchai', 'pass-1', 'dev-a');
});
afterEach(async () => {
  await t.close();
});

// Requests go to the form's endpoint, while the page links are checked against `screen`, the
// result screen's name.
describe.each(BASIC_DATA_KINDS)('%s quick search', (kind) => {
  const { field, insert } = searched[kind];
  const screen = QUICK_SEARCH_FORMS[kind].result;

  // The numbers are positions in the list of texts, not ids: "ทอง" is in texts 0 and 1, so [1, 0]
  // is newest first. The "%" and "_" rows each hold a text that only a wildcard would match:
  // "1000" and "xay". "SEASIDE" drops out because "sea s" has a blank. The "\\" literal is one
  // backslash.
  it.each<[string, string[], string, number[]]>([
    ['contained anywhere, newest first', ['ทะเลทอง', 'ทองดี', 'ศรีสมุทร'], 'ทอง', [1, 0]],
    ['Latin letters in any case', ['Sea Star', 'SEASIDE', 'ทะเล'], 'sea s', [0]],
    ['blanks and "&" as typed', ['a b&c', 'a bc', 'ab&c'], 'a b&c', [0]],
    ['"%" as itself', ['100%', '1000', '%'], '%', [2, 0]],
    ['"_" as itself', ['x_y', 'xay'], '_', [0]],
    ['the escape character as itself', ['a\\b', 'ab'], '\\', [0]],
  ])('matches %s', async (_case, texts, details, expected) => {
    const ids = await inOrder(texts.length, (i) => insert(somchai, texts[i]!, i));
    // Holds the same text as somchai's first record, so it would be listed if the search were not
    // limited to the member. The 99 keeps its number apart from those of the loop.
    await insert(manee, texts[0] ?? '', 99);
    const markup = await get(searchQuery(kind, field, details, 1));
    expect(shownIds(kind, markup)).toEqual(expected.map((i) => ids[i]));
  });

  it('pages by 20, the page links keeping the search', async () => {
    const ids = await inOrder(25, (i) => insert(somchai, `ปลาทอง ${i}`, i));
    // The newest record does not match; if the text were ignored it would head the first page and
    // shift the rest.
    await insert(somchai, 'อื่น', 100);
    const first = await get(searchQuery(kind, field, 'ปลาทอง', 1));
    // With 25 matches and 20 to a page, page 1 holds positions 24 down to 5 and page 2 positions 4
    // down to 0. `slice` copies, so reversing leaves `ids` as it was for the second check.
    expect(shownIds(kind, first)).toEqual(ids.slice(5).reverse());
    const details = encodeURIComponent('ปลาทอง');
    expect(first).toContain(`href="${screen}?vessel=${field}&amp;details=${details}&amp;id=add&amp;page=2&amp;login=somchai"`);
    expect(first).not.toContain('rel="prev"');
    const second = await get(searchQuery(kind, field, 'ปลาทอง', 2));
    expect(shownIds(kind, second)).toEqual(ids.slice(0, 5).reverse());
    expect(second).toContain(`href="${screen}?vessel=${field}&amp;details=${details}&amp;id=add&amp;page=1&amp;login=somchai"`);
    expect(second).not.toContain('rel="next"');
  });

  it('a search text with blanks and "&" stays whole in the page links', async () => {
    // 21 records are the fewest that give a second page, and so a link to it. An unencoded "&" in
    // that link would cut the text short at "a b".
    for (let i = 0; i < 21; i += 1) await insert(somchai, `a b&c ${i}`, i);
    const markup = await get(searchQuery(kind, field, 'a b&c', 1));
    expect(markup).toContain(`details=a%20b%26c&amp;id=add&amp;page=2`);
  });

  // All three ask for page 2. Only the query part of `searchQuery` is kept, because the test puts
  // the endpoint in front itself.
  it.each<[string, string]>([
    ['only page and login', `page=2&login=somchai`],
    ['an empty text', searchQuery(kind, field, '', 2).split('?')[1] ?? ''],
    ['an empty text and no field', searchQuery(kind, '', '', 2).split('?')[1] ?? ''],
  ])('with %s lists every record of the member', async (_case, query) => {
    const ids = await inOrder(22, (i) => insert(somchai, `ชื่อ ${i}`, i));
    await insert(manee, 'ของมานี', 99);
    const markup = await get(`${QUICK_SEARCH_FORMS[kind].endpoint}?${query}`);
    // 22 records leave two for page 2. Were manee's record counted, there would be 23 and a third
    // id would slip onto this page.
    expect(shownIds(kind, markup)).toEqual(ids.slice(0, 2).reverse());
    expect(markup).toContain('rel="prev"');
  });

  // The choice is compared with the options of the form before the store is asked, so neither
  // value gets as far as a query.
  it.each<[string, string]>([
    ['the field left at "เลือก"', ''],
    ['a field the form does not offer', 'owner_code) OR 1=1 --'],
  ])('a text with %s asks for a field and lists nothing', async (_case, choice) => {
    // This record contains the searched text, so the empty list below comes from the refusal and
    // not from a lack of matches.
    await insert(somchai, 'ชื่อ 1', 1);
    const markup = await get(searchQuery(kind, choice, 'ชื่อ', 1));
    expect(markup).toContain('กรุณาเลือกข้อมูลที่ค้นหาสำหรับคำว่า “ชื่อ”');
    expect(shownIds(kind, markup)).toEqual([]);
  });

  it('with login alone shows the first page; without a session the log-in card', async () => {
    const ids = await inOrder(3, (i) => insert(somchai, `ชื่อ ${i}`, i));
    expect(shownIds(kind, await get(`${QUICK_SEARCH_FORMS[kind].endpoint}?login=somchai`))).toEqual(ids.reverse());
    const anonymous = await get(searchQuery(kind, field, 'ชื่อ', 1), null);
    expect(anonymous).toContain('กรุณาเข้าสู่ระบบ');
    // Looks for a stored name with its number, since the bare "ชื่อ" is also the search text.
    expect(anonymous).not.toContain('ชื่อ 0');
  });

  it('escapes stored and searched text', async () => {
    await insert(somchai, '<img src=x onerror=alert(1)>', 1);
    // The first query puts the typed text into the summary as well as listing the record; the
    // second has no search text, so there the markup can come only from the stored name.
    for (const query of [searchQuery(kind, field, '<img', 1), `${QUICK_SEARCH_FORMS[kind].endpoint}?login=somchai`]) {
      const markup = await get(query);
      expect(markup).not.toContain('<img');
      expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt;');
    }
  });
});

describe('search.php: landing reports', () => {
  const report = (memberId: number, ownerName: string, arrivalDay: string, vesselName = 'ทดสอบ 1') =>
    insertLandingReport(t.db, memberId, { ownerCode: '3100', ownerName, arrivalPort: 'ชลบุรี', arrivalDay, vesselName, landedG: 1000 });
  // Landing reports are recognised by their link to the `select` screen, again in escaped form and
  // in page order.
  const reportIds = (markup: string) => [...markup.matchAll(/href="select\?id=(\d+)&amp;login=somchai"/g)].map((m) => Number(m[1]));

  // Expectations are functions because the ids exist only once the test has stored its reports.
  // The three dates are one day written three ways: 2568 − 543 = 2025.
  it.each<[string, string, string, (ids: number[]) => number[]]>([
    ['owner name contained', 'vesselOwnerName', 'ทอง', (ids) => [ids[1]!, ids[0]!]],
    ['vessel name in any case', 'vesselName', 'sea', (ids) => [ids[2]!]],
    ['the day as lists show it', 'arrivalDate', '10 มกราคม 2568', (ids) => [ids[0]!]],
    ['the day with a Buddhist-era year', 'arrivalDate', '2568-01-10', (ids) => [ids[0]!]],
    ['the day with a Gregorian year', 'arrivalDate', '2025-01-10', (ids) => [ids[0]!]],
    ['an empty text: everything', 'vesselOwnerName', '', (ids) => [ids[2]!, ids[1]!, ids[0]!]],
    ['no field and no text: everything', '', '', (ids) => [ids[2]!, ids[1]!, ids[0]!]],
    ['a text with no field chosen: nothing', '', 'ทอง', () => []],
  ])('%s', async (_case, field, details, expected) => {
    // The elements are awaited from left to right, and the arrival days rise with them, so newest
    // landing first means ids[2], ids[1], ids[0].
    const ids = [await report(somchai, 'นายสมชาย ทองดี', '2025-01-10'), await report(somchai, 'นางทองใบ ศรี', '2025-02-01'), await report(somchai, 'นายเอก', '2025-03-01', 'Sea Star')];
    // Matches both the "ทอง" search and the 10 January searches, so it would show up in those
    // cases if the member were not part of the condition.
    await report(manee, 'นายทองมานี', '2025-01-10');
    const markup = await get(`search.php?${new URLSearchParams({ vessel: field, details, login: 'somchai' }).toString()}`);
    expect(reportIds(markup)).toEqual(expected(ids));
  });

  it('an unreadable day is told, with nothing listed; stored text is escaped', async () => {
    await report(somchai, '<img src=x onerror=alert(1)>', '2025-01-10');
    // The month name is known and the shape fits, but February has no 31st, so the day reads as
    // null and the search is refused instead of listing everything.
    const unread = await get(`search.php?${new URLSearchParams({ vessel: 'arrivalDate', details: '31 กุมภาพันธ์ 2568', login: 'somchai' }).toString()}`);
    expect(unread).toContain('อ่านวันที่ไม่ได้');
    expect(reportIds(unread)).toEqual([]);
    const unchosen = await get(`search.php?${new URLSearchParams({ vessel: '', details: '<b>', login: 'somchai' }).toString()}`);
    expect(unchosen).toContain('กรุณาเลือกข้อมูลที่ค้นหาสำหรับคำว่า “&lt;b&gt;”');
    const markup = await get(`search.php?${new URLSearchParams({ vessel: 'vesselOwnerName', details: '<img', login: 'somchai' }).toString()}`);
    expect(markup).not.toContain('<img');
    expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  // A year above 2400 is taken as Buddhist-era, so 2568 stands, while 2025 first becomes 2568;
  // both give 2025-12-05. The null rows are a shortened month name, a 30 February, and a text that
  // fits neither pattern.
  it.each<[string, string | null]>([
    ['5 ธันวาคม 2568', '2025-12-05'],
    ['05 ธันวาคม 2568', '2025-12-05'],
    ['2568-12-5', '2025-12-05'],
    ['2025-12-05', '2025-12-05'],
    ['5 ธันวา 2568', null],
    ['2568-02-30', null],
    ['ธันวาคม', null],
  ])('the arrival day "%s" reads as %s', (text, day) => {
    expect(arrivalDayOf(text)).toBe(day);
  });
});

describe('adsearchdetails.php (trader purchases) and adsearchdetails1.php (factory purchases)', () => {
  // Looks up a species the database already holds; a name it lacks makes the test throw here.
  const speciesId = async (name: string) => (await t.db.prepare<[string], { id: number }>('SELECT id FROM species WHERE name = ?').get(name))!.id;
  // `bought` attaches each purchase to whatever report this holds when it is called, so a test can
  // switch to another report by assigning it first.
  let report: number;
  const bought = async (memberId: number, kind: BuyerKind, regis: string, name: string, day: string, species = 'ปลาทู') =>
    insertPurchase(t.db, memberId, {
      landingReportId: report, kind, buyer: { regis, name }, purchasedOn: day,
      lines: [{ speciesId: await speciesId(species), speciesName: species, quantityG: 1500 }],
    });
  const purchaseIds = (markup: string) => [...markup.matchAll(/<p>เลขที่ (\d+) · ผู้ซื้อ/g)].map((m) => Number(m[1]));
  // `q` is spread last, so a test names only the criteria it changes. The defaults ask for 11
  // January 2025 and, with "เลือก", for any species.
  const ask = (path: string, q: Record<string, string>) =>
    get(`${path}?${new URLSearchParams({ traderID: '2001234', traderName: '', animalType: 'เลือก', buyDate: '2568-01-11', login: 'somchai', ...q }).toString()}`);

  // Runs after the outer hook, which has to have stored somchai by then.
  beforeEach(async () => {
    report = await insertLandingReport(t.db, somchai, { ownerCode: '3100', ownerName: 'นายเจ้าของ เรือ', arrivalPort: 'ชลบุรี', arrivalDay: '2025-01-10', vesselName: 'ทดสอบ 1', landedG: 100_000 });
  });

  it.each<[string, string, Record<string, string>, (ids: Record<string, number>) => number[]]>([
    ['a trader\'s purchases of the day', 'adsearchdetails.php', {}, (p) => [p['squid']!, p['trader']!]],
    ['by a name contained in the buyer\'s', 'adsearchdetails.php', { traderName: 'ค้า' }, (p) => [p['trader']!]],
    ['of one species', 'adsearchdetails.php', { animalType: 'SQUID' }, (p) => [p['squid']!]],
    ['any species when none is chosen', 'adsearchdetails.php', { animalType: '' }, (p) => [p['squid']!, p['trader']!]],
    ['a factory\'s purchases', 'adsearchdetails1.php', {}, (p) => [p['factory']!]],
    ['another day', 'adsearchdetails.php', { buyDate: '2568-01-12' }, (p) => [p['later']!]],
    ['a registration number nobody bought under', 'adsearchdetails.php', { traderID: '2009999' }, () => []],
  ])('%s', async (_case, path, q, expected) => {
    // Trader and factory purchases share one registration number, so only the buyer kind separates
    // the two endpoints. Properties are evaluated in order, which makes `squid` newer than
    // `trader`.
    const ids = {
      trader: await bought(somchai, 'trader', '2001234', 'นายสมศักดิ์ ค้าปลา', '2025-01-11'),
      squid: await bought(somchai, 'trader', '2001234', 'นายสมศักดิ์', '2025-01-11', 'หมึกกล้วย'),
      later: await bought(somchai, 'trader', '2001234', 'นายสมศักดิ์', '2025-01-12'),
      factory: await bought(somchai, 'factory', '2001234', 'โรงงาน', '2025-01-11'),
    };
    // "SQUID" is a marker in the table: the species id can be read only once the test's database
    // is open.
    const query = q['animalType'] === 'SQUID' ? { ...q, animalType: String(await speciesId('หมึกกล้วย')) } : q;
    const markup = await ask(path, query);
    expect(purchaseIds(markup)).toEqual(expected(ids));
  });

  it('shows each purchase with its landing report and quantities; never another member\'s', async () => {
    await bought(somchai, 'trader', '2001234', 'นายสมศักดิ์ <b>', '2025-01-11');
    const theirReport = await insertLandingReport(t.db, manee, { ownerCode: '1', ownerName: 'x', arrivalPort: 'ชลบุรี', arrivalDay: '2025-01-10', landedG: 10_000 });
    // Has the same buyer number, day and species name as somchai's purchase, leaving the member as
    // what keeps it out.
    await insertPurchase(t.db, manee, {
      landingReportId: theirReport, kind: 'trader', buyer: { regis: '2001234', name: 'ของมานี' }, purchasedOn: '2025-01-11',
      lines: [{ speciesId: null, speciesName: 'ปลาทู', quantityG: 1000 }],
    });
    const markup = await ask('adsearchdetails.php', {});
    expect(purchaseIds(markup).length).toBe(1);
    expect(markup).toContain(`href="select?id=${report}&amp;login=somchai"`);
    // 1,500 g is shown as 1.5 kilograms.
    expect(markup).toContain('<td>ปลาทู</td><td>1.5 กิโลกรัม</td>');
    expect(markup).toContain('นายสมศักดิ์ &lt;b&gt;');
    expect(markup).not.toContain('ของมานี');
  });

  it('gives the true count and pages by 50, each page leading on with the same criteria', async () => {
    // The 121 purchases of 1,500 g come to 181,500 g, more than the 100,000 g of the shared
    // report, so this test uses a larger landing.
    report = await insertLandingReport(t.db, somchai, { ownerCode: '3100', ownerName: 'นายเจ้าของ เรือ', arrivalPort: 'ชลบุรี', arrivalDay: '2025-01-10', landedG: 1_000_000 });
    const ids = (await inOrder(120, (i) => bought(somchai, 'trader', '2001234', `นายสมศักดิ์ ${i}`, '2025-01-11'))).reverse();
    // Same buyer but the next day: if the day were ignored, the count would be 121.
    await bought(somchai, 'trader', '2001234', 'นายสมศักดิ์', '2025-01-12');
    // The links must repeat the criteria in this order and keep the empty `animalType`, so the
    // string serves both as the request and as the expected address.
    const criteria = `traderID=2001234&traderName=${encodeURIComponent('สมศักดิ์')}&animalType=&buyDate=2568-01-11`;
    const pageOf = (n: number) => get(`adsearchdetails.php?${criteria}&login=somchai&page=${n}`);
    const link = (n: number) => `href="adsearchdetails?${criteria.replaceAll('&', '&amp;')}&amp;page=${n}&amp;login=somchai"`;

    const first = await get(`adsearchdetails.php?${criteria}&login=somchai`);
    expect(first).toContain('พบ 120 รายการ · แสดงรายการที่ 1–50');
    expect(purchaseIds(first)).toEqual(ids.slice(0, 50));
    expect(first).toContain(`rel="next" ${link(2)}`);
    expect(first).not.toContain('rel="prev"');

    const second = await pageOf(2);
    // Page 2 starts at (2 − 1) × 50 + 1 = 51. The last page starts at 101 and, with 20 rows left,
    // ends at 120.
    expect(second).toContain('แสดงรายการที่ 51–100');
    expect(purchaseIds(second)).toEqual(ids.slice(50, 100));
    expect(second).toContain(`rel="prev" ${link(1)}`);

    const last = await pageOf(3);
    expect(last).toContain('พบ 120 รายการ · แสดงรายการที่ 101–120');
    expect(purchaseIds(last)).toEqual(ids.slice(100));
    expect(last).not.toContain('rel="next"');
    // past the last page: the last one, not an empty result
    expect(purchaseIds(await pageOf(9))).toEqual(ids.slice(100));
  });

  it('one page when all are on it: the count alone, no pager', async () => {
    const ids = [await bought(somchai, 'trader', '2001234', 'นายสมศักดิ์', '2025-01-11'), await bought(somchai, 'trader', '2001234', 'นายสมศักดิ์', '2025-01-11')];
    const markup = await ask('adsearchdetails.php', {});
    // The closing tag right after the count shows that no range was added, as 2 does not exceed
    // the 50 of one page.
    expect(markup).toContain('<p class="finds_count">พบ 2 รายการ</p>');
    // Both were bought on the same day, so the later id comes first.
    expect(purchaseIds(markup)).toEqual(ids.reverse());
    expect(markup).not.toContain('class="pager"');
  });

  // "2568-13-01" has the right shape but no such month; the empty day fails the shape itself. The
  // registration number is checked before the day.
  it.each<[string, Record<string, string>, string]>([
    ['no registration number', { traderID: '' }, 'กรุณาป้อนเลขทะเบียนผู้ซื้อ'],
    ['an unreadable day', { buyDate: '2568-13-01' }, 'อ่านวันที่ซื้อไม่ได้'],
    ['no day', { buyDate: '' }, 'อ่านวันที่ซื้อไม่ได้'],
  ])('%s: a notice and no purchases', async (_case, q, text) => {
    // Would be found with the default criteria, so the empty list shows that the altered one
    // stopped the search.
    await bought(somchai, 'trader', '2001234', 'นายสมศักดิ์', '2025-01-11');
    const markup = await ask('adsearchdetails.php', q);
    expect(markup).toContain(text);
    expect(purchaseIds(markup)).toEqual([]);
  });
});
