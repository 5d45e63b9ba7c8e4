import type { NewLandingReport } from './new-landing-report.ts';
import type { Db } from '../db/sql.ts';
import type { RecentSaves, SaveKey, SaveOutcome } from '../db/recent-saves.ts';

export interface LandingReport {
  id: number;
  member_id: number;
  owner_code: string;
  owner_name: string;
  owner_address: string;
  owner_tumbon: string;
  owner_amphoe: string;
  owner_province: string;
  owner_postcode: string;
  owner_phone: string;
  vessel_name: string;
  vessel_size: number | null;
  reg_vessel: string;
  license_number: string;
  fishing_ground: string;
  fishing_gear: string;
  arrival_port: string;
  arrival_day: string;
  landed_g: number;
  purchased_g: number;
  message: string;
  send_copy: number;
  /** Set when the copy asked for was put in the outbox. */
  copy_outbox_id: number | null;
  /** When that copy went out; only the record list reads it. */
  copy_sent_at?: number | null;
}

export type { NewLandingReport } from './new-landing-report.ts';

/** Grams still free to buy, to the gram: never below 0. */
export function availableG(report: Pick<LandingReport, 'landed_g' | 'purchased_g'>): number {
  return Math.max(0, report.landed_g - report.purchased_g);
}

const insertSql = `INSERT INTO landing_reports (member_id, fisherman_id, vessel_id, send_copy, owner_code, owner_name,
    owner_address, owner_tumbon, owner_amphoe, owner_province, owner_postcode, owner_phone,
    vessel_name, vessel_size, reg_vessel, license_number, fishing_ground, fishing_gear,
    arrival_port, arrival_day, landed_g, message, created_at)
  VALUES (@memberId, @fishermanId, @vesselId, @sendCopy, @ownerCode, @ownerName,
    @ownerAddress, @ownerTumbon, @ownerAmphoe, @ownerProvince, @ownerPostcode, @ownerPhone,
    @vesselName, @vesselSize, @regVessel, @licenseNumber, @fishingGround, @fishingGear,
    @arrivalPort, @arrivalDay, @landedG, @message, @now)
  RETURNING id`;

function insertValues(memberId: number, r: NewLandingReport, now: number) {
  return {
    memberId,
    fishermanId: r.fishermanId ?? null,
    vesselId: r.vesselId ?? null,
    sendCopy: r.sendCopy ? 1 : 0,
    ownerCode: r.ownerCode,
    ownerName: r.ownerName,
    ownerAddress: r.ownerAddress ?? '',
    ownerTumbon: r.ownerTumbon ?? '',
    ownerAmphoe: r.ownerAmphoe ?? '',
    ownerProvince: r.ownerProvince ?? '',
    ownerPostcode: r.ownerPostcode ?? '',
    ownerPhone: r.ownerPhone ?? '',
    vesselName: r.vesselName ?? '',
    vesselSize: r.vesselSize ?? null,
    regVessel: r.regVessel ?? '',
    licenseNumber: r.licenseNumber ?? '',
    fishingGround: r.fishingGround ?? '',
    fishingGear: r.fishingGear ?? '',
    arrivalPort: r.arrivalPort,
    arrivalDay: r.arrivalDay,
    landedG: r.landedG,
    message: r.message ?? '',
    now,
  };
}

/**
 * Writes a member's landing report, linked to the member's fisherman (by owner
 * code) and vessel (by registration) where those are recorded; the caller holds
 * the transaction.
 */
export function landingWriter(db: Db) {
  const insert = db.prepare<[ReturnType<typeof insertValues>], { id: number }>(insertSql);
  const fisherman = db.prepare<[number, string], { id: number }>('SELECT id FROM fishermen WHERE member_id = ? AND owner_code = ?');
  const vessel = db.prepare<[number, string], { id: number }>('SELECT id FROM vessels WHERE member_id = ? AND reg_number = ?');
  return async (memberId: number, r: NewLandingReport, now = Date.now()): Promise<number> => {
    const fishermanId = (await fisherman.get(memberId, r.ownerCode))?.id ?? null;
    const vesselId = r.regVessel === undefined || r.regVessel === '' ? null : ((await vessel.get(memberId, r.regVessel))?.id ?? null);
    return Number((await insert.get(insertValues(memberId, { ...r, fishermanId, vesselId }, now)))!.id);
  };
}

/**
 * Landing report saves, through the same repeat check and group commit as
 * every other save: a repeat is told "rae" and stores nothing.
 */
export function landingSaves(db: Db, saves: RecentSaves) {
  const write = landingWriter(db);
  const linkCopy = db.prepare('UPDATE landing_reports SET copy_outbox_id = ? WHERE id = ?');
  return {
    /** `queueCopy` runs in the save's own transaction, so a copy is queued exactly when the report is stored; it gives the outbox id. */
    save: (key: SaveKey, report: NewLandingReport, queueCopy?: (reportId: number) => Promise<number>): Promise<SaveOutcome> =>
      saves.run(key, async () => {
        const id = await write(key.memberId, report);
        if (queueCopy !== undefined) await linkCopy.run(await queueCopy(id), id);
        return { status: 'ok', sid: id };
      }),
  };
}

export type LandingSaves = ReturnType<typeof landingSaves>;

export async function insertLandingReport(db: Db, memberId: number, r: NewLandingReport, now = Date.now()): Promise<number> {
  return Number((await db.prepare<[ReturnType<typeof insertValues>], { id: number }>(insertSql).get(insertValues(memberId, r, now)))!.id);
}

/** A member's delete: done, nothing of theirs by that id, or kept because later records depend on it. */
export type DeleteResult = 'deleted' | 'missing' | 'in-use';

export function landingStore(db: Db) {
  const count = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM landing_reports WHERE member_id = ?');
  const page = db.prepare<[number, number, number], LandingReport>(
    `SELECT * FROM landing_reports WHERE member_id = ?
     ORDER BY arrival_day DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const one = db.prepare<[number, number], LandingReport>('SELECT * FROM landing_reports WHERE member_id = ? AND id = ?');
  const open = db.prepare<[number, number], LandingReport>(
    `SELECT * FROM landing_reports WHERE member_id = ? AND purchased_g < landed_g
     ORDER BY arrival_day DESC, id DESC LIMIT ?`,
  );
  const untouched = db.prepare<[number], LandingReport>(
    `SELECT * FROM landing_reports r WHERE r.member_id = ?
       AND NOT EXISTS (SELECT 1 FROM purchases p WHERE p.landing_report_id = r.id)
     ORDER BY arrival_day DESC, id DESC`,
  );
  const latest = db.prepare<[number, number], LandingReport>(
    `SELECT r.*, o.sent_at AS copy_sent_at FROM landing_reports r LEFT JOIN outbox o ON o.id = r.copy_outbox_id
     WHERE r.member_id = ? ORDER BY r.id DESC LIMIT ?`,
  );
  const bought = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM purchases WHERE landing_report_id = ? LIMIT 1');
  const drop = db.prepare<[number, number]>('DELETE FROM landing_reports WHERE id = ? AND member_id = ?');
  // In one write transaction, so no purchase can land between the check and the delete.
  const remove = (memberId: number, id: number): Promise<DeleteResult> =>
    db.transaction(async () => {
      if ((await one.get(memberId, id)) === undefined) return 'missing';
      if ((await bought.get(id)) !== undefined) return 'in-use';
      await drop.run(id, memberId);
      return 'deleted';
    });
  const totals = db.prepare<[number], { landed_g: number; purchased_g: number }>(
    `SELECT coalesce(sum(landed_g), 0) AS landed_g, coalesce(sum(purchased_g), 0) AS purchased_g
     FROM landing_reports WHERE member_id = ?`,
  );

  return {
    count: async (memberId: number) => (await count.get(memberId))?.n ?? 0,
    /** Newest landing first. */
    page: (memberId: number, limit: number, offset: number) => page.all(memberId, limit, offset),
    one: (memberId: number, id: number) => one.get(memberId, id),
    /** Reports with anything left to buy. */
    open: (memberId: number, limit: number) => open.all(memberId, limit),
    withoutPurchases: (memberId: number) => untouched.all(memberId),
    totals: async (memberId: number) => (await totals.get(memberId)) ?? { landed_g: 0, purchased_g: 0 },
    /** Last recorded first. */
    latest: (memberId: number, limit: number) => latest.all(memberId, limit),
    /** Deletes the member's own report, unless something was bought from it. */
    remove,
  };
}

export type LandingStore = ReturnType<typeof landingStore>;
