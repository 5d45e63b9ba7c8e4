import { ENVELOPE_AVAILABLE_KEY } from '../../protocol/purchase-balance.ts';
import { jsonpGet } from './jsonp-get.ts';
import type { RequestPair } from './query-string.ts';
import type { Reply } from './transport.ts';

/** The `reservation` member of a save's reply, as sent: either may be missing or of any type. */
export interface StatusEnvelope {
  status: unknown;
  sid: unknown;
  /** What a purchase's report still holds, when the server tells it (a member a peer need not send). */
  available: unknown;
}

/** The `reservation` member of a status envelope, if it has one. */
function readStatusEnvelope(reply: Record<string, unknown>): StatusEnvelope | null {
  const reservation = reply['reservation'];
  if (typeof reservation !== 'object' || reservation === null) return null;
  const { status, sid, [ENVELOPE_AVAILABLE_KEY]: available } = reservation as Record<string, unknown>;
  return { status, sid, available };
}

/** The `status` of a login envelope (`iba`) or a mail envelope (`mail`), as sent; undefined when the reply has none. */
export function envelopeStatus(reply: Record<string, unknown>, member: 'iba' | 'mail'): unknown {
  const envelope = reply[member];
  return typeof envelope === 'object' && envelope !== null ? (envelope as Record<string, unknown>)['status'] : undefined;
}

/** A save: one JSONP GET; its envelope, null when the reply has none. */
export async function saveRequest(endpoint: string, pairs: readonly RequestPair[], base?: string): Promise<Reply<StatusEnvelope | null>> {
  const reply = await jsonpGet(endpoint, pairs, base);
  return reply.ok ? { ok: true, value: readStatusEnvelope(reply.value) } : reply;
}

/** The contact message: one JSONP GET; its `mail` status in the place of a record's. */
export async function mailRequest(endpoint: string, pairs: readonly RequestPair[], base?: string): Promise<Reply<StatusEnvelope | null>> {
  const reply = await jsonpGet(endpoint, pairs, base);
  return reply.ok ? { ok: true, value: { status: envelopeStatus(reply.value, 'mail'), sid: undefined, available: undefined } } : reply;
}
