import { RECORD_KEY_KEY } from '../../protocol/save-keys.ts';
import { baseOf } from '../core/settings.ts';
import type { Platform } from '../platform/definitions.ts';
import type { RequestValue } from '../requests/query-string.ts';
import { readRecordKey, storeRecordKey } from '../requests/record-key.ts';
import { saveRequest, type StatusEnvelope } from '../requests/status-envelope.ts';
import { showBannerMessage } from '../widgets/alert-banner.ts';
import { byId } from '../widgets/form-fields.ts';
import { NO_CHOICE } from '../widgets/option-list.ts';
import { setSpinner } from '../widgets/spinner.ts';
import type { FormParts } from './build-form.ts';
import { showSaveFailure } from './connection-failure.ts';
import type { FormDefinition } from './form-definition.ts';
import { missingFields, readPairs } from './form-values.ts';
import { statusOutcome, type StatusOutcome } from './save-outcome.ts';

const REQUIRED_FIELDS = 'กรุณาป้อนข้อมูลตามที่กำหนด';

/** A built form, ready to be sent. */
export interface SavingForm {
  definition: FormDefinition;
  parts: FormParts;
  platform: Platform;
  contentArea: HTMLElement;
  /** The record key, read once when the form was built. */
  skey: string;
}

export function savingForm(definition: FormDefinition, parts: FormParts, platform: Platform, contentArea: HTMLElement): SavingForm {
  unmarkWhenFilled(parts.form);
  return { definition, parts, platform, contentArea, skey: readRecordKey(platform.local) };
}

/** A field marked missing loses its mark once it is filled. */
export function unmarkWhenFilled(form: HTMLFormElement): void {
  for (const type of ['input', 'change']) form.addEventListener(type, (event) => clearWhenFilled(event.target));
}

function isFilled(field: EventTarget | null): field is HTMLElement {
  if (field instanceof HTMLSelectElement) return field.value !== '' && field.selectedOptions[0]?.text !== NO_CHOICE;
  return (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) && field.value.trim() !== '';
}

function clearWhenFilled(field: EventTarget | null): void {
  if (isFilled(field)) field.removeAttribute('aria-invalid');
}

/**
 * Tells the member what is missing and nothing is sent: the banner, each field of
 * `missing` (element ids) marked until it is filled, and the first of them focused.
 */
export function refuseIncomplete(saving: SavingForm, missing: readonly string[]): void {
  markMissing(saving.parts.form, missing);
  void showBannerMessage(saving.parts.banner, saving.definition.requiredText ?? REQUIRED_FIELDS, 'failure');
}

/** Marks each field of `missing` (element ids) until it is filled, and focuses the first of them. */
export function markMissing(form: ParentNode, missing: readonly string[]): void {
  const fields = missing.map((id) => byId(form, id)).filter((field): field is HTMLElement => field instanceof HTMLElement);
  for (const field of fields) field.setAttribute('aria-invalid', 'true');
  const first = fields.reduce<HTMLElement | undefined>(
    (earliest, field) => (earliest === undefined || field.compareDocumentPosition(earliest) & Node.DOCUMENT_POSITION_FOLLOWING ? field : earliest),
    undefined,
  );
  first?.focus();
}

/** A screen that reads more of a reply than its status hears it here first, and may word the banner its own way. */
export type ReplyHearing = (envelope: StatusEnvelope, outcome: StatusOutcome) => StatusOutcome;

/**
 * Sends the form's keys in order, `skey`, and the keys after it as one JSONP GET,
 * and reports the status. `computed` gives the keys no field holds. Resolves with
 * the reply's status as it came (undefined after a connection failure).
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
  const reply = await saveRequest(definition.save.endpoint, pairs, baseOf(definition.server));
  setSpinner(spinner, false);
  if (!reply.ok) {
    void showSaveFailure(saving.contentArea);
    return undefined;
  }
  const envelope = reply.value;
  const standard = statusOutcome(envelope?.status, definition.outcomeTexts);
  const outcome = envelope !== null && hear !== undefined ? hear(envelope, standard) : standard;
  const sid = envelope?.sid;
  if (outcome.storeKey && (typeof sid === 'string' || typeof sid === 'number')) storeRecordKey(saving.platform.local, String(sid));
  if (outcome.lines.length > 0) void showBannerMessage(banner, outcome.lines.join('\n'), outcome.kind);
  return envelope?.status;
}

/**
 * The standard submit: the browser's own checks, then the check at submit, then the save;
 * `afterReply` hears each reply's status.
 */
export function bindStandardSubmit(saving: SavingForm, afterReply?: (status: unknown) => void): void {
  // The browser's own checks (required, whole numbers) run before this event fires.
  saving.parts.form.addEventListener('submit', (event) => {
    event.preventDefault();
    const missing = missingFields(saving.parts.form, saving.definition);
    if (missing.length > 0) refuseIncomplete(saving, missing);
    else void sendSavingRequest(saving).then((status) => afterReply?.(status));
  });
}
