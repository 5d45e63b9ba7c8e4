/*
 * Sends in-process requests to the member page routes and checks the HTML that comes back. Before
 * each test a new app is built with two members, each logged in from a registered device, so one
 * member's valid cookie can be tried on the other's pages. The helpers write reports and purchases
 * straight to the database, and page() fetches a screen. A refusal also answers 200, so access is
 * judged by whether the body holds the log-in card's text. The paging test logs in as the demo
 * member instead and depends on the seeded reports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertLandingReport } from '../db/landing-store.ts';
import { insertPurchase } from '../db/purchase-store.ts';
import { addMember, demoPassword, logIn, testApp, type TestApp } from '../test-app.ts';

let t: TestApp;
let somchai: number;
let somchaiCookie: string;
let otherCookie: string;

const loginCardText = 'กรุณาเข้าสู่ระบบ';

/**
 * The path is used as given, so callers must encode a Thai login themselves.
 */
async function page(path: string, cookie?: string): Promise<string> {
  const res = await t.app.request(`/e-VASKServer/${path}`, cookie ? { headers: { Cookie: cookie } } : {});
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  return res.text();
}

/**
 * Returns the new report's id, which the tests look for in links. Rounding gives whole grams even
 * when the product carries a floating-point residue: 1000.9 kg is stored as 1000900.
 */
function report(memberId: number, landedKg: number, vesselName = 'ทดสอบ 1'): number {
  return insertLandingReport(t.db, memberId, {
    ownerCode: '1', ownerName: 'นายเจ้าของ เรือ', arrivalPort: 'ชลบุรี', arrivalDay: '2025-01-10',
    vesselName, landedG: Math.round(landedKg * 1000),
  });
}

/**
 * Ties a purchase of one line to the report, which lowers what that report has left. The line
 * gives its species by name alone.
 */
function buy(memberId: number, reportId: number, kg: number): void {
  insertPurchase(t.db, memberId, {
    landingReportId: reportId, kind: 'trader', buyer: { regis: '9', name: 'ผู้ค้า' }, purchasedOn: '2025-01-10',
    lines: [{ speciesId: null, speciesName: 'ปลาทู', quantityG: Math.round(kg * 1000) }],
  });
}

beforeEach(async () => {
  // Members come before the logins, and each device must be registered first: an ordinary member's
  // login from an unknown device is refused.
  t = await testApp();
  somchai = await addMember(t.db, 'somchai', 'pass-1', ['dev-a'], {
    name: 'สมชาย', surname: 'ทะเลทอง', phone: '0811111111', province: 'ชลบุรี',
  });
  await addMember(t.db, 'มานี', 'pass-2', ['dev-m']);
  somchaiCookie = await logIn(t.app, 'somchai', 'pass-1', 'dev-a');
  otherCookie = await logIn(t.app, 'มานี', 'pass-2', 'dev-m');
});
afterEach(() => t.close());

describe('session check', () => {
  // Each address ends in an open `login=`, so the test can append whichever member it asks for.
  const memberEndpoints = [
    'admin.php?id=add&login=', 'main.php?id=add&login=', 'profile.php?login=', 'setting.php?id=add&login=',
    'select.php?login=', 'selects1.php?login=', 'selects2.php?login=', 'selects3.php?login=',
    'checkdata.php?login=', 'buyer5.php?id=add&login=', 'animalDefault.php?id=add&login=',
  ];

  it.each(memberEndpoints)('%s shows member content only with that member\'s session', async (endpoint) => {
    // Four combinations: the member's own cookie, no cookie, another member's cookie for this
    // login, and this cookie for another member's login. Only the first may show content.
    const own = await page(`${endpoint}somchai`, somchaiCookie);
    expect(own).not.toContain(loginCardText);
    expect(await page(`${endpoint}somchai`)).toContain(loginCardText);
    expect(await page(`${endpoint}somchai`, otherCookie)).toContain(loginCardText);
    expect(await page(`${endpoint}${encodeURIComponent('มานี')}`, somchaiCookie)).toContain(loginCardText);
  });

  it.each([
    ['no login key', 'admin.php?id=add'],
    ['the page branch, which sends no login', 'admin.php?page=2'],
  ])('%s → the cookie names the member', async (_case, path) => {
    // Without a login in the query there is nothing to compare the session with, so the cookie
    // alone decides.
    expect(await page(path, somchaiCookie)).not.toContain(loginCardText);
    expect(await page(path)).toContain(loginCardText);
  });

  it.each([
    ['login "false"', 'admin.php?id=add&login=false', 'cookie'],
    ['login "null"', 'admin.php?id=add&login=null', 'cookie'],
    ['a made-up cookie', 'admin.php?id=add&login=somchai', 'evask_session=forged'],
  ])('%s → log-in card', async (_case, path, cookie) => {
    // The word `cookie` in the table stands for the real session: the table is built before
    // beforeEach runs, when somchaiCookie has no value yet.
    const html = await page(path, cookie === 'cookie' ? somchaiCookie : cookie);
    expect(html).toContain(loginCardText);
    expect(html).toContain('href="client_center"');
  });

  it('ends with the session expiry', async () => {
    // Moves the stored expiry one millisecond into the past. The cookie stays the same, so the
    // refusal has to come from the session row.
    t.db.prepare('UPDATE sessions SET expires_at = ?').run(Date.now() - 1);
    expect(await page('admin.php?id=add&login=somchai', somchaiCookie)).toContain(loginCardText);
  });

  it('greets the member by name, with links carrying the login', async () => {
    const html = await page(`admin.php?id=add&login=${encodeURIComponent('มานี')}`, otherCookie);
    // This member was added without a name, so the greeting shows the one addMember fills in.
    expect(html).toContain('สวัสดี คุณทดสอบ ระบบ');
    expect(html).toContain(`href="select?login=${encodeURIComponent('มานี')}"`);
  });
});

describe('escaping', () => {
  it('shows stored values as text', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    // The name and vessel try to open a tag; the office starts with a quote and a bracket, to
    // close an attribute first.
    t.db.prepare('UPDATE members SET name = ?, office = ? WHERE id = ?').run(evil, `"><script>x</script>`, somchai);
    report(somchai, 10, evil);
    const admin = await page('admin.php?id=add&login=somchai', somchaiCookie);
    expect(admin).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(admin).toContain('&quot;&gt;&lt;script&gt;x&lt;/script&gt;');
    // Finding the escaped form does not rule out a raw copy elsewhere on the page, so both are
    // checked.
    expect(admin).not.toContain('<img src=x');
    const select = await page('select.php?login=somchai', somchaiCookie);
    expect(select).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(select).not.toContain('<img src=x');
  });
});

describe('available amount in landing links', () => {
  // Second row: 1000.9 landed less 400.5 bought leaves 600.4, offered as 600. Third row: 500.4
  // less 500 leaves 0.4, which floors to 0, so no link is shown.
  it.each([
    ['nothing bought', 300, 0, '300'],
    ['fractions floor to whole kilograms', 1000.9, 400.5, '600'],
    ['less than one kilogram left', 500.4, 500, null],
    ['all bought', 500, 500, null],
  ])('%s', async (_case, landed, bought, expected) => {
    const id = report(somchai, landed);
    if (bought > 0) buy(somchai, id, bought);
    const html = await page('select.php?login=somchai', somchaiCookie);
    // Ampersands appear as entities in the markup. The digits must run up to the closing quote, so
    // an amount such as 600.4 would not match.
    const link = new RegExp(`href="buyer\\?id=add&amp;login=somchai&amp;vaskid=${id}&amp;avilableBuy=(\\d+)"`).exec(html);
    if (expected === null) {
      expect(link).toBeNull();
      expect(html).toContain('ซื้อครบแล้ว');
    } else {
      expect(link?.[1]).toBe(expected);
    }
    const details = await page(`select.php?id=${id}&login=somchai`, somchaiCookie);
    expect(details.includes(`vaskid=${id}&amp;avilableBuy=${expected}"`)).toBe(expected !== null);
  });

  it('shows only the member\'s own reports', async () => {
    // The report is somchai's, but the request uses the other member's own valid session and
    // login. The session check passes, so the report lookup itself must be limited to the member.
    const other = report(somchai, 50);
    const html = await page(`select.php?id=${other}&login=${encodeURIComponent('มานี')}`, otherCookie);
    expect(html).toContain('ไม่พบรายงานการขึ้นท่า');
  });
});

describe('landing list paging', () => {
  it('shows ten reports a page, newest first, with a pager', async () => {
    const cookie = await logIn(t.app, 'demo', demoPassword, 'browser-1');
    const first = await page('select.php?login=demo', cookie);
    const second = await page('select.php?page=2&login=demo', cookie);
    // match returns null when nothing is found, hence the fallback to 0.
    const count = (html: string) => html.match(/<li>/g)?.length ?? 0;
    expect([count(first), count(second)]).toEqual([10, 2]);
    expect(first).toContain('<a rel="next" href="select?page=2&amp;login=demo">');
    expect(second).toContain('<a rel="prev" href="select?page=1&amp;login=demo">');
    // Seeded report 1 landed today and report 12 longest ago.
    const ids = (html: string) => [...html.matchAll(/<li><a href="select\?id=(\d+)&amp;login=demo">/g)].map((m) => Number(m[1]));
    expect(ids(first)[0]).toBe(1);
    expect(ids(second).at(-1)).toBe(12);
  });
});
