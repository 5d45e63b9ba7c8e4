/*
 * Builds the HTML for the purchase lists, the chain from landing report to later buyers, and the
 * data check page. The callers hand in rows that are already read, and nothing here queries or
 * changes a store. Amounts stay in whole grams until `kg` or `kgValue` turns them into text, so
 * the subtractions are exact. Both the cards and the nested chain list go through `resaleHref`,
 * which decides whether a line can still be bought on and fills the next form through its address.
 */
import { availableG, type LandingReport } from '../landing/stores.ts';
import type { LineChain, PurchaseWithLines, ReportChain } from './purchase-list-store.ts';
import type { PurchaseLine } from './purchase-store.ts';
import { card, empty, links, opButton, pager } from '../pages/blocks.ts';
import { chainDetail, documentRows, type DocumentLinks } from '../documents/index.ts';
import { html, type Html } from '../pages/html.ts';
import { commaList, screenHref } from '../pages/screen-href.ts';
import { thaiDate } from '../units/thai-date.ts';
import { kg, kgValue } from '../units/money-and-weight.ts';

export const purchasesPerPage = 10;

/**
 * Grams of a line that were not sold on yet: 30 000 bought with 10 500 resold leaves 19 500. It is
 * not clamped, so it relies on `resold_g` staying at or below `quantity_g`.
 */
const left = (l: PurchaseLine): number => l.quantity_g - l.resold_g;

/**
 * Buying on what a buyer (`sellerRegis`) still holds: one row per line with
 * something left, at most the form's ten. `buyer3` from the purchase lists,
 * `buyer4` from a line that was itself bought on.
 */
export function resaleHref(screen: 'buyer3' | 'buyer4', lines: readonly PurchaseLine[], sellerRegis: string, login: string): string | null {
  // The filter comes before the slice, so a line that is used up takes none of the ten places. An
  // eleventh open line is left out of the link until an earlier one is sold out.
  const open = lines.filter((l) => left(l) > 0).slice(0, 10);
  if (open.length === 0) return null;
  // `ani`, `val`, `aid` and `purid` are parallel lists: the same position in each describes the
  // same line, so all four must map over `open` in one order. A line without a species id sends 0
  // to hold its place. `val` is in kilograms, so 19 500 g left goes out as 19.5.
  return `${screenHref(screen, [['id', 'add'], ['login', login]])}&ani=${commaList(open.map((l) => l.species_name))}&val=${commaList(
    open.map((l) => kgValue(left(l))),
  )}&aid=${commaList(open.map((l) => l.species_id ?? 0))}&purid=${commaList(open.map((l) => l.id))}&pid=${encodeURIComponent(sellerRegis)}`;
}

function linesTable(lines: readonly PurchaseLine[], showResold: boolean): Html {
  // `showResold` is tested for the heading and again for each row; the two must agree or the
  // columns shift.
  return html`<table class="data"><thead><tr><th>ชนิดสัตว์น้ำ</th><th>น้ำหนัก</th>${showResold ? html`<th>คงเหลือ</th>` : ''}</tr></thead><tbody>${lines.map(
    (l) => html`<tr><td>${l.species_name}</td><td>${kg(l.quantity_g)}</td>${showResold ? html`<td>${kg(l.quantity_g - l.resold_g)}</td>` : ''}</tr>`,
  )}</tbody></table>`;
}

function purchaseCard(p: PurchaseWithLines, login: string, continued: boolean, docs: DocumentLinks): Html {
  // Here `next` is null for two reasons: the list is not the continued kind, or nothing is left to
  // sell. The last block of the card tests `continued` again to tell them apart, and shows the
  // sold-out notice only for the second.
  const next = continued ? resaleHref('buyer3', p.lines, p.buyer_regis, login) : null;
  return card(
    `${p.buyer_name} · ${thaiDate(p.purchased_on)}`,
    html`<p>จากรายงานการขึ้นท่า <a href="${screenHref('select', [['id', p.landing_report_id]], login)}">${thaiDate(p.report_day)} · ${p.report_vessel}</a><br>ซื้อรวม ${kg(p.total_g)} · รายงานนี้ยังซื้อได้อีก ${kg(availableG({ landed_g: p.report_landed_g, purchased_g: p.report_purchased_g }))}</p>`,
    linesTable(p.lines, continued),
    documentRows({ href: docs.purchase(p.id), label: 'เอกสาร' }),
    next === null ? (continued ? html`<p class="notice">ขายต่อครบแล้ว</p>` : '') : links([{ href: next, label: 'บันทึกการซื้อต่อจากรายการนี้' }]),
  );
}

/** `selects1` (traders, with continued purchases) and `selects2` (factories). */
export function purchaseListPage(
  screen: 'selects1' | 'selects2',
  purchases: readonly PurchaseWithLines[],
  page: number,
  pages: number,
  login: string,
  docs: DocumentLinks,
): Html {
  // An empty page returns before the pager is drawn, so a page without purchases has no page links
  // either.
  if (purchases.length === 0) return empty('ยังไม่มีรายการซื้อในหน้านี้');
  return html`${purchases.map((p) => purchaseCard(p, login, screen === 'selects1', docs))}${pager(screen, page, pages, login)}`;
}

/** Everyone who bought on from a line, to any depth; what is still held can be sold on again. */
function laterList(later: readonly LineChain[], login: string): Html {
  // Ends the recursion: a line nobody bought on from adds no empty list to the markup.
  if (later.length === 0) return html``;
  // Each later line is offered alone, with its own buyer as the seller of the next purchase. The
  // call on `l.later` nests the following buyers inside this list item.
  return html`<ul>${later.map((l) => {
    const next = resaleHref('buyer4', [l], l.buyer_regis, login);
    return html`<li>ขายต่อให้ ${l.buyer_name} ${kg(l.quantity_g)} (${thaiDate(l.purchased_on)})${
      // The remainder is the later buyer's, who may sell it on: say so, or it reads as the seller's.
      next === null ? '' : html` · ${l.buyer_name} คงเหลือ ${kg(left(l))} <a href="${next}">บันทึกการซื้อต่อ</a>`
    }${laterList(l.later, login)}</li>`;
  })}</ul>`;
}

/** `selects3`: from each landing report to every later buyer. */
export function purchaseChainPage(chains: readonly ReportChain[], page: number, pages: number, login: string, docs: DocumentLinks): Html {
  if (chains.length === 0) return empty('ยังไม่มีรายงานการขึ้นท่าในหน้านี้');
  // Direct purchases get no resale link here; only the lines below them do, through `laterList`.
  // The reports' own totals are printed as given, not added up from the lines.
  return html`${chains.map(({ report, lines }) =>
    card(
      `${thaiDate(report.arrival_day)} · ${report.vessel_name}`,
      html`<p>ขึ้นท่า ${kg(report.landed_g)} ที่ท่า${report.arrival_port} · ซื้อแล้ว ${kg(report.purchased_g)}</p>`,
      lines.length === 0
        ? empty('ยังไม่มีการซื้อ')
        : html`<ul>${lines.map(
            (l) => html`<li>${l.buyer_name} ซื้อ${l.species_name} ${kg(l.quantity_g)} (${thaiDate(l.purchased_on)})${laterList(l.later, login)}</li>`,
          )}</ul>`,
      html`<p>${opButton('listAnimals', 'รายละเอียดสัตว์น้ำ', [String(report.id)])}</p>`,
      documentRows(
        { href: docs.chain(report.id), label: 'ผู้ซื้อทั้งหมดต่อเนื่องจากรายงานนี้', detail: chainDetail },
        { href: docs.report(report.id), label: 'เอกสารรายงานการขึ้นท่า' },
      ),
    ),
  )}${pager('selects3', page, pages, login)}`;
}

export interface CheckCounts {
  fishermen: number;
  vessels: number;
  traders: number;
  factories: number;
  landingReports: number;
  purchases: number;
}

export function checkDataPage(
  counts: CheckCounts,
  untouched: readonly LandingReport[],
  perReport: readonly { id: number; arrival_day: string; vessel_name: string; landed_g: number; purchased_g: number; purchases: number }[],
  login: string,
): Html {
  // The array order is the order of the rows on the page.
  const rows: [string, number][] = [
    ['ชาวประมง', counts.fishermen],
    ['เรือประมง', counts.vessels],
    ['ผู้ค้า', counts.traders],
    ['โรงงาน', counts.factories],
    ['รายงานการขึ้นท่า', counts.landingReports],
    ['การซื้อ', counts.purchases],
  ];
  // The three cards are drawn even when their lists are empty, with a text in place of the links
  // or the table. The `perReport` rows carry `landed_g` and `purchased_g` under the names
  // `availableG` reads, so they are passed to it whole.
  return html`${card(
    'จำนวนข้อมูล',
    html`<table class="data"><tbody>${rows.map(([label, n]) => html`<tr><th>${label}</th><td>${n} รายการ</td></tr>`)}</tbody></table>`,
  )}${card(
    'รายงานที่ยังไม่มีการซื้อ',
    untouched.length === 0
      ? empty('ทุกรายงานมีการซื้อแล้ว')
      : links(untouched.map((r) => ({
          href: screenHref('select', [['id', r.id]], login),
          label: `${thaiDate(r.arrival_day)} · ${r.vessel_name}`,
          detail: `ขึ้นท่า ${kg(r.landed_g)}`,
        }))),
  )}${card(
    'การซื้อต่อรายงาน',
    perReport.length === 0
      ? empty('ยังไม่มีการซื้อ')
      : html`<table class="data"><thead><tr><th>รายงาน</th><th>จำนวนการซื้อ</th><th>ซื้อแล้ว</th><th>ซื้อได้อีก</th></tr></thead><tbody>${perReport.map(
          (r) => html`<tr><td><a href="${screenHref('select', [['id', r.id]], login)}">${thaiDate(r.arrival_day)} · ${r.vessel_name}</a></td><td>${r.purchases}</td><td>${kg(r.purchased_g)}</td><td>${kg(availableG(r))}</td></tr>`,
        )}</tbody></table>`,
  )}`;
}
