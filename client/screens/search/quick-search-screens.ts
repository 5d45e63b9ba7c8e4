/*
 * Ties screen names to the kind of quick search form they carry, with a lookup that takes any
 * string and gives undefined for a screen without one.
 */
import type { QuickSearchKind } from '../../../protocol/quick-search.ts';
import type { ScreenName } from '../../../protocol/screen-names.ts';

/** The quick search form each screen with the search toggle carries, by screen name. */
export const QUICK_SEARCH_SCREENS: Readonly<Partial<Record<ScreenName, QuickSearchKind>>> = {
  search: 'landing',
  select: 'landing',
  fisherman: 'fisherman',
  editf: 'fisherman',
  searchf: 'fisherman',
  vessel: 'vessel',
  editv: 'vessel',
  searchv: 'vessel',
  trader: 'trader',
  editt: 'trader',
  searcht: 'trader',
  factory: 'factory',
  editp: 'factory',
  searchp: 'factory',
};

export function quickSearchOf(screen: string): QuickSearchKind | undefined {
  // Own keys only: a name like "toString" would otherwise find an inherited function.
  return Object.hasOwn(QUICK_SEARCH_SCREENS, screen) ? QUICK_SEARCH_SCREENS[screen as ScreenName] : undefined;
}
