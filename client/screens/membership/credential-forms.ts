import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import {
  MIN_PASSWORD_LENGTH,
  RECOVERY_REQUEST_ENDPOINT,
  RECOVERY_REQUEST_KEYS,
  RECOVERY_RESET_ENDPOINT,
  RECOVERY_RESET_KEYS,
} from '../../../protocol/membership.ts';
import { LOGIN_KEYS } from '../../../protocol/save-keys.ts';
import type { FormDefinition, InputField } from '../../forms/form-definition.ts';

/**
 * The forms that stand before a session: login, and recovery's two steps. Their
 * screens lay them out in their own boxes; the definitions give the fields and keys.
 */

const userName: InputField = { id: 'username', key: 'login', label: 'ชื่อผู้ใช้', kind: 'text', autocomplete: 'username', verbatim: true };

export const LOGIN_FIELDS = [
  userName,
  { id: 'password', key: 'pass', label: 'รหัสผ่าน', kind: 'password', autocomplete: 'current-password', verbatim: true },
] as const satisfies readonly InputField[];

export const loginForm: FormDefinition = {
  formClass: 'login_box',
  sections: [{ rows: LOGIN_FIELDS }],
  submit: { buttonId: 'login', label: 'เข้าสู่ระบบ' },
  // The device's identifier comes from the platform at submit.
  save: { endpoint: ENDPOINTS.login, keys: LOGIN_KEYS, computed: ['uuid'] },
};

/** Recovery's fields are said to be required in words; the screen checks them itself. */
export const RECOVERY_USER_FIELD: InputField = { ...userName, checkedAtSubmit: true };

export const RECOVERY_RESET_FIELDS = [
  { id: 'code', key: 'code', label: 'รหัสยืนยันจากอีเมล', kind: 'text', autocomplete: 'one-time-code', verbatim: true, checkedAtSubmit: true },
  {
    id: 'newPassword',
    key: 'pass',
    label: 'รหัสผ่านใหม่',
    kind: 'password',
    autocomplete: 'new-password',
    verbatim: true,
    checkedAtSubmit: true,
    hint: `อย่างน้อย ${MIN_PASSWORD_LENGTH} ตัวอักษร`,
  },
  { id: 'newPasswordAgain', label: 'รหัสผ่านใหม่อีกครั้ง', kind: 'password', autocomplete: 'new-password', verbatim: true, checkedAtSubmit: true },
] as const satisfies readonly InputField[];

export const recoveryRequestForm: FormDefinition = {
  sections: [{ legend: 'ขอรหัสยืนยัน', rows: [RECOVERY_USER_FIELD] }],
  submit: { buttonId: 'forget_btn', label: 'ส่งรหัสยืนยัน' },
  save: { endpoint: RECOVERY_REQUEST_ENDPOINT, keys: RECOVERY_REQUEST_KEYS },
};

/** The second step sends the user name typed in the first; the screen sends it and the code trimmed. */
export const recoveryResetForm: FormDefinition = {
  sections: [{ legend: 'ตั้งรหัสผ่านใหม่', rows: RECOVERY_RESET_FIELDS }],
  submit: { buttonId: 'reset_btn', label: 'ตั้งรหัสผ่านใหม่' },
  save: { endpoint: RECOVERY_RESET_ENDPOINT, keys: RECOVERY_RESET_KEYS, computed: ['login', 'uuid'] },
};
