import { element } from '../core/element.ts';

/** Labelled form fields: the label is real text above its field; "required" is said in words. */

export type InputKind = 'text' | 'whole' | 'decimal' | 'tel' | 'email' | 'textarea';

export interface InputSpec {
  id: string;
  kind?: InputKind;
  /** The browser refuses to submit while it is empty. */
  required?: boolean;
  /** Form name, when it differs from the id. */
  name?: string;
  placeholder?: string;
}

const REQUIRED_MARK = ' (จำเป็น)';

/** The caption of a field; `marked` adds the words that say it is required. */
export function caption(id: string, label: string, marked: boolean): HTMLLabelElement {
  const node = element('label', 'field_label', label);
  node.htmlFor = id;
  if (marked) node.append(element('span', 'required_mark', REQUIRED_MARK));
  return node;
}

/** An input or text area for a field, without its label. */
export function input(spec: InputSpec): HTMLInputElement | HTMLTextAreaElement {
  const kind = spec.kind ?? 'text';
  const node = kind === 'textarea' ? element('textarea') : element('input');
  node.id = spec.id;
  node.name = spec.name ?? spec.id;
  node.required = spec.required === true;
  if (spec.placeholder !== undefined) node.placeholder = spec.placeholder;
  if (node instanceof HTMLInputElement) {
    node.type = kind === 'whole' || kind === 'decimal' ? 'number' : kind === 'tel' || kind === 'email' ? kind : 'text';
    if (kind === 'whole') node.step = '1';
    if (kind === 'decimal') node.step = 'any';
    if (kind === 'whole' || kind === 'decimal') node.inputMode = kind === 'whole' ? 'numeric' : 'decimal';
  } else {
    node.rows = 4;
  }
  return node;
}

/** A labelled control: its caption, the control, and what goes right under it (a suggestion list). */
export function labelledControl(id: string, label: string, control: HTMLElement, marked = false, extra?: HTMLElement): HTMLElement {
  const box = element('div', 'field');
  box.append(caption(id, label, marked), control);
  if (extra !== undefined) box.append(extra);
  return box;
}

/** A check box with its text after it. */
export function checkboxField(id: string, label: string): HTMLElement {
  const box = element('label', 'check_field');
  const check = element('input');
  check.type = 'checkbox';
  check.id = id;
  check.name = id;
  box.append(check, ` ${label}`);
  return box;
}

/** Fields that share one row. */
export function fieldRow(...fields: HTMLElement[]): HTMLElement {
  const row = element('div', 'field_row');
  row.append(...fields);
  return row;
}

/** The ids are this app's own plain names, safe in a selector as they stand. */
export function byId(root: ParentNode, id: string): Element | null {
  return root.querySelector(`#${id}`);
}

/** The value of a field by id, or "" when the screen has no such field. */
export function fieldValue(root: ParentNode, id: string): string {
  const node = byId(root, id);
  if (node instanceof HTMLInputElement && node.type === 'checkbox') return node.checked ? '1' : '0';
  return node instanceof HTMLInputElement || node instanceof HTMLSelectElement || node instanceof HTMLTextAreaElement ? node.value : '';
}

/** Sets a field's value without events: a written value is not typing and starts no lookup. */
function writeField(field: Element, value: string): void {
  if (field instanceof HTMLSelectElement) {
    field.selectedIndex = Array.from(field.options).findIndex((option) => option.value === value);
  } else if (field instanceof HTMLInputElement && field.type === 'checkbox') {
    field.checked = value === '1';
  } else if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    field.value = value;
  }
}

/** Writes each value into the field of its id; ids the screen does not have are passed over. */
export function writeFields(root: ParentNode, values: Iterable<readonly [id: string, value: string]>): void {
  for (const [id, value] of values) {
    const field = byId(root, id);
    if (field !== null) writeField(field, value);
  }
}
