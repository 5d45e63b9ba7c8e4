import { chmodSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createTransport } from 'nodemailer';
import { plainMailbox } from './mail-address.ts';
import type { OutboxRow } from './outbox-store.ts';

/** Where a message went: a mail server, or a file. */
export interface MailTransport {
  /** Resolves with where the message went; rejects when it did not go. */
  send(row: OutboxRow): Promise<string>;
  close(): void;
}

/** The domain of the sender's address, for Message-IDs. */
function domainOf(from: string): string {
  return /@([^\s>]+)/.exec(from)?.[1] ?? 'e-vask.local';
}

/** One parsed address, as nodemailer takes it without parsing it again; a row with anything else is never sent. */
function mailbox(row: OutboxRow, text: string): { name: string; address: string } {
  const address = plainMailbox(text);
  if (address === null) throw new Error(`outbox ${row.id}: "${text.slice(0, 80)}" is not one plain address`);
  return { name: '', address };
}

/**
 * The message of a row. Its Message-ID comes from the row, so a message that
 * did go out twice (a crash between the server's acceptance and our note of it)
 * is seen by mail programs as one. Recipient and reply address go in as parsed
 * addresses, never as header text.
 */
function mailOf(row: OutboxRow, from: string) {
  return {
    from,
    to: mailbox(row, row.mail_to),
    ...(row.reply_to === '' ? {} : { replyTo: mailbox(row, row.reply_to) }),
    subject: row.subject,
    text: row.body,
    messageId: `<outbox-${row.id}-${row.created_at}@${domainOf(from)}>`,
    date: new Date(row.created_at),
  };
}

/**
 * An SMTP server at `url` (smtp:// or smtps://, with user and password in it if
 * it needs them). Timeouts stay well inside the first retry wait (30 s).
 */
export function smtpTransport(url: string, from: string): MailTransport {
  const transport = createTransport({ url, connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 });
  return {
    async send(row) {
      const info = await transport.sendMail(mailOf(row, from));
      if (info.rejected.length > 0) throw new Error(`refused by the mail server: ${info.response}`);
      return `smtp ${info.response}`;
    },
    close: () => transport.close(),
  };
}

/**
 * No mail server: each message becomes `<folder>/<id>.eml`, readable by any mail
 * program, for the owner of the server alone (file 0600, folder 0700).
 */
export function fileTransport(folder: string, from: string): MailTransport {
  const transport = createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  return {
    async send(row) {
      const info = await transport.sendMail(mailOf(row, from));
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      chmodSync(folder, 0o700);
      const file = path.join(folder, `${row.id}.eml`);
      // Written whole under another name first, so a reader never sees half a message.
      const partial = `${file}.partial`;
      writeFileSync(partial, info.message as Buffer, { mode: 0o600 });
      renameSync(partial, file);
      return `file ${file}`;
    },
    close: () => transport.close(),
  };
}
