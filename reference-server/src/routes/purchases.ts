/*
 * Handles the purchase forms and their record lists. A request with a callback is read into a save
 * or a refusal status, stored, and answered as JSONP; one without gets HTML. Direct purchases draw
 * on a landing report, continued ones on lines of earlier purchases. The readers check the form
 * and its species, while a refusal for too little left comes from the save itself.
 * readDirectPurchase and purchaseList take their row rules, screen and kind as parameters, so the
 * older app's route can share them.
 */
import { Hono, type Context } from 'hono';
import { landingStore } from '../db/landing-store.ts';
import { memberStore, type MemberStore } from '../db/members.ts';
import type { Db } from '../db/open-database.ts';
import {
  purchaseSaves,
  type BuyerCard,
  type ContinuedPurchaseSave,
  type DirectPurchaseSave,
  type Species,
} from '../db/purchase-saves.ts';
import { purchaseStore, type BuyerKind, type PurchaseListKind, type PurchaseStore } from '../db/purchase-store.ts';
import { recentSaves, type Refusal } from '../db/recent-saves.ts';
import { sessionMember } from '../session.ts';
import type { Settings } from '../settings.ts';
import { loginCard, recordId } from '../views/blocks.ts';
import { factoryPurchasePage } from '../views/landing-pages.ts';
import { purchaseRecordList, recordListLimit, type PurchaseListScreen } from '../views/record-lists.ts';
import { fragment } from './replies.ts';
import { gramsOfKg, recordListEndpoint, saveEndpoint, type SaveRequest } from './save-request.ts';

/** A purchase form has ten rows. */
const rowNumbers = Array.from({ length: 10 }, (_, i) => i + 1);

/** Most recent open reports offered on the factory purchase page. */
const factoryChoices = 30;

/**
 * A key the request lacks becomes '', so no field is undefined. The readers below insist on regis
 * and name only; the other fields may reach the save empty.
 */
export function readBuyerCard(req: SaveRequest): BuyerCard {
  const t = req.text;
  return {
    regis: t('id'),
    name: t('name'),
    address: t('address'),
    tumbon: t('tumbon'),
    amphoe: t('amphoe'),
    province: t('province'),
    postcode: t('postcode'),
    phone: t('phone'),
  };
}

/** How a purchase form names a row's species and writes its quantity. */
export interface PurchaseRows {
  /** Undefined: no species chosen, or none known by that. */
  species(text: string): Species | undefined;
  /** Grams, or null when the text is no quantity. */
  grams(text: string): number | null;
}

/** The direct purchase form (buyer card, animal/catch rows, vaskid) → a save, or why it is refused. */
export function readDirectPurchase(req: SaveRequest, kind: BuyerKind, rows: PurchaseRows): DirectPurchaseSave | Refusal {
  const buyer = readBuyerCard(req);
  // The first failed check decides the reply: a form lacking both buyer and vaskid gets `fno`, not
  // `no`.
  if (buyer.regis === '' || buyer.name === '') return { status: 'fno' };
  const reportId = recordId(req.text('vaskid'));
  if (reportId === null) return { status: 'no' };
  const lines: DirectPurchaseSave['lines'][number][] = [];
  for (const n of rowNumbers) {
    // Under the byId rules an empty or absent quantity is null and refuses the whole form, so
    // unused rows must send 0. The older app's rules read empty text as 0 instead.
    const grams = rows.grams(req.text(`catch${n}`));
    if (grams === null) return { status: 'no' };
    // Skipped before the species is looked up, so a row with a species but no quantity is ignored.
    // Rounding has already happened: 0.0004 kg is 0.4 g, becomes 0 and is skipped too.
    if (grams === 0) continue;
    const species = rows.species(req.text(`animal${n}`));
    if (species === undefined) return { status: 'fno' };
    lines.push({ species, grams });
  }
  // When all rows are zero, the form is refused rather than saved as a purchase without lines.
  return lines.length === 0 ? { status: 'fno' } : { reportId, kind, buyer, lines };
}

/** The continued purchase form (buyer card, purid/catch rows, pid) → a save, or why it is refused. */
export function readContinuedPurchase(req: SaveRequest): ContinuedPurchaseSave | Refusal {
  const buyer = readBuyerCard(req);
  if (buyer.regis === '' || buyer.name === '') return { status: 'fno' };
  const rows: ContinuedPurchaseSave['rows'][number][] = [];
  for (const n of rowNumbers) {
    // "1.5" gives 1500 grams, while "-1", "1e3" and empty text give null and refuse the form.
    const grams = gramsOfKg(req.text(`catch${n}`));
    if (grams === null) return { status: 'no' };
    if (grams === 0) continue;
    const sourceLineId = recordId(req.text(`purid${n}`));
    // A quantity without a readable source line is `no`, unlike a direct row without a species,
    // which is `fno`.
    if (sourceLineId === null) return { status: 'no' };
    rows.push({ sourceLineId, grams });
  }
  return rows.length === 0 ? { status: 'fno' } : { buyer, sellerRegis: req.text('pid'), rows };
}

/** The purchase saves and record lists, and the factory purchase page. */
export function purchaseRoutes(db: Db, settings: Pick<Settings, 'duplicateMinutes'>): Hono {
  const members = memberStore(db);
  const landing = landingStore(db);
  const purchases = purchaseStore(db);
  const saves = purchaseSaves(db, recentSaves(db, settings.duplicateMinutes));
  const app = new Hono();

  // Text that is no record id is treated like an unknown species, so both end in the same `fno`.
  const byId: PurchaseRows = {
    species: (text) => {
      const id = recordId(text);
      return id === null ? undefined : saves.speciesById(id);
    },
    grams: gramsOfKg,
  };

  const directSave = (endpoint: string, kind: BuyerKind) =>
    saveEndpoint(members, (member, req) => {
      const purchase = readDirectPurchase(req, kind, byId);
      // `status` is what tells a refusal from a save, so the save types must not gain a field of
      // that name. The key joins the member, the endpoint and a digest of the query, and is made
      // only for a form that passed the reader.
      return 'status' in purchase ? purchase : saves.direct(req.keyFor(member.id, endpoint), purchase);
    });
  const continuedSave = (endpoint: string) =>
    saveEndpoint(members, (member, req) => {
      const purchase = readContinuedPurchase(req);
      return 'status' in purchase ? purchase : saves.continued(req.keyFor(member.id, endpoint), purchase);
    });
  const list = (screen: PurchaseListScreen, kind: PurchaseListKind) => purchaseList(members, purchases, screen, kind);

  /** Saves carry a callback; anything else is the list. */
  type Handler = (c: Context) => Response | Promise<Response>;
  // Only an absent callback leads to the list. An empty or malformed one still goes to the save,
  // which answers 400 before it looks at the session.
  const saveOrList = (save: Handler, other: Handler) => (c: Context) =>
    c.req.query('callback') === undefined ? other(c) : save(c);

  const factoryPage = (c: Context): Response => {
    const member = sessionMember(c, members);
    return fragment(c, member === null ? loginCard() : factoryPurchasePage(landing.open(member.id, factoryChoices), member.login));
  };

  app.get('/buyer.php', saveOrList(directSave('buyer.php', 'trader'), list('buyer', 'trader')));
  // Three replies share this address: the save with `callback`, the record list with `skey`, and
  // the factory page with neither. The callback is tested first, so a request carrying both is a
  // save.
  app.get(
    '/buyer5.php',
    saveOrList(directSave('buyer5.php', 'factory'), (c) => (c.req.query('skey') === undefined ? factoryPage(c) : list('buyer5', 'factory')(c))),
  );
  // Both screens store continued purchases, but each passes its own endpoint name, so the same
  // form sent to both gets two different keys.
  for (const screen of ['buyer3', 'buyer4'] as const) {
    app.get(`/${screen}.php`, saveOrList(continuedSave(`${screen}.php`), list(screen, 'continued')));
  }
  return app;
}

/** A purchase record list that deletes the member's own purchase of that list when asked. */
export function purchaseList(members: MemberStore, purchases: PurchaseStore, screen: PurchaseListScreen, kind: PurchaseListKind) {
  // The endpoint removes before it renders, so `latest` is read after the deletion and the list
  // shows its effect. Sellers are looked up for continued purchases only; the other kinds get an
  // empty array.
  return recordListEndpoint(
    members,
    (member, sid) => purchases.remove(member.id, sid, kind),
    (member, deleted) =>
      purchaseRecordList(
        screen,
        purchases.latest(member.id, kind, recordListLimit).map((p) => ({
          ...p,
          lines: purchases.lines(p.id),
          sellers: kind === 'continued' ? purchases.sellersOf(p.id) : [],
        })),
        member.login,
        deleted,
      ),
  );
}
