import type { BasicDataKind } from '../../../protocol/basic-data.ts';
import { FISHING_GEAR_GROUPS } from '../../../protocol/fishing-gear.ts';
import { QUICK_SEARCH_FORMS } from '../../../protocol/quick-search.ts';
import type { BasicPage } from './basic-data-store.ts';
import type { ListedRecord } from './basic-data-tables.ts';
import type { PhotoStrips } from '../photos/stores.ts';
import type { DeleteResult } from '../landing/stores.ts';
import { addHref, deleteHref, editHref } from './basic-data-links.ts';
import { card, empty } from '../pages/blocks.ts';
import { html, type Html } from '../pages/html.ts';
import { stripOf } from '../photos/index.ts';
import { deleteLink, deletedNotice } from '../purchases/index.ts';
import { screenHref } from '../pages/screen-href.ts';

/** Record lists show one page; further pages are the kind's result screen. */
export const basicPerPage = 20;

interface KindTexts<K extends BasicDataKind> {
  title: string;
  add: string;
  none: string;
  /** The second line of a record's entry: the values it is told apart by. */
  detail(r: ListedRecord<K>): readonly string[];
}

const phone = (p: string) => (p === '' ? '' : `โทร ${p}`);

const texts: { readonly [K in BasicDataKind]: KindTexts<K> } = {
  fisherman: {
    title: 'ข้อมูลชาวประมง (เจ้าของเรือ)',
    add: 'เพิ่มข้อมูลชาวประมง',
    none: 'ยังไม่มีข้อมูลชาวประมง',
    detail: (r) => [`เลขประจำตัว ${r.owner_code}`, r.province, phone(r.phone)],
  },
  vessel: {
    title: 'ข้อมูลเรือประมง',
    add: 'เพิ่มข้อมูลเรือประมง',
    none: 'ยังไม่มีข้อมูลเรือประมง',
    detail: (r) => [`ทะเบียน ${r.reg_number}`, r.gear, r.ground],
  },
  trader: {
    title: 'ข้อมูลผู้ประกอบการ (ผู้ค้า)',
    add: 'เพิ่มข้อมูลผู้ประกอบการ',
    none: 'ยังไม่มีข้อมูลผู้ประกอบการ',
    detail: (r) => [`ทบ.2 ${r.regis}`, r.province, phone(r.phone)],
  },
  factory: {
    title: 'ข้อมูลโรงงาน',
    add: 'เพิ่มข้อมูลโรงงาน',
    none: 'ยังไม่มีข้อมูลโรงงาน',
    detail: (r) => [`ทบ.2 ${r.reg2}`, r.reg === '' ? '' : `Thailand No. ${r.reg}`, r.province],
  },
};

export function kindTitle(kind: BasicDataKind): string {
  return texts[kind].title;
}

/**
 * The entries of a page of records: each opens its edit screen, shows its newest
 * photos with the way to add one, and can be deleted (what copied it keeps its copy).
 */
export function basicRecordEntries<K extends BasicDataKind>(kind: K, rows: readonly ListedRecord<K>[], login: string, strips: PhotoStrips): Html {
  if (rows.length === 0) return empty('ไม่พบข้อมูล');
  const kindTexts: KindTexts<K> = texts[kind];
  return html`<ul class="links">${rows.map((r) => {
    const detail = kindTexts.detail(r).filter((part) => part !== '').join(' · ');
    return html`<li><a href="${editHref(kind, r.id, login)}">${r.shown_name === '' ? '-' : r.shown_name}<small>${detail}</small></a>${stripOf(strips, kind, r.id, login)}${deleteLink(deleteHref(kind, r.id, login))}</li>`;
  })}</ul>`;
}

/** A record list: the first page of the member's records, newest first, and the way to the add form and to further pages. */
export function basicDataList<K extends BasicDataKind>(
  kind: K,
  page: BasicPage<K>,
  strips: PhotoStrips,
  login: string,
  deleted: DeleteResult | null,
): Html {
  const more = page.hasNext
    ? html`<nav class="pager" aria-label="เลือกหน้า"><a rel="next" href="${screenHref(QUICK_SEARCH_FORMS[kind].result, [['page', 2]], login)}">ถัดไป</a></nav>`
    : '';
  return html`${deletedNotice('basic', deleted)}${card(
    texts[kind].title,
    html`<ul class="links"><li><a href="${addHref(kind, login)}">${texts[kind].add}</a></li></ul>`,
  )}${page.rows.length === 0 ? empty(texts[kind].none) : basicRecordEntries(kind, page.rows, login, strips)}${more}`;
}

/** `vesselData.php`: the vessel form's gear select, the landing form's list in its groups. */
export function fishingGearOptions(): Html {
  return html`<option value="">-- เลือก --</option>${FISHING_GEAR_GROUPS.map(
    (g) => html`<optgroup label="${g.heading}">${g.entries.map((e) =>
      typeof e === 'string' ? html`<option value="${e}">${e}</option>` : html`<option value="${e.value}">${e.text}</option>`,
    )}</optgroup>`,
  )}`;
}
