import { ADDRESS_ENDPOINT, ADDRESS_REQUEST_KEYS, CASCADE_LEVELS, type CascadeLevel } from '../../protocol/address-cascade.ts';
import type { RequestPair } from '../requests/query-string.ts';
import { copiedRead } from '../requests/last-copy.ts';
import { fillSelect, readOptionList, type OptionData } from './option-list.ts';

/** Shown in the next select while its list is on the way; the blanks are part of it. */
export const LOADING_TEXT = '.. กำลังโหลดข้อมูล.. ';
/** How long the loading entry stands before the request goes out. */
export const LOADING_WAIT_MS = 1500;

const CASCADE_CLASS = 'ajax_address';

function levelOf(level: CascadeLevel) {
  const found = CASCADE_LEVELS.find((l) => l.level === level);
  if (found === undefined) throw new Error(`no address level ${level}`);
  return found;
}

/** One select of the cascade, holding its placeholder until the list above it is chosen from. */
export function cascadeSelect(id: string, level: CascadeLevel): HTMLSelectElement {
  const { name, placeholder } = levelOf(level);
  const select = document.createElement('select');
  select.id = id;
  select.name = name;
  select.className = CASCADE_CLASS;
  select.dataset['where'] = String(level);
  select.append(new Option(placeholder, ''));
  return select;
}

/**
 * Fills `target` with the reply's options, whatever the reply is labelled; a failed
 * request, or a reply without a single option, leaves it as it was.
 */
async function load(target: HTMLSelectElement, pairs: readonly RequestPair[]): Promise<void> {
  const reply = await copiedRead.formPost(ADDRESS_ENDPOINT, pairs);
  const entries = reply.ok ? readOptionList(reply.value) : [];
  if (entries.length > 0) fillSelect(target, entries);
}

/**
 * Starts the cascade on the form's address selects: the provinces load now, and a
 * choice at one level resets the levels below and loads the next one. Requests are
 * never cancelled; when choices change quickly, the last reply to arrive fills its select.
 */
export function startAddressCascade(root: ParentNode): void {
  const selects = [...root.querySelectorAll<HTMLSelectElement>(`select.${CASCADE_CLASS}`)];
  const placeholders: OptionData[][] = selects.map((s) => {
    const first = s.options[0];
    return first === undefined ? [] : [{ value: first.value, text: first.textContent ?? '', selected: false }];
  });

  const provinces = selects.find((s) => s.name === levelOf(2).name);
  if (provinces !== undefined) void load(provinces, [[ADDRESS_REQUEST_KEYS.table, '1']]);

  selects.forEach((select, k) => {
    select.addEventListener('change', () => {
      selects.slice(k + 1).forEach((below, i) => fillSelect(below, placeholders[k + 1 + i] ?? []));
      const w = Number(select.dataset['where']);
      const chosen = select.value;
      const next = selects.find((s) => Number(s.dataset['where']) === w + 1);
      if (next === undefined) return;
      fillSelect(next, [{ value: '', text: LOADING_TEXT, selected: false }]);
      setTimeout(() => {
        void load(next, [
          [ADDRESS_REQUEST_KEYS.table, String(w)],
          [ADDRESS_REQUEST_KEYS.check, chosen],
          [ADDRESS_REQUEST_KEYS.where, String(w - 1)],
        ]);
      }, LOADING_WAIT_MS);
    });
  });
}
