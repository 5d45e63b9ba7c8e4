import type { Db } from './open-database.ts';
import { insertMember } from '../membership/stores.ts';
import { insertLandingReport } from '../landing/stores.ts';
import { insertPurchase } from '../purchases/stores.ts';
import { isoDayInThailand } from '../units/thai-date.ts';
import {
  demoDefaultSpeciesCount, demoProfile, factoriesSeed, fishermenSeed, gallerySeed, landingSeed,
  newsSeed, purchaseSeed, speciesSeed, tradersSeed, vesselsSeed,
} from './seed-data.ts';

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM app_meta WHERE key = 'seeded_at'").get() !== undefined;
}

function ids(rows: readonly { lastInsertRowid: number | bigint }[]): number[] {
  return rows.map((r) => Number(r.lastInsertRowid));
}

/** Fills a new database with the demo member and demo data, once. Returns false if it was done before. */
export function seedOnce(db: Db, demo: { login: string; passwordHash: string }, now = Date.now()): boolean {
  return db.transaction(() => {
    if (isSeeded(db)) return false;
    const day = (daysAgo: number) => isoDayInThailand(now, daysAgo);

    const memberId = insertMember(db, { login: demo.login, passwordHash: demo.passwordHash, isDemo: true, profile: demoProfile }, now);

    const addSpecies = db.prepare('INSERT INTO species (name, group_name) VALUES (?, ?)');
    const speciesIds = ids(speciesSeed.map((s) => addSpecies.run(s.name, s.group)));
    const addDefault = db.prepare('INSERT INTO member_default_species (member_id, species_id, position) VALUES (?, ?, ?)');
    speciesIds.slice(0, demoDefaultSpeciesCount).forEach((id, position) => addDefault.run(memberId, id, position));

    const addFisherman = db.prepare(
      `INSERT INTO fishermen (member_id, owner_code, title, name, surname, address, tumbon, amphoe, province, postcode, phone)
       VALUES (@memberId, @ownerCode, @title, @name, @surname, @address, @tumbon, @amphoe, @province, @postcode, @phone)`,
    );
    const fishermanIds = ids(fishermenSeed.map((f) => addFisherman.run({ memberId, ...f })));
    const addVessel = db.prepare(
      `INSERT INTO vessels (member_id, reg_number, name, size, gear, ground, license, symbol)
       VALUES (@memberId, @regNumber, @name, @size, @gear, @ground, @license, @symbol)`,
    );
    const vesselIds = ids(vesselsSeed.map((v) => addVessel.run({ memberId, ...v })));
    const addTrader = db.prepare(
      `INSERT INTO traders (member_id, regis, title, name, surname, address, tumbon, amphoe, province, postcode, phone)
       VALUES (@memberId, @regis, @title, @name, @surname, @address, @tumbon, @amphoe, @province, @postcode, @phone)`,
    );
    const traderIds = ids(tradersSeed.map((t) => addTrader.run({ memberId, ...t })));
    const addFactory = db.prepare(
      `INSERT INTO factories (member_id, reg2, reg, name, address, tumbon, amphoe, province, postcode, phone)
       VALUES (@memberId, @reg2, @reg, @name, @address, @tumbon, @amphoe, @province, @postcode, @phone)`,
    );
    const factoryIds = ids(factoriesSeed.map((f) => addFactory.run({ memberId, ...f })));

    const landingIds = landingSeed.map((l) => {
      const f = fishermenSeed[l.fisherman]!;
      const v = vesselsSeed[l.vessel]!;
      return insertLandingReport(db, memberId, {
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
    });

    const lineIds: number[][] = [];
    const buyerRegis: string[] = [];
    for (const p of purchaseSeed) {
      const trader = p.kind === 'trader' ? tradersSeed[p.buyer] : undefined;
      const factory = p.kind === 'factory' ? factoriesSeed[p.buyer] : undefined;
      const buyer = trader
        ? { ...trader, regis: trader.regis, name: `${trader.title}${trader.name} ${trader.surname}` }
        : { ...factory!, regis: factory!.reg2 };
      const purchaseId = insertPurchase(db, memberId, {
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
      lineIds.push(
        db.prepare<[number], { id: number }>('SELECT id FROM purchase_lines WHERE purchase_id = ? ORDER BY id').all(purchaseId).map((r) => r.id),
      );
    }

    // The day's prices the purchases were made at, so purchase lists show their value.
    const pricesByDay = new Map<string, Map<number, number>>();
    for (const p of purchaseSeed) {
      const prices = pricesByDay.get(day(p.daysAgo)) ?? new Map<number, number>();
      for (const l of p.lines) if (!prices.has(l.species)) prices.set(l.species, l.price);
      pricesByDay.set(day(p.daysAgo), prices);
    }
    const addPriceList = db.prepare<[number, string, number]>('INSERT INTO price_lists (member_id, price_day, saved_at) VALUES (?, ?, ?)');
    const addPriceLine = db.prepare<[number, number, number, number]>(
      'INSERT INTO price_lines (price_list_id, species_id, position, price_satang) VALUES (?, ?, ?, ?)',
    );
    for (const [priceDay, prices] of pricesByDay) {
      const listId = Number(addPriceList.run(memberId, priceDay, now).lastInsertRowid);
      [...prices].forEach(([species, baht], position) => addPriceLine.run(listId, speciesIds[species]!, position + 1, Math.round(baht * 100)));
    }

    const addNews = db.prepare(
      'INSERT INTO news (title, published_on, picture, picture_alt, summary, body) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const n of newsSeed) addNews.run(n.title, day(n.daysAgo), n.picture, n.alt, n.summary, n.body);
    const addGallery = db.prepare(
      'INSERT INTO gallery_items (title, description, place, taken_on, picture, picture_alt) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const g of gallerySeed) addGallery.run(g.title, g.description, g.place, day(g.daysAgo), g.picture, g.alt);

    db.prepare("INSERT INTO app_meta (key, value) VALUES ('seeded_at', ?)").run(new Date(now).toISOString());
    return true;
  })();
}
