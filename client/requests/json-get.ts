import { serverBase } from '../core/settings.ts';
import { withQuery, type RequestPair } from './query-string.ts';
import { readLiteral } from './read-literal.ts';
import { fetchText, FAILED, type Reply } from './transport.ts';

/** GET whose reply is an array of field values by position, whatever its content type. */
export async function jsonGet(endpoint: string, pairs: readonly RequestPair[]): Promise<Reply<unknown[]>> {
  const reply = await fetchText({ url: withQuery(serverBase() + endpoint, pairs) });
  if (!reply.ok) return reply;
  const value = await readLiteral(reply.value);
  return Array.isArray(value) ? { ok: true, value } : FAILED;
}
