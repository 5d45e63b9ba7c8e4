/**
 * Option lists come from the server as option markup. They are placed as the
 * server wrote them, groups included, in options we build ourselves: of the
 * markup only option and optgroup elements, with their values, texts, labels,
 * disabled and selected marks, reach the page.
 */

/** The entry that stands for "nothing chosen" in the app's lists and the server's species lists. */
export const NO_CHOICE = 'เลือก';

export interface OptionItem {
  value: string;
  text: string;
  selected: boolean;
  /** The `label` attribute, when the server gave one. */
  label?: string;
  disabled?: boolean;
}

export interface OptionGroup {
  label: string;
  disabled?: boolean;
  options: OptionItem[];
}

/** One entry of an option list: an option, or a group of options under a heading. */
export type OptionData = OptionItem | OptionGroup;

function isGroup(entry: OptionData): entry is OptionGroup {
  return 'options' in entry;
}

/** Every option of a list, those inside groups included, in order. */
export function optionItems(entries: readonly OptionData[]): OptionItem[] {
  return entries.flatMap((entry) => (isGroup(entry) ? entry.options : [entry]));
}

function readOption(node: HTMLOptionElement): OptionItem {
  const item: OptionItem = { value: node.value, text: node.text, selected: node.hasAttribute('selected') };
  const label = node.getAttribute('label');
  if (label !== null) item.label = label;
  if (node.hasAttribute('disabled')) item.disabled = true;
  return item;
}

function readGroup(node: HTMLOptGroupElement): OptionGroup {
  const group: OptionGroup = { label: node.getAttribute('label') ?? '', options: [] };
  if (node.hasAttribute('disabled')) group.disabled = true;
  return group;
}

export function readOptionList(markup: string): OptionData[] {
  const parsed = new DOMParser().parseFromString(`<select>${markup}</select>`, 'text/html');
  const entries: OptionData[] = [];
  const groups = new Map<Element, OptionGroup>();
  for (const node of parsed.querySelectorAll('optgroup, option')) {
    if (node instanceof HTMLOptGroupElement) {
      const group = readGroup(node);
      groups.set(node, group);
      entries.push(group);
    } else if (node instanceof HTMLOptionElement) {
      const holder = node.parentElement?.closest('optgroup');
      const group = holder === null || holder === undefined ? undefined : groups.get(holder);
      (group?.options ?? entries).push(readOption(node));
    }
  }
  return entries;
}

function optionNode(item: OptionItem): HTMLOptionElement {
  const option = new Option(item.text, item.value, item.selected, item.selected);
  if (item.label !== undefined) option.label = item.label;
  option.disabled = item.disabled === true;
  return option;
}

function entryNode(entry: OptionData): HTMLOptionElement | HTMLOptGroupElement {
  if (!isGroup(entry)) return optionNode(entry);
  const group = document.createElement('optgroup');
  group.label = entry.label;
  group.disabled = entry.disabled === true;
  group.append(...entry.options.map(optionNode));
  return group;
}

function choosable(option: HTMLOptionElement): boolean {
  const group = option.parentElement;
  return !option.disabled && !(group instanceof HTMLOptGroupElement && group.disabled);
}

/**
 * Fills a select. Unless the list marks an option, it starts at the first one that
 * can be chosen, as a browser places such markup; at the first of all when none can.
 */
export function fillSelect(select: HTMLSelectElement, entries: readonly OptionData[]): void {
  select.replaceChildren(...entries.map(entryNode));
  const options = [...select.options];
  if (options.length === 0 || options.some((option) => option.defaultSelected)) return;
  select.selectedIndex = Math.max(0, options.findIndex(choosable));
}
