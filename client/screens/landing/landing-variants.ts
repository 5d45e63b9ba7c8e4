import { LANDING_SAVE_KEYS } from '../../../protocol/save-keys.ts';
import { addressFields } from '../../forms/address-fields.ts';
import type { FormDefinition } from '../../forms/form-definition.ts';
import { FISHING_GEAR, FISHING_GROUNDS, LANDING_PROVINCES } from './landing-lists.ts';

/** How a landing report screen differs from the plain `insert`. */
export interface LandingVariant {
  form: FormDefinition;
}

const insertForm: FormDefinition = {
  sections: [
    { rows: [{ id: 'sendCopied', key: 'sc', label: 'ขอสำเนารายงานการขึ้นท่า', kind: 'checkbox' }] },
    {
      legend: 'เจ้าของเรือ',
      rows: [
        { id: 'vesselOwnerID', key: 'id', label: 'เลขประจำตัวเจ้าของเรือ', kind: 'whole', required: true, checkedAtSubmit: true, lookup: 1 },
        { id: 'fishermanData', key: 'name', label: 'ชื่อ-นามสกุลเจ้าของเรือ', kind: 'text', required: true, checkedAtSubmit: true, lookup: 2 },
        ...addressFields('vesselOwner'),
      ],
    },
    {
      legend: 'เรือและการขึ้นท่า',
      rows: [
        [
          { id: 'vesselName', key: 'vesselName', label: 'ชื่อเรือ', kind: 'text', lookup: 3 },
          { id: 'vesselSize', key: 'vesselSize', label: 'ขนาดเรือ (ตันกรอส)', kind: 'decimal', required: true, placeholder: 'ขนาดเรือ' },
        ],
        { id: 'regVessel', key: 'regVessel', label: 'เลขทะเบียนเรือ', kind: 'whole', lookup: 4 },
        { id: 'licenseNumber', key: 'licenseNumber', label: 'เลขที่ใบอนุญาตทำการประมง', kind: 'whole' },
        { id: 'fishingGroud', key: 'fishingGroud', label: 'แหล่งทำการประมง', kind: 'select', options: FISHING_GROUNDS },
        { id: 'fishingGear', key: 'fishingGear', label: 'เครื่องมือประมง', kind: 'select', options: FISHING_GEAR },
        { id: 'arrivalPort', key: 'arrivalPort', label: 'จังหวัดของท่าที่ขึ้นสัตว์น้ำ', kind: 'select', options: LANDING_PROVINCES, checkedAtSubmit: true },
        { id: 'arrivalDate', label: 'วันที่ขึ้นท่า (วัน เดือน ปี พ.ศ.)', kind: 'thaiDate', parts: ['arrivalDateD', 'arrivalDateM', 'arrivalDateY'] },
        { id: 'animalCatching', key: 'animalCatching', label: 'ปริมาณสัตว์น้ำที่ขึ้นท่า (กิโลกรัม)', kind: 'decimal' },
        { id: 'message', key: 'message', label: 'หมายเหตุ', kind: 'textarea' },
      ],
    },
  ],
  submit: { buttonId: 'insert_btn', label: 'บันทึกรายงาน', link: { className: 'to_admin', text: 'กลับหน้าสมาชิก' } },
  save: { endpoint: 'insert.php', keys: LANDING_SAVE_KEYS },
  list: { endpoint: 'reservation.php' },
};

/** The landing report screens, by name. */
export const landingVariants = {
  insert: { form: insertForm },
} as const satisfies Readonly<Record<string, LandingVariant>>;

export type LandingVariantName = keyof typeof landingVariants;
