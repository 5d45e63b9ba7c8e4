import type { KeyValueStore } from '../platform/definitions.ts';
import { withoutAction } from '../core/screen-address.ts';

const BACK_LINK_KEY = 'page';

/** Writes this screen, without its one-time action, as the back link; returns the address that was there before. */
export function recordBackLink(session: KeyValueStore, address: string): string | null {
  const previous = session.getItem(BACK_LINK_KEY);
  session.setItem(BACK_LINK_KEY, withoutAction(address));
  return previous;
}
