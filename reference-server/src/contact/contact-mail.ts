import { CONTACT_LIMITS } from '../../../protocol/save-keys.ts';
import { MAIL_STATUS, type MailStatus } from '../../../protocol/status-codes.ts';
import type { Db } from '../db/sql.ts';
import { isMailAddress } from '../mail/index.ts';
import { mailSends } from '../mail/index.ts';
import { outboxStore, type OutboxMessage } from '../mail/stores.ts';

/** What `mail.php` was sent, trimmed. */
export interface ContactForm {
  name: string;
  email: string;
  phone: string;
  message: string;
}

/** Who asked: the member session's device and the member, else the network address. */
export interface Requester {
  keys: readonly string[];
  /** The member's login name, told in the message; null without a member session. */
  login: string | null;
}


/** One line: a line break or other control character in a header value becomes a space. */
function oneLine(text: string): string {
  return text.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ').trim();
}

export function contactMessage(inbox: string, form: ContactForm, login: string | null): OutboxMessage {
  const name = oneLine(form.name);
  const lines = [
    `ชื่อ: ${name}`,
    `อีเมล: ${form.email}`,
    ...(form.phone === '' ? [] : [`โทรศัพท์: ${oneLine(form.phone)}`]),
    ...(login === null ? [] : [`สมาชิก: ${oneLine(login)}`]),
    '',
    form.message.replace(/\r\n?/g, '\n'),
  ];
  return { kind: 'contact', to: inbox, replyTo: form.email, subject: `ข้อความติดต่อจาก ${name} (e-VASK)`, body: lines.join('\n') };
}

/** Why a form is refused before the limit is looked at; null: it may be sent. */
export function contactRefusal(form: ContactForm): Exclude<MailStatus, 'ok'> | null {
  if (form.name === '' || form.email === '' || form.message === '') return MAIL_STATUS.no;
  if (!isMailAddress(form.email)) return MAIL_STATUS.nam;
  // Beyond these a field is not a contact message's.
  if (form.name.length > CONTACT_LIMITS.name || form.phone.length > CONTACT_LIMITS.phone || form.message.length > CONTACT_LIMITS.message) return MAIL_STATUS.no;
  return null;
}

/**
 * The contact message: checked, counted against the hourly limit of its address
 * and its requester, and written to the outbox, all in the one transaction whose
 * outcome is the reply. "ok" means the message is kept; the sender delivers it.
 */
export function contactMail(db: Db, inbox: string) {
  const outbox = outboxStore(db);
  const sends = mailSends(db);
  const deviceOf = db.prepare<[string, number], { device_uuid: string }>(
    'SELECT device_uuid FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const accept = (form: ContactForm, requester: Requester, now: number): Promise<MailStatus> =>
    db.transaction(async () => {
      const keys = [`email:${form.email.toLowerCase()}`, ...requester.keys];
      if (await sends.overLimit(keys, now)) return MAIL_STATUS.no;
      await sends.record(keys, now);
      await outbox.enqueue(contactMessage(inbox, form, requester.login), now);
      return MAIL_STATUS.ok;
    });
  return {
    async send(form: ContactForm, requester: Requester, now = Date.now()): Promise<MailStatus> {
      return contactRefusal(form) ?? (await accept(form, requester, now));
    },
    /** The device a member session was started on; undefined when the session is gone. */
    sessionDevice: async (tokenHash: string, now = Date.now()): Promise<string | undefined> => (await deviceOf.get(tokenHash, now))?.device_uuid,
  };
}

export type ContactMail = ReturnType<typeof contactMail>;
