/*
 * Serves the member screens as HTML fragments. Each route is registered through memberPage, which
 * resolves the session first and calls the screen's render function only when there is a member.
 * That function starts from the member's id, reads counts or one page of rows from the stores, and
 * hands plain data to a view that builds the markup.
 */
import { Hono, type Context } from 'hono';
import { basicDataStore } from '../db/basic-data-store.ts';
import { landingStore } from '../db/landing-store.ts';
import { memberStore, type Member } from '../db/members.ts';
import type { Db } from '../db/open-database.ts';
import { purchaseStore, type BuyerKind } from '../db/purchase-store.ts';
import { sessionMember } from '../session.ts';
import { loginCard, pageCount, pageNumber, recordId } from '../views/blocks.ts';
import type { Html } from '../views/html.ts';
import { landingListPage, landingReportPage, reportsPerPage } from '../views/landing-pages.ts';
import { adminPage, mainPage, profilePage, settingPage, type HomeCounts } from '../views/member-home-pages.ts';
import { checkDataPage, purchaseChainPage, purchaseListPage, purchasesPerPage, type ReportChain } from '../views/purchase-pages.ts';
import { fragment } from './replies.ts';

export function memberPageRoutes(db: Db): Hono {
  const members = memberStore(db);
  const landing = landingStore(db);
  const purchases = purchaseStore(db);
  const basicData = basicDataStore(db);
  const app = new Hono();

  /** Every member page goes through here: no live session of the named member, no member content. */
  function memberPage(path: string, render: (member: Member, c: Context) => Html): void {
    app.get(path, (c) => {
      const member = sessionMember(c, members);
      // render is called only for a member that was found, so the render functions below can use
      // its id without checking again.
      return fragment(c, member === null ? loginCard() : render(member, c));
    });
  }

  const homeCounts = (m: Member): HomeCounts => ({
    landingReports: landing.count(m.id),
    traderPurchases: purchases.countByKind(m.id, 'trader'),
    factoryPurchases: purchases.countByKind(m.id, 'factory'),
  });

  memberPage('/admin.php', (m) => adminPage(m, homeCounts(m)));
  memberPage('/main.php', (m) => mainPage(m, homeCounts(m)));
  memberPage('/profile.php', (m) => profilePage(m, members.deviceCount(m.id)));
  memberPage('/setting.php', (m) => settingPage(m, basicData.counts(m.id)));

  memberPage('/select.php', (m, c) => {
    // An id that can be read selects a single report; otherwise the same address is the paged
    // list. The member's id goes into both lookups, so another member's report number shows as not
    // found.
    const id = recordId(c.req.query('id'));
    if (id !== null) return landingReportPage(landing.one(m.id, id), purchases.ofReport(m.id, id), m.login);
    const pages = pageCount(landing.count(m.id), reportsPerPage);
    const page = pageNumber(c.req.query('page'));
    // Pages count from 1, so page 2 with ten reports a page skips (2 - 1) * 10 = 10 rows.
    return landingListPage(landing.page(m.id, reportsPerPage, (page - 1) * reportsPerPage), page, pages, m.login);
  });

  // Returns a render function for memberPage, so the two lists differ only in screen name and
  // buyer kind. The count and the rows must use the same kind, or the pager would not fit the
  // list.
  const purchaseList = (screen: 'selects1' | 'selects2', kind: BuyerKind) => (m: Member, c: Context) => {
    const pages = pageCount(purchases.countByKind(m.id, kind), purchasesPerPage);
    const page = pageNumber(c.req.query('page'));
    // Lines are fetched purchase by purchase, but just for the rows of this page.
    const rows = purchases
      .pageByKind(m.id, kind, purchasesPerPage, (page - 1) * purchasesPerPage)
      .map((p) => ({ ...p, lines: purchases.lines(p.id) }));
    return purchaseListPage(screen, rows, page, pages, m.login);
  };
  memberPage('/selects1.php', purchaseList('selects1', 'trader'));
  memberPage('/selects2.php', purchaseList('selects2', 'factory'));

  memberPage('/selects3.php', (m, c) => {
    const pages = pageCount(landing.count(m.id), reportsPerPage);
    const page = pageNumber(c.req.query('page'));
    // Builds three levels: a report, the lines bought directly from it, and for each line the
    // purchases that continue from it. Paging counts reports, so the length of a page varies with
    // their lines.
    const chains: ReportChain[] = landing.page(m.id, reportsPerPage, (page - 1) * reportsPerPage).map((report) => ({
      report,
      lines: purchases.directLinesOfReport(report.id).map((l) => ({ ...l, later: purchases.continuedFrom(l.id) })),
    }));
    return purchaseChainPage(chains, page, pages, m.login);
  });

  // landingReports and purchases are written after the spread, so they win over keys of the same
  // name in the basic counts.
  memberPage('/checkdata.php', (m) =>
    checkDataPage(
      { ...basicData.counts(m.id), landingReports: landing.count(m.id), purchases: purchases.count(m.id) },
      landing.withoutPurchases(m.id),
      purchases.perReport(m.id),
      m.login,
    ),
  );

  return app;
}
