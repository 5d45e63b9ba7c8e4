/*
 * Proves that a landing is never oversold when separate server processes share its database file.
 * Setup creates the file, a demo member and one landing report per entry of `sales`, closes its
 * own connection and only then starts the servers. Each case logs in once, fires all its buys at
 * the same moment across the servers and tallies the replies. It then opens the database itself
 * and compares the stored lines and the report's running total with that tally. The cases share
 * the servers but not a report, so neither eats into the other's balance.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_LOGIN, DEMO_PASSWORD, startAppServer, type AppServer } from '../../../test-support/app-server.ts';
import { insertLandingReport } from '../landing/landing-store.ts';
import { memberStore } from '../membership/member-store.ts';
import { openDatabase } from '../db/open-database.ts';
import { prepareDemoMember } from '../membership/demo-member.ts';
import { buyerCard, purchaseRows } from '../../../test-support/save-requests.ts';
import { gramsOfKg } from '../http/request-values.ts';
import { readSettings } from '../settings.ts';

/**
 * Several real server processes on one database file sell from one landing at
 * once: the balance must hold across processes, not only inside one.
 */
const processes = 4;
/**
 * More than either case can fit, so both outcomes must occur: 50 sold and 150 refused at 1 kg, 150
 * sold and 50 refused at 0.1 kg.
 */
const attempts = 200;

/** Each buy is `kg` of a landing of `landedG`; at decimals, ten buys of 0.1 must come to exactly one kilogram. */
const sales = [
  { kg: '1', landedG: 50_000, fit: 50 },
  { kg: '0.1', landedG: 15_050, fit: 150 },
];

let dir: string;
let dbFile: string;
let servers: AppServer[] = [];
/**
 * Same order as `sales`: the test finds its report by the case's index.
 */
let reportIds: number[] = [];
let speciesId: number;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'evask-concurrent-'));
  dbFile = path.join(dir, 'evask.db');
  // Migrated and seeded before the servers start, so they do not race to create the schema.
  const settings = readSettings({ EVASK_DB: dbFile, EVASK_DEMO_LOGIN: DEMO_LOGIN, EVASK_DEMO_PASSWORD: DEMO_PASSWORD });
  const db = await openDatabase(dbFile);
  await prepareDemoMember(db, settings);
  const demo = (await memberStore(db).demo())!;
  reportIds = [];
  for (const { landedG } of sales) {
    // Awaited one at a time, which keeps the ids in step with `sales`.
    reportIds.push(await insertLandingReport(db, demo.id, { ownerCode: '1', ownerName: 'เจ้าของเรือ', arrivalPort: 'ชลบุรี', arrivalDay: '2025-01-10', landedG }));
  }
  speciesId = (await db.prepare<[], { id: number }>("SELECT id FROM species WHERE name = 'ปลาทู'").get())!.id;
  await db.close();
  servers = await Promise.all(Array.from({ length: processes }, () => startAppServer({ EVASK_DB: dbFile })));
}, 60_000);

afterAll(async () => {
  // The servers have the database file in use, so they stop before its directory is removed.
  await Promise.all(servers.map((s) => s.stop()));
  rmSync(dir, { recursive: true, force: true });
});

describe('purchases from several server processes at once', () => {
  it.each(sales.map((sale, i) => ({ ...sale, i })))(`sell exactly what was landed in buys of $kg kg, however the ${attempts} requests interleave`, async ({ kg, landedG, fit, i }) => {
    const reportId = reportIds[i]!;
    const login = new URLSearchParams({ login: DEMO_LOGIN, pass: DEMO_PASSWORD, uuid: 'concurrency-phone', callback: 'cb', _: '1' });
    // Logs in on the first server only; the cookie then goes to all of them, so a session opened
    // in one process has to be accepted by the others.
    const logged = await fetch(`${servers[0]!.url}/e-VASKServer/login.php?${login.toString()}`);
    const cookie = (logged.headers.get('set-cookie') ?? '').split(';')[0]!;
    expect(cookie).toMatch(/^evask_session=./);

    const statuses = await Promise.all(
      Array.from({ length: attempts }, async (_, i) => {
        // A phone number of its own, so no request is a repeat of another.
        const form = [
          ...buyerCard('2001234', 'ผู้ค้า', `08${String(i).padStart(8, '0')}`),
          ...purchaseRows([[String(speciesId), kg]]),
          ['vaskid', String(reportId)], ['skey', 'null'], ['callback', 'cb'], ['_', String(i)],
        ];
        // Requests take the servers in turn, 0, 1, 2, 3, 0 and so on, which gives each of them 50.
        const res = await fetch(`${servers[i % processes]!.url}/e-VASKServer/buyer.php?${new URLSearchParams(form).toString()}`, {
          headers: { Cookie: cookie },
        });
        const body = await res.text();
        // Unwraps the `cb(...);` reply. A body of another shape counts as its own status, so an
        // error page shows up in the tally instead of vanishing.
        return (JSON.parse(/^cb\((.*)\);$/.exec(body)?.[1] ?? 'null') as { reservation: { status: string } } | null)?.reservation.status ?? body;
      }),
    );
    const counts = statuses.reduce<Record<string, number>>((acc, s) => ({ ...acc, [s]: (acc[s] ?? 0) + 1 }), {});
    expect(counts).toEqual({ ok: fit, no: attempts - fit });

    const db = await openDatabase(dbFile);
    try {
      const lines = await db
        .prepare<[number], { n: number; grams: number }>(
          `SELECT count(*) AS n, sum(l.quantity_g) AS grams FROM purchase_lines l
           JOIN purchases p ON p.id = l.purchase_id WHERE p.landing_report_id = ?`,
        )
        .get(reportId);
      const report = await db.prepare<[number], { landed_g: number; purchased_g: number }>('SELECT landed_g, purchased_g FROM landing_reports WHERE id = ?').get(reportId);
      // For 0.1 kg this is 150 × 100 = 15,000 g of the 15,050 landed; the 50 g left over is too
      // little for one more buy.
      const soldG = fit * Number(gramsOfKg(kg));
      expect(lines).toEqual({ n: fit, grams: soldG });
      // The report's total is stored apart from the lines, so both must come to the same grams.
      expect(report).toEqual({ landed_g: landedG, purchased_g: soldG });
    } finally {
      await db.close();
    }
  }, 30_000);
});
