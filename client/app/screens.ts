/*
 * Builds one constant table from screen name to row, and answers two questions from it: which row
 * belongs to a name, and where the fragment screens send their requests. Small helpers make the
 * rows of one kind each, filling in the kind and the usual menu toggle before a row's own options
 * are spread over them. At start the name from the address goes through `screenRow`; the row's
 * `kind` then picks the code to load, and its other fields shape the frame and the request. The
 * table is filled while the module loads, so `headings` has to stand above it.
 */
import { ENDPOINTS } from '../../protocol/endpoints.ts';
import { QUICK_SEARCH_FORMS, type QuickSearchKind } from '../../protocol/quick-search.ts';
import type { ScreenName } from '../../protocol/screen-names.ts';
import type { FragmentKeys, FragmentRoute } from '../requests/fragment-keys.ts';
import type { BasicDataScreenName } from '../screens/basicdata/basic-data-forms.ts';
import type { LandingVariantName } from '../screens/landing/landing-variants.ts';
import type { ContactVariantName } from '../screens/membership/contact-variants.ts';
import { PHOTO_SCREENS, type PhotoScreenName } from '../screens/photos/photo-screens.ts';
import type { PurchaseVariantName } from '../screens/purchase/purchase-variants.ts';
import { PURCHASE_SEARCH_PAIRS, type PurchaseSearchName } from '../screens/search/purchase-search-pairs.ts';
import type { FramedRow } from '../screens/screen-context.ts';
import type { RowOf, ScreenRow } from './screen-families.ts';

/**
 * Every screen of the app in one table, one row per screen name. Data only:
 * the build reads it too (screen documents, the early fragment request), so
 * nothing it imports may run screen code.
 */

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
  search: 'ผลการค้นหา',
  searchf: 'ผลการค้นหาชาวประมง',
  searchv: 'ผลการค้นหาเรือ',
  searcht: 'ผลการค้นหาผู้ซื้อ',
  searchp: 'ผลการค้นหาโรงงาน',
  adsearch: 'ค้นหาการซื้อขาย',
  adsearchdetails: 'รายละเอียดการซื้อขาย',
} as const;

/**
 * The options a fragment row may add. `kind`, `heading`, `endpoint` and `keys` are left out on
 * purpose of the type: they come from the arguments of `fragment`, and a literal that names them
 * in `more` does not compile.
 */
type FragmentMore = Partial<Pick<RowOf<'fragment'>, 'toggle' | 'operations' | 'logoToIndex' | 'background' | 'listEndpoint' | 'failure'>>;

/**
 * `heading` is a key of `headings`, not a screen name, so several screens can share a title:
 * `admin`, `main`, `buyer5_4menu` and `cc` all pass `client_center`. Since `more` is spread last,
 * `profile` ends with the toggle `settings`, while `about_us`, which passes nothing, keeps null.
 */
function fragment(heading: keyof typeof headings, endpoint: string, keys: FragmentKeys, more: FragmentMore = {}): RowOf<'fragment'> {
  return { kind: 'fragment', heading: headings[heading], toggle: null, endpoint, keys, ...more };
}

/**
 * Here the heading is the text itself, so `buyer3` and `buyer4` can add their continuation mark
 * without an entry in `headings`.
 */
function purchase(variant: PurchaseVariantName, heading: string, more: Partial<FramedRow> = {}): RowOf<'purchase'> {
  return { kind: 'purchase', heading, toggle: null, variant, ...more };
}

/** Edit screens and the vessel screen record the back link once their first data has come. */
function basicData(variant: BasicDataScreenName, heading: string, more: Partial<FramedRow> = {}): RowOf<'basicData'> {
  // Unlike the other helpers for framed forms, this one starts from the `search` toggle; a row
  // that should not have it must override it in `more`.
  return { kind: 'basicData', heading, toggle: 'search', variant, ...more };
}

/**
 * A quick search's result screen: the search when the address has `id`, else the
 * plain list, page by page. The landing data search sends no page, and its plain
 * list is the landing list.
 */
function searchResult(kind: QuickSearchKind, heading: keyof typeof headings): RowOf<'fragment'> {
  const form = QUICK_SEARCH_FORMS[kind];
  // Both branches differ in the key rule and in `listEndpoint`. For `?page=2&login=demo`, which
  // has no `id`, `searchv` asks its own `searchv.php`, whereas the landing search `search` asks
  // `select.php`. With `id` present, `search` asks `search.php` and sends no page even if the
  // address has one.
  return form.paged
    ? fragment(heading, form.endpoint, 'searchLoginPage-or-pageLogin-or-login', { toggle: 'search' })
    : fragment(heading, form.endpoint, 'searchLogin-or-pageLogin-or-login', { toggle: 'search', listEndpoint: ENDPOINTS.select });
}

/** The results of an advanced purchase search; a failure is told as a form screen tells it. */
function purchaseSearchResult(search: PurchaseSearchName): RowOf<'fragment'> {
  // The endpoint comes from the pair's entry, so a search and its results cannot drift apart:
  // `adsearch` leads to `adsearchdetails.php` and `adsearch1` to `adsearchdetails1.php`, under the
  // same heading.
  const { resultEndpoint } = PURCHASE_SEARCH_PAIRS[search];
  return fragment('adsearchdetails', resultEndpoint, 'purchaseSearchLoginPage', { failure: 'connectionFailure' });
}

function purchaseSearch(variant: PurchaseSearchName): RowOf<'purchaseSearch'> {
  // With `backLinkAfterLoad` true, `showScreen` does not call `recordBack` before opening the
  // screen. The function travels in the context instead, and the back control appears in the frame
  // only once it has been called.
  return { kind: 'purchaseSearch', heading: headings.adsearch, toggle: null, variant, backLinkAfterLoad: true };
}

function landing(variant: LandingVariantName, more: Partial<FramedRow> = {}): RowOf<'landing'> {
  // The landing variants share this one heading; `variant` is what tells them apart.
  return { kind: 'landing', heading: 'บันทึกการขึ้นท่าสัตว์น้ำ', toggle: null, variant, ...more };
}

function contact(variant: ContactVariantName, more: Partial<FramedRow> = {}): RowOf<'contact'> {
  return { kind: 'contact', heading: 'ติดต่อเรา', toggle: null, variant, ...more };
}

/** A photo screen: its title from the photo screens' table, both menus. */
function photo(variant: PhotoScreenName): RowOf<'photo'> {
  // There is no `more` here, so photo rows cannot differ in their frame options.
  return { kind: 'photo', heading: PHOTO_SCREENS[variant].title, toggle: 'settings', variant };
}

/**
 * The mapped type asks for a row per `ScreenName`: a missing name or an extra one is a compile
 * error. The values are typed as the whole `ScreenRow` union, so a reader must narrow by `kind`
 * before using fields of one kind. `index` and `client_center` have no `heading`, and `showScreen`
 * takes the bare frame for just that reason; giving them one would switch them to the standard
 * frame.
 */
export const screens: { readonly [Name in ScreenName]: ScreenRow } = {
  index: { kind: 'home' },
  client_center: { kind: 'login' },
  outbox: { kind: 'outbox', heading: 'รายการที่บันทึกไว้ในเครื่อง', toggle: 'settings' },

  about_us: fragment('about_us', ENDPOINTS.aboutUs, 'login'),
  services: fragment('services', ENDPOINTS.services, 'login'),
  profile: fragment('profile', ENDPOINTS.profile, 'login', { toggle: 'settings' }),
  admin: fragment('client_center', ENDPOINTS.admin, 'idLogin-or-page-or-login', { toggle: 'settings' }),
  main: fragment('client_center', ENDPOINTS.main, 'idLogin-or-page-or-login', { operations: ['checkMe'] }),
  setting: fragment('title_setting', ENDPOINTS.setting, 'idLogin-or-page-or-login', { toggle: 'settings', operations: ['checkMe'] }),
  buyer5_4menu: fragment('client_center', ENDPOINTS.factoryPurchase, 'idLogin-or-page-or-login', { operations: ['checkMe'] }),
  animalDefault: fragment('selectDefaultAnimal', ENDPOINTS.speciesDefaultsPage, 'idLogin-or-page-or-login', { toggle: 'settings' }),
  news: fragment('news', ENDPOINTS.news, 'idLogin-or-pageLogin-or-login'),
  checkdata: fragment('checkdata', ENDPOINTS.checkdata, 'idLogin-or-pageLogin-or-login', { logoToIndex: true }),
  select: fragment('sale', ENDPOINTS.select, 'idLogin-or-pageLogin-or-login', { toggle: 'search' }),
  selects1: fragment('sale', ENDPOINTS.selects1, 'idLogin-or-pageLogin-or-login'),
  selects2: fragment('sale', ENDPOINTS.selects2, 'idLogin-or-pageLogin-or-login'),
  selects3: fragment('sale', ENDPOINTS.selects3, 'idLogin-or-pageLogin-or-login', { operations: ['listAnimals'] }),
  work: fragment('work', ENDPOINTS.work, 'id-or-page-or-nothing', { operations: ['theFunction'] }),
  cc: fragment('client_center', ENDPOINTS.cc, 'id-or-page-or-nothing', { logoToIndex: true, background: 'cc' }),
  gallery: fragment('gallery', ENDPOINTS.gallery, 'idLoginAppended-or-login'),

  regis: { kind: 'memberForm', heading: 'สมัครสมาชิก', toggle: null, variant: 'regis' },
  forget: { kind: 'forget', heading: 'ลืมรหัสผ่าน', toggle: null },
  editProfile: { kind: 'memberForm', heading: 'แก้ไขข้อมูลส่วนตัว', toggle: 'settings', variant: 'editProfile' },
  contact: contact('contact'),
  contact_old: contact('contact_old', { logoToIndex: true }),
  fisherman: basicData('fisherman', 'ข้อมูลชาวประมง'),
  editf: basicData('editf', 'แก้ไขข้อมูลชาวประมง', { backLinkAfterLoad: true }),
  vessel: basicData('vessel', 'ข้อมูลเรือประมง', { backLinkAfterLoad: true }),
  editv: basicData('editv', 'แก้ไขข้อมูลเรือประมง', { backLinkAfterLoad: true }),
  trader: basicData('trader', 'ข้อมูลผู้ซื้อสัตว์น้ำ'),
  editt: basicData('editt', 'แก้ไขข้อมูลผู้ซื้อสัตว์น้ำ', { backLinkAfterLoad: true }),
  factory: basicData('factory', 'ข้อมูลโรงงาน'),
  editp: basicData('editp', 'แก้ไขข้อมูลโรงงาน', { backLinkAfterLoad: true }),
  insert: landing('insert'),
  insert_fullFishingGear: landing('insert_fullFishingGear'),
  insert_latlong: landing('insert_latlong', { backLinkAfterLoad: true }),
  insert_province_ok: landing('insert_province_ok', { backLinkAfterLoad: true }),
  reservation: landing('reservation', { logoToIndex: true }),
  prices: { kind: 'prices', heading: 'ป้อนมูลค่าสัตว์น้ำ', toggle: null, backLinkAfterLoad: true },
  buyer: purchase('buyer', 'บันทึกการซื้อสัตว์น้ำ', { backLinkAfterLoad: true }),
  buyer3: purchase('buyer3', 'บันทึกการซื้อสัตว์น้ำ (ต่อ)'),
  buyer4: purchase('buyer4', 'บันทึกการซื้อสัตว์น้ำ (ต่อ)'),
  buyer5: purchase('buyer5', 'บันทึกการซื้อสัตว์น้ำของโรงงาน', { backLinkAfterLoad: true }),
  'buyerOK_14-03-2559': purchase('buyerOK_14-03-2559', 'บันทึกการซื้อสัตว์น้ำ', { logoToIndex: true, fixedMenu: true, backLinkAfterLoad: true }),
  search: searchResult('landing', 'search'),
  searchf: searchResult('fisherman', 'searchf'),
  searchp: searchResult('factory', 'searchp'),
  searcht: searchResult('trader', 'searcht'),
  searchv: searchResult('vessel', 'searchv'),
  adsearch: purchaseSearch('adsearch'),
  adsearch1: purchaseSearch('adsearch1'),
  adsearchdetails: purchaseSearchResult('adsearch'),
  adsearchdetails1: purchaseSearchResult('adsearch1'),
  camera: photo('camera'),
  cameraf: photo('cameraf'),
  camerap: photo('camerap'),
  camerat: photo('camerat'),
  camerav: photo('camerav'),
};


/** The row of a screen name from an address; undefined for a name the app does not have. */
export function screenRow(name: string): ScreenRow | undefined {
  // The name comes from the address, so it can be anything. `Object.hasOwn` keeps inherited names
  // such as `toString` from passing as rows, and only after it does the cast to `ScreenName` hold.
  return Object.hasOwn(screens, name) ? screens[name as ScreenName] : undefined;
}

/** Where each fragment screen asks, by name: all the early request needs of the table. */
export type FragmentRoutes = Readonly<Record<string, FragmentRoute>>;

export function fragmentRoutes(): FragmentRoutes {
  // `flatMap` filters and maps in one pass: a fragment row yields one pair, another kind yields an
  // empty list and disappears. `search` becomes its endpoint, its key rule and `select.php` as
  // `listEndpoint`; for `news` that last field is undefined. A row option that is not copied here
  // does not reach the early request.
  return Object.fromEntries(
    Object.entries(screens).flatMap(([name, row]) =>
      row.kind === 'fragment' ? [[name, { endpoint: row.endpoint, keys: row.keys, listEndpoint: row.listEndpoint }]] : [],
    ),
  );
}
