import { serverBase } from '../core/settings.ts';
import { withQuery, type RequestPair } from './query-string.ts';
import { fetchText, FAILED, type Reply } from './transport.ts';

/** GET whose reply is a JSON array of field values by position. */
export async function jsonGet(endpoint: string, pairs: readonly RequestPair[]): Promise<Reply<unknown[]>> {
  const reply = await fetchText({ url: withQuery(serverBase() + endpoint, pairs), accept: ['application/json', 'text/'] });
  if (!reply.ok) return FAILED;
  try {
    const value: unknown = JSON.parse(reply.value);
    return Array.isArray(value) ? { ok: true, value } : FAILED;
  } catch {
    return FAILED;
  }
}
