/**
 * Every screen of the app in one table. Pure data: the inline early-start script
 * reads it too, so nothing here may import screen code.
 */

/** Keys a fragment screen sends, chosen from its own address. */
export type FragmentPattern = 'L' | 'A' | 'B' | 'C' | 'G';

/** Which screen module opens the screen. */
export type ScreenKind = 'home' | 'login' | 'fragment' | 'landing' | 'purchase' | 'pending';

export type Toggle = 'settings' | 'search' | null;

export interface ScreenEntry {
  kind: ScreenKind;
  /** Heading band text; null on screens without the standard frame. */
  heading: string | null;
  toggle: Toggle;
  /** Fragment screens: endpoint file name and key pattern. */
  endpoint?: string;
  pattern?: FragmentPattern;
  /** Client operations the server's markup may call on this screen. */
  operations?: readonly string[];
  /** The logo link leads to `index` without the session user. */
  logoToIndex?: boolean;
  /** A background of its own behind the content. */
  background?: string;
  /** The navigation menu is the fixed list that carries no session user. */
  fixedMenu?: boolean;
  /** The back link is recorded only once the screen's first data has arrived. */
  backLinkAfterLoad?: boolean;
}

const headings = {
  about_us: 'เกี่ยวกับเรา',
  services: 'งานบริการ',
  profile: 'ข้อมูลส่วนตัว',
  client_center: 'ศูนย์บริการสมาชิก',
  title_setting: 'จัดการข้อมูลพื้นฐาน',
  selectDefaultAnimal: 'ตั้งค่าชนิดสัตว์น้ำ',
  news: 'ข่าวสาร',
  checkdata: 'ตรวจสอบข้อมูล',
  sale: 'การซื้อขายสัตว์น้ำ',
  work: 'รายละเอียด',
  gallery: 'แกลลอรี่',
} as const;

function fragment(
  heading: keyof typeof headings,
  endpoint: string,
  pattern: FragmentPattern,
  more: Partial<ScreenEntry> = {},
): ScreenEntry {
  return { kind: 'fragment', heading: headings[heading], toggle: null, endpoint, pattern, ...more };
}

function purchase(heading: string, more: Partial<ScreenEntry> = {}): ScreenEntry {
  return { kind: 'purchase', heading, toggle: null, ...more };
}

function pending(heading: string, toggle: Toggle = null, more: Partial<ScreenEntry> = {}): ScreenEntry {
  return { kind: 'pending', heading, toggle, ...more };
}

export const screens: Readonly<Record<string, ScreenEntry>> = {
  index: { kind: 'home', heading: null, toggle: null },
  client_center: { kind: 'login', heading: null, toggle: null },

  about_us: fragment('about_us', 'about_us.php', 'L'),
  services: fragment('services', 'services.php', 'L'),
  profile: fragment('profile', 'profile.php', 'L', { toggle: 'settings' }),
  admin: fragment('client_center', 'admin.php', 'A', { toggle: 'settings' }),
  main: fragment('client_center', 'main.php', 'A', { operations: ['checkMe'] }),
  setting: fragment('title_setting', 'setting.php', 'A', { toggle: 'settings', operations: ['checkMe'] }),
  buyer5_4menu: fragment('client_center', 'buyer5.php', 'A', { operations: ['checkMe'] }),
  animalDefault: fragment('selectDefaultAnimal', 'animalDefault.php', 'A', { toggle: 'settings' }),
  news: fragment('news', 'news.php', 'B'),
  checkdata: fragment('checkdata', 'checkdata.php', 'B', { logoToIndex: true }),
  select: fragment('sale', 'select.php', 'B', { toggle: 'search' }),
  selects1: fragment('sale', 'selects1.php', 'B'),
  selects2: fragment('sale', 'selects2.php', 'B'),
  selects3: fragment('sale', 'selects3.php', 'B', { operations: ['listAnimals'] }),
  work: fragment('work', 'work.php', 'C', { operations: ['theFunction'] }),
  cc: fragment('client_center', 'cc.php', 'C', { logoToIndex: true, background: 'cc' }),
  gallery: fragment('gallery', 'gallery.php', 'G'),

  regis: pending('สมัครสมาชิก'),
  forget: pending('ลืมรหัสผ่าน'),
  editProfile: pending('แก้ไขข้อมูลส่วนตัว', 'settings'),
  contact: pending('ติดต่อเรา'),
  contact_old: pending('ติดต่อเรา', null, { logoToIndex: true }),
  fisherman: pending('ข้อมูลชาวประมง', 'search'),
  editf: pending('แก้ไขข้อมูลชาวประมง', 'search'),
  vessel: pending('ข้อมูลเรือประมง', 'search'),
  editv: pending('แก้ไขข้อมูลเรือประมง', 'search'),
  trader: pending('ข้อมูลผู้ซื้อสัตว์น้ำ', 'search'),
  editt: pending('แก้ไขข้อมูลผู้ซื้อสัตว์น้ำ', 'search'),
  factory: pending('ข้อมูลโรงงาน', 'search'),
  editp: pending('แก้ไขข้อมูลโรงงาน', 'search'),
  insert: { kind: 'landing', heading: 'บันทึกการขึ้นท่าสัตว์น้ำ', toggle: null },
  insert_fullFishingGear: pending('บันทึกการขึ้นท่าสัตว์น้ำ'),
  insert_latlong: pending('บันทึกการขึ้นท่าสัตว์น้ำ'),
  insert_province_ok: pending('บันทึกการขึ้นท่าสัตว์น้ำ'),
  reservation: pending('บันทึกการขึ้นท่าสัตว์น้ำ', null, { logoToIndex: true }),
  prices: pending('ป้อนมูลค่าสัตว์น้ำ'),
  buyer: purchase('บันทึกการซื้อสัตว์น้ำ', { backLinkAfterLoad: true }),
  buyer3: purchase('บันทึกการซื้อสัตว์น้ำ (ต่อ)'),
  buyer4: purchase('บันทึกการซื้อสัตว์น้ำ (ต่อ)'),
  buyer5: purchase('บันทึกการซื้อสัตว์น้ำของโรงงาน', { backLinkAfterLoad: true }),
  'buyerOK_14-03-2559': purchase('บันทึกการซื้อสัตว์น้ำ', { logoToIndex: true, fixedMenu: true, backLinkAfterLoad: true }),
  search: pending('ผลการค้นหา', 'search'),
  searchf: pending('ผลการค้นหาชาวประมง', 'search'),
  searchp: pending('ผลการค้นหาโรงงาน', 'search'),
  searcht: pending('ผลการค้นหาผู้ซื้อ', 'search'),
  searchv: pending('ผลการค้นหาเรือ', 'search'),
  adsearch: pending('ค้นหาการซื้อขาย'),
  adsearch1: pending('ค้นหาการซื้อขาย'),
  adsearchdetails: pending('รายละเอียดการซื้อขาย'),
  adsearchdetails1: pending('รายละเอียดการซื้อขาย'),
  camera: pending('ภาพถ่ายเอกสาร', 'settings'),
  cameraf: pending('ภาพถ่ายเอกสาร', 'settings'),
  camerap: pending('ภาพถ่ายเอกสาร', 'settings'),
  camerat: pending('ภาพถ่ายเอกสาร', 'settings'),
  camerav: pending('ภาพถ่ายเอกสาร', 'settings'),
};

export const screenNames: readonly string[] = Object.keys(screens);
