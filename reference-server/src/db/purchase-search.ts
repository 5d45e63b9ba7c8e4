import { containsPattern } from './basic-data-store.ts';
import type { Db } from './open-database.ts';
import type { PurchaseListRow } from './purchase-lists.ts';
import type { BuyerKind, PurchaseLine, PurchaseRecord } from './purchase-store.ts';

/** The advanced purchase search: one buyer's purchases of a day, optionally by name and species. */
export interface PurchaseQuery {
  kind: BuyerKind;
  /** The buyer's registration number, exactly. */
  regis: string;
  /** Contained in the buyer's name; empty: any. */
  name: string;
  /** null: any species. */
  speciesId: number | null;
  /** yyyy-mm-dd */
  day: string;
}

/** Member, kind and day lead the purchases_by_member index; the rest filters that range. */
export const purchaseSearchSql = `SELECT o.*, p.seller_regis FROM purchases p JOIN purchase_overview o ON o.id = p.id
  WHERE p.member_id = @memberId AND p.buyer_kind = @kind AND p.purchased_on = @day AND p.buyer_regis = @regis
    AND p.buyer_name LIKE @name ESCAPE '\\'
    AND (@speciesId IS NULL OR EXISTS (SELECT 1 FROM purchase_lines l WHERE l.purchase_id = p.id AND l.species_id = @speciesId))
  ORDER BY p.id DESC LIMIT @limit`;

export function purchaseSearch(db: Db) {
  const find = db.prepare<[Record<string, string | number | null>], PurchaseRecord>(purchaseSearchSql);
  const lines = db.prepare<[number], PurchaseLine>('SELECT * FROM purchase_lines WHERE purchase_id = ? ORDER BY id');
  const sellers = db.prepare<[number], { buyer_regis: string; buyer_name: string }>(
    `SELECT sp.buyer_regis, sp.buyer_name FROM purchase_lines l
       JOIN purchase_lines src ON src.id = l.source_line_id JOIN purchases sp ON sp.id = src.purchase_id
     WHERE l.purchase_id = ? GROUP BY sp.buyer_regis, sp.buyer_name ORDER BY min(sp.id)`,
  );
  return {
    /** Newest first, each with its lines and, when bought on from earlier buyers, those buyers. */
    find(memberId: number, q: PurchaseQuery, limit: number): PurchaseListRow[] {
      const found = find.all({ memberId, kind: q.kind, day: q.day, regis: q.regis, name: containsPattern(q.name), speciesId: q.speciesId, limit });
      return found.map((p) => ({ ...p, lines: lines.all(p.id), sellers: sellers.all(p.id) }));
    },
  };
}

export type PurchaseSearch = ReturnType<typeof purchaseSearch>;
