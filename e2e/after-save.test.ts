/*
 * Fills and submits a set of forms in the browser and checks what each offers once saved: the next
 * steps, a form that cannot be sent twice, and a way to open it anew. Each entry in the table
 * describes one form, and a single test body drives them all. The body calls address() before
 * choices(), because some addresses create or look up a record whose id the choices then need.
 * Requests are counted at the server's endpoint, so a double send shows up even if the screen
 * looks right. A last test follows one choice through, from a landing report to a stored purchase.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appAlreadyStarted } from '../test-support/browser.ts';
import { useApp } from '../test-support/fixture.ts';
import { bannerText, memberPhone, valueOf } from '../test-support/member.ts';
import { demoLanding, withDemoDatabase } from '../test-support/purchase-phone.ts';

const app = useApp();

/**
 * Takes the member's vessel with the lowest id, so repeated calls give the same one as long as it
 * exists. The member must have at least one.
 */
function demoVessel(): Promise<number> {
  return withDemoDatabase(app, async (db, memberId) => (await db.prepare<[number], { id: number }>('SELECT id FROM vessels WHERE member_id = ? ORDER BY id LIMIT 1').get(memberId))!.id);
}

interface SavedForm {
  name: string;
  /** The form's address, made when the case runs (it may need a record first). */
  address: () => string | Promise<string>;
  /** A member's phone, or a phone that is not logged in (registration). */
  member: boolean;
  /**
   * The element's id without the hash; the test adds it when it builds a selector.
   */
  button: string;
  endpoint: string;
  bannerClass?: string;
  /**
   * Set only where the success text differs from the usual one, which the test falls back to.
   */
  saved?: string;
  fill: (page: Page) => Promise<void>;
  /** The choices offered after the save, as text and address, given the reply's `sid`. */
  choices: (sid: string) => [text: string, href: string][];
  /** A field, and what it holds once the "again" choice is followed (empty for an add form). */
  again: [id: string, value: string];
}

/**
 * Serves as the form's address and as the href of its "again" choice. The test finds that choice
 * by exact comparison, so the two must be the same string.
 */
const LANDING_FORM = 'insert?id=add&login=demo';

/**
 * Fills the form but does not submit it, so a test can still change a field first. The weight
 * entered here, 1520.5, returns as avilableBuy in the purchase choices.
 */
async function fillLanding(page: Page): Promise<void> {
  await page.fill('#vesselOwnerID', '1234');
  await page.fill('#fishermanData', 'นายทดสอบ ต่อไป');
  await page.fill('#vesselSize', '12.5');
  await page.selectOption('#arrivalPort', 'สงขลา');
  await page.fill('#animalCatching', '1520.5');
}

/**
 * The quantity of 100 stays below what is landed in both uses: 5000 in the table's case and 1520.5
 * in the test that follows on from a landing report.
 */
async function fillPurchase(page: Page): Promise<void> {
  await page.fill('#traderRegis', '2001234');
  await page.fill('#traderName', 'นายผู้ซื้อ ทดสอบ');
  await page.selectOption('#animalTypeName1', { label: 'ปลาทู' });
  await page.fill('#animalCatchingPerType1', '100');
}

/**
 * Both ids are set as a side effect of address() and read by choices(), so they hold 0 until their
 * case has asked for its address.
 */
let purchaseFrom = 0;
let vesselId = 0;

const cases: SavedForm[] = [
  {
    name: 'landing report',
    address: () => LANDING_FORM,
    member: true,
    button: 'insert_btn',
    endpoint: 'insert.php',
    fill: fillLanding,
    // The only case that uses the sid, since its purchase choices must point at the report just
    // saved; the ids in the others are known beforehand or not needed.
    choices: (sid) => [
      ['บันทึกการซื้อจากรายงานนี้', `buyer?id=add&login=demo&vaskid=${sid}&avilableBuy=1520.5`],
      ['บันทึกการซื้อของโรงงานจากรายงานนี้', `buyer5?id=add&login=demo&vaskid=${sid}&avilableBuy=1520.5`],
      ['บันทึกรายงานการขึ้นท่าฉบับใหม่', LANDING_FORM],
      ['ดูรายงานการขึ้นท่าที่บันทึกไว้', 'insert?login=demo'],
    ],
    again: ['vesselOwnerID', ''],
  },
  {
    name: 'fisherman',
    address: () => 'fisherman?id=add&login=demo',
    member: true,
    button: 'insertFisherman_btn',
    endpoint: 'fisherman.php',
    fill: (page) => page.fill('#vesselOwnerID', '3100500999001'),
    choices: () => [
      ['ดูข้อมูลชาวประมงที่บันทึกไว้', 'fisherman?login=demo'],
      ['เพิ่มข้อมูลชาวประมงอีกรายการ', 'fisherman?id=add&login=demo'],
    ],
    again: ['vesselOwnerID', ''],
  },
  {
    name: 'vessel edit',
    // The assignment inside the template keeps the id for choices(). The order of the parameters
    // counts too, as the "again" link is compared as text.
    address: async () => `editv?id=add&login=demo&ids=${(vesselId = await demoVessel())}`,
    member: true,
    button: 'insertVessel_btn',
    endpoint: 'editv.php',
    saved: 'อัพเดตข้อมูลเรียบร้อยแล้ว',
    fill: (page) => page.fill('#vesselName', 'แก้ชื่อแล้ว 1'),
    choices: () => [
      ['กลับไปรายการข้อมูลเรือประมง', `editv?login=demo&ids=${vesselId}`],
      ['แก้ไขรายการนี้อีกครั้ง', `editv?id=add&login=demo&ids=${vesselId}`],
    ],
    // the record as it is now stored
    again: ['vesselName', 'แก้ชื่อแล้ว 1'],
  },
  {
    name: 'registration',
    address: () => 'regis?id=add',
    member: false,
    button: 'memberRegis_btn',
    endpoint: 'regis.php',
    bannerClass: 'member_alert',
    fill: async (page) => {
      await page.fill('#username', 'nextstep1');
      await page.fill('#password', 'long-enough-1');
      await page.fill('#uuid', randomUUID());
    },
    choices: () => [
      ['เข้าสู่ระบบ', 'client_center'],
      ['สมัครสมาชิกอีกบัญชี', 'regis?id=add'],
    ],
    again: ['username', ''],
  },
  {
    name: 'purchase',
    // The report is created with the same 5000 that the address states as available, so the two
    // agree. Both choices carry this report on, keeping further purchases tied to it.
    address: async () => `buyer?id=add&login=demo&vaskid=${(purchaseFrom = await demoLanding(app, 5000))}&avilableBuy=5000`,
    member: true,
    button: 'submit_btn',
    endpoint: 'buyer.php',
    fill: fillPurchase,
    choices: () => [
      ['บันทึกการซื้ออีกรายการจากรายงานนี้', `buyer?id=add&login=demo&vaskid=${purchaseFrom}&avilableBuy=5000`],
      ['ดูรายการการซื้อที่บันทึกไว้', `buyer?login=demo&vaskid=${purchaseFrom}&avilableBuy=5000`],
    ],
    again: ['traderRegis', ''],
  },
  {
    name: 'prices',
    address: () => 'prices?id=add&login=demo',
    member: true,
    button: 'prices_btn',
    endpoint: 'prices.php',
    bannerClass: 'prices_alert',
    fill: async (page) => {
      await page.selectOption('#animalTypeName1', { label: 'ปลาทู' });
      await page.fill('#price1', '85');
    },
    choices: () => [
      ['ป้อนมูลค่าสัตว์น้ำอีกชุด', 'prices?id=add&login=demo'],
      ['ดูมูลค่าที่บันทึกไว้', 'prices?login=demo'],
    ],
    again: ['price1', ''],
  },
];

async function phone(member: boolean): Promise<Page> {
  if (member) return memberPhone(app);
  // Registration needs a phone with no member on it, so one is made under a fresh random id.
  const page = await app.newPhone(randomUUID());
  await appAlreadyStarted(page, app.host.url);
  return page;
}

/** The choices after a save, as text, address and size of each. */
function choicesOf(page: Page): Promise<{ text: string; href: string; width: number; height: number }[]> {
  // $$eval does not wait and gives an empty list when nothing matches, so the caller first waits
  // for the choices to appear.
  return page.$$eval('.next_step a', (links) =>
    links.map((link) => {
      const box = link.getBoundingClientRect();
      // The attribute is read as written; the link's href property would give the full resolved
      // address and match none of the expected ones.
      return { text: link.textContent ?? '', href: link.getAttribute('href') ?? '', width: box.width, height: box.height };
    }),
  );
}

describe('after a save', () => {
  it.each(cases)('$name: offers the next steps, cannot be sent again, and "again" opens the form anew', async (form) => {
    const page = await phone(form.member);
    const address = await form.address();
    await page.goto(app.at(address));
    await page.locator(`#${form.button}`).waitFor();
    await form.fill(page);
    // The host is shared by all the cases, so the check further down compares with this count and
    // not with zero.
    const before = app.host.receivedBy(form.endpoint).length;
    // A second tap while the save is on its way sends nothing more either.
    let release = (): void => undefined;
    // The executor runs at once, so release is already the real resolver when the clicks come.
    // Until it is called, each matching request waits in the route handler.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/${form.endpoint}?*`, async (route) => {
      await held;
      await route.continue();
    });
    await page.click(`#${form.button}`);
    // click() waits for a visible, enabled button, and the request is let go only afterwards. The
    // form therefore has to ignore a second tap by itself; a button disabled during the save would
    // stall the test here.
    await page.click(`#${form.button}`);
    release();
    expect(await bannerText(page, form.saved ?? 'บันทึกข้อมูลเรียบร้อยแล้ว', form.bannerClass)).toBe('success');
    await page.locator('.next_step').waitFor();

    // Read only after the choices are shown, when the reply has been handled. Forms that store no
    // sid give an empty string or an older value, which their choices() ignores.
    const sid = (await page.evaluate(() => localStorage.getItem('reservation_sid'))) ?? '';
    const choices = await choicesOf(page);
    // Text, address and order must all match.
    expect(choices.map(({ text, href }) => [text, href])).toEqual(form.choices(sid));
    // touch targets of 48 dp: 144 design pixels
    for (const choice of choices) expect(Math.min(choice.width, choice.height), choice.text).toBeGreaterThanOrEqual(144);
    // Focus must have moved to the first choice, as the button that held it is gone.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(choices[0]?.text);

    // The button is gone and the saved fields are locked; a submit by other means sends nothing.
    await page.unroute(`**/${form.endpoint}?*`);
    expect(await page.isVisible(`#${form.button}`)).toBe(false);
    expect(await page.$eval(`#${form.again[0]}`, (field) => (field as HTMLInputElement).disabled)).toBe(true);
    // requestSubmit() validates the form and fires its submit event as a press would, so it
    // reaches the screen's own handler though the button is hidden. The button must still be in
    // the document for this to find its form.
    await page.$eval(`#${form.button}`, (button) => (button as HTMLButtonElement).form?.requestSubmit());
    // A request that should not come cannot be waited for, so half a second is allowed for one to
    // turn up.
    await page.waitForTimeout(500);
    // One request in all covers both the second tap and the submit just made.
    expect(app.host.receivedBy(form.endpoint).length).toBe(before + 1);

    // The "again" choice is the one whose href equals the form's own address: index 2 for the
    // landing report, index 1 for the vessel edit.
    await page.click(`.next_step a >> nth=${choices.findIndex((c) => c.href === address)}`);
    await page.locator(`#${form.button}`).waitFor();
    // Polled because a field may be filled some time after the button appears, as when a stored
    // record is loaded.
    await expect.poll(() => page.inputValue(`#${form.again[0]}`)).toBe(form.again[1]);
    expect(await page.isEditable(`#${form.again[0]}`)).toBe(true);
    await page.context().close();
  });

  it('a landing report leads on to a purchase against it', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at(LANDING_FORM));
    await page.locator('#insert_btn').waitFor();
    await fillLanding(page);
    // not the report of the table above, which would be refused as sent twice
    await page.fill('#vesselOwnerID', '4321');
    await page.click('#insert_btn');
    await page.click('.next_step a:has-text("บันทึกการซื้อจากรายงานนี้")');
    await page.waitForURL(/\/buyer\?id=add/);
    await page.locator('#submit_btn').waitFor();
    // The report's id is taken from the address that the choice led to, then compared with what
    // the purchase sends and what the database holds.
    const report = new URL(page.url()).searchParams.get('vaskid');
    await fillPurchase(page);
    await page.click('#submit_btn');
    expect(await bannerText(page, 'บันทึกข้อมูลเรียบร้อยแล้ว')).toBe('success');
    expect(valueOf(app.host.receivedBy('buyer.php').at(-1)!.query, 'vaskid')).toBe(report);
    // The request shows only what was sent; the row count shows that it was stored against this
    // report, and once.
    const purchases = await withDemoDatabase(app, async (db) => (await db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM purchases WHERE landing_report_id = ?').get(Number(report)))!.n);
    expect(purchases).toBe(1);
    await page.context().close();
  });
});
