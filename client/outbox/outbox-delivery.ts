import { ownAddress } from '../core/screen-address.ts';
import { OUTBOX_KEY_KEY } from '../../protocol/save-keys.ts';
import { baseOf } from '../core/settings.ts';
import { statusFailure, type Failure } from '../requests/failure.ts';
import type { Platform } from '../platform/definitions.ts';
import type { RequestPair } from '../requests/query-string.ts';
import { fragmentGet } from '../requests/fragment-get.ts';
import { mailRequest, saveRequest, type StatusEnvelope } from '../requests/status-envelope.ts';
import { OUTBOX_WAKE_EVENT, retryDelayMs, waitingAgain } from './outbox-items.ts';
import { newItemKey, putItem, updateItem, type KeptUpload, type OutboxItem } from './outbox-store.ts';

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

async function send(item: OutboxItem, pairs: readonly RequestPair[]): Promise<Delivery> {
  const keyed: RequestPair[] = [...pairs, [OUTBOX_KEY_KEY, item.key]];
  if (item.markupReply !== true) return deliverOnce(item.endpoint, keyed, item.server, item.envelope);
  // The screen's markup is the answer: any good reply means the change was made.
  const reply = await fragmentGet(item.endpoint, keyed, baseOf(item.server));
  if (reply.ok) return { kind: 'answered', envelope: { status: 'ok', sid: undefined, available: undefined } };
  return reply.kind === 'noAnswer' || reply.kind === 'timedOut' ? { kind: 'unreached', failure: reply } : { kind: 'failed', failure: reply };
}

/**
 * Sends the item's request with its key, so that a repeat of it stores nothing new,
 * holding a lock named after it meanwhile: a tab that finds the item "sending" can
 * tell a send under way from one the closing of the app cut off.
 */
export async function deliver(item: OutboxItem, pairs: readonly RequestPair[] = item.pairs): Promise<Delivery> {
  if (surelyOffline()) return OFFLINE;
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

/**
 * The device says it has no network: a send could only fail, so a record is kept at once.
 * Only "offline" is sure; "online" may still mean no way through.
 */
export function surelyOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

const OFFLINE: Delivery = { kind: 'unreached', failure: { ok: false, kind: 'noAnswer' } };

/** The server's record key of an answer, if it gave one. */
export function sidOf(envelope: StatusEnvelope | null): string | null {
  const sid = envelope?.sid;
  return typeof sid === 'string' || typeof sid === 'number' ? String(sid) : null;
}

/** The upload's reply that says the photo is stored; any other 2xx text is told as the server's. */
const PHOTO_STORED = 'บันทึกรูปภาพเรียบร้อยแล้ว';

/** A kept photo, sent through the platform's upload with its key in the address; its reply text is the answer's status. */
export async function deliverUpload(item: OutboxItem, upload: KeptUpload, platform: Platform): Promise<Delivery & { text?: string }> {
  if (surelyOffline()) return OFFLINE;
  const webPath = upload.pictureBytes === undefined ? upload.picturePath : URL.createObjectURL(upload.pictureBytes);
  const joiner = upload.request.url.includes('?') ? '&' : '?';
  const send = async (): Promise<Delivery & { text?: string }> => {
    const result = await platform.upload({
      ...upload.request,
      url: `${upload.request.url}${joiner}${OUTBOX_KEY_KEY}=${encodeURIComponent(item.key)}`,
      picture: { path: upload.picturePath, webPath },
    });
    if (result.ok) return { kind: 'answered', envelope: { status: result.text.trim() === PHOTO_STORED ? 'ok' : 'no', sid: undefined, available: undefined }, text: result.text };
    return result.code === 0 ? { kind: 'unreached', failure: { ok: false, kind: 'noAnswer' } } : { kind: 'failed', failure: statusFailure(result.code) };
  };
  try {
    if (typeof navigator.locks?.request !== 'function') return await send();
    return await navigator.locks.request(`${SEND_LOCK_PREFIX}${item.key}`, send);
  } finally {
    if (upload.pictureBytes !== undefined) URL.revokeObjectURL(webPath);
  }
}

/**
 * A change the screen's address asked for that got no answer (a default species added or
 * removed at the quay): kept for the sender, as a save is. Null where it cannot be kept.
 */
export async function keepAddressChange(member: string, endpoint: string, pairs: readonly RequestPair[], kind: string, what: string): Promise<OutboxItem | null> {
  const now = Date.now();
  const item: OutboxItem = {
    key: newItemKey(), member, address: ownAddress(), endpoint, server: 'main', pairs: [...pairs],
    snapshot: [], texts: 'standard', summary: { kind, fields: [['รายการ', what]] }, createdAt: now, state: 'waiting', tries: 1,
    notBefore: now + retryDelayMs(1), markupReply: true,
  };
  try {
    await putItem(item);
    window.dispatchEvent(new Event(OUTBOX_WAKE_EVENT));
    return item;
  } catch {
    return null;
  }
}

/** A record a screen could not send, left for the app's sender: it waits its time, which the sender is woken to schedule. */
export async function leaveForSender(key: string): Promise<void> {
  await updateItem(key, waitingAgain);
  window.dispatchEvent(new Event(OUTBOX_WAKE_EVENT));
}
