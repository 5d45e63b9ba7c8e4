/*
 * Seeds the server's database, then drives the app in a browser page to check paging through
 * purchase finds, quick searches sent with no field chosen, and the hint for a member with no
 * default species. The setup runs before the tests and leaves the purchase ids and the new
 * member's report id in two module variables, which may be read only while a test is running. The
 * last group changes state as it goes: once the new member has added a species, the hint no longer
 * appears.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { insertLandingReport } from '../reference-server/src/landing/landing-store.ts';
import { insertPurchase } from '../reference-server/src/purchases/purchase-store.ts';
import { useApp } from '../test-support/fixture.ts';
import { addMember } from '../test-support/in-process-app.ts';
import { memberPhone } from '../test-support/member.ts';
import { withServerDatabase } from '../test-support/server-database.ts';

const app = useApp();

/**
 * At 50 finds a page this makes 1600 / 50 = 32 pages, the last showing 1,551–1,600. The paging
 * test has those figures written out, so a change here must be carried over there.
 */
const MANY = 1600;
/**
 * Both the seeding and the searched address use this number. The expected total holds only while
 * no other purchase has this buyer on that day.
 */
const BUYER = '2009999';
/** 11 January 2025, as the search sends it. */
const RESULT = `adsearchdetails?id=add&login=demo&traderID=${BUYER}&traderName=&animalType=&buyDate=2568-01-11`;

/**
 * The same device id is registered with the member and later given to the phone that logs in, so
 * the two must stay one value.
 */
const NEWBIE = { login: 'newbie', password: 'newbie-password-1', device: randomUUID() };
let seededIds: number[] = [];
let newbieReport = 0;

beforeAll(async () => {
  await withServerDatabase(app.server.dbPath, async (db) => {
    // The demo member must already be in the database; without it the read of `id` throws and the
    // whole setup fails.
    const demo = (await db.prepare<[], { id: number }>("SELECT id FROM members WHERE login = 'demo'").get())!.id;
    // The landed weight is exactly what the purchases below use up: 1600 purchases of 1000 g each.
    const report = await insertLandingReport(db, demo, { ownerCode: '3100', ownerName: 'นายเจ้าของ เรือ', arrivalPort: 'ชลบุรี', arrivalDay: '2025-01-10', landedG: MANY * 1000 });
    // One commit for them all, not one each.
    seededIds = await db.transaction(async () => {
      // Each insert is awaited before the next starts, so the ids stand in the order of purchase,
      // which the paging test relies on.
      const ids: number[] = [];
      for (let i = 0; i < MANY; i += 1) {
        ids.push(
          await insertPurchase(db, demo, {
            landingReportId: report, kind: 'trader', buyer: { regis: BUYER, name: `ผู้ค้ารายใหญ่ ${i + 1}` }, purchasedOn: '2025-01-11',
            lines: [{ speciesId: null, speciesName: 'ปลาทู', quantityG: 1000 }],
          }),
        );
      }
      return ids;
    });
    // A new member: registered, nothing chosen yet, one landing report to buy against.
    const newbie = await addMember(db, NEWBIE.login, NEWBIE.password, [NEWBIE.device]);
    // The 500,000 g landed here correspond to the 500 that the form addresses pass as
    // `avilableBuy`.
    newbieReport = await insertLandingReport(db, newbie, { ownerCode: '3101', ownerName: 'นายใหม่ เรือ', arrivalPort: 'ระนอง', arrivalDay: '2025-01-10', landedG: 500_000 });
  });
});

/** The purchase numbers a result page shows, in order. */
function shownIds(page: Page): Promise<number[]> {
  // A paragraph that does not match gives an empty array, which `flatMap` drops; "เลขที่ 12 ·
  // ผู้ซื้อ…" gives 12.
  return page.$$eval('#js_all .card p', (ps) => ps.flatMap((p) => /^เลขที่ (\d+) · ผู้ซื้อ/.exec(p.textContent ?? '')?.[1] ?? []).map(Number));
}

describe('the advanced purchase search past 50 finds', () => {
  it('tells the true count, and every find can be reached page by page through the result markup', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at(RESULT));
    await page.locator('.finds_count', { hasText: 'พบ 1,600 รายการ · แสดงรายการที่ 1–50' }).waitFor();
    expect(await page.textContent('nav.pager .current')).toBe('หน้า 1 จาก 32');

    const seen: number[] = await shownIds(page);
    for (let n = 2; n <= 32; n += 1) {
      // The number of requests so far is also the index of the next one, so it has to be taken
      // before the click.
      const before = app.host.receivedBy('adsearchdetails.php').length;
      await page.click('nav.pager a[rel="next"]');
      // Without this wait the rows of the page being left could be read a second time.
      await page.locator('nav.pager .current', { hasText: `หน้า ${n} จาก 32` }).waitFor();
      if (n === 2) {
        // the next page asks with the same criteria, the page after them
        expect(app.host.receivedBy('adsearchdetails.php')[before]?.query).toBe(`traderID=${BUYER}&traderName=&animalType=&buyDate=2568-01-11&login=demo&page=2`);
      }
      seen.push(...(await shownIds(page)));
    }
    expect(await page.locator('nav.pager a[rel="next"]').count()).toBe(0);
    expect(await page.textContent('.finds_count')).toBe('พบ 1,600 รายการ · แสดงรายการที่ 1,551–1,600');
    // Equality with the reversed list proves three things at once: the last purchase comes first,
    // none is missing and none is repeated across page borders.
    expect(seen).toEqual([...seededIds].reverse());

    // and back again
    await page.click('nav.pager a[rel="prev"]');
    await page.locator('nav.pager .current', { hasText: 'หน้า 31 จาก 32' }).waitFor();
    await page.context().close();
    // 32 screens opened one after another: more than one test's usual time on a loaded machine
  }, 180_000);
});

describe('a quick search term typed without choosing a field', () => {
  it.each<[string, string, string, string | null, string, string, string]>([
    // case, address, term, field picked (null: as the form starts), field sent, shown, not shown
    ['fishermen: searched in the first field', 'searchf?login=demo', 'ประยูร', null, 'vesselOwnerName', 'แสงจันทร์', 'ทะเลทอง'],
    ['landing data: searched in the first field', 'select?ids=add&login=demo', 'ประยูร', null, 'vesselOwnerName', 'โชคอำนวย 8', 'ส.ทองทะเล 1'],
    ['"เลือก" picked on purpose: the server asks for a field', 'searchf?login=demo', 'ประยูร', '', '', 'กรุณาเลือกข้อมูลที่ค้นหาสำหรับคำว่า “ประยูร”', 'ทะเลทอง'],
  ])('%s', async (_case, address, term, picked, sent, shown, notShown) => {
    const page = await memberPhone(app);
    await page.goto(app.at(address));
    await page.locator('#js_all > :not(.spinner)').first().waitFor();
    await page.click('.search_on');
    await page.locator('#s3').waitFor({ state: 'visible' });
    // Compared with null because '' is a real choice here: a plain truth test would skip the third
    // case, which selects the empty option on purpose.
    if (picked !== null) await page.selectOption('#s1 select[name="vessel"]', picked);
    await page.fill('#s2 input[name="details"]', term);
    await page.click('#s3 button[name="submit"]');
    await page.waitForURL(/\?vessel=/);
    // `get` gives '' for an empty parameter and null for an absent one, so the third case also
    // proves that the field is sent.
    expect(new URL(page.url()).searchParams.get('vessel')).toBe(sent);
    await page.locator('#js_all', { hasText: shown }).waitFor();
    // Checked only after the expected text has arrived; on a screen still loading, the absence
    // would prove nothing.
    expect(await page.textContent('#js_all')).not.toContain(notShown);
    await page.context().close();
  });
});

describe('a new member, whose default species list is empty', () => {
  const hint = '#animalTypeName1_hint';
  // A function, because the cases are collected before the setup has run: a plain array would hold
  // `vaskid=0`.
  const forms = () => [
    `buyer?id=add&login=newbie&vaskid=${newbieReport}&avilableBuy=500`,
    `buyer5?id=add&login=newbie&vaskid=${newbieReport}&avilableBuy=500`,
    'prices?id=add&login=newbie',
  ];

  it('is told on every form that takes it where the default species are set, and after setting one the form offers it', async () => {
    const page = await memberPhone(app, { login: NEWBIE.login, password: NEWBIE.password, deviceId: NEWBIE.device });
    for (const address of forms()) {
      await page.goto(app.at(address));
      await page.locator(hint).waitFor();
      expect(await page.textContent(hint)).toBe('ยังไม่มีชนิดสัตว์น้ำให้เลือก: เพิ่มชนิดสัตว์น้ำประจำก่อน แล้วกลับมาบันทึกต่อ ตั้งค่าชนิดสัตว์น้ำ');
      expect(await page.getAttribute('#animalTypeName1', 'aria-describedby')).toBe('animalTypeName1_hint');
    }

    await page.goto(app.at(forms()[0]!));
    await page.click(`${hint} a`);
    await page.waitForURL(/\/animalDefault\?ids=add&login=newbie$/);
    await page.locator('#js_all a', { hasText: 'เพิ่ม' }).first().click();
    await page.locator('#js_all .notice', { hasText: 'ในรายการประจำแล้ว' }).waitFor();
    await page.goto(app.at(forms()[0]!));
    // The options of a closed list do not count as visible, so the wait is for presence. A second
    // option shows that the list is filled, and only then does a missing hint mean anything.
    await page.locator('#animalTypeName1 option:nth-child(2)').waitFor({ state: 'attached' });
    expect(await page.locator(hint).count()).toBe(0);
    await page.context().close();
  });

  // The counterpart to the test above: it shows that the hint depends on the empty list and is not
  // a fixed part of the form.
  it('a member with default species sees no hint', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at('buyer?id=add&login=demo&vaskid=1&avilableBuy=100'));
    await page.locator('#animalTypeName1 option:nth-child(2)').waitFor({ state: 'attached' });
    expect(await page.locator(hint).count()).toBe(0);
    await page.context().close();
  });
});
