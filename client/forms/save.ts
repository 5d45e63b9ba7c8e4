import { RECORD_KEY_KEY } from '../../protocol/save-keys.ts';
import { baseOf } from '../core/settings.ts';
import type { Platform } from '../platform/definitions.ts';
import type { RequestValue } from '../requests/query-string.ts';
import { readRecordKey, storeRecordKey } from '../requests/record-key.ts';
import { saveRequest } from '../requests/status-envelope.ts';
import { showBannerMessage } from '../widgets/alert-banner.ts';
import { setSpinner } from '../widgets/spinner.ts';
import type { FormParts } from './build-form.ts';
import { showSaveFailure } from './connection-failure.ts';
import type { FormDefinition } from './form-definition.ts';
import { missingFields, readPairs } from './form-values.ts';
import { statusOutcome } from './save-outcome.ts';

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
  return { definition, parts, platform, contentArea, skey: readRecordKey(platform.local) };
}

/** Tells the member what is missing; nothing is sent. */
export function refuseIncomplete(saving: SavingForm): void {
  void showBannerMessage(saving.parts.banner, saving.definition.requiredText ?? REQUIRED_FIELDS, 'failure');
}

/**
 * Sends the form's keys in order, `skey`, and the keys after it as one JSONP GET,
 * and reports the status. `computed` gives the keys no field holds.
 */
export async function sendSavingRequest(saving: SavingForm, computed: Readonly<Record<string, RequestValue>> = {}): Promise<void> {
  const { definition, parts } = saving;
  const { form, banner, spinner } = parts;
  const keys = [...definition.save.keys, RECORD_KEY_KEY, ...(definition.save.afterKey ?? [])];
  const pairs = readPairs(form, definition, keys, { ...computed, [RECORD_KEY_KEY]: saving.skey });
  setSpinner(spinner, true);
  const reply = await saveRequest(definition.save.endpoint, pairs, baseOf(definition.server));
  setSpinner(spinner, false);
  if (!reply.ok) {
    void showSaveFailure(saving.contentArea);
    return;
  }
  const envelope = reply.value;
  const outcome = statusOutcome(envelope?.status, definition.outcomeTexts);
  const sid = envelope?.sid;
  if (outcome.storeKey && (typeof sid === 'string' || typeof sid === 'number')) storeRecordKey(saving.platform.local, String(sid));
  if (outcome.lines.length > 0) void showBannerMessage(banner, outcome.lines.join('\n'), outcome.kind);
}

/** The standard submit: the browser's own checks, then the check at submit, then the save. */
export function bindStandardSubmit(saving: SavingForm): void {
  // The browser's own checks (required, whole numbers) run before this event fires.
  saving.parts.form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (missingFields(saving.parts.form, saving.definition).length > 0) refuseIncomplete(saving);
    else void sendSavingRequest(saving);
  });
}
