import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { PRICE_KEYS, PRICE_SAVE_KEYS, SPECIES_KEYS } from '../../../protocol/save-keys.ts';
import { element } from '../../core/element.ts';
import type { FormDefinition } from '../../forms/form-definition.ts';
import { caption, input } from '../../widgets/form-fields.ts';
import { fillSelect, NO_CHOICE, type OptionData } from '../../widgets/option-list.ts';
import { rowControls } from '../../widgets/species-rows.ts';
import type { PriceRow } from './prices-rules.ts';

export const PRICE_ROWS = 10;
const SPECIES_NAME = 'animalTypeName[]';
const PRICE_NAME = 'price[]';
const PRICE_ROWS_SLOT = 'priceRows';

/** The price form: the day, the species rows, and the save. */
export const pricesForm: FormDefinition = {
  formClass: 'prices_form',
  sections: [
    { rows: [{ id: 'pricesDate', label: 'วันที่ของราคา (วัน เดือน ปี พ.ศ.)', kind: 'thaiDate', parts: ['pricesDateD', 'pricesDateM', 'pricesDateY'] }] },
    { slot: PRICE_ROWS_SLOT, columns: [SPECIES_KEYS, PRICE_KEYS] },
  ],
  submit: { buttonId: 'prices_btn', label: 'บันทึกมูลค่า', link: { className: 'to_admin', text: 'กลับหน้าสมาชิก' } },
  save: { endpoint: ENDPOINTS.prices, keys: PRICE_SAVE_KEYS, fromAddress: ['login'] },
  list: { endpoint: ENDPOINTS.prices },
  bannerClass: 'prices_alert',
  next: [
    { text: 'ป้อนมูลค่าสัตว์น้ำอีกชุด', to: 'again' },
    { text: 'ดูมูลค่าที่บันทึกไว้', to: 'list' },
  ],
};

function rowNumbers(): number[] {
  return Array.from({ length: PRICE_ROWS }, (_, i) => i + 1);
}

/** Row n as the row widget knows rows (`animalSale{n}`): a species, its price, and the add and remove controls. */
function priceRow(n: number, options: readonly OptionData[]): HTMLElement {
  const box = element('section', `card species_row price_row${n === 1 ? ' first_row' : ''}`);
  box.id = `animalSale${n}`;
  const species = element('select', 'species_choice');
  species.id = `animalTypeName${n}`;
  species.name = SPECIES_NAME;
  fillSelect(species, options);
  const price = input({ id: `price${n}`, name: PRICE_NAME, kind: 'decimal' });
  const controls = rowControls(n);
  box.append(
    element('h2', '', `ราคาสัตว์น้ำ รายการที่ ${n}`),
    caption(species.id, 'ชนิดสัตว์น้ำ'),
    species,
    caption(price.id, 'ราคา (บาทต่อกิโลกรัม)'),
    price,
    controls,
  );
  box.hidden = n > 1;
  return box;
}

/** The ten rows, each species choice filled with the same list; row 1 shown. */
export function buildPriceRows(options: readonly OptionData[]): HTMLElement[] {
  return rowNumbers().map((n) => priceRow(n, options));
}

export function priceRowSlots(rows: readonly HTMLElement[]): Readonly<Record<string, readonly HTMLElement[]>> {
  return { [PRICE_ROWS_SLOT]: rows };
}

/** Every row, shown or not: the chosen species ('' for "เลือก") and the price as typed. */
export function readPriceRows(form: ParentNode): PriceRow[] {
  return rowNumbers().map((n) => {
    const chosen = form.querySelector<HTMLSelectElement>(`#animalTypeName${n}`)?.selectedOptions[0];
    const price = form.querySelector<HTMLInputElement>(`#price${n}`)?.value ?? '';
    return { species: chosen === undefined || chosen.text === NO_CHOICE ? '' : chosen.value, price };
  });
}

/** The keys the rows give: `animal{n}` the option value, `price{n}` the price as typed. */
export function priceRowValues(rows: readonly PriceRow[]): Record<string, string> {
  return Object.fromEntries(rows.flatMap((row, i) => [[SPECIES_KEYS[i]!, row.species], [PRICE_KEYS[i]!, row.price]]));
}
