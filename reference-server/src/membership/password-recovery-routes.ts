/*
 * Lets a member who forgot the password set a new one with a code sent by e-mail. The first route
 * stores the code's hash and queues the mail in one step; the second spends a try on the open
 * code, compares it, and then changes the password, sessions and devices together. Both answer
 * with the same JSONP envelope, which carries a status and nothing about the reason.
 */
import { Hono } from 'hono';
import { randomInt } from 'node:crypto';
import {
  MIN_PASSWORD_LENGTH,
  RECOVERY_CODE_DIGITS,
  RECOVERY_CODE_MINUTES,
  RECOVERY_REQUEST_ENDPOINT,
  RECOVERY_RESET_ENDPOINT,
} from '../../../protocol/membership.ts';
import { SAVE_STATUS, type SaveStatus } from '../../../protocol/status-codes.ts';
import type { MemberStore } from './member-store.ts';
import type { Db } from '../db/sql.ts';
import { recoveryCodesPerHour, type RecoveryCodeStore } from './recovery-code-store.ts';
import { plainMailbox } from '../mail/index.ts';
import type { OutboxStore } from '../mail/stores.ts';
import { hashPassword, verifyAgainstDummy, verifyPassword } from './passwords.ts';
import { isNoMember, isPlainName } from '../http/request-values.ts';
import { refusesChange, type MemberEnv } from '../http/member-guards.ts';
import { badCallback, jsonp, validCallback } from '../http/replies.ts';

interface RecoveryStores {
  db: Db;
  members: MemberStore;
  recoveryCodes: RecoveryCodeStore;
  outbox: OutboxStore;
}

/**
 * Draws each digit by itself and joins them as text, so leading zeros stay: 0, 4 and 2 give '042',
 * where a number would give 42.
 */
function newCode(): string {
  return Array.from({ length: RECOVERY_CODE_DIGITS }, () => randomInt(10)).join('');
}

function codeMail(login: string, code: string): { subject: string; body: string } {
  return {
    subject: 'รหัสยืนยันสำหรับตั้งรหัสผ่านใหม่ e-VASK',
    body: [
      `เรียน สมาชิก ${login}`,
      '',
      `รหัสยืนยันสำหรับตั้งรหัสผ่านใหม่ของคุณคือ ${code}`,
      `รหัสนี้ใช้ได้ครั้งเดียว ภายใน ${RECOVERY_CODE_MINUTES} นาที`,
      'เมื่อตั้งรหัสผ่านใหม่แล้ว เครื่องที่ใช้ตั้งรหัสผ่านจะเป็นเครื่องที่ลงทะเบียนไว้ และทุกเครื่องที่เข้าสู่ระบบอยู่จะต้องเข้าสู่ระบบใหม่',
      '',
      'หากคุณไม่ได้ขอเปลี่ยนรหัสผ่าน ไม่ต้องทำอะไร รหัสผ่านเดิมยังใช้ได้ตามปกติ',
    ].join('\n'),
  };
}

function envelope(status: SaveStatus) {
  return { forget: { status } };
}

/**
 * `forget.php`: a one-time code to the member's registered e-mail address; the reply is the same whether
 * or not the name exists. `resetPassword.php`: the code and a new password end every session and bind the device.
 */
export function passwordRecoveryRoutes({ db, members, recoveryCodes, outbox }: RecoveryStores): Hono<MemberEnv> {
  const app = new Hono<MemberEnv>();

  /** Hashes a code whether or not one goes out, so both answers take the time of one hash. */
  async function sendCode(login: string, now: number): Promise<void> {
    const code = newCode();
    const codeHash = await hashPassword(code);
    const member = isNoMember(login) ? undefined : await members.byLogin(login);
    // An address stored before addresses were checked goes nowhere unless it is one plain address.
    const to = member === undefined ? null : plainMailbox(member.email);
    // Stops silently, and the route still answers "ok". The demo member gets no code, so its
    // password cannot be changed this way.
    if (member === undefined || member.is_demo === 1 || to === null) return;
    const mail = codeMail(member.login, code);
    // The hour's count is read in the transaction that adds to it, so requests sent together cannot all pass.
    await db.transaction(async () => {
      if ((await recoveryCodes.sentWithinHour(member.id, now)) >= recoveryCodesPerHour) return;
      // The code and its mail are stored in one transaction, so there is never a code nobody was
      // sent, nor a mail whose code is unknown.
      await recoveryCodes.issue(member.id, codeHash, now);
      await outbox.enqueue({ kind: 'recovery', to, ...mail }, now);
    });
  }

  app.get(`/${RECOVERY_REQUEST_ENDPOINT}`, async (c) => {
    const callback = c.req.query('callback');
    if (!validCallback(callback)) return badCallback(c);
    if (refusesChange(c)) return jsonp(c, callback, envelope(SAVE_STATUS.no));
    const login = c.req.query('login')?.trim() ?? '';
    if (login === '') return jsonp(c, callback, envelope(SAVE_STATUS.fno));
    // A name that is not plain gets the same "ok", but without the time of a hash.
    if (isPlainName(login)) await sendCode(login, Date.now());
    return jsonp(c, callback, envelope(SAVE_STATUS.ok));
  });

  async function reset(params: URLSearchParams, now: number): Promise<SaveStatus> {
    const login = params.get('login')?.trim() ?? '';
    const code = params.get('code')?.trim() ?? '';
    const password = params.get('pass') ?? '';
    const uuid = params.get('uuid')?.trim() ?? '';
    // A missing device identifier is not an error here: the password can change without binding a
    // device.
    if (login === '' || code === '' || password === '') return SAVE_STATUS.fno;
    // The length is told before any try is spent on it.
    if ([...password].length < MIN_PASSWORD_LENGTH) return SAVE_STATUS.fno;
    const member = isNoMember(login) || !isPlainName(login) ? undefined : await members.byLogin(login);
    // The try is taken before the code is compared, so a wrong code has already been paid for when
    // the answer goes out.
    const open = member === undefined ? undefined : await recoveryCodes.takeTry(member.id, now);
    // With no member or no open code there is nothing to compare, so a dummy check takes up the
    // time a real one would.
    if (member === undefined || open === undefined) return verifyAgainstDummy(code).then(() => SAVE_STATUS.no);
    if (!(await verifyPassword(open.code_hash, code))) return SAVE_STATUS.no;
    // Hashed before the transaction opens, so the slow work does not hold it.
    const passwordHash = await hashPassword(password);
    const changed = await db.transaction(async () => {
      // Two requests with the same right code can both get this far; only the one that marks the
      // code used goes on, and the other changes nothing and answers "no".
      if (!(await recoveryCodes.use(open.id, now))) return false;
      await members.setPasswordHash(member.id, passwordHash);
      // Clears the failed logins too, so a member locked out by wrong guesses can log in with the
      // new password at once.
      await members.clearFailures(member.id);
      await members.endSessions(member.id);
      if (uuid !== '' && isPlainName(uuid)) await members.addDevice(member.id, uuid, now);
      return true;
    });
    return changed ? SAVE_STATUS.ok : SAVE_STATUS.no;
  }

  app.get(`/${RECOVERY_RESET_ENDPOINT}`, async (c) => {
    const callback = c.req.query('callback');
    if (!validCallback(callback)) return badCallback(c);
    const status = refusesChange(c) ? SAVE_STATUS.no : await reset(new URL(c.req.url).searchParams, Date.now());
    return jsonp(c, callback, envelope(status));
  });

  return app;
}
