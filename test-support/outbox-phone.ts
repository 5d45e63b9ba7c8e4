import type { Page } from 'playwright-core';
import type { AppFixture } from './fixture.ts';
import { withDemoDatabase } from './purchase-phone.ts';

/** What the member is told when a save is kept on the phone. */
export const KEPT = 'บันทึกไว้ในเครื่องแล้ว จะส่งให้เองเมื่อมีสัญญาณ';
export const LANDING_FORM = 'insert?id=add&login=demo';

/** A landing form filled for an owner code of the test's own, which finds the stored report again. */
export async function fillLanding(page: Page, owner: string): Promise<void> {
  await page.fill('#vesselOwnerID', owner);
  await page.fill('#fishermanData', `นายเก็บไว้ ${owner}`);
  await page.fill('#vesselName', 'ส.ที่ท่า');
  await page.fill('#vesselSize', '12.5');
  await page.selectOption('#arrivalPort', 'สงขลา');
  await page.fill('#animalCatching', '250');
}

/** How many of the demo member's landing reports the server holds for the owner code. */
export function landingsOf(app: AppFixture, owner: string): Promise<number> {
  return withDemoDatabase(app, async (db, memberId) =>
    (await db.prepare<[number, string], { n: number }>('SELECT count(*) AS n FROM landing_reports WHERE member_id = ? AND owner_code = ?').get(memberId, owner))!.n,
  );
}

/** The count the frame shows, or null while nothing waits. */
export async function countShown(page: Page): Promise<string | null> {
  const link = page.locator('a.outbox_count');
  return (await link.isVisible()) ? await link.textContent() : null;
}

/** The network is back: the browser says so, and the app's sender starts. */
export async function networkBack(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}
