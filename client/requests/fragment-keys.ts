import { PURCHASE_SEARCH_KEYS, QUICK_SEARCH_KEYS } from '../../protocol/search-keys.ts';
import { asText, getQueryVariable, isPresent } from '../core/query.ts';
import { fromAddress, type RequestPair } from './query-string.ts';

/**
 * Which keys a fragment screen sends, chosen from its own address. Each name
 * says what goes out: "id and login" when the address has an `id`, else "page"
 * (with or without login) when it has a `page`, else what follows the last "or".
 * "search" is the quick search's field choice and details (`vessel`, `details`);
 * "purchaseSearch" the advanced search's criteria; "Page" alone at the end adds
 * `page` only when the address has one.
 */
export type FragmentKeys =
  | 'login'
  | 'idLogin-or-page-or-login'
  | 'idLogin-or-pageLogin-or-login'
  | 'id-or-page-or-nothing'
  | 'idLoginAppended-or-login'
  | 'searchLoginPage-or-pageLogin-or-login'
  | 'searchLogin-or-pageLogin-or-login'
  | 'purchaseSearchLoginPage';

/** Where a fragment screen asks, and by which rule. */
export interface FragmentRoute {
  readonly endpoint: string;
  readonly keys: FragmentKeys;
  /** Asked instead of `endpoint` when the address has no `id`: the plain list behind a search. */
  readonly listEndpoint?: string;
}

export interface FragmentRequest {
  endpoint: string;
  pairs: RequestPair[];
  /** The reply goes after the present content instead of replacing it. */
  append: boolean;
}

const { field, details, page: pageKey } = QUICK_SEARCH_KEYS;

/** Whether a rule looks at the address's `id` and `page` at all. */
const reads: Readonly<Record<FragmentKeys, { id: boolean; page: boolean }>> = {
  login: { id: false, page: false },
  'idLogin-or-page-or-login': { id: true, page: true },
  'idLogin-or-pageLogin-or-login': { id: true, page: true },
  'id-or-page-or-nothing': { id: true, page: true },
  'idLoginAppended-or-login': { id: true, page: false },
  'searchLoginPage-or-pageLogin-or-login': { id: true, page: true },
  'searchLogin-or-pageLogin-or-login': { id: true, page: true },
  purchaseSearchLoginPage: { id: false, page: true },
};

/** The request of a fragment screen; values pass on as they stand in the address. */
export function fragmentRequest(route: FragmentRoute, search: string = location.search): FragmentRequest {
  const { keys } = route;
  const fromAddressOf = (key: string): RequestPair => [key, fromAddress(asText(getQueryVariable(key, search)))];
  const id = getQueryVariable('id', search);
  const page = getQueryVariable('page', search);
  const login = fromAddressOf('login');
  const idPair = (): RequestPair => ['id', fromAddress(id as string)];
  const pagePair = (): RequestPair => ['page', fromAddress(page as string)];
  const hasId = reads[keys].id && isPresent(id);
  const hasPage = reads[keys].page && isPresent(page);
  const endpoint = hasId || route.listEndpoint === undefined ? route.endpoint : route.listEndpoint;
  const request = (pairs: RequestPair[], append = false): FragmentRequest => ({ endpoint, pairs, append });
  switch (keys) {
    case 'login':
      return request([login]);
    case 'idLogin-or-page-or-login':
      return request(hasId ? [idPair(), login] : hasPage ? [pagePair()] : [login]);
    case 'idLogin-or-pageLogin-or-login':
      return request(hasId ? [idPair(), login] : hasPage ? [pagePair(), login] : [login]);
    case 'id-or-page-or-nothing':
      return request(hasId ? [idPair()] : hasPage ? [pagePair()] : []);
    case 'idLoginAppended-or-login':
      return request(hasId ? [idPair(), login] : [login], hasId);
    case 'searchLoginPage-or-pageLogin-or-login':
      return request(hasId ? [fromAddressOf(field), fromAddressOf(details), login, fromAddressOf(pageKey)] : hasPage ? [pagePair(), login] : [login]);
    case 'searchLogin-or-pageLogin-or-login':
      return request(hasId ? [fromAddressOf(field), fromAddressOf(details), login] : hasPage ? [pagePair(), login] : [login]);
    case 'purchaseSearchLoginPage':
      // A server that pages its result links to the next page; the first search sends no page.
      return request([...PURCHASE_SEARCH_KEYS.map(fromAddressOf), ...(hasPage ? [pagePair()] : [])]);
  }
}
