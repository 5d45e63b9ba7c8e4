import { containsPattern } from '../basic-data/stores.ts';
import type { LandingReport } from '../landing/stores.ts';
import type { Db } from '../db/sql.ts';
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

/** A purchase line's columns beside the row it belongs to, each named apart from that row's own. */
const lineColumns = `l.id AS line_id, l.purchase_id AS line_purchase_id, l.species_id AS line_species_id,
  l.species_name AS line_species_name, l.quantity_g AS line_quantity_g, l.price_baht_kg AS line_price_baht_kg,
  l.source_line_id AS line_source_line_id, l.resold_g AS line_resold_g`;

interface LineColumns {
  line_id: number | null;
  line_purchase_id: number;
  line_species_id: number | null;
  line_species_name: string;
  line_quantity_g: number;
  line_price_baht_kg: number | null;
  line_source_line_id: number | null;
  line_resold_g: number;
}

/** The line of a row joined to a purchase's lines; null for a purchase or report without any. */
function lineOf(row: LineColumns): PurchaseLine | null {
  if (row.line_id === null) return null;
  return {
    id: row.line_id,
    purchase_id: row.line_purchase_id,
    species_id: row.line_species_id,
    species_name: row.line_species_name,
    quantity_g: row.line_quantity_g,
    price_baht_kg: row.line_price_baht_kg,
    source_line_id: row.line_source_line_id,
    resold_g: row.line_resold_g,
  };
}

/** The member's price of line `l`'s species on the day of purchase `purchase`: one lookup in the price lists' keys. */
export const dayPriceOf = (purchase: string) =>
  `(SELECT pn.price_satang FROM price_lists pl JOIN price_lines pn ON pn.price_list_id = pl.id
    WHERE pl.member_id = ${purchase}.member_id AND pl.price_day = ${purchase}.purchased_on AND pn.species_id = l.species_id)`;

/**
 * The purchases `page` selects (rows with id, member_id, purchased_on), one row for each of
 * their lines, in `order` and then line order, each line with its day's price and the
 * earlier purchase it was bought from. A purchase without lines is one row with a null line.
 */
const withLines = (page: string, order: string) =>
  `SELECT o.*, ${lineColumns}, ${dayPriceOf('o')} AS line_price_satang,
     sp.id AS src_purchase_id, sp.buyer_regis AS src_buyer_regis, sp.buyer_name AS src_buyer_name
   FROM (${page}) o LEFT JOIN purchase_lines l ON l.purchase_id = o.id
     LEFT JOIN purchase_lines src ON src.id = l.source_line_id LEFT JOIN purchases sp ON sp.id = src.purchase_id
   ORDER BY ${order}, l.id`;

type WithLineRows<T> = T &
  LineColumns & { line_price_satang: number | null; src_purchase_id: number | null; src_buyer_regis: string | null; src_buyer_name: string | null };

const lineRowKeys = [
  'line_id', 'line_purchase_id', 'line_species_id', 'line_species_name', 'line_quantity_g', 'line_price_baht_kg',
  'line_source_line_id', 'line_resold_g', 'line_price_satang', 'src_purchase_id', 'src_buyer_regis', 'src_buyer_name',
] as const;

/** `row` without the joined columns `keys`. */
function without<T>(row: object, keys: readonly string[]): T {
  return Object.fromEntries(Object.entries(row).filter(([key]) => !keys.includes(key))) as T;
}

/** Rows of `withLines` → each purchase once, in the rows' order, with its lines and whom it bought from, first sold first. */
function purchasesOfRows<T extends { id: number }>(rows: readonly WithLineRows<T>[]): (T & { lines: ListedLine[]; sellers: PurchaseListRow['sellers'] })[] {
  const found = new Map<number, { purchase: T; lines: ListedLine[]; sellers: Map<string, { buyer_regis: string; buyer_name: string; first: number }> }>();
  for (const row of rows) {
    let entry = found.get(row.id);
    if (entry === undefined) {
      entry = { purchase: without<T>(row, lineRowKeys), lines: [], sellers: new Map() };
      found.set(row.id, entry);
    }
    const line = lineOf(row);
    if (line !== null) entry.lines.push({ ...line, price_satang: row.line_price_satang });
    if (row.src_purchase_id !== null && row.src_buyer_regis !== null && row.src_buyer_name !== null) {
      const seller = JSON.stringify([row.src_buyer_regis, row.src_buyer_name]);
      const known = entry.sellers.get(seller);
      if (known === undefined || row.src_purchase_id < known.first) {
        entry.sellers.set(seller, { buyer_regis: row.src_buyer_regis, buyer_name: row.src_buyer_name, first: row.src_purchase_id });
      }
    }
  }
  return [...found.values()].map(({ purchase, lines, sellers }) => ({
    ...purchase,
    lines,
    sellers: [...sellers.values()].sort((a, b) => a.first - b.first).map(({ buyer_regis, buyer_name }) => ({ buyer_regis, buyer_name })),
  }));
}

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

/** Member, kind and day lead the purchases_by_member index; the rest filters that range. Name containment ignores ASCII case. */
const purchaseSearchWhere = `WHERE p.member_id = @memberId AND p.buyer_kind = @kind AND p.purchased_on = @day AND p.buyer_regis = @regis
    AND lower(p.buyer_name) LIKE lower(@name) ESCAPE '\\'
    AND (CAST(@speciesId AS BIGINT) IS NULL OR EXISTS (SELECT 1 FROM purchase_lines l WHERE l.purchase_id = p.id AND l.species_id = @speciesId))`;

/** One page of the advanced search's finds, newest first, a row for each line. */
export const purchaseSearchSql = withLines(
  `SELECT o.*, p.seller_regis FROM purchases p JOIN purchase_overview o ON o.id = p.id
  ${purchaseSearchWhere}
  ORDER BY p.id DESC LIMIT @limit OFFSET @offset`,
  'o.id DESC',
);

/** How many purchases the advanced search finds in all. */
export const purchaseSearchCountSql = `SELECT count(*) AS n FROM purchases p ${purchaseSearchWhere}`;

/** A report's lines, flat, in purchase order → the lines bought from the landing, each with what was bought on from it. */
function chainsOf(lines: readonly ContinuedLine[]): LineChain[] {
  const later = new Map<number | null, ContinuedLine[]>();
  for (const l of lines) later.set(l.source_line_id, [...(later.get(l.source_line_id) ?? []), l]);
  const chain = (l: ContinuedLine): LineChain => ({ ...l, later: (later.get(l.id) ?? []).map(chain) });
  return (later.get(null) ?? []).map(chain);
}

/**
 * The reports `shown` selects, one row for each line of its chain (the ones bought from the landing, then
 * whatever was bought on from those), in purchase order; a report without purchases is one row with a null line.
 * One statement, so a report and its lines are read at one moment.
 */
const chainSql = (shown: string) => `WITH RECURSIVE shown AS (${shown}),
  chain (line_id, report_id) AS (
    SELECT l.id, p.landing_report_id FROM purchase_lines l JOIN purchases p ON p.id = l.purchase_id
    WHERE p.landing_report_id IN (SELECT id FROM shown) AND l.source_line_id IS NULL
    UNION
    SELECT l.id, chain.report_id FROM purchase_lines l JOIN chain ON l.source_line_id = chain.line_id
  )
  SELECT shown.*, ${lineColumns}, p.buyer_kind AS line_buyer_kind, p.buyer_regis AS line_buyer_regis,
    p.buyer_name AS line_buyer_name, p.purchased_on AS line_purchased_on
  FROM shown LEFT JOIN chain ON chain.report_id = shown.id
    LEFT JOIN purchase_lines l ON l.id = chain.line_id LEFT JOIN purchases p ON p.id = l.purchase_id
  ORDER BY shown.arrival_day DESC, shown.id DESC, p.purchased_on, l.id`;

type ChainRow = LandingReport &
  LineColumns & { line_buyer_kind: BuyerKind; line_buyer_regis: string; line_buyer_name: string; line_purchased_on: string };

const chainRowKeys = [...lineRowKeys, 'line_buyer_kind', 'line_buyer_regis', 'line_buyer_name', 'line_purchased_on'] as const;

/** Rows of `chainSql` → each report once, in the rows' order, with its chain. */
function chainsOfRows(rows: readonly ChainRow[]): ReportChain[] {
  const found = new Map<number, { report: LandingReport; lines: ContinuedLine[] }>();
  for (const row of rows) {
    let entry = found.get(row.id);
    if (entry === undefined) {
      entry = { report: without<LandingReport>(row, chainRowKeys), lines: [] };
      found.set(row.id, entry);
    }
    const line = lineOf(row);
    if (line !== null) {
      entry.lines.push({
        ...line,
        buyer_kind: row.line_buyer_kind,
        buyer_regis: row.line_buyer_regis,
        buyer_name: row.line_buyer_name,
        purchased_on: row.line_purchased_on,
      });
    }
  }
  return [...found.values()].map(({ report, lines }) => ({ report, lines: chainsOf(lines) }));
}

/**
 * The composed purchase lists of the member pages and record lists: each list,
 * with the lines of every purchase on it, is one query.
 */
export function purchaseLists(db: Db) {
  const pageByKind = db.prepare<[number, string, number, number], WithLineRows<Purchase>>(
    withLines(
      `SELECT * FROM purchase_overview WHERE member_id = ? AND buyer_kind = ?
       ORDER BY purchased_on DESC, id DESC LIMIT ? OFFSET ?`,
      'o.purchased_on DESC, o.id DESC',
    ),
  );
  const latestOf = perPurchaseList((filter) =>
    db.prepare<[number, number], WithLineRows<PurchaseRecord>>(
      withLines(
        `SELECT o.*, p.seller_regis FROM purchase_overview o JOIN purchases p ON p.id = o.id
         WHERE p.member_id = ? AND ${filter} ORDER BY p.purchased_on DESC, p.id DESC LIMIT ?`,
        'o.purchased_on DESC, o.id DESC',
      ),
    ),
  );
  const search = db.prepare<[Record<string, string | number | null>], WithLineRows<PurchaseRecord>>(purchaseSearchSql);
  const searchCount = db.prepare<[Record<string, string | number | null>], { n: number }>(purchaseSearchCountSql);
  const chainPage = db.prepare<[number, number, number], ChainRow>(
    chainSql('SELECT * FROM landing_reports WHERE member_id = ? ORDER BY arrival_day DESC, id DESC LIMIT ? OFFSET ?'),
  );
  const chainOne = db.prepare<[number], ChainRow>(chainSql('SELECT * FROM landing_reports WHERE id = ?'));

  return {
    /** One page of a buyer kind's purchases, newest first, each with its lines. */
    pageByKind: async (memberId: number, kind: BuyerKind, limit: number, offset: number): Promise<PurchaseWithLines[]> =>
      purchasesOfRows(await pageByKind.all(memberId, kind, limit, offset)).map(({ sellers: _, ...p }) => p),
    /** A record list, newest first, each purchase with its lines and, for a continued one, its sellers. */
    latest: async (memberId: number, kind: PurchaseListKind, limit: number): Promise<PurchaseListRow[]> =>
      purchasesOfRows(await latestOf[kind].all(memberId, limit)).map((p) => (kind === 'continued' ? p : { ...p, sellers: [] })),
    /**
     * One page of the advanced search's finds, newest first, each with its lines and, when
     * bought on from earlier buyers, those buyers; with how many there are in all. A page
     * past the last gives the last.
     */
    search: (memberId: number, q: PurchaseQuery, perPage: number, page: number): Promise<{ rows: PurchaseListRow[]; total: number; page: number; pages: number }> => {
      const criteria = { memberId, kind: q.kind, day: q.day, regis: q.regis, name: containsPattern(q.name), speciesId: q.speciesId };
      // One snapshot, so the count and the page agree while saves go on.
      return db.snapshot(async () => {
        const total = (await searchCount.get(criteria))?.n ?? 0;
        const pages = Math.max(1, Math.ceil(total / perPage));
        const shown = Math.min(page, pages);
        const rows = purchasesOfRows(await search.all({ ...criteria, limit: perPage, offset: (shown - 1) * perPage }));
        return { rows, total, page: shown, pages };
      });
    },
    /** One page of landing reports, newest landing first, each with every buyer down the line. */
    reportChains: async (memberId: number, limit: number, offset: number): Promise<ReportChain[]> =>
      chainsOfRows(await chainPage.all(memberId, limit, offset)),
    /** One landing report, whoever's, with every buyer down the line; a document carries it. */
    reportChain: async (reportId: number): Promise<ReportChain | undefined> => chainsOfRows(await chainOne.all(reportId))[0],
  };
}

export type PurchaseLists = ReturnType<typeof purchaseLists>;
