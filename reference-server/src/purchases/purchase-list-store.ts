import { containsPattern } from '../basic-data/stores.ts';
import type { LandingReport } from '../landing/stores.ts';
import type { Db } from '../db/open-database.ts';
import { perPurchaseList, type BuyerKind, type ContinuedLine, type Purchase, type PurchaseLine, type PurchaseListKind, type PurchaseRecord } from './purchase-store.ts';

/** A purchase line as the lists show it. */
export interface ListedLine extends PurchaseLine {
  /** The member's price of the line's species on the purchase's day, in satang per kilogram; null: none. */
  price_satang: number | null;
}

export interface PurchaseWithLines extends Purchase {
  lines: readonly ListedLine[];
}

export interface PurchaseListRow extends PurchaseRecord {
  lines: readonly ListedLine[];
  /** For a continued purchase: the earlier buyers it bought from. */
  sellers: readonly { buyer_regis: string; buyer_name: string }[];
}

/** A line with everything later bought from it, to any depth. */
export interface LineChain extends ContinuedLine {
  later: readonly LineChain[];
}

export interface ReportChain {
  report: LandingReport;
  lines: readonly LineChain[];
}

const lineFields = `'id', l.id, 'purchase_id', l.purchase_id, 'species_id', l.species_id, 'species_name', l.species_name,
  'quantity_g', l.quantity_g, 'price_baht_kg', l.price_baht_kg, 'source_line_id', l.source_line_id, 'resold_g', l.resold_g`;

/** The member's price of line `l`'s species on the day of purchase `purchase`: one lookup in the price lists' keys. */
export const dayPriceOf = (purchase: string) =>
  `(SELECT pn.price_satang FROM price_lists pl JOIN price_lines pn ON pn.price_list_id = pl.id
    WHERE pl.member_id = ${purchase}.member_id AND pl.price_day = ${purchase}.purchased_on AND pn.species_id = l.species_id)`;

/** The lines of the purchase row `purchase` (an alias with id, member_id, purchased_on) as one JSON array, in line order. */
const linesOf = (purchase: string) =>
  `(SELECT json_group_array(json_object(${lineFields}, 'price_satang', ${dayPriceOf(purchase)}) ORDER BY l.id)
    FROM purchase_lines l WHERE l.purchase_id = ${purchase}.id)`;

/** Whom a purchase bought from: the buyers of its source lines, first sold first. */
const sellersOf = (purchaseId: string) =>
  `(SELECT json_group_array(json_object('buyer_regis', s.buyer_regis, 'buyer_name', s.buyer_name) ORDER BY s.first)
    FROM (SELECT sp.buyer_regis, sp.buyer_name, min(sp.id) AS first FROM purchase_lines l
      JOIN purchase_lines src ON src.id = l.source_line_id JOIN purchases sp ON sp.id = src.purchase_id
      WHERE l.purchase_id = ${purchaseId} GROUP BY sp.buyer_regis, sp.buyer_name) s)`;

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
const purchaseSearchWhere = `WHERE p.member_id = @memberId AND p.buyer_kind = @kind AND p.purchased_on = @day AND p.buyer_regis = @regis
    AND p.buyer_name LIKE @name ESCAPE '\\'
    AND (@speciesId IS NULL OR EXISTS (SELECT 1 FROM purchase_lines l WHERE l.purchase_id = p.id AND l.species_id = @speciesId))`;

/** One page of the advanced search's finds, newest first. */
export const purchaseSearchSql = `SELECT o.*, p.seller_regis, ${linesOf('o')} AS lines, ${sellersOf('o.id')} AS sellers
  FROM purchases p JOIN purchase_overview o ON o.id = p.id
  ${purchaseSearchWhere}
  ORDER BY p.id DESC LIMIT @limit OFFSET @offset`;

/** How many purchases the advanced search finds in all. */
export const purchaseSearchCountSql = `SELECT count(*) AS n FROM purchases p ${purchaseSearchWhere}`;

const parsed = <T>(json: string): T[] => JSON.parse(json) as T[];

type WithJson<T, K extends string> = Omit<T, K> & Record<K, string>;

const withChain = ({ lines, ...report }: LandingReport & { lines: string }): ReportChain => ({ report, lines: chainsOf(parsed<ContinuedLine>(lines)) });

/** A report's lines, flat, in purchase order → the lines bought from the landing, each with what was bought on from it. */
function chainsOf(lines: readonly ContinuedLine[]): LineChain[] {
  const later = new Map<number | null, ContinuedLine[]>();
  for (const l of lines) later.set(l.source_line_id, [...(later.get(l.source_line_id) ?? []), l]);
  const chain = (l: ContinuedLine): LineChain => ({ ...l, later: (later.get(l.id) ?? []).map(chain) });
  return (later.get(null) ?? []).map(chain);
}

/** The reports `shown` selects, each with every line of its chain: the ones bought from the landing, then whatever was bought on from those. */
const chainSql = (shown: string) => `WITH RECURSIVE shown AS (${shown}),
  chain (line_id, report_id) AS (
    SELECT l.id, p.landing_report_id FROM purchase_lines l JOIN purchases p ON p.id = l.purchase_id
    WHERE p.landing_report_id IN (SELECT id FROM shown) AND l.source_line_id IS NULL
    UNION
    SELECT l.id, chain.report_id FROM purchase_lines l JOIN chain ON l.source_line_id = chain.line_id
  )
  SELECT shown.*, (SELECT json_group_array(json_object(${lineFields}, 'buyer_kind', p.buyer_kind,
      'buyer_regis', p.buyer_regis, 'buyer_name', p.buyer_name, 'purchased_on', p.purchased_on) ORDER BY p.purchased_on, l.id)
    FROM chain JOIN purchase_lines l ON l.id = chain.line_id JOIN purchases p ON p.id = l.purchase_id
    WHERE chain.report_id = shown.id) AS lines
  FROM shown ORDER BY shown.arrival_day DESC, shown.id DESC`;

/**
 * The composed purchase lists of the member pages and record lists: each list,
 * with the lines of every purchase on it, is one query.
 */
export function purchaseLists(db: Db) {
  const pageByKind = db.prepare<[number, string, number, number], WithJson<PurchaseWithLines, 'lines'>>(
    `SELECT o.*, ${linesOf('o')} AS lines FROM purchase_overview o WHERE o.member_id = ? AND o.buyer_kind = ?
     ORDER BY o.purchased_on DESC, o.id DESC LIMIT ? OFFSET ?`,
  );
  const latestOf = perPurchaseList((filter) =>
    db.prepare<[number, number], WithJson<PurchaseListRow, 'lines' | 'sellers'>>(
      `SELECT o.*, p.seller_regis, ${linesOf('o')} AS lines, ${sellersOf('o.id')} AS sellers
       FROM purchase_overview o JOIN purchases p ON p.id = o.id
       WHERE p.member_id = ? AND ${filter} ORDER BY p.purchased_on DESC, p.id DESC LIMIT ?`,
    ),
  );
  const search = db.prepare<[Record<string, string | number | null>], WithJson<PurchaseListRow, 'lines' | 'sellers'>>(purchaseSearchSql);
  const searchCount = db.prepare<[Record<string, string | number | null>], { n: number }>(purchaseSearchCountSql);
  const chainPage = db.prepare<[number, number, number], LandingReport & { lines: string }>(
    chainSql('SELECT * FROM landing_reports WHERE member_id = ? ORDER BY arrival_day DESC, id DESC LIMIT ? OFFSET ?'),
  );
  const chainOne = db.prepare<[number], LandingReport & { lines: string }>(chainSql('SELECT * FROM landing_reports WHERE id = ?'));

  return {
    /** One page of a buyer kind's purchases, newest first, each with its lines. */
    pageByKind: (memberId: number, kind: BuyerKind, limit: number, offset: number): PurchaseWithLines[] =>
      pageByKind.all(memberId, kind, limit, offset).map((p) => ({ ...p, lines: parsed<ListedLine>(p.lines) })),
    /** A record list, newest first, each purchase with its lines and, for a continued one, its sellers. */
    latest: (memberId: number, kind: PurchaseListKind, limit: number): PurchaseListRow[] =>
      latestOf[kind].all(memberId, limit).map((p) => ({
        ...p,
        lines: parsed<ListedLine>(p.lines),
        sellers: kind === 'continued' ? parsed(p.sellers) : [],
      })),
    /**
     * One page of the advanced search's finds, newest first, each with its lines and, when
     * bought on from earlier buyers, those buyers; with how many there are in all. A page
     * past the last gives the last.
     */
    search: (memberId: number, q: PurchaseQuery, perPage: number, page: number): { rows: PurchaseListRow[]; total: number; page: number; pages: number } => {
      const criteria = { memberId, kind: q.kind, day: q.day, regis: q.regis, name: containsPattern(q.name), speciesId: q.speciesId };
      // One read transaction, so the count and the page agree while saves go on.
      return db.transaction(() => {
        const total = searchCount.get(criteria)?.n ?? 0;
        const pages = Math.max(1, Math.ceil(total / perPage));
        const shown = Math.min(page, pages);
        const rows = search.all({ ...criteria, limit: perPage, offset: (shown - 1) * perPage });
        const listed = rows.map((p): PurchaseListRow => ({ ...p, lines: parsed<ListedLine>(p.lines), sellers: parsed(p.sellers) }));
        return { rows: listed, total, page: shown, pages };
      })();
    },
    /** One page of landing reports, newest landing first, each with every buyer down the line. */
    reportChains: (memberId: number, limit: number, offset: number): ReportChain[] =>
      chainPage.all(memberId, limit, offset).map(withChain),
    /** One landing report, whoever's, with every buyer down the line; a document carries it. */
    reportChain: (reportId: number): ReportChain | undefined => {
      const row = chainOne.get(reportId);
      return row === undefined ? undefined : withChain(row);
    },
  };
}

export type PurchaseLists = ReturnType<typeof purchaseLists>;
