/*
 * Builds the card that lists the registrations it is given, or a message when there are none,
 * above links to register again and to sign in.
 */
import type { Member } from '../db/members.ts';
import { isoDayInThailand, thaiDate } from '../thai-date.ts';
import { card, empty, links } from './blocks.ts';
import { html, type Html } from './html.ts';
import { screenHref } from './screen-href.ts';

function fullName(member: Member): string {
  // Blank parts go before joining, so a missing title leaves no leading space.
  return [member.title, member.name, member.surname].filter((part) => part !== '').join(' ');
}

/** `customer.php`: the registrations made under the record key; never a password, never a device. */
export function registrationList(registered: readonly Member[]): Html {
  // A member with no name or office shows the province alone, without stray separators, since
  // blanks are filtered here too.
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
