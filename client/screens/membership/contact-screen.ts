import type { FormDefinition } from '../../forms/form-definition.ts';
import type { ContactVariantName } from './contact-variants.ts';
import { MAIL_STATUS } from '../../../protocol/status-codes.ts';
import { element } from '../../core/element.ts';
import { homeLink } from '../../core/member-link.ts';
import { settings } from '../../core/settings.ts';
import { buildForm } from '../../forms/build-form.ts';
import { missingFields } from '../../forms/form-values.ts';
import { markMissing } from '../../forms/form-checks.ts';
import { mailAddress, telAddress } from '../../platform/external-address.ts';
import type { Platform } from '../../platform/definitions.ts';
import { jsonpGet } from '../../requests/jsonp-get.ts';
import { envelopeStatus } from '../../requests/status-envelope.ts';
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

const MAIL_TEXTS: Readonly<Record<string, readonly [text: string, kind: MessageKind]>> = {
  [MAIL_STATUS.ok]: ['Email has been sent', 'success'],
  [MAIL_STATUS.nam]: ['Invalid email address', 'failure'],
  [MAIL_STATUS.no]: ['Error: Try again', 'failure'],
};
const REQUIRED_TEXT = 'Fill in all required fields';
/** The server, or a proxy before it, took the message for too long: the member can shorten it. */
export const TOO_LONG_TEXT = 'ส่งไม่ได้: ข้อความยาวเกินกว่าที่เซิร์ฟเวอร์รับได้ กรุณาย่อข้อความแล้วส่งอีกครั้ง';

/** An entry that leaves the app through the platform; its address is there for what a link shows. */
function outsideEntry(href: string, lines: readonly string[], leave: () => void): HTMLLIElement {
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
  const home = homeLink(user);
  const closing = element('a', 'details_link', variant.detailsLink.text);
  closing.href = variant.detailsLink.to === 'news' ? 'news' : home;

  const blockHeading = element('div', 'block_heading');
  const corner = element('a', 'block_home', 'หน้าหลัก');
  corner.href = home;
  blockHeading.append(element('h2', '', 'ส่งข้อความถึงเรา'), corner);

  const region = element('div', 'mail_alert');
  region.setAttribute('role', 'status');
  const message = element('p', 'mail_message');
  region.append(message);
  const definition = variant.form;
  const { form, spinner } = buildForm(definition, { messageRegion: region, slots: { [CONTACT_BLOCK_SLOT]: [blockHeading] } });
  for (const [id, purpose] of [['name', 'name'], ['email', 'email'], ['phone', 'tel']] as const) {
    form.querySelector<HTMLInputElement>(`#${id}`)?.setAttribute('autocomplete', purpose);
  }
  frame.contentArea.replaceChildren(detailsBlock(platform, closing), form);

  // The server's outcomes are told in English; the app's own texts are Thai.
  const show = (text: string, kind: MessageKind, lang = 'en'): void => {
    message.textContent = text;
    message.lang = lang;
    message.className = `mail_message ${kind}`;
  };

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const missing = missingFields(form, definition);
    if (missing.length > 0) {
      markMissing(form, missing);
      show(REQUIRED_TEXT, 'failure');
      return;
    }
    void (async () => {
      setSpinner(spinner, true);
      const reply = await jsonpGet(definition.save.endpoint, contactPairs(form, definition));
      if (!reply.ok && reply.kind !== 'tooLarge') {
        // The spinner stays shown behind the box, as after any connection problem.
        await showMessageBox(platform, CONNECTION_PROBLEM);
        return;
      }
      setSpinner(spinner, false);
      if (!reply.ok) return show(TOO_LONG_TEXT, 'failure', 'th');
      const status = envelopeStatus(reply.value, 'mail');
      const outcome = typeof status === 'string' && Object.hasOwn(MAIL_TEXTS, status) ? MAIL_TEXTS[status] : undefined;
      if (outcome !== undefined) show(...outcome);
    })();
  });
}
