import type { ControlValue, ItemSummary } from '../outbox/outbox-store.ts';
import { NO_CHOICE } from '../widgets/option-list.ts';
import type { FormDefinition } from './form-definition.ts';
import { fieldsOf } from './form-definition.ts';

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function controlsOf(form: HTMLFormElement): Control[] {
  return Array.from(form.elements).filter(
    (control): control is Control =>
      (control instanceof HTMLInputElement || control instanceof HTMLSelectElement || control instanceof HTMLTextAreaElement) && control.id !== '',
  );
}

/** Every control of the form that has an id, as it stands. */
export function formSnapshot(form: HTMLFormElement): ControlValue[] {
  return controlsOf(form).flatMap((control): ControlValue[] => {
    if (control instanceof HTMLInputElement && ['button', 'submit', 'reset', 'image', 'file'].includes(control.type)) return [];
    if (control instanceof HTMLInputElement && (control.type === 'checkbox' || control.type === 'radio')) {
      return [{ id: control.id, value: control.value, checked: control.checked }];
    }
    if (control instanceof HTMLSelectElement) {
      return [{ id: control.id, value: control.value, text: control.selectedOptions[0]?.text ?? '' }];
    }
    return [{ id: control.id, value: control.value }];
  });
}

/**
 * Puts a kept record's values back into its form. A choice the list lacks (its list
 * not loaded yet, or loaded offline without it) is added as the chosen entry; a
 * repeated row holding a value is shown.
 */
export function restoreSnapshot(form: HTMLFormElement, values: readonly ControlValue[]): void {
  for (const kept of values) {
    const control = form.querySelector<Control>(`#${CSS.escape(kept.id)}`);
    if (control === null || control.disabled) continue;
    if (control instanceof HTMLInputElement && kept.checked !== undefined) control.checked = kept.checked;
    else if (control instanceof HTMLSelectElement) {
      if (![...control.options].some((option) => option.value === kept.value)) control.prepend(new Option(kept.text ?? kept.value, kept.value));
      control.value = kept.value;
    } else control.value = kept.value;
    const filled = kept.value !== '' && kept.text !== NO_CHOICE;
    const row = control.closest<HTMLElement>('[id^="animalSale"]');
    if (filled && row?.hidden === true) row.hidden = false;
    control.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

const MAIN_FIELDS = 2;
const MAIN_KEYS: readonly string[] = ['vesselName', 'name', 'animalCatching'];

/** What the outbox shows of the record: its kind, its first filled fields, and each species row with its amount. */
export function formSummary(form: HTMLFormElement, definition: FormDefinition, kind: string): ItemSummary {
  const value = (id: string) => {
    const control = form.querySelector<Control>(`#${CSS.escape(id)}`);
    if (control instanceof HTMLSelectElement) return control.value === '' ? '' : (control.selectedOptions[0]?.text ?? '');
    return control?.value.trim() ?? '';
  };
  const filled = fieldsOf(definition).filter(
    (field) => field.kind !== 'checkbox' && field.kind !== 'thaiDate' && field.kind !== 'cascade' && value(field.id) !== '',
  );
  // The vessel, the owner or buyer and what was landed, where the form has them; else its first fields.
  const known = filled.filter((field) => field.key !== undefined && MAIN_KEYS.includes(field.key));
  const main = (known.length > 0 ? known : filled.slice(0, MAIN_FIELDS)).map((field) => [field.label, value(field.id)] as const);
  const rows = [...form.querySelectorAll<HTMLElement>('[id^="animalSale"]:not([hidden])')].flatMap((row) => {
    const species = row.querySelector('select');
    const amount = row.querySelector<HTMLInputElement>('input:not([type="hidden"])');
    const name = species?.selectedOptions[0]?.text ?? '';
    if (species === null || species.value === '' || name === NO_CHOICE) return [];
    return [[name, amount?.value.trim() ?? ''] as const];
  });
  return { kind, fields: [...main, ...rows] };
}
