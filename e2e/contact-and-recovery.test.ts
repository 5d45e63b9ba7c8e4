/*
 * Covers the contact form at its length limits and under error replies, and the password recovery
 * screen when no code can be mailed. Each test opens its own phone through phoneOn and closes its
 * context at the end. The tests of stored results use the real server and work directly on its
 * database, to read the outbox or to add a member. The tests of error statuses answer mail.php in
 * the browser instead, so that request never reaches the server.
 */
import { hash } from '@node-rs/argon2';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { CONTACT_LIMITS } from '../protocol/save-keys.ts';
import { insertMember } from '../reference-server/src/membership/member-store.ts';
import { appAlreadyStarted } from '../test-support/browser.ts';
import { useApp } from '../test-support/fixture.ts';
import { withServerDatabase } from '../test-support/server-database.ts';

const app = useApp();

async function phoneOn(address: string): Promise<Page> {
  const page = await app.newPhone();
  await appAlreadyStarted(page, app.host.url);
  await page.goto(app.at(address));
  return page;
}

/** Thai text of the given length, three bytes a character, nine once percent-encoded. */
const thai = (length: number): string => 'ปลาทูสด'.repeat(Math.ceil(length / 7)).slice(0, length);

const counter = (page: Page) => page.locator('#message_counter');
/**
 * Matches only while the dialog is open, so a count of zero means that none is showing.
 */
const dialog = (page: Page) => page.locator('dialog.platform-dialog[open] .platform-dialog-message');

async function fillContact(page: Page, message: string, name = 'สมชาย ใจดี'): Promise<void> {
  await page.locator('#kontakt_btn').waitFor();
  await page.fill('#name', name);
  await page.fill('#email', 'somchai@example.co.th');
  await page.fill('#message', message);
}

describe('a long contact message', () => {
  it('at the longest the form takes, with the longest name, reaches the organisation whole', async () => {
    const page = await phoneOn('contact');
    // Both fields at their limit in one send give the longest request. With 5,000 characters at
    // nine each, the message alone takes 45,000 characters of the address.
    const [name, message] = [thai(CONTACT_LIMITS.name), thai(CONTACT_LIMITS.message)];
    await fillContact(page, message, name);
    await page.click('#kontakt_btn');
    await page.locator('.mail_message.success', { hasText: 'Email has been sent' }).waitFor();
    const stored = await withServerDatabase(app.server.dbPath, (db) =>
      db.prepare<[], { body: string }>("SELECT body FROM outbox WHERE kind = 'contact' ORDER BY id DESC LIMIT 1").get(),
    );
    // Checking the end of the body catches a cut message: losing even the last character would
    // fail here.
    expect(stored?.body.endsWith(`\n\n${message}`)).toBe(true);
    expect(stored?.body).toContain(name);
    await page.context().close();
  });

  it('counts down what is left as the member types, and takes no more than that', async () => {
    const page = await phoneOn('contact');
    await page.locator('#kontakt_btn').waitFor();
    expect(await counter(page).textContent()).toBe('พิมพ์ได้อีก 5,000 ตัวอักษร');
    // The attribute is a list of ids separated by spaces, so the counter may stand there beside
    // others.
    expect((await page.getAttribute('#message', 'aria-describedby'))?.split(' ')).toContain('message_counter');
    await page.locator('#message').pressSequentially('ขอสอบถาม');
    // The word typed has eight characters: 5,000 less 8 is 4,992.
    expect(await counter(page).textContent()).toBe('พิมพ์ได้อีก 4,992 ตัวอักษร');
    // a screen reader hears it once typing pauses
    await page.locator('.field_counter_box [role="status"]', { hasText: 'พิมพ์ได้อีก 4,992 ตัวอักษร' }).waitFor({ state: 'attached' });
    // Filled to 4,999 characters, which leaves room for one. Of the two typed next, the first fits
    // and the second must be dropped.
    await page.fill('#message', thai(CONTACT_LIMITS.message - 1));
    await page.locator('#message').pressSequentially('กข');
    expect(await page.inputValue('#message')).toHaveLength(CONTACT_LIMITS.message);
    expect(await counter(page).textContent()).toBe('ครบ 5,000 ตัวอักษรแล้ว');
    await page.context().close();
  });

  it.each<[number, string]>([
    [414, 'too long an address, as a proxy before a server answers'],
    [431, 'too large headers'],
  ])('refused with %i (%s): the member is told in Thai that it is too long, and can send again', async (status) => {
    const page = await phoneOn('contact');
    // The body is empty, so the status is all the page has to go on.
    await page.route('**/e-VASKServer/mail.php?*', (route) => route.fulfill({ status, body: '' }));
    // 3,000 characters are within the form's own limit of 5,000, so the refusal can come only from
    // the reply.
    await fillContact(page, thai(3000));
    await page.click('#kontakt_btn');
    const told: Locator = page.locator('.mail_message.failure', { hasText: 'ข้อความยาวเกินกว่าที่เซิร์ฟเวอร์รับได้' });
    await told.waitFor();
    expect(await told.getAttribute('lang')).toBe('th');
    expect(await page.isVisible('#loading_spinner')).toBe(false);
    // This refusal is told beside the form; the dialog is for the connection problem, as the next
    // test shows.
    expect(await dialog(page).count()).toBe(0);
    expect(await page.inputValue('#message')).toHaveLength(3000);
    await page.context().close();
  });

  it('any other error status is still the connection problem', async () => {
    const page = await phoneOn('contact');
    await page.route('**/e-VASKServer/mail.php?*', (route) => route.fulfill({ status: 500, body: '' }));
    await fillContact(page, 'ขอสอบถาม');
    await page.click('#kontakt_btn');
    await dialog(page).waitFor();
    expect(await dialog(page).textContent()).toBe('Connection problem...');
    await page.context().close();
  });
});

describe('password recovery when no code can be mailed', () => {
  /** The reply of forget.php, with the callback it named taken out. */
  async function askForCode(page: Page, login: string): Promise<string> {
    await page.fill('#username', login);
    // The wait is set up together with the click, so a quick reply cannot arrive before anyone
    // listens for it.
    const [response] = await Promise.all([page.waitForResponse((r) => r.url().includes('/e-VASKServer/forget.php')), page.click('#forget_btn')]);
    // The reply repeats the callback name from the request. With that replaced by a fixed word,
    // replies to two requests can be compared as whole strings.
    const callback = new URL(response.url()).searchParams.get('callback') ?? '';
    return (await response.text()).replace(callback, 'cb');
  }

  it('a name without an e-mail address and a name that does not exist get the same reply and the same words: where to write instead', async () => {
    const passwordHash = await hash('pw-123456');
    // Put straight into the database with an empty e-mail address. The other name, nobody-here, is
    // never added.
    await withServerDatabase(app.server.dbPath, (db) => insertMember(db, { login: 'nomail', passwordHash, devices: ['phone-1'], profile: { name: 'มานะ', email: '' } }));

    const shown: string[] = [];
    const replies: string[] = [];
    for (const login of ['nomail', 'nobody-here']) {
      // A new phone for each name, so nothing left on screen by the first can colour the second.
      const page = await phoneOn('forget?id=add');
      replies.push(await askForCode(page, login));
      const message = page.locator('.forget_alert');
      await message.locator('.forget_message.success').waitFor();
      const text = (await message.innerText()).trim();
      shown.push(text);
      expect(text).toContain('ระบบส่งรหัสให้ไม่ได้');
      // told where the member looks, not below the form that opens under it
      const inView = await message.evaluate((node) => {
        const { top, bottom } = node.getBoundingClientRect();
        return top >= 0 && bottom <= innerHeight;
      });
      expect(inView).toBe(true);
      const contact = message.locator('a.to_contact', { hasText: 'ส่งข้อความถึงเจ้าหน้าที่' });
      await contact.click();
      await page.waitForURL(/\/contact$/);
      await page.locator('#kontakt_btn').waitFor();
      await page.context().close();
    }
    // Any difference between the two would tell whoever asks which login names exist.
    expect(replies[0]).toBe(replies[1]);
    expect(shown[0]).toBe(shown[1]);
  });
});
