import type { Platform } from '../platform/definitions.ts';
import { LOOKUP_KEYWORD_KEY } from '../../protocol/lookup-arguments.ts';
import { copiedRead, unreached } from '../requests/last-copy.ts';
import { entriesFromCopies } from './lookup-copies.ts';
import { fieldsForChoice, LOOKUP_UNITS, type LookupNumber, type LookupUnit } from './lookup-units.ts';
import { byId, writeFields } from './form-fields.ts';
import { MarkupView } from './markup-view.ts';

export type { LookupNumber };

/** The suggestion list element a screen places directly under its input: <div id="country_list_id_N" class="suggestion_list" hidden>. */
export function createSuggestionList(n: LookupNumber): HTMLElement {
  const list = document.createElement('div');
  list.id = LOOKUP_UNITS[n].listId;
  list.className = 'suggestion_list';
  list.hidden = true;
  return list;
}

/** How long an edit may wait for its key release before it counts as one. */
const KEYLESS_EDIT_MS = 120;

/** How long a list stays once its field loses focus: the tap that moved it may be picking an entry. */
const PICK_MS = 200;

function startLookup(unit: LookupUnit, input: HTMLInputElement, list: HTMLElement, view: MarkupView): void {
  // The text a closed list was closed on: only typing opens it again, not a key release
  // such as the Enter that submitted, nor a reply that was still on its way.
  let closedOn: string | null = null;
  let keyless: ReturnType<typeof setTimeout> | undefined;
  const close = (): void => {
    closedOn = input.value;
    clearTimeout(keyless);
    list.hidden = true;
  };
  const lookUp = (): void => {
    const keyword = input.value;
    if (keyword === '') {
      list.hidden = true;
      return;
    }
    if (keyword === closedOn) return;
    void copiedRead.formPost(unit.endpoint, [[LOOKUP_KEYWORD_KEY, keyword]]).then(async (reply) => {
      // Replies may come back out of order: only the one for the text now in the field is shown.
      const current = (): boolean => input.value === keyword && closedOn === null;
      if (reply.ok) {
        if (!current()) return;
        await view.replace(reply.value);
      } else {
        const fromCopies = unreached(reply) ? await entriesFromCopies(unit.endpoint, keyword) : null;
        if (fromCopies === null || !current()) return;
        // The copies hold every record that could match: none left means none to offer.
        if (fromCopies.querySelector('[data-op]') === null) {
          list.hidden = true;
          return;
        }
        view.replaceWithSanitized(fromCopies);
      }
      list.hidden = false;
      list.dispatchEvent(new CustomEvent('lookup-shown'));
    });
  };
  // Thai input methods on phones often change the text without any key events:
  // an edit that no key release follows soon counts as one.
  input.addEventListener('input', () => {
    closedOn = null;
    clearTimeout(keyless);
    keyless = setTimeout(lookUp, KEYLESS_EDIT_MS);
  });
  input.addEventListener('keyup', () => {
    clearTimeout(keyless);
    lookUp();
  });

  // An open list covers the fields below it: it closes once the member has moved on.
  const within = (node: unknown): boolean => node instanceof Node && (node === input || list.contains(node));
  let leaving: ReturnType<typeof setTimeout> | undefined;
  const left = (event: FocusEvent): void => {
    if (within(event.relatedTarget)) return;
    clearTimeout(leaving);
    leaving = setTimeout(() => {
      if (!within(document.activeElement)) close();
    }, PICK_MS);
  };
  input.addEventListener('blur', left);
  list.addEventListener('focusout', left);
  // A press on an entry leaves the focus in the field, so a pick never starts with a blur.
  list.addEventListener('mousedown', (event) => event.preventDefault());
  input.form?.addEventListener('submit', close);
}

/** Binds key release (keyup) on each lookup's input found in `root` (by id); a lookup whose input or list is missing sends nothing. */
export function attachLookups(
  root: ParentNode,
  numbers: readonly LookupNumber[],
  platform: Platform,
): { setItem(n: LookupNumber, args: readonly string[]): void } {
  const setItem = (n: LookupNumber, args: readonly string[]): void => {
    const unit = LOOKUP_UNITS[n];
    writeFields(root, fieldsForChoice(unit, args));
    const list = byId(root, unit.listId);
    if (list instanceof HTMLElement) list.hidden = true;
  };

  for (const n of numbers) {
    const unit = LOOKUP_UNITS[n];
    const input = byId(root, unit.inputId);
    const list = byId(root, unit.listId);
    if (!(input instanceof HTMLInputElement) || !(list instanceof HTMLElement)) continue;
    const view = new MarkupView(list, platform, { [unit.setItem]: (...args: string[]) => setItem(n, args) });
    startLookup(unit, input, list, view);
  }
  return { setItem };
}
