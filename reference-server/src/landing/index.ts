// What other features use of landing: its pages and route helpers. Its stores are in stores.ts.
export { factoryPurchasePage, landingListPage, landingReportPage, purchaseRow, reportsPerPage } from './landing-pages.ts';
