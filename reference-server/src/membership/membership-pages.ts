/*
 * Renders a list of member registrations as one HTML card, with a fixed Thai text in place of the
 * list when there are none, and links below to register again or to log in.
 */
import type { Member } from './member-store.ts';
import { isoDayInThailand, thaiDate } from '../units/thai-date.ts';
import { card, empty, links } from '../pages/blocks.ts';
import { html, type Html } from '../pages/html.ts';
import { screenHref } from '../pages/screen-href.ts';

function fullName(member: Member): string {
  // Empty parts go before the join, so no stray spaces appear: the parts '', 'มานี' and '' give
  // just 'มานี'.
  return [member.title, member.name, member.surname].filter((part) => part !== '').join(' ');
}

/** `customer.php`: the registrations made under the record key; never a password, never a device. */
export function registrationList(registered: readonly Member[]): Html {
  const rows = registered.map(
    (m) => html`<li><strong>${m.login}</strong><small>${[fullName(m), m.office, m.province].filter((v) => v !== '').join(' · ')}</small><small>สมัครเมื่อ ${thaiDate(isoDayInThailand(m.created_at))}</small></li>`,
  );
  return card(
    'รายการสมัครสมาชิก',
    registered.length === 0 ? empty('ยังไม่มีรายการสมัครสมาชิกจากเครื่องนี้') : html`<ul class="records">${rows}</ul>`,
    links([
      { href: screenHref('regis', [['id', 'add']]), label: 'สมัครสมาชิกเพิ่ม' },
      { href: screenHref('client_center'), label: 'เข้าสู่ระบบสมาชิก' },
    ]),
  );
}
