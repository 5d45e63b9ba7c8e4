/*
 * Runs the outbox from a kept row to a delivered message, against a throwaway database and either
 * an SMTP server in the same process or `.eml` files. A case enqueues rows through the store, asks
 * for passes with `runOnce`, then compares three witnesses: what the server or folder received,
 * the row, and the log lines. `start` is not called, so no timer runs a pass behind a test's back.
 * Time is the shared `clock` variable, so waits and holds pass by adding to it instead of
 * sleeping. Each case stops its senders before `afterEach` closes the database they write to.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open-database.ts';
import type { Db } from '../db/sql.ts';
import { outboxSender } from './outbox-sender.ts';
import { claimMs, outboxStore, retryWait, type OutboxRow } from './outbox-store.ts';
import { readMessage } from '../../../test-support/mail-message.ts';

/** What the test's mail server took in. */
interface Received {
  from: string;
  to: string[];
  /**
   * The message as it came over the wire, its headers still encoded; `readMessage` turns it into
   * comparable text.
   */
  data: string;
}

/** A real SMTP server on loopback; `port` 0 picks a free one, a given one is taken again after a stop. */
async function startMailServer(port = 0): Promise<{ port: number; received: Received[]; stop(): Promise<void> }> {
  const received: Received[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    // The message is recorded before `done()` accepts it, so by the time a sender's pass resolves,
    // `received` already holds what that pass delivered.
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const from = session.envelope.mailFrom;
        received.push({
          from: from === false ? '' : from.address,
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          data: Buffer.concat(chunks).toString('utf8'),
        });
        done();
      });
    },
  });
  // A port that cannot be bound is reported through 'error', not the listen callback; rejecting
  // there makes a failed restart on a given port fail the test at once.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // The port is read back from the socket, since with 0 the system picks the number only when
  // listening begins.
  const address = server.server.address() as AddressInfo;
  return { port: address.port, received, stop: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

let dir: string;
let db: Db;
/**
 * Senders read this through a closure, so moving it takes effect in a sender that already exists.
 */
let clock: number;
const lines: string[] = [];

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'evask-outbox-'));
  db = await openDatabase(path.join(dir, 'evask.db'));
  clock = 1_700_000_000_000;
  // Emptied in place, because the array is a constant that the log callbacks of all senders push
  // to.
  lines.length = 0;
});
afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Thai in both subject and body means the comparisons hold only if header and body encoding
 * survive the round trip.
 */
const message = {
  kind: 'contact' as const,
  to: 'inbox@org.example',
  replyTo: 'somchai@example.co.th',
  subject: 'ข้อความติดต่อจาก สมชาย ใจดี (e-VASK)',
  body: 'ชื่อ: สมชาย ใจดี\n\nขอสอบถาม',
};

/**
 * An undefined `smtpUrl` selects the file transport, which writes to `outbox` under this test's
 * own folder.
 */
function senderFor(smtpUrl: string | undefined, mailTries = 12) {
  return outboxSender({
    db,
    settings: { smtpUrl, mailFrom: 'e-VASK <no-reply@e-vask.local>', dataDir: dir, mailTries },
    log: (line) => lines.push(line),
    now: () => clock,
  });
}

const rows = (): Promise<OutboxRow[]> => db.prepare<[], OutboxRow>('SELECT * FROM outbox ORDER BY id').all();

describe('outbox through SMTP', () => {
  it('delivers a kept message to the organisation with the writer to answer, and marks it sent', async () => {
    const mail = await startMailServer();
    const sender = senderFor(`smtp://127.0.0.1:${mail.port}`);
    try {
      const id = await outboxStore(db).enqueue(message, clock);
      expect(await sender.runOnce()).toEqual({ sent: 1, failed: 0 });
      expect(mail.received).toHaveLength(1);
      const [got] = mail.received;
      expect(got?.from).toBe('no-reply@e-vask.local');
      expect(got?.to).toEqual(['inbox@org.example']);
      const read = readMessage(got?.data ?? '');
      expect(read.headers.get('to')).toBe('inbox@org.example');
      expect(read.headers.get('reply-to')).toBe('somchai@example.co.th');
      expect(read.headers.get('subject')).toBe(message.subject);
      expect(read.headers.get('message-id')).toMatch(new RegExp(`^<outbox-${id}-`));
      expect(read.text).toBe(message.body);
      expect((await rows())[0]).toMatchObject({ id, attempts: 1, sent_at: clock, last_error: '' });
      // The row was due at this very clock reading, so only its `sent_at` keeps the second pass
      // from sending it again.
      expect(await sender.runOnce()).toEqual({ sent: 0, failed: 0 });
      expect(mail.received).toHaveLength(1);
    } finally {
      await sender.stop();
      await mail.stop();
    }
  });

  it('server down, then up: the message waits, growing waits, and is delivered once; nothing is lost', async () => {
    // Started and stopped just to learn a port where nothing listens; the same number is used
    // again when the server comes back.
    const first = await startMailServer();
    const port = first.port;
    await first.stop();
    const sender = senderFor(`smtp://127.0.0.1:${port}`);
    const store = outboxStore(db);
    try {
      const a = await store.enqueue(message, clock);
      // An undefined `replyTo` is stored as an empty string, for which the transport leaves the
      // reply address out.
      const b = await store.enqueue({ ...message, kind: 'recovery', to: 'member@example.com', replyTo: undefined, subject: 'รหัสกู้คืน', body: '123456' }, clock);
      expect(await sender.runOnce()).toEqual({ sent: 0, failed: 2 });
      expect((await rows()).map((row) => [row.attempts, row.next_try_at - clock, row.sent_at])).toEqual([
        [1, retryWait(1), null],
        [1, retryWait(1), null],
      ]);
      expect((await rows())[0]?.last_error).toMatch(/ECONNREFUSED|connect/i);
      // The log gives the wait in whole seconds: the next try is at clock + 30 000 ms, hence 30 s.
      expect(lines.filter((line) => /NOT sent, attempt 1, next try in 30 s/.test(line))).toHaveLength(2);

      // Not yet due: nothing is tried.
      clock += retryWait(1) - 1;
      expect(await sender.runOnce()).toEqual({ sent: 0, failed: 0 });

      // Due means `next_try_at <= now`, so the exact millisecond counts: at 29 999 ms nothing was
      // tried, at 30 000 ms both rows are.
      clock += 1;
      expect(await sender.runOnce()).toEqual({ sent: 0, failed: 2 });
      expect((await rows()).map((row) => row.next_try_at - clock)).toEqual([retryWait(2), retryWait(2)]);
      expect(retryWait(2)).toBe(2 * retryWait(1));

      const mail = await startMailServer(port);
      try {
        clock += retryWait(2);
        // Two passes asked for at once run one after the other: each message goes once.
        const [one, two] = await Promise.all([sender.runOnce(), sender.runOnce()]);
        expect(one).toEqual({ sent: 2, failed: 0 });
        expect(two).toEqual({ sent: 0, failed: 0 });
        // An hour, well past the 120 s wait set by the third attempt, so it is delivery and not
        // the wait that leaves nothing to do.
        clock += retryWait(10);
        expect(await sender.runOnce()).toEqual({ sent: 0, failed: 0 });
        expect(mail.received.map((got) => got.to)).toEqual([['inbox@org.example'], ['member@example.com']]);
        expect((await rows()).map((row) => [row.id, row.attempts, row.sent_at !== null])).toEqual([
          [a, 3, true],
          [b, 3, true],
        ]);
      } finally {
        await mail.stop();
      }
    } finally {
      await sender.stop();
    }
  });

  it('sends a row whose recipient or reply address is not one plain address to nobody', async () => {
    const mail = await startMailServer();
    const sender = senderFor(`smtp://127.0.0.1:${mail.port}`);
    try {
      const store = outboxStore(db);
      // 300 addresses joined by commas run to 4 989 characters, so the 254 character limit refuses
      // them before any parsing.
      await store.enqueue({ ...message, to: Array.from({ length: 300 }, (_, i) => `v${i}@example.net`).join(',') }, clock);
      // Short enough to pass the length limit, so the refusal has to come from reading the address
      // itself.
      await store.enqueue({ ...message, to: 'x\r\nFORGED two@y.example' }, clock);
      // Here the recipient is good and only the reply address is a list. Both are checked while
      // the message is built, before the mail server is contacted.
      await store.enqueue({ ...message, replyTo: 'a@example.net, b@example.net' }, clock);
      expect(await sender.runOnce()).toEqual({ sent: 0, failed: 3 });
      expect(mail.received).toEqual([]);
      expect((await rows()).map((row) => row.last_error)).toEqual((await rows()).map(() => expect.stringMatching(/is not one plain address/)));
    } finally {
      await sender.stop();
      await mail.stop();
    }
  });

  it('a message the mail server refuses is tried the set number of times, then kept as failed, logged, and tried no more', async () => {
    // Refuses every recipient, as a server does an address it will never take.
    const server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      // The reply code travels with the error; a 550 for the sole recipient makes nodemailer's
      // send reject, which the sender records as a failed attempt.
      onRcptTo: (_address, _session, done) => done(Object.assign(new Error('5.1.1 no such user'), { responseCode: 550 })),
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const sender = senderFor(`smtp://127.0.0.1:${(server.server.address() as AddressInfo).port}`, 3);
    try {
      const id = await outboxStore(db).enqueue({ ...message, kind: 'recovery', to: 'gone@example.net', replyTo: undefined }, clock);
      for (let pass = 0; pass < 3; pass += 1) {
        expect(await sender.runOnce()).toEqual({ sent: 0, failed: 1 });
        // An hour outlasts the waits after attempts 1 and 2 (30 s and 60 s), so each pass finds
        // the row due.
        clock += retryWait(10);
      }
      expect((await rows())[0]).toMatchObject({ id, attempts: 3, sent_at: null, failed_at: expect.any(Number) });
      expect((await rows())[0]?.last_error).toMatch(/550|no such user/);
      expect(lines.at(-1)).toMatch(new RegExp(`^outbox ${id} \\(recovery\\) NOT sent, attempt 3, the last: kept as failed: `));
      clock += retryWait(10);
      expect(await sender.runOnce()).toEqual({ sent: 0, failed: 0 });
      expect((await rows())[0]?.attempts).toBe(3);
      // `waiting` filters on `sent_at` alone, so a row given up on stays visible there although
      // `due` skips it.
      expect((await outboxStore(db).waiting()).map((row) => row.id)).toEqual([id]);
    } finally {
      await sender.stop();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it('servers sharing the database send each message once; one held by a server that died goes when the hold runs out', async () => {
    const mail = await startMailServer();
    const url = `smtp://127.0.0.1:${mail.port}`;
    // Each sender queues only its own passes, so between these two nothing but the conditional
    // update in `take` prevents a double send.
    const [one, two] = [senderFor(url), senderFor(url)];
    try {
      const store = outboxStore(db);
      await store.enqueue(message, clock);
      await store.enqueue({ ...message, to: 'second@org.example' }, clock);
      const passes = await Promise.all([one.runOnce(), two.runOnce()]);
      // Which sender gets which row depends on timing, so only the sum is fixed; the arrival order
      // below is left open for the same reason.
      expect(passes.reduce((sum, pass) => sum + pass.sent, 0)).toBe(2);
      expect(mail.received.map((got) => got.to)).toEqual(expect.arrayContaining([['inbox@org.example'], ['second@org.example']]));
      expect(mail.received).toHaveLength(2);

      // A server takes the row and dies before it sends.
      const held = await store.enqueue({ ...message, to: 'held@org.example' }, clock);
      // Taking without sending leaves what a dead server would: one attempt counted, next try in
      // 30 s, hold until 120 s.
      expect(await store.take(held, clock)).toMatchObject({ attempts: 1 });
      expect(await store.take(held, clock)).toBeNull();
      clock += retryWait(1);
      // At 30 s the retry wait is over, but the hold has 90 s left and alone keeps the row back.
      expect(await two.runOnce()).toEqual({ sent: 0, failed: 0 });
      // Adds the remaining 90 000 ms, landing exactly on the end of the hold, which already counts
      // as run out.
      clock += claimMs - retryWait(1);
      expect(await two.runOnce()).toEqual({ sent: 1, failed: 0 });
      expect(mail.received.at(-1)?.to).toEqual(['held@org.example']);
      // Two attempts: the one that died before sending was counted when the row was taken.
      expect((await rows()).find((row) => row.id === held)).toMatchObject({ attempts: 2, sent_at: clock, claimed_until: null });
    } finally {
      await one.stop();
      await two.stop();
      await mail.stop();
    }
  });

  it('the wait grows from 30 s and stops growing at an hour', () => {
    // The seventh wait is 30 s × 64 = 1 920 s; the eighth would be 3 840 s and is cut to 3 600 s.
    expect([1, 2, 3, 4, 7, 8, 20].map(retryWait)).toEqual([30_000, 60_000, 120_000, 240_000, 1_920_000, 3_600_000, 3_600_000]);
  });
});

describe('outbox without SMTP', () => {
  it('writes each message as an .eml file for the server owner alone and marks it delivered', async () => {
    const sender = senderFor(undefined);
    try {
      const id = await outboxStore(db).enqueue(message, clock);
      expect(await sender.runOnce()).toEqual({ sent: 1, failed: 0 });
      const folder = path.join(dir, 'outbox');
      // The exact listing also shows that the `.partial` file was renamed and not left behind.
      expect(readdirSync(folder)).toEqual([`${id}.eml`]);
      // `mode` carries the file type bits as well, so the mask keeps just the permissions.
      expect(statSync(folder).mode & 0o777).toBe(0o700);
      const file = path.join(folder, `${id}.eml`);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const eml = readFileSync(file, 'utf8');
      expect(eml).toMatch(/\r\n\r\n/);
      const read = readMessage(eml);
      expect(read.headers.get('to')).toBe('inbox@org.example');
      expect(read.headers.get('reply-to')).toBe('somchai@example.co.th');
      expect(read.headers.get('subject')).toBe(message.subject);
      expect(read.text).toBe(message.body);
      expect((await rows())[0]?.sent_at).toBe(clock);
      expect(lines.at(-1)).toContain(`${id}.eml`);
    } finally {
      await sender.stop();
    }
  });
});
