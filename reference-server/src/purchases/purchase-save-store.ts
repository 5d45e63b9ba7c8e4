/*
 * Checks and records purchases made straight from a landing report or bought on from earlier
 * purchase lines. Both paths add up the grams asked for, then hand a callback to `run`, which
 * passes it to `saves.run` under the caller's key. Inside that callback the balance is read,
 * compared and only then written, so the reads must stay there. The outcome is `ok` with the new
 * purchase's id, `no` when a source cannot be used, or `short` when too little is left.
 */
import { isoDayInThailand } from '../units/thai-date.ts';
import { violationOf, type Db } from '../db/sql.ts';
import { purchaseWriter, type BuyerKind, type NewPurchase } from './purchase-store.ts';
import type { RecentSaves, SaveKey, SaveOutcome } from '../db/recent-saves.ts';

/** The buyer's card as the form sends it; `regis` is the trader's regis or the factory's reg2. */
export interface BuyerCard {
  regis: string;
  name: string;
  address: string;
  tumbon: string;
  amphoe: string;
  province: string;
  postcode: string;
  phone: string;
}

export interface Species {
  id: number;
  name: string;
}

/** A purchase straight from a landing report. */
export interface DirectPurchaseSave {
  reportId: number;
  kind: BuyerKind;
  buyer: BuyerCard;
  lines: readonly { species: Species; grams: number }[];
}

/** A trader buying on from earlier purchase lines of one landing report. */
export interface ContinuedPurchaseSave {
  buyer: BuyerCard;
  sellerRegis: string;
  rows: readonly { sourceLineId: number; grams: number }[];
}

interface SourceLine {
  species_id: number | null;
  species_name: string;
  /**
   * Grams of the line not yet resold, worked out by the query: a line of 500 g with 200 g resold
   * gives 300.
   */
  left_g: number;
  landing_report_id: number;
}

/**
 * Purchase saves with the balance as the server's rule: what is left is read
 * again inside the save's own BEGIN IMMEDIATE transaction, so concurrent saves,
 * in this process or another one on the same file, queue and each sees the last.
 * The triggers' CHECK constraints refuse an oversell even if a check here were wrong.
 */
export function purchaseSaves(db: Db, saves: RecentSaves) {
  // This writer opens no transaction of its own, so it may only be called from work passed to
  // `run`.
  const write = purchaseWriter(db);
  const report = db.prepare<[number, number], { landed_g: number; purchased_g: number }>(
    'SELECT landed_g, purchased_g FROM landing_reports WHERE id = ? AND member_id = ?',
  );
  const trader = db.prepare<[number, string], { id: number }>('SELECT id FROM traders WHERE member_id = ? AND regis = ?');
  const factory = db.prepare<[number, string], { id: number }>('SELECT id FROM factories WHERE member_id = ? AND reg2 = ?');
  const sourceLine = db.prepare<[number, number], SourceLine>(
    `SELECT l.species_id, l.species_name, l.quantity_g - l.resold_g AS left_g, p.landing_report_id
     FROM purchase_lines l JOIN purchases p ON p.id = l.purchase_id WHERE l.id = ? AND p.member_id = ?`,
  );
  const speciesById = db.prepare<[number], Species>('SELECT id, name FROM species WHERE id = ?');
  const speciesByName = db.prepare<[string], Species>('SELECT id, name FROM species WHERE name = ?');

  // An unknown registration gives a null link instead of a refusal, since the purchase keeps the
  // buyer's card values itself. Only the key for the given kind is returned; the writer stores
  // null for the other.
  async function buyerLinks(memberId: number, kind: BuyerKind, regis: string): Promise<Pick<NewPurchase, 'traderId' | 'factoryId'>> {
    return kind === 'trader'
      ? { traderId: (await trader.get(memberId, regis))?.id ?? null }
      : { factoryId: (await factory.get(memberId, regis))?.id ?? null };
  }

  async function run(key: SaveKey, work: () => Promise<SaveOutcome>): Promise<SaveOutcome> {
    try {
      return await saves.run(key, work);
    } catch (error) {
      // Caught outside `saves.run`, so the error first leaves the callback as a failure. Any other
      // error is passed on, or a real fault would read as a lack of stock.
      if (violationOf(error) === 'check') return { status: 'short' };
      throw error;
    }
  }

  function direct(key: SaveKey, p: DirectPurchaseSave, now = Date.now()): Promise<SaveOutcome> {
    const total = p.lines.reduce((sum, l) => sum + l.grams, 0);
    return run(key, async () => {
      const r = await report.get(p.reportId, key.memberId);
      if (r === undefined) return { status: 'no' };
      // Taking exactly what is left is allowed: with 1000 g landed and 700 g purchased, 300 g
      // passes and 301 g is `short`.
      if (r.purchased_g + total > r.landed_g) return { status: 'short' };
      const sid = await write(key.memberId, {
        landingReportId: p.reportId,
        kind: p.kind,
        ...(await buyerLinks(key.memberId, p.kind, p.buyer.regis)),
        buyer: p.buyer,
        purchasedOn: isoDayInThailand(now),
        lines: p.lines.map((l) => ({ speciesId: l.species.id, speciesName: l.species.name, quantityG: l.grams })),
      }, now);
      return { status: 'ok', sid };
    });
  }

  function continued(key: SaveKey, p: ContinuedPurchaseSave, now = Date.now()): Promise<SaveOutcome> {
    // Rows may name the same source line twice, so their grams are summed first. With 400 g left,
    // two rows of 300 g would each pass alone, but together they ask for 600 g and are refused.
    const wanted = new Map<number, number>();
    for (const row of p.rows) wanted.set(row.sourceLineId, (wanted.get(row.sourceLineId) ?? 0) + row.grams);
    return run(key, async () => {
      const sources = new Map<number, SourceLine>();
      for (const [lineId, grams] of wanted) {
        const line = await sourceLine.get(lineId, key.memberId);
        if (line === undefined) return { status: 'no' };
        if (line.left_g < grams) return { status: 'short' };
        sources.set(lineId, line);
      }
      const reports = new Set([...sources.values()].map((l) => l.landing_report_id));
      const [reportId] = reports;
      // A purchase belongs to one landing report, so sources from two reports are refused. Empty
      // `rows` leave the set at size 0 and end here too.
      if (reports.size !== 1 || reportId === undefined) return { status: 'no' };
      const sid = await write(key.memberId, {
        landingReportId: reportId,
        kind: 'trader',
        ...(await buyerLinks(key.memberId, 'trader', p.buyer.regis)),
        buyer: p.buyer,
        sellerRegis: p.sellerRegis,
        purchasedOn: isoDayInThailand(now),
        lines: p.rows.map((row) => {
          // The lookup cannot miss: each row's id is a key of `wanted`, and the loop above
          // returned early unless it stored a source for every key.
          const source = sources.get(row.sourceLineId)!;
          return { speciesId: source.species_id, speciesName: source.species_name, quantityG: row.grams, sourceLineId: row.sourceLineId };
        }),
      }, now);
      return { status: 'ok', sid };
    });
  }

  return {
    direct,
    continued,
    speciesById: (id: number) => speciesById.get(id),
    speciesByName: (name: string) => speciesByName.get(name),
  };
}

export type PurchaseSaves = ReturnType<typeof purchaseSaves>;
