import { forgetSentAction } from '../core/screen-address.ts';
import { baseOf } from '../core/settings.ts';
import type { Platform } from '../platform/definitions.ts';
import { fragmentGet } from '../requests/fragment-get.ts';
import { readRecordKey } from '../requests/record-key.ts';
import { isFormMode, recordListKeys } from '../requests/record-list-keys.ts';
import { MarkupView } from '../widgets/markup-view.ts';
import { setSpinner } from '../widgets/spinner.ts';
import { showConnectionFailure } from './connection-failure.ts';
import type { FormDefinition } from './form-definition.ts';

/** The parts of a screen a form screen works in. */
export interface FormScreenPlaces {
  platform: Platform;
  contentArea: HTMLElement;
  largeSpinner: HTMLElement;
}

/** Asks the form's list endpoint for the member's records and shows them. */
export async function showRecordList(places: FormScreenPlaces, definition: FormDefinition): Promise<void> {
  if (definition.list === undefined) return;
  setSpinner(places.largeSpinner, true);
  const keys = recordListKeys(readRecordKey(places.platform.local));
  const sent = fragmentGet(definition.list.endpoint, keys, baseOf(definition.server));
  forgetSentAction();
  const reply = await sent;
  setSpinner(places.largeSpinner, false);
  if (!reply.ok) {
    void showConnectionFailure(places.contentArea, reply);
    return;
  }
  await new MarkupView(places.contentArea, places.platform).replace(reply.value);
}

/** Form mode when the address has `id` = "add": `buildForm` runs; else the member's record list. */
export function openFormOrList(places: FormScreenPlaces, definition: FormDefinition, buildForm: () => void): Promise<void> {
  if (isFormMode()) {
    buildForm();
    return Promise.resolve();
  }
  return showRecordList(places, definition);
}
