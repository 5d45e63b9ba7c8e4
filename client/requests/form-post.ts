import { serverBase } from '../core/settings.ts';
import { buildQuery, type RequestPair } from './query-string.ts';
import { fetchText, type Reply } from './transport.ts';

/** POST of a URL-encoded form; the reply is markup (list entries or options), whatever its content type. */
export function formPost(endpoint: string, pairs: readonly RequestPair[]): Promise<Reply<string>> {
  return fetchText({
    url: serverBase() + endpoint,
    init: {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: buildQuery(pairs),
    },
  });
}
