import type { Page } from 'playwright-core';
import { insertLandingReport } from '../reference-server/src/landing/landing-store.ts';
import type { Db } from '../reference-server/src/db/open-database.ts';
import { insertPurchase } from '../reference-server/src/purchases/purchase-store.ts';
import type { AppFixture } from './fixture.ts';
import { withServerDatabase } from './server-database.ts';

/** Browser-test support for the purchase forms. */

/** `work` on the server's database, given the demo member's id; the database is closed after it. */
export function withDemoDatabase<T>(app: AppFixture, work: (db: Db, memberId: number) => Promise<T> | T): Promise<T> {
  return withServerDatabase(app.server.dbPath, async (db) =>
    work(db, (await db.prepare<[], { id: number }>('SELECT id FROM members WHERE is_demo = 1').get())!.id),
  );
}

/** A landing report of the demo member of `kg` kilograms, straight into the server's database. */
export function demoLanding(app: AppFixture, kg: number): Promise<number> {
  return withDemoDatabase(app, (db, memberId) =>
    insertLandingReport(db, memberId, {
      ownerCode: '999', ownerName: 'นายทดสอบ ซื้อขาย', arrivalPort: 'ชลบุรี', arrivalDay: '2026-12-01', landedG: Math.round(kg * 1000), vesselName: 'ทดสอบ 1',
    }),
  );
}

/** `kg` of a report bought by another trader, as another phone of the member would save it. */
export function demoPurchase(app: AppFixture, reportId: number, kg: number): Promise<number> {
  return withDemoDatabase(app, (db, memberId) =>
    insertPurchase(db, memberId, {
      landingReportId: reportId, kind: 'trader', buyer: { regis: '2009999', name: 'ผู้ค้ารายอื่น' }, purchasedOn: '2026-12-01',
      lines: [{ speciesId: null, speciesName: 'ปลาทู', quantityG: Math.round(kg * 1000) }],
    }),
  );
}

export async function openPurchaseForm(app: AppFixture, page: Page, address: string): Promise<void> {
  await page.goto(app.at(address));
  await page.locator('#reservation_form').waitFor();
}

/** Types into a buyer card's registration field and takes the first suggestion of lookup `list`. */
export async function chooseTrader(page: Page, field = 'traderRegis', typed = '2001', list = 5): Promise<void> {
  await page.locator(`#${field}`).pressSequentially(typed);
  await page.locator(`#country_list_id_${list} [data-op]`).first().click();
}

/** From a saved purchase to the form of another one on the same report, which the saved form offers. */
export async function anotherPurchase(page: Page): Promise<void> {
  const address = page.url();
  await page.click('.next_step a:has-text("บันทึกการซื้ออีกรายการจากรายงานนี้")');
  await page.waitForURL(address);
  await page.locator('#submit_btn').waitFor();
}
