/*
 * Runs end-to-end browser checks of records made while the network is cut: a photo, a landing, and
 * a purchase that depends on a landing not yet sent. The tests share one app, but each opens its
 * own phone, saves while requests fail, expects the kept message, and then looks for the result in
 * the database, on the outbox screen or among the requests the host received. Pages are closed and
 * reopened inside one browser context, because the context holds the stored data. The landing and
 * purchase tests also load pages while offline, so they wait for the service worker before cutting
 * the network.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN, DEMO_PASSWORD } from '../test-support/app-server.ts';
import { ENDPOINTS } from '../protocol/endpoints.ts';
import { useApp } from '../test-support/fixture.ts';
import { untilKept } from '../test-support/last-copies.ts';
import { bannerText, memberPhone, messageBoxText, valueOf } from '../test-support/member.ts';
import { KEPT, LANDING_FORM, countShown, fillLanding, landingsOf, networkBack } from '../test-support/outbox-phone.ts';
import { demoLanding, withDemoDatabase } from '../test-support/purchase-phone.ts';

const app = useApp();

describe('a photo taken without a network', () => {
  it('is kept with its picture, survives the page, and is uploaded once later', async () => {
    const page = await memberPhone(app);
    const context = page.context();
    // The non-null assertion relies on the demo member having at least one fisherman; ordering by
    // id makes the choice repeatable.
    const fisherman = await withDemoDatabase(
      app,
      async (db, memberId) => (await db.prepare<[number], { id: number }>('SELECT id FROM fishermen WHERE member_id = ? ORDER BY id LIMIT 1').get(memberId))!.id,
    );
    const photosOf = () => withDemoDatabase(app, async (db) => (await db.prepare<[], { n: number }>('SELECT count(*) AS n FROM photos').get())!.n);
    // Photos are compared with this starting count, so rows already in the table do not matter and
    // exactly one new row is expected.
    const before = await photosOf();
    await page.goto(app.at(`cameraf?id=${fisherman}&login=demo`));
    await expect.poll(() => page.locator('#device').textContent()).toBe('กล้องถ่ายรูป/เลือกรูปภาพพร้อมใช้งาน...');
    // The route belongs to this page, not to the context, so the page opened later can upload
    // without any unroute. It matches cameraf.php and leaves the screen's own address, cameraf,
    // alone.
    await page.route('**/cameraf.php?*', (route) => route.abort('internetdisconnected'));
    // The wait is set up before the click and awaited after it; the other way round, the event
    // could fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await page.click('#getImage');
    const jpeg = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 200, g: 40, b: 40 } } }).jpeg({ quality: 60 }).toBuffer();
    await (await chooser).setFiles({ name: 'quay.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    expect(await messageBoxText(page)).toBe(KEPT);
    await page.close();
    // Another screen of the same phone, the network back: the picture's page is gone, its bytes were kept.
    const again = await context.newPage();
    await again.goto(app.at('admin?id=add&login=demo'));
    await expect.poll(photosOf, { timeout: 10_000 }).toBe(before + 1);
    // The aborted attempt never left the browser, so the one request counted here is the later
    // upload. A second upload of the same picture would make it two.
    expect(app.host.receivedBy('cameraf.php')).toHaveLength(1);
    await context.close();
  });
});

describe('at the quay, the browser closed and opened again without a network', () => {
  it('finds the app, its form and its outbox, and the record goes once the network is back', async () => {
    const page = await memberPhone(app, { login: DEMO_LOGIN, password: DEMO_PASSWORD, serviceWorkers: 'allow' });
    const context = page.context();
    // The controller is null until a worker has taken over the page. Going offline before that
    // would leave the next goto with nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await context.setOffline(true);
    await page.goto(app.at(LANDING_FORM));
    await page.locator('#insert_btn').waitFor();
    await fillLanding(page, '7201');
    await page.click('#insert_btn');
    expect(await bannerText(page, KEPT)).toBe('success');
    await page.close();

    // Offline is set on the context, so this new page starts without a network too.
    const reopened = await context.newPage();
    await reopened.goto(app.at('outbox?login=demo'));
    const card = reopened.locator('.outbox_item').first();
    await card.waitFor();
    expect(await card.locator('.outbox_fields').textContent()).toContain('7201');
    // The screen's opening tried to send it; with no network it waits again.
    await expect.poll(() => card.locator('.outbox_state').textContent()).toBe('รอส่ง');
    // Zero rows here show that the row found at the end came from the send after the network
    // returned.
    expect(await landingsOf(app, '7201')).toBe(0);
    await networkBack(reopened);
    await expect.poll(() => card.locator('.outbox_state').textContent(), { timeout: 10_000 }).toMatch(/^ส่งแล้ว/);
    expect(await landingsOf(app, '7201')).toBe(1);
    await context.close();
  });
});

describe('a purchase of a landing kept offline', () => {
  it('is made offline from the landing\'s next step, waits behind it, and is sent with the landing\'s server key', async () => {
    const page = await memberPhone(app, { login: DEMO_LOGIN, password: DEMO_PASSWORD, serviceWorkers: 'allow' });
    const context = page.context();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    // Online once before: the phone keeps its last copy of the member's species list.
    await page.goto(app.at(`buyer?id=add&login=demo&vaskid=${await demoLanding(app, 50)}&avilableBuy=50`));
    await page.locator('#animalTypeName1 option', { hasText: 'ปลาทู' }).waitFor({ state: 'attached' });
    // The copy is written after the list is shown; leaving the page sooner would leave none.
    await untilKept(page, DEMO_LOGIN, ENDPOINTS.speciesDefaults);
    await context.setOffline(true);
    await page.goto(app.at(LANDING_FORM));
    await page.locator('#insert_btn').waitFor();
    await fillLanding(page, '7301');
    await page.click('#insert_btn');
    expect(await bannerText(page, KEPT)).toBe('success');
    await page.getByRole('link', { name: 'บันทึกการซื้อจากรายงานนี้' }).click();
    // The landing has no server number yet, so its place in the address is taken by "outbox." and
    // 32 hexadecimal digits.
    await page.waitForURL(/\/buyer\?id=add&login=demo&vaskid=outbox\.[0-9a-f]{32}&avilableBuy=250$/);
    // The phone is offline now, so this list has to come from the copy kept earlier. Options of a
    // closed select do not count as visible, hence the wait for attachment.
    await page.locator('#animalTypeName1 option', { hasText: 'ปลาทู' }).waitFor({ state: 'attached' });
    await page.fill('#traderRegis', '2007301');
    await page.fill('#traderName', 'นายซื้อ ที่ท่า');
    await page.selectOption('#animalTypeName1', { label: 'ปลาทู' });
    await page.fill('#animalCatchingPerType1', '20');
    await page.click('#submit_btn');
    expect(await bannerText(page, KEPT)).toBe('success');
    await expect.poll(() => countShown(page)).toBe('รอส่ง 2 รายการ');

    await networkBack(page);
    await page.locator('a.outbox_count[data-count="0"]').waitFor({ state: 'attached', timeout: 15_000 });
    const bought = await withDemoDatabase(app, (db, memberId) =>
      db.prepare<[number, string], { purchased_g: number }>('SELECT purchased_g FROM landing_reports WHERE member_id = ? AND owner_code = ?').get(memberId, '7301'),
    );
    // The form takes kilograms and the column holds grams: 20 becomes 20,000.
    expect(bought?.purchased_g).toBe(20_000);
    // The latest purchase request must carry a vaskid of digits alone, which shows that the outbox
    // reference was replaced by the landing's server number before sending.
    const purchase = app.host.receivedBy('buyer.php').at(-1)!;
    expect(valueOf(purchase.query, 'vaskid')).toMatch(/^\d+$/);
    await context.close();
  });
});
