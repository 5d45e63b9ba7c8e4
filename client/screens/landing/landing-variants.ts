/*
 * Turns a short set of differences into complete landing form definitions and keeps them in a
 * table by screen name. One builder lays out the shared sections, submit button, save target and
 * follow-up choices, while its argument supplies the option lists, the owner name's id and the
 * checks that vary. The definitions are built once, as the module loads, and later readers of the
 * table get the same objects, so altering one at run time would carry over into forms opened
 * afterwards.
 */
import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { LANDING_SAVE_KEYS } from '../../../protocol/save-keys.ts';
import { addressFields } from '../../forms/address-fields.ts';
import type { FieldDefinition, FormDefinition, InputField, NextChoice } from '../../forms/form-definition.ts';
import type { ChoiceList } from '../../widgets/choice-select.ts';
import {
  FISHING_GEAR,
  FISHING_GROUNDS,
  LANDING_PROVINCES,
  LOCATED_FISHING_GEAR,
  NUMBERED_FISHING_GEAR,
  PLAIN_FISHING_GEAR,
  SIZE_CLASSES_A,
  SIZE_CLASSES_B,
  VARIANT_PROVINCES,
  VARIANT_PROVINCES_LOCKED,
  VARIANT_PROVINCES_SELECTABLE,
} from './landing-lists.ts';

/** How a landing report screen differs from the plain `insert`. */
export interface LandingVariant {
  /**
   * Used both for building the form and for the list of saved reports, so a variant needs it in
   * either mode.
   */
  form: FormDefinition;
  /** The province of landing is first taken from the device's position. */
  locatesProvince?: boolean;
}

/** What sets one landing form apart; everything else is the same form. */
interface LandingFormPoints {
  /** The type-ahead lookups of owner and vessel. */
  lookups: boolean;
  /**
   * Only the element id varies; the value is saved under `name` in either case.
   */
  ownerNameId: string;
  /** A size class list, or the size typed as a number (required). */
  sizes: ChoiceList | null;
  /**
   * Goes into the `fishingGear` select as it stands, so the entries' values, not their numbered
   * texts, are what a stored gear must match.
   */
  gear: ChoiceList;
  /**
   * Without a placeholder the first province is selected by default, so such a list relies on the
   * screen putting an entry in front at opening.
   */
  provinces: ChoiceList;
  /** The province of landing must be chosen before saving. */
  provinceChecked: boolean;
  /** The date lists open on these placeholders instead of today. */
  datePlaceholders?: readonly [day: string, month: string, year: string];
}

/**
 * Reads `LANDING_NEXT`, a constant declared further down, so calls must come after that
 * declaration; an earlier one would throw while the module loads.
 */
function landingForm(points: LandingFormPoints): FormDefinition {
  // Returns an object to spread into a field: `lookup(2)` gives `{ lookup: 2 }`, or nothing at all
  // when lookups are off, so the key is then absent rather than undefined. The type parameter
  // keeps the literal number.
  const lookup = <N extends 1 | 2 | 3 | 4>(n: N): { lookup?: N } => (points.lookups ? { lookup: n } : {});
  // Both shapes share id and key, so saving and filling from a vessel work the same way for
  // either. Only the typed number is marked required.
  const size: FieldDefinition =
    points.sizes === null
      ? { id: 'vesselSize', key: 'vesselSize', label: 'ขนาดเรือ (ตันกรอส)', kind: 'decimal', required: true, placeholder: 'ขนาดเรือ' }
      : { id: 'vesselSize', key: 'vesselSize', label: 'ขนาดเรือ (ตันกรอส)', kind: 'select', options: points.sizes };
  // The key stays fixed while the id follows the variant, which lets the differing forms share one
  // set of save keys.
  const ownerName: InputField = { id: points.ownerNameId, key: 'name', label: 'ชื่อ-นามสกุลเจ้าของเรือ', kind: 'text', required: true, checkedAtSubmit: true, ...lookup(2) };
  return {
    sections: [
      { rows: [{ id: 'sendCopied', key: 'sc', label: 'ขอสำเนารายงานการขึ้นท่า', kind: 'checkbox' }] },
      {
        legend: 'เจ้าของเรือ',
        rows: [
          { id: 'vesselOwnerID', key: 'id', label: 'เลขประจำตัวเจ้าของเรือ', kind: 'whole', required: true, checkedAtSubmit: true, ...lookup(1) },
          ownerName,
          ...addressFields('vesselOwner'),
        ],
      },
      {
        legend: 'เรือและการขึ้นท่า',
        rows: [
          [{ id: 'vesselName', key: 'vesselName', label: 'ชื่อเรือ', kind: 'text', ...lookup(3) }, size],
          { id: 'regVessel', key: 'regVessel', label: 'เลขทะเบียนเรือ', kind: 'whole', ...lookup(4) },
          { id: 'licenseNumber', key: 'licenseNumber', label: 'เลขที่ใบอนุญาตทำการประมง', kind: 'whole' },
          { id: 'fishingGroud', key: 'fishingGroud', label: 'แหล่งทำการประมง', kind: 'select', options: FISHING_GROUNDS },
          { id: 'fishingGear', key: 'fishingGear', label: 'เครื่องมือประมง', kind: 'select', options: points.gear },
          {
            id: 'arrivalPort',
            key: 'arrivalPort',
            label: 'จังหวัดของท่าที่ขึ้นสัตว์น้ำ',
            kind: 'select',
            options: points.provinces,
            checkedAtSubmit: points.provinceChecked,
          },
          {
            id: 'arrivalDate',
            label: 'วันที่ขึ้นท่า (วัน เดือน ปี พ.ศ.)',
            kind: 'thaiDate',
            parts: ['arrivalDateD', 'arrivalDateM', 'arrivalDateY'],
            ...(points.datePlaceholders === undefined ? {} : { placeholders: points.datePlaceholders }),
          },
          { id: 'animalCatching', key: 'animalCatching', label: 'ปริมาณสัตว์น้ำที่ขึ้นท่า (กิโลกรัม)', kind: 'decimal', required: true, checkedAtSubmit: true },
          { id: 'message', key: 'message', label: 'หมายเหตุ', kind: 'textarea' },
        ],
      },
    ],
    submit: { buttonId: 'insert_btn', label: 'บันทึกรายงาน', link: { className: 'to_admin', text: 'กลับหน้าสมาชิก' } },
    save: { endpoint: ENDPOINTS.landingSave, keys: LANDING_SAVE_KEYS },
    list: { endpoint: ENDPOINTS.landingList },
    next: LANDING_NEXT,
  };
}

/** A saved report is what purchases are recorded against. */
const LANDING_NEXT: readonly NextChoice[] = [
  { text: 'บันทึกการซื้อจากรายงานนี้', to: { purchase: 'buyer', amountField: 'animalCatching' } },
  { text: 'บันทึกการซื้อของโรงงานจากรายงานนี้', to: { purchase: 'buyer5', amountField: 'animalCatching' } },
  { text: 'บันทึกรายงานการขึ้นท่าฉบับใหม่', to: 'again' },
  { text: 'ดูรายงานการขึ้นท่าที่บันทึกไว้', to: 'list' },
];

/**
 * Common to the forms with type-ahead. It is spread first, so a property written after it in a
 * variant would override it.
 */
const withLookups = { lookups: true, ownerNameId: 'fishermanData', provinceChecked: true } as const;

/**
 * One object serves two screen names, so a change here reaches both. When the position is
 * unavailable or yields no province, the screen puts an empty choice in front instead, and the
 * province check at submit then matters.
 */
const located: LandingVariant = {
  // The located province goes first, chosen, before these; there is no placeholder to fall back on.
  form: landingForm({ ...withLookups, sizes: SIZE_CLASSES_A, gear: LOCATED_FISHING_GEAR, provinces: { placeholder: 'none', entries: VARIANT_PROVINCES } }),
  locatesProvince: true,
};

/** The landing report screens, by name. */
export const landingVariants = {
  insert: { form: landingForm({ ...withLookups, sizes: null, gear: FISHING_GEAR, provinces: LANDING_PROVINCES }) },
  insert_fullFishingGear: {
    form: landingForm({ ...withLookups, sizes: SIZE_CLASSES_A, gear: NUMBERED_FISHING_GEAR, provinces: VARIANT_PROVINCES_SELECTABLE }),
  },
  insert_latlong: located,
  insert_province_ok: located,
  reservation: {
    form: landingForm({
      lookups: false,
      ownerNameId: 'vesselOwnerName',
      sizes: SIZE_CLASSES_B,
      gear: PLAIN_FISHING_GEAR,
      provinces: VARIANT_PROVINCES_LOCKED,
      provinceChecked: false,
      datePlaceholders: ['วัน', 'เดือน', 'ปี'],
    }),
  },
} as const satisfies Readonly<Record<string, LandingVariant>>;

/**
 * Taken from the table's keys, so a new entry extends the type by itself. This works because
 * `satisfies` checks the table without widening its keys to plain strings.
 */
export type LandingVariantName = keyof typeof landingVariants;
