import type { FormDefinition } from '../../forms/form-definition.ts';
import { memberLink } from '../../core/member-link.ts';
import { buildForm, type FormParts } from '../../forms/build-form.ts';
import { showRecordList } from '../../forms/form-or-list.ts';
import { addressPair, fillFromRecord, recordText } from '../../forms/form-values.ts';
import { bindStandardSubmit, savingForm } from '../../forms/save.ts';
import { copiedRead } from '../../requests/last-copy.ts';
import { isFormMode } from '../../requests/record-list-keys.ts';
import type { Reply } from '../../requests/transport.ts';
import { startAddressCascade } from '../../widgets/address-cascade.ts';
import { prependChosen } from '../../widgets/choice-select.ts';
import { byId } from '../../widgets/form-fields.ts';
import { fillSelect, readOptionList } from '../../widgets/option-list.ts';
import { setSpinner } from '../../widgets/spinner.ts';
import type { FramedRow, ScreenContext } from '../screen-context.ts';
import { basicDataScreens, type BasicDataScreen, type BasicDataScreenName, type RecordFill } from './basic-data-forms.ts';
import { splitPersonName } from './person-name.ts';

export type BasicDataRow = FramedRow & { kind: 'basicData'; variant: BasicDataScreenName };

/** The form a basic data screen shows. */
export function formOf(row: BasicDataRow): FormDefinition {
  return basicDataScreens[row.variant].form;
}

type BasicDataContext = ScreenContext<BasicDataRow>;

/** What an edit form shows beyond one stored value per field: the split name, "-" for no value. */
export function filledExtras(fill: RecordFill, record: readonly unknown[], positions: Readonly<Record<string, number>>): [string, string][] {
  const pairs: [string, string][] = [];
  if (fill.splitName !== undefined) {
    const { position, title, name, surname } = fill.splitName;
    const split = splitPersonName(recordText(record[position]));
    pairs.push([title, split.title], [name, split.name], [surname, split.surname]);
  }
  for (const id of fill.dashWhenEmpty ?? []) {
    const position = positions[id];
    const value = position === undefined ? '' : recordText(record[position]).trim();
    if (value === '' || Number(value) === 0) pairs.push([id, '-']);
  }
  return pairs;
}

function fillEditForm(form: HTMLFormElement, screen: BasicDataScreen, record: readonly unknown[]): void {
  const { form: definition, fill = {} } = screen;
  const positions = definition.record?.positions ?? {};
  const extras = filledExtras(fill, record, positions);
  // The stored entry goes first before the fill, which then finds it there.
  if (fill.storedFirst !== undefined) {
    const select = byId(form, fill.storedFirst);
    const position = positions[fill.storedFirst];
    const stored = extras.find(([id]) => id === fill.storedFirst)?.[1] ?? (position === undefined ? '' : recordText(record[position]));
    if (select instanceof HTMLSelectElement) prependChosen(select, stored);
  }
  fillFromRecord(form, definition, record, extras);
}

function showForm(context: BasicDataContext, screen: BasicDataScreen): FormParts {
  const { frame, platform } = context;
  const parts = buildForm(screen.form, { linkHref: memberLink(context.user, 'lenient', 'admin?', 'admin') });
  frame.contentArea.replaceChildren(parts.form);
  bindStandardSubmit(savingForm(screen.form, parts, platform, frame.contentArea));
  return parts;
}

function places(context: BasicDataContext) {
  const { frame, platform } = context;
  return { platform, contentArea: frame.contentArea, largeSpinner: frame.largeSpinner };
}

/** The spinner turns while the screen's first data is on its way; without that data the content stays empty. */
async function waitingFor<T>(context: BasicDataContext, request: Promise<Reply<T>>): Promise<Reply<T>> {
  setSpinner(context.frame.largeSpinner, true);
  const reply = await request;
  if (!reply.ok) setSpinner(context.frame.largeSpinner, false);
  return reply;
}

/** The add screens: the form, its cascade started once the page has loaded; or the member's list. */
function openAdd(context: BasicDataContext, screen: BasicDataScreen): Promise<void> {
  if (!isFormMode()) return showRecordList(places(context), screen.form);
  const { form } = showForm(context, screen);
  context.frame.whenReady(() => startAddressCascade(form));
  return Promise.resolve();
}

/** The vessel add screen waits for the server's gear options; without them nothing stands. */
async function openWithOptions(context: BasicDataContext, screen: BasicDataScreen, options: { endpoint: string; selectId: string }): Promise<void> {
  const reply = await waitingFor(context, copiedRead.fragment(options.endpoint, []));
  if (!reply.ok) return;
  context.recordBack();
  if (!isFormMode()) return showRecordList(places(context), screen.form);
  const select = byId(showForm(context, screen).form, options.selectId);
  if (select instanceof HTMLSelectElement) fillSelect(select, readOptionList(reply.value));
}

/** Edit screens ask for the record once the page has loaded, in both modes; without it nothing stands. */
async function openEdit(context: BasicDataContext, screen: BasicDataScreen): Promise<void> {
  const record = screen.form.record;
  if (record === undefined) return;
  const reply = await waitingFor(context, copiedRead.json(record.endpoint, [['sid', addressPair(record.addressKey)[1]]]));
  if (!reply.ok) return;
  context.recordBack();
  if (!isFormMode()) return showRecordList(places(context), screen.form);
  fillEditForm(showForm(context, screen).form, screen, reply.value);
}

/** Fishermen, vessels, traders and factories: one screen, its form and order of work from the table. */
export function open(context: BasicDataContext): Promise<void> {
  const screen: BasicDataScreen = basicDataScreens[context.entry.variant];
  if (screen.mode === 'edit') {
    context.frame.whenReady(() => void openEdit(context, screen));
    return Promise.resolve();
  }
  if (screen.serverOptions !== undefined) return openWithOptions(context, screen, screen.serverOptions);
  return openAdd(context, screen);
}
