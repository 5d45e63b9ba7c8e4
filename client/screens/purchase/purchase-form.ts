import { element } from '../../core/element.ts';
import { buildForm, type FormParts } from '../../forms/build-form.ts';
import { caption, input } from '../../widgets/form-fields.ts';
import { fillSelect, type OptionData } from '../../widgets/option-list.ts';
import { rowControls } from '../../widgets/species-rows.ts';
import { availableText } from './purchase-rules.ts';
import { SOURCE_SLOT, SPECIES_ROWS_SLOT, type PurchaseVariant } from './purchase-variants.ts';

export const ROWS = 10;
export const QUANTITY_NAME = 'animalCatchingPerType[]';

/** One fixed row of a continued purchase, from the address. */
export interface ContinuedRow {
  species: string;
  available: string;
  speciesId: string;
}

function quantityField(variant: PurchaseVariant, n: number, row: ContinuedRow | undefined): HTMLInputElement {
  const field = input({ id: `animalCatchingPerType${n}`, name: QUANTITY_NAME, kind: variant.quantity === 'text' ? 'text' : 'decimal' });
  if (variant.quantity === 'bounded' && field instanceof HTMLInputElement) {
    field.min = '1';
    if (row !== undefined) {
      field.max = row.available;
      field.value = row.available;
    }
  }
  return field as HTMLInputElement;
}

function speciesRow(variant: PurchaseVariant, n: number, species: HTMLSelectElement | null, row: ContinuedRow | undefined): HTMLElement {
  const box = element('section', `card species_row${n === 1 ? ' first_row' : ''}`);
  box.id = `animalSale${n}`;
  box.append(element('h2', '', `ชนิดสัตว์น้ำ รายการที่ ${n}`));
  const speciesLabel = caption(`animalTypeName${n}`, 'ชนิดสัตว์น้ำ');
  let choice: HTMLElement;
  if (species !== null) {
    choice = species;
  } else {
    const name = element('input');
    name.type = 'text';
    name.readOnly = true;
    name.value = row?.species ?? '';
    const aid = element('input');
    aid.type = 'hidden';
    aid.id = `animalsAid${n}`;
    aid.value = row?.speciesId ?? '';
    box.append(aid);
    choice = name;
  }
  choice.id = `animalTypeName${n}`;
  choice.setAttribute('name', 'animalTypeName[]');
  const quantityText = variant.quantity === 'bounded' && row !== undefined ? `ปริมาณ (กิโลกรัม) ไม่เกิน ${row.available}` : 'ปริมาณ (กิโลกรัม)';
  const quantityLabel = caption(`animalCatchingPerType${n}`, quantityText);
  box.append(speciesLabel, choice, quantityLabel, quantityField(variant, n, row));
  if (variant.rows === 'choice') {
    box.append(rowControls(n));
    box.hidden = n > 1;
  } else {
    box.hidden = n > 1 && row === undefined;
  }
  return box;
}

/** What the purchase buys from: the report's line and the amount still free, each shown once known. */
function sourceCard(available: bigint | null): HTMLElement {
  const card = element('section', 'card purchase_source');
  // The report's line and the server's amount may come after the form shows.
  card.setAttribute('aria-live', 'polite');
  const report = element('p', 'purchase_report');
  report.hidden = true;
  const left = element('p', 'purchase_available', available === null ? '' : availableText(available));
  left.hidden = available === null;
  card.append(report, left);
  card.hidden = available === null;
  return card;
}

function showSourceLine(form: HTMLFormElement, lineClass: string, text: string): void {
  const card = form.querySelector<HTMLElement>('.purchase_source');
  const line = card?.querySelector<HTMLElement>(`.${lineClass}`);
  if (card == null || line == null) return;
  line.textContent = text;
  line.hidden = false;
  card.hidden = false;
}

/** Shows the landing report's line above the buyer card. */
export function showReportLine(form: HTMLFormElement, line: string): void {
  showSourceLine(form, 'purchase_report', line);
}

/** Shows what is still free to buy above the buyer card, in place of what it said. */
export function showAvailable(form: HTMLFormElement, available: bigint): void {
  showSourceLine(form, 'purchase_available', availableText(available));
}

/**
 * The purchase form: what it buys from, buyer card, ten species rows, submit card.
 * `options` fill every species choice (null: rows of text fields); `continuedRows`
 * give the fixed rows; `available` is the amount still free, when the address tells it.
 */
export function buildPurchaseForm(
  variant: PurchaseVariant,
  options: readonly OptionData[] | null,
  continuedRows: readonly (ContinuedRow | undefined)[],
  backHref: string,
  available: bigint | null,
): FormParts {
  const rows: HTMLElement[] = [];
  for (let n = 1; n <= ROWS; n += 1) {
    let select: HTMLSelectElement | null = null;
    if (options !== null) {
      select = element('select', 'species_choice');
      fillSelect(select, options);
    }
    rows.push(speciesRow(variant, n, select, continuedRows[n - 1]));
  }
  return buildForm(variant.form, { linkHref: backHref, slots: { [SOURCE_SLOT]: [sourceCard(available)], [SPECIES_ROWS_SLOT]: rows } });
}
