import { element } from '../core/element.ts';
import { memberLink } from '../core/member-link.ts';
import type { QueryValue } from '../core/query.ts';
import { fieldHint } from './form-fields.ts';
import { NO_CHOICE, optionItems, type OptionData } from './option-list.ts';

const ROW_ID_PREFIX = 'animalSale';
const FIRST_OPTIONAL_ROW = 2;
const LAST_ROW = 10;

/** Inputs that carry no entered value: clearing leaves them as they are. */
const ACTION_INPUT_TYPES = new Set(['button', 'submit', 'image', 'reset']);

function clearField(field: Element): boolean {
  if (field instanceof HTMLInputElement) {
    const type = field.type.toLowerCase();
    if (type === 'checkbox' || type === 'radio') field.checked = false;
    else if (!ACTION_INPUT_TYPES.has(type)) field.value = '';
    return true;
  }
  if (field instanceof HTMLSelectElement) {
    field.selectedIndex = 0;
    return true;
  }
  if (field instanceof HTMLTextAreaElement) {
    field.value = '';
    return true;
  }
  return false;
}

/** Clears every field inside `element`, depth first: checkbox/radio unchecked; input of type button/submit/image/reset left alone; any other input emptied (value ""); select set to its first option (selectedIndex 0); textarea emptied; other elements searched the same way. */
export function clearChildren(element: Element): void {
  for (const child of Array.from(element.children)) {
    if (!clearField(child)) clearChildren(child);
  }
}

export interface RowWidget {
  /** Shows row n (2..10), its fields unchanged; already shown → nothing. */
  showDiv(n: number): void;
  /** Hides row n (2..10) and, when clearOnHide, clears it with clearChildren. */
  hideDiv(n: number): void;
  /** showDiv_2..showDiv_10 and hideDiv_2..hideDiv_10 as named operations. */
  readonly operations: Readonly<Record<string, () => void>>;
}

function isOptionalRow(n: number): boolean {
  return Number.isInteger(n) && n >= FIRST_OPTIONAL_ROW && n <= LAST_ROW;
}

function addControl(root: ParentNode, n: number): HTMLElement | null {
  return root.querySelector<HTMLElement>(`#${ROW_ID_PREFIX}${n} .add_row`);
}

/** Rows are looked up by id inside `root` when an operation runs; a row not on the screen → nothing. Row 1 has no operations. */
export function rowWidget(root: ParentNode, options: { clearOnHide?: boolean } = {}): RowWidget {
  const clearOnHide = options.clearOnHide ?? true;
  const row = (n: number): HTMLElement | null =>
    isOptionalRow(n) ? root.querySelector<HTMLElement>(`#${ROW_ID_PREFIX}${n}`) : null;

  // The row above offers to add a row only while the next one is not shown: the shown row carries its own.
  const offerAddAbove = (n: number, offered: boolean): void => {
    const add = addControl(root, n - 1);
    if (add !== null) add.hidden = !offered;
  };
  const showDiv = (n: number): void => {
    const element = row(n);
    if (element === null) return;
    element.hidden = false;
    offerAddAbove(n, false);
  };
  const hideDiv = (n: number): void => {
    const element = row(n);
    if (element === null) return;
    element.hidden = true;
    if (clearOnHide) clearChildren(element);
    offerAddAbove(n, true);
  };

  const operations: Record<string, () => void> = {};
  for (let n = FIRST_OPTIONAL_ROW; n <= LAST_ROW; n += 1) {
    operations[`showDiv_${n}`] = () => showDiv(n);
    operations[`hideDiv_${n}`] = () => hideDiv(n);
  }
  return { showDiv, hideDiv, operations };
}

function rowControl(className: string, text: string, n: number): HTMLButtonElement {
  const button = document.createElement('button');
  button.className = `row_control ${className}`;
  button.textContent = text;
  button.type = 'button';
  button.dataset['row'] = String(n);
  return button;
}

/** Row n's controls: adding the next row (but on the last), removing this one (but on the first). */
export function rowControls(n: number): HTMLElement {
  const controls = document.createElement('div');
  controls.className = 'row_controls';
  if (n < LAST_ROW) controls.append(rowControl('add_row', 'เพิ่มรายการ', n));
  if (n > 1) controls.append(rowControl('remove_row', 'นำรายการนี้ออก', n));
  return controls;
}

/**
 * One listener for every row's controls: add shows the next row, remove hides this one.
 * The tapped control goes away with either, so focus moves on: into the new row, or
 * to the add control above the removed one.
 */
export function bindRowControls(root: HTMLElement, widget: RowWidget): void {
  root.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>('.row_control') : null;
    if (button === null) return;
    const n = Number(button.dataset['row']);
    if (button.classList.contains('add_row')) {
      widget.showDiv(n + 1);
      root.querySelector<HTMLElement>(`#${ROW_ID_PREFIX}${n + 1}`)?.querySelector<HTMLElement>('select, input:not([type="hidden"]), textarea')?.focus();
    } else {
      widget.hideDiv(n);
      addControl(root, n - 1)?.focus();
    }
  });
}

/** The settings menu's address of the member's default species, before `login=`. */
export const DEFAULT_SPECIES_ENTRY = 'animalDefault?ids=add&';

/** Whether a species list offers anything to choose beyond "เลือก". */
export function offersSpecies(entries: readonly OptionData[]): boolean {
  return optionItems(entries).some((option) => option.value !== '' && option.text.trim() !== NO_CHOICE);
}

/**
 * For a list made of the member's default species: when it offers none (a new
 * member's), row 1's choice says where they are set, rather than standing at "เลือก"
 * with nothing else to pick.
 */
export function showEmptySpeciesHint(root: ParentNode, entries: readonly OptionData[], user: QueryValue): void {
  const choice = root.querySelector<HTMLElement>('#animalTypeName1');
  if (choice === null || offersSpecies(entries)) return;
  const hint = fieldHint(choice, 'ยังไม่มีชนิดสัตว์น้ำให้เลือก: เพิ่มชนิดสัตว์น้ำประจำก่อน แล้วกลับมาบันทึกต่อ ');
  hint.classList.add('species_hint');
  const link = element('a', 'to_default_species', 'ตั้งค่าชนิดสัตว์น้ำ');
  link.href = memberLink(user, 'lenient', DEFAULT_SPECIES_ENTRY, 'main');
  hint.append(link);
  choice.after(hint);
}
