import { RECORD_LIST_DELETE_KEYS } from '../../protocol/save-keys.ts';
import { getQueryVariable, isPresent } from './query.ts';
import { screenNameOf } from './screen-name.ts';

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

/** The query of screen `name` without its one-time action: the same text when it has none. */
function queryWithoutAction(name: string, query: string): string {
  let pairs = query.split('&');
  if (RECORD_LIST_DELETE_KEYS.every((key) => isPresent(getQueryVariable(key, query)))) {
    pairs = pairs.filter((pair) => !(RECORD_LIST_DELETE_KEYS as readonly string[]).includes(keyOf(pair)));
  }
  if (screenNameOf(name) === 'animalDefault') {
    pairs = pairs.map((pair) => (keyOf(pair) === 'id' && DEFAULT_SPECIES_CHANGE.test(valueOf(pair)) ? SHOW_DEFAULT_SPECIES : pair));
  }
  return pairs.join('&');
}

/**
 * The address without its one-time action (a delete, a default species added or removed),
 * so going back shows the screen and repeats nothing. Other pairs stay exactly as written.
 */
export function withoutAction(address: string): string {
  const at = address.indexOf('?');
  if (at < 0) return address;
  const name = address.slice(0, at);
  const query = address.slice(at + 1);
  const kept = queryWithoutAction(name, query);
  return kept === query ? address : kept === '' ? name : `${name}?${kept}`;
}

/** The address adds a species to the member's defaults or removes one: a change, not only a look. */
export function changesDefaultSpecies(search: string = location.search, pathname: string = location.pathname): boolean {
  const id = getQueryVariable('id', search);
  return screenNameOf(pathname) === 'animalDefault' && typeof id === 'string' && DEFAULT_SPECIES_CHANGE.test(id);
}

/**
 * Called once the screen's request has gone with what its address asks for: the history
 * entry becomes the address without its action, so neither a reload nor going back to
 * it sends the action again. The entry is replaced, not added: back still leads where it did.
 */
export function forgetSentAction(): void {
  const query = location.search.slice(1);
  const kept = queryWithoutAction(location.pathname, query);
  if (kept === query) return;
  const url = new URL(location.href);
  url.search = kept;
  history.replaceState(history.state, '', url);
}
