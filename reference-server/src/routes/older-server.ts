import { Hono } from 'hono';
import { memberStore } from '../db/members.ts';
import type { Db } from '../db/open-database.ts';
import { purchaseSaves } from '../db/purchase-saves.ts';
import { purchaseStore } from '../db/purchase-store.ts';
import { recentSaves } from '../db/recent-saves.ts';
import type { Settings } from '../settings.ts';
import { purchaseList, readDirectPurchase, type PurchaseRows } from './purchases.ts';
import { gramsOfKg, saveEndpoint } from './save-request.ts';

/** The older app's folder inside the server folder. */
export const olderFolder = '2559';

/** What that app's species choice shows when none is chosen. */
const noSpecies = 'เลือก';

/**
 * The older app's trader purchase, `2559/buyer.php`: species by name, quantities
 * as typed, and "not enough left" told as "rae", which that screen shows as
 * "landed catch smaller than purchased".
 */
export function olderServerRoutes(db: Db, settings: Pick<Settings, 'duplicateMinutes'>): Hono {
  const members = memberStore(db);
  const saves = purchaseSaves(db, recentSaves(db, settings.duplicateMinutes));
  const endpoint = `${olderFolder}/buyer.php`;
  const byName: PurchaseRows = {
    species: (text) => (text === '' || text === noSpecies ? undefined : saves.speciesByName(text)),
    grams: (text) => (text === '' ? 0 : gramsOfKg(text)),
  };
  const save = saveEndpoint(
    members,
    (member, req) => {
      const purchase = readDirectPurchase(req, 'trader', byName);
      return 'status' in purchase ? purchase : saves.direct(req.keyFor(member.id, endpoint), purchase);
    },
    'rae',
  );
  const list = purchaseList(members, purchaseStore(db), 'buyerOK_14-03-2559', 'trader');

  const app = new Hono();
  app.get(`/${endpoint}`, (c) => (c.req.query('callback') === undefined ? list(c) : save(c)));
  return app;
}
