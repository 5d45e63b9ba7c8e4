import { OUTBOX_KEY_KEY } from '../../protocol/save-keys.ts';
import { baseOf } from '../core/settings.ts';
import type { Failure } from '../requests/failure.ts';
import type { RequestPair } from '../requests/query-string.ts';
import { mailRequest, saveRequest, type StatusEnvelope } from '../requests/status-envelope.ts';
import type { OutboxItem } from './outbox-store.ts';

/** How one send of an item ended. */
export type Delivery =
  /** No answer, or too late: the phone has no network, or it broke off. The item stays kept. */
  | { kind: 'unreached'; failure: Failure }
  /** The server answered with an error, or something unreadable. */
  | { kind: 'failed'; failure: Failure }
  | { kind: 'answered'; envelope: StatusEnvelope | null };

const SEND_LOCK_PREFIX = 'evask-outbox-send-';

/** Which member of the reply holds the save's status: a record's `reservation`, or the contact message's `mail`. */
export type Envelope = 'reservation' | 'mail';

/** One send of a save as it stands; `send` adds the outbox key. */
export async function deliverOnce(endpoint: string, pairs: readonly RequestPair[], server: OutboxItem['server'], envelope: Envelope = 'reservation'): Promise<Delivery> {
  const reply = envelope === 'mail' ? await mailRequest(endpoint, pairs, baseOf(server)) : await saveRequest(endpoint, pairs, baseOf(server));
  if (reply.ok) return { kind: 'answered', envelope: reply.value };
  return reply.kind === 'noAnswer' || reply.kind === 'timedOut' ? { kind: 'unreached', failure: reply } : { kind: 'failed', failure: reply };
}

function send(item: OutboxItem, pairs: readonly RequestPair[]): Promise<Delivery> {
  return deliverOnce(item.endpoint, [...pairs, [OUTBOX_KEY_KEY, item.key]], item.server, item.envelope);
}

/**
 * Sends the item's request with its key, so that a repeat of it stores nothing new,
 * holding a lock named after it meanwhile: a tab that finds the item "sending" can
 * tell a send under way from one the closing of the app cut off.
 */
export function deliver(item: OutboxItem, pairs: readonly RequestPair[] = item.pairs): Promise<Delivery> {
  if (typeof navigator.locks?.request !== 'function') return send(item, pairs);
  return navigator.locks.request(`${SEND_LOCK_PREFIX}${item.key}`, () => send(item, pairs));
}

/** Which items some screen or tab is sending now; undefined where the browser cannot tell. */
export async function sendsUnderWay(): Promise<((key: string) => boolean) | undefined> {
  if (typeof navigator.locks?.query !== 'function') return undefined;
  const { held = [] } = await navigator.locks.query();
  const names = new Set(held.map((lock) => lock.name));
  return (key) => names.has(`${SEND_LOCK_PREFIX}${key}`);
}

/** The server's record key of an answer, if it gave one. */
export function sidOf(envelope: StatusEnvelope | null): string | null {
  const sid = envelope?.sid;
  return typeof sid === 'string' || typeof sid === 'number' ? String(sid) : null;
}
