/*
 * Sends messages from the contact screens and follows them from the form, through the query
 * mail.php receives, to the mail file the server writes. contactScreen opens either version of the
 * screen, and emlFile waits for a message's file in the outbox folder beside the database. The
 * tests depend on their order: the first expects its message to have id 1, and the second expects
 * that one file to be still the only one.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from '../test-support/fixture.ts';
import { appAlreadyStarted } from '../test-support/browser.ts';
import { readMessage } from '../test-support/mail-message.ts';

const app = useApp({ EVASK_CONTACT_INBOX: 'inbox@org.example' });

async function contactScreen(address = 'contact'): Promise<Page> {
  const page = await app.newPhone();
  await appAlreadyStarted(page, app.host.url);
  await page.goto(app.at(address));
  await page.locator('#kontakt_btn').waitFor();
  return page;
}

/** The outbox file of a message, once the server's sender has written it. */
async function emlFile(id: number): Promise<string> {
  const file = join(dirname(app.server.dbPath), 'outbox', `${id}.eml`);
  // The file is written some time after the page reports success, so it is polled every 100 ms and
  // given up after about 15 seconds with an error naming the file.
  for (let waited = 0; !existsSync(file); waited += 100) {
    if (waited > 15_000) throw new Error(`no ${file}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return readFileSync(file, 'utf8');
}

describe('the contact message', () => {
  it('without a telephone number: name, email and message in order, no phone key; the organisation gets it, answering to the writer', async () => {
    const page = await contactScreen('contact?login=demo');
    await page.fill('#name', 'สมชาย ใจดี');
    await page.fill('#email', 'somchai@example.co.th');
    // The line break and the ampersand test the encoding: a bare ampersand would end the message
    // parameter early.
    await page.fill('#message', 'บรรทัดแรก\nบรรทัดที่สอง & อื่น ๆ');
    await page.click('#kontakt_btn');
    await page.locator('.mail_alert .mail_message.success', { hasText: 'Email has been sent' }).waitFor();
    expect(await page.isVisible('#loading_spinner')).toBe(false);

    const query = app.host.receivedBy('mail.php').at(-1)?.query ?? '';
    const name = encodeURIComponent('สมชาย ใจดี');
    const message = encodeURIComponent('บรรทัดแรก\nบรรทัดที่สอง & อื่น ๆ');
    // Anchored at both ends with the keys in order, so a phone key, even an empty one, would fail
    // the match.
    expect(query).toMatch(new RegExp(`^name=${name}&email=somchai%40example\\.co\\.th&message=${message}&outboxKey=[0-9a-f]{32}&callback=[A-Za-z_$][\\w$]*&_=\\d+$`));
    // The fields keep their values.
    expect(await page.inputValue('#name')).toBe('สมชาย ใจดี');

    const read = readMessage(await emlFile(1));
    expect(read.headers.get('to')).toBe('inbox@org.example');
    expect(read.headers.get('reply-to')).toBe('somchai@example.co.th');
    expect(read.headers.get('subject')).toContain('สมชาย ใจดี');
    expect(read.text).toContain('บรรทัดแรก\nบรรทัดที่สอง & อื่น ๆ');
    // The word for telephone must be absent, so a missing number leaves no empty label in the
    // mail.
    expect(read.text).not.toContain('โทรศัพท์');
    await page.context().close();
  });

  it('an empty required field is told in the message region and nothing is sent; the server judges the address', async () => {
    const page = await contactScreen('contact_old');
    // Counted beforehand, since the earlier test has already sent to the same endpoint.
    const before = app.host.receivedBy('mail.php').length;
    await page.fill('#name', 'สมหญิง');
    await page.fill('#email', 'not an address');
    await page.click('#kontakt_btn');
    await page.locator('.mail_alert .mail_message.failure', { hasText: 'Fill in all required fields' }).waitFor();
    expect(app.host.receivedBy('mail.php')).toHaveLength(before);
    // The message is the field left empty, so it is the one marked.
    expect(await page.getAttribute('#message', 'aria-invalid')).toBe('true');

    await page.fill('#message', 'ข้อความ');
    await page.fill('#phone', '0812345678');
    await page.click('#kontakt_btn');
    await page.locator('.mail_alert .mail_message.failure', { hasText: 'Invalid email address' }).waitFor();
    // The malformed address does go out. Here phone follows message, and callback comes directly
    // after phone.
    expect(app.host.receivedBy('mail.php').at(-1)?.query).toMatch(/^name=.*&email=not%20an%20address&message=.*&phone=0812345678&callback=/);
    // The one file is the first test's message; the refused one must add none.
    expect(readdirSync(join(dirname(app.server.dbPath), 'outbox')).filter((file) => file.endsWith('.eml'))).toHaveLength(1);
    await page.context().close();
  });

  // On contact_old the login stays only in the corner link; its other two links drop it.
  it.each([
    ['contact?login=demo', 'index?login=demo', 'index?login=demo', 'index?login=demo'],
    ['contact_old?login=demo', 'index', 'news', 'index?login=demo'],
  ])('%s: logo to %s, details closing to %s, message block corner to %s', async (address, logo, details, corner) => {
    const page = await contactScreen(address);
    expect(await page.getAttribute('.logo_small', 'href')).toBe(logo);
    expect(await page.getAttribute('.details_link', 'href')).toBe(details);
    expect(await page.getAttribute('.block_home', 'href')).toBe(corner);
    await page.context().close();
  });
});
