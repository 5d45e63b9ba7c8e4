/*
 * Builds the Hono routes for a member's own screens: home pages, profile, settings, landing
 * reports, purchase lists, report chains and the data check. Each handler runs inside
 * memberFragment, which hands it the member and, where needed, the request context. The handler
 * then queries the stores with that member's id and passes the results to a page function that
 * renders them. Nothing is kept between requests; the handlers share only the stores and helpers
 * closed over here.
 */
import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { Hono } from 'hono';
import type { BasicDataStore } from '../basic-data/stores.ts';
import type { LandingStore } from '../landing/stores.ts';
import type { Member, MemberStore } from '../membership/stores.ts';
import type { PhotoStore } from '../photos/stores.ts';
import type { PurchaseLists } from '../purchases/stores.ts';
import type { BuyerKind, PurchaseStore } from '../purchases/stores.ts';
import { pageNumber, recordId } from '../http/request-values.ts';
import { pageCount } from '../pages/blocks.ts';
import type { PageDocumentLinks } from '../documents/index.ts';
import { landingListPage, landingReportPage, reportsPerPage } from '../landing/index.ts';
import { adminPage, mainPage, profilePage, settingPage, type HomeCounts } from './member-home-pages.ts';
import { checkDataPage, purchaseChainPage, purchaseListPage, purchasesPerPage } from '../purchases/index.ts';
import { memberFragment, type MemberContext, type MemberEnv } from '../http/member-guards.ts';
import { stripsOfRows } from '../photos/index.ts';

export interface MemberPageStores {
  members: MemberStore;
  landing: LandingStore;
  purchases: PurchaseStore;
  purchaseLists: PurchaseLists;
  basicData: BasicDataStore;
  photos: PhotoStore;
  /**
   * Called in two steps: first with the request's context, then with the report and purchase ids
   * whose documents the page shows.
   */
  documentLinks: (c: MemberContext) => PageDocumentLinks;
}

/** The member home, the landing and purchase overviews and the data check: every one for members only. */
export function memberPageRoutes({ members, landing, purchases, purchaseLists, basicData, photos, documentLinks }: MemberPageStores): Hono<MemberEnv> {
  const app = new Hono<MemberEnv>();

  // Shared by the admin and main pages, so both show the same three figures. The counts are
  // awaited one after another.
  const homeCounts = async (m: Member): Promise<HomeCounts> => ({
    landingReports: await landing.count(m.id),
    traderPurchases: await purchases.countByKind(m.id, 'trader'),
    factoryPurchases: await purchases.countByKind(m.id, 'factory'),
  });

  app.get(`/${ENDPOINTS.admin}`, memberFragment(async (m) => adminPage(m, await homeCounts(m))));
  app.get(`/${ENDPOINTS.main}`, memberFragment(async (m) => mainPage(m, await homeCounts(m))));
  // stripsOfRows works on a list of rows and gives a map keyed by row id, so the single member
  // goes in as a one-item list and its strip is taken out by the same id.
  app.get(
    `/${ENDPOINTS.profile}`,
    memberFragment(async (m) => profilePage(m, await members.deviceCount(m.id), (await stripsOfRows(photos, m.id, 'profile', [m])).get(m.id))),
  );
  app.get(`/${ENDPOINTS.setting}`, memberFragment(async (m) => settingPage(m, await basicData.counts(m.id))));

  app.get(
    `/${ENDPOINTS.select}`,
    memberFragment(async (m, c) => {
      // One endpoint serves two screens: a usable id opens that report, and null falls through to
      // the paged list.
      const id = recordId(c.req.query('id'));
      if (id !== null) {
        const [report, bought] = [await landing.one(m.id, id), await purchases.ofReport(m.id, id)];
        // A report that was not found adds no id here, and landingReportPage is still called, with
        // undefined.
        const docs = await documentLinks(c)({ reports: report === undefined ? [] : [report.id], purchases: bought.map((p) => p.id) });
        return landingReportPage(report, bought, m.login, docs);
      }
      const pages = pageCount(await landing.count(m.id), reportsPerPage);
      const page = pageNumber(c.req.query('page'));
      // Pages count from 1 and offsets from 0: page 1 skips nothing, page 3 skips two full pages.
      return landingListPage(await landing.page(m.id, reportsPerPage, (page - 1) * reportsPerPage), page, pages, m.login);
    }),
  );

  // Makes the handler for one buyer kind. The same kind goes to the count and to the rows, so the
  // pager matches the list.
  const purchaseList = (screen: 'selects1' | 'selects2', kind: BuyerKind) => async (m: Member, c: MemberContext) => {
    const pages = pageCount(await purchases.countByKind(m.id, kind), purchasesPerPage);
    const page = pageNumber(c.req.query('page'));
    const rows = await purchaseLists.pageByKind(m.id, kind, purchasesPerPage, (page - 1) * purchasesPerPage);
    return purchaseListPage(screen, rows, page, pages, m.login, await documentLinks(c)({ purchases: rows.map((p) => p.id) }));
  };
  app.get(`/${ENDPOINTS.selects1}`, memberFragment(purchaseList('selects1', 'trader')));
  app.get(`/${ENDPOINTS.selects2}`, memberFragment(purchaseList('selects2', 'factory')));

  app.get(
    `/${ENDPOINTS.selects3}`,
    memberFragment(async (m, c) => {
      // Each chain hangs on one landing report, so the pages are counted in reports, not
      // purchases.
      const pages = pageCount(await landing.count(m.id), reportsPerPage);
      const page = pageNumber(c.req.query('page'));
      const chains = await purchaseLists.reportChains(m.id, reportsPerPage, (page - 1) * reportsPerPage);
      return purchaseChainPage(chains, page, pages, m.login, await documentLinks(c)({ reports: chains.map((chain) => chain.report.id) }));
    }),
  );

  // The basic counts are spread first, so the two totals named after them win if a key is ever
  // shared.
  app.get(
    `/${ENDPOINTS.checkdata}`,
    memberFragment(async (m) =>
      checkDataPage(
        { ...(await basicData.counts(m.id)), landingReports: await landing.count(m.id), purchases: await purchases.count(m.id) },
        await landing.withoutPurchases(m.id),
        await purchases.perReport(m.id),
        m.login,
      ),
    ),
  );

  return app;
}
