import { RECORD_LIST_DELETE_KEYS } from '../../protocol/save-keys.ts';
import { element } from '../core/element.ts';
import { memberLink } from '../core/member-link.ts';
import type { QueryValue } from '../core/query.ts';
import { fieldValue } from '../widgets/form-fields.ts';
import type { NextChoice, NextTarget } from './form-definition.ts';

/** Where the save was made, and what it gave. */
export interface SavedAt {
  /** The screen's name and its query as the address has them (`?id=add&login=a`). */
  screen: string;
  search: string;
  user: QueryValue;
  /** The reply's `sid`; null when it had none. */
  sid: string | null;
  /** A field's value as saved. */
  field(id: string): string;
}

/** Keys that make an address act (form mode, a deletion): a list reached from a form must do neither. */
const ACTING_KEYS: readonly string[] = ['id', ...RECORD_LIST_DELETE_KEYS];

function withoutActing(search: string): string {
  const query = search.startsWith('?') ? search.slice(1) : search;
  const kept = query.split('&').filter((piece) => piece !== '' && !ACTING_KEYS.includes(piece.split('=')[0] ?? ''));
  return kept.length === 0 ? '' : `?${kept.join('&')}`;
}

const AMOUNT = /^\d+(\.\d+)?$/;

/** The address a choice leads to; null when the save did not give what it needs. */
export function nextAddress(to: NextTarget, at: SavedAt): string | null {
  switch (to) {
    case 'again':
      return `${at.screen}${at.search}`;
    case 'list':
      return `${at.screen}${withoutActing(at.search)}`;
    case 'memberHome':
      return memberLink(at.user, 'lenient', 'admin?', 'admin');
    case 'login':
      return 'client_center';
    default: {
      if (at.sid === null || at.sid === '') return null;
      // As the server's lists write it: id, login, the report, what it still holds.
      const amount = at.field(to.amountField).trim();
      const form = memberLink(at.user, 'lenient', `${to.purchase}?id=add&`, `${to.purchase}?id=add`);
      return `${form}&vaskid=${encodeURIComponent(at.sid)}${AMOUNT.test(amount) ? `&avilableBuy=${amount}` : ''}`;
    }
  }
}

/**
 * After a stored save: the form's fields are locked as they were saved and its button
 * gives way to the choices, so the same record cannot be sent again by a second tap.
 */
export function showNextStep(
  form: HTMLFormElement,
  buttonId: string,
  choices: readonly NextChoice[],
  at: Omit<SavedAt, 'field'>,
  titleText = 'รายการนี้บันทึกแล้ว ต้องการทำอะไรต่อ',
): void {
  const links = choices.flatMap((choice) => {
    const href = nextAddress(choice.to, { ...at, field: (id) => fieldValue(form, id) });
    if (href === null) return [];
    const link = element('a', 'button next_choice', choice.text);
    link.href = href;
    return [link];
  });
  for (const control of Array.from(form.elements)) {
    if ('disabled' in control) control.disabled = true;
  }
  const button = form.querySelector(`#${buttonId}`);
  if (!(button instanceof HTMLElement)) return;
  button.hidden = true;
  const step = element('nav', 'next_step');
  const title = element('p', 'next_step_title', titleText);
  title.id = 'next_step_title';
  step.setAttribute('aria-labelledby', title.id);
  step.append(title, ...links);
  button.after(step);
  links[0]?.focus();
}
