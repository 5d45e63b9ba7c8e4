import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { CONTACT_KEYS, CONTACT_LIMITS, CONTACT_OPTIONAL_KEYS } from '../../../protocol/save-keys.ts';
import type { FormDefinition } from '../../forms/form-definition.ts';
import { readPairs } from '../../forms/form-values.ts';
import type { RequestPair } from '../../requests/query-string.ts';

/**
 * `contact` and its earlier version `contact_old`: the same details and message
 * form, apart from what this table gives. (The logo link of `contact_old`, always
 * `index`, is its row's in the screen table, as every screen's logo link is.)
 */

export type ContactVariantName = 'contact' | 'contact_old';

export interface ContactVariant {
  /** The link that closes the details block: home (with the session user, lenient test), or `news`. */
  detailsLink: { readonly to: 'home' | 'news'; readonly text: string };
  form: FormDefinition;
}

/** The slot above the fields: the block's heading and its corner link home. */
export const CONTACT_BLOCK_SLOT = 'block_heading';

/** The message form; only the kinds of its address and telephone fields differ. */
function contactForm(email: 'email' | 'text', phone: 'tel' | 'text'): FormDefinition {
  return {
    formClass: 'card contact_form',
    sections: [
      { slot: CONTACT_BLOCK_SLOT },
      {
        rows: [
          { id: 'name', key: 'name', label: 'ชื่อ', kind: 'text', checkedAtSubmit: true, maxLength: CONTACT_LIMITS.name },
          { id: 'email', key: 'email', label: 'อีเมล', kind: email, checkedAtSubmit: true, maxLength: CONTACT_LIMITS.email },
          { id: 'phone', key: 'phone', label: 'โทรศัพท์', kind: phone, maxLength: CONTACT_LIMITS.phone },
          { id: 'message', key: 'message', label: 'ข้อความ', kind: 'textarea', checkedAtSubmit: true, maxLength: CONTACT_LIMITS.message },
        ],
      },
    ],
    submit: { buttonId: 'kontakt_btn', label: 'ส่งข้อความ' },
    save: { endpoint: ENDPOINTS.contact, keys: CONTACT_KEYS },
  };
}

/**
 * The two versions. The message block's corner link of `contact_old` names `menu`,
 * a screen the app does not have: it leads home as `contact`'s does, so it is no
 * difference here.
 */
export const CONTACT_VARIANTS: { readonly [Name in ContactVariantName]: ContactVariant } = {
  contact: { detailsLink: { to: 'home', text: 'กลับหน้าหลัก' }, form: contactForm('email', 'tel') },
  contact_old: { detailsLink: { to: 'news', text: 'ข่าวสาร' }, form: contactForm('text', 'text') },
};

/** The contact request's keys in order; the optional ones only when filled in. */
export function contactPairs(form: ParentNode, definition: FormDefinition): RequestPair[] {
  return readPairs(form, definition, definition.save.keys).filter(([key, value]) => !(CONTACT_OPTIONAL_KEYS.includes(key) && value === ''));
}
