import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_LOGIN, DEMO_PASSWORD } from '../test-support/app-server.ts';
import { useApp } from '../test-support/fixture.ts';
import sharp from 'sharp';
import { bannerText, memberPhone, messageBoxText, valueOf } from '../test-support/member.ts';
import { demoLanding, withDemoDatabase } from '../test-support/purchase-phone.ts';

const app = useApp();

const KEPT = 'บันทึกไว้ในเครื่องแล้ว จะส่งให้เองเมื่อมีสัญญาณ';
const LANDING_FORM = 'insert?id=add&login=demo';

async function fillLanding(page: Page, owner: string): Promise<void> {
  await page.fill('#vesselOwnerID', owner);
  await page.fill('#fishermanData', 'นายเก็บไว้ ในเครื่อง');
  await page.fill('#vesselSize', '12.5');
  await page.selectOption('#arrivalPort', 'สงขลา');
  await page.fill('#animalCatching', '250');
}

function landingsOf(owner: string): number {
  return withDemoDatabase(app, (db, memberId) =>
    db.prepare<[number, string], { n: number }>('SELECT count(*) AS n FROM landing_reports WHERE member_id = ? AND owner_code = ?').get(memberId, owner)!.n,
  );
}

/** The count the frame shows, or null while nothing waits. */
async function countShown(page: Page): Promise<string | null> {
  const link = page.locator('a.outbox_count');
  return (await link.isVisible()) ? await link.textContent() : null;
}

/** The network is back: the browser says so, and the app's sender starts. */
async function networkBack(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

describe('a save without a network', () => {
  it('is kept on the phone at once, counted on the frame, and sent by itself once the network is back', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at(LANDING_FORM));
    await page.locator('#insert_btn').waitFor();
    await fillLanding(page, '7001');
    await page.context().setOffline(true);
    await page.click('#insert_btn');
    expect(await bannerText(page, KEPT)).toBe('success');
    await page.locator('.next_step').waitFor();
    expect(await page.locator('.next_step_title').textContent()).toContain('บันทึกไว้ในเครื่องแล้ว');
    await page.locator('a.outbox_count:visible').waitFor();
    expect(await countShown(page)).toBe('รอส่ง 1 รายการ');
    expect(landingsOf('7001')).toBe(0);

    await networkBack(page);
    await page.locator('a.outbox_count').waitFor({ state: 'hidden' });
    expect(landingsOf('7001')).toBe(1);
    const sent = app.host.receivedBy('insert.php').filter((request) => valueOf(request.query, 'id') === '7001');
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
    await context.setOffline(false);
    const again = await context.newPage();
    await again.goto(app.at('admin?id=add&login=demo'));
    await expect.poll(() => landingsOf('7002'), { timeout: 10_000 }).toBe(1);
    await context.close();
  });

  it('lists what waits on the outbox screen, with its kind, main fields and state', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at(LANDING_FORM));
    await page.locator('#insert_btn').waitFor();
    await fillLanding(page, '7003');
    // The app server out of reach, the app's own pages not.
    const unreachable = '**/insert.php?*';
    await page.route(unreachable, (route) => route.abort('internetdisconnected'));
    await page.click('#insert_btn');
    expect(await bannerText(page, KEPT)).toBe('success');
    await page.click('a.outbox_count');
    await page.waitForURL(/\/outbox\?login=demo/);
    const card = page.locator('.outbox_item').first();
    await card.waitFor();
    expect(await card.locator('.outbox_state').textContent()).toBe('รอส่ง');
    expect(await card.locator('.outbox_kind').textContent()).toBe('บันทึกการขึ้นท่าสัตว์น้ำ');
    expect(await card.locator('.outbox_fields').textContent()).toContain('7003');
    expect(await card.locator('.outbox_made').textContent()).toMatch(/^บันทึกเมื่อ \d{1,2} \S+ 25\d\d \d\d:\d\d$/);
    await page.unroute(unreachable);
    await networkBack(page);
    await expect.poll(() => card.locator('.outbox_state').textContent(), { timeout: 10_000 }).toMatch(/^ส่งแล้ว · เลขที่ \d+$/);
    await page.context().close();
  });
});

describe('a purchase the server refuses on arrival', () => {
  it('becomes a refused item with the server\'s figure, opens in its form with its values, and goes once changed', async () => {
    const report = demoLanding(app, 10);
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
    withDemoDatabase(app, (db) => db.prepare('UPDATE landing_reports SET purchased_g = 7000 WHERE id = ?').run(report));
    await page.goto(app.at('outbox?login=demo')).catch(() => undefined);
    await networkBack(page);
    await page.goto(app.at('outbox?login=demo'));
    const card = page.locator('.outbox_item.outbox_refused');
    await card.waitFor({ timeout: 10_000 });
    expect(await card.locator('.outbox_reason').textContent()).toContain('ซื้อได้อีก 3 กิโลกรัม');
    await card.locator('a.outbox_change').click();
    await page.waitForURL(/\/buyer\?/);
    await expect.poll(() => page.inputValue('#traderName')).toBe('นายผู้ซื้อ ออฟไลน์');
    expect(await page.inputValue('#animalCatchingPerType1')).toBe('8');
    await page.fill('#animalCatchingPerType1', '3');
    await page.click('#submit_btn');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    await page.goto(app.at('outbox?login=demo'));
    await page.locator('.outbox_empty, .outbox_item').first().waitFor();
    expect(await page.locator('.outbox_item.outbox_refused').count()).toBe(0);
    await page.context().close();
  });
});

describe('each kept record reaches the server once', () => {
  /** A landing kept while the app server is out of reach, on a page that stays open. */
  async function keptLanding(page: Page, owner: string): Promise<void> {
    await page.goto(app.at(LANDING_FORM));
    await page.locator('#insert_btn').waitFor();
    await fillLanding(page, owner);
    await page.route('**/insert.php?*', (route) => route.abort('internetdisconnected'));
    await page.click('#insert_btn');
    expect(await bannerText(page, KEPT)).toBe('success');
    await page.unroute('**/insert.php?*');
  }

  const keysSent = (owner: string) =>
    app.host.receivedBy('insert.php').filter((request) => valueOf(request.query, 'id') === owner).map((request) => valueOf(request.query, 'outboxKey'));

  it('two tabs sending at once: one sends, the other finds it sent', async () => {
    const page = await memberPhone(app);
    await keptLanding(page, '7101');
    const other = await page.context().newPage();
    await other.goto(app.at('admin?id=add&login=demo'));
    await Promise.all([page, other].map((tab) => tab.evaluate(() => window.dispatchEvent(new Event('online')))));
    await expect.poll(() => landingsOf('7101'), { timeout: 10_000 }).toBe(1);
    await other.locator('a.outbox_count').waitFor({ state: 'hidden' });
    expect(keysSent('7101')).toHaveLength(1);
    await page.context().close();
  });

  it('the reply lost after the server stored it: sent again with the same key, stored once, told as sent', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at(LANDING_FORM));
    await page.locator('#insert_btn').waitFor();
    await fillLanding(page, '7102');
    // The request reaches the server and is stored; the phone never hears back.
    await page.route('**/insert.php?*', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.click('#insert_btn');
    expect(await bannerText(page, KEPT)).toBe('success');
    expect(landingsOf('7102')).toBe(1);
    await page.unroute('**/insert.php?*');
    await networkBack(page);
    await page.locator('a.outbox_count').waitFor({ state: 'hidden', timeout: 10_000 });
    const sent = keysSent('7102');
    expect(sent).toHaveLength(2);
    expect(new Set(sent).size).toBe(1);
    expect(landingsOf('7102')).toBe(1);
    await page.goto(app.at('outbox?login=demo'));
    await expect.poll(() => page.locator('.outbox_item').first().locator('.outbox_state').textContent()).toMatch(/^ส่งแล้ว/);
    await page.context().close();
  });

  it('the app killed while its record was on the way: the next screen sends it again, and it is stored once', async () => {
    const page = await memberPhone(app);
    const context = page.context();
    await page.goto(app.at(LANDING_FORM));
    await page.locator('#insert_btn').waitFor();
    await fillLanding(page, '7103');
    let reached = (): void => undefined;
    const atServer = new Promise<void>((resolve) => (reached = resolve));
    await page.route('**/insert.php?*', async (route) => {
      await route.fetch();
      reached();
      // Killed before the reply came back: the route is never answered.
    });
    await page.click('#insert_btn');
    await atServer;
    await page.close();
    expect(landingsOf('7103')).toBe(1);
    const again = await context.newPage();
    await again.goto(app.at('admin?id=add&login=demo'));
    await expect.poll(() => keysSent('7103').length, { timeout: 10_000 }).toBe(2);
    await again.goto(app.at('outbox?login=demo'));
    await expect.poll(() => again.locator('.outbox_item').first().locator('.outbox_state').textContent(), { timeout: 10_000 }).toMatch(/^ส่งแล้ว/);
    expect(landingsOf('7103')).toBe(1);
    await context.close();
  });

  it('records of one member are never sent under another member\'s session', async () => {
    const page = await memberPhone(app);
    await keptLanding(page, '7104');
    // Another member's screens on the same phone (the same browser storage): their sender runs, counts nothing of demo's.
    await page.goto(app.at('admin?id=add&login=somebody'));
    await page.locator('a.outbox_count').waitFor({ state: 'attached' });
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // A sender that took demo's record would have sent it well within this.
    await page.waitForTimeout(1500);
    expect(await countShown(page)).toBeNull();
    expect(keysSent('7104')).toHaveLength(0);
    expect(landingsOf('7104')).toBe(0);
    await page.goto(app.at('admin?id=add&login=demo'));
    await expect.poll(() => landingsOf('7104'), { timeout: 10_000 }).toBe(1);
    await page.context().close();
  });
});

describe('a photo taken without a network', () => {
  it('is kept with its picture, survives the page, and is uploaded once later', async () => {
    const page = await memberPhone(app);
    const context = page.context();
    const fisherman = withDemoDatabase(app, (db, memberId) => db.prepare<[number], { id: number }>('SELECT id FROM fishermen WHERE member_id = ? ORDER BY id LIMIT 1').get(memberId)!.id);
    const photosOf = () => withDemoDatabase(app, (db) => db.prepare<[], { n: number }>('SELECT count(*) AS n FROM photos').get()!.n);
    const before = photosOf();
    await page.goto(app.at(`cameraf?id=${fisherman}&login=demo`));
    await expect.poll(() => page.locator('#device').textContent()).toBe('กล้องถ่ายรูป/เลือกรูปภาพพร้อมใช้งาน...');
    await page.route('**/cameraf.php?*', (route) => route.abort('internetdisconnected'));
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
    expect(app.host.receivedBy('cameraf.php')).toHaveLength(1);
    await context.close();
  });
});

describe('at the quay, the browser closed and opened again without a network', () => {
  it('finds the app, its form and its outbox, and the record goes once the network is back', async () => {
    const page = await memberPhone(app, { login: DEMO_LOGIN, password: DEMO_PASSWORD, serviceWorkers: 'allow' });
    const context = page.context();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await context.setOffline(true);
    await page.goto(app.at(LANDING_FORM));
    await page.locator('#insert_btn').waitFor();
    await fillLanding(page, '7201');
    await page.click('#insert_btn');
    expect(await bannerText(page, KEPT)).toBe('success');
    await page.close();

    const reopened = await context.newPage();
    await reopened.goto(app.at('outbox?login=demo'));
    const card = reopened.locator('.outbox_item').first();
    await card.waitFor();
    expect(await card.locator('.outbox_fields').textContent()).toContain('7201');
    expect(await card.locator('.outbox_state').textContent()).toBe('รอส่ง');
    expect(landingsOf('7201')).toBe(0);
    await networkBack(reopened);
    await expect.poll(() => card.locator('.outbox_state').textContent(), { timeout: 10_000 }).toMatch(/^ส่งแล้ว/);
    expect(landingsOf('7201')).toBe(1);
    await context.close();
  });
});

describe('a purchase of a landing kept offline', () => {
  it('is made offline from the landing\'s next step, waits behind it, and is sent with the landing\'s server key', async () => {
    const page = await memberPhone(app, { login: DEMO_LOGIN, password: DEMO_PASSWORD, serviceWorkers: 'allow' });
    const context = page.context();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    // Online once before: the phone keeps its last copy of the member's species list.
    await page.goto(app.at(`buyer?id=add&login=demo&vaskid=${demoLanding(app, 50)}&avilableBuy=50`));
    await page.locator('#animalTypeName1 option', { hasText: 'ปลาทู' }).waitFor({ state: 'attached' });
    await context.setOffline(true);
    await page.goto(app.at(LANDING_FORM));
    await page.locator('#insert_btn').waitFor();
    await fillLanding(page, '7301');
    await page.click('#insert_btn');
    expect(await bannerText(page, KEPT)).toBe('success');
    await page.getByRole('link', { name: 'บันทึกการซื้อจากรายงานนี้' }).click();
    await page.waitForURL(/\/buyer\?id=add&login=demo&vaskid=outbox\.[0-9a-f]{32}&avilableBuy=250$/);
    await page.locator('#animalTypeName1 option', { hasText: 'ปลาทู' }).waitFor({ state: 'attached' });
    await page.fill('#traderRegis', '2007301');
    await page.fill('#traderName', 'นายซื้อ ที่ท่า');
    await page.selectOption('#animalTypeName1', { label: 'ปลาทู' });
    await page.fill('#animalCatchingPerType1', '20');
    await page.click('#submit_btn');
    expect(await bannerText(page, KEPT)).toBe('success');
    expect(await countShown(page)).toBe('รอส่ง 2 รายการ');

    await networkBack(page);
    await page.locator('a.outbox_count').waitFor({ state: 'hidden', timeout: 15_000 });
    const bought = withDemoDatabase(app, (db, memberId) =>
      db.prepare<[number, string], { purchased_g: number }>('SELECT purchased_g FROM landing_reports WHERE member_id = ? AND owner_code = ?').get(memberId, '7301'),
    );
    expect(bought?.purchased_g).toBe(20_000);
    const purchase = app.host.receivedBy('buyer.php').at(-1)!;
    expect(valueOf(purchase.query, 'vaskid')).toMatch(/^\d+$/);
    await context.close();
  });
});
