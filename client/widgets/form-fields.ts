/** Labelled form fields: the label is real text above its field; "required" is said in words. */

export type FieldKind = 'text' | 'whole' | 'decimal' | 'tel' | 'textarea';

export interface FieldSpec {
  id: string;
  label: string;
  kind?: FieldKind;
  /** The form refuses to submit while it is empty. */
  required?: boolean;
  /** Form name, when it differs from the id. */
  name?: string;
  placeholder?: string;
}

const REQUIRED_MARK = ' (จำเป็น)';

export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className !== '') node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function caption(id: string, label: string, required: boolean): HTMLLabelElement {
  const node = element('label', 'field_label', label);
  node.htmlFor = id;
  if (required) node.append(element('span', 'required_mark', REQUIRED_MARK));
  return node;
}

/** An input or text area for a field, without its label. */
export function input(spec: Omit<FieldSpec, 'label'>): HTMLInputElement | HTMLTextAreaElement {
  const kind = spec.kind ?? 'text';
  const node = kind === 'textarea' ? element('textarea') : element('input');
  node.id = spec.id;
  node.name = spec.name ?? spec.id;
  node.required = spec.required === true;
  if (spec.placeholder !== undefined) node.placeholder = spec.placeholder;
  if (node instanceof HTMLInputElement) {
    node.type = kind === 'whole' || kind === 'decimal' ? 'number' : kind === 'tel' ? 'tel' : 'text';
    if (kind === 'whole') node.step = '1';
    if (kind === 'decimal') node.step = 'any';
    if (kind === 'whole' || kind === 'decimal') node.inputMode = kind === 'whole' ? 'numeric' : 'decimal';
  } else {
    node.rows = 4;
  }
  return node;
}

/** A field with its label; `extra` goes right under the field (a suggestion list). */
export function labelledField(spec: FieldSpec, extra?: HTMLElement): HTMLElement {
  const box = element('div', 'field');
  box.append(caption(spec.id, spec.label, spec.required === true), input(spec));
  if (extra !== undefined) box.append(extra);
  return box;
}

/** A labelled control built elsewhere (a select, a row of selects). */
export function labelledControl(id: string, label: string, control: HTMLElement, required = false): HTMLElement {
  const box = element('div', 'field');
  box.append(caption(id, label, required), control);
  return box;
}

/** Fields that share one row. */
export function fieldRow(...fields: HTMLElement[]): HTMLElement {
  const row = element('div', 'field_row');
  row.append(...fields);
  return row;
}

/** The value of a field by id, or "" when the screen has no such field. */
export function fieldValue(root: ParentNode, id: string): string {
  const node = root.querySelector(`#${id}`); // our own plain ids
  return node instanceof HTMLInputElement || node instanceof HTMLSelectElement || node instanceof HTMLTextAreaElement ? node.value : '';
}
