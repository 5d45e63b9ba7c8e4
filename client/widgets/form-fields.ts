import { element } from '../core/element.ts';
import { prependChosen } from './choice-select.ts';

/** Labelled form fields: the label is real text above its field; "required" is said in words. */

export type InputKind = 'text' | 'whole' | 'decimal' | 'tel' | 'textarea' | 'password' | 'email' | 'url';

export interface InputSpec {
  id: string;
  kind?: InputKind;
  /** The browser refuses to submit while it is empty. */
  required?: boolean;
  /** Form name, when it differs from the id. */
  name?: string;
  placeholder?: string;
  /** Fewest characters the field takes; the form's own check tells the member. */
  minLength?: number;
  /** What the browser may offer to fill it with. */
  autocomplete?: AutoFill;
  /** Typed as it is, never capitalised by the keyboard: user names and passwords. */
  verbatim?: boolean;
}

const REQUIRED_MARK = ' (จำเป็น)';

/**
 * The caption of a field, the one way a field gets its label; `marked` adds the words
 * that say it is required. The login box sets its captions in its own plain type.
 */
export function caption(id: string, label: string, marked = false, className = 'field_label'): HTMLLabelElement {
  const node = element('label', className, label);
  node.htmlFor = id;
  if (marked) node.append(element('span', 'required_mark', REQUIRED_MARK));
  return node;
}

const inputTypes: Readonly<Record<Exclude<InputKind, 'textarea'>, string>> = {
  text: 'text',
  whole: 'number',
  decimal: 'number',
  tel: 'tel',
  password: 'password',
  email: 'email',
  url: 'text',
};

/** An input or text area for a field, without its label. */
export function input(spec: InputSpec): HTMLInputElement | HTMLTextAreaElement {
  const kind = spec.kind ?? 'text';
  const node = kind === 'textarea' ? element('textarea') : element('input');
  node.id = spec.id;
  node.name = spec.name ?? spec.id;
  node.required = spec.required === true;
  if (spec.placeholder !== undefined) node.placeholder = spec.placeholder;
  if (spec.minLength !== undefined) node.minLength = spec.minLength;
  if (spec.autocomplete !== undefined) node.autocomplete = spec.autocomplete;
  if (spec.verbatim === true) node.autocapitalize = 'none';
  if (node instanceof HTMLInputElement && kind !== 'textarea') {
    node.type = inputTypes[kind];
    // A web address is often typed without its scheme, which the browser's url check would refuse.
    if (kind === 'url') node.inputMode = 'url';
    if (kind === 'whole') node.step = '1';
    if (kind === 'decimal') node.step = 'any';
    if (kind === 'whole' || kind === 'decimal') node.inputMode = kind === 'whole' ? 'numeric' : 'decimal';
  } else if (node instanceof HTMLTextAreaElement) {
    node.rows = 4;
  }
  return node;
}

/** A labelled control: its caption, the control, and what goes right under it (a suggestion list, a hint). */
export function labelledControl(id: string, label: string, control: HTMLElement, marked = false, ...extra: HTMLElement[]): HTMLElement {
  const box = element('div', 'field');
  box.append(caption(id, label, marked), control, ...extra);
  return box;
}

/** The id of the line under a field that says what it takes. */
export function hintId(fieldId: string): string {
  return `${fieldId}_hint`;
}

/** A line under a field that says what it takes; the field is described by it. */
export function fieldHint(control: HTMLElement, text: string): HTMLElement {
  const hint = element('small', 'field_hint', text);
  hint.id = hintId(control.id);
  control.setAttribute('aria-describedby', hint.id);
  return hint;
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
  return controlValue(byId(root, id));
}

/** The value a field is sent with: "1" or "0" for a check box; "" for what is no field. */
function controlValue(node: Element | null): string {
  if (node instanceof HTMLInputElement && node.type === 'checkbox') return node.checked ? '1' : '0';
  return node instanceof HTMLInputElement || node instanceof HTMLSelectElement || node instanceof HTMLTextAreaElement ? node.value : '';
}

/** The caption of a field as text, without the words that say it is required. */
export function captionText(root: ParentNode, id: string): string {
  const label = root.querySelector(`label[for="${id}"]`);
  if (label === null) return '';
  const copy = label.cloneNode(true) as Element;
  copy.querySelector('.required_mark')?.remove();
  return copy.textContent?.trim() ?? '';
}

/** The id of the line under a field that says what is wrong with it. */
function errorId(fieldId: string): string {
  return `${fieldId}_error`;
}

/** Says under a field what is wrong with it, until `clearFieldError`. */
export function showFieldError(control: HTMLElement, text: string): void {
  let line = control.ownerDocument.getElementById(errorId(control.id));
  if (line === null) {
    line = element('small', 'field_error failure');
    line.id = errorId(control.id);
    const box = control.closest('.field');
    if (box === null) control.after(line);
    else box.append(line);
    control.setAttribute('aria-describedby', [control.getAttribute('aria-describedby'), line.id].filter(Boolean).join(' '));
  }
  line.textContent = text;
}

export function clearFieldError(control: HTMLElement): void {
  const id = errorId(control.id);
  control.ownerDocument.getElementById(id)?.remove();
  const rest = (control.getAttribute('aria-describedby') ?? '').split(' ').filter((ref) => ref !== '' && ref !== id);
  if (rest.length > 0) control.setAttribute('aria-describedby', rest.join(' '));
  else control.removeAttribute('aria-describedby');
}

/** Fields the member has typed into or chosen in carry this mark; a written value never sets it. */
const TOUCHED = 'data-touched';

/** Marks each field of the form the member changes. */
export function trackTouched(form: HTMLFormElement): void {
  for (const type of ['input', 'change']) {
    form.addEventListener(type, (event) => {
      if (event.target instanceof Element) event.target.setAttribute(TOUCHED, '');
    });
  }
}

export function isTouched(field: Element): boolean {
  return field.hasAttribute(TOUCHED);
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

/**
 * Writes a stored value so that the field shows, and is read back as, exactly that
 * value: a select without it gets it as its first entry, chosen; a number or e-mail
 * field that cannot hold it becomes a text field. Else a save would send another
 * value than the one stored, which the member never saw.
 */
export function writeStored(field: Element, value: string): void {
  writeField(field, value);
  if (field instanceof HTMLInputElement && field.type === 'checkbox') return;
  if (controlValue(field) === value) return;
  if (field instanceof HTMLSelectElement) prependChosen(field, value);
  else if (field instanceof HTMLInputElement) {
    field.type = 'text';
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
