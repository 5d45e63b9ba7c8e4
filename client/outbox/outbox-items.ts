import type { RequestPair, RequestValue } from '../requests/query-string.ts';
import type { OutboxItem } from './outbox-store.ts';

/**
 * A record kept on the phone stands in addresses as this prefix and its item key until
 * the server has given it a key of its own: a purchase can be made against a landing
 * kept offline, and is sent with the landing's server key once it has one.
 */
export const KEPT_RECORD_PREFIX = 'outbox.';

export function keptRecordId(itemKey: string): string {
  return `${KEPT_RECORD_PREFIX}${itemKey}`;
}

function rawOf(value: RequestValue): string {
  return typeof value === 'string' ? value : value.raw;
}

/** The kept record a request names in place of a server key, if it names one. */
export function keptRecordNamed(pairs: readonly RequestPair[]): { key: string; requestKey: string } | undefined {
  for (const [requestKey, value] of pairs) {
    const raw = rawOf(value);
    if (raw.startsWith(KEPT_RECORD_PREFIX) && raw.length > KEPT_RECORD_PREFIX.length) {
      return { key: raw.slice(KEPT_RECORD_PREFIX.length), requestKey };
    }
  }
  return undefined;
}

/** The request with the kept record's name replaced by the server's key for it. */
export function withServerKey(pairs: readonly RequestPair[], requestKey: string, sid: string): RequestPair[] {
  return pairs.map(([key, value]): RequestPair => (key === requestKey && rawOf(value).startsWith(KEPT_RECORD_PREFIX) ? [key, sid] : [key, value]));
}

/** Told the member when a save is kept on the phone for want of a network. */
export const KEPT_TEXT = 'บันทึกไว้ในเครื่องแล้ว จะส่งให้เองเมื่อมีสัญญาณ';

/** Told when a form keeps a record; the app's sender listens. */
export const OUTBOX_WAKE_EVENT = 'evask-outbox-wake';

/** Waits before the next send after `tries` sends got no answer: 5 s, doubling, at most 5 minutes. */
export function retryDelayMs(tries: number): number {
  return Math.min(5_000 * 2 ** Math.max(0, tries - 1), 300_000);
}

/** The record after a send without an answer: waiting again, its next send a step later. */
export function waitingAgain(item: OutboxItem): OutboxItem {
  const tries = item.tries + 1;
  return { ...item, state: 'waiting', tries, notBefore: Date.now() + retryDelayMs(tries) };
}

/**
 * Where the browser has no locks, a send cut off (the app closed, the tab killed) leaves
 * its item "sending" with nothing to tell that no one waits on it: after this long it is sent again.
 */
export const SENDING_GIVEN_UP_MS = 90_000;

/**
 * Whether the sender may take the item now: its time has come (or the network is back,
 * `waitOver`), and what it depends on is stored. An item left "sending" is taken once no
 * screen or tab holds its send.
 */
export function readyToSend(
  item: OutboxItem,
  now: number,
  sidOf: (key: string) => string | undefined,
  beingSent: (key: string) => boolean | undefined,
  waitOver = false,
): boolean {
  if (item.state === 'sending') return !(beingSent(item.key) ?? now - (item.sendingSince ?? 0) < SENDING_GIVEN_UP_MS);
  if (item.state !== 'waiting' || (item.notBefore > now && !waitOver)) return false;
  return item.dependsOn === undefined || sidOf(item.dependsOn.key) !== undefined;
}
