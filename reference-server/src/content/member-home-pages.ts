/*
 * Builds the pages a member sees around their own account: the home page, the profile and the
 * basic data settings. The functions take a member row and counts that the caller has already
 * loaded, and return markup without touching the database or checking a session. Links are given
 * the member's stored login, not one taken from the request. The home page exists in two forms, of
 * which the second wraps the first.
 */
import type { ScreenName } from '../../../protocol/screen-names.ts';
import type { BasicDataCounts } from '../basic-data/stores.ts';
import { missingProfileDetails, type Member } from '../membership/stores.ts';
import type { PhotoRef } from '../photos/stores.ts';
import { card, details, links, opButton, type LinkRow } from '../pages/blocks.ts';
import { html, type Html } from '../pages/html.ts';
import { profilePhotos } from '../photos/index.ts';
import { screenHref } from '../pages/screen-href.ts';

export interface HomeCounts {
  landingReports: number;
  traderPurchases: number;
  factoryPurchases: number;
}

/**
 * The title is joined to the name without a space, as Thai is written, and a space precedes the
 * surname: นาย, สมชาย and ทะเลทอง give "นายสมชาย ทะเลทอง". Trimming removes the space left at the
 * end by an empty surname.
 */
export function displayName(m: Pick<Member, 'title' | 'name' | 'surname'>): string {
  return `${m.title}${m.name} ${m.surname}`.trim();
}

function workLinks(login: string): LinkRow[] {
  // Binds the login once, so that no entry in the list below can be added without it.
  const to = (screen: ScreenName, pairs: [string, string][] = []) => screenHref(screen, pairs, login);
  return [
    { href: to('select'), label: 'รายการขึ้นท่า', detail: 'เลือกรายงานเพื่อบันทึกการซื้อ' },
    { href: to('insert', [['id', 'add']]), label: 'บันทึกรายงานการขึ้นท่า' },
    { href: to('insert'), label: 'รายงานการขึ้นท่าที่บันทึกไว้', detail: 'ล่าสุดก่อน ลบรายงานที่ยังไม่มีการซื้อได้' },
    { href: to('buyer'), label: 'รายการซื้อของผู้ค้า' },
    { href: to('buyer5'), label: 'รายการซื้อของโรงงาน' },
    { href: to('buyer3'), label: 'รายการซื้อต่อ', detail: 'การซื้อจากผู้ค้าที่ซื้อไว้ก่อน' },
    { href: to('selects1'), label: 'การซื้อต่อจากผู้ค้า', detail: 'การซื้อพร้อมปริมาณคงเหลือ' },
    { href: to('selects2'), label: 'การซื้อของโรงงานพร้อมรายงานต้นทาง' },
    { href: to('selects3'), label: 'เส้นทางสัตว์น้ำ', detail: 'จากการขึ้นท่าถึงผู้ซื้อทุกทอด' },
    { href: to('buyer5_4menu'), label: 'บันทึกการซื้อของโรงงาน' },
    { href: to('checkdata'), label: 'ตรวจสอบข้อมูล' },
    { href: to('setting', [['ids', 'add']]), label: 'ข้อมูลพื้นฐาน', detail: 'ชาวประมง เรือประมง ผู้ค้า โรงงาน' },
    { href: to('search'), label: 'ค้นหาข้อมูล' },
    { href: to('animalDefault', [['ids', 'add']]), label: 'ชนิดสัตว์น้ำประจำ' },
    { href: to('prices', [['id', 'add']]), label: 'บันทึกราคาสัตว์น้ำ' },
    { href: to('profile', [['ids', 'add']]), label: 'ข้อมูลส่วนตัว' },
  ];
}

function countsCard(counts: HomeCounts): Html {
  return card(
    'สรุปข้อมูลของท่าน',
    details([
      ['รายงานการขึ้นท่า', `${counts.landingReports} รายการ`],
      ['การซื้อของผู้ค้า', `${counts.traderPurchases} รายการ`],
      ['การซื้อของโรงงาน', `${counts.factoryPurchases} รายการ`],
    ]),
  );
}

/** `admin`: the member home after login. */
export function adminPage(member: Member, counts: HomeCounts): Html {
  // The greeting uses name and surname without the title, which is why `displayName` is not called
  // here. Stored values go through the `html` template, which shows markup in them as text.
  return html`${card(`สวัสดี คุณ${member.name} ${member.surname}`, html`<p>${member.office}</p>`)}${countsCard(counts)}${card(
    'งานของท่าน',
    links(workLinks(member.login)),
  )}`;
}

/** `main`: the same home, with the features still being built. */
export function mainPage(member: Member, counts: HomeCounts): Html {
  // Includes the whole admin page, so a change there shows up here as well.
  return html`${adminPage(member, counts)}${card(
    'เร็ว ๆ นี้',
    html`<p>${opButton('checkMe', 'รายงานสรุปประจำเดือน')} ${opButton('checkMe', 'ส่งออกข้อมูลเป็นไฟล์')}</p>`,
  )}`;
}

/** What the member still has to give before the app admits them as "ok". */
function missingDetailsCard(member: Member): Html | '' {
  const missing = missingProfileDetails(member);
  // An empty string adds nothing to the page, so the caller can place the card without a condition
  // of its own.
  if (missing.length === 0) return '';
  return card(
    'ข้อมูลยังไม่ครบ',
    html`<p>กรุณากรอกข้อมูลต่อไปนี้ให้ครบ: ${missing.join(', ')}</p>`,
    links([{ href: screenHref('editProfile', [['id', 'add']], member.login), label: 'กรอกข้อมูลส่วนตัวให้ครบ' }]),
  );
}

/**
 * The order is deliberate for the reader: what is missing comes first, then the stored details,
 * the photos and the links. Without photos given, the list is taken as empty.
 */
export function profilePage(member: Member, deviceCount: number, photos: readonly PhotoRef[] = []): Html {
  // The address is joined from its non-empty parts, so a missing district leaves no double space.
  // If all five parts are blank the result is an empty string, which is then shown as "-" like any
  // other blank value.
  const rows: [string, string][] = [
    ['ชื่อผู้ใช้', member.login],
    ['ชื่อ-นามสกุล', displayName(member)],
    ['เลขประจำตัวประชาชน', member.id_number],
    ['สถานประกอบการ', member.office],
    ['ที่อยู่', [member.address, member.tumbon, member.amphoe, member.province, member.postcode].filter((v) => v !== '').join(' ')],
    ['โทรศัพท์', member.phone],
    ['โทรสาร', member.fax],
    ['อีเมล', member.email],
    ['เว็บไซต์', member.website],
    ['เครื่องที่ลงทะเบียน', `${deviceCount} เครื่อง`],
  ];
  // A blank would read as a line left out; "-" says there is nothing stored.
  return html`${missingDetailsCard(member)}${card(
    'ข้อมูลส่วนตัว',
    details(rows.map(([term, value]) => [term, value === '' ? '-' : value])),
  )}${profilePhotos(member.id, photos, member.login)}${links([
    { href: screenHref('editProfile', [['id', 'add']], member.login), label: 'แก้ไขข้อมูลส่วนตัว' },
    { href: screenHref('admin', [['id', 'add']], member.login), label: 'กลับหน้าสมาชิก' },
  ])}`;
}

/**
 * Each entry holds the screen name, the label and the key into the counts. `as const` keeps these
 * as literal types, so a misspelt key or screen fails to compile instead of printing "undefined".
 * The cards appear in this order.
 */
const basicKinds = [
  ['fisherman', 'ชาวประมง (เจ้าของเรือ)', 'fishermen'],
  ['vessel', 'เรือประมง', 'vessels'],
  ['trader', 'ผู้ค้า', 'traders'],
  ['factory', 'โรงงาน', 'factories'],
] as const;

export function settingPage(member: Member, counts: BasicDataCounts): Html {
  // A kind's label serves three times: as the card's heading and, with a prefix, in the texts of
  // the add link and the list link.
  return html`${basicKinds.map(([screen, label, key]) =>
    card(
      label,
      html`<p>บันทึกไว้ ${counts[key]} รายการ</p>`,
      links([
        { href: screenHref(screen, [['id', 'add']], member.login), label: `เพิ่ม${label}` },
        { href: screenHref(screen, [], member.login), label: `รายการ${label}` },
      ]),
    ),
  )}${card('นำเข้าข้อมูล', html`<p>${opButton('checkMe', 'นำเข้าข้อมูลจากไฟล์')}</p>`)}`;
}
