/*
 * Checks the member forms in a browser, from the filling with stored data to the request a save
 * sends. Two saves over HTTP first store a profile and a vessel for the demo member; the session
 * cookie and the vessel's id are then shared. The tests read the host's log of received queries:
 * an accepted save must appear there with the right values, while a refusal in the page must add
 * nothing and mark the fields instead. Order matters, because the test of the late record stores
 * the profile with another title, so the case that expects the first title has to run before it.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PROFILE_RECORD_LAYOUT } from '../protocol/membership.ts';
import { DEMO_LOGIN, DEMO_PASSWORD } from '../test-support/app-server.ts';
import { appAlreadyStarted } from '../test-support/browser.ts';
import { useApp } from '../test-support/fixture.ts';
import { logIn } from '../test-support/in-process-app.ts';
import { bannerText, memberPhone, valueOf } from '../test-support/member.ts';
import { withServerDatabase } from '../test-support/server-database.ts';
import { overHttp, sendSave, type Pairs } from '../test-support/save-requests.ts';

const app = useApp();

/**
 * Takes the newest request to the endpoint. Before any has come, the result is an empty string, so
 * callers can count on a string.
 */
const lastQuery = (endpoint: string) => app.host.receivedBy(endpoint).at(-1)?.query ?? '';
/**
 * The ids come in document order. The refusal test depends on that when it takes the first entry
 * as the field that must have the focus.
 */
const marked = (page: Page) => page.$$eval('#reservation_form [aria-invalid="true"]', (fields) => fields.map((field) => field.id));

/** The profile the demo member has, with a title none of the form's entries holds. */
const demoProfile: Pairs = [
  ['id', '3100100999999'], ['mtitlename', 'ดร.'], ['mname', 'สมศรี'], ['msurname', 'ใจดี'], ['moffice', 'แพปลาสมศรี'], ['maddress', '88/8 หมู่ 3'],
  ['mprovince', ''], ['mamphoe', ''], ['mtumbon', ''], ['mpostcode', ''], ['mphone', '038-111-222'], ['mfax', ''], ['memail', 'somsri@example.test'],
  ['mwebsite', ''], ['login', DEMO_LOGIN], ['skey', 'null'],
];

/** A vessel whose licence is not a number, as another server or older data may hold. */
const oddVessel: Pairs = [
  ['id', '256601111'], ['name', 'ทดลองเก็บ 3'], ['size', '20.25'], ['gear', 'อวนลอย'], ['groud', 'อ่าวไทย'], ['license', 'ใบ 62-01'], ['symbol', 'ชบ 77'],
  ['login', DEMO_LOGIN], ['skey', 'null'],
];

/**
 * Set in beforeAll, which runs after the case tables are built. That is why the tables hold each
 * address as a function: a plain string would have kept the id 0.
 */
let oddVesselId = 0;
let cookie = '';

beforeAll(async () => {
  const target = overHttp(app.server.url);
  cookie = await logIn(target, DEMO_LOGIN, DEMO_PASSWORD, 'fill-phone');
  // as const keeps each entry a fixed pair. Without it TypeScript would give endpoint and pairs
  // the same mixed type, and the call below would not type-check.
  for (const [endpoint, pairs] of [['editProfile.php', demoProfile], ['vessel.php', oddVessel]] as const) {
    const reply = await sendSave(target, endpoint, pairs, cookie);
    // Stops at the cause, with the endpoint's name. Otherwise the cases would fail later on values
    // that do not match, far from the save that was refused.
    if (reply.status !== 'ok') throw new Error(`${endpoint} answered ${reply.status}`);
  }
  // The database gives the id, so it is looked up by the registration number just saved. The row
  // must exist at this point, because a refused save has already thrown.
  oddVesselId = await withServerDatabase(
    app.server.dbPath,
    async (db) => (await db.prepare<[string], { id: number }>('SELECT id FROM vessels WHERE reg_number = ?').get('256601111'))!.id,
    { readonly: true },
  );
});

describe('an edit form opened and saved unchanged sends back what was stored', () => {
  // The last column is keyed by the parameter names of the save request, not by the ids of the
  // form's fields. The same values serve twice: to tell when the form is filled, and to compare
  // with what is sent.
  it.each<[string, () => string, string, string, Record<string, string>]>([
    ['a trader, phone with dashes', () => 'editt?id=add&traderID=1&login=demo', 'insertFisherman_btn', 'editt.php', {
      reg: '2001234', title: 'นาย', name: 'ชัยวัฒน์', surname: 'พาณิชย์ปลา', address: '23 ตลาดปลาอ่างศิลา', tumbon: 'อ่างศิลา', amphoe: 'เมืองชลบุรี',
      province: 'ชลบุรี', postcode: '20000', phone: '038-381-555',
    }],
    ['a factory, phone with dashes', () => 'editp?id=add&factoryID=1&login=demo', 'insertFisherman_btn', 'editp.php', {
      reg: 'TH 1021', reg2: '3001001', name: 'บริษัท สยามห้องเย็น จำกัด', address: '99 หมู่ 2 ถนนสุขุมวิท', tumbon: 'บางทราย', amphoe: 'เมืองชลบุรี',
      province: 'ชลบุรี', postcode: '20000', phone: '038-271-900',
    }],
    ['a fisherman', () => 'editf?id=add&fishermanID=1&login=demo', 'insertFisherman_btn', 'editf.php', {
      id: '3200100456781', titlename: 'นาย', name: 'สมชาย', surname: 'ทะเลทอง', address: '12 หมู่ 1', province: 'ชลบุรี', postcode: '20000', phone: '081-234-5678',
    }],
    ['a vessel whose licence is no number', () => `editv?id=add&ids=${oddVesselId}&login=demo`, 'insertVessel_btn', 'editv.php', {
      reg: '256601111', name: 'ทดลองเก็บ 3', size: '20.25', gear: 'อวนลอย', groud: 'อ่าวไทย', license: 'ใบ 62-01', symbol: 'ชบ 77',
    }],
    ['the profile, with a title the list lacks', () => 'editProfile?id=add&login=demo', 'insert_btn', 'editProfile.php', {
      id: '3100100999999', mtitlename: 'ดร.', mname: 'สมศรี', msurname: 'ใจดี', moffice: 'แพปลาสมศรี', maddress: '88/8 หมู่ 3', mprovince: '',
      mphone: '038-111-222', mfax: '', memail: 'somsri@example.test', mwebsite: '',
    }],
  ])('%s', async (_case, address, button, endpoint, stored) => {
    const page = await memberPhone(app);
    await page.goto(app.at(address()));
    // the registration number or identifier is the first field every one of these forms fills
    const first = page.locator('#reservation_form input').first();
    // Picks the value the first field should show: the factory has both numbers and reg2 wins,
    // giving 3001001 and not TH 1021; a trader has only reg; a fisherman falls through to id.
    // Polling is needed because the form can be there before its record, and a click too early
    // would not test the stored values.
    await expect.poll(() => first.inputValue()).toBe(stored['reg2'] ?? stored['reg'] ?? stored['id']);
    const before = app.host.receivedBy(endpoint).length;
    await page.click(`#${button}`);
    // Waiting for one more than before makes sure that the query read next belongs to this click
    // and not to an earlier save at the same endpoint.
    await app.host.untilReceived(endpoint, before + 1);
    const sent = lastQuery(endpoint);
    // Builds an object with just the keys of stored, so further parameters of the request do not
    // matter. Fields stored empty, such as mprovince in the profile, must come back empty.
    expect(Object.fromEntries(Object.keys(stored).map((key) => [key, valueOf(sent, key)]))).toEqual(stored);
    await page.context().close();
  });
});

describe('a record that comes after the member began', () => {
  it('fills only the profile fields the member has not touched', async () => {
    // The title stored here differs from the one picked in the form below, so the end of the test
    // can tell the member's choice from the record's.
    const titled = await sendSave(overHttp(app.server.url), 'editProfile.php', demoProfile.map(([key, value]) => [key, key === 'mtitlename' ? 'นาง' : value]), cookie);
    expect(titled.status).toBe('ok');
    const page = await memberPhone(app);
    let release: () => void = () => undefined;
    // The reply handler waits on this promise, so the record stays away until release is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    let record: unknown[] = [];
    await page.route('**/profileData.php*', async (route) => {
      // Fetches the real reply at once and keeps its data, but hands it to the page only after the
      // hold. The expected values thus come from the server's own record and not from constants.
      const response = await route.fetch();
      record = (await response.json()) as unknown[];
      await held;
      await route.fulfill({ response });
    });
    await page.goto(app.at('editProfile?id=add&login=demo'));
    await page.locator('#insert_btn').waitFor();
    // These two edits are made while the record is held back, so title and office count as
    // touched, and name and phone do not.
    await page.selectOption('#memberTitleName', 'นางสาว');
    await page.fill('#memberOffice', 'ห้องเย็นใหม่');
    release();
    // The record is a plain array in which a field's place is its index in the layout. String
    // turns the entry into text, as an input's value is. Call this only after the handler has
    // filled record; before that each lookup gives undefined as text.
    const stored = (name: (typeof PROFILE_RECORD_LAYOUT)[number]) => String(record[PROFILE_RECORD_LAYOUT.indexOf(name)]);
    // The name was not touched, so its filling is the sign that the record has been applied.
    // Without this wait the check on the touched fields could pass before anything had a chance to
    // overwrite them.
    await expect.poll(() => page.inputValue('#memberName')).not.toBe('');
    expect(await page.inputValue('#memberName')).toBe(stored('mname'));
    expect(await page.inputValue('#memberPhone')).toBe(stored('mphone'));
    expect([await page.inputValue('#memberTitleName'), await page.inputValue('#memberOffice')]).toEqual(['นางสาว', 'ห้องเย็นใหม่']);
    // Confirms that the record did bring another title; otherwise the kept choice above would
    // prove nothing.
    expect(stored('mtitlename')).toBe('นาง');
    await page.context().close();
  });
});

/** Opens a screen and waits for its form, with the province list in where it has one. */
async function openForm(page: Page, address: string): Promise<void> {
  await page.goto(app.at(address));
  await page.locator('#reservation_form').waitFor();
  // count does not wait, so it is read only after the form has appeared. Forms without an address
  // list go on at once.
  if ((await page.locator('#reservation_form select.ajax_address').count()) > 0) {
    // A second option is taken as the sign that the list has loaded. Options of a closed select do
    // not count as visible, so the wait asks only that the option is attached.
    await page.locator('select.ajax_address option:nth-child(2)').first().waitFor({ state: 'attached' });
  }
}

describe('a form refuses in Thai, naming the field and its rule, on a phone set to English', () => {
  // Values that pass, keyed by element id. The spread comes last, so a case replaces only the
  // field it breaks: with password seven77, seven characters where eight are needed, user name and
  // uuid stay good.
  const registration = (fields: Record<string, string>) => ({ username: 'somchai', password: 'long-enough-1', uuid: 'some-device', ...fields });
  // After the name come the screen, the save button, the values to type, the endpoint that must
  // stay untouched, the id of a field that must be marked, and the banner's line for it.
  it.each<[string, string, string, Record<string, string>, string, string, string]>([
    ['a password of 7 characters', 'regis?id=add', 'memberRegis_btn', registration({ password: 'seven77' }), 'regis.php', 'password', 'รหัสผ่าน: ต้องมีอย่างน้อย 8 ตัวอักษร'],
    ['a user name of blanks', 'regis?id=add', 'memberRegis_btn', registration({ username: '   ' }), 'regis.php', 'username', 'ชื่อผู้ใช้: ยังไม่ได้กรอก'],
    ['an e-mail address without @', 'regis?id=add', 'memberRegis_btn', registration({ memberEmail: 'somchai.mail' }), 'regis.php', 'memberEmail', 'อีเมล (ใช้รับรหัสเมื่อลืมรหัสผ่าน): รูปแบบอีเมลไม่ถูกต้อง (เช่น name@example.com)'],
    ['a fraction in a whole number', 'fisherman?id=add&login=demo', 'insertFisherman_btn', { vesselOwnerID: '12.5' }, 'fisherman.php', 'vesselOwnerID', 'เลขประจำตัวประชาชน: ต้องเป็นจำนวนเต็ม'],
    ['a landing with nothing typed', 'insert?id=add&login=demo', 'insert_btn', {}, 'insert.php', 'vesselOwnerID', 'เลขประจำตัวเจ้าของเรือ: ยังไม่ได้กรอก'],
  ])('%s', async (_case, address, button, fields, endpoint, refused, line) => {
    const page = await memberPhone(app, { login: DEMO_LOGIN, password: DEMO_PASSWORD, locale: 'en-US' });
    await openForm(page, address);
    for (const [id, value] of Object.entries(fields)) await page.fill(`#${id}`, value);
    const before = app.host.receivedBy(endpoint).length;
    await page.click(`#${button}`);
    // The registration screen has its banner under another class than the record forms:
    // regis?id=add gives member_alert, insert?id=add gives reservation_alert.
    const bannerClass = address.startsWith('regis') ? 'member_alert' : 'reservation_alert';
    expect(await bannerText(page, line, bannerClass)).toBe('failure');
    expect(await marked(page)).toContain(refused);
    // The focus goes to the first marked field of the form, which need not be the one the case
    // names when several are refused.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe((await marked(page))[0]);
    // the rule stays beside the field after the banner has gone
    expect(line).toContain(await page.locator(`#${refused}_error`).innerText());
    // No request may have arrived, which shows that the page itself refused.
    expect(app.host.receivedBy(endpoint)).toHaveLength(before);
    await page.context().close();
  });

  it('a registration the server finds incomplete names the three fields and marks none of them', async () => {
    const page = await memberPhone(app);
    // The default values pass the form's own checks, so the request goes out and is answered here.
    // The reply is a call to the function named in the callback parameter; under another name the
    // page would not receive it.
    await page.route('**/regis.php*', (route) => {
      const callback = new URL(route.request().url()).searchParams.get('callback');
      return route.fulfill({ contentType: 'text/javascript', body: `${callback}({"reservation":{"status":"fno","sid":""}});` });
    });
    await openForm(page, 'regis?id=add');
    for (const [id, value] of Object.entries(registration({}))) await page.fill(`#${id}`, value);
    await page.click('#memberRegis_btn');
    expect(await bannerText(page, 'ตรวจสอบชื่อผู้ใช้, รหัสผ่าน (อย่างน้อย 8 ตัวอักษร) และรหัส UUID ของเครื่อง', 'member_alert')).toBe('failure');
    expect(await page.locator('.member_alert').innerText()).toMatch(/^กรุณาป้อนข้อมูลในช่องที่กำหนด\n/);
    // The reply gives one status for the whole form and does not say which field is at fault, so
    // no field may be marked.
    expect(await marked(page)).toEqual([]);
    await page.context().close();
  });
});

describe('the profile asks for what the member home says it lacks', () => {
  it('a new member without a stored address is told to choose the province, then the save goes through', async () => {
    // The same identifier goes to the registration and to the phone, so the login below comes from
    // the device the account was registered with.
    const uuid = randomUUID();
    const target = overHttp(app.server.url);
    const registered = await sendSave(target, 'regis.php', [['username', 'noaddress'], ['password', 'long-enough-1'], ['uuid', uuid], ['skey', 'null']]);
    expect(registered.status).toBe('ok');
    const page = await app.newPhone(uuid);
    await appAlreadyStarted(page, app.host.url);
    await page.goto(app.at('client_center'));
    await page.fill('#username', 'noaddress');
    await page.fill('#password', 'long-enough-1');
    await page.click('#login');
    await page.locator('.un_alert button').waitFor();
    // The wait starts before the screen opens, because the reply may arrive while openForm is
    // still running. It is awaited before typing, so that the fields are filled after the record's
    // reply has come.
    const record = page.waitForResponse((response) => response.url().includes('profileData.php'));
    await openForm(page, 'editProfile?id=add&login=noaddress');
    await record;
    for (const [id, value] of [['vesselOwnerID', '3100100555555'], ['memberName', 'ใหม่'], ['memberSurName', 'มาก'], ['memberPhone', '081-000-1111']]) {
      await page.fill(`#${id}`, value!);
    }
    const before = app.host.receivedBy('editProfile.php').length;
    await page.click('#insert_btn');
    expect(await bannerText(page, 'จังหวัด: ยังไม่ได้เลือก')).toBe('failure');
    // The whole banner is compared here: a heading and a single line, so no other field was found
    // wanting.
    expect(await page.locator('.reservation_alert').innerText()).toBe('กรุณาป้อนข้อมูลตามที่กำหนด\nจังหวัด: ยังไม่ได้เลือก');
    expect(await marked(page)).toEqual(['memberProvince']);
    expect(app.host.receivedBy('editProfile.php')).toHaveLength(before);
    await page.selectOption('#memberProvince', { label: 'ชลบุรี' });
    // Choosing a province must clear the mark at once, before the next save is tried.
    expect(await marked(page)).toEqual([]);
    await page.click('#insert_btn');
    // The refused click sent nothing, so the count taken before it still holds and this save is
    // the next one.
    await app.host.untilReceived('editProfile.php', before + 1);
    expect(valueOf(lastQuery('editProfile.php'), 'mphone')).toBe('081-000-1111');
    await page.context().close();
  });
});
