import { LOOKUP_NUMBERS, type LookupNumber } from '../../../protocol/lookup-arguments.ts';
import type { Db } from '../db/sql.ts';

/** The address and phone every person and factory row carries, column for column. */
interface PlaceColumns {
  address: string;
  tumbon: string;
  amphoe: string;
  province: string;
  postcode: string;
  phone: string;
}

export interface FishermanRow extends PlaceColumns {
  id: number;
  owner_code: string;
  title: string;
  name: string;
  surname: string;
}

export interface VesselRow {
  id: number;
  reg_number: string;
  name: string;
  size: number | null;
  gear: string;
  ground: string;
  license: string;
}

export interface TraderRow extends PlaceColumns {
  id: number;
  regis: string;
  title: string;
  name: string;
  surname: string;
}

export interface FactoryRow extends PlaceColumns {
  id: number;
  reg2: string;
  name: string;
}

interface LookupRows {
  fisherman: FishermanRow;
  vessel: VesselRow;
  trader: TraderRow;
  factory: FactoryRow;
}

const sources = {
  fisherman: { table: 'fishermen', columns: 'id, owner_code, title, name, surname, address, tumbon, amphoe, province, postcode, phone' },
  vessel: { table: 'vessels', columns: 'id, reg_number, name, size, gear, ground, license' },
  trader: { table: 'traders', columns: 'id, regis, title, name, surname, address, tumbon, amphoe, province, postcode, phone' },
  factory: { table: 'factories', columns: 'id, reg2, name, address, tumbon, amphoe, province, postcode, phone' },
} as const;

/** Must be written exactly as in the fishermen_by_display_name index for the planner to use it. */
const fishermanDisplayName = "title || name || ' ' || surname";

interface LookupSearch {
  kind: keyof LookupRows;
  /** Matched from their start. */
  keys: readonly string[];
  /** Matched anywhere, after the records the keys found; only for names. */
  contains?: string;
}

/**
 * What each suggestion list searches. Every key is the second column of an index
 * led by member_id, so a prefix is one index range. Several keys: a record matches
 * when any of them starts with the keyword.
 */
export const lookupSearches = {
  1: { kind: 'fisherman', keys: ['owner_code'] },
  // Members type the name as it is written, often title first: "นายสมชาย"; the
  // written name holds the bare one, so it alone is searched anywhere.
  2: { kind: 'fisherman', keys: ['name', fishermanDisplayName], contains: fishermanDisplayName },
  // Vessel names often begin with a mark such as "ส.".
  3: { kind: 'vessel', keys: ['name'], contains: 'name' },
  4: { kind: 'vessel', keys: ['reg_number'] },
  5: { kind: 'trader', keys: ['regis'] },
  // A registration number field, which also takes a name from its start.
  6: { kind: 'trader', keys: ['regis', 'name'] },
  7: { kind: 'factory', keys: ['reg2'] },
  8: { kind: 'factory', keys: ['name'], contains: 'name' },
} as const satisfies { readonly [N in LookupNumber]: LookupSearch };

export type LookupRow<N extends LookupNumber> = LookupRows[(typeof lookupSearches)[N]['kind']];

export const lookupLimit = 10;

/**
 * [lower, upper) of the strings that start with `prefix`, in bytewise order (UTF-8
 * bytes, which is code point order). The upper bound is the prefix with its last
 * code point raised by one, so no character of the keyword is a pattern. Null when
 * the prefix has no successor: then every string from it on starts with it.
 */
export function prefixRange(prefix: string): [lower: string, upper: string | null] {
  const points = Array.from(prefix, (ch) => ch.codePointAt(0) ?? 0);
  while (points.length > 0) {
    const last = points.pop() ?? 0;
    if (last < 0x10ffff) {
      // A lone surrogate cannot be stored as UTF-8; U+E000 is the next storable point.
      points.push(last + 1 === 0xd800 ? 0xe000 : last + 1);
      return [prefix, String.fromCodePoint(...points)];
    }
  }
  return [prefix, null];
}

function searchSql(n: LookupNumber, key: string, bounded = true): string {
  const { table, columns } = sources[lookupSearches[n].kind];
  // Ties in the key come in rowid order, which is the index's own order: no sort step.
  return `SELECT ${columns}, ${key} AS matched FROM ${table}
    WHERE member_id = ? AND ${key} >= ?${bounded ? ` AND ${key} < ?` : ''}
    ORDER BY ${key}, id LIMIT ${lookupLimit}`;
}

/** The queries of lookup N, one per key; for reading their plans. */
export function lookupQueries(n: LookupNumber): string[] {
  return lookupSearches[n].keys.map((key) => searchSql(n, key));
}

/**
 * The query of lookup N for the keyword anywhere in the name, or null for a lookup
 * of numbers. It walks the member's part of the name's index in order, so it stops
 * at the first rows that match; it runs only when the prefixes left room. replace:
 * both engines have it (instr is SQLite's alone), it compares bytes as the prefix
 * ranges do (LIKE folds case on SQLite only), and no character of the keyword is a
 * pattern. An empty keyword matches nothing here; its prefix range holds every record.
 */
export function containedQuery(n: LookupNumber): string | null {
  const search: LookupSearch = lookupSearches[n];
  const key = search.contains;
  if (key === undefined) return null;
  const { table, columns } = sources[search.kind];
  return `SELECT ${columns}, ${key} AS matched FROM ${table}
    WHERE member_id = ? AND replace(${key}, ?, '') <> ${key}
    ORDER BY ${key}, id LIMIT ${lookupLimit}`;
}

type Matched = { id: number; matched: string };

function byBytes(a: Matched, b: Matched): number {
  return Buffer.compare(Buffer.from(a.matched), Buffer.from(b.matched)) || a.id - b.id;
}

/**
 * Each key's first rows, merged: a record counts once, at its smallest matched value.
 * The first rows of the merge are then the first rows of the whole match.
 */
function merge(lists: readonly Matched[][]): Matched[] {
  const best = new Map<number, Matched>();
  for (const row of lists.flat()) {
    const seen = best.get(row.id);
    if (seen === undefined || byBytes(row, seen) < 0) best.set(row.id, row);
  }
  return [...best.values()].sort(byBytes).slice(0, lookupLimit);
}

/** The contained matches after the prefix matches, each record once, at most lookupLimit in all. */
function fillUp(starting: readonly Matched[], contained: readonly Matched[]): Matched[] {
  const shown = new Set(starting.map((row) => row.id));
  return [...starting, ...contained.filter((row) => !shown.has(row.id))].slice(0, lookupLimit);
}

export function lookupStore(db: Db) {
  const statements = new Map(
    LOOKUP_NUMBERS.map((n) => [n, lookupQueries(n).map((sql) => db.prepare<[number, string, string], Matched>(sql))]),
  );
  // Only for a keyword without a successor: it reads to the end of the member's part of the index.
  const unboundedStatements = new Map(
    LOOKUP_NUMBERS.map((n) => [n, lookupSearches[n].keys.map((key) => db.prepare<[number, string], Matched>(searchSql(n, key, false)))]),
  );
  const containedStatements = new Map(
    LOOKUP_NUMBERS.flatMap((n) => {
      const sql = containedQuery(n);
      return sql === null ? [] : [[n, db.prepare<[number, string], Matched>(sql)] as const];
    }),
  );

  return {
    /**
     * The member's records whose searched value starts with `keyword`; for a name
     * lookup, then those with `keyword` anywhere in the name. At most lookupLimit.
     */
    async find<N extends LookupNumber>(n: N, memberId: number, keyword: string): Promise<LookupRow<N>[]> {
      const [lower, upper] = prefixRange(keyword);
      // Never inside a transaction: the keys' queries may run side by side.
      const lists = await Promise.all(
        upper === null
          ? (unboundedStatements.get(n) ?? []).map((s) => s.all(memberId, lower))
          : (statements.get(n) ?? []).map((s) => s.all(memberId, lower, upper)),
      );
      let rows = lists.length === 1 ? (lists[0] ?? []) : merge(lists);
      const contained = containedStatements.get(n);
      // Of the first lookupLimit contained rows at most rows.length are shown already, so they fill the list.
      if (contained !== undefined && rows.length < lookupLimit) rows = fillUp(rows, await contained.all(memberId, keyword));
      return rows as unknown as LookupRow<N>[];
    },
  };
}

export type LookupStore = ReturnType<typeof lookupStore>;
