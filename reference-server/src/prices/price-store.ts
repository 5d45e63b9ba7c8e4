import type { DeleteResult } from '../landing/stores.ts';
import type { Db } from '../db/open-database.ts';
import type { RecentSaves, SaveKey, SaveOutcome } from '../db/recent-saves.ts';

/** One species' price in a member's list of a day. */
export interface NewPriceLine {
  speciesId: number;
  /** Baht per kilogram in whole satang. */
  satang: number;
}

export interface NewPriceList {
  /** yyyy-mm-dd */
  day: string;
  lines: readonly NewPriceLine[];
}

export interface PriceLine {
  species_id: number;
  species_name: string;
  price_satang: number;
}

export interface PriceList {
  id: number;
  price_day: string;
  saved_at: number;
  lines: readonly PriceLine[];
}

/**
 * Price list saves: one list per member and day, so saving a day again keeps its
 * list (and record key) and replaces all its lines, in the save's one transaction.
 */
export function priceSaves(db: Db, saves: RecentSaves) {
  const list = db.prepare<[number, string, number], { id: number }>(
    `INSERT INTO price_lists (member_id, price_day, saved_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id, price_day) DO UPDATE SET saved_at = excluded.saved_at RETURNING id`,
  );
  const clear = db.prepare<[number]>('DELETE FROM price_lines WHERE price_list_id = ?');
  const line = db.prepare<[number, number, number, number]>(
    'INSERT INTO price_lines (price_list_id, species_id, position, price_satang) VALUES (?, ?, ?, ?)',
  );
  return {
    save: (key: SaveKey, p: NewPriceList, now = Date.now()): Promise<SaveOutcome> =>
      saves.run(key, () => {
        const { id } = list.get(key.memberId, p.day, now)!;
        clear.run(id);
        p.lines.forEach((l, i) => line.run(id, l.speciesId, i + 1, l.satang));
        return { status: 'ok', sid: id };
      }),
  };
}

export type PriceSaves = ReturnType<typeof priceSaves>;

export function priceStore(db: Db) {
  // The lines of each list come along as one JSON array: one query for the whole list page.
  const latest = db.prepare<[number, number], Omit<PriceList, 'lines'> & { lines: string }>(
    `SELECT pl.id, pl.price_day, pl.saved_at,
       (SELECT json_group_array(json_object('species_id', s.id, 'species_name', s.name, 'price_satang', l.price_satang) ORDER BY l.position)
        FROM price_lines l JOIN species s ON s.id = l.species_id WHERE l.price_list_id = pl.id) AS lines
     FROM price_lists pl WHERE pl.member_id = ? ORDER BY pl.price_day DESC LIMIT ?`,
  );
  const drop = db.prepare<[number, number]>('DELETE FROM price_lists WHERE id = ? AND member_id = ?');
  return {
    /** Newest day first, each list with its lines in the order they were entered. */
    latest: (memberId: number, limit: number): PriceList[] =>
      latest.all(memberId, limit).map((l) => ({ ...l, lines: JSON.parse(l.lines) as PriceLine[] })),
    /** Deletes the member's own list with its lines; another member's is "missing". */
    remove: (memberId: number, id: number): DeleteResult => (drop.run(id, memberId).changes > 0 ? 'deleted' : 'missing'),
  };
}

export type PriceStore = ReturnType<typeof priceStore>;
