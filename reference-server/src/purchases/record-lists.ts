import type { DeleteResult, LandingReport } from '../landing/stores.ts';
import type { ListedLine, PurchaseListRow } from './purchase-list-store.ts';
import { card, empty, links, notice } from '../pages/blocks.ts';
import { documentRows, type DocumentLinks } from '../documents/index.ts';
import { html, type Html } from '../pages/html.ts';
import { purchaseRow } from '../landing/index.ts';
import { screenHref, type Pair } from '../pages/screen-href.ts';
import { thaiDate } from '../units/thai-date.ts';
import { baht, kg, lineValueSatang } from '../units/money-and-weight.ts';

/** Lists show the most recent records only. */
export const recordListLimit = 50;

/** What a record list says after a delete, by the kind of record. */
type DeletedKind = 'landing' | 'purchase' | 'basic';

const deletedNotices: Readonly<Record<DeletedKind, Readonly<Record<DeleteResult, string>>>> = {
  landing: {
    deleted: 'ลบรายการแล้ว',
    missing: 'ไม่พบรายการที่จะลบ',
    'in-use': 'ลบไม่ได้ เพราะมีการซื้อจากรายงานนี้แล้ว',
  },
  purchase: {
    deleted: 'ลบรายการแล้ว',
    missing: 'ไม่พบรายการที่จะลบ',
    'in-use': 'ลบไม่ได้ เพราะมีการขายต่อจากรายการนี้แล้ว',
  },
  // Reports and purchases keep their own copy of a deleted record's values.
  basic: {
    deleted: 'ลบรายการแล้ว',
    missing: 'ไม่พบรายการที่จะลบ',
    'in-use': 'ลบไม่ได้ เพราะมีการใช้ข้อมูลนี้อยู่',
  },
};

export function deletedNotice(kind: DeletedKind, deleted: DeleteResult | null): Html | '' {
  return deleted === null ? '' : notice(deletedNotices[kind][deleted]);
}

/** A delete asks once more before it goes: the first tap opens the real link, no script needed. A block: never inside a `<p>`. */
export function deleteLink(href: string): Html {
  return html`<details class="delete"><summary>ลบรายการ</summary><a href="${href}">ยืนยันการลบรายการนี้</a></details>`;
}

/** A landing report's entry, leading to its page. */
export function landingReportLink(r: LandingReport, login: string): Html {
  return html`<a href="${screenHref('select', [['id', r.id]], login)}">เลขที่ ${r.id} · ${thaiDate(r.arrival_day)} · ${r.vessel_name}<small>${r.owner_name} · ท่า${r.arrival_port} · ขึ้นท่า ${kg(r.landed_g)} · ซื้อแล้ว ${kg(r.purchased_g)}</small></a>`;
}

/** Whether the copy the member asked for has gone; nothing when none was asked for. */
function copyNote(r: LandingReport): Html | '' {
  if (r.send_copy !== 1) return '';
  const text =
    r.copy_outbox_id === null
      ? 'ไม่ได้ส่งสำเนา: ยังไม่มีอีเมลในข้อมูลส่วนตัว'
      : r.copy_sent_at === null || r.copy_sent_at === undefined
        ? 'สำเนารอส่งทางอีเมล'
        : 'ส่งสำเนาทางอีเมลแล้ว';
  return html`<span class="done">${text}</span>`;
}

/** `reservation`: the member's landing reports, last recorded first, to buy from or delete. */
export function landingRecordList(reports: readonly LandingReport[], login: string, deleted: DeleteResult | null): Html {
  const top = links([{ href: screenHref('insert', [['id', 'add']], login), label: 'บันทึกรายงานการขึ้นท่า' }]);
  const rows = reports.map(
    (r) =>
      html`<li>${landingReportLink(r, login)}${purchaseRow(r, login)}${copyNote(r)}${
        r.purchased_g === 0 ? deleteLink(screenHref('insert', [['login', login], ['del', 1], ['sid', r.id]])) : ''
      }</li>`,
  );
  return html`${deletedNotice('landing', deleted)}${top}${
    reports.length === 0 ? empty('ยังไม่มีรายงานการขึ้นท่า') : html`<ul class="links">${rows}</ul>`
  }`;
}

/** The record lists of purchases, by the screen the delete link goes back to. */
const purchaseLists = {
  buyer: { title: 'รายการซื้อของผู้ค้า', withLogin: true },
  buyer5: { title: 'รายการซื้อของโรงงาน', withLogin: true },
  buyer3: { title: 'รายการซื้อต่อ', withLogin: true },
  buyer4: { title: 'รายการซื้อต่อ', withLogin: true },
  // That screen's addresses carry no login.
  'buyerOK_14-03-2559': { title: 'รายการซื้อของผู้ค้า', withLogin: false },
} as const;

export type PurchaseListScreen = keyof typeof purchaseLists;

function purchaseDeleteHref(screen: PurchaseListScreen, id: number, login: string): string {
  const pairs: Pair[] = [['del', 1], ['sid', id]];
  return screenHref(screen, purchaseLists[screen].withLogin ? [['login', login], ...pairs] : pairs);
}

function sellerLine(p: PurchaseListRow): Html | '' {
  if (p.sellers.length === 0) return '';
  const names = p.sellers.map((s) => `${s.buyer_name} (${s.buyer_regis})`).join(', ');
  return html`<br>ซื้อต่อจาก ${names}${p.seller_regis === '' ? '' : ` · ผู้ขายเลขทะเบียน ${p.seller_regis}`}`;
}

/** Every line's value summed, or null unless each line has one: a part of the total would read as all of it. */
function totalValueSatang(lines: readonly ListedLine[]): number | null {
  const values = lines.map(lineValueSatang);
  return values.length > 0 && values.every((v) => v !== null) ? values.reduce<number>((sum, v) => sum + v!, 0) : null;
}

const valueCell = (satang: number | null): string => (satang === null ? '-' : baht(satang));

/** A purchase with its landing report, the quantities of its lines and their values, its document; `footer` for what else may be done with it. */
export function purchaseCard(p: PurchaseListRow, login: string, docs: DocumentLinks, footer: Html | ''): Html {
  return card(
    `${p.buyer_name} · ${thaiDate(p.purchased_on)}`,
    html`<p>เลขที่ ${p.id} · ผู้ซื้อเลขทะเบียน ${p.buyer_regis}<br>จากรายงานการขึ้นท่า <a href="${screenHref('select', [['id', p.landing_report_id]], login)}">เลขที่ ${p.landing_report_id} · ${thaiDate(p.report_day)} · ${p.report_vessel}</a>${sellerLine(p)}</p>`,
    html`<table class="data"><thead><tr><th>ชนิดสัตว์น้ำ</th><th>น้ำหนัก</th><th>มูลค่า</th></tr></thead><tbody>${p.lines.map(
      (l) => html`<tr><td>${l.species_name}</td><td>${kg(l.quantity_g)}</td><td class="line_value">${valueCell(lineValueSatang(l))}</td></tr>`,
    )}<tr><th>รวม</th><td>${kg(p.total_g)}</td><td class="line_value">${valueCell(totalValueSatang(p.lines))}</td></tr></tbody></table>`,
    documentRows({ href: docs.purchase(p.id), label: 'เอกสาร' }),
    footer,
  );
}

function purchaseRecordCard(screen: PurchaseListScreen, p: PurchaseListRow, login: string, docs: DocumentLinks): Html {
  // What was sold on from this purchase holds it in place.
  const resold = p.lines.some((l) => l.resold_g > 0);
  return purchaseCard(p, login, docs, resold ? '' : deleteLink(purchaseDeleteHref(screen, p.id, login)));
}

/** `buyer`, `buyer5`, `buyer3`/`buyer4` and the older folder's list: newest first, each deletable. */
export function purchaseRecordList(
  screen: PurchaseListScreen,
  purchases: readonly PurchaseListRow[],
  login: string,
  deleted: DeleteResult | null,
  docs: DocumentLinks,
): Html {
  return html`${deletedNotice('purchase', deleted)}${card(
    purchaseLists[screen].title,
    purchases.length === 0 ? empty('ยังไม่มีรายการซื้อ') : html`<p>${purchases.length.toLocaleString('th-TH')} รายการล่าสุด</p>`,
  )}${purchases.map((p) => purchaseRecordCard(screen, p, login, docs))}`;
}
