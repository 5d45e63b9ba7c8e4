/*
 * Wires the purchase endpoints to their form readers, stores and pages. Each endpoint is one GET
 * route with two uses, and `saveOrList` hands the request to the save or to the record list. A
 * save first reads the form; a refusal found there is returned as it is, and only a readable
 * purchase reaches the save store. Direct purchases also report the landing's balance afterwards,
 * while continued ones do not.
 */
import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { Hono } from 'hono';
import { ENVELOPE_AVAILABLE_KEY } from '../../../protocol/purchase-balance.ts';
import { availableG, type LandingStore } from '../landing/stores.ts';
import type { PurchaseLists } from './purchase-list-store.ts';
import type { PurchaseSaves } from './purchase-save-store.ts';
import type { BuyerKind, PurchaseStore } from './purchase-store.ts';
import { gramsOfKg, recordId } from '../http/request-values.ts';
import { kgValue } from '../units/money-and-weight.ts';
import type { PageDocumentLinks } from '../documents/index.ts';
import { factoryPurchasePage } from '../landing/index.ts';
import { memberFragment, memberSave, type MemberContext, type MemberEnv, type SaveExtras } from '../http/member-guards.ts';
import { readContinuedPurchase, readDirectPurchase, type PurchaseRows } from './purchase-forms.ts';
import { purchaseRecordListEndpoint, saveOrList } from './record-list-routes.ts';
import type { EnvelopeExtras } from '../http/replies.ts';

/** Most recent open reports offered on the factory purchase page. */
const factoryChoices = 30;

/**
 * `documentLinks` is a function of the request context, so links are made per request and not once
 * at start-up.
 */
export interface PurchaseRouteStores {
  landing: LandingStore;
  purchases: PurchaseStore;
  purchaseLists: PurchaseLists;
  purchaseSaves: PurchaseSaves;
  documentLinks: (c: MemberContext) => PageDocumentLinks;
}

/**
 * A purchase against a report tells what the report holds after it, read after
 * the commit: with "ok", and with a refusal for want of enough left.
 */
export function balanceAfterSave(landing: LandingStore): SaveExtras {
  return async (member, request, outcome): Promise<EnvelopeExtras> => {
    // For other outcomes the id stays null and no report is read, so a bad form or a repeat adds
    // nothing to the reply.
    const id = outcome.status === 'ok' || outcome.status === 'short' ? recordId(request.text('vaskid')) : null;
    // The lookup is by member as well as by id, so another member's report comes back as undefined
    // and its balance is not told.
    const report = id === null ? undefined : await landing.one(member.id, id);
    return report === undefined ? {} : { [ENVELOPE_AVAILABLE_KEY]: kgValue(availableG(report)) };
  };
}

/** The purchase saves and record lists, and the factory purchase page. */
export function purchaseRoutes(stores: PurchaseRouteStores): Hono<MemberEnv> {
  const saves = stores.purchaseSaves;
  const app = new Hono<MemberEnv>();

  // These endpoints send the species as a record id. Text that is not an id gives undefined
  // without asking the store.
  const byId: PurchaseRows = {
    species: async (text) => {
      const id = recordId(text);
      return id === null ? undefined : saves.speciesById(id);
    },
    grams: gramsOfKg,
  };

  // `kind` fixes whether the buyer is read as a trader or a factory; the address does not choose
  // it.
  const directSave = (endpoint: string, kind: BuyerKind) =>
    memberSave(
      async (member, req) => {
        const purchase = await readDirectPurchase(req, kind, byId);
        // A `status` field marks a refusal from the form reader. The key includes the endpoint, so
        // a repeat is recognised per endpoint.
        return 'status' in purchase ? purchase : saves.direct(req.keyFor(member.id, endpoint), purchase);
      },
      'no',
      balanceAfterSave(stores.landing),
    );
  // No balance is added here: buying on takes from an earlier line and leaves the landing's rest
  // unchanged.
  const continuedSave = (endpoint: string) =>
    memberSave((member, req) => {
      const purchase = readContinuedPurchase(req);
      return 'status' in purchase ? purchase : saves.continued(req.keyFor(member.id, endpoint), purchase);
    });

  const factoryPage = memberFragment(async (member) => factoryPurchasePage(await stores.landing.open(member.id, factoryChoices), member.login));

  app.get(`/${ENDPOINTS.traderPurchase}`, saveOrList(directSave(ENDPOINTS.traderPurchase, 'trader'), purchaseRecordListEndpoint(stores, 'buyer', 'trader')));
  const factoryList = purchaseRecordListEndpoint(stores, 'buyer5', 'factory');
  // Without `skey` the request comes from someone opening the factory purchase page; with it, the
  // record list is wanted. Only this endpoint has that second page.
  app.get(
    `/${ENDPOINTS.factoryPurchase}`,
    saveOrList(directSave(ENDPOINTS.factoryPurchase, 'factory'), (c) => (c.req.query('skey') === undefined ? factoryPage(c) : factoryList(c))),
  );
  // Both screens save and list the same way. `as const` keeps the screen names as literal types,
  // not plain strings.
  for (const [screen, endpoint] of [['buyer3', ENDPOINTS.continuedPurchase3], ['buyer4', ENDPOINTS.continuedPurchase4]] as const) {
    app.get(`/${endpoint}`, saveOrList(continuedSave(endpoint), purchaseRecordListEndpoint(stores, screen, 'continued')));
  }
  return app;
}
