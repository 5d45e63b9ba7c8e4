/*
 * Fills a database with one demo member and a connected set of demo records, inside a single
 * transaction. The seed lists refer to each other by index, so every insert step keeps the new ids
 * in list order and later steps turn an index into an id through those arrays. That fixes the
 * order: member and species first, then fishermen, vessels, traders and factories, then landings,
 * purchases and prices. A failure at any step also takes back the "seeded_at" mark, so the next
 * attempt starts from nothing.
 */
import type { Db } from './sql.ts';
import { insertMember } from '../membership/stores.ts';
import { insertLandingReport } from '../landing/stores.ts';
import { insertPurchase } from '../purchases/stores.ts';
import { isoDayInThailand } from '../units/thai-date.ts';
import {
  demoDefaultSpeciesCount, demoProfile, factoriesSeed, fishermenSeed, gallerySeed, landingSeed,
  newsSeed, purchaseSeed, speciesSeed, tradersSeed, vesselsSeed,
} from './seed-data.ts';

export async function isSeeded(db: Db): Promise<boolean> {
  // Only a look at the mark, which may be out of date a moment later; seedOnce does not rely on it
  // and decides by its own insert.
  return (await db.prepare("SELECT 1 AS one FROM app_meta WHERE key = 'seeded_at'").get()) !== undefined;
}

/** Each row's new id, inserted one after the other. */
async function ids<T>(rows: readonly T[], insert: (row: T) => Promise<{ id: number } | undefined>): Promise<number[]> {
  // Position i here is the id of rows[i]; the index lookups in seedOnce depend on that. An insert
  // that yields no row throws at `.id` instead of leaving a gap.
  const made: number[] = [];
  for (const row of rows) made.push((await insert(row))!.id);
  return made;
}

/** Fills a new database with the demo member and demo data, once. Returns false if it was done before. */
export function seedOnce(db: Db, demo: { login: string; passwordHash: string }, now = Date.now()): Promise<boolean> {
  // The stores called below get the same db, and on PostgreSQL their statements find this
  // transaction through the async context.
  return db.transaction(async () => {
    // The mark goes first: a second server seeding the same database at the same moment waits
    // for this one's commit at the mark, then finds it and seeds nothing.
    const marked = await db.prepare("INSERT INTO app_meta (key, value) VALUES ('seeded_at', ?) ON CONFLICT DO NOTHING").run(new Date(now).toISOString());
    // The conflict clause turns an existing mark into zero changes instead of an error, so this
    // leaves with nothing written.
    if (marked.changes === 0) return false;
    // Every day is counted from the one `now`, so a seeding that runs past midnight still gives
    // matching days.
    const day = (daysAgo: number) => isoDayInThailand(now, daysAgo);

    const memberId = await insertMember(db, { login: demo.login, passwordHash: demo.passwordHash, isDemo: true, profile: demoProfile }, now);

    const addSpecies = db.prepare<[string, string], { id: number }>('INSERT INTO species (name, group_name) VALUES (?, ?) RETURNING id');
    const speciesIds = await ids(speciesSeed, (s) => addSpecies.get(s.name, s.group));
    const addDefault = db.prepare('INSERT INTO member_default_species (member_id, species_id, position) VALUES (?, ?, ?)');
    // Default positions start at 0, whereas the price lines further down start at 1.
    for (const [position, id] of speciesIds.slice(0, demoDefaultSpeciesCount).entries()) await addDefault.run(memberId, id, position);

    const addFisherman = db.prepare<Record<string, unknown>, { id: number }>(
      `INSERT INTO fishermen (member_id, owner_code, title, name, surname, address, tumbon, amphoe, province, postcode, phone)
       VALUES (@memberId, @ownerCode, @title, @name, @surname, @address, @tumbon, @amphoe, @province, @postcode, @phone) RETURNING id`,
    );
    const fishermanIds = await ids(fishermenSeed, (f) => addFisherman.get({ memberId, ...f }));
    const addVessel = db.prepare<Record<string, unknown>, { id: number }>(
      `INSERT INTO vessels (member_id, reg_number, name, size, gear, ground, license, symbol)
       VALUES (@memberId, @regNumber, @name, @size, @gear, @ground, @license, @symbol) RETURNING id`,
    );
    const vesselIds = await ids(vesselsSeed, (v) => addVessel.get({ memberId, ...v }));
    const addTrader = db.prepare<Record<string, unknown>, { id: number }>(
      `INSERT INTO traders (member_id, regis, title, name, surname, address, tumbon, amphoe, province, postcode, phone)
       VALUES (@memberId, @regis, @title, @name, @surname, @address, @tumbon, @amphoe, @province, @postcode, @phone) RETURNING id`,
    );
    const traderIds = await ids(tradersSeed, (t) => addTrader.get({ memberId, ...t }));
    const addFactory = db.prepare<Record<string, unknown>, { id: number }>(
      `INSERT INTO factories (member_id, reg2, reg, name, address, tumbon, amphoe, province, postcode, phone)
       VALUES (@memberId, @reg2, @reg, @name, @address, @tumbon, @amphoe, @province, @postcode, @phone) RETURNING id`,
    );
    const factoryIds = await ids(factoriesSeed, (f) => addFactory.get({ memberId, ...f }));

    // A report holds both the ids and a copy of the fisherman's and vessel's details. Weights go
    // in as whole grams: 1250.5 kg becomes 1250500.
    const landingIds = await ids(landingSeed, async (l) => {
      const f = fishermenSeed[l.fisherman]!;
      const v = vesselsSeed[l.vessel]!;
      const id = await insertLandingReport(db, memberId, {
        fishermanId: fishermanIds[l.fisherman] ?? null,
        vesselId: vesselIds[l.vessel] ?? null,
        ownerCode: f.ownerCode,
        ownerName: `${f.title}${f.name} ${f.surname}`,
        ownerAddress: f.address,
        ownerTumbon: f.tumbon,
        ownerAmphoe: f.amphoe,
        ownerProvince: f.province,
        ownerPostcode: f.postcode,
        ownerPhone: f.phone,
        vesselName: v.name,
        vesselSize: v.size,
        regVessel: v.regNumber,
        licenseNumber: v.license,
        fishingGround: v.ground,
        fishingGear: v.gear,
        arrivalPort: l.port,
        arrivalDay: day(l.daysAgo),
        landedG: Math.round(l.landedKg * 1000),
        message: l.message,
      }, now);
      // insertLandingReport gives the bare id; ids() expects it in a row.
      return { id };
    });

    // Both lists grow by one entry per purchase, in the order of purchaseSeed, so that `from` can
    // look up earlier purchases.
    const lineIds: number[][] = [];
    const buyerRegis: string[] = [];
    for (const p of purchaseSeed) {
      const trader = p.kind === 'trader' ? tradersSeed[p.buyer] : undefined;
      const factory = p.kind === 'factory' ? factoriesSeed[p.buyer] : undefined;
      // Brings both kinds to one shape with regis and a full name; for a factory regis comes from
      // reg2.
      const buyer = trader
        ? { ...trader, regis: trader.regis, name: `${trader.title}${trader.name} ${trader.surname}` }
        : { ...factory!, regis: factory!.reg2 };
      // For the purchase with from [5, 0], the seller is buyerRegis[5], which is 2002345, and the
      // source line is lineIds[5][0].
      const purchaseId = await insertPurchase(db, memberId, {
        landingReportId: landingIds[p.landing]!,
        kind: p.kind,
        traderId: trader ? traderIds[p.buyer] : null,
        factoryId: factory ? factoryIds[p.buyer] : null,
        buyer,
        sellerRegis: p.lines[0]?.from ? buyerRegis[p.lines[0].from[0]] : '',
        purchasedOn: day(p.daysAgo),
        lines: p.lines.map((l) => ({
          speciesId: speciesIds[l.species] ?? null,
          speciesName: speciesSeed[l.species]!.name,
          quantityG: Math.round(l.kg * 1000),
          priceBahtKg: l.price,
          sourceLineId: l.from ? lineIds[l.from[0]]![l.from[1]]! : null,
        })),
      }, now);
      buyerRegis.push(buyer.regis);
      // The line ids are read back sorted by id, which matches the seed's line order as long as
      // insertPurchase stores the lines in the order given.
      lineIds.push(
        (await db.prepare<[number], { id: number }>('SELECT id FROM purchase_lines WHERE purchase_id = ? ORDER BY id').all(purchaseId)).map((r) => r.id),
      );
    }

    // The day's prices the purchases were made at, so purchase lists show their value.
    const pricesByDay = new Map<string, Map<number, number>>();
    for (const p of purchaseSeed) {
      const prices = pricesByDay.get(day(p.daysAgo)) ?? new Map<number, number>();
      // The first price of a species on a day wins: five days back, species 8 is bought at 55 and
      // again at 50, and the list keeps 55.
      for (const l of p.lines) if (!prices.has(l.species)) prices.set(l.species, l.price);
      pricesByDay.set(day(p.daysAgo), prices);
    }
    const addPriceList = db.prepare<[number, string, number], { id: number }>(
      'INSERT INTO price_lists (member_id, price_day, saved_at) VALUES (?, ?, ?) RETURNING id',
    );
    const addPriceLine = db.prepare<[number, number, number, number]>(
      'INSERT INTO price_lines (price_list_id, species_id, position, price_satang) VALUES (?, ?, ?, ?)',
    );
    for (const [priceDay, prices] of pricesByDay) {
      const listId = (await addPriceList.get(memberId, priceDay, now))!.id;
      // The map keeps insertion order, so positions follow the order in which the day's purchases
      // first name each species.
      for (const [position, [species, baht]] of [...prices].entries()) {
        // Prices are stored in satang, 65 baht as 6500; rounding removes the error a decimal price
        // can pick up in the multiplication.
        await addPriceLine.run(listId, speciesIds[species]!, position + 1, Math.round(baht * 100));
      }
    }

    const addNews = db.prepare(
      'INSERT INTO news (title, published_on, picture, picture_alt, summary, body) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const n of newsSeed) await addNews.run(n.title, day(n.daysAgo), n.picture, n.alt, n.summary, n.body);
    const addGallery = db.prepare(
      'INSERT INTO gallery_items (title, description, place, taken_on, picture, picture_alt) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const g of gallerySeed) await addGallery.run(g.title, g.description, g.place, day(g.daysAgo), g.picture, g.alt);
    return true;
  });
}
