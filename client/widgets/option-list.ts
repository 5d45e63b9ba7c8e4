/**
 * A species option list comes from the server as option markup. Only the
 * options' values, texts and selected marks are taken over into options we
 * build ourselves; nothing else of the markup reaches the page.
 */

/** The entry that stands for "nothing chosen" in the app's lists and the server's species lists. */
export const NO_CHOICE = 'เลือก';

export interface OptionData {
  value: string;
  text: string;
  selected: boolean;
}

export function readOptionList(markup: string): OptionData[] {
  const parsed = new DOMParser().parseFromString(`<select>${markup}</select>`, 'text/html');
  return [...parsed.querySelectorAll('option')].map((node) => ({
    value: node.value,
    text: node.text,
    selected: node.hasAttribute('selected'),
  }));
}

/** Fills a select; it starts at the first option unless the list marks another. */
export function fillSelect(select: HTMLSelectElement, options: readonly OptionData[]): void {
  select.replaceChildren(...options.map((o) => new Option(o.text, o.value, o.selected, o.selected)));
  if (!options.some((o) => o.selected) && options.length > 0) select.selectedIndex = 0;
}
