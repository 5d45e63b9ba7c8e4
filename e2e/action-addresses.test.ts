/*
 * Checks that an address which deletes or changes something sends its action to the server once,
 * and that the browser is then left on a harmless address. Each case writes its own record into
 * the server's database and returns the acting address with what should remain of it. The test
 * opens that address, reloads, leaves and comes back, counting requests at the endpoint to know
 * when each reply is due. A second test checks that a new record cannot fall to an earlier delete
 * through a reused id.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../reference-server/src/db/open-database.ts';
import { insertLandingReport } from '../reference-server/src/landing/landing-store.ts';
import { insertPurchase } from '../reference-server/src/purchases/purchase-store.ts';
import { useApp } from '../test-support/fixture.ts';
import { memberPhone } from '../test-support/member.ts';
import { withDemoDatabase } from '../test-support/purchase-phone.ts';

const app = useApp();

/** A screen address that acts (a delete, a default species changed), and what it reads as once acted on. */
interface ActionAddress {
  address: string;
  /**
   * For a delete this is the same address without del and sid. For a default species it is the
   * plain id=add form, where the dot and the species id are gone.
   */
  kept: string;
  /** Where the action goes. */
  endpoint: string;
  /** What the reply says after the action, and never after a plain visit. */
  done: string;
}

/** Records of the demo member, straight into the server's database, for an address to act on. */
const withDemo = <T>(make: (db: Db, member: number) => Promise<T> | T): Promise<T> => withDemoDatabase(app, make);

/**
 * Gives the new report's id, which a case puts in its address and a purchase uses as the report it
 * is made against.
 */
const report = (db: Db, member: number) =>
  insertLandingReport(db, member, { ownerCode: '990', ownerName: 'นายลบ ครั้งเดียว', arrivalPort: 'ตราด', arrivalDay: '2026-12-01', landedG: 50_000 });
/**
 * The report has to exist first, as the purchase refers to it. The line takes 1000 of the 50,000
 * landed, so the purchase stays within its report.
 */
const purchase = async (db: Db, member: number) =>
  insertPurchase(db, member, {
    landingReportId: await report(db, member), kind: 'trader', buyer: { regis: '2009', name: 'นายซื้อ ครั้งเดียว' }, purchasedOn: '2026-12-01',
    lines: [{ speciesId: null, speciesName: 'ปลาทู', quantityG: 1000 }],
  });
/**
 * The statement must be an INSERT without a RETURNING of its own, since one is appended to read
 * the id back. Values bind to the question marks in order.
 */
const inserted = async (db: Db, sql: string, ...values: (string | number)[]) =>
  (await db.prepare<(string | number)[], { id: number }>(`${sql} RETURNING id`).get(...values))!.id;
const vessel = (db: Db, member: number, reg: string) =>
  inserted(db, 'INSERT INTO vessels (member_id, reg_number, name) VALUES (?, ?, ?)', member, reg, 'เรือลบครั้งเดียว');
/** A species the member has not chosen, or has. */
const species = async (db: Db, member: number, chosen: boolean) =>
  (await db
    .prepare<[number], { id: number }>(
      `SELECT id FROM species WHERE id ${chosen ? '' : 'NOT'} IN (SELECT species_id FROM member_default_species WHERE member_id = ?) ORDER BY id LIMIT 1`,
    )
    .get(member))!.id;

const deleted = 'ลบรายการแล้ว';
/**
 * Each entry holds a function, so its record is written when the case runs and not when the table
 * is built. No case then depends on a record that another one deletes.
 */
const cases: [string, () => Promise<ActionAddress>][] = [
  ['deleting a landing report', async () => {
    const id = await withDemo(report);
    return { address: `insert?login=demo&del=1&sid=${id}`, kept: 'insert?login=demo', endpoint: 'reservation.php', done: deleted };
  }],
  ['deleting a day of prices', async () => {
    const id = await withDemo((db, m) => inserted(db, 'INSERT INTO price_lists (member_id, price_day, saved_at) VALUES (?, ?, 0)', m, '2026-11-30'));
    return { address: `prices?login=demo&del=1&sid=${id}`, kept: 'prices?login=demo', endpoint: 'prices.php', done: deleted };
  }],
  ['deleting a fisherman', async () => {
    const id = await withDemo((db, m) => inserted(db, 'INSERT INTO fishermen (member_id, owner_code, name) VALUES (?, ?, ?)', m, '9901', 'ลบครั้งเดียว'));
    return { address: `fisherman?login=demo&del=1&sid=${id}`, kept: 'fisherman?login=demo', endpoint: 'fisherman.php', done: deleted };
  }],
  ['deleting a vessel from the edit screen of another', async () => {
    // The first vessel is the one the screen shows, the second the one deleted. With a single
    // vessel the kept address would point at a record that no longer exists.
    const [shown, id] = await withDemo(async (db, m) => [await vessel(db, m, 'ลบ-1'), await vessel(db, m, 'ลบ-2')]);
    return { address: `editv?ids=${shown}&login=demo&del=1&sid=${id}`, kept: `editv?ids=${shown}&login=demo`, endpoint: 'editv.php', done: deleted };
  }],
  ['deleting a trader purchase', async () => {
    const id = await withDemo(purchase);
    return { address: `buyer?login=demo&del=1&sid=${id}`, kept: 'buyer?login=demo', endpoint: 'buyer.php', done: deleted };
  }],
  ['deleting a purchase on the older screen, whose addresses carry no login', async () => {
    const id = await withDemo(purchase);
    return { address: `buyerOK_14-03-2559?del=1&sid=${id}`, kept: 'buyerOK_14-03-2559', endpoint: '2559/buyer.php', done: deleted };
  }],
  ['adding a default species', async () => {
    // Picks the lowest id not yet chosen: with 1 and 2 chosen, adding takes 3, while removing
    // below would take 1. The member must have at least one species left unchosen.
    const id = await withDemo((db, m) => species(db, m, false));
    return { address: `animalDefault?id=add.${id}&login=demo`, kept: 'animalDefault?id=add&login=demo', endpoint: 'animalDefault.php', done: 'ในรายการประจำแล้ว' };
  }],
  ['removing a default species', async () => {
    const id = await withDemo((db, m) => species(db, m, true));
    return { address: `animalDefault?id=del.${id}&login=demo`, kept: 'animalDefault?id=add&login=demo', endpoint: 'animalDefault.php', done: 'ออกจากรายการประจำแล้ว' };
  }],
];

/**
 * The dot is what marks a species change: id=add.5 acts, id=add only opens a form. Because the
 * name must follow the start or an ampersand, sid=5 does not match as id.
 */
const actsIn = (query: string): boolean => /(^|&)(del=|id=(add|del)\.)/.test(query);

describe('an address that acts', () => {
  it.each(cases)('%s goes to the server once: a reload or going back shows the screen and repeats nothing', async (_name, make) => {
    const page = await memberPhone(app);
    const { address, kept, endpoint, done } = await make();
    const requests = () => app.host.receivedBy(endpoint);
    // Cases share the host, and some share an endpoint, so counting starts from the requests
    // already received rather than from zero.
    let asked = requests().length;
    /** The screen has asked its endpoint once more and shows the reply. */
    const shown = async (): Promise<void> => {
      // Raising the count first makes the wait ask for one more request than before; with a fixed
      // count, the reload would be satisfied by the first visit's request. It must be called once
      // per load.
      asked += 1;
      await app.host.untilReceived(endpoint, asked);
      await page.locator('#js_all a').first().waitFor();
    };
    // The address bar and the stored page must both have dropped the action, since either one
    // could bring it back later.
    const standsAsKept = async (): Promise<void> => {
      expect(page.url()).toBe(app.at(kept));
      expect(await page.evaluate(() => sessionStorage.getItem('page'))).toBe(kept);
    };

    await page.goto(app.at(address));
    await shown();
    await page.locator('#js_all .notice', { hasText: done }).waitFor();
    await standsAsKept();

    await page.reload();
    await shown();
    await standsAsKept();
    // count() does not wait, so this means something only after shown() has seen the reply on
    // screen.
    expect(await page.locator('#js_all .notice').count()).toBe(0);

    // Leaving for another screen and returning tests the history entry itself, which must hold the
    // kept address and not the acting one.
    await page.goto(app.at('admin?id=add&login=demo'));
    await page.goBack();
    await shown();
    await standsAsKept();
    expect(await page.locator('#js_all .notice').count()).toBe(0);

    // The last three requests are the first visit, the reload and the return, in that order; only
    // the first may carry the action.
    expect(requests().slice(-3).map((r) => actsIn(r.query))).toEqual([true, false, false]);
    await page.context().close();
  });
});

describe('a deleted record and the next one', () => {
  it('the next record gets an id of its own, and going back to the delete leaves it in place', async () => {
    const page = await memberPhone(app);
    const trader = (regis: string, name: string) =>
      withDemo((db, m) => inserted(db, 'INSERT INTO traders (member_id, regis, name) VALUES (?, ?, ?)', m, regis, name));
    const first = await trader('9911', 'นายเอ ลบแล้ว');
    await page.goto(app.at(`trader?login=demo&del=1&sid=${first}`));
    await page.locator('#js_all .notice', { hasText: deleted }).waitFor();
    // the member goes on to the add form, where the next trader is saved
    await page.goto(app.at('trader?id=add&login=demo'));
    await page.locator('#reservation_form').waitFor();
    // The id must be the next one up, not the one just freed: if the deleted trader's id were
    // given out again, a repeated delete would remove this new trader. No other trader may be
    // inserted in between.
    expect(await trader('9912', 'นายบี ยังอยู่')).toBe(first + 1);

    await page.goBack();
    await page.locator('#js_all a').first().waitFor();
    // Going back lands on the list without the delete, and the second trader still shows there.
    expect(page.url()).toBe(app.at('trader?login=demo'));
    expect(await page.locator('#js_all', { hasText: 'นายบี ยังอยู่' }).count()).toBe(1);
    await page.context().close();
  });
});
