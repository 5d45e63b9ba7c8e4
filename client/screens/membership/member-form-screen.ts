import { element } from '../../core/element.ts';
import { memberLink } from '../../core/member-link.ts';
import { docViewerAddress, serverBase } from '../../core/settings.ts';
import { buildForm, type FormParts } from '../../forms/build-form.ts';
import { showConnectionFailure } from '../../forms/connection-failure.ts';
import type { FormDefinition } from '../../forms/form-definition.ts';
import { openFormOrList } from '../../forms/form-or-list.ts';
import { markKeptWhenEmpty } from '../../forms/form-checks.ts';
import { addressPair, fillFromRecord, recordText } from '../../forms/form-values.ts';
import { bindStandardSubmit, savingForm } from '../../forms/save.ts';
import { copiedRead } from '../../requests/last-copy.ts';
import { startAddressCascade } from '../../widgets/address-cascade.ts';
import { byId } from '../../widgets/form-fields.ts';
import { setSpinner } from '../../widgets/spinner.ts';
import type { FramedRow, ScreenContext } from '../screen-context.ts';
import { helpViewerAddress } from './help-address.ts';
import { memberFormScreens, PROFILE_PLACE_POSITIONS, UUID_HELP_SLOT, type MemberFormName, type MemberFormScreen } from './member-forms.ts';

export type MemberFormRow = FramedRow & { kind: 'memberForm'; variant: MemberFormName };

/** The form a member form screen shows. */
export function formOf(row: MemberFormRow): FormDefinition {
  return memberFormScreens[row.variant].form;
}

type MemberFormContext = ScreenContext<MemberFormRow>;

/**
 * Beside the device identifier: this phone's own identifier put into the field (most
 * register on the phone they will use), and the help on finding it, in the system browser.
 */
function uuidHelp(context: MemberFormContext): HTMLElement {
  const box = element('div', 'uuid_help');
  const own = element('button', 'secondary', 'ใช้รหัสของเครื่องนี้');
  own.type = 'button';
  own.id = 'uuid_own';
  own.addEventListener('click', () => {
    void context.platform.deviceId().then((id) => {
      const field = own.form?.querySelector<HTMLInputElement>('#uuid');
      if (field === null || field === undefined) return;
      field.value = id;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }, () => undefined);
  });
  const help = element('button', 'secondary', 'วิธีดูรหัส UUID ของเครื่อง');
  help.type = 'button';
  help.addEventListener('click', () => context.platform.openExternal(helpViewerAddress(docViewerAddress(), serverBase())));
  box.append(own, help);
  return box;
}

/**
 * Fills what the member has not touched yet from the stored profile. The cascade
 * cannot open on stored names, so they stand beside it; left unchosen, the server
 * keeps them, so the province counts as given.
 */
function fillProfile(parts: FormParts, definition: FormDefinition, record: readonly unknown[]): void {
  const { form } = parts;
  fillFromRecord(form, definition, record);
  const places = PROFILE_PLACE_POSITIONS.map((position) => recordText(record[position]).trim()).filter((place) => place !== '');
  const province = byId(form, 'memberProvince');
  if (places.length > 0 && province !== null) {
    const note = element('small', 'field_hint', `ที่อยู่ที่บันทึกไว้: ${places.join(' ')} (ถ้าไม่เลือกจังหวัดใหม่ จะใช้ที่อยู่เดิม)`);
    province.after(note);
    markKeptWhenEmpty(province);
  }
}

function showForm(context: MemberFormContext, screen: MemberFormScreen): FormParts {
  const { frame, platform } = context;
  const linkHref = screen.link === 'login' ? 'client_center' : memberLink(context.user, 'lenient', 'admin?', 'admin');
  const slots: Record<string, HTMLElement[]> = screen.uuidHelp === true ? { [UUID_HELP_SLOT]: [uuidHelp(context)] } : {};
  const parts = buildForm(screen.form, { linkHref, slots });
  frame.contentArea.replaceChildren(parts.form);
  bindStandardSubmit(savingForm(screen.form, parts, platform, frame.contentArea));
  return parts;
}

async function prefillProfile(context: MemberFormContext, parts: FormParts, definition: FormDefinition): Promise<void> {
  const record = definition.record;
  if (record === undefined) return;
  const { largeSpinner, contentArea } = context.frame;
  setSpinner(largeSpinner, true);
  const reply = await copiedRead.json(record.endpoint, [['sid', addressPair(record.addressKey)[1]]]);
  setSpinner(largeSpinner, false);
  // A form left empty would save blanks over the stored profile, so without it there is no form.
  if (!reply.ok) void showConnectionFailure(contentArea, reply);
  else fillProfile(parts, definition, reply.value);
}

/** The registration and the profile: a form with the address cascade, or the list under the record key. */
export function open(context: MemberFormContext): Promise<void> {
  const screen: MemberFormScreen = memberFormScreens[context.entry.variant];
  const { frame, platform } = context;
  const places = { platform, contentArea: frame.contentArea, largeSpinner: frame.largeSpinner };
  return openFormOrList(places, screen.form, () => {
    const parts = showForm(context, screen);
    frame.whenReady(() => {
      startAddressCascade(parts.form);
      void prefillProfile(context, parts, screen.form);
    });
  });
}
