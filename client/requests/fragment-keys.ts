import { asText, getQueryVariable, isPresent } from '../core/query.ts';
import { fromAddress, type RequestPair } from './query-string.ts';

/**
 * Which keys a fragment screen sends, chosen from its own address. Each name
 * says what goes out: "id and login" when the address has an `id`, else "page"
 * (with or without login) when it has a `page`, else what follows the last "or".
 */
export type FragmentKeys =
  | 'login'
  | 'idLogin-or-page-or-login'
  | 'idLogin-or-pageLogin-or-login'
  | 'id-or-page-or-nothing'
  | 'idLoginAppended-or-login';

export interface FragmentRequest {
  pairs: RequestPair[];
  /** The reply goes after the present content instead of replacing it. */
  append: boolean;
}

/** The keys of a fragment screen's request; values pass on as they stand in the address. */
export function fragmentRequest(keys: FragmentKeys, search: string = location.search): FragmentRequest {
  const id = getQueryVariable('id', search);
  const page = getQueryVariable('page', search);
  const login: RequestPair = ['login', fromAddress(asText(getQueryVariable('login', search)))];
  const idPair = (): RequestPair => ['id', fromAddress(id as string)];
  const pagePair = (): RequestPair => ['page', fromAddress(page as string)];
  const hasId = keys !== 'login' && isPresent(id);
  const hasPage = keys !== 'login' && keys !== 'idLoginAppended-or-login' && isPresent(page);
  switch (keys) {
    case 'login':
      return { pairs: [login], append: false };
    case 'idLogin-or-page-or-login':
      return { pairs: hasId ? [idPair(), login] : hasPage ? [pagePair()] : [login], append: false };
    case 'idLogin-or-pageLogin-or-login':
      return { pairs: hasId ? [idPair(), login] : hasPage ? [pagePair(), login] : [login], append: false };
    case 'id-or-page-or-nothing':
      return { pairs: hasId ? [idPair()] : hasPage ? [pagePair()] : [], append: false };
    case 'idLoginAppended-or-login':
      return { pairs: hasId ? [idPair(), login] : [login], append: hasId };
  }
}
