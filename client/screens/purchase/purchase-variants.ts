import { secondServerBase, serverBase } from '../../core/settings.ts';
import type { LookupNumber } from '../../widgets/lookups.ts';

export type Buyer = 'trader' | 'factory';

/** How a purchase screen differs from the plain purchase against a landing report. */
export interface PurchaseVariant {
  buyer: Buyer;
  /** Lookups bound on the buyer card. */
  lookups: readonly LookupNumber[];
  /** The species list asked for at load, with the key it sends; null: rows come from the address. */
  species: { endpoint: string; key: 'login' | 'vaskid' | null } | null;
  /** Species rows: a choice from the list, or fixed rows from the address (continued purchase). */
  rows: 'choice' | 'continued';
  /** Quantity field: whole kilograms, free text, or bounded by what the earlier purchase left. */
  quantity: 'whole' | 'text' | 'bounded';
  /** Removing a row also clears it. */
  clearOnRemove: boolean;
  availabilityCheck: boolean;
  /** Equality text of the catch comparison; null: no comparison. */
  catchEqualText: string | null;
  /** Row 1 must name a species and a quantity. */
  requireRowOne: boolean;
  /** What is sent for a species: the option's value or text. */
  speciesSent: 'value' | 'text';
  /** Save and record list endpoint. */
  endpoint: string;
  base: () => string;
  /** The submit card's back control: the landing list, or the previous screen. */
  back: 'select' | 'backLink';
  /** Keys sent after `skey`. */
  loginLast: boolean;
}

const CATCH_EQUAL = 'ข้อมูลการจับสัตว์นํ้าเท่ากับจำนวนที่ซื้อ';

const againstLanding: PurchaseVariant = {
  buyer: 'trader',
  lookups: [5],
  species: { endpoint: 'animaltypeDefault.php', key: 'login' },
  rows: 'choice',
  quantity: 'whole',
  clearOnRemove: true,
  availabilityCheck: true,
  catchEqualText: CATCH_EQUAL,
  requireRowOne: true,
  speciesSent: 'value',
  endpoint: 'buyer.php',
  base: serverBase,
  back: 'select',
  loginLast: false,
};

const continued: PurchaseVariant = {
  ...againstLanding,
  species: null,
  rows: 'continued',
  quantity: 'bounded',
  availabilityCheck: false,
  catchEqualText: null,
  requireRowOne: false,
  back: 'backLink',
};

export const purchaseVariants: Readonly<Record<string, PurchaseVariant>> = {
  buyer: againstLanding,
  buyer5: {
    ...againstLanding,
    buyer: 'factory',
    lookups: [7, 8],
    species: { endpoint: 'animaltypeFactoryBuy.php', key: 'vaskid' },
    catchEqualText: `${CATCH_EQUAL} สามารถซื้อได้`,
    endpoint: 'buyer5.php',
    loginLast: true,
  },
  buyer3: { ...continued, endpoint: 'buyer3.php' },
  buyer4: { ...continued, endpoint: 'buyer4.php' },
  'buyerOK_14-03-2559': {
    ...againstLanding,
    species: { endpoint: 'animaltype.php', key: null },
    quantity: 'text',
    clearOnRemove: false,
    availabilityCheck: false,
    catchEqualText: null,
    requireRowOne: false,
    speciesSent: 'text',
    base: secondServerBase,
  },
};

/** The buyer card's fields in order, with the request key each is sent as. */
export function buyerCard(buyer: Buyer): readonly { id: string; key: string; label: string; kind: 'text' | 'whole' | 'tel'; required: boolean }[] {
  const prefix = buyer;
  const who = buyer === 'trader' ? 'ผู้ซื้อ' : 'โรงงาน';
  return [
    { id: `${prefix}Regis`, key: 'id', label: buyer === 'trader' ? 'เลขทะเบียนผู้ซื้อ (ทบ.2)' : 'เลขทะเบียนโรงงาน', kind: 'whole', required: true },
    { id: `${prefix}Name`, key: 'name', label: `ชื่อ${who}`, kind: 'text', required: true },
    { id: `${prefix}Address`, key: 'address', label: 'ที่อยู่', kind: 'text', required: false },
    { id: `${prefix}Tumbon`, key: 'tumbon', label: 'ตำบล', kind: 'text', required: false },
    { id: `${prefix}Amphoe`, key: 'amphoe', label: 'อำเภอ', kind: 'text', required: false },
    { id: `${prefix}Province`, key: 'province', label: 'จังหวัด', kind: 'text', required: false },
    { id: `${prefix}PostCode`, key: 'postcode', label: 'รหัสไปรษณีย์', kind: 'whole', required: false },
    { id: `${prefix}Phone`, key: 'phone', label: 'โทรศัพท์', kind: 'tel', required: false },
  ];
}
