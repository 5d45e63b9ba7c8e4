// What other features use of purchases's stores; kept apart from index.ts, since stores import no pages.
export { dayPriceOf, type LineChain, type PurchaseListRow, purchaseLists, type PurchaseLists, type PurchaseQuery, type ReportChain } from './purchase-list-store.ts';
export { type BuyerKind, insertPurchase, type Purchase, type PurchaseStore } from './purchase-store.ts';
