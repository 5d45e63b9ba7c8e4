/*
 * Sends a GET carrying a fresh callback name, then accepts the reply only as a call of that same
 * name.
 */
import { serverBase } from '../core/settings.ts';
import { readJsonp } from './jsonp-reader.ts';
import { withQuery, type RequestPair } from './query-string.ts';
import { reported } from './failure.ts';
import { fetchText, type Reply } from './transport.ts';

let calls = 0;

/** GET with `callback` and `_` added; the reply object, read as data whatever its content type. */
export async function jsonpGet(
  endpoint: string,
  pairs: readonly RequestPair[],
  base = serverBase(),
): Promise<Reply<Record<string, unknown>>> {
  // Keeps names distinct when two calls start within the same millisecond.
  calls += 1;
  const callback = `evask_${Date.now()}_${calls}`;
  const url = withQuery(base + endpoint, [...pairs, ['callback', callback], ['_', String(Date.now())]]);
  const reply = await fetchText({ url });
  if (!reply.ok) return reply;
  const value = await readJsonp(reply.value, callback);
  // A good status with an unreadable body is logged here.
  return value === null ? reported({ ok: false, kind: 'unreadable' }, url) : { ok: true, value };
}
