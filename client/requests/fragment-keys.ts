import { getQueryVariable, isPresent, asText } from '../core/query.ts';
import type { FragmentPattern } from '../app/screens.ts';
import { fromAddress, type RequestPair } from './query-string.ts';

export interface FragmentRequest {
  pairs: RequestPair[];
  /** The reply goes after the present content instead of replacing it. */
  append: boolean;
}

/** The keys a fragment screen sends, chosen by its pattern from its own address; values pass on as they stand. */
export function fragmentRequest(pattern: FragmentPattern, search: string = location.search): FragmentRequest {
  const id = getQueryVariable('id', search);
  const page = getQueryVariable('page', search);
  const login: RequestPair = ['login', fromAddress(asText(getQueryVariable('login', search)))];
  const idPair = (): RequestPair => ['id', fromAddress(id as string)];
  const pagePair = (): RequestPair => ['page', fromAddress(page as string)];
  const hasId = pattern !== 'L' && isPresent(id);
  const hasPage = (pattern === 'A' || pattern === 'B' || pattern === 'C') && isPresent(page);
  switch (pattern) {
    case 'L':
      return { pairs: [login], append: false };
    case 'A':
      return { pairs: hasId ? [idPair(), login] : hasPage ? [pagePair()] : [login], append: false };
    case 'B':
      return { pairs: hasId ? [idPair(), login] : hasPage ? [pagePair(), login] : [login], append: false };
    case 'C':
      return { pairs: hasId ? [idPair()] : hasPage ? [pagePair()] : [], append: false };
    case 'G':
      return { pairs: hasId ? [idPair(), login] : [login], append: hasId };
  }
}
