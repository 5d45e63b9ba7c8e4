import { RECORD_KEY_KEY } from '../../protocol/save-keys.ts';
import { getQueryVariable } from '../core/query.ts';
import { screenNameOf } from '../core/screen-name.ts';
import { baseOf } from '../core/settings.ts';
import type { Platform } from '../platform/definitions.ts';
import type { RequestValue } from '../requests/query-string.ts';
import { readRecordKey, storeRecordKey } from '../requests/record-key.ts';
import { saveRequest, type StatusEnvelope } from '../requests/status-envelope.ts';
import { showBannerMessage } from '../widgets/alert-banner.ts';
import { setSpinner } from '../widgets/spinner.ts';
import type { FormParts } from './build-form.ts';
import { showSaveFailure } from './connection-failure.ts';
import { problemsAt, refuseFields } from './form-checks.ts';
import type { FormDefinition } from './form-definition.ts';
import { readPairs } from './form-values.ts';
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
}

export function savingForm(definition: FormDefinition, parts: FormParts, platform: Platform, contentArea: HTMLElement): SavingForm {
  const saving: SavingForm = { definition, parts, platform, contentArea, skey: readRecordKey(platform.local), phase: 'open' };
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
  saving.phase = 'sending';
  const reply = await saveRequest(definition.save.endpoint, pairs, baseOf(definition.server));
  setSpinner(spinner, false);
  saving.phase = 'open';
  if (!reply.ok) {
    void showSaveFailure(saving.contentArea, reply);
    return undefined;
  }
  const envelope = reply.value;
  const standard = statusOutcome(envelope?.status, definition.outcomeTexts);
  const outcome = envelope !== null && hear !== undefined ? hear(envelope, standard) : standard;
  const sid = typeof envelope?.sid === 'string' || typeof envelope?.sid === 'number' ? String(envelope.sid) : null;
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
