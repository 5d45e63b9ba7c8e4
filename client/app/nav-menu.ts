import type { Platform } from '../platform/definitions.ts';
import { memberLink, type MemberTest } from '../core/member-link.ts';
import type { QueryValue } from '../core/query.ts';
import { settings } from '../core/settings.ts';

/** An entry that opens a screen (by a member test) or leaves the app for the map or the telephone. */
export interface MenuRow {
  id: string;
  label: string;
  /** Address start when the test passes (ends in "?" or "&"), and the address when it fails. */
  passing?: string;
  failing?: string;
  action?: 'map' | 'phone';
}

const navigationRows: readonly MenuRow[] = [
  { id: 'menu1', label: 'หน้าหลัก', passing: 'index?', failing: 'index' },
  { id: 'menu2', label: 'ข่าวสาร', passing: 'news?', failing: 'news' },
  { id: 'menu3', label: 'เกี่ยวกับเรา', passing: 'about_us?', failing: 'about_us' },
  { id: 'menu4', label: 'งานบริการ', passing: 'services?', failing: 'services' },
  { id: 'menu5', label: 'รายละเอียด', passing: 'work?', failing: 'work' },
  { id: 'menu6', label: 'แกลลอรี่', passing: 'gallery?', failing: 'gallery' },
  { id: 'menu7', label: 'หน้าสมาชิก', passing: 'main?', failing: 'client_center' },
  { id: 'menu8', label: 'ติดต่อเรา', passing: 'contact?', failing: 'contact' },
  { id: 'menu9', label: 'แผนที่ตั้ง', action: 'map' },
  { id: 'menu10', label: 'โทรติดต่อ', action: 'phone' },
];

/** The older purchase screen's menu: fixed addresses, no session user. */
const fixedRows: readonly MenuRow[] = [
  { id: 'menu1', label: 'หน้าหลัก', failing: 'index' },
  { id: 'menu2', label: 'ข่าวสาร', failing: 'news' },
  { id: 'menu3', label: 'เกี่ยวกับเรา', failing: 'about_us' },
  { id: 'menu4', label: 'บริการ', failing: 'services' },
  { id: 'menu5', label: 'รายละเอียด', failing: 'work' },
  { id: 'menu6', label: 'แกลลอรี่', failing: 'gallery' },
  { id: 'menu7', label: 'หน้าหลัก', failing: 'client_center' },
  { id: 'menu8', label: 'ติดต่อเรา', failing: 'contact' },
  { id: 'menu9', label: 'แผนที่', action: 'map' },
  { id: 'menu10', label: 'โทรติดต่อ', action: 'phone' },
];

const settingsRows: readonly MenuRow[] = [
  { id: 's1', label: 'แก้ไขข้อมูลส่วนตัว', passing: 'profile?ids=add&', failing: 'profile' },
  { id: 's2', label: 'ป้อนมูลค่าสัตว์น้ำ', passing: 'prices?id=add&', failing: 'prices' },
  { id: 's3', label: 'ตั้งค่าชนิดสัตว์นํ้า', passing: 'animalDefault?ids=add&', failing: 'main' },
  { id: 's4', label: 'จัดการข้อมูลพื้นฐาน', passing: 'setting?ids=add&', failing: 'setting' },
];

/** Map and telephone entries leave the app through the platform. */
export function bindOutsideAction(anchor: HTMLAnchorElement, action: 'map' | 'phone', platform: Platform): void {
  anchor.href = action === 'map' ? settings.MapAddress : `tel:${settings.OrgPhone}`;
  anchor.addEventListener('click', (event) => {
    event.preventDefault();
    if (action === 'map') platform.openExternal(settings.MapAddress);
    else platform.dial(settings.OrgPhone);
  });
}

/** Points an anchor where its row leads for this session user. */
export function bindRow(anchor: HTMLAnchorElement, row: MenuRow, user: QueryValue, test: MemberTest, platform: Platform): void {
  anchor.id = row.id;
  if (row.action !== undefined) bindOutsideAction(anchor, row.action, platform);
  else anchor.href = memberLink(user, test, row.passing ?? '', row.failing ?? '');
}

function buildEntries(rows: readonly MenuRow[], user: QueryValue, test: MemberTest, platform: Platform): HTMLAnchorElement[] {
  return rows.map((row) => {
    const anchor = document.createElement('a');
    anchor.className = 'menu_entry';
    anchor.textContent = row.label;
    bindRow(anchor, row, user, test, platform);
    return anchor;
  });
}

/** The ten entries of the navigation menu; screen entries by the strict test, or the fixed list. */
export function buildNavigationMenu(user: QueryValue, platform: Platform, fixed = false): HTMLAnchorElement[] {
  return fixed ? buildEntries(fixedRows, false, 'strict', platform) : buildEntries(navigationRows, user, 'strict', platform);
}

/** The four entries of the settings menu, by the lenient test. */
export function buildSettingsMenu(user: QueryValue, platform: Platform): HTMLAnchorElement[] {
  return buildEntries(settingsRows, user, 'lenient', platform);
}
