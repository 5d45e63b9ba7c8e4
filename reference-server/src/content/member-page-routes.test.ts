/*
 * Checks the member pages from outside, as HTML fetched with real session cookies. The first tests
 * settle who gets to see a page; later ones check that stored text is escaped and that the
 * kilograms offered in purchase links match what is still unsold. Two members with their own
 * sessions are set up for each test, so that one can try to read the other's data. Landings and
 * first purchases are inserted through the stores, while resales go through the save endpoints, as
 * their replies supply the ids that the next step needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertLandingReport } from '../landing/landing-store.ts';
import { insertPurchase } from '../purchases/purchase-store.ts';
import { addMember, demoPassword, logIn, testApp, type TestApp } from '../../../test-support/in-process-app.ts';

let t: TestApp;
let somchai: number;
let somchaiCookie: string;
let otherCookie: string;

/**
 * The log-in card comes with status 200 like any page, so the tests tell a refusal by this text.
 */
const loginCardText = 'กรุณาเข้าสู่ระบบ';

/**
 * Status and content type are checked here for each page read, the log-in card included.
 */
async function page(path: string, cookie?: string): Promise<string> {
  const res = await t.app.request(`/e-VASKServer/${path}`, cookie ? { headers: { Cookie: cookie } } : {});
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  return res.text();
}

/**
 * Weights are given in kilograms and stored in whole grams. The rounding matters because a product
 * such as 1000.499 * 1000 may miss the whole number slightly in floating point.
 */
async function report(memberId: number, landedKg: number, vesselName = 'ทดสอบ 1'): Promise<number> {
  return insertLandingReport(t.db, memberId, {
    ownerCode: '1', ownerName: 'นายเจ้าของ เรือ', arrivalPort: 'ชลบุรี', arrivalDay: '2025-01-10',
    vesselName, landedG: Math.round(landedKg * 1000),
  });
}

/**
 * Records one line of ปลาทู, sold to the buyer with code 9. The resale tests pass that code on as
 * `pid`.
 */
async function buy(memberId: number, reportId: number, kg: number): Promise<void> {
  await insertPurchase(t.db, memberId, {
    landingReportId: reportId, kind: 'trader', buyer: { regis: '9', name: 'ผู้ค้า' }, purchasedOn: '2025-01-10',
    lines: [{ speciesId: null, speciesName: 'ปลาทู', quantityG: Math.round(kg * 1000) }],
  });
}

// The second login is in Thai script, so links and queries have to encode it correctly. Each
// member logs in with a device identifier that was registered for them.
beforeEach(async () => {
  t = await testApp();
  somchai = await addMember(t.db, 'somchai', 'pass-1', ['dev-a'], {
    name: 'สมชาย', surname: 'ทะเลทอง', phone: '0811111111', province: 'ชลบุรี',
  });
  await addMember(t.db, 'มานี', 'pass-2', ['dev-m']);
  somchaiCookie = await logIn(t.app, 'somchai', 'pass-1', 'dev-a');
  otherCookie = await logIn(t.app, 'มานี', 'pass-2', 'dev-m');
});
afterEach(async () => {
  await t.close();
});

describe('session check', () => {
  // The paths end in `login=` so that a test can append whichever login it wants to claim.
  const memberEndpoints = [
    'admin.php?id=add&login=', 'main.php?id=add&login=', 'profile.php?login=', 'setting.php?id=add&login=',
    'select.php?login=', 'selects1.php?login=', 'selects2.php?login=', 'selects3.php?login=',
    'checkdata.php?login=', 'buyer5.php?id=add&login=', 'animalDefault.php?id=add&login=',
  ];

  // The session and the login in the address must name the same member. No cookie, another
  // member's cookie, or one's own cookie with another's login all give the log-in card.
  it.each(memberEndpoints)('%s shows member content only with that member\'s session', async (endpoint) => {
    const own = await page(`${endpoint}somchai`, somchaiCookie);
    expect(own).not.toContain(loginCardText);
    expect(await page(`${endpoint}somchai`)).toContain(loginCardText);
    expect(await page(`${endpoint}somchai`, otherCookie)).toContain(loginCardText);
    expect(await page(`${endpoint}${encodeURIComponent('มานี')}`, somchaiCookie)).toContain(loginCardText);
  });

  // With no login in the address there is nothing to compare, and the session alone decides.
  it.each([
    ['no login key', 'admin.php?id=add'],
    ['the page branch, which sends no login', 'admin.php?page=2'],
  ])('%s → the cookie names the member', async (_case, path) => {
    expect(await page(path, somchaiCookie)).not.toContain(loginCardText);
    expect(await page(path)).toContain(loginCardText);
  });

  // In the last column, "cookie" stands for somchai's real session and other text is sent as it
  // is. The table is built before `beforeEach` runs, so it cannot hold the real cookie itself.
  it.each([
    ['login "false"', 'admin.php?id=add&login=false', 'cookie'],
    ['login "null"', 'admin.php?id=add&login=null', 'cookie'],
    ['a made-up cookie', 'admin.php?id=add&login=somchai', 'evask_session=forged'],
  ])('%s → log-in card', async (_case, path, cookie) => {
    // The words "false" and "null" are refused as logins even though a valid session comes with
    // them.
    const html = await page(path, cookie === 'cookie' ? somchaiCookie : cookie);
    expect(html).toContain(loginCardText);
    expect(html).toContain('href="client_center"');
  });

  it('ends with the session expiry', async () => {
    // Puts the expiry one millisecond into the past. The cookie itself is unchanged, so the
    // refusal must come from the stored session.
    await t.db.prepare('UPDATE sessions SET expires_at = ?').run(Date.now() - 1);
    expect(await page('admin.php?id=add&login=somchai', somchaiCookie)).toContain(loginCardText);
  });

  // This member was added without a name, so the greeting shows the helper's default one. The Thai
  // login has to appear percent-encoded in the links.
  it('greets the member by name, with links carrying the login', async () => {
    const html = await page(`admin.php?id=add&login=${encodeURIComponent('มานี')}`, otherCookie);
    expect(html).toContain('สวัสดี คุณทดสอบ ระบบ');
    expect(html).toContain(`href="select?login=${encodeURIComponent('มานี')}"`);
  });
});

describe('escaping', () => {
  it('shows stored values as text', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    // The office value starts by closing a quote and a tag, so it would break out of an attribute
    // as well as out of text. The name is the plain case.
    await t.db.prepare('UPDATE members SET name = ?, office = ? WHERE id = ?').run(evil, `"><script>x</script>`, somchai);
    // The same markup is stored as a vessel name, to cover the landing list as well as the home
    // page.
    await report(somchai, 10, evil);
    const admin = await page('admin.php?id=add&login=somchai', somchaiCookie);
    expect(admin).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(admin).toContain('&quot;&gt;&lt;script&gt;x&lt;/script&gt;');
    // Both directions are checked: the escaped form must be there and the raw tag must not.
    expect(admin).not.toContain('<img src=x');
    const select = await page('select.php?login=somchai', somchaiCookie);
    expect(select).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(select).not.toContain('<img src=x');
  });
});

describe('available amount in landing links', () => {
  // The columns are kilograms landed, kilograms bought, the value in the link and the value shown
  // to the reader. 2100 - 850.5 gives 1249.5 in the link, without a thousands separator, and
  // 1,249.5 on the page. 1000.5 - 1000.499 leaves one gram, 0.001, which must still count as
  // available. Null marks a report with nothing left, which gets no purchase link.
  it.each([
    ['nothing bought', 300, 0, '300', '300'],
    ['to the gram, not rounded away', 2100, 850.5, '1249.5', '1,249.5'],
    ['fractions on both sides', 1000.9, 400.5, '600.4', '600.4'],
    ['less than one kilogram left', 500.4, 500, '0.4', '0.4'],
    ['one gram left', 1000.5, 1000.499, '0.001', '0.001'],
    ['all bought', 500, 500, null, null],
  ])('%s', async (_case, landed, bought, expected, shown) => {
    const id = await report(somchai, landed);
    // The first case records no purchase at all, rather than one of zero kilograms.
    if (bought > 0) await buy(somchai, id, bought);
    const html = await page('select.php?login=somchai', somchaiCookie);
    // The pattern fixes the whole address up to the closing quote, so the order of its keys is
    // part of what is checked.
    const link = new RegExp(`href="buyer\\?id=add&amp;login=somchai&amp;vaskid=${id}&amp;avilableBuy=([\\d.]+)"`).exec(html);
    // Cuts the page from this report's own link onwards, so that text before it cannot satisfy the
    // checks.
    const row = html.slice(html.indexOf(`select?id=${id}&amp;`));
    if (expected === null) {
      expect(link).toBeNull();
      // `[^]` matches line breaks too, so the row may span several lines.
      expect(row).toMatch(/^[^]*?<\/a><span class="done">ซื้อครบแล้ว<\/span>/);
    } else {
      expect(link?.[1]).toBe(expected);
      expect(row).toContain(`ซื้อได้อีก ${shown} กิโลกรัม</small>`);
    }
    const details = await page(`select.php?id=${id}&login=somchai`, somchaiCookie);
    expect(details.includes(`vaskid=${id}&amp;avilableBuy=${expected}"`)).toBe(expected !== null);
  });

  // มานี uses her own valid session here, so she passes the session check and the report itself is
  // withheld. The answer is the same card as for a report that does not exist.
  it('shows only the member\'s own reports', async () => {
    const other = await report(somchai, 50);
    const html = await page(`select.php?id=${other}&login=${encodeURIComponent('มานี')}`, otherCookie);
    expect(html).toContain('ไม่พบรายงานการขึ้นท่า');
  });
});

describe('landing list paging', () => {
  it('shows ten reports a page, newest first, with a pager', async () => {
    // The demo member comes with twelve seeded reports, enough for a full page and two more.
    const cookie = await logIn(t.app, 'demo', demoPassword, 'browser-1');
    const first = await page('select.php?login=demo', cookie);
    const second = await page('select.php?page=2&login=demo', cookie);
    // Counts list entries; a page without any gives null from `match`, hence the fallback to 0.
    const count = (html: string) => html.match(/<li>/g)?.length ?? 0;
    expect([count(first), count(second)]).toEqual([10, 2]);
    expect(first).toContain('<a rel="next" href="select?page=2&amp;login=demo">');
    expect(second).toContain('<a rel="prev" href="select?page=1&amp;login=demo">');
    // Seeded report 1 landed today and report 12 longest ago.
    const ids = (html: string) => [...html.matchAll(/<li><a href="select\?id=(\d+)&amp;login=demo">/g)].map((m) => Number(m[1]));
    // Looks at the two ends of the whole list, which is enough to show that the order runs on
    // across the page break.
    expect(ids(first)[0]).toBe(1);
    expect(ids(second).at(-1)).toBe(12);
  });
});

describe('purchase links carry what is left when the page is drawn', () => {
  // The `\?` right after the screen name keeps `buyer` from matching `buyer5` or `buyer3`. Escaped
  // ampersands are turned back, so the results can be split as queries.
  const hrefs = (html: string, screen: string) =>
    [...html.matchAll(new RegExp(`href="(${screen}\\?[^"]*)"`, 'g'))].map((m) => m[1]!.replaceAll('&amp;', '&'));
  // The values stay percent-encoded on purpose. A comma inside a species name is still `%2C` at
  // this point, so splitting at commas separates just the list entries.
  const keysOf = (href: string) => Object.fromEntries(href.slice(href.indexOf('?') + 1).split('&').map((pair) => pair.split('=') as [string, string]));
  // The ids follow the order in which the lines were inserted, so position 0 is the purchase's
  // first line.
  const lineIds = async (purchaseId: number) =>
    (await t.db.prepare<[number], { id: number }>('SELECT id FROM purchase_lines WHERE purchase_id = ? ORDER BY id').all(purchaseId)).map((l) => l.id);
  // Sends a save as a GET with a callback and returns the parsed `reservation` part. On success
  // its `sid` is the new purchase's id, which the chain tests feed back into `lineIds`. The
  // session is always somchai's.
  const save = async (endpoint: string, pairs: [string, string][]) => {
    const q = new URLSearchParams([...pairs, ['callback', 'cb'], ['_', '1']]);
    const body = await (await t.app.request(`/e-VASKServer/${endpoint}?${q.toString()}`, { headers: { Cookie: somchaiCookie } })).text();
    return (JSON.parse(/^cb\((.*)\);$/.exec(body)![1]!) as { reservation: { status: string; sid: string } }).reservation;
  };
  /** buyer3/buyer4 form: one used row buying `kg` of line `purid`, the other nine unused. */
  const resale = (regis: string, purid: number, kg: string, pid: string): [string, string][] => [
    ['id', regis], ['name', `ผู้ค้า ${regis}`],
    ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].flatMap((n): [string, string][] => [
      [`purid${n}`, n === 1 ? String(purid) : ''], [`catch${n}`, n === 1 ? kg : '0'],
    ]),
    ['pid', pid], ['skey', 'null'],
  ];

  it('selects1: at most ten open lines, each entry encoded, with the kilograms still unsold', async () => {
    const id = await report(somchai, 1000);
    // Eleven names, one more than a link may carry. The first contains a comma, which must not be
    // taken for a separator.
    const names = ['ปลา,ทู', ...Array.from({ length: 10 }, (_, i) => `ชนิด ${i + 1}`)];
    // The buyer code contains a space and an ampersand, both of which would damage the link if
    // they were not encoded.
    const purchase = await insertPurchase(t.db, somchai, {
      landingReportId: id, kind: 'trader', buyer: { regis: '20 01&2', name: 'ผู้ค้า' }, purchasedOn: '2025-01-10',
      lines: names.map((name) => ({ speciesId: null, speciesName: name, quantityG: 5000 })),
    });
    const [first, second] = (await lineIds(purchase)) as [number, number];
    // Sells 2.5 of the first line's 5 kg and then all 5 kg of the second. That leaves one line in
    // part, one with nothing and nine untouched.
    expect((await save('buyer3.php', resale('2009', first, '2.5', '20 01&2'))).status).toBe('ok');
    expect((await save('buyer3.php', resale('2008', second, '5', '20 01&2'))).status).toBe('ok');

    const html = await page('selects1.php?login=somchai', somchaiCookie);
    // The resales just saved can have links of their own, so the right one is found by the first
    // line's id. The comma after it keeps id 1 from matching 12.
    const link = hrefs(html, 'buyer3').find((h) => h.includes(`purid=${first},`))!;
    const keys = keysOf(link);
    expect(link.startsWith('buyer3?id=add&login=somchai&')).toBe(true);
    // The second line is sold on in full, so ten of the other ten lines are offered.
    expect(keys['ani']!.split(',').map(decodeURIComponent)).toEqual(['ปลา,ทู', ...names.slice(2)]);
    // The first line still holds 5 - 2.5 = 2.5 kg, followed by nine lines with their full 5 kg.
    expect(keys['val']!.split(',')).toEqual(['2.5', ...Array(9).fill('5')]);
    // Positions 2 to 10 of the eleven lines: the sold-out one at position 1 is skipped and its
    // place is filled by the last.
    expect(keys['purid']!.split(',').map(Number)).toEqual([first, ...(await lineIds(purchase)).slice(2, 11)]);
    // Decoding gives back the exact buyer code, space and ampersand included.
    expect(decodeURIComponent(keys['pid']!)).toBe('20 01&2');
  });

  it('selects1: a continued purchase offers what it bought in turn', async () => {
    const id = await report(somchai, 100);
    await buy(somchai, id, 40);
    // `buy` returns nothing, so the purchase it just made is found as the one with the highest id.
    const purchase = (await t.db.prepare<[], { id: number }>('SELECT max(id) AS id FROM purchases').get())!.id;
    const onward = await save('buyer3.php', resale('2009', (await lineIds(purchase))[0]!, '15.5', '9'));
    const html = await page('selects1.php?login=somchai', somchaiCookie);
    const [line] = await lineIds(Number(onward.sid));
    // The ampersand after the id marks a link with a single line, and keeps a longer id with the
    // same beginning from matching.
    const link = hrefs(html, 'buyer3').find((h) => h.includes(`purid=${line}&`))!;
    // The new buyer holds the 15.5 kg taken over from the first, so the link names code 2009 and
    // no longer 9.
    expect(keysOf(link)).toMatchObject({ val: '15.5', pid: '2009', ani: encodeURIComponent('ปลาทู') });
  });

  // The fish pass through four buyers: 40 kg bought directly, 30 kg sold on to 2002, the same 30
  // kg to 2003 and 12 kg of those to 2004. So 2002 holds nothing, 2003 holds 30 - 12 = 18 kg and
  // 2004 holds 12 kg.
  it('selects3: the whole chain to every later buyer, each held line offered on through buyer4', async () => {
    const id = await report(somchai, 100);
    await buy(somchai, id, 40);
    const direct = (await t.db.prepare<[], { id: number }>('SELECT max(id) AS id FROM purchases').get())!.id;
    // The resale of a direct purchase is saved through `buyer3`, the ones after it through
    // `buyer4`. Each step needs the line id created by the step before, so they cannot be
    // reordered.
    const second = await save('buyer3.php', resale('2002', (await lineIds(direct))[0]!, '30', '9'));
    const third = await save('buyer4.php', resale('2003', (await lineIds(Number(second.sid)))[0]!, '30', '2002'));
    const fourth = await save('buyer4.php', resale('2004', (await lineIds(Number(third.sid)))[0]!, '12', '2003'));
    const html = await page('selects3.php?login=somchai', somchaiCookie);
    for (const buyer of ['ผู้ค้า 2002', 'ผู้ค้า 2003', 'ผู้ค้า 2004']) expect(html).toContain(`ขายต่อให้ ${buyer}`);
    // The second buyer sold everything on; the third and fourth still hold some, each named with its remainder.
    expect(html).not.toContain('ผู้ค้า 2002 คงเหลือ');
    expect(html).toContain('ผู้ค้า 2003 คงเหลือ 18 กิโลกรัม');
    expect(html).toContain('ผู้ค้า 2004 คงเหลือ 12 กิโลกรัม');
    const offered = hrefs(html, 'buyer4').map(keysOf).map((k) => [Number(k['purid']), k['val'], k['pid']]);
    // Compares the whole list, so an extra link for the sold-out buyer 2002 would fail, as would
    // another order.
    expect(offered).toEqual([
      [(await lineIds(Number(third.sid)))[0], '18', '2003'],
      [(await lineIds(Number(fourth.sid)))[0], '12', '2004'],
    ]);
  });

  it('the report page offers the trader, factory and older forms', async () => {
    const id = await report(somchai, 75.5);
    const html = await page(`select.php?id=${id}&login=somchai`, somchaiCookie);
    expect(hrefs(html, 'buyer')).toContain(`buyer?id=add&login=somchai&vaskid=${id}&avilableBuy=75.5`);
    // For `buyer5` and the older form the full list is compared, so a second link would fail. For
    // `buyer` it is enough that the expected one is among them.
    expect(hrefs(html, 'buyer5')).toEqual([`buyer5?id=add&login=somchai&vaskid=${id}&avilableBuy=75.5`]);
    // The older form's link carries no login, unlike the two before it.
    expect(hrefs(html, 'buyerOK_14-03-2559')).toEqual([`buyerOK_14-03-2559?id=add&vaskid=${id}&avilableBuy=75.5`]);
    expect(html).toContain('<dt>ซื้อได้อีก</dt><dd>75.5 กิโลกรัม</dd>');
  });

  it('the member home links to the landing list and the purchase lists', async () => {
    const html = await page('admin.php?id=add&login=somchai', somchaiCookie);
    // The addresses are written plainly for reading and escaped just before the comparison, as
    // they appear in the HTML source.
    for (const href of ['insert?id=add&login=somchai', 'insert?login=somchai', 'buyer?login=somchai', 'buyer5?login=somchai', 'buyer3?login=somchai']) {
      expect(html).toContain(`href="${href.replaceAll('&', '&amp;')}"`);
    }
  });
});
