/*
 * Tests copyDatabase against a real PostgreSQL database. Each test starts with a file database
 * holding the demo member and a separate, newly opened PostgreSQL target. One test checks the
 * copied rows, a trigger-kept sum and the next ids; the other checks that a filled target is
 * refused and left alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addMember } from '../../../test-support/in-process-app.ts';
import { onPostgres, postgresTestDatabase } from '../../../test-support/template-database.ts';
import { insertLandingReport } from '../landing/landing-store.ts';
import { prepareDemoMember } from '../membership/demo-member.ts';
import { memberStore } from '../membership/member-store.ts';
import { insertPurchase } from '../purchases/purchase-store.ts';
import { readSettings } from '../settings.ts';
import { copyDatabase } from './copy-database.ts';
import { openDatabase, type Db } from './open-database.ts';

// Skipped unless the run is set up for PostgreSQL.
describe.runIf(onPostgres())('an embedded database copied into PostgreSQL', () => {
  let dir: string;
  let file: Db;
  let target: { url: string; drop(): Promise<void> };
  let postgres: Db;
  let demoId: number;

  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'evask-copy-'));
    const settings = readSettings({ EVASK_DB: path.join(dir, 'evask.db'), EVASK_DEMO_PASSWORD: 'demo-pass' });
    file = await openDatabase(settings.databaseFile);
    await prepareDemoMember(file, settings);
    demoId = (await memberStore(file).demo())!.id;
    target = await postgresTestDatabase();
    // copyDatabase creates no tables, so the target needs its schema before the copy starts.
    postgres = await openDatabase({ databaseFile: '', databaseUrl: target.url });
  });
  // Connections close first, since PostgreSQL refuses to drop a database that is still in use.
  afterEach(async () => {
    await file.close();
    await postgres.close();
    await target.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('arrives whole, balances included, and gives no id the file gave before, a deleted one included', async () => {
    const report = await insertLandingReport(file, demoId, { ownerCode: '1', ownerName: 'เจ้าของ', arrivalPort: 'ตราด', arrivalDay: '2026-12-01', landedG: 50_000 });
    // 20,000 g of the 50,000 g landed is sold, which gives the report a purchased sum to carry
    // over.
    await insertPurchase(file, demoId, {
      landingReportId: report, kind: 'trader', buyer: { regis: '1', name: 'ผู้ค้า' }, purchasedOn: '2026-12-02',
      lines: [{ speciesId: null, speciesName: 'ปลาทู', quantityG: 20_000 }],
    });
    const gone = await addMember(file, 'gone', 'pass-gone', ['dev-g']);
    // The row goes, but the file's sqlite_sequence still remembers its id.
    await file.prepare('DELETE FROM members WHERE id = ?').run(gone);

    const copied = await copyDatabase(file, postgres);
    const rows = Object.fromEntries(copied.map((c) => [c.table, c.rows]));
    // One report and one purchase were added above; the other 12 and 10 come with the demo data.
    // The deleted member is not counted.
    expect(rows).toMatchObject({ members: 1, landing_reports: 13, purchases: 11, address_subdistricts: 7432 });
    // The sums the triggers keep came as the file held them, not added again.
    expect(await postgres.prepare('SELECT purchased_g FROM landing_reports WHERE id = ?').get(report)).toEqual({ purchased_g: 20_000 });
    // If the demo member is 1 and the deleted one 2, the next id must be 3; going by the highest
    // copied row alone would give 2 again.
    expect(await addMember(postgres, 'next', 'pass-next', ['dev-n'])).toBe(gone + 1);
    const more = await insertLandingReport(postgres, demoId, { ownerCode: '2', ownerName: 'ต่อไป', arrivalPort: 'ตราด', arrivalDay: '2026-12-03', landedG: 1000 });
    expect(more).toBe(report + 1);
  });

  it('goes into an empty database only, and leaves a full one as it was', async () => {
    // Puts demo rows into the target itself; the settings here only supply the demo password and a
    // file path.
    await prepareDemoMember(postgres, readSettings({ EVASK_DB: path.join(dir, 'unused.db'), EVASK_DEMO_PASSWORD: 'demo-pass' }));
    const before = await postgres.prepare<[], { n: number }>('SELECT count(*) AS n FROM landing_reports').get();
    await expect(copyDatabase(file, postgres)).rejects.toThrow(/not empty/);
    // The emptiness check throws before the copy truncates or inserts anything, so the count stays
    // the same.
    expect(await postgres.prepare('SELECT count(*) AS n FROM landing_reports').get()).toEqual(before);
  });
});
