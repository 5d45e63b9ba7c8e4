/*
 * Renders the landing screens as HTML: the member's list, one report with its purchases, and the
 * list a factory buys from. The functions work only on the rows they are given and look nothing
 * up. What is left of a report comes from `availableG`, in grams, and decides whether a purchase
 * link or the "all bought" text is shown. Links to the purchase forms are built by `purchaseHref`,
 * so the three screens pass the report's number and remaining weight in the same way.
 */
import { availableG, type LandingReport } from './landing-store.ts';
import type { Purchase } from '../purchases/stores.ts';
import { card, details, empty, links, notFoundCard, opButton, pager, type LinkRow } from '../pages/blocks.ts';
import { chainDetail, documentLink, documentRows, type DocumentLinks } from '../documents/index.ts';
import { html, type Html } from '../pages/html.ts';
import { screenHref, type Pair } from '../pages/screen-href.ts';
import { thaiDate } from '../units/thai-date.ts';
import { kg, kgValue } from '../units/money-and-weight.ts';

export const reportsPerPage = 10;

/** The purchase forms against one report, and whether their addresses carry the login (the older one's do not). */
const purchaseForms = { buyer: true, buyer5: true, 'buyerOK_14-03-2559': false } as const;

/**
 * Taken from the keys of `purchaseForms`, so a form added there is accepted by `purchaseHref` and
 * must state whether its address carries the login.
 */
export type PurchaseForm = keyof typeof purchaseForms;

/** The purchase form for one report, told in decimal kilograms what is still free. */
export function purchaseHref(screen: PurchaseForm, report: LandingReport, login: string): string {
  // An empty list adds no `login` key at all. For 20.7 kg left, the trader form gets
  // `buyer?id=add&login=somchai&vaskid=…&avilableBuy=20.7`, in that order.
  const who: Pair[] = purchaseForms[screen] ? [['login', login]] : [];
  return screenHref(screen, [['id', 'add'], ...who, ['vaskid', report.id], ['avilableBuy', kgValue(availableG(report))]]);
}

/**
 * The small print under a report's link, shared by the member's list and the factory's; the
 * factory's list adds what is still left.
 */
function reportSummary(r: LandingReport): string {
  return `${r.owner_name} · ท่า${r.arrival_port} · ขึ้นท่า ${kg(r.landed_g)} · ซื้อแล้ว ${kg(r.purchased_g)}`;
}

/** A report's way to its trader purchase form, with what is left; none once everything is bought. */
export function purchaseRow(r: LandingReport, login: string): Html {
  // Compared in whole grams, so a single gram left still offers the form and exactly 0 ends it.
  const left = availableG(r);
  return left > 0
    ? html`<a href="${purchaseHref('buyer', r, login)}">บันทึกการซื้อ<small>ซื้อได้อีก ${kg(left)}</small></a>`
    : html`<span class="done">ซื้อครบแล้ว</span>`;
}

/** `select`: the member's landing reports, newest first. */
export function landingListPage(reports: readonly LandingReport[], page: number, pages: number, login: string): Html {
  // A page number with no rows also ends here, and it then shows the link to record a landing but
  // no pager.
  if (reports.length === 0) {
    return html`${empty('ยังไม่มีรายงานการขึ้นท่าในหน้านี้')}${links([
      { href: screenHref('insert', [['id', 'add']], login), label: 'บันทึกรายงานการขึ้นท่า' },
    ])}`;
  }
  // The purchase link stands beside the report's link and not inside it, because HTML does not
  // allow one link within another.
  return html`<ul class="links">${reports.map(
    (r) => html`<li><a href="${screenHref('select', [['id', r.id]], login)}">${thaiDate(r.arrival_day)} · ${r.vessel_name}<small>${reportSummary(r)}</small></a>${purchaseRow(r, login)}</li>`,
  )}</ul>${pager('select', page, pages, login)}`;
}

/**
 * One report in three cards: its details with the purchase forms, its documents, and the purchases
 * made from it. `purchases` is shown as given, in the order given, and must belong to this report.
 */
export function landingReportPage(report: LandingReport | undefined, purchases: readonly Purchase[], login: string, docs: DocumentLinks): Html {
  const back: LinkRow = { href: screenHref('select', [], login), label: 'กลับไปรายการขึ้นท่า' };
  // This has to come before `availableG`, which needs a report. The card keeps the way back to the
  // list.
  if (report === undefined) return notFoundCard('รายงานการขึ้นท่า', back);
  // Worked out once, so the row for what is left and the choice between form links and notice
  // can't disagree within a page.
  const left = availableG(report);
  return html`${card(
    `รายงานการขึ้นท่า เลขที่ ${report.id}`,
    details([
      ['วันที่ขึ้นท่า', thaiDate(report.arrival_day)],
      ['ท่าเทียบเรือ (จังหวัด)', report.arrival_port],
      ['เจ้าของเรือ', `${report.owner_name} (${report.owner_code})`],
      ['เรือประมง', `${report.vessel_name} ทะเบียน ${report.reg_vessel}`],
      ['เครื่องมือประมง', report.fishing_gear],
      ['แหล่งทำประมง', report.fishing_ground],
      ['ปริมาณที่ขึ้นท่า', kg(report.landed_g)],
      ['ซื้อไปแล้ว', kg(report.purchased_g)],
      ['ซื้อได้อีก', left > 0 ? kg(left) : 'ซื้อครบแล้ว'],
      ['หมายเหตุ', report.message],
    ]),
    left > 0
      ? links([
          { href: purchaseHref('buyer', report, login), label: 'บันทึกการซื้อจากรายงานนี้' },
          { href: purchaseHref('buyer5', report, login), label: 'บันทึกการซื้อของโรงงานจากรายงานนี้' },
          { href: purchaseHref('buyerOK_14-03-2559', report, login), label: 'บันทึกการซื้อ (แบบฟอร์มเดิม)' },
        ])
      : html`<p class="notice">ซื้อครบแล้ว</p>`,
  )}${card(
    'เอกสาร',
    documentRows(
      { href: docs.report(report.id), label: 'เอกสารรายงานการขึ้นท่า' },
      { href: docs.chain(report.id), label: 'ผู้ซื้อทั้งหมดต่อเนื่องจากรายงานนี้', detail: chainDetail },
    ),
  )}${card(
    'การซื้อจากรายงานนี้',
    purchases.length === 0
      ? empty('ยังไม่มีการซื้อ')
      : html`<table class="data"><thead><tr><th>วันที่</th><th>ผู้ซื้อ</th><th>น้ำหนัก</th><th>เอกสาร</th></tr></thead><tbody>${purchases.map(
          (p) => html`<tr><td>${thaiDate(p.purchased_on)}</td><td>${p.buyer_name}</td><td>${kg(p.total_g)}</td><td>${documentLink(docs.purchase(p.id))}</td></tr>`,
        )}</tbody></table>`,
  )}${links([back])}`;
}

/** `buyer5_4menu`: landing reports a factory can still buy from. */
export function factoryPurchasePage(reports: readonly LandingReport[], login: string): Html {
  // Nothing is filtered here: the caller passes just the reports with weight left, as the text
  // tells the reader. The summary button stays even when the list is empty.
  return html`${card(
    'บันทึกการซื้อของโรงงาน',
    html`<p>เลือกรายงานการขึ้นท่าที่โรงงานรับซื้อ ระบบแสดงเฉพาะรายงานที่ยังมีสัตว์น้ำเหลือให้ซื้อ</p>`,
    reports.length === 0
      ? empty('ไม่มีรายงานการขึ้นท่าที่ยังซื้อได้')
      : html`<ul class="links">${reports.map(
          (r) => html`<li><a href="${purchaseHref('buyer5', r, login)}">${thaiDate(r.arrival_day)} · ${r.vessel_name}<small>${reportSummary(r)} · ซื้อได้อีก ${kg(availableG(r))}</small></a></li>`,
        )}</ul>`,
  )}${card('รายงานโรงงาน', html`<p>${opButton('checkMe', 'สรุปการรับซื้อของโรงงาน')}</p>`)}`;
}
