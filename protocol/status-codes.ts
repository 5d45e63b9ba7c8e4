/** The status codes of the server's reply envelopes, and what each means. */

/** `reservation.status` of a save (status envelope). */
export const SAVE_STATUS = {
  /** Stored; `sid` is the new record key. */
  ok: 'ok',
  /** The record already exists, or the same save was just sent. */
  rae: 'rae',
  /** A required field is missing. */
  fno: 'fno',
  /** Refused or failed: no member, a bad value, not enough left. */
  no: 'no',
} as const;
export type SaveStatus = (typeof SAVE_STATUS)[keyof typeof SAVE_STATUS];

/** `iba.status` of a login (login envelope). */
export const LOGIN_STATUS = {
  ok: 'ok',
  /** Logged in, but the member's profile is incomplete. */
  un: 'un',
  /** Wrong user name or password, or a device not registered for the member. */
  no: 'no',
} as const;
export type LoginStatus = (typeof LOGIN_STATUS)[keyof typeof LOGIN_STATUS];

/** `mail.status` of a contact message (mail envelope). */
export const MAIL_STATUS = {
  ok: 'ok',
  /** The e-mail address is not one. */
  nam: 'nam',
  no: 'no',
} as const;
export type MailStatus = (typeof MAIL_STATUS)[keyof typeof MAIL_STATUS];

/** Texts the client sends as `login` when it has no session user. */
export const NO_MEMBER_LOGINS: readonly string[] = ['', 'false', 'null'];
