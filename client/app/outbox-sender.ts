import { getQueryVariable, strictMember } from '../core/query.ts';
import { statusOutcome, type OutcomeTexts } from '../forms/save-outcome.ts';
import { deliver, deliverUpload, sendsUnderWay, sidOf, type Delivery } from '../outbox/outbox-delivery.ts';
import { OUTBOX_WAKE_EVENT, readyToSend, retryDelayMs, waitingAgain, withServerKey } from '../outbox/outbox-items.ts';
import { itemsOf, updateItem, type OutboxItem } from '../outbox/outbox-store.ts';
import type { Platform } from '../platform/definitions.ts';
import { balanceRefusal, toldAmount } from '../screens/purchase/purchase-rules.ts';

/** One sender at a time across every screen and tab of the app. */
const SENDER_LOCK = 'evask-outbox-sender';
const REFUSED_WITHOUT_REASON = 'ผิดพลาด: เซิร์ฟเวอร์ไม่รับรายการนี้';
const LANDING_DISCARDED = 'ผิดพลาด: รายการที่ซื้อจากถูกยกเลิกไปแล้ว';

/** The record as the server judged it, in the words its form would have used. */
function judged(item: OutboxItem, delivery: Extract<Delivery, { kind: 'answered' }> & { text?: string }): OutboxItem {
  const { envelope } = delivery;
  // A photo's reply is a text of the server's own: it is the reason as it stands.
  if (item.upload !== undefined && envelope?.status !== 'ok') return { ...item, state: 'refused', reason: [delivery.text ?? REFUSED_WITHOUT_REASON] };
  const outcome = statusOutcome(envelope?.status, item.texts as OutcomeTexts);
  const sid = sidOf(envelope);
  if (outcome.storeKey) return { ...item, state: 'sent', ...(sid === null ? {} : { sid }) };
  const left = item.hearsBalance === true ? toldAmount(envelope?.available) : null;
  const lines = left !== null ? balanceRefusal(envelope?.status, outcome.lines, left) : outcome.lines;
  return { ...item, state: 'refused', reason: lines.length > 0 ? [...lines] : [REFUSED_WITHOUT_REASON] };
}

let timer: ReturnType<typeof setTimeout> | undefined;
/** When the network last came back, or a screen opened: a wait that began before then is over. */
let waitOverSince = 0;

/** Whether the record's wait began before the network came back. */
function waitOver(item: OutboxItem): boolean {
  return item.state === 'waiting' && item.tries > 0 && item.notBefore - retryDelayMs(item.tries) < waitOverSince;
}

/** Wakes the sender when the earliest waiting record's time comes. */
function wakeAt(items: readonly OutboxItem[], member: string, platform: Platform): void {
  clearTimeout(timer);
  const waiting = items.filter((item) => item.state === 'waiting' || item.state === 'sending');
  if (waiting.length === 0) return;
  const next = Math.min(...waiting.map((item) => (item.state === 'sending' ? Date.now() + 5_000 : item.notBefore)));
  timer = setTimeout(() => void sendWaiting(member, platform), Math.max(1_000, next - Date.now()));
}

/**
 * Sends the member's waiting records, oldest first, each after what it depends on; stops at
 * the first that gets no answer. The records are read once a pass, not once a send, so a
 * long outbox goes at the pace of its requests; each change is still written as it happens.
 */
async function sendRound(member: string, platform: Platform): Promise<void> {
  for (;;) {
    const items = await itemsOf(member);
    const byKey = new Map(items.map((item) => [item.key, item]));
    for (const orphan of items.filter((item) => item.state === 'waiting' && item.dependsOn !== undefined && !byKey.has(item.dependsOn.key))) {
      const refused = await updateItem(orphan.key, (item) => ({ ...item, state: 'refused', reason: [LANDING_DISCARDED] }));
      if (refused !== undefined) byKey.set(refused.key, refused);
    }
    const underWay = await sendsUnderWay();
    let sentAny = false;
    for (const listed of items) {
      const next = byKey.get(listed.key)!;
      const ready = readyToSend(next, Date.now(), (key) => byKey.get(key)?.sid, (key) => underWay?.(key), waitOver(next));
      if (!ready) continue;
      const parentSid = next.dependsOn === undefined ? undefined : byKey.get(next.dependsOn.key)?.sid;
      const pairs = next.dependsOn !== undefined && parentSid !== undefined ? withServerKey(next.pairs, next.dependsOn.requestKey, parentSid) : next.pairs;
      const sending = await updateItem(next.key, (item) => (item.state === 'sent' ? undefined : { ...item, state: 'sending', sendingSince: Date.now() }));
      // Sent, discarded or changed meanwhile by another screen: the next pass reads it anew.
      if (sending === undefined) continue;
      const delivery = next.upload !== undefined ? await deliverUpload(next, next.upload, platform) : await deliver(next, pairs);
      const settled = await updateItem(next.key, (item) => (delivery.kind === 'answered' ? judged(item, delivery) : waitingAgain(item)));
      if (settled !== undefined) byKey.set(settled.key, settled);
      if (delivery.kind !== 'answered') return wakeAt([...byKey.values()], member, platform);
      sentAny = true;
    }
    // Nothing more was ready: records kept meanwhile, or made ready by this pass, wait for the next.
    if (!sentAny) return wakeAt([...byKey.values()], member, platform);
  }
}

/** Starts a round unless one runs already, here or in another tab. */
export async function sendWaiting(member: string, platform: Platform): Promise<void> {
  try {
    if (typeof navigator.locks?.request !== 'function') return await sendRound(member, platform);
    await navigator.locks.request(SENDER_LOCK, { ifAvailable: true }, async (lock) => {
      if (lock !== null) await sendRound(member, platform);
    });
  } catch {
    // No storage to read (a private window, storage refused): nothing was kept either.
  }
}

/**
 * Every screen of a member starts the sender: at once, when the network comes back,
 * when a form keeps a record, and at each waiting record's time. No reload is needed.
 * The network back, or a screen opened, ends the wait of records that failed before it,
 * also in a round already under way.
 */
export function startOutboxSender(platform: Platform): void {
  const user = getQueryVariable('login');
  if (!strictMember(user)) return;
  const now = () => {
    waitOverSince = Date.now();
    void sendWaiting(user, platform);
  };
  platform.onNetworkBack(now);
  // A record just kept has just failed: it waits its time, which this schedules.
  window.addEventListener(OUTBOX_WAKE_EVENT, () => void sendWaiting(user, platform));
  now();
}
