import { serverBase } from '../core/settings.ts';
import { withQuery, type RequestPair } from './query-string.ts';
import { fetchText, type Reply } from './transport.ts';

export function fragmentUrl(endpoint: string, pairs: readonly RequestPair[], base = serverBase()): string {
  return withQuery(base + endpoint, pairs);
}

/** GET of server markup, or a plain-text reply, whatever its content type: the reader judges the body. */
export function fragmentGet(endpoint: string, pairs: readonly RequestPair[], base?: string): Promise<Reply<string>> {
  return fetchText({ url: fragmentUrl(endpoint, pairs, base) });
}
