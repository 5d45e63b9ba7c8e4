import type { KeyValueStore } from '../platform/definitions.ts';
import { withoutAction } from '../core/screen-address.ts';

const BACK_LINK_KEY = 'page';

/** Writes this screen, without its one-time action, as the back link; returns the address that was there before. */
export function recordBackLink(session: KeyValueStore, address: string): string | null {
  const previous = session.getItem(BACK_LINK_KEY);
  session.setItem(BACK_LINK_KEY, withoutAction(address));
  return previous;
}

declare global {
  interface Window {
    /** What was the back link before this page recorded itself; set once per page. */
    evaskBackLinkBefore?: string | null;
  }
}

/** Records the back link once per page, by the page's first script or the module, and gives what was there before. */
export function recordBackLinkOnce(session: KeyValueStore, address: string): string | null {
  if (window.evaskBackLinkBefore !== undefined) return window.evaskBackLinkBefore;
  const previous = recordBackLink(session, address);
  window.evaskBackLinkBefore = previous;
  return previous;
}
