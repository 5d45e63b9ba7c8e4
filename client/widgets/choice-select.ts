import { NO_CHOICE } from './option-list.ts';

/** An entry whose value is its text, or one with a value of its own. */
export type ChoiceEntry = string | { readonly value: string; readonly text: string };

export interface ChoiceGroup {
  readonly heading: string;
  readonly entries: readonly ChoiceEntry[];
}

/** A fixed list of a form: its entries, or groups of them, after the placeholder. */
export interface ChoiceList {
  /** "locked": the placeholder cannot be chosen again once left; "none": the list opens on its first entry. */
  readonly placeholder: 'locked' | 'selectable' | 'none';
  /** The placeholder's text, when it is not "เลือก". */
  readonly placeholderText?: string;
  readonly entries?: readonly ChoiceEntry[];
  readonly groups?: readonly ChoiceGroup[];
}

function option(entry: ChoiceEntry): HTMLOptionElement {
  return typeof entry === 'string' ? new Option(entry, entry) : new Option(entry.text, entry.value);
}

/** A select opening on its placeholder "เลือก" (empty value), then the list. */
export function choiceSelect(id: string, list: ChoiceList): HTMLSelectElement {
  const select = document.createElement('select');
  select.id = id;
  select.name = id;
  if (list.placeholder !== 'none') {
    const placeholder = new Option(list.placeholderText ?? NO_CHOICE, '', true, true);
    placeholder.disabled = list.placeholder === 'locked';
    select.append(placeholder);
  }
  select.append(...(list.entries ?? []).map(option));
  for (const group of list.groups ?? []) {
    const optgroup = document.createElement('optgroup');
    optgroup.label = group.heading;
    optgroup.append(...group.entries.map(option));
    select.append(optgroup);
  }
  return select;
}

/** Puts a value first in a select, chosen, before the fixed entries (which may hold it again). */
export function prependChosen(select: HTMLSelectElement, value: string, text: string = value): void {
  select.prepend(new Option(text, value, true, true));
  select.selectedIndex = 0;
}
