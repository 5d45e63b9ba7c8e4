import { NO_CHOICE } from './option-list.ts';

/** An entry whose value is its text, or one with a value of its own. */
export type ChoiceEntry = string | { readonly value: string; readonly text: string };

export interface ChoiceGroup {
  readonly heading: string;
  readonly entries: readonly ChoiceEntry[];
}

/** A fixed list of a form: its entries, or groups of them, after the placeholder. */
export interface ChoiceList {
  /** "locked": the placeholder cannot be chosen again once left. */
  readonly placeholder: 'locked' | 'selectable';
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
  const placeholder = new Option(NO_CHOICE, '', true, true);
  placeholder.disabled = list.placeholder === 'locked';
  select.append(placeholder, ...(list.entries ?? []).map(option));
  for (const group of list.groups ?? []) {
    const optgroup = document.createElement('optgroup');
    optgroup.label = group.heading;
    optgroup.append(...group.entries.map(option));
    select.append(optgroup);
  }
  return select;
}
