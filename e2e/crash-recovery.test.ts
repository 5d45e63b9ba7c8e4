import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { cheapPasswordsArgs, DEMO_LOGIN, DEMO_PASSWORD, startAppServer, type AppServer } from '../test-support/app-server.ts';
import { logIn } from '../test-support/in-process-app.ts';
import { uploadForm } from '../test-support/pictures.ts';
import { buyerCard, continuedPurchase, directPurchase, landingForm, overHttp, sendSave, type RequestTarget } from '../test-support/save-requests.ts';
import { seededRandom } from '../test-support/seeded-random.ts';

const cycles = 10;
const phones = 4;
/** Phones uploading photos meanwhile, each one after another. */
const uploaders = 1;
/** Eleven starts of the server: on a shared, busy machine each can take seconds. */
const timeoutMs = 180_000;
/** The moments of the kills, the same every run; another seed gives other moments. */
const seed = Number(process.env['CRASH_SEED'] ?? 20_250_105);


/** Resolves once `done` holds, checked every 50 ms; gives up after `ms` and lets the checks after it tell. */
async function until(done: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50));
}

/** What the server acknowledged, and so must still hold after any crash. */
interface Acknowledged {
  reports: Map<number, string>;
  /** Purchase id → the report it bought from and its grams, or the earlier line it bought from. */
  purchases: Map<number, { reportId: number; grams: number; sourceLine: number | null }>;
  /** Photos the server said it saved. */
  photos: number;
}

const folder = mkdtempSync(join(tmpdir(), 'evask-crash-'));
const dbPath = join(folder, 'evask.db');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Reads the live file beside the server, as a second process would. */
function readDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** One phone's saves until the server dies: reports, purchases from anyone's reports, purchases from earlier purchases. */
async function phone(target: RequestTarget, cookie: string, speciesId: number, name: string, random: () => number, seen: Acknowledged, alive: () => boolean): Promise<void> {
  let n = 0;
  const pick = <K>(keys: Map<K, unknown>): K | undefined => [...keys.keys()][Math.floor(random() * keys.size)];
  try {
    while (alive()) {
      n += 1;
      const owner = `นายล่ม ${name}-${n}`;
      const report = await sendSave(target, 'insert.php', landingForm(owner, '10'), cookie);
      if (report.status === 'ok') seen.reports.set(Number(report.sid), owner);

      // 3 kg at a time from a 10 kg landing that other phones buy from too: some are told "no".
      const reportId = pick(seen.reports);
      if (reportId === undefined) continue;
      const card = buyerCard('2001234', `นายซื้อ ${name}-${n}`);
      const bought = await sendSave(target, 'buyer.php', directPurchase(reportId, [[String(speciesId), '3']], card), cookie);
      if (bought.status === 'ok') seen.purchases.set(Number(bought.sid), { reportId, grams: 3000, sourceLine: null });

      const earlier = pick(seen.purchases);
      if (earlier === undefined || seen.purchases.get(earlier)!.sourceLine !== null) continue;
      const line = readDb((db) => db.prepare<[number], { id: number }>('SELECT id FROM purchase_lines WHERE purchase_id = ?').get(earlier));
      if (line === undefined) continue;
      const onward = await sendSave(target, 'buyer3.php', continuedPurchase([{ purid: line.id, kg: '1' }], '2001234', buyerCard('2005555', `นางต่อ ${name}-${n}`)), cookie);
      if (onward.status === 'ok') seen.purchases.set(Number(onward.sid), { reportId: seen.purchases.get(earlier)!.reportId, grams: 1000, sourceLine: line.id });
    }
  } catch (error) {
    // The kill breaks the connections of the saves in flight; those were never acknowledged.
    if (alive()) throw error;
  }
}

/** One phone's photo uploads for the member's profile until the server dies: a picture large enough to be caught half-stored. */
async function uploader(url: string, cookie: string, memberId: number, picture: Buffer, seen: Acknowledged, alive: () => boolean): Promise<void> {
  try {
    while (alive()) {
      const res = await fetch(`${url}/e-VASKServer/save.php?id=${memberId}&login=${DEMO_LOGIN}`, { method: 'POST', body: uploadForm(picture), headers: { Cookie: cookie } });
      if ((await res.text()) === 'บันทึกรูปภาพเรียบร้อยแล้ว') seen.photos += 1;
    }
  } catch (error) {
    if (alive()) throw error;
  }
}

interface StoredPurchase {
  landing_report_id: number;
  grams: number;
  source_line: number | null;
}

describe('the server killed at random moments during saves', () => {
  // Its time is mostly eleven server starts, each of which takes seconds on a machine others load too.
  it(`keeps every acknowledged save, whole, over ${cycles} kills`, async () => {
    const random = seededRandom(seed);
    const seen: Acknowledged = { reports: new Map(), purchases: new Map(), photos: 0 };
    let cookie: string | undefined;
    let speciesId = 0;
    let memberId = 0;
    const picture = await sharp({ create: { width: 700, height: 700, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
      .jpeg({ quality: 85 })
      .toBuffer();
    let server: AppServer | undefined;
    try {
      for (let cycle = 0; cycle < cycles; cycle += 1) {
        server = await startAppServer({ EVASK_DB: dbPath }, cheapPasswordsArgs);
        const target = overHttp(server.url);
        // The session is in the database, so it outlives the kills.
        cookie ??= await logIn(target, DEMO_LOGIN, DEMO_PASSWORD, 'crash-phone');
        speciesId ||= readDb((db) => db.prepare<[], { id: number }>('SELECT id FROM species ORDER BY id LIMIT 1').get()!.id);
        memberId ||= readDb((db) => db.prepare<[string], { id: number }>('SELECT id FROM members WHERE login = ?').get(DEMO_LOGIN)!.id);
        let alive = true;
        const sending = [
          ...Array.from({ length: phones }, (_, i) => phone(target, cookie!, speciesId, `${cycle}.${i}`, random, seen, () => alive)),
          ...Array.from({ length: uploaders }, () => uploader(server!.url, cookie!, memberId, picture, seen, () => alive)),
        ];
        await new Promise((resolve) => setTimeout(resolve, 150 + random() * 600));
        // On a loaded machine a photo (thumbnailed as it is stored) may take longer than every
        // kill's moment: the last cycle lets one through first, so the photo path is always crashed into too.
        if (cycle === cycles - 1) await until(() => seen.photos > 0, 30_000);
        alive = false;
        await server.crash();
        await Promise.all(sending);
      }
      // Each start after a kill opens and recovers the file; once more, then the file is read as it is left.
      server = await startAppServer({ EVASK_DB: dbPath }, cheapPasswordsArgs);
      await server.stop();
    } finally {
      await server?.crash();
    }

    expect(seen.reports.size).toBeGreaterThan(cycles);
    expect(seen.purchases.size).toBeGreaterThan(cycles);
    // Fewer on a busy machine: each is thumbnailed while the other saves go on.
    expect(seen.photos).toBeGreaterThan(0);
    readDb((db) => {
      // The photos folder holds what the rows name, both files of each, and nothing a broken upload left.
      const names = db.prepare<[], string>('SELECT file_name FROM photos').pluck().all();
      expect(names.length).toBeGreaterThanOrEqual(seen.photos);
      const photos = join(folder, 'photos');
      expect(readdirSync(photos).sort()).toEqual(names.flatMap((name) => [name, name.replace('.jpg', '.thumb.jpg')]).sort());

      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);

      const report = db.prepare<[number], { owner_name: string; landed_g: number }>('SELECT owner_name, landed_g FROM landing_reports WHERE id = ?');
      const lostReports = [...seen.reports].filter(([id, owner]) => report.get(id)?.owner_name !== owner || report.get(id)?.landed_g !== 10_000);
      expect(lostReports).toEqual([]);

      const purchase = db.prepare<[number], StoredPurchase>(
        `SELECT p.landing_report_id, sum(l.quantity_g) AS grams, max(l.source_line_id) AS source_line
         FROM purchases p JOIN purchase_lines l ON l.purchase_id = p.id WHERE p.id = ? GROUP BY p.id`,
      );
      const lostPurchases = [...seen.purchases].filter(([id, want]) => {
        const got = purchase.get(id);
        return got?.landing_report_id !== want.reportId || got.grams !== want.grams || got.source_line !== want.sourceLine;
      });
      expect(lostPurchases).toEqual([]);

      // What the triggers keep is what the lines say, and no more than there was.
      const overbought = db
        .prepare(
          `SELECT r.id, r.landed_g, r.purchased_g,
             (SELECT coalesce(sum(l.quantity_g), 0) FROM purchases p JOIN purchase_lines l ON l.purchase_id = p.id
              WHERE p.landing_report_id = r.id AND l.source_line_id IS NULL) AS lines_g
           FROM landing_reports r WHERE r.purchased_g <> lines_g OR r.purchased_g > r.landed_g OR r.purchased_g < 0`,
        )
        .all();
      expect(overbought).toEqual([]);
      const overresold = db
        .prepare(
          `SELECT l.id, l.quantity_g, l.resold_g,
             (SELECT coalesce(sum(o.quantity_g), 0) FROM purchase_lines o WHERE o.source_line_id = l.id) AS onward_g
           FROM purchase_lines l WHERE l.resold_g <> onward_g OR l.resold_g > l.quantity_g OR l.resold_g < 0`,
        )
        .all();
      expect(overresold).toEqual([]);
    });
  }, timeoutMs);
});
