import type { Platform } from '../platform/definitions.ts';
import { showBannerMessage } from '../widgets/alert-banner.ts';
import { setSpinner } from '../widgets/spinner.ts';
import { showSaveFailure } from './connection-failure.ts';
import { jsonpGet } from '../requests/jsonp-get.ts';
import type { RequestPair } from '../requests/query-string.ts';
import { readRecordKey, storeRecordKey } from '../requests/record-key.ts';
import { readStatusEnvelope, statusOutcome } from './save-outcome.ts';

export interface SavingForm {
  screen: string;
  endpoint: string;
  platform: Platform;
  contentArea: HTMLElement;
  banner: HTMLElement;
  spinner: HTMLElement;
  /** The record key as read when the form was built. */
  skey: string;
  /** Server base address, when the screen talks to another server than the main one. */
  base?: string;
}

export const REQUIRED_FIELDS = 'กรุณาป้อนข้อมูลตามที่กำหนด';

/** The record key a form sends, read once when it is built. */
export function formRecordKey(platform: Platform): string {
  return readRecordKey(platform.local);
}

/** Tells the member what is missing; nothing is sent. */
export function refuseIncomplete(form: SavingForm, text = REQUIRED_FIELDS): void {
  void showBannerMessage(form.banner, text, 'failure');
}

/**
 * Sends the form's values, `skey` and any keys that follow it as one JSONP GET, and reports the status.
 * Resolves with the status text, or null after a connection failure.
 */
export async function sendSavingRequest(
  form: SavingForm,
  fields: readonly RequestPair[],
  afterKey: readonly RequestPair[] = [],
): Promise<string | null> {
  setSpinner(form.spinner, true);
  const reply = await jsonpGet(form.endpoint, [...fields, ['skey', form.skey], ...afterKey], form.base);
  setSpinner(form.spinner, false);
  if (!reply.ok) {
    void showSaveFailure(form.contentArea);
    return null;
  }
  const envelope = readStatusEnvelope(reply.value);
  const outcome = statusOutcome(form.screen, envelope?.status);
  const sid = envelope?.sid;
  if (outcome.storeKey && (typeof sid === 'string' || typeof sid === 'number')) storeRecordKey(form.platform.local, String(sid));
  if (outcome.lines.length > 0) void showBannerMessage(form.banner, outcome.lines.join('\n'), outcome.kind);
  return typeof envelope?.status === 'string' ? envelope.status : '';
}
