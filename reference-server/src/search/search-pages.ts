import type { BasicDataKind } from '../../../protocol/basic-data.ts';
import { QUICK_SEARCH_FORMS } from '../../../protocol/quick-search.ts';
import type { ScreenName } from '../../../protocol/screen-names.ts';
import type { BasicPage } from '../basic-data/stores.ts';
import type { LandingReport } from '../landing/stores.ts';
import type { PhotoStrips } from '../photos/stores.ts';
import type { PurchaseListRow } from '../purchases/stores.ts';
import { basicRecordEntries, kindTitle } from '../basic-data/index.ts';
import { card, empty, notice, pager } from '../pages/blocks.ts';
import { html, type Html } from '../pages/html.ts';
import type { DocumentLinks } from '../documents/index.ts';
import { landingReportLink, purchaseCard } from '../purchases/index.ts';
import { screenHref, type Pair } from '../pages/screen-href.ts';

/** A search as its result addresses carry it: the field choice and the text. */
export interface SearchTerms {
  field: string;
  details: string;
}

/** The label of a field choice on its form; a choice the form does not offer has none. */
function choiceLabel(kind: keyof typeof QUICK_SEARCH_FORMS, field: string): string | undefined {
  return (QUICK_SEARCH_FORMS[kind].choices as readonly (readonly [string, string])[]).find(([value]) => value === field)?.[1];
}

function searchSummary(kind: keyof typeof QUICK_SEARCH_FORMS, terms: SearchTerms | null): Html {
  const label = terms === null || terms.details === '' ? undefined : choiceLabel(kind, terms.field);
  return label === undefined || terms === null ? html`<p>แสดงทั้งหมด</p>` : html`<p>${label} มีคำว่า “${terms.details}”</p>`;
}

function searchTitle(kind: keyof typeof QUICK_SEARCH_FORMS): string {
  return kind === 'landing' ? 'ค้นหารายงานการขึ้นท่า' : `ค้นหา${kindTitle(kind)}`;
}

/**
 * A typed term with no field chosen, or one the form does not offer: the member is
 * asked to choose, rather than shown everything as if nothing had been typed. Null
 * when the search can run.
 */
export function fieldNeeded(kind: keyof typeof QUICK_SEARCH_FORMS, terms: SearchTerms | null): string | null {
  if (terms === null || terms.details === '' || choiceLabel(kind, terms.field) !== undefined) return null;
  return `กรุณาเลือกข้อมูลที่ค้นหาสำหรับคำว่า “${terms.details}” แล้วค้นหาอีกครั้ง`;
}

/** A quick search that cannot run as asked: why, and nothing listed. */
export function searchRefusedPage(kind: keyof typeof QUICK_SEARCH_FORMS, why: string): Html {
  return card(searchTitle(kind), notice(why));
}

/** Links to the pages before and after, on the same result screen, with the same search. */
export function searchPager(screen: ScreenName, terms: SearchTerms | null, page: number, hasNext: boolean, login: string): Html {
  const at = (n: number) => {
    const pairs: Pair[] = terms === null ? [['page', n]] : [['vessel', terms.field], ['details', terms.details], ['id', 'add'], ['page', n]];
    return screenHref(screen, pairs, login);
  };
  if (page === 1 && !hasNext) return html``;
  const prev = page > 1 ? html`<a rel="prev" href="${at(page - 1)}">ก่อนหน้า</a>` : '';
  const next = hasNext ? html`<a rel="next" href="${at(page + 1)}">ถัดไป</a>` : '';
  return html`<nav class="pager" aria-label="เลือกหน้า">${prev}<span class="current">หน้า ${page}</span>${next}</nav>`;
}

/** `searchf`, `searchv`, `searcht`, `searchp`: one page of the member's records that match, each leading to its edit screen. */
export function basicSearchPage<K extends BasicDataKind>(
  kind: K,
  found: BasicPage<K>,
  strips: PhotoStrips,
  page: number,
  terms: SearchTerms | null,
  login: string,
): Html {
  const screen = QUICK_SEARCH_FORMS[kind].result;
  return html`${card(searchTitle(kind), searchSummary(kind, terms))}${
    found.rows.length === 0 ? empty('ไม่พบข้อมูลที่ตรงกัน') : basicRecordEntries(kind, found.rows, login, strips)
  }${searchPager(screen, terms, page, found.hasNext, login)}`;
}

/** `search`: the member's landing reports that match, newest landing first; no pages, so more matches ask for a narrower search. */
export function landingSearchPage(reports: readonly LandingReport[], limit: number, terms: SearchTerms | null, login: string): Html {
  const shown = reports.slice(0, limit);
  const body =
    shown.length === 0
      ? empty('ไม่พบรายงานการขึ้นท่าที่ตรงกัน')
      : html`<ul class="links">${shown.map((r) => html`<li>${landingReportLink(r, login)}</li>`)}</ul>${
          reports.length > limit ? notice(`แสดง ${limit} รายการล่าสุด กรุณาระบุคำค้นให้ละเอียดขึ้น`) : ''
        }`;
  return html`${card(searchTitle('landing'), searchSummary('landing', terms))}${body}`;
}

/** One page of the advanced search's finds, and where it stands among them all. */
export interface PurchaseFinds {
  rows: readonly PurchaseListRow[];
  total: number;
  page: number;
  pages: number;
  perPage: number;
}

const count = (n: number) => n.toLocaleString('th-TH');

/** "พบ 1,600 รายการ", and which of them this page shows when there is more than one page. */
function findsSummary({ rows, total, page, perPage }: PurchaseFinds): Html {
  const first = (page - 1) * perPage + 1;
  const shown = total > perPage && rows.length > 0 ? html` · แสดงรายการที่ ${count(first)}–${count(first + rows.length - 1)}` : '';
  return html`<p class="finds_count">พบ ${count(total)} รายการ${shown}</p>`;
}

/**
 * The advanced purchase search's result: the true count, one page of purchases with
 * their landing reports and quantities, and links to the other pages with the same
 * criteria; or why there is none.
 */
export function purchaseSearchPage(
  title: string,
  screen: ScreenName,
  found: PurchaseFinds | { refused: string },
  criteria: readonly Pair[],
  login: string,
  docs: DocumentLinks,
): Html {
  if ('refused' in found) return html`${card(title, '')}${notice(found.refused)}`;
  const body = found.rows.length === 0 ? empty('ไม่พบรายการซื้อที่ตรงกัน') : found.rows.map((p) => purchaseCard(p, login, docs, ''));
  return html`${card(title, findsSummary(found))}${body}${pager(screen, found.page, found.pages, login, criteria)}`;
}
