/*
 * Builds the contact screen: a card with the organisation's details and, below it, a message form
 * whose definition comes from the entry's variant. The details' entries hand dialling, mail and
 * web addresses to the platform, while submitting the form runs a required-field check, a send and
 * one status message. The form, its spinner and the message region are built once per `open` and
 * shared by the submit handler. A send ends in one of four ways: kept for later, failed
 * connection, message too large, or an answer whose status is turned into text.
 */
import type { FormDefinition } from '../../forms/form-definition.ts';
import type { ContactVariantName } from './contact-variants.ts';
import { element } from '../../core/element.ts';
import { homeLink } from '../../core/member-link.ts';
import { settings } from '../../core/settings.ts';
import { buildForm } from '../../forms/build-form.ts';
import { missingFields } from '../../forms/form-values.ts';
import { markMissing } from '../../forms/form-checks.ts';
import { mailAddress, telAddress } from '../../platform/external-address.ts';
import type { Platform } from '../../platform/definitions.ts';
import { savingForm, sendKeeping } from '../../forms/save.ts';
import { KEPT_TEXT } from '../../outbox/outbox-items.ts';
import { statusOutcome } from '../../forms/save-outcome.ts';
import type { MessageKind } from '../../widgets/alert-banner.ts';
import { CONNECTION_PROBLEM, showMessageBox } from '../../widgets/message-box.ts';
import { setSpinner } from '../../widgets/spinner.ts';
import type { FramedRow, ScreenContext } from '../screen-context.ts';
import { CONTACT_BLOCK_SLOT, CONTACT_VARIANTS, contactPairs } from './contact-variants.ts';

export type ContactRow = FramedRow & { kind: 'contact'; variant: ContactVariantName };

/** The form a contact screen shows. */
export function formOf(row: ContactRow): FormDefinition {
  return CONTACT_VARIANTS[row.variant].form;
}

const REQUIRED_TEXT = 'Fill in all required fields';
/** The server, or a proxy before it, took the message for too long: the member can shorten it. */
export const TOO_LONG_TEXT = 'ส่งไม่ได้: ข้อความยาวเกินกว่าที่เซิร์ฟเวอร์รับได้ กรุณาย่อข้อความแล้วส่งอีกครั้ง';

/** An entry that leaves the app through the platform; its address is there for what a link shows. */
function outsideEntry(href: string, lines: readonly string[], leave: () => void): HTMLLIElement {
  // The anchor keeps a real `href`, but a click never follows it: the default is cancelled and
  // `leave` runs instead, so the app's page stays loaded.
  const item = element('li');
  const anchor = element('a', 'contact_entry');
  anchor.href = href;
  anchor.append(...lines.map((line) => element('span', 'contact_line', line)));
  anchor.addEventListener('click', (event) => {
    event.preventDefault();
    leave();
  });
  item.append(anchor);
  return item;
}

function detailsBlock(platform: Platform, closing: HTMLAnchorElement): HTMLElement {
  const block = element('section', 'card contact_details');
  block.append(
    element('h2', '', 'ที่ตั้งหน่วยงาน:'),
    element('p', 'org_name', settings.OrgName),
    element('p', '', settings.OrgAddress),
    element('p', '', `โทรศัพท์ ${settings.OrgPhones} อัตโนมัติ`),
    element('p', '', `โทรสาร ${settings.OrgFax}`),
  );
  // A person's entry is one link: both lines dial the phone, and the e-mail on the second line is
  // only shown.
  const entries = element('ul', 'contact_entries');
  entries.append(
    ...settings.OrgContacts.map((person) =>
      outsideEntry(telAddress(person.phone), [`${person.name}: ${person.phone}`, person.email], () => platform.dial(person.phone)),
    ),
    outsideEntry(settings.OrgWebsite, ['เข้าเยี่ยมชมเว็บไซต์', settings.OrgWebsite], () => platform.openExternal(settings.OrgWebsite)),
    outsideEntry(mailAddress(settings.OrgEmail), ['ส่งข้อความทางอี-เมล์', settings.OrgEmail], () => platform.mail(settings.OrgEmail)),
  );
  block.append(entries, closing);
  return block;
}

/** The organisation's details, and a message to it that the server forwards by e-mail. */
export function open(context: ScreenContext<ContactRow>): void {
  const { platform, frame, user } = context;
  const variant = CONTACT_VARIANTS[context.entry.variant];
  // Shared by the corner link and, for a variant whose details link says `home`, the closing link:
  // `contact` closes to this address, `contact_old` to `news`.
  const home = homeLink(user);
  const closing = element('a', 'details_link', variant.detailsLink.text);
  closing.href = variant.detailsLink.to === 'news' ? 'news' : home;

  const blockHeading = element('div', 'block_heading');
  const corner = element('a', 'block_home', 'หน้าหลัก');
  corner.href = home;
  blockHeading.append(element('h2', '', 'ส่งข้อความถึงเรา'), corner);

  const region = element('div', 'mail_alert');
  region.setAttribute('role', 'status');
  // The text has its own paragraph inside the region because `show` replaces all of its content;
  // written on the region itself, it would remove whatever else stands there.
  const message = element('p', 'mail_message');
  region.append(message);
  const definition = variant.form;
  const parts = buildForm(definition, { messageRegion: region, slots: { [CONTACT_BLOCK_SLOT]: [blockHeading] } });
  const { form, spinner } = parts;
  const saving = savingForm(definition, parts, platform, frame.contentArea);
  for (const [id, purpose] of [['name', 'name'], ['email', 'email'], ['phone', 'tel']] as const) {
    form.querySelector<HTMLInputElement>(`#${id}`)?.setAttribute('autocomplete', purpose);
  }
  frame.contentArea.replaceChildren(detailsBlock(platform, closing), form);

  // The server's outcomes are told in English; the app's own texts are Thai.
  const show = (text: string, kind: MessageKind, lang = 'en'): void => {
    // The paragraph is reused, so text, language and class are all set on each call. Otherwise an
    // English outcome after the Thai kept text would still be marked `th`, and an old kind would
    // linger in the class.
    message.textContent = text;
    message.lang = lang;
    message.className = `mail_message ${kind}`;
  };

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const missing = missingFields(form, definition);
    // Nothing is sent while a required field is missing; the entries already typed stay in the
    // form.
    if (missing.length > 0) {
      markMissing(form, missing);
      show(REQUIRED_TEXT, 'failure');
      return;
    }
    void (async () => {
      setSpinner(spinner, true);
      const sent = await sendKeeping(saving, contactPairs(form, definition), { envelope: 'mail' });
      // A kept message counts as success for the member, and there is no server status to read, so
      // the handler ends here.
      if (sent.keptForLater) {
        setSpinner(spinner, false);
        return show(KEPT_TEXT, 'success', 'th');
      }
      const { delivery } = sent;
      // Only a failure other than `tooLarge` gets the connection box; `tooLarge` falls through,
      // since a shorter text can cure it.
      if (delivery.kind !== 'answered' && delivery.failure.kind !== 'tooLarge') {
        // The spinner stays shown behind the box, as after any connection problem.
        await showMessageBox(platform, CONNECTION_PROBLEM);
        return;
      }
      // Reached by an answer or by `tooLarge` alone, which is why the next test needs no look at
      // the failure's kind.
      setSpinner(spinner, false);
      if (delivery.kind !== 'answered') return show(TOO_LONG_TEXT, 'failure', 'th');
      // The status may be undefined when the answer has no envelope. An outcome without lines
      // leaves the message as it was.
      const outcome = statusOutcome(delivery.envelope?.status, 'mail');
      if (outcome.lines.length > 0) show(outcome.lines.join('\n'), outcome.kind);
    })();
  });
}
