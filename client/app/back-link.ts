import type { KeyValueStore } from '../platform/definitions.ts';

const BACK_LINK_KEY = 'page';

/** The screen address as it stands: its name and query, without the folder. */
export function ownAddress(url: Location | URL = location): string {
  const name = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  return `${name === '' ? 'index' : name}${url.search}`;
}

/** Writes this screen as the back link; returns the address that was there before. */
export function recordBackLink(session: KeyValueStore, address: string): string | null {
  const previous = session.getItem(BACK_LINK_KEY);
  session.setItem(BACK_LINK_KEY, address);
  return previous;
}
