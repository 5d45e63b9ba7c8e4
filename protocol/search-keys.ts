/** The search screens' request keys, apart from their forms' definitions: the page head's request reads these alone. */

/** The keys of a quick search, as its result screen's address and request carry them. */
export const QUICK_SEARCH_KEYS = { field: 'vessel', details: 'details', page: 'page' } as const;

/** What the advanced purchase search looks for, in request order. */
export const PURCHASE_SEARCH_CRITERIA = ['traderID', 'traderName', 'animalType', 'buyDate'] as const;

/** The advanced purchase search's request keys, in order; a result page past the first adds `page` after them. */
export const PURCHASE_SEARCH_KEYS = [...PURCHASE_SEARCH_CRITERIA, 'login'] as const;
