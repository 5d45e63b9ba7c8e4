import type { DeleteResult } from '../landing/stores.ts';
import type { Db } from '../db/sql.ts';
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
      saves.run(key, async (): Promise<SaveOutcome> => {
        const { id } = (await list.get(key.memberId, p.day, now))!;
        await clear.run(id);
        for (const [i, l] of p.lines.entries()) await line.run(id, l.speciesId, i + 1, l.satang);
        return { status: 'ok', sid: id };
      }),
  };
}

export type PriceSaves = ReturnType<typeof priceSaves>;

export function priceStore(db: Db) {
  // Each list with its lines, a row per line (one with none for a list without lines): one query for the whole list page.
  const latest = db.prepare<[number, number], Omit<PriceList, 'lines'> & { [K in keyof PriceLine]: PriceLine[K] | null }>(
    `SELECT pl.id, pl.price_day, pl.saved_at, s.id AS species_id, s.name AS species_name, l.price_satang
     FROM (SELECT id, price_day, saved_at FROM price_lists WHERE member_id = ? ORDER BY price_day DESC LIMIT ?) pl
     LEFT JOIN price_lines l ON l.price_list_id = pl.id
     LEFT JOIN species s ON s.id = l.species_id
     ORDER BY pl.price_day DESC, l.position`,
  );
  const drop = db.prepare<[number, number]>('DELETE FROM price_lists WHERE id = ? AND member_id = ?');
  return {
    /** Newest day first, each list with its lines in the order they were entered. */
    async latest(memberId: number, limit: number): Promise<PriceList[]> {
      const lists = new Map<number, PriceList & { lines: PriceLine[] }>();
      for (const { id, price_day, saved_at, species_id, species_name, price_satang } of await latest.all(memberId, limit)) {
        let list = lists.get(id);
        if (list === undefined) lists.set(id, (list = { id, price_day, saved_at, lines: [] }));
        if (species_id !== null && species_name !== null && price_satang !== null) list.lines.push({ species_id, species_name, price_satang });
      }
      return [...lists.values()];
    },
    /** Deletes the member's own list with its lines; another member's is "missing". */
    remove: async (memberId: number, id: number): Promise<DeleteResult> => ((await drop.run(id, memberId)).changes > 0 ? 'deleted' : 'missing'),
  };
}

export type PriceStore = ReturnType<typeof priceStore>;
