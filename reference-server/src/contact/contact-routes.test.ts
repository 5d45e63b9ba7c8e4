/*
 * Drives the contact endpoint through the in-process app and checks two things: the status word in
 * the JSONP reply and the rows left in the outbox table. `send` makes the request from a chosen
 * network address, with or without a session cookie, and `outbox` reads back what was kept. The
 * limit tests vary the written address, the network address, the device and the member separately,
 * so that a refusal points to one counter. A new app is started for each test, since the tests
 * count rows from an empty outbox.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addMember, demoPassword, fromNetwork, logIn, testApp, type TestApp } from '../../../test-support/in-process-app.ts';
import { CONTACT_LIMITS } from '../../../protocol/save-keys.ts';
import type { OutboxRow } from '../mail/outbox-store.ts';

let t: TestApp;

beforeEach(async () => {
  t = await testApp({ EVASK_CONTACT_INBOX: 'inbox@org.example' });
});
afterEach(async () => {
  await t.close();
});

type Form = Partial<Record<'name' | 'email' | 'message' | 'phone', string>>;

const form: Form = { name: 'สมชาย ใจดี', email: 'somchai@example.co.th', message: 'ขอสอบถาม\nเรื่องการสมัคร' };

/**
 * A refusal still comes with HTTP 200, because its outcome travels inside the callback's argument,
 * so callers compare the returned word. Fields that are undefined are filtered out first:
 * `URLSearchParams` would otherwise send the text "undefined" instead of leaving the key out.
 */
async function send(values: Form, network = '192.0.2.1', cookie?: string): Promise<string> {
  const given = Object.entries(values).filter((pair): pair is [string, string] => pair[1] !== undefined);
  const query = new URLSearchParams([...given, ['callback', 'cb'], ['_', '1700000000000']]);
  const res = await t.app.request(`/e-VASKServer/mail.php?${query.toString()}`, cookie ? { headers: { Cookie: cookie } } : {}, fromNetwork(network));
  expect(res.status).toBe(200);
  const body = await res.text();
  // Anchored at both ends, so anything before or after the single callback call fails the test.
  const match = /^cb\(\{"mail":\{"status":"(\w+)"\}\}\);$/.exec(body);
  if (!match) throw new Error(`unexpected reply ${body}`);
  return match[1]!;
}

/**
 * Ordered by id, so that `at(-1)` is the message kept last.
 */
const outbox = (): Promise<OutboxRow[]> => t.db.prepare<[], OutboxRow>('SELECT * FROM outbox ORDER BY id').all();

describe('mail.php', () => {
  it('keeps the message in the outbox for the organisation, answering to the writer', async () => {
    expect(await send({ ...form, phone: '0812345678' })).toBe('ok');
    const [row, ...more] = await outbox();
    expect(more).toHaveLength(0);
    expect(row).toMatchObject({ kind: 'contact', mail_to: 'inbox@org.example', reply_to: 'somchai@example.co.th', sent_at: null, attempts: 0 });
    expect(row?.subject).toContain('สมชาย ใจดี');
    expect(row?.body).toBe('ชื่อ: สมชาย ใจดี\nอีเมล: somchai@example.co.th\nโทรศัพท์: 0812345678\n\nขอสอบถาม\nเรื่องการสมัคร');
  });

  // A missing or overlong field gives `no`, a malformed address gives `nam`. The undefined message
  // leaves its key out of the query, while the empty strings send the key without a value.
  it.each<[string, string, Form]>([
    ['no name', 'no', { ...form, name: '' }],
    ['a name of spaces', 'no', { ...form, name: '   ' }],
    ['no address', 'no', { ...form, email: '' }],
    ['no message', 'no', { ...form, message: undefined }],
    ['not an address', 'nam', { ...form, email: 'somchai.example.co.th' }],
    ['a display name', 'nam', { ...form, email: 'Somchai <somchai@example.co.th>' }],
    ['a header after the address', 'nam', { ...form, email: 'somchai@example.co.th\r\nBcc: all@example.com' }],
    ['two addresses', 'nam', { ...form, email: 'a@example.com,b@example.com' }],
    ['a message too long', 'no', { ...form, message: 'ก'.repeat(CONTACT_LIMITS.message + 1) }],
  ])('%s → %s, and nothing is kept', async (_case, expected, values) => {
    expect(await send(values)).toBe(expected);
    expect(await outbox()).toHaveLength(0);
  });

  // The message itself is accepted; what matters is that the name's line break is gone from the
  // subject, where it could start another mail header.
  it('a line break in the name does not reach the subject', async () => {
    expect(await send({ ...form, name: 'ชื่อ\r\nBcc: all@example.com' })).toBe('ok');
    expect((await outbox())[0]?.subject).not.toMatch(/[\r\n]/);
  });

  it('refuses a bad callback name', async () => {
    const res = await t.app.request('/e-VASKServer/mail.php?name=a&email=a%40example.com&message=m&callback=alert(1)');
    // The one refusal with an HTTP error status: without a usable callback name there is nothing
    // to wrap a reply in.
    expect(res.status).toBe(400);
    expect(await outbox()).toHaveLength(0);
  });
});

describe('at most 5 messages an hour', () => {
  const writer = (i: number): Form => ({ ...form, email: `writer${i}@example.com` });

  it('from one address, whatever the network address', async () => {
    // Five network addresses with one message each, so the written address is the one key that
    // reaches five.
    for (let i = 1; i <= 5; i += 1) expect(await send(form, `192.0.2.${i}`)).toBe('ok');
    expect(await send(form, '192.0.2.99')).toBe('no');
    // The same address in other letter case shares the count.
    expect(await send({ ...form, email: 'SOMCHAI@example.co.th' }, '192.0.2.98')).toBe('no');
    // Another writer still gets through, which makes six rows: five plus this one.
    expect(await send(writer(1), '192.0.2.97')).toBe('ok');
    expect(await outbox()).toHaveLength(6);
  });

  it('from one network address, whatever the address written', async () => {
    for (let i = 1; i <= 5; i += 1) expect(await send(writer(i))).toBe('ok');
    expect(await send(writer(6))).toBe('no');
    expect(await send(writer(7), '192.0.2.2')).toBe('ok');
  });

  it('from one member, whatever its device or the network address', async () => {
    await addMember(t.db, 'somchai', 'right-pass', ['dev-a', 'dev-b']);
    await addMember(t.db, 'somsri', 'right-pass', ['dev-c']);
    const deviceA = await logIn(t.app, 'somchai', 'right-pass', 'dev-a');
    const deviceB = await logIn(t.app, 'somchai', 'right-pass', 'dev-b');
    // Writer and network address change with each message; the device and the member stay the
    // same.
    for (let i = 1; i <= 5; i += 1) expect(await send(writer(i), `192.0.2.${i}`, deviceA)).toBe('ok');
    expect((await outbox()).at(-1)?.body).toContain('สมาชิก: somchai');
    expect(await send(writer(6), '192.0.2.50', deviceA)).toBe('no');
    // The second device has sent nothing yet, so this refusal comes from the member's own count.
    expect(await send(writer(7), '192.0.2.1', deviceB)).toBe('no');
    // Another member passes from the same network address, as a session counts by device and
    // member instead.
    expect(await send(writer(8), '192.0.2.1', await logIn(t.app, 'somsri', 'right-pass', 'dev-c'))).toBe('ok');
  });

  it('from the demo member logged in with a new device identifier each time', async () => {
    const sent: string[] = [];
    // Writer, network address and device are all new in each round, which leaves the member as the
    // shared key: of 30 messages 5 pass.
    for (let i = 1; i <= 30; i += 1) sent.push(await send(writer(i), `192.0.2.${i}`, await logIn(t.app, 'demo', demoPassword, `made-up-${i}`)));
    expect(sent.filter((status) => status === 'ok')).toHaveLength(5);
    expect(await outbox()).toHaveLength(5);
  });

  it('refused messages do not count, and the hour passes', async () => {
    // Had these three counted towards the network address, just two of the next five would pass.
    for (let i = 1; i <= 3; i += 1) expect(await send({ ...form, email: 'not an address' })).toBe('nam');
    for (let i = 1; i <= 5; i += 1) expect(await send(writer(i))).toBe('ok');
    expect(await send(writer(6))).toBe('no');
    expect(await send(writer(6))).toBe('no');
    // Moves the recorded sends back by 3,600,000 ms, one hour, instead of waiting for it.
    await t.db.prepare('UPDATE mail_sends SET sent_at = sent_at - 3600000').run();
    expect(await send(writer(6))).toBe('ok');
    expect(await outbox()).toHaveLength(6);
  });

  it('in process, without a socket, all requests share one network address', async () => {
    const query = (i: number) => new URLSearchParams({ ...writer(i), callback: 'cb' }).toString();
    // No network address is passed to these requests and each has its own writer, so the sixth can
    // be refused only if they share one fallback address.
    for (let i = 1; i <= 5; i += 1) expect(await (await t.app.request(`/e-VASKServer/mail.php?${query(i)}`)).text()).toContain('"ok"');
    expect(await (await t.app.request(`/e-VASKServer/mail.php?${query(6)}`)).text()).toContain('"no"');
  });
});
