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
import type { DocumentLinks } from '../documents/index.ts';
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
  documentLinks: (c: MemberContext) => DocumentLinks;
}

/** The member home, the landing and purchase overviews and the data check: every one for members only. */
export function memberPageRoutes({ members, landing, purchases, purchaseLists, basicData, photos, documentLinks }: MemberPageStores): Hono<MemberEnv> {
  const app = new Hono<MemberEnv>();

  const homeCounts = (m: Member): HomeCounts => ({
    landingReports: landing.count(m.id),
    traderPurchases: purchases.countByKind(m.id, 'trader'),
    factoryPurchases: purchases.countByKind(m.id, 'factory'),
  });

  app.get(`/${ENDPOINTS.admin}`, memberFragment((m) => adminPage(m, homeCounts(m))));
  app.get(`/${ENDPOINTS.main}`, memberFragment((m) => mainPage(m, homeCounts(m))));
  app.get(
    `/${ENDPOINTS.profile}`,
    memberFragment((m) => profilePage(m, members.deviceCount(m.id), stripsOfRows(photos, m.id, 'profile', [m]).get(m.id))),
  );
  app.get(`/${ENDPOINTS.setting}`, memberFragment((m) => settingPage(m, basicData.counts(m.id))));

  app.get(
    `/${ENDPOINTS.select}`,
    memberFragment((m, c) => {
      const id = recordId(c.req.query('id'));
      if (id !== null) return landingReportPage(landing.one(m.id, id), purchases.ofReport(m.id, id), m.login, documentLinks(c));
      const pages = pageCount(landing.count(m.id), reportsPerPage);
      const page = pageNumber(c.req.query('page'));
      return landingListPage(landing.page(m.id, reportsPerPage, (page - 1) * reportsPerPage), page, pages, m.login);
    }),
  );

  const purchaseList = (screen: 'selects1' | 'selects2', kind: BuyerKind) => (m: Member, c: MemberContext) => {
    const pages = pageCount(purchases.countByKind(m.id, kind), purchasesPerPage);
    const page = pageNumber(c.req.query('page'));
    const rows = purchaseLists.pageByKind(m.id, kind, purchasesPerPage, (page - 1) * purchasesPerPage);
    return purchaseListPage(screen, rows, page, pages, m.login, documentLinks(c));
  };
  app.get(`/${ENDPOINTS.selects1}`, memberFragment(purchaseList('selects1', 'trader')));
  app.get(`/${ENDPOINTS.selects2}`, memberFragment(purchaseList('selects2', 'factory')));

  app.get(
    `/${ENDPOINTS.selects3}`,
    memberFragment((m, c) => {
      const pages = pageCount(landing.count(m.id), reportsPerPage);
      const page = pageNumber(c.req.query('page'));
      const chains = purchaseLists.reportChains(m.id, reportsPerPage, (page - 1) * reportsPerPage);
      return purchaseChainPage(chains, page, pages, m.login, documentLinks(c));
    }),
  );

  app.get(
    `/${ENDPOINTS.checkdata}`,
    memberFragment((m) =>
      checkDataPage(
        { ...basicData.counts(m.id), landingReports: landing.count(m.id), purchases: purchases.count(m.id) },
        landing.withoutPurchases(m.id),
        purchases.perReport(m.id),
        m.login,
      ),
    ),
  );

  return app;
}
