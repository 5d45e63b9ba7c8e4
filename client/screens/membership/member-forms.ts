import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import {
  MIN_PASSWORD_LENGTH,
  PROFILE_RECORD_ENDPOINT,
  PROFILE_RECORD_LAYOUT,
  PROFILE_SAVE_ENDPOINT,
  PROFILE_SAVE_KEYS,
  REGISTRATION_ENDPOINT,
  REGISTRATION_LIST_ENDPOINT,
  REGISTRATION_SAVE_KEYS,
} from '../../../protocol/membership.ts';
import { recordAddressFields } from '../../forms/address-fields.ts';
import { checkedAt, type FieldDefinition, type FormDefinition, type FormRow } from '../../forms/form-definition.ts';
import type { ChoiceList } from '../../widgets/choice-select.ts';

const TITLES: ChoiceList = { placeholder: 'none', entries: ['นาย', 'นาง', 'นางสาว'] };

export const PASSWORD_HINT = `อย่างน้อย ${MIN_PASSWORD_LENGTH} ตัวอักษร`;

const detail = (id: string, key: string, label: string, kind: 'text' | 'tel' | 'email' | 'url' = 'text', autocomplete?: AutoFill): FieldDefinition => ({
  id,
  key,
  label,
  kind,
  ...(autocomplete === undefined ? {} : { autocomplete }),
});

/** The member's own details, the same on the registration and the profile: ids `member…`, keys `m…`. */
const memberDetailRows: readonly FormRow[] = [
  { id: 'memberTitleName', key: 'mtitlename', label: 'คำนำหน้าชื่อ', kind: 'select', options: TITLES },
  [detail('memberName', 'mname', 'ชื่อ', 'text', 'given-name'), detail('memberSurName', 'msurname', 'นามสกุล', 'text', 'family-name')],
  detail('memberOffice', 'moffice', 'สถานประกอบการ / บริษัท', 'text', 'organization'),
  ...recordAddressFields('member', { places: 'cascade', keyPrefix: 'm' }),
  detail('memberFax', 'mfax', 'โทรสาร', 'tel'),
  detail('memberEmail', 'memail', 'อีเมล (ใช้รับรหัสเมื่อลืมรหัสผ่าน)', 'email', 'email'),
  detail('memberWebsite', 'mwebsite', 'เว็บไซต์', 'url'),
];

/**
 * The profile asks for what the member home says a profile still lacks, so that a
 * save that goes through completes it.
 */
const PROFILE_NEEDS = ['memberName', 'memberSurName', 'memberProvince', 'memberPhone'];

/** The slot under the login block where the device-identifier help stands. */
export const UUID_HELP_SLOT = 'uuidHelp';

const registration: FormDefinition = {
  formClass: 'member_form',
  sections: [
    {
      legend: 'ข้อมูลสำหรับเข้าสู่ระบบ',
      rows: [
        { id: 'username', key: 'username', label: 'ชื่อผู้ใช้', kind: 'text', checkedAtSubmit: true, autocomplete: 'username' },
        { id: 'password', key: 'password', label: 'รหัสผ่าน', kind: 'password', checkedAtSubmit: true, minLength: MIN_PASSWORD_LENGTH, hint: PASSWORD_HINT, autocomplete: 'new-password' },
        { id: 'uuid', key: 'uuid', label: 'รหัส UUID ของเครื่อง', kind: 'text', checkedAtSubmit: true, autocomplete: 'off' },
      ],
    },
    { slot: UUID_HELP_SLOT },
    { legend: 'ข้อมูลสมาชิก', rows: memberDetailRows },
  ],
  submit: { buttonId: 'memberRegis_btn', label: 'สมัครสมาชิก', link: { className: 'to_login', text: 'กลับหน้าเข้าสู่ระบบ' } },
  save: { endpoint: REGISTRATION_ENDPOINT, keys: REGISTRATION_SAVE_KEYS },
  list: { endpoint: REGISTRATION_LIST_ENDPOINT },
  requiredText: 'กรุณาป้อนข้อมูลในช่องที่กำหนด',
  bannerClass: 'member_alert',
  outcomeTexts: 'registration',
  next: [
    { text: 'เข้าสู่ระบบ', to: 'login' },
    { text: 'สมัครสมาชิกอีกบัญชี', to: 'again' },
  ],
};

/** Field id → the name of its value in the profile record. */
const profileValues: Readonly<Record<string, (typeof PROFILE_RECORD_LAYOUT)[number]>> = {
  vesselOwnerID: 'id',
  memberTitleName: 'mtitlename',
  memberName: 'mname',
  memberSurName: 'msurname',
  memberOffice: 'moffice',
  memberAddress: 'maddress',
  memberPhone: 'mphone',
  memberFax: 'mfax',
  memberEmail: 'memail',
  memberWebsite: 'mwebsite',
};

const profile: FormDefinition = {
  formClass: 'member_form',
  sections: [
    { legend: 'ข้อมูลประจำตัว', rows: [{ id: 'vesselOwnerID', key: 'id', label: 'เลขประจำตัวประชาชน', kind: 'whole', checkedAtSubmit: true }] },
    { legend: 'ข้อมูลสมาชิก', rows: checkedAt(memberDetailRows, PROFILE_NEEDS) },
  ],
  submit: { buttonId: 'insert_btn', label: 'บันทึกข้อมูล', link: { className: 'to_admin', text: 'กลับหน้าสมาชิก' } },
  save: { endpoint: PROFILE_SAVE_ENDPOINT, keys: PROFILE_SAVE_KEYS, fromAddress: ['login'] },
  list: { endpoint: ENDPOINTS.landingList },
  next: [
    { text: 'ไปหน้าสมาชิก', to: 'memberHome' },
    { text: 'แก้ไขข้อมูลส่วนตัวอีกครั้ง', to: 'again' },
  ],
  record: {
    endpoint: PROFILE_RECORD_ENDPOINT,
    addressKey: 'login',
    positions: Object.fromEntries(Object.entries(profileValues).map(([id, name]) => [id, PROFILE_RECORD_LAYOUT.indexOf(name)])),
  },
};

/** The stored places the profile's cascade cannot open on; shown beside it. */
export const PROFILE_PLACE_POSITIONS = (['mtumbon', 'mamphoe', 'mprovince', 'mpostcode'] as const).map((name) => PROFILE_RECORD_LAYOUT.indexOf(name));

export interface MemberFormScreen {
  form: FormDefinition;
  /** Where the submit card's link leads: the login screen, or the member home with the session user. */
  link: 'login' | 'memberHome';
  /** The help on finding the device identifier stands under the login block. */
  uuidHelp?: true;
}

export const memberFormScreens = {
  regis: { form: registration, link: 'login', uuidHelp: true },
  editProfile: { form: profile, link: 'memberHome' },
} as const satisfies Readonly<Record<string, MemberFormScreen>>;

export type MemberFormName = keyof typeof memberFormScreens;
