/*
 * Takes new members through registration, completing a profile and recovering a password, checking
 * the screens, the queries the server received and the rows it stored. Each test starts from a
 * fresh device whose identifier is both given to the phone and typed into the form, so a later
 * login from that page is recognised. Steps within a test build on each other through the page's
 * localStorage and the server's database, so their order matters. The last received query is read
 * only after the screen has shown the answer to it.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { REGISTRATION_SAVE_KEYS } from '../protocol/membership.ts';
import { appAlreadyStarted } from '../test-support/browser.ts';
import { useApp } from '../test-support/fixture.ts';
import { bannerText, keysOf, valueOf } from '../test-support/member.ts';
import { withServerDatabase } from '../test-support/server-database.ts';

const app = useApp();

/** A phone of its own: a new member registers the device it stands on. */
async function newDevice(): Promise<{ page: Page; uuid: string }> {
  const uuid = randomUUID();
  // The phone gets the same identifier that is returned, so a test can type it into the form and
  // later log in from the device it registered.
  const page = await app.newPhone(uuid);
  await appAlreadyStarted(page, app.host.url);
  return { page, uuid };
}

async function openRegistration(page: Page): Promise<void> {
  await page.goto(app.at('client_center'));
  await page.click('a.to_regis');
  await page.locator('#memberRegis_btn').waitFor();
  // The province list has come when it holds more than its placeholder.
  await page.locator('#memberProvince option:nth-child(2)').waitFor({ state: 'attached' });
}

/**
 * Fills only the three required fields and sends the form at once, so a test that wants optional
 * fields must fill them before calling this.
 */
async function register(page: Page, username: string, password: string, uuid: string): Promise<void> {
  await page.fill('#username', username);
  await page.fill('#password', password);
  await page.fill('#uuid', uuid);
  await page.click('#memberRegis_btn');
}

/**
 * Starts from the login screen whatever page is open, and returns right after the click; the
 * caller waits for the outcome it expects, a new address or a message.
 */
async function logIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto(app.at('client_center'));
  await page.fill('#username', username);
  await page.fill('#password', password);
  await page.click('#login');
}

/**
 * Throws when the endpoint has received nothing yet, so call it only after the page has shown an
 * answer.
 */
const lastQuery = (endpoint: string) => app.host.receivedBy(endpoint).at(-1)!.query;

describe('registration', () => {
  it('sends only the three required fields with the defaults in key order, and the member logs in on that device', async () => {
    const { page, uuid } = await newDevice();
    await openRegistration(page);
    await register(page, 'malee', 'long-enough-1', uuid);
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว', 'member_alert')).toBe('success');
    const sent = lastQuery('regis.php');
    // Compares just the leading keys, in order; whatever follows `skey` in the query is left open.
    expect(keysOf(sent).slice(0, REGISTRATION_SAVE_KEYS.length + 1)).toEqual([...REGISTRATION_SAVE_KEYS, 'skey']);
    const values = Object.fromEntries([...REGISTRATION_SAVE_KEYS, 'skey'].map((key) => [key, valueOf(sent, key)]));
    // `skey` is the text `null` here because a fresh phone has no stored key yet; the second
    // registration below sends the one kept as `reservation_sid`.
    expect(values).toEqual({
      username: 'malee', password: 'long-enough-1', uuid, mtitlename: 'นาย', mname: '', msurname: '', moffice: '', maddress: '',
      // our server's province list chooses its placeholder
      mprovince: '', mamphoe: '', mtumbon: '', mpostcode: '', mphone: '', mfax: '', memail: '', mwebsite: '', skey: 'null',
    });

    // the saved form is not sent again; another registration is a new form, which reads the key stored since
    expect(await page.isVisible('#memberRegis_btn')).toBe(false);
    await page.click('.next_step a:has-text("สมัครสมาชิกอีกบัญชี")');
    // The new form loads its own province list, so the wait made when the first form was opened
    // does not cover it.
    await page.locator('#memberProvince option:nth-child(2)').waitFor({ state: 'attached' });
    // The same name, password and identifier as before, which the server must now refuse as a
    // duplicate.
    await register(page, 'malee', 'long-enough-1', uuid);
    await page.locator('.member_alert', { hasText: 'กรุณากรอกข้อมูลใหม่' }).waitFor();
    // `innerText` follows the rendering, so the break between the two sentences comes out as `\n`.
    expect(await page.locator('.member_alert').innerText()).toBe('ข้อมูลชื่อผู้ใช้ รหัสผ่าน UUID ซํ้า\nกรุณากรอกข้อมูลใหม่');
    expect(valueOf(lastQuery('regis.php'), 'skey')).toBe(await page.evaluate(() => localStorage.getItem('reservation_sid')));

    // the list under the key the registration answered with
    await page.goto(app.at('regis'));
    await page.locator('#js_all li', { hasText: 'malee' }).waitFor();

    // incomplete profile: "un", the profile says what is missing and leads to the form
    await logIn(page, 'malee', 'long-enough-1');
    // Three fields are enough to become a member but not to complete a profile, so this login
    // offers the button instead of going to `admin`.
    await page.click('.un_alert button');
    await page.waitForURL(/\/profile\?ids=add&login=malee$/);
    await page.locator('#js_all', { hasText: 'ข้อมูลยังไม่ครบ' }).waitFor();
    await page.click('#js_all a:has-text("กรอกข้อมูลส่วนตัวให้ครบ")');
    await page.waitForURL(/\/editProfile\?id=add&login=malee$/);
    await page.locator('#insert_btn').waitFor();
    expect(await page.getAttribute('a.to_admin', 'href')).toBe('admin?login=malee');
    // Saved once as it stands, to see the form refuse missing data before the fields are filled.
    await page.click('#insert_btn');
    expect(await bannerText(page, 'กรุณาป้อนข้อมูลตามที่กำหนด')).toBe('failure');
    await page.fill('#vesselOwnerID', '3100100123456');
    await page.fill('#memberName', 'มาลี');
    await page.fill('#memberSurName', 'ดีใจ');
    await page.fill('#memberPhone', '0811111111');
    await page.locator('#memberProvince option:nth-child(2)').waitFor({ state: 'attached' });
    await page.selectOption('#memberProvince', { label: 'ชลบุรี' });
    await page.click('#insert_btn');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    // Eighteen keys, ending at `callback`. Unlike registration, no `username`, `password` or
    // `uuid` is among them; the member is named by `login`.
    expect(keysOf(lastQuery('editProfile.php')).slice(0, 18)).toEqual([
      'id', 'mtitlename', 'mname', 'msurname', 'moffice', 'maddress', 'mprovince', 'mamphoe', 'mtumbon', 'mpostcode', 'mphone', 'mfax', 'memail', 'mwebsite', 'login', 'skey', 'outboxKey', 'callback',
    ]);

    // the stored profile comes back into the form, and the next login is "ok"
    await page.reload();
    // The form is filled after the page has loaded, so the value is polled; a single read could
    // still find the field empty.
    await expect.poll(() => page.inputValue('#memberName')).toBe('มาลี');
    expect(await page.inputValue('#vesselOwnerID')).toBe('3100100123456');
    await logIn(page, 'malee', 'long-enough-1');
    // The same credentials led to the profile button earlier, so only the saved profile can
    // account for the different landing.
    await page.waitForURL(/\/admin\?id=add&login=malee$/);
    await page.context().close();
  });

  it('refuses empty required fields without a request, and says under the password that 8 characters are needed', async () => {
    const { page, uuid } = await newDevice();
    await openRegistration(page);
    const before = app.host.receivedBy('regis.php').length;
    // Password and identifier stay empty, so the refusal has to come from the required-field
    // check.
    await page.fill('#username', 'somsri');
    await page.click('#memberRegis_btn');
    expect(await bannerText(page, 'กรุณาป้อนข้อมูลในช่องที่กำหนด', 'member_alert')).toBe('failure');
    expect(app.host.receivedBy('regis.php')).toHaveLength(before);
    expect(await page.getAttribute('#password', 'aria-invalid')).toBe('true');

    // `short` has five characters, three under the minimum, while the other two fields are now
    // valid.
    await register(page, 'somsri', 'short', uuid);
    expect(await bannerText(page, 'รหัสผ่าน: ต้องมีอย่างน้อย 8 ตัวอักษร', 'member_alert')).toBe('failure');
    // Still compared with the count taken before the first attempt, so neither of the two attempts
    // may have sent anything.
    expect(app.host.receivedBy('regis.php')).toHaveLength(before);
    await page.locator('#password_hint', { hasText: 'อย่างน้อย 8 ตัวอักษร' }).waitFor();
    await page.locator('#password_error.failure', { hasText: 'ต้องมีอย่างน้อย 8 ตัวอักษร' }).waitFor();
    await page.context().close();
  });

  it('refuses as taken a name that only looks like one already registered, and makes no member', async () => {
    const { page, uuid } = await newDevice();
    await openRegistration(page);
    // The demo member's name in capitals, with a Cyrillic Е for the E.
    const lookAlike = 'D\u0415MO';
    // The password is long enough and the identifier is new, which leaves the name as the one
    // thing to refuse.
    await register(page, lookAlike, 'long-enough-1', uuid);
    expect(await bannerText(page, 'ข้อมูลชื่อผู้ใช้ รหัสผ่าน UUID ซํ้า', 'member_alert')).toBe('failure');
    await page.locator('.member_alert', { hasText: 'กรุณากรอกข้อมูลใหม่' }).waitFor();
    // The look-alike arrives unchanged, so the refusal is the server's answer to this spelling and
    // not the result of the page rewriting it.
    expect(valueOf(lastQuery('regis.php'), 'username')).toBe(lookAlike);
    // Looks for the exact spelling that was sent. A count yields one row even when nothing
    // matches, which is why the result is asserted to exist.
    const made = await withServerDatabase(
      app.server.dbPath,
      async (db) => (await db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM members WHERE login = ?').get(lookAlike))!.n,
    );
    expect(made).toBe(0);
    await page.context().close();
  });

  it('puts this phone\'s own identifier into the field, and opens the help in the system browser through the document viewer', async () => {
    const { page, uuid } = await newDevice();
    await openRegistration(page);
    await page.click('#uuid_own');
    // Polled because the field need not be filled yet when the click returns.
    await expect.poll(() => page.inputValue('#uuid')).toBe(uuid);
    // The wait for the new page is started together with the click; started afterwards, it could
    // miss a page that opened at once.
    const [opened] = await Promise.all([page.context().waitForEvent('page'), page.click('.uuid_help button:has-text("วิธีดู")')]);
    // A page just opened may still report `about:blank` before its navigation is known, so in that
    // case the page itself is asked for its address.
    const address = new URL(opened.url() === 'about:blank' ? await opened.evaluate(() => location.href) : opened.url());
    expect(address.pathname).toBe('/e-VASKServer/viewer.php');
    expect(address.searchParams.get('url')).toBe(`${app.host.url}/e-VASKServer/files/UUIDCheck.pdf`);
    expect(address.searchParams.get('embedded')).toBe('true');
    await page.context().close();
  });
});

describe('password recovery', () => {
  it('mails a one-time code, sets the new password with it, and binds the device that entered it', async () => {
    const first = await newDevice();
    await openRegistration(first.page);
    // These come before `register`, which sends the form. They make the profile complete, so the
    // login at the end can land on `admin`, and they supply the address the code is mailed to.
    await first.page.fill('#memberName', 'สมศักดิ์');
    await first.page.fill('#memberSurName', 'ทะเลใส');
    await first.page.fill('#memberPhone', '0822222222');
    await first.page.fill('#memberEmail', 'somsak@example.test');
    await first.page.selectOption('#memberProvince', { label: 'ระยอง' });
    await register(first.page, 'somsak', 'first-password', first.uuid);
    expect(await bannerText(first.page, 'บันทึกข้อมูลเรียบร้อยแล้ว', 'member_alert')).toBe('success');

    // a new phone: the old password still works, but not on this device
    const { page } = await newDevice();
    // The password is right and only the device is unknown, so the message must be the one about
    // registered devices.
    await logIn(page, 'somsak', 'first-password');
    await page.locator('.login_message', { hasText: 'อนุญาตเฉพาะเครื่องที่ลงทะเบียน' }).waitFor();

    await page.click('a.to_forget');
    await page.fill('#username', 'somsak');
    await page.click('#forget_btn');
    await page.locator('.forget_message.success', { hasText: 'ระบบได้ส่งรหัสยืนยันไปแล้ว' }).waitFor();
    // Reads the code from the server's outbox table. It runs after the success message, so the
    // newest `recovery` row is the one this request caused.
    const mail = (await withServerDatabase(app.server.dbPath, (db) =>
      db.prepare<[], { mail_to: string; body: string }>("SELECT mail_to, body FROM outbox WHERE kind = 'recovery' ORDER BY id DESC LIMIT 1").get(),
    ))!;
    expect(mail.mail_to).toBe('somsak@example.test');
    // Takes the first eight digits in a row, so a body containing `12345678` gives that string. A
    // body without such a run throws and fails the test.
    const code = /(\d{8})/.exec(mail.body)![1]!;

    await page.fill('#code', code);
    await page.fill('#newPassword', 'second-password');
    // Differs from the new password in its last letter only, `t` for `d`.
    await page.fill('#newPasswordAgain', 'second-passwort');
    await page.click('#reset_btn');
    await page.locator('.forget_message.failure', { hasText: 'ไม่ตรงกัน' }).waitFor();
    // Only the repeated password is corrected. The code stays in its field, so a mismatch must not
    // have used it up.
    await page.fill('#newPasswordAgain', 'second-password');
    await page.click('#reset_btn');
    await page.locator('.forget_message.success', { hasText: 'ตั้งรหัสผ่านใหม่เรียบร้อยแล้ว' }).waitFor();

    // This phone was refused with the right password above. Nothing but the reset has involved it
    // since, so reaching `admin` shows that the reset bound the device.
    await logIn(page, 'somsak', 'second-password');
    await page.waitForURL(/\/admin\?id=add&login=somsak$/);
    await page.context().close();
    await first.page.context().close();
  });
});
