/*
 * Follows saves made without a network through the outbox: kept on the phone, counted on the
 * frame, listed with their state, and sent or refused once the server can be reached. The tests
 * fill in a form online, cut the connection or block one server address, save, and expect the kept
 * message in place of the usual result. They then restore the connection and poll the database or
 * the outbox screen, since sending runs in the background. The last two tests apply the same path
 * to a purchase that the server turns down and to a default species added by opening an address.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from '../test-support/fixture.ts';
import { bannerText, memberPhone, messageBoxText, valueOf } from '../test-support/member.ts';
import { KEPT, LANDING_FORM, countShown, fillLanding, landingsOf, networkBack } from '../test-support/outbox-phone.ts';
import { demoLanding, withDemoDatabase } from '../test-support/purchase-phone.ts';

const app = useApp();

describe('a save without a network', () => {
  it('is kept on the phone at once, counted on the frame, and sent by itself once the network is back', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at(LANDING_FORM));
    await page.locator('#insert_btn').waitFor();
    await fillLanding(page, '7001');
    // The form is loaded and filled before the network goes, so this test does not depend on pages
    // being available offline.
    await page.context().setOffline(true);
    await page.click('#insert_btn');
    expect(await bannerText(page, KEPT)).toBe('success');
    await page.locator('.next_step').waitFor();
    expect(await page.locator('.next_step_title').textContent()).toContain('บันทึกไว้ในเครื่องแล้ว');
    await page.locator('a.outbox_count:visible').waitFor();
    await expect.poll(() => countShown(page)).toBe('รอส่ง 1 รายการ');
    // This is checked before the network returns; otherwise the row found afterwards could have
    // come from the first save.
    expect(await landingsOf(app, '7001')).toBe(0);

    await networkBack(page);
    await page.locator('a.outbox_count[data-count="0"]').waitFor({ state: 'attached' });
    expect(await landingsOf(app, '7001')).toBe(1);
    const sent = app.host.receivedBy('insert.php').filter((request) => valueOf(request.query, 'id') === '7001');
    // More than one attempt is allowed, provided they share a key: two requests with the same key
    // pass here, and the row count above still has to be one.
    expect(sent.length).toBeGreaterThanOrEqual(1);
    expect(new Set(sent.map((request) => valueOf(request.query, 'outboxKey'))).size).toBe(1);
    await page.context().close();
  });

  it('survives the app being closed: a new page of the same phone finds it and sends it', async () => {
    const page = await memberPhone(app);
    const context = page.context();
    await page.goto(app.at(LANDING_FORM));
    await page.locator('#insert_btn').waitFor();
    await fillLanding(page, '7002');
    await context.setOffline(true);
    await page.click('#insert_btn');
    expect(await bannerText(page, KEPT)).toBe('success');
    await page.close();
    // The network returns while no page is open, so no page can react to the change. The send has
    // to start when the next page opens.
    await context.setOffline(false);
    const again = await context.newPage();
    await again.goto(app.at('admin?id=add&login=demo'));
    await expect.poll(() => landingsOf(app, '7002'), { timeout: 10_000 }).toBe(1);
    await context.close();
  });

  it('goes as soon as the network is back, however long its back-off after failed tries', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at(LANDING_FORM));
    await page.locator('#insert_btn').waitFor();
    await fillLanding(page, '7004');
    await page.context().setOffline(true);
    await page.click('#insert_btn');
    expect(await bannerText(page, KEPT)).toBe('success');
    // As just after a sixth try without a network: the next is minutes away.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opening without a version number takes the database as the app left it and triggers no
          // upgrade.
          const open = indexedDB.open('evask-outbox');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const store = open.result.transaction('items', 'readwrite').objectStore('items');
            // The read and the writes below share one transaction, which stays usable because the
            // puts are issued inside the read's success callback.
            const all = store.getAll();
            all.onsuccess = () => {
              // The next try is put 160 seconds ahead, while the poll below gives up after 8. A
              // pass therefore means that the waiting time was overridden, not that it ran out.
              for (const item of all.result) store.put({ ...item, tries: 6, notBefore: Date.now() + 160_000 });
              // Resolving on completion of the transaction, not after the puts are issued, makes
              // sure the changed items are committed before the network returns.
              store.transaction.oncomplete = () => resolve();
            };
          };
        }),
    );
    await networkBack(page);
    await expect.poll(() => landingsOf(app, '7004'), { timeout: 8_000 }).toBe(1);
    await page.context().close();
  });

  it('lists what waits on the outbox screen, with its kind, main fields and state', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at(LANDING_FORM));
    await page.locator('#insert_btn').waitFor();
    await fillLanding(page, '7003');
    // The app server out of reach, the app's own pages not.
    const unreachable = '**/insert.php?*';
    // Blocking one address instead of going offline lets the outbox screen load normally while
    // sends keep failing.
    await page.route(unreachable, (route) => route.abort('internetdisconnected'));
    await page.click('#insert_btn');
    expect(await bannerText(page, KEPT)).toBe('success');
    await page.click('a.outbox_count');
    await page.waitForURL(/\/outbox\?login=demo/);
    const card = page.locator('.outbox_item').first();
    await card.waitFor();
    // The screen's opening tries it once more; the server still out of reach, it waits again.
    await expect.poll(() => card.locator('.outbox_state').textContent()).toBe('รอส่ง');
    expect(await card.locator('.outbox_kind').textContent()).toBe('บันทึกการขึ้นท่าสัตว์น้ำ');
    // Its owner, its vessel and what it landed, in the form's order.
    expect(await card.locator('.outbox_fields dd').allTextContents()).toEqual(['นายเก็บไว้ 7003', 'ส.ที่ท่า', '250']);
    // The year is in the Buddhist era, 543 ahead of the common one, so 2024 is written 2567 and
    // matches 25 plus two digits.
    expect(await card.locator('.outbox_made').textContent()).toMatch(/^บันทึกเมื่อ \d{1,2} \S+ 25\d\d \d\d:\d\d$/);
    await page.unroute(unreachable);
    await networkBack(page);
    // The state now ends in a number given by the server, which the waiting state could not show.
    await expect.poll(() => card.locator('.outbox_state').textContent(), { timeout: 10_000 }).toMatch(/^ส่งแล้ว · เลขที่ \d+$/);
    await page.context().close();
  });
});

describe('a purchase the server refuses on arrival', () => {
  it('becomes a refused item with the server\'s figure, opens in its form with its values, and goes once changed', async () => {
    // The landing has 10 kilograms to sell, so the 8 entered below is within the limit when the
    // purchase is saved.
    const report = await demoLanding(app, 10);
    const page = await memberPhone(app);
    await page.goto(app.at(`buyer?id=add&login=demo&vaskid=${report}&avilableBuy=10`));
    await page.locator('#submit_btn').waitFor();
    await page.fill('#traderRegis', '2007001');
    await page.fill('#traderName', 'นายผู้ซื้อ ออฟไลน์');
    await page.selectOption('#animalTypeName1', { label: 'ปลาทู' });
    await page.fill('#animalCatchingPerType1', '8');
    await page.context().setOffline(true);
    await page.click('#submit_btn');
    expect(await bannerText(page, KEPT)).toBe('success');
    // Meanwhile another phone buys most of it.
    await withDemoDatabase(app, (db) => db.prepare('UPDATE landing_reports SET purchased_g = 7000 WHERE id = ?').run(report));
    // This navigation happens offline and may fail; the rejection is swallowed so that the test
    // can go on and load the screen again once the network is back.
    await page.goto(app.at('outbox?login=demo')).catch(() => undefined);
    await networkBack(page);
    await page.goto(app.at('outbox?login=demo'));
    const card = page.locator('.outbox_item.outbox_refused');
    await card.waitFor({ timeout: 10_000 });
    // The reason must quote the remainder worked out on the server, 10 less 7, not the 10 that the
    // phone had in its address.
    expect(await card.locator('.outbox_reason').textContent()).toContain('ซื้อได้อีก 3 กิโลกรัม');
    await card.locator('a.outbox_change').click();
    await page.waitForURL(/\/buyer\?/);
    // The kept values are filled in after the page has loaded, so the first field is polled. A
    // single read could find it still empty.
    await expect.poll(() => page.inputValue('#traderName')).toBe('นายผู้ซื้อ ออฟไลน์');
    expect(await page.inputValue('#animalCatchingPerType1')).toBe('8');
    // Exactly the remaining amount is entered, which also checks that the limit itself is
    // accepted.
    await page.fill('#animalCatchingPerType1', '3');
    await page.click('#submit_btn');
    // The phone is online now, so the change must report a completed save, not the kept message.
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    await page.goto(app.at('outbox?login=demo'));
    // Counting does not wait, and a list not yet drawn would also give zero. Waiting for either an
    // item or the empty notice makes the count below meaningful.
    await page.locator('.outbox_empty, .outbox_item').first().waitFor();
    expect(await page.locator('.outbox_item.outbox_refused').count()).toBe(0);
    await page.context().close();
  });
});


describe('a default species added without a network', () => {
  it('is kept, and goes to the server once it can be reached', async () => {
    // Picks the lowest species that is not yet a default of this member. One already on the list
    // would make the later check true from the start.
    const species = await withDemoDatabase(
      app,
      async (db, memberId) =>
        (await db.prepare<[number], { id: number }>('SELECT id FROM species WHERE id NOT IN (SELECT species_id FROM member_default_species WHERE member_id = ?) ORDER BY id LIMIT 1').get(memberId))!.id,
    );
    // The query runs afresh on each call, so the function can be polled; a missing row comes back
    // as undefined and gives false.
    const isDefault = () =>
      withDemoDatabase(app, async (db, memberId) => (await db.prepare('SELECT 1 FROM member_default_species WHERE member_id = ? AND species_id = ?').get(memberId, species)) !== undefined);
    const page = await memberPhone(app);
    // The pattern needs ".php", so the screen at animalDefault still loads while its call to the
    // server fails.
    const unreachable = '**/animalDefault.php?*';
    await page.route(unreachable, (route) => route.abort('internetdisconnected'));
    // The address itself asks for the addition, as "add." and the species id, so opening it is the
    // whole action and no button is pressed.
    await page.goto(app.at(`animalDefault?id=add.${species}&login=demo`));
    expect(await messageBoxText(page)).toBe(KEPT);
    expect(await isDefault()).toBe(false);
    await page.unroute(unreachable);
    await networkBack(page);
    await expect.poll(isDefault, { timeout: 10_000 }).toBe(true);
    await page.context().close();
  });
});
