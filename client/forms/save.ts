import { ownAddress } from '../core/screen-address.ts';
import { RECORD_KEY_KEY } from '../../protocol/save-keys.ts';
import { getQueryVariable, isPresent, strictMember } from '../core/query.ts';
import { screenNameOf } from '../core/screen-name.ts';
import type { Platform } from '../platform/definitions.ts';
import type { RequestValue } from '../requests/query-string.ts';
import { readRecordKey, storeRecordKey } from '../requests/record-key.ts';
import type { StatusEnvelope } from '../requests/status-envelope.ts';
import { deliver, deliverOnce, leaveForSender, sidOf, surelyOffline, type Delivery, type Envelope } from '../outbox/outbox-delivery.ts';
import { KEPT_TEXT, keptRecordId, keptRecordNamed, OUTBOX_WAKE_EVENT, retryDelayMs, withServerKey } from '../outbox/outbox-items.ts';
import { deleteItem, getItem, newItemKey, openOutbox, putItem, type OutboxItem } from '../outbox/outbox-store.ts';
import { showBannerMessage } from '../widgets/alert-banner.ts';
import { setSpinner } from '../widgets/spinner.ts';
import type { FormParts } from './build-form.ts';
import { showSaveFailure } from './connection-failure.ts';
import { problemsAt, refuseFields } from './form-checks.ts';
import type { FormDefinition } from './form-definition.ts';
import { readPairs } from './form-values.ts';
import { formSnapshot, formSummary, restoreSnapshot } from './kept-form.ts';
import { showNextStep } from './next-step.ts';
import { statusOutcome, type StatusOutcome } from './save-outcome.ts';

/** A built form, ready to be sent. */
export interface SavingForm {
  definition: FormDefinition;
  parts: FormParts;
  platform: Platform;
  contentArea: HTMLElement;
  /** The record key, read once when the form was built. */
  skey: string;
  /** Open to a submit; a save on its way or stored takes none. */
  phase: 'open' | 'sending' | 'saved';
  /**
   * The outbox key of the record this form holds: made at its first send and kept
   * for every send of it again (a retry, a refused record changed), so the server stores it once.
   */
  itemKey?: string;
}

/** The address key of a refused record opened again in its form. */
export const OUTBOX_ITEM_ADDRESS_KEY = 'outbox';

const KEPT_NEXT_TITLE = 'รายการนี้บันทึกไว้ในเครื่องแล้ว ต้องการทำอะไรต่อ';

export function savingForm(definition: FormDefinition, parts: FormParts, platform: Platform, contentArea: HTMLElement): SavingForm {
  const saving: SavingForm = { definition, parts, platform, contentArea, skey: readRecordKey(platform.local), phase: 'open' };
  void reopenKeptRecord(saving);
  if (member() !== null) void openOutbox().catch(() => undefined);
  // Before any screen's own submit steps: a second tap would send the same record again.
  parts.form.addEventListener(
    'submit',
    (event) => {
      if (saving.phase === 'open') return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    { capture: true },
  );
  return saving;
}

/**
 * Tells the member what is missing and nothing is sent: the banner names each field
 * of `missing` (element ids), each is marked until it is filled, and the first of them focused.
 */
export function refuseIncomplete(saving: SavingForm, missing: readonly string[]): void {
  const { form, banner } = saving.parts;
  refuseFields(form, banner, saving.definition, problemsAt(form, missing));
}

/** A screen that reads more of a reply than its status hears it here first, and may word the banner its own way. */
export type ReplyHearing = (envelope: StatusEnvelope, outcome: StatusOutcome) => StatusOutcome;

/** The session user of the screen, when there is one: only a member's records are kept. */
function member(): string | null {
  const user = getQueryVariable('login');
  return strictMember(user) ? user : null;
}

/** A refused record the member chose to change: its form opens with every value as it was kept. */
async function reopenKeptRecord(saving: SavingForm): Promise<void> {
  const key = getQueryVariable(OUTBOX_ITEM_ADDRESS_KEY);
  if (!isPresent(key)) return;
  const item = await getItem(decodeURIComponent(key)).catch(() => undefined);
  if (item === undefined || item.member !== member()) return;
  saving.itemKey = item.key;
  // Lists the screen loads may replace the choices: put the values back once they are in too.
  restoreSnapshot(saving.parts.form, item.snapshot);
  setTimeout(() => restoreSnapshot(saving.parts.form, item.snapshot), 1500);
}

function heading(): string {
  return document.querySelector('h1')?.textContent?.trim() ?? document.title;
}

/**
 * The record, written to the phone's storage before it is sent, so that nothing the
 * member saved is lost if the app closes on the way. Null where it cannot be kept
 * (no member, no storage): the save then goes out as it always did.
 */
async function keepRecord(saving: SavingForm, pairs: OutboxItem['pairs'], hearsBalance: boolean, envelope: Envelope, offline: boolean): Promise<OutboxItem | null> {
  const owner = member();
  if (owner === null) return null;
  const { definition, parts } = saving;
  saving.itemKey ??= newItemKey();
  const now = Date.now();
  const item: OutboxItem = {
    key: saving.itemKey,
    member: owner,
    address: ownAddress(),
    endpoint: definition.save.endpoint,
    server: definition.server ?? 'main',
    pairs: [...pairs],
    snapshot: formSnapshot(parts.form),
    texts: definition.outcomeTexts ?? 'standard',
    summary: formSummary(parts.form, definition, heading()),
    createdAt: now,
    // Without a network it is written once, waiting as after a failed send; else it is on its way.
    ...(offline ? { state: 'waiting', tries: 1, notBefore: now + retryDelayMs(1) } : { state: 'sending', tries: 0, notBefore: now, sendingSince: now }),
    ...(hearsBalance ? { hearsBalance } : {}),
    ...(envelope === 'mail' ? { envelope } : {}),
  };
  const dependsOn = keptRecordNamed(pairs);
  if (dependsOn !== undefined) item.dependsOn = dependsOn;
  try {
    await putItem(item);
    // Asked when there is first something to keep: the browser may then not clear it to make room.
    void saving.platform.keepStoragePersistent();
    return item;
  } catch {
    return null;
  }
}

/** Sends a kept record, or waits behind the kept record it depends on. */
async function sendKept(item: OutboxItem): Promise<Delivery> {
  if (item.dependsOn === undefined) return deliver(item);
  const parent = await getItem(item.dependsOn.key);
  if (parent?.sid === undefined) return { kind: 'unreached', failure: { ok: false, kind: 'noAnswer' } };
  return deliver(item, withServerKey(item.pairs, item.dependsOn.requestKey, parent.sid));
}

/** Left for the app's sender: the next send waits a while; a new record of the form gets a key of its own. */
async function leaveKept(saving: SavingForm, item: OutboxItem): Promise<void> {
  await leaveForSender(item.key);
  saving.itemKey = undefined;
}

/**
 * The save of a screen that tells its outcome its own way: the member's record is
 * kept first, then sent. `keptForLater`: it got no answer and stays kept, to be sent
 * by the app; otherwise the delivery is the server's answer or failure, as without the outbox.
 */
export async function sendKeeping(
  saving: SavingForm,
  pairs: OutboxItem['pairs'],
  options: { hearsBalance?: boolean; envelope?: Envelope } = {},
): Promise<{ keptForLater: true } | { keptForLater: false; delivery: Delivery }> {
  const { definition } = saving;
  const envelope = options.envelope ?? 'reservation';
  // The device knows it has no network: one write, and the member is told at once.
  const offline = surelyOffline();
  const kept = await keepRecord(saving, pairs, options.hearsBalance === true, envelope, offline);
  if (kept !== null && offline) {
    saving.itemKey = undefined;
    window.dispatchEvent(new Event(OUTBOX_WAKE_EVENT));
    return { keptForLater: true };
  }
  const delivery = kept !== null ? await sendKept(kept) : await deliverOnce(definition.save.endpoint, pairs, definition.server ?? 'main', envelope);
  if (kept !== null && delivery.kind === 'unreached') {
    await leaveKept(saving, kept);
    return { keptForLater: true };
  }
  if (kept !== null) await deleteItem(kept.key);
  return { keptForLater: false, delivery };
}

/** Kept, not sent: the member is told so and goes on as after a save; the app sends it when it can. */
function showKept(saving: SavingForm, itemKey: string): void {
  const { definition, parts } = saving;
  void showBannerMessage(parts.banner, KEPT_TEXT, 'success');
  if (definition.next !== undefined) {
    saving.phase = 'saved';
    showNextStep(
      parts.form,
      definition.submit.buttonId,
      definition.next,
      { screen: screenNameOf(location.pathname), search: location.search, user: getQueryVariable('login'), sid: keptRecordId(itemKey) },
      KEPT_NEXT_TITLE,
    );
  }
}

/**
 * Sends the form's keys in order, `skey`, and the keys after it as one JSONP GET,
 * and reports the status. `computed` gives the keys no field holds. A member's record
 * is kept on the phone first; one that gets no answer stays kept, to be sent later.
 * Resolves with the reply's status as it came (undefined when nothing answered).
 */
export async function sendSavingRequest(
  saving: SavingForm,
  computed: Readonly<Record<string, RequestValue>> = {},
  hear?: ReplyHearing,
): Promise<unknown> {
  const { definition, parts } = saving;
  const { form, banner, spinner } = parts;
  const keys = [...definition.save.keys, RECORD_KEY_KEY, ...(definition.save.afterKey ?? [])];
  const pairs = readPairs(form, definition, keys, { ...computed, [RECORD_KEY_KEY]: saving.skey });
  setSpinner(spinner, true);
  saving.phase = 'sending';
  const itemKey = saving.itemKey ?? (saving.itemKey = newItemKey());
  const sent = await sendKeeping(saving, pairs, { hearsBalance: hear !== undefined });
  setSpinner(spinner, false);
  saving.phase = 'open';
  if (sent.keptForLater) {
    showKept(saving, itemKey);
    return undefined;
  }
  // Answered, or failed by the server: the form tells it as it always did.
  const { delivery } = sent;
  if (delivery.kind !== 'answered') {
    void showSaveFailure(saving.contentArea, delivery.failure);
    return undefined;
  }
  const envelope = delivery.envelope;
  const standard = statusOutcome(envelope?.status, definition.outcomeTexts);
  const outcome = envelope !== null && hear !== undefined ? hear(envelope, standard) : standard;
  const sid = sidOf(envelope);
  if (outcome.storeKey) saving.itemKey = undefined;
  if (outcome.storeKey && sid !== null) storeRecordKey(saving.platform.local, sid);
  if (outcome.lines.length > 0) void showBannerMessage(banner, outcome.lines.join('\n'), outcome.kind);
  if (outcome.storeKey && definition.next !== undefined) {
    saving.phase = 'saved';
    showNextStep(form, definition.submit.buttonId, definition.next, {
      screen: screenNameOf(location.pathname),
      search: location.search,
      user: getQueryVariable('login'),
      sid,
    });
  }
  return envelope?.status;
}

/**
 * The standard submit: the form's own checks, then the save; `afterReply` hears
 * each reply's status.
 */
export function bindStandardSubmit(saving: SavingForm, afterReply?: (status: unknown) => void): void {
  // The form's own checks (required fields, whole numbers, the check at submit) stop a refused submit before this handler.
  saving.parts.form.addEventListener('submit', (event) => {
    event.preventDefault();
    void sendSavingRequest(saving).then((status) => afterReply?.(status));
  });
}
