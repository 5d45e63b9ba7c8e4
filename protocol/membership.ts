/** Registration, profile and password recovery: request keys in the order they are sent, and reply layouts. */

/** The member's own details, in the order both the registration and the profile save send them. */
import { ENDPOINTS } from './endpoints.ts';
export const MEMBER_DETAIL_KEYS = [
  'mtitlename',
  'mname',
  'msurname',
  'moffice',
  'maddress',
  'mprovince',
  'mamphoe',
  'mtumbon',
  'mpostcode',
  'mphone',
  'mfax',
  'memail',
  'mwebsite',
] as const;
export type MemberDetailKey = (typeof MEMBER_DETAIL_KEYS)[number];

/** `regis.php`: `skey` after these. */
export const REGISTRATION_SAVE_KEYS = ['username', 'password', 'uuid', ...MEMBER_DETAIL_KEYS] as const;

/** `editProfile.php`: the identification number, the details and the session user; `skey` after these. */
export const PROFILE_SAVE_KEYS = ['id', ...MEMBER_DETAIL_KEYS, 'login'] as const;

export const REGISTRATION_ENDPOINT = ENDPOINTS.registration;
export const REGISTRATION_LIST_ENDPOINT = ENDPOINTS.registrationList;
export const PROFILE_SAVE_ENDPOINT = ENDPOINTS.profileSave;
/** Ends the session the cookie names; the app goes home whatever it answers. */
export const LOGOUT_ENDPOINT = ENDPOINTS.logout;
/** The member's stored profile as a record data array, in `PROFILE_RECORD_LAYOUT` order. */
export const PROFILE_RECORD_ENDPOINT = ENDPOINTS.profileRecord;
export const PROFILE_RECORD_LAYOUT = ['id', ...MEMBER_DETAIL_KEYS] as const;

/** Shortest password the server takes; a shorter one is answered "fno". */
export const MIN_PASSWORD_LENGTH = 8;

/** Password recovery, step one: a one-time code goes to the member's e-mail address. */
export const RECOVERY_REQUEST_ENDPOINT = ENDPOINTS.recoveryRequest;
export const RECOVERY_REQUEST_KEYS = ['login'] as const;
/** Step two: the code and the new password; the device that sends them is bound to the member. */
export const RECOVERY_RESET_ENDPOINT = ENDPOINTS.recoveryReset;
export const RECOVERY_RESET_KEYS = ['login', 'code', 'pass', 'uuid'] as const;

/** Minutes a recovery code stays valid, and how many wrong tries it survives. */
export const RECOVERY_CODE_MINUTES = 30;
export const RECOVERY_CODE_TRIES = 5;
/** Digits of a recovery code. */
export const RECOVERY_CODE_DIGITS = 8;
