import type { MenuRow } from '../widgets/menu-row.ts';
import { DEFAULT_SPECIES_ENTRY } from '../widgets/species-rows.ts';

/** The navigation menu's ten entries: screens by the strict test, then the map and the telephone. */
export const NAVIGATION_ROWS: readonly MenuRow[] = [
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
export const FIXED_NAVIGATION_ROWS: readonly MenuRow[] = [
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

/** The settings menu's entries, by the lenient test, and the logout. */
export const SETTINGS_ROWS: readonly MenuRow[] = [
  { id: 's1', label: 'แก้ไขข้อมูลส่วนตัว', passing: 'profile?ids=add&', failing: 'profile' },
  { id: 's2', label: 'ป้อนมูลค่าสัตว์น้ำ', passing: 'prices?id=add&', failing: 'prices' },
  { id: 's3', label: 'ตั้งค่าชนิดสัตว์นํ้า', passing: DEFAULT_SPECIES_ENTRY, failing: 'main' },
  { id: 's4', label: 'จัดการข้อมูลพื้นฐาน', passing: 'setting?ids=add&', failing: 'setting' },
  { id: 's5', label: 'ออกจากระบบ', action: 'logout' },
];
