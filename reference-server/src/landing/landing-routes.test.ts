/*
 * Drives the landing requests through the whole app in memory: saving a report, repeats of a save,
 * the member's list with its deletions, the short summary and the e-mailed copy. Each test starts
 * with a new app and two logged-in members, so that ownership can be tried from both sides. Most
 * cases change a few values of one complete form, send it, and then compare the reply with the
 * rows in the database. The database also holds twelve landing reports of a demo member from the
 * start, which is why the counts begin at 12.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertPurchase } from '../purchases/purchase-store.ts';
import { addMember, logIn, testApp, type TestApp } from '../../../test-support/in-process-app.ts';
import { landingReport, listPage, rowCount, sendSave, withValues, type Pairs } from '../../../test-support/save-requests.ts';

/**
 * Filled again before each test. Tables of cases are built earlier, when these are still unset, so
 * cases must read them inside a function or by a name looked up in the test.
 */
let t: TestApp;
let somchai: number;
let cookie: string;
let otherCookie: string;

/**
 * A complete form that is accepted as it stands; the keys are spelled as they are sent. It lands
 * 1,250.5 kg on 5 January 2568, which is 2025-01-05, and `sc` 1 asks for a copy.
 */
const landingForm: Pairs = [
  ['sc', '1'], ['id', '3100000000001'], ['name', 'นายสมปอง ทะเลใส'], ['address', '5 ม.1'], ['tumbon', 'บางพระ'],
  ['amphoe', 'ศรีราชา'], ['province', 'ชลบุรี'], ['postcode', '20110'], ['phone', '0891112222'],
  ['vesselName', 'ส.สมปอง 3'], ['vesselSize', '45.5'], ['regVessel', '123456789'], ['licenseNumber', 'ท-01'],
  ['fishingGroud', 'อ่าวไทย'], ['fishingGear', 'อวนลากคู่'], ['arrivalPort', 'ชลบุรี'],
  ['arrivalDateD', '5'], ['arrivalDateM', '01'], ['arrivalDateY', '2568'], ['animalCatching', '1250.5'],
  ['message', 'ขึ้นท่าเช้า'], ['skey', 'null'],
];

/**
 * The columns the tests look at. The database holds whole grams and 0 or 1 for the flag, not the
 * texts of the form.
 */
interface Stored {
  send_copy: number;
  arrival_day: string;
  landed_g: number;
  vessel_size: number | null;
  fisherman_id: number | null;
  vessel_id: number | null;
  owner_name: string;
  fishing_ground: string;
}
/**
 * Asks for the member as well as the number, so a report stored under somebody else comes back as
 * undefined and fails the comparison.
 */
const stored = (sid: string) =>
  t.db.prepare<[string, number], Stored>('SELECT * FROM landing_reports WHERE id = ? AND member_id = ?').get(sid, somchai);

/**
 * The default cookie is read at each call, so it is the current test's. Passing undefined also
 * gives the default, so a request without a session has to use `sendSave` directly.
 */
const save = (values: Record<string, string> = {}, who = cookie) => sendSave(t.app, 'insert.php', withValues(landingForm, values), who);

// The device names given to `addMember` are used again to log in. Manee owns nothing at first and
// serves as the other member.
beforeEach(async () => {
  t = await testApp();
  somchai = await addMember(t.db, 'somchai', 'pass-1', ['dev-a']);
  await addMember(t.db, 'manee', 'pass-2', ['dev-m']);
  cookie = await logIn(t.app, 'somchai', 'pass-1', 'dev-a');
  otherCookie = await logIn(t.app, 'manee', 'pass-2', 'dev-m');
});
afterEach(async () => {
  await t.close();
});

describe('insert.php', () => {
  // `fno` stands for a required value that is missing or an amount that comes to nothing, such as
  // 0.0004 kg, which rounds to 0 grams. `no` stands for a value that is there but can't be
  // accepted. 400 nines become Infinity as a number, and 1543 is the real year 1000 but lies
  // before 2010. Next year is this year + 543 + 1, and its 5 January is past tomorrow even on 31
  // December.
  it.each<[string, Record<string, string>, string]>([
    ['the full form', {}, 'ok'],
    ['owner code missing', { id: '' }, 'fno'],
    ['owner name only spaces', { name: '  ' }, 'fno'],
    ['province of landing missing', { arrivalPort: '' }, 'fno'],
    ['day missing', { arrivalDateD: '' }, 'fno'],
    ['amount missing', { animalCatching: '' }, 'fno'],
    ['amount only spaces', { animalCatching: '  ' }, 'fno'],
    ['amount 0', { animalCatching: '0' }, 'fno'],
    ['amount 0.00', { animalCatching: '0.00' }, 'fno'],
    ['amount under half a gram', { animalCatching: '0.0004' }, 'fno'],
    ['31 February', { arrivalDateD: '31', arrivalDateM: '02' }, 'no'],
    ['month 13', { arrivalDateM: '13' }, 'no'],
    ['a two-digit year', { arrivalDateY: '68' }, 'no'],
    ['29 February of a common year (2568 = 2025)', { arrivalDateD: '29', arrivalDateM: '02' }, 'no'],
    ['negative catch', { animalCatching: '-5' }, 'no'],
    ['catch in words', { animalCatching: 'ห้าสิบ' }, 'no'],
    ['catch with an exponent', { animalCatching: '1e3' }, 'no'],
    ['an unbelievable catch', { animalCatching: `1${'0'.repeat(15)}` }, 'no'],
    ['vessel size not a number', { vesselSize: 'ใหญ่' }, 'no'],
    ['vessel size of 400 nines', { vesselSize: '9'.repeat(400) }, 'no'],
    ['vessel size of 10,000 tons', { vesselSize: '10000' }, 'no'],
    ['a landing in 9999 (Buddhist era)', { arrivalDateY: '9999' }, 'no'],
    ['a landing in 1543 (Buddhist era), 1000 CE', { arrivalDateY: '1543' }, 'no'],
    ['a landing in 2552 (2009)', { arrivalDateY: '2552' }, 'no'],
    ['a landing next year', { arrivalDateY: String(new Date().getFullYear() + 544) }, 'no'],
    ['send-copy flag other than 0/1', { sc: 'yes' }, 'no'],
  ])('%s → %s', async (_case, values, status) => {
    const reply = await save(values);
    expect(reply.status).toBe(status);
    // A record number comes with `ok` and with no other status, so a refusal can't be taken for a
    // stored report.
    expect(reply.sid === '').toBe(status !== 'ok');
    expect((await rowCount(t.db, 'landing_reports')) - 12).toBe(status === 'ok' ? 1 : 0); // the demo member's twelve
  });

  it.each<[string, string | undefined]>([
    ['no session', undefined],
    ['a forged session', 'evask_session=forged'],
  ])('%s → no, nothing stored', async (_case, who) => {
    // Sent without the `save` helper, whose default would replace the undefined cookie with a
    // valid one.
    expect((await sendSave(t.app, 'insert.php', landingForm, who)).status).toBe('no');
    expect((await rowCount(t.db, 'landing_reports'))).toBe(12);
  });

  // The session is valid and the missing fields would give a status word, so the 400 is owed to
  // the callback alone.
  it('refuses a callback that is not a plain function name', async () => {
    const res = await t.app.request(`/e-VASKServer/insert.php?id=1&callback=alert(1)`, { headers: { Cookie: cookie } });
    expect(res.status).toBe(400);
  });

  // Just the columns named in a case are compared. 0.0005 kg is half a gram and rounds up to 1,
  // the smallest amount stored, and an empty vessel size is kept as null rather than 0.
  it.each<[string, Record<string, string>, Partial<Stored>]>([
    ['the full form', {}, { send_copy: 1, arrival_day: '2025-01-05', landed_g: 1_250_500, vessel_size: 45.5, fishing_ground: 'อ่าวไทย' }],
    ['two-digit day, no copy', { arrivalDateD: '05', sc: '0' }, { send_copy: 0, arrival_day: '2025-01-05' }],
    ['29 February of a leap year (2567 = 2024)', { arrivalDateD: '29', arrivalDateM: '02', arrivalDateY: '2567' }, { arrival_day: '2024-02-29' }],
    ['empty vessel size', { vesselSize: '' }, { vessel_size: null }],
    ['a fraction of a gram rounds', { animalCatching: '0.0005' }, { landed_g: 1 }],
    ['values are trimmed', { animalCatching: ' 12 ', name: ' นายสมปอง ' }, { landed_g: 12_000, owner_name: 'นายสมปอง' }],
  ])('stores %s', async (_case, values, expected) => {
    const reply = await save(values);
    expect(reply.status).toBe('ok');
    expect(await stored(reply.sid)).toMatchObject(expected);
  });

  // The third member's fisherman and vessel carry the very code and registration of the form, so a
  // lookup that forgot the member would link them.
  it('links the member\'s own fisherman and vessel, never another member\'s', async () => {
    const other = await addMember(t.db, 'third', 'pass-3', ['dev-3']);
    const addFisherman = t.db.prepare<[number, string, string], { id: number }>('INSERT INTO fishermen (member_id, owner_code, name) VALUES (?, ?, ?) RETURNING id');
    const addVessel = t.db.prepare<[number, string, string], { id: number }>('INSERT INTO vessels (member_id, reg_number, name) VALUES (?, ?, ?) RETURNING id');
    await addFisherman.run(other, '3100000000001', 'ของคนอื่น');
    await addVessel.run(other, '123456789', 'ของคนอื่น');
    const unlinked = await stored((await save()).sid);
    expect([unlinked?.fisherman_id, unlinked?.vessel_id]).toEqual([null, null]);

    // Now somchai has records with the same code and registration, and the ids they get are what
    // the next report must point to.
    const fisherman = (await addFisherman.get(somchai, '3100000000001', 'สมปอง'))!.id;
    const vessel = (await addVessel.get(somchai, '123456789', 'ส.สมปอง 3'))!.id;
    // The changed message makes this a different save; the same form again would be answered `rae`
    // and store nothing.
    const linked = await stored((await save({ message: 'อีกเที่ยว' })).sid);
    expect([linked?.fisherman_id, linked?.vessel_id]).toEqual([fisherman, vessel]);
  });
});

describe('the same landing sent again', () => {
  // The repeat gets no record number, and the count goes from 12 to 13, not 14.
  it('within the window stores one report; the repeat is told rae', async () => {
    expect((await save()).status).toBe('ok');
    expect(await save()).toEqual({ status: 'rae', sid: '' });
    expect((await rowCount(t.db, 'landing_reports'))).toBe(13);
  });

  it('after the window is a new report', async () => {
    expect((await save()).status).toBe('ok');
    // Moves the remembered save back by the window plus one millisecond, so the test needn't wait
    // for the time to pass.
    await t.db.prepare('UPDATE recent_saves SET saved_at = saved_at - ?').run(t.settings.duplicateMinutes * 60_000 + 1);
    expect((await save()).status).toBe('ok');
    expect((await rowCount(t.db, 'landing_reports'))).toBe(14);
  });

  // What makes a repeat is the member, the endpoint and a digest of the values sent, `skey` among
  // them; a change in one is enough. The cases are functions because the cookies don't exist yet
  // when the table is built.
  it.each<[string, () => Promise<unknown>]>([
    ['another record key (the app saved something since)', () => save({ skey: '99' })],
    ['another member', () => save({}, otherCookie)],
  ])('is not a repeat when it comes with %s', async (_case, second) => {
    expect((await save()).status).toBe('ok');
    expect(await second()).toMatchObject({ status: 'ok' });
  });

  // If a refused save were remembered, the member would be told `rae` after logging in again,
  // though nothing had been stored.
  it('is remembered only when it was accepted', async () => {
    expect((await save({}, 'evask_session=forged')).status).toBe('no');
    expect((await save()).status).toBe('ok');
  });

  // The window is a setting given when the app is made, so the first app is closed and a new one
  // takes its place in `t`, which the usual cleanup then closes. The empty table shows that saves
  // are not even recorded.
  it('is never a repeat when the window is 0', async () => {
    await t.close();
    t = await testApp({ EVASK_DUPLICATE_MINUTES: '0' });
    await addMember(t.db, 'somchai', 'pass-1', ['dev-a']);
    cookie = await logIn(t.app, 'somchai', 'pass-1', 'dev-a');
    expect([(await save()).status, (await save()).status]).toEqual(['ok', 'ok']);
    expect((await rowCount(t.db, 'recent_saves'))).toBe(0);
  });
});

describe('reservation.php', () => {
  it('lists the member\'s reports, last recorded first, with what they lead to', async () => {
    const older = await landingReport(t.db, somchai, 10);
    const newer = await landingReport(t.db, somchai, 20.7);
    const html = await listPage(t.app, 'reservation.php', cookie);
    expect(html).toContain('<a href="insert?id=add&amp;login=somchai">บันทึกรายงานการขึ้นท่า</a>');
    // The newer report must stand earlier in the page. The `&amp;` after the number keeps 13 from
    // being found inside 130.
    expect(html.indexOf(`select?id=${newer}&amp;`)).toBeLessThan(html.indexOf(`select?id=${older}&amp;`));
    // The 20.7 kg went into the database as grams and has to come back as the same decimal text,
    // with no trailing zeros.
    expect(html).toContain(`href="buyer?id=add&amp;login=somchai&amp;vaskid=${newer}&amp;avilableBuy=20.7"`);
    expect(html).toContain('ซื้อได้อีก 20.7 กิโลกรัม');
    // the delete asks first: its link opens only from the summary
    expect(html).toContain(
      `<details class="delete"><summary>ลบรายการ</summary><a href="insert?login=somchai&amp;del=1&amp;sid=${older}">ยืนยันการลบรายการนี้</a></details>`,
    );
  });

  // 1 kg landed and 1,000 g bought leaves exactly 0. The purchase goes straight into the store, so
  // this test doesn't depend on the purchase form.
  it('shows no purchase link once everything is bought', async () => {
    const id = await landingReport(t.db, somchai, 1);
    await insertPurchase(t.db, somchai, {
      landingReportId: id, kind: 'trader', buyer: { regis: '1', name: 'ผู้ค้า' }, purchasedOn: '2025-01-10',
      lines: [{ speciesId: null, speciesName: 'ปลาทู', quantityG: 1000 }],
    });
    const html = await listPage(t.app, 'reservation.php', cookie);
    expect(html).not.toContain(`vaskid=${id}`);
    expect(html).toContain('ซื้อครบแล้ว');
  });

  it('shows none of another member\'s reports, and the log-in card without a session', async () => {
    await landingReport(t.db, somchai, 10);
    expect(await listPage(t.app, 'reservation.php', otherCookie)).toContain('ยังไม่มีรายงานการขึ้นท่า');
    expect(await listPage(t.app, 'reservation.php', undefined)).toContain('กรุณาเข้าสู่ระบบ');
  });

  // The last column says whether the report is still there afterwards. Another member's report and
  // a malformed number get the same text, so the answer doesn't tell that the other report exists.
  it.each<[string, 'own' | 'bought' | 'other' | 'garbage', string, boolean]>([
    ['its own report without purchases', 'own', 'ลบรายการแล้ว', false],
    ['a report something was bought from', 'bought', 'ลบไม่ได้ เพราะมีการซื้อจากรายงานนี้แล้ว', true],
    ['another member\'s report', 'other', 'ไม่พบรายการที่จะลบ', true],
    ['a record number that is no number', 'garbage', 'ไม่พบรายการที่จะลบ', true],
  ])('deleting %s', async (_case, which, text, kept) => {
    const mine = await landingReport(t.db, somchai, 10);
    // The setup keeps just somchai's id, so manee's is looked up by login.
    const manee = (await t.db.prepare<[string], { id: number }>('SELECT id FROM members WHERE login = ?').get('manee'))!.id;
    const target = which === 'other' ? await landingReport(t.db, manee, 10) : mine;
    if (which === 'bought') {
      // 500 g out of 10 kg is enough: one purchase of any size blocks the deletion.
      await insertPurchase(t.db, somchai, {
        landingReportId: mine, kind: 'trader', buyer: { regis: '1', name: 'ผู้ค้า' }, purchasedOn: '2025-01-10',
        lines: [{ speciesId: null, speciesName: 'ปลาทู', quantityG: 500 }],
      });
    }
    // For the malformed number, an x is added to the number of a real report, which must survive;
    // reading just the leading digits would delete it.
    const html = await listPage(t.app, 'reservation.php', cookie, which === 'garbage' ? `${mine}x` : target);
    expect(html).toContain(`<p class="notice">${text}</p>`);
    expect((await t.db.prepare('SELECT 1 FROM landing_reports WHERE id = ?').get(target)) !== undefined).toBe(kept);
  });

  // The report number is right and the report has no purchases, so the missing session is the one
  // thing that protects it.
  it('deletes nothing without a session', async () => {
    const mine = await landingReport(t.db, somchai, 10);
    expect(await listPage(t.app, 'reservation.php', undefined, mine)).toContain('กรุณาเข้าสู่ระบบ');
    expect(await t.db.prepare('SELECT 1 FROM landing_reports WHERE id = ?').get(mine)).toBeDefined();
  });
});

describe('landingSummary.php', () => {
  // Every case here expects a 200 with JSON, also where there is nothing to tell; the text is
  // parsed after its exact content type is checked.
  const summary = async (vaskid: string, who: string | undefined) => {
    const res = await t.app.request(`/e-VASKServer/landingSummary.php?vaskid=${encodeURIComponent(vaskid)}`, who === undefined ? {} : { headers: { Cookie: who } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    return JSON.parse(await res.text()) as unknown;
  };

  // What is left is sent as plain decimal text without a thousands separator: 2,100,000 − 850,500
  // = 1,249,500 g gives "1249.5", and 500,400 − 500,000 = 400 g gives "0.4".
  it.each<[string, number, number, string]>([
    ['nothing bought', 10, 0, '10'],
    ['to the gram', 2100, 850_500, '1249.5'],
    ['less than a kilogram', 500.4, 500_000, '0.4'],
    ['all bought', 1, 1000, '0'],
  ])('names the member\'s report by its vessel, its day in the Thai manner and what is left: %s', async (_case, landedKg, boughtG, left) => {
    const mine = await landingReport(t.db, somchai, landedKg);
    // The case with nothing bought has no purchase at all, rather than one of 0 grams.
    if (boughtG > 0) {
      await insertPurchase(t.db, somchai, {
        landingReportId: mine, kind: 'trader', buyer: { regis: '1', name: 'ผู้ค้า' }, purchasedOn: '2025-01-10',
        lines: [{ speciesId: null, speciesName: 'ปลาทู', quantityG: boughtG }],
      });
    }
    expect(await summary(String(mine), cookie)).toEqual(['ทดสอบ 1', '10 มกราคม 2568', left]);
  });

  // Each of these gets the same empty array, so a caller can't tell a report of somebody else from
  // one that doesn't exist. One above the larger of the two newest numbers names no report.
  it.each<[string, (mine: number, other: number) => string, 'own' | 'other' | 'none']>([
    ['another member\'s report', (_mine, other) => String(other), 'own'],
    ['the report, asked by another member', (mine) => String(mine), 'other'],
    ['no member', (mine) => String(mine), 'none'],
    ['a record number that is no number', (mine) => `${mine}x`, 'own'],
    ['no report by that number', (mine, other) => String(Math.max(mine, other) + 1), 'own'],
    ['an empty vaskid', () => '', 'own'],
  ])('%s → the empty array', async (_case, vaskid, who) => {
    const mine = await landingReport(t.db, somchai, 10);
    const manee = (await t.db.prepare<[string], { id: number }>('SELECT id FROM members WHERE login = ?').get('manee'))!.id;
    const other = await landingReport(t.db, manee, 10);
    // The case gives a word and the cookie is picked here, because the sessions are made after the
    // table.
    const asking = { own: cookie, other: otherCookie, none: undefined }[who];
    expect(await summary(vaskid(mine, other), asking)).toEqual([]);
  });
});

describe('the copy of a saved report', () => {
  const outboxRows = () => t.db.prepare<[], { kind: string; mail_to: string; subject: string; body: string }>('SELECT kind, mail_to, subject, body FROM outbox').all();
  const setEmail = (email: string) => t.db.prepare('UPDATE members SET email = ? WHERE id = ?').run(email, somchai);

  // The address must be in the profile before the save, since the copy is queued to the address
  // known at that moment.
  it('goes to the profile e-mail address through the outbox with the report, and the list says so', async () => {
    await setEmail('somchai@example.test');
    const { sid } = await save();
    const [mail] = await outboxRows();
    expect(mail).toMatchObject({ kind: 'landing-copy', mail_to: 'somchai@example.test', subject: `สำเนารายงานการขึ้นท่า เลขที่ ${sid}` });
    // The mail shows the values in the reader's form: the day in words and the weight with a
    // thousands separator, 1,250.5, unlike the plain number of the summary.
    for (const text of ['5 มกราคม 2568', 'นายสมปอง ทะเลใส (3100000000001)', 'ส.สมปอง 3', '1,250.5 กิโลกรัม', 'ขึ้นท่าเช้า']) expect(mail!.body).toContain(text);
    expect(await listPage(t.app, 'reservation.php', cookie)).toContain('สำเนารอส่งทางอีเมล');
    // Marks the mail as sent by hand, with no mail going out; the list must then change from
    // waiting to sent.
    await t.db.prepare('UPDATE outbox SET sent_at = 1').run();
    expect(await listPage(t.app, 'reservation.php', cookie)).toContain('ส่งสำเนาทางอีเมลแล้ว');
  });

  // Both cases leave the outbox empty, but the list treats them differently: it says nothing about
  // a copy nobody asked for, and explains why one that was asked for didn't go out.
  it.each<[string, string, string, string | null]>([
    ['not asked for', 'somchai@example.test', '0', null],
    ['asked for, but the profile has no e-mail address', '', '1', 'ไม่ได้ส่งสำเนา: ยังไม่มีอีเมลในข้อมูลส่วนตัว'],
  ])('%s: nothing is mailed', async (_case, email, sc, listed) => {
    await setEmail(email);
    // A missing address does not stop the report itself from being saved.
    expect((await save({ sc })).status).toBe('ok');
    expect(await outboxRows()).toEqual([]);
    const list = await listPage(t.app, 'reservation.php', cookie);
    if (listed === null) expect(list).not.toContain('สำเนา');
    else expect(list).toContain(listed);
  });
});
