import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { Hono } from 'hono';
import type { LandingStore } from '../landing/stores.ts';
import type { PurchaseLists } from './purchase-list-store.ts';
import type { PurchaseSaves } from './purchase-save-store.ts';
import type { PurchaseStore } from './purchase-store.ts';
import { gramsOfKg } from '../http/request-values.ts';
import type { PageDocumentLinks } from '../documents/index.ts';
import { memberSave, type MemberContext, type MemberEnv } from '../http/member-guards.ts';
import { readDirectPurchase, type PurchaseRows } from './purchase-forms.ts';
import { balanceAfterSave } from './purchase-routes.ts';
import { purchaseRecordListEndpoint } from './record-list-routes.ts';

/** The older app's folder inside the server folder. */

/** What that app's species choice shows when none is chosen. */
const noSpecies = 'เลือก';

/**
 * The older app's trader purchase, `2559/buyer.php`: species by name, quantities
 * as typed, and "not enough left" told as "rae", which that screen shows as
 * "landed catch smaller than purchased".
 */
export function olderServerRoutes(stores: {
  landing: LandingStore;
  purchases: PurchaseStore;
  purchaseLists: PurchaseLists;
  purchaseSaves: PurchaseSaves;
  documentLinks: (c: MemberContext) => PageDocumentLinks;
}): Hono<MemberEnv> {
  const saves = stores.purchaseSaves;
  const endpoint = ENDPOINTS.olderTraderPurchase;
  const byName: PurchaseRows = {
    species: async (text) => (text === '' || text === noSpecies ? undefined : saves.speciesByName(text)),
    grams: (text) => (text === '' ? 0 : gramsOfKg(text)),
  };
  const save = memberSave(async (member, req) => {
    const purchase = await readDirectPurchase(req, 'trader', byName);
    return 'status' in purchase ? purchase : saves.direct(req.keyFor(member.id, endpoint), purchase);
  }, 'rae', balanceAfterSave(stores.landing));
  const list = purchaseRecordListEndpoint(stores, 'buyerOK_14-03-2559', 'trader');

  const app = new Hono<MemberEnv>();
  app.get(`/${endpoint}`, (c) => (c.req.query('callback') === undefined ? list(c) : save(c)));
  return app;
}
