import { serverBase } from '../core/settings.ts';
import { withQuery, type RequestPair } from './query-string.ts';
import { readLiteral } from './read-literal.ts';
import { reported } from './failure.ts';
import { fetchText, type Reply } from './transport.ts';

/** GET whose reply is an array of field values by position, whatever its content type. */
export async function jsonGet(endpoint: string, pairs: readonly RequestPair[]): Promise<Reply<unknown[]>> {
  const url = withQuery(serverBase() + endpoint, pairs);
  const reply = await fetchText({ url });
  if (!reply.ok) return reply;
  const value = await readLiteral(reply.value);
  return Array.isArray(value) ? { ok: true, value } : reported({ ok: false, kind: 'unreadable' }, url);
}
