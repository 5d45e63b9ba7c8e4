/*
 * Drives the login screen in a phone-like browser page against a running app and checks both what
 * the screen shows and what reaches `login.php`. A test opens a page, submits the form, waits for
 * the visible result and only then reads the host's record of received requests, since that record
 * proves nothing before the page has reacted. Members needed for a case are inserted straight into
 * the server's database before the login is tried.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hash } from '@node-rs/argon2';
import type { Page } from 'playwright-core';
import { insertMember } from '../reference-server/src/membership/member-store.ts';
import { useApp } from '../test-support/fixture.ts';
import { appAlreadyStarted } from '../test-support/browser.ts';
import { withServerDatabase } from '../test-support/server-database.ts';

const app = useApp();

async function loginScreen(): Promise<Page> {
  const page = await app.newPhone();
  await appAlreadyStarted(page, app.host.url);
  await page.goto(app.at('client_center'));
  return page;
}

async function submit(page: Page, name: string, password: string): Promise<void> {
  await page.fill('#username', name);
  await page.fill('#password', password);
  await page.click('#login');
}

describe('login on client_center', () => {
  it.each<[string, string]>([
    ['', 'secret'],
    ['demo', ''],
  ])('an empty user name or password (%j, %j) is refused without a request', async (name, password) => {
    const page = await loginScreen();
    const before = app.host.receivedBy('login.php').length;
    await submit(page, name, password);
    // Waiting for the message first shows that the click was handled; a count read earlier could
    // match simply because nothing had happened yet.
    await page.locator('.login_message', { hasText: 'กรุณาป้อนชื่อผู้ใช้และรหัสผ่าน' }).waitFor();
    expect(app.host.receivedBy('login.php')).toHaveLength(before);
    await page.context().close();
  });

  it('sends user name, password and device identifier in order, encoded; a refusal keeps the fields and shows the spinner again on retry', async () => {
    const page = await loginScreen();
    // The password holds a space, `&` and `=`, which must arrive as `%20`, `%26` and `%3D`; a bare
    // `&` would end the `pass` value early.
    await submit(page, 'ชาวเล', 'ผิด pass&=');
    await page.locator('.login_message', { hasText: 'ชื่อผู้ใช้หรือรหัสผ่านผิดพลาด! อนุญาตเฉพาะเครื่องที่ลงทะเบียน' }).waitFor();
    const query = app.host.receivedBy('login.php').at(-1)?.query ?? '';
    const uuid = await page.evaluate(() => localStorage.getItem('device_uuid'));
    // Anchored at both ends, so an extra, missing or reordered parameter fails. Only the callback
    // name and the digits after `_` may vary.
    expect(query).toMatch(
      new RegExp(`^login=%E0%B8%8A%E0%B8%B2%E0%B8%A7%E0%B9%80%E0%B8%A5&pass=%E0%B8%9C%E0%B8%B4%E0%B8%94%20pass%26%3D&uuid=${uuid}&callback=[A-Za-z_$][\\w$]*&_=\\d+$`),
    );
    expect(await page.inputValue('#username')).toBe('ชาวเล');
    expect(await page.isVisible('#loading_spinner')).toBe(false);
    // the answer is held until the second attempt's spinner has been seen
    let answer!: () => void;
    // The executor runs at once, so `answer` is set before the route below can need it.
    const seen = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/login.php?*', async (route) => {
      await seen;
      await route.continue();
    });
    // The fields are not filled again: the retry sends what the refusal left in them.
    await page.click('#login');
    await page.locator('#loading_spinner').waitFor({ state: 'visible' });
    answer();
    await page.locator('#loading_spinner').waitFor({ state: 'hidden' });
    expect(await page.locator('.login_message').textContent()).toBe('ชื่อผู้ใช้หรือรหัสผ่านผิดพลาด! อนุญาตเฉพาะเครื่องที่ลงทะเบียน');
    await page.context().close();
  });

  it('a member whose profile is incomplete gets the profile button, not the failure text', async () => {
    const page = await loginScreen();
    // The identifier is stored before the form is sent, so the member inserted below already owns
    // this device and the refusal cannot be about the phone.
    const uuid = await page.evaluate(() => {
      const id = crypto.randomUUID();
      localStorage.setItem('device_uuid', id);
      return id;
    });
    const passwordHash = await hash('pw-1234');
    // Only `name` is given. The member in the next test also has a surname, phone and province,
    // and lands on `admin` instead.
    await withServerDatabase(app.server.dbPath, (db) => insertMember(db, { login: 'สมศรี', passwordHash, devices: [uuid], profile: { name: 'สมศรี' } }));
    await submit(page, 'สมศรี', 'pw-1234');
    const button = page.locator('.un_alert button', { hasText: 'Click me' });
    await button.waitFor();
    expect(await page.locator('.un_alert').textContent()).toContain('กรุณากรอกข้อมูลให้สมบูรณ์');
    expect(await page.locator('.login_message').textContent()).toBe('');
    await button.click();
    await page.waitForURL(/\/profile\?ids=add&login=%E0%B8%AA%E0%B8%A1%E0%B8%A8%E0%B8%A3%E0%B8%B5$/);
    await page.context().close();
  });

  it('a stranger\'s wrong passwords for the member\'s name keep the stranger out, and the member still logs in on its own phone', async () => {
    // The member is registered for `own` alone, so the stranger fails on the device as well as on
    // the password.
    const [own, strangers] = [randomUUID(), randomUUID()];
    const passwordHash = await hash('right-pw-1');
    await withServerDatabase(app.server.dbPath, (db) =>
      insertMember(db, { login: 'ประมงดี', passwordHash, devices: [own], profile: { name: 'ประมง', surname: 'ดี', phone: '0811111111', province: 'ตราด' } }),
    );

    const stranger = await app.newPhone(strangers);
    await appAlreadyStarted(stranger, app.host.url);
    await stranger.goto(app.at('client_center'));
    for (let i = 0; i < 6; i += 1) {
      const before = app.host.receivedBy('login.php').length;
      await submit(stranger, 'ประมงดี', `guess-${i}`);
      // The message of the previous guess may still be on screen, so the arrival of this request
      // is awaited before the spinner and the text are trusted.
      await app.host.untilReceived('login.php', before + 1);
      await stranger.locator('#loading_spinner').waitFor({ state: 'hidden' });
      await stranger.locator('.login_message', { hasText: 'ชื่อผู้ใช้หรือรหัสผ่านผิดพลาด!' }).waitFor();
    }
    await stranger.context().close();

    const page = await app.newPhone(own);
    await appAlreadyStarted(page, app.host.url);
    await page.goto(app.at('client_center'));
    await submit(page, 'ประมงดี', 'right-pw-1');
    // Reaching `admin` after six refusals, `guess-0` to `guess-5`, shows that they did not lock
    // the name on its registered phone.
    await page.waitForURL(/\/admin\?id=add&login=/);
    await page.context().close();
  });
});
