/*
 * Builds the fixed information pages, whose texts stand in the code instead of the database. The
 * about and services pages are plain cards with links, and the work page cuts a constant list of
 * topics into pages or shows one topic by number. Topic numbers come from positions in that list,
 * so the paging, the links and the single view all depend on its order.
 */
import { card, links, notFoundCard, opButton, pageCount, pager, picture } from '../pages/blocks.ts';
import { html, type Html } from '../pages/html.ts';
import { screenHref } from '../pages/screen-href.ts';

/** Information pages: `login` is only carried on, never trusted, so these are public. */

export function aboutUsPage(login: string | null): Html {
  // The login goes into the links to the services and news pages, so that a member keeps it while
  // reading. The `work` link is built without it, as that page takes no login.
  return html`${card(
    'เกี่ยวกับเรา',
    picture('port.svg', 'ท่าเทียบเรือประมงและเรือที่จอดเทียบท่า', 640, 400),
    html`<p>e-VASK คือระบบหนังสือกำกับการซื้อขายสัตว์น้ำแบบอิเล็กทรอนิกส์ สำหรับผู้ประกอบการประมงไทย ตั้งแต่แพปลา ผู้ค้า จนถึงโรงงานแปรรูป ใช้บันทึกการขึ้นท่าของเรือประมงและการซื้อขายสัตว์น้ำจากโทรศัพท์มือถือได้ทันทีที่ท่าเทียบเรือ</p>`,
  )}${card(
    'สิ่งที่เราทำ',
    html`<p>เราช่วยให้เอกสารการซื้อขายสัตว์น้ำถูกต้อง ครบถ้วน และตรวจสอบย้อนกลับได้ ทุกการซื้อต้องอ้างอิงรายงานการขึ้นท่า และระบบไม่ยอมให้บันทึกการซื้อเกินปริมาณที่ยังเหลืออยู่</p>`,
    html`<p>ข้อมูลพื้นฐาน เช่น ชาวประมง เรือประมง ผู้ค้า และโรงงาน บันทึกครั้งเดียวแล้วเรียกใช้ซ้ำได้ ลดเวลากรอกเอกสารในแต่ละวัน</p>`,
  )}${card(
    'ความปลอดภัยของข้อมูล',
    html`<p>สมาชิกเข้าสู่ระบบได้เฉพาะบนเครื่องที่ลงทะเบียนไว้ รหัสผ่านถูกเก็บในรูปแบบที่ถอดกลับไม่ได้ และข้อมูลของสมาชิกแต่ละรายเห็นได้เฉพาะเจ้าของเท่านั้น</p>`,
  )}${card(
    'อ่านต่อ',
    links([
      { href: screenHref('services', [], login), label: 'งานบริการของเรา' },
      { href: screenHref('news', [], login), label: 'ข่าวสารล่าสุด' },
      { href: screenHref('work', []), label: 'รายละเอียดการใช้งาน' },
    ]),
  )}`;
}

/**
 * Of the links at the end, just the one to `about_us` carries the login. The entries for logging
 * in and for registering start without one.
 */
export function servicesPage(login: string | null): Html {
  return html`${card(
    'บันทึกการขึ้นท่า',
    html`<p>บันทึกรายงานการขึ้นท่าของเรือประมง ได้แก่ เจ้าของเรือ เรือ เครื่องมือประมง แหล่งทำประมง ท่าเทียบเรือ วันที่ขึ้นท่า และปริมาณสัตว์น้ำเป็นกิโลกรัม</p>`,
  )}${card(
    'บันทึกการซื้อขายสัตว์น้ำ',
    html`<p>ผู้ค้าและโรงงานบันทึกการซื้ออ้างอิงรายงานการขึ้นท่า ระบบแสดงปริมาณที่ยังซื้อได้ และไม่รับการซื้อที่เกินปริมาณคงเหลือ</p>`,
  )}${card(
    'ข้อมูลพื้นฐานและการค้นหา',
    html`<p>จัดเก็บข้อมูลชาวประมง เรือประมง ผู้ค้า และโรงงาน ค้นหาได้จากตัวอักษรแรก พร้อมตั้งค่าชนิดสัตว์น้ำที่ซื้อประจำ</p>`,
  )}${card(
    'ศูนย์บริการสมาชิก',
    html`<p>สมัครสมาชิก ลงทะเบียนเครื่อง และสอบถามการใช้งานได้ที่ศูนย์บริการสมาชิก</p>`,
    links([
      { href: screenHref('client_center'), label: 'เข้าสู่ระบบสมาชิก' },
      { href: screenHref('regis', [['id', 'add']]), label: 'สมัครสมาชิกใหม่' },
      { href: screenHref('about_us', [], login), label: 'เกี่ยวกับเรา' },
      { href: 'tel:025620600', label: 'โทรสอบถาม 02-562-0600' },
    ]),
  )}`;
}

interface WorkItem {
  title: string;
  body: string;
}

/**
 * A topic's number in the address is its position plus one, so inserting or reordering entries
 * changes what an existing `work?id=2` link shows. The first entry has to stay first: its text
 * speaks of a button below it, which `workEntry` adds at index 0.
 */
const workItems: readonly WorkItem[] = [
  { title: 'ลงทะเบียนเครื่อง', body: 'ก่อนสมัครสมาชิก ให้ดูรหัสเครื่องของโทรศัพท์ที่จะใช้งานจากปุ่มด้านล่าง แล้วกรอกรหัสนี้ในแบบฟอร์มสมัครสมาชิก บัญชีของท่านจะเข้าสู่ระบบได้เฉพาะบนเครื่องนี้' },
  { title: 'เข้าสู่ระบบ', body: 'กรอกชื่อผู้ใช้และรหัสผ่านที่ศูนย์บริการสมาชิก หากกรอกรหัสผ่านผิดหลายครั้งติดกัน บัญชีจะถูกระงับชั่วคราวเพื่อความปลอดภัย' },
  { title: 'บันทึกรายงานการขึ้นท่า', body: 'เลือกเจ้าของเรือและเรือจากข้อมูลพื้นฐาน ระบุท่าเทียบเรือ วันที่ขึ้นท่า และปริมาณสัตว์น้ำเป็นกิโลกรัม แล้วกดบันทึก' },
  { title: 'บันทึกการซื้อ', body: 'เปิดรายการขึ้นท่า เลือกรายงานที่ต้องการ แล้วบันทึกผู้ซื้อ ชนิดสัตว์น้ำ และน้ำหนัก ระบบจะไม่รับจำนวนที่เกินปริมาณคงเหลือ' },
  { title: 'ข้อมูลพื้นฐาน', body: 'เพิ่มชาวประมง เรือประมง ผู้ค้า และโรงงานไว้ล่วงหน้า เมื่อกรอกแบบฟอร์มจะเลือกจากรายการได้ทันที' },
  { title: 'เมื่อเครือข่ายไม่ดี', body: 'รอให้ระบบแสดงข้อความยืนยันก่อนออกจากหน้า หากการเชื่อมต่อล้มเหลว ให้เปิดหน้าเดิมและบันทึกอีกครั้ง' },
];

/**
 * Six topics at three a page make two pages.
 */
const workPerPage = 3;

/**
 * `index` is the position in the whole list, not on the current page; the device button hangs on
 * it being 0.
 */
function workEntry(item: WorkItem, index: number): Html {
  return card(
    item.title,
    html`<p>${item.body}</p>`,
    index === 0
      ? html`<p>รหัสเครื่องคือค่าที่แบบฟอร์มสมัครสมาชิกขอให้กรอก</p>${opButton('theFunction', 'แสดงรหัสเครื่องของท่าน')}`
      : '',
  );
}

/** `work`: no login either way; `id` is an item number, `page` a page of items. */
export function workPage(id: number | null, page: number): Html {
  // A given id takes precedence over the page number, which is then ignored.
  if (id !== null) {
    // Numbers outside the list need no separate check: 0 reads index -1 and 7 reads index 6, and
    // both give undefined.
    const item = workItems[id - 1];
    if (item === undefined) return notFoundCard('หัวข้อ', { href: screenHref('work'), label: 'กลับไปหน้ารายละเอียด' });
    // The index is passed on zero-based, so topic 1 keeps its device button when shown alone.
    return html`${workEntry(item, id - 1)}${links([{ href: screenHref('work'), label: 'หัวข้อทั้งหมด' }])}`;
  }
  const pages = pageCount(workItems.length, workPerPage);
  // A page past the end shows the last one, so page 9 becomes page 2. The news list behaves
  // differently and stays empty there.
  const current = Math.min(page, pages);
  // Page 2 starts at index (2 - 1) * 3 = 3 and shows topics 4 to 6.
  const start = (current - 1) * workPerPage;
  const shown = workItems.slice(start, start + workPerPage);
  // Adding `start` turns a position on the page back into one in the list. With `i` alone, the
  // first topic of page 2 would get the device button and a link to topic 1. The pager gets null
  // in place of a login, in keeping with the other links here.
  return html`${shown.map((item, i) => workEntry(item, start + i))}${links(
    shown.map((item, i) => ({ href: screenHref('work', [['id', start + i + 1]]), label: item.title })),
  )}${pager('work', current, pages, null)}`;
}

/** `cc`: an older member entry page, public. */
export function ccPage(): Html {
  // Has no parameters: the page is the same for everyone, and its links carry no login.
  return card(
    'ศูนย์บริการสมาชิก',
    html`<p>หน้านี้ย้ายไปอยู่ที่ศูนย์บริการสมาชิกแล้ว กรุณาเข้าสู่ระบบเพื่อใช้งานบริการสำหรับสมาชิก</p>`,
    links([
      { href: screenHref('client_center'), label: 'เข้าสู่ระบบสมาชิก' },
      { href: screenHref('index'), label: 'กลับหน้าแรก' },
    ]),
  );
}
