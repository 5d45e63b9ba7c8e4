import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import {
  CONTINUED_PURCHASE_SAVE_KEYS,
  EARLIER_PURCHASE_KEYS,
  PURCHASE_SAVE_KEYS,
  QUANTITY_KEYS,
  SPECIES_KEYS,
} from '../../../protocol/save-keys.ts';
import { addressFields } from '../../forms/address-fields.ts';
import type { FieldSection, FormDefinition, NextChoice } from '../../forms/form-definition.ts';

export type Buyer = 'trader' | 'factory';

/** How a purchase screen differs from the plain purchase against a landing report. */
export interface PurchaseVariant {
  buyer: Buyer;
  /** The buyer card, the species rows' place, the save and the list. */
  form: FormDefinition;
  /**
   * The species list asked for at load, with the key it sends; null: rows come from the address.
   * `defaults`: the list is made of the member's default species, so an empty one points to where they are set.
   */
  species: { endpoint: string; key: 'login' | 'vaskid' | null; defaults?: boolean } | null;
  /** Species rows: a choice from the list, or fixed rows from the address (continued purchase). */
  rows: 'choice' | 'continued';
  /** Quantity field: kilograms to the gram as a landing takes them, free text, or bounded by what the earlier purchase left. */
  quantity: 'decimal' | 'text' | 'bounded';
  /** Removing a row also clears it. */
  clearOnRemove: boolean;
  availabilityCheck: boolean;
  /** Equality text of the catch comparison; null: no comparison. */
  catchEqualText: string | null;
  /** Row 1 must name a species and a quantity. */
  requireRowOne: boolean;
  /** What is sent for a species: the option's value or text. */
  speciesSent: 'value' | 'text';
  /** The submit card's back control: the landing list, or the previous screen. */
  back: 'select' | 'backLink';
}

/** The place of the species rows in the form. */
export const SPECIES_ROWS_SLOT = 'speciesRows';

/** The place, above the buyer card, of what the purchase buys from. */
export const SOURCE_SLOT = 'purchaseSource';

/** The buyer card: registration number and name (checked at submit), then the address block. */
function buyerCard(buyer: Buyer): FieldSection {
  const trader = buyer === 'trader';
  return {
    legend: trader ? 'ผู้ซื้อ' : 'โรงงานผู้ซื้อ',
    cardClass: 'buyer_card',
    rows: [
      { id: `${buyer}Regis`, key: 'id', label: trader ? 'เลขทะเบียนผู้ซื้อ (ทบ.2)' : 'เลขทะเบียนโรงงาน', kind: 'whole', required: true, checkedAtSubmit: true, lookup: trader ? 5 : 7 },
      { id: `${buyer}Name`, key: 'name', label: trader ? 'ชื่อผู้ซื้อ' : 'ชื่อโรงงาน', kind: 'text', required: true, checkedAtSubmit: true, ...(trader ? {} : { lookup: 8 as const }) },
      ...addressFields(buyer, 'ที่อยู่'),
    ],
  };
}

/** Another purchase from the same source (the address names it), or the purchases recorded. */
function nextSteps(another: string): NextChoice[] {
  return [
    { text: another, to: 'again' },
    { text: 'ดูรายการการซื้อที่บันทึกไว้', to: 'list' },
  ];
}

function purchaseForm(buyer: Buyer, endpoint: string, save: Omit<FormDefinition['save'], 'endpoint'>, another = 'บันทึกการซื้ออีกรายการจากรายงานนี้'): FormDefinition {
  return {
    formClass: 'purchase_form',
    sections: [{ slot: SOURCE_SLOT }, buyerCard(buyer), { slot: SPECIES_ROWS_SLOT, columns: [SPECIES_KEYS, QUANTITY_KEYS] }],
    submit: { buttonId: 'submit_btn', label: 'บันทึกการซื้อ', link: { className: 'submit_back', id: 'submit_back', text: 'ย้อนกลับ' } },
    save: { endpoint, ...save },
    list: { endpoint },
    next: nextSteps(another),
  };
}

function continuedForm(endpoint: string): FormDefinition {
  return purchaseForm('trader', endpoint, { keys: CONTINUED_PURCHASE_SAVE_KEYS, computed: EARLIER_PURCHASE_KEYS }, 'บันทึกการซื้อต่ออีกรายการ');
}

const CATCH_EQUAL = 'ข้อมูลการจับสัตว์นํ้าเท่ากับจำนวนที่ซื้อ';

const againstLanding: PurchaseVariant = {
  buyer: 'trader',
  form: purchaseForm('trader', ENDPOINTS.traderPurchase, { keys: PURCHASE_SAVE_KEYS, fromAddress: ['vaskid'] }),
  species: { endpoint: ENDPOINTS.speciesDefaults, key: 'login', defaults: true },
  rows: 'choice',
  quantity: 'decimal',
  clearOnRemove: true,
  availabilityCheck: true,
  catchEqualText: CATCH_EQUAL,
  requireRowOne: true,
  speciesSent: 'value',
  back: 'select',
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

export const purchaseVariants = {
  buyer: againstLanding,
  buyer5: {
    ...againstLanding,
    buyer: 'factory',
    form: purchaseForm('factory', ENDPOINTS.factoryPurchase, {
      keys: PURCHASE_SAVE_KEYS,
      afterKey: ['login'],
      fromAddress: ['vaskid', 'login'],
    }),
    // The default species, after what was already bought from the report.
    species: { endpoint: ENDPOINTS.factorySpecies, key: 'vaskid', defaults: true },
    catchEqualText: `${CATCH_EQUAL} สามารถซื้อได้`,
  },
  buyer3: { ...continued, form: continuedForm(ENDPOINTS.continuedPurchase3) },
  buyer4: { ...continued, form: continuedForm(ENDPOINTS.continuedPurchase4) },
  'buyerOK_14-03-2559': {
    ...againstLanding,
    form: { ...againstLanding.form, server: 'second', outcomeTexts: 'olderPurchase' },
    species: { endpoint: ENDPOINTS.species, key: null },
    quantity: 'text',
    clearOnRemove: false,
    availabilityCheck: false,
    catchEqualText: null,
    requireRowOne: false,
    speciesSent: 'text',
  },
} as const satisfies Readonly<Record<string, PurchaseVariant>>;

export type PurchaseVariantName = keyof typeof purchaseVariants;
