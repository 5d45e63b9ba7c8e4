import { getQueryVariable, strictMember } from '../core/query.ts';
import { statusOutcome, type OutcomeTexts } from '../forms/save-outcome.ts';
import { deliver, sendsUnderWay, sidOf, type Delivery } from '../outbox/outbox-delivery.ts';
import { OUTBOX_WAKE_EVENT, readyToSend, retryDelayMs, withServerKey } from '../outbox/outbox-items.ts';
import { itemsOf, updateItem, type OutboxItem } from '../outbox/outbox-store.ts';
import type { Platform } from '../platform/definitions.ts';
import { balanceRefusal, toldAmount } from '../screens/purchase/purchase-rules.ts';

/** One sender at a time across every screen and tab of the app. */
const SENDER_LOCK = 'evask-outbox-sender';
const REFUSED_WITHOUT_REASON = 'ผิดพลาด: เซิร์ฟเวอร์ไม่รับรายการนี้';
const LANDING_DISCARDED = 'ผิดพลาด: รายการที่ซื้อจากถูกยกเลิกไปแล้ว';

/** The record as the server judged it, in the words its form would have used. */
function judged(item: OutboxItem, delivery: Extract<Delivery, { kind: 'answered' }>): OutboxItem {
  const { envelope } = delivery;
  const outcome = statusOutcome(envelope?.status, item.texts as OutcomeTexts);
  const sid = sidOf(envelope);
  if (outcome.storeKey) return { ...item, state: 'sent', ...(sid === null ? {} : { sid }) };
  const left = item.hearsBalance === true ? toldAmount(envelope?.available) : null;
  const lines = left !== null ? balanceRefusal(envelope?.status, outcome.lines, left) : outcome.lines;
  return { ...item, state: 'refused', reason: lines.length > 0 ? [...lines] : [REFUSED_WITHOUT_REASON] };
}

function keptAgain(item: OutboxItem): OutboxItem {
  const tries = item.tries + 1;
  return { ...item, state: 'waiting', tries, notBefore: Date.now() + retryDelayMs(tries) };
}

let timer: ReturnType<typeof setTimeout> | undefined;
/** When the network last came back here: a back-off earned before that is no reason to wait. */
let networkBackAt = 0;

/** The item as if its back-off began no earlier than the network came back; its last try is when its back-off began. */
function due(item: OutboxItem): OutboxItem {
  if (item.state !== 'waiting' || item.tries === 0) return item;
  const lastTry = item.notBefore - retryDelayMs(item.tries);
  return lastTry < networkBackAt ? { ...item, notBefore: Math.min(item.notBefore, networkBackAt) } : item;
}

/** Wakes the sender when the earliest waiting record's time comes. */
function wakeAt(items: readonly OutboxItem[], member: string): void {
  clearTimeout(timer);
  const waiting = items.filter((item) => item.state === 'waiting' || item.state === 'sending').map(due);
  if (waiting.length === 0) return;
  const next = Math.min(...waiting.map((item) => (item.state === 'sending' ? Date.now() + 5_000 : item.notBefore)));
  timer = setTimeout(() => void sendWaiting(member), Math.max(1_000, next - Date.now()));
}

/** Sends the member's waiting records, oldest first, each after what it depends on; stops at the first that gets no answer. */
async function sendRound(member: string): Promise<void> {
  for (;;) {
    const items = await itemsOf(member);
    const byKey = new Map(items.map((item) => [item.key, item]));
    const now = Date.now();
    for (const orphan of items.filter((item) => item.state === 'waiting' && item.dependsOn !== undefined && !byKey.has(item.dependsOn.key))) {
      await updateItem(orphan.key, (item) => ({ ...item, state: 'refused', reason: [LANDING_DISCARDED] }));
    }
    const underWay = await sendsUnderWay();
    const next = items.find((item) => readyToSend(due(item), now, (key) => byKey.get(key)?.sid, (key) => underWay?.(key)));
    if (next === undefined) return wakeAt(items, member);
    const parentSid = next.dependsOn === undefined ? undefined : byKey.get(next.dependsOn.key)?.sid;
    const pairs = next.dependsOn !== undefined && parentSid !== undefined ? withServerKey(next.pairs, next.dependsOn.requestKey, parentSid) : next.pairs;
    await updateItem(next.key, (item) => ({ ...item, state: 'sending', sendingSince: Date.now() }));
    const delivery = await deliver(next, pairs);
    const settled = await updateItem(next.key, (item) => (delivery.kind === 'answered' ? judged(item, delivery) : keptAgain(item)));
    if (delivery.kind !== 'answered' || settled === undefined) return wakeAt(await itemsOf(member), member);
  }
}

/** Starts a round unless one runs already, here or in another tab. */
export async function sendWaiting(member: string): Promise<void> {
  try {
    if (typeof navigator.locks?.request !== 'function') return await sendRound(member);
    await navigator.locks.request(SENDER_LOCK, { ifAvailable: true }, async (lock) => {
      if (lock !== null) await sendRound(member);
    });
  } catch {
    // No storage to read (a private window, storage refused): nothing was kept either.
  }
}

/**
 * Every screen of a member starts the sender: at once, when the network comes back,
 * when a form keeps a record, and at each waiting record's time. No reload is needed.
 */
export function startOutboxSender(platform: Platform): void {
  const user = getQueryVariable('login');
  if (!strictMember(user)) return;
  const kick = () => void sendWaiting(user);
  platform.onNetworkBack(() => {
    networkBackAt = Date.now();
    kick();
  });
  window.addEventListener(OUTBOX_WAKE_EVENT, kick);
  kick();
}
