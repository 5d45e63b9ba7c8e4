/*
 * Joins the server base, an endpoint and query pairs into one address and fetches it through
 * fetchText, accepting only replies labelled as HTML or plain text.
 */
import { serverBase } from '../app/settings.ts';
import { withQuery, type RequestPair } from './query-string.ts';
import { fetchText, type Reply } from './transport.ts';

export function fragmentUrl(endpoint: string, pairs: readonly RequestPair[]): string {
  return withQuery(serverBase() + endpoint, pairs);
}

/** GET of server markup for a screen region. */
export function fragmentGet(endpoint: string, pairs: readonly RequestPair[]): Promise<Reply<string>> {
  return fetchText({ url: fragmentUrl(endpoint, pairs), accept: ['text/html', 'text/plain'] });
}
