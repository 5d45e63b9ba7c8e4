import { RECORD_LIST_DELETE_KEYS } from '../../protocol/save-keys.ts';
import type { KeyValueStore } from '../platform/definitions.ts';
import { getQueryVariable, isPresent } from '../core/query.ts';
import { screenNameOf } from '../core/screen-name.ts';

const BACK_LINK_KEY = 'page';

/** `animalDefault`'s `id` when it adds or removes a default species; plain "add" only shows the screen. */
const DEFAULT_SPECIES_CHANGE = /^(add|del)\.[0-9]+$/;
const SHOW_DEFAULT_SPECIES = 'id=add';

/** The screen address as it stands: its name and query, without the folder. */
export function ownAddress(url: Location | URL = location): string {
  const name = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  return `${name === '' ? 'index' : name}${url.search}`;
}

const keyOf = (pair: string): string => pair.split('=')[0] ?? '';
const valueOf = (pair: string): string => pair.slice(pair.indexOf('=') + 1);

/**
 * The address without its one-time action (a delete, a default species added or removed),
 * so going back shows the screen and repeats nothing. Other pairs stay exactly as written.
 */
export function withoutAction(address: string): string {
  const at = address.indexOf('?');
  if (at < 0) return address;
  const name = address.slice(0, at);
  const query = address.slice(at + 1);
  let pairs = query.split('&');
  if (RECORD_LIST_DELETE_KEYS.every((key) => isPresent(getQueryVariable(key, query)))) {
    pairs = pairs.filter((pair) => !(RECORD_LIST_DELETE_KEYS as readonly string[]).includes(keyOf(pair)));
  }
  if (screenNameOf(name) === 'animalDefault') {
    pairs = pairs.map((pair) => (keyOf(pair) === 'id' && DEFAULT_SPECIES_CHANGE.test(valueOf(pair)) ? SHOW_DEFAULT_SPECIES : pair));
  }
  const kept = pairs.join('&');
  return kept === query ? address : kept === '' ? name : `${name}?${kept}`;
}

/** Writes this screen, without its one-time action, as the back link; returns the address that was there before. */
export function recordBackLink(session: KeyValueStore, address: string): string | null {
  const previous = session.getItem(BACK_LINK_KEY);
  session.setItem(BACK_LINK_KEY, withoutAction(address));
  return previous;
}
