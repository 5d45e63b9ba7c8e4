// What other features use of purchases: its pages and route helpers. Its stores are in stores.ts.
export { checkDataPage, purchaseChainPage, purchaseListPage, purchasesPerPage } from './purchase-pages.ts';
export { recordListEndpoint, saveOrList } from './record-list-routes.ts';
export { deletedNotice, deleteLink, landingRecordList, landingReportLink, purchaseCard, recordListLimit } from './record-lists.ts';
