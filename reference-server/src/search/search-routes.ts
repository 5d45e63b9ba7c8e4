import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { Hono } from 'hono';
import { BASIC_DATA_KINDS } from '../../../protocol/basic-data.ts';
import { PURCHASE_SEARCH_CRITERIA, QUICK_SEARCH_FORMS, QUICK_SEARCH_KEYS } from '../../../protocol/quick-search.ts';
import type { BasicDataStore } from '../basic-data/stores.ts';
import type { PhotoStore } from '../photos/stores.ts';
import { isLandingTextField, type LandingQuery, type LandingSearch } from './landing-search-store.ts';
import type { PurchaseLists, PurchaseQuery } from '../purchases/stores.ts';
import type { BuyerKind } from '../purchases/stores.ts';
import { isoDayOfBuddhistDate, pageNumber, recordId } from '../http/request-values.ts';
import { thaiDate } from '../units/thai-date.ts';
import { basicPerPage } from '../basic-data/index.ts';
import type { PageDocumentLinks } from '../documents/index.ts';
import type { Pair } from '../pages/screen-href.ts';
import { basicSearchPage, fieldNeeded, landingSearchPage, purchaseSearchPage, searchRefusedPage, type SearchTerms } from './search-pages.ts';
import { memberFragment, type MemberContext, type MemberEnv } from '../http/member-guards.ts';
import { stripsOfRows } from '../photos/index.ts';

/** Purchases on one page of the advanced search's result; the pager leads to the rest. */
export const purchasesPerPage = 50;

/** The option label of a select that chooses nothing. */
const noChoice = 'เลือก';

/** The field choice and text of a search address; null for an address without them (the unfiltered list). */
function searchTerms(c: MemberContext): SearchTerms | null {
  const field = c.req.query(QUICK_SEARCH_KEYS.field);
  const details = c.req.query(QUICK_SEARCH_KEYS.details);
  if (field === undefined && details === undefined) return null;
  return { field: field ?? '', details: (details ?? '').trim() };
}

const thaiMonthNames = Array.from({ length: 12 }, (_, i) => thaiDate(`2000-${String(i + 1).padStart(2, '0')}-01`).split(' ')[1]);

/**
 * An arrival day as members type it: as the lists show it ("5 ธันวาคม 2568"), or
 * year-month-day with a Buddhist-era year ("2568-12-05") or a Gregorian one
 * ("2025-12-05"). Null when it is none of these.
 */
export function arrivalDayOf(text: string): string | null {
  const shown = /^(\d{1,2})\s+(\S+)\s+(\d{4})$/.exec(text);
  if (shown !== null) {
    const month = thaiMonthNames.indexOf(shown[2]);
    return month < 0 ? null : isoDayOfBuddhistDate(shown[1] ?? '', String(month + 1), shown[3] ?? '');
  }
  const day = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (day === null) return null;
  const [year, m, d] = [Number(day[1]), day[2] ?? '', day[3] ?? ''];
  // No landing is older than 1900, nor is any Gregorian year beyond 2400.
  return isoDayOfBuddhistDate(d, m, String(year > 2400 ? year : year + 543));
}

/** `buyDate`: Buddhist-era year, month and day, "2569-12-24". */
function purchaseDayOf(text: string): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  return match === null ? null : isoDayOfBuddhistDate(match[3] ?? '', match[2] ?? '', match[1] ?? '');
}

/** The advanced search's keys → what it asks, or what is missing. */
function purchaseQuery(c: MemberContext, kind: BuyerKind): PurchaseQuery | { refused: string } {
  const text = (key: string) => (c.req.query(key) ?? '').trim();
  const regis = text('traderID');
  if (regis === '') return { refused: 'กรุณาป้อนเลขทะเบียนผู้ซื้อ' };
  const day = purchaseDayOf(text('buyDate'));
  if (day === null) return { refused: 'อ่านวันที่ซื้อไม่ได้ กรุณาเลือกวันที่ใหม่' };
  // "เลือก" or nothing: any species.
  const species = text('animalType');
  return { kind, regis, name: text('traderName'), speciesId: species === noChoice ? null : recordId(species), day };
}

export interface SearchRouteStores {
  basicData: BasicDataStore;
  photos: PhotoStore;
  landingSearch: LandingSearch;
  purchaseLists: PurchaseLists;
  documentLinks: (c: MemberContext) => PageDocumentLinks;
}

/** The quick search result endpoints and the advanced purchase search; each searches only the session member's records. */
export function searchRoutes({ basicData, photos, landingSearch, purchaseLists, documentLinks }: SearchRouteStores): Hono<MemberEnv> {
  const app = new Hono<MemberEnv>();

  for (const kind of BASIC_DATA_KINDS) {
    app.get(
      `/${QUICK_SEARCH_FORMS[kind].endpoint}`,
      memberFragment(async (member, c) => {
        const page = pageNumber(c.req.query(QUICK_SEARCH_KEYS.page));
        const terms = searchTerms(c);
        const refused = fieldNeeded(kind, terms);
        if (refused !== null) return searchRefusedPage(kind, refused);
        const search = terms === null ? null : { field: terms.field, text: terms.details };
        const found = await basicData.page(kind, member.id, basicPerPage, (page - 1) * basicPerPage, search);
        return basicSearchPage(kind, found, await stripsOfRows(photos, member.id, kind, found.rows), page, terms, member.login);
      }),
    );
  }

  app.get(
    `/${QUICK_SEARCH_FORMS.landing.endpoint}`,
    memberFragment(async (member, c) => {
      const terms = searchTerms(c);
      const refused = fieldNeeded('landing', terms);
      if (refused !== null) return searchRefusedPage('landing', refused);
      let query: LandingQuery | null = null;
      if (terms !== null && terms.details !== '' && terms.field === 'arrivalDate') {
        const day = arrivalDayOf(terms.details);
        if (day === null) return searchRefusedPage('landing', 'อ่านวันที่ไม่ได้ กรุณาป้อนเช่น 5 ธันวาคม 2568 หรือ 2568-12-05');
        query = { day };
      } else if (terms !== null && isLandingTextField(terms.field)) {
        query = { field: terms.field, text: terms.details };
      }
      // One more than shown says whether the search should be narrower.
      return landingSearchPage(await landingSearch.find(member.id, query, basicPerPage + 1), basicPerPage, terms, member.login);
    }),
  );

  const purchaseResults = [
    ['adsearchdetails', ENDPOINTS.purchaseSearch, 'trader', 'รายการซื้อของผู้ค้า'],
    ['adsearchdetails1', ENDPOINTS.purchaseSearch1, 'factory', 'รายการซื้อของโรงงาน'],
  ] as const;
  for (const [screen, path, kind, title] of purchaseResults) {
    app.get(
      `/${path}`,
      memberFragment(async (member, c) => {
        const query = purchaseQuery(c, kind);
        const found =
          'refused' in query
            ? query
            : { ...(await purchaseLists.search(member.id, query, purchasesPerPage, pageNumber(c.req.query('page')))), perPage: purchasesPerPage };
        // The other pages ask with the criteria as they came.
        const criteria = PURCHASE_SEARCH_CRITERIA.map((key): Pair => [key, c.req.query(key) ?? '']);
        const docs = await documentLinks(c)({ purchases: 'refused' in found ? [] : found.rows.map((p) => p.id) });
        return purchaseSearchPage(title, screen, found, criteria, member.login, docs);
      }),
    );
  }

  return app;
}
