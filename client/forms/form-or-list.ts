import { getQueryVariable, isPresent } from '../core/query.ts';
import type { Platform } from '../platform/definitions.ts';
import type { Operations } from '../widgets/markup-view.ts';
import { MarkupView } from '../widgets/markup-view.ts';
import { setSpinner } from '../widgets/spinner.ts';
import { showConnectionFailure } from './connection-failure.ts';
import { fragmentGet } from '../requests/fragment-get.ts';
import { fromAddress, type RequestPair } from '../requests/query-string.ts';
import { readRecordKey } from '../requests/record-key.ts';

/** A form screen shows its form only when opened with `id` equal to "add". */
export function isFormMode(search: string = location.search): boolean {
  return getQueryVariable('id', search) === 'add';
}

/** `skey`, and `del` and `sid` when both are present: the server then deletes that record first. */
export function recordListKeys(skey: string, search: string = location.search): RequestPair[] {
  const del = getQueryVariable('del', search);
  const sid = getQueryVariable('sid', search);
  if (isPresent(del) && isPresent(sid)) return [['skey', skey], ['del', fromAddress(del)], ['sid', fromAddress(sid)]];
  return [['skey', skey]];
}

export interface RecordListScreen {
  endpoint: string;
  platform: Platform;
  contentArea: HTMLElement;
  spinner: HTMLElement;
  operations?: Operations;
  /** Server base address, when the list lives on another server than the main one. */
  base?: string;
}

/** Asks the list endpoint for the member's records and shows them. */
export async function showRecordList(screen: RecordListScreen): Promise<void> {
  setSpinner(screen.spinner, true);
  const reply = await fragmentGet(screen.endpoint, recordListKeys(readRecordKey(screen.platform.local)), screen.base);
  setSpinner(screen.spinner, false);
  if (!reply.ok) {
    void showConnectionFailure(screen.contentArea);
    return;
  }
  await new MarkupView(screen.contentArea, screen.platform, screen.operations).replace(reply.value);
}

export interface FormScreen extends RecordListScreen {
  /** Builds the form into the content area. */
  buildForm(): void;
}

/** Form mode when the address has `id` = "add", else the member's record list. */
export function openFormOrList(screen: FormScreen): Promise<void> {
  if (isFormMode()) {
    screen.buildForm();
    return Promise.resolve();
  }
  return showRecordList(screen);
}
