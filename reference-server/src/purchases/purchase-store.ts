import type { DeleteResult } from '../landing/stores.ts';
import type { Db } from '../db/sql.ts';

export type BuyerKind = 'trader' | 'factory';

export interface Purchase {
  id: number;
  landing_report_id: number;
  buyer_kind: BuyerKind;
  buyer_regis: string;
  buyer_name: string;
  buyer_province: string;
  buyer_phone: string;
  purchased_on: string;
  report_day: string;
  report_vessel: string;
  report_owner: string;
  report_landed_g: number;
  report_purchased_g: number;
  total_g: number;
}

export interface PurchaseLine {
  id: number;
  purchase_id: number;
  species_id: number | null;
  species_name: string;
  quantity_g: number;
  price_baht_kg: number | null;
  source_line_id: number | null;
  resold_g: number;
}

export interface ContinuedLine extends PurchaseLine {
  buyer_kind: BuyerKind;
  buyer_regis: string;
  buyer_name: string;
  purchased_on: string;
}

export interface PurchaseRecord extends Purchase {
  seller_regis: string;
}

/**
 * The member's record lists: direct trader purchases, factory purchases, and
 * continued purchases (a trader buying from an earlier buyer's line).
 */
export type PurchaseListKind = 'trader' | 'factory' | 'continued';

const resale = 'EXISTS (SELECT 1 FROM purchase_lines c WHERE c.purchase_id = p.id AND c.source_line_id IS NOT NULL)';
/** What puts a purchase (`p`) on each record list. */
const listFilters: Readonly<Record<PurchaseListKind, string>> = {
  trader: `p.buyer_kind = 'trader' AND NOT ${resale}`,
  factory: `p.buyer_kind = 'factory'`,
  continued: `p.buyer_kind = 'trader' AND ${resale}`,
};
const listKinds = Object.keys(listFilters) as PurchaseListKind[];

/** One of something (a statement, say) for each record list, built from its filter. */
export function perPurchaseList<S>(build: (filter: string) => S): Record<PurchaseListKind, S> {
  return Object.fromEntries(listKinds.map((kind) => [kind, build(listFilters[kind])])) as Record<PurchaseListKind, S>;
}

export interface NewPurchaseLine {
  speciesId: number | null;
  speciesName: string;
  quantityG: number;
  priceBahtKg?: number | null;
  /** A continued purchase buys from this earlier line instead of from the landing. */
  sourceLineId?: number | null;
}

export interface NewPurchase {
  landingReportId: number;
  kind: BuyerKind;
  traderId?: number | null;
  factoryId?: number | null;
  buyer: { regis: string; name: string; address?: string; tumbon?: string; amphoe?: string; province?: string; postcode?: string; phone?: string };
  /** A continued purchase: the registration of the trader who sells on. */
  sellerRegis?: string;
  /** yyyy-mm-dd */
  purchasedOn: string;
  lines: readonly NewPurchaseLine[];
}

/** The statements a purchase is written with (the engines benchmark runs them bare). */
export const insertHead = `INSERT INTO purchases (member_id, landing_report_id, buyer_kind, trader_id, factory_id, buyer_regis,
    buyer_name, buyer_address, buyer_tumbon, buyer_amphoe, buyer_province, buyer_postcode, buyer_phone,
    seller_regis, purchased_on, created_at)
  VALUES (@memberId, @landingReportId, @kind, @traderId, @factoryId, @regis, @name, @address, @tumbon,
    @amphoe, @province, @postcode, @phone, @sellerRegis, @purchasedOn, @now)
  RETURNING id`;
export const insertLine = `INSERT INTO purchase_lines (purchase_id, species_id, species_name, quantity_g, price_baht_kg, source_line_id)
  VALUES (?, ?, ?, ?, ?, ?)`;

/**
 * Writes a purchase and its lines with statements prepared once; the caller
 * holds the transaction. The database refuses (CHECK constraint) any line that
 * would take more than is still available.
 */
export function purchaseWriter(db: Db) {
  const head = db.prepare<[Record<string, string | number | null>], { id: number }>(insertHead);
  const line = db.prepare(insertLine);
  return async (memberId: number, p: NewPurchase, now = Date.now()): Promise<number> => {
    const purchaseId = Number(
      (await head.get({
        memberId,
        landingReportId: p.landingReportId,
        kind: p.kind,
        traderId: p.traderId ?? null,
        factoryId: p.factoryId ?? null,
        regis: p.buyer.regis,
        name: p.buyer.name,
        address: p.buyer.address ?? '',
        tumbon: p.buyer.tumbon ?? '',
        amphoe: p.buyer.amphoe ?? '',
        province: p.buyer.province ?? '',
        postcode: p.buyer.postcode ?? '',
        phone: p.buyer.phone ?? '',
        sellerRegis: p.sellerRegis ?? '',
        purchasedOn: p.purchasedOn,
        now,
      }))!.id,
    );
    for (const l of p.lines) {
      await line.run(purchaseId, l.speciesId, l.speciesName, l.quantityG, l.priceBahtKg ?? null, l.sourceLineId ?? null);
    }
    return purchaseId;
  };
}

/** Records a purchase and its lines in one transaction. */
export function insertPurchase(db: Db, memberId: number, p: NewPurchase, now = Date.now()): Promise<number> {
  const write = purchaseWriter(db);
  return db.transaction(() => write(memberId, p, now));
}

export function purchaseStore(db: Db) {
  const count = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM purchases WHERE member_id = ?');
  const countKind = db.prepare<[number, string], { n: number }>(
    'SELECT count(*) AS n FROM purchases WHERE member_id = ? AND buyer_kind = ?',
  );
  const ofReport = db.prepare<[number, number], Purchase>(
    `SELECT * FROM purchase_overview WHERE member_id = ? AND landing_report_id = ?
     ORDER BY purchased_on, id`,
  );
  const perReport = db.prepare<
    [number],
    { id: number; arrival_day: string; vessel_name: string; landed_g: number; purchased_g: number; purchases: number }
  >(
    `SELECT r.id, r.arrival_day, r.vessel_name, r.landed_g, r.purchased_g, count(p.id) AS purchases
     FROM landing_reports r JOIN purchases p ON p.landing_report_id = r.id
     WHERE r.member_id = ? GROUP BY r.id ORDER BY r.arrival_day DESC, r.id DESC`,
  );
  const ownOf = perPurchaseList((filter) =>
    db.prepare<[number, number], { id: number }>(`SELECT p.id FROM purchases p WHERE p.id = ? AND p.member_id = ? AND ${filter}`),
  );
  const resold = db.prepare<[number], { one: number }>(
    `SELECT 1 AS one FROM purchase_lines l JOIN purchase_lines later ON later.source_line_id = l.id
     WHERE l.purchase_id = ? LIMIT 1`,
  );
  const drop = db.prepare<[number, number]>('DELETE FROM purchases WHERE id = ? AND member_id = ?');
  // In one write transaction, so no resale of its lines can slip in between the check and the delete.
  const remove = (memberId: number, id: number, kind: PurchaseListKind): Promise<DeleteResult> =>
    db.transaction(async () => {
      if ((await ownOf[kind].get(id, memberId)) === undefined) return 'missing';
      if ((await resold.get(id)) !== undefined) return 'in-use';
      await drop.run(id, memberId);
      return 'deleted';
    });

  return {
    count: async (memberId: number) => (await count.get(memberId))?.n ?? 0,
    countByKind: async (memberId: number, kind: BuyerKind) => (await countKind.get(memberId, kind))?.n ?? 0,
    ofReport: (memberId: number, reportId: number) => ofReport.all(memberId, reportId),
    /** Deletes the member's own purchase of that list, unless something was resold from it. */
    remove,
    perReport: (memberId: number) => perReport.all(memberId),
  };
}

export type PurchaseStore = ReturnType<typeof purchaseStore>;
