/*
 * Checks that forms can be filled from kept copies of the server's last replies, first through
 * whole screens and then on the copy store alone. The screen tests work online first, wait until
 * the replies are kept, cut the server off and repeat the same steps. Copies belong to a member,
 * so one test changes members on the same phone and expects nothing to carry over. The last test
 * bundles the store and runs it in a page with small limits and made-up replies.
 */
import { randomUUID } from 'node:crypto';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from '../test-support/fixture.ts';
import { addMember } from '../test-support/in-process-app.ts';
import { memberPhone } from '../test-support/member.ts';
import { keptCopies, untilKept } from '../test-support/last-copies.ts';
import { demoLanding } from '../test-support/purchase-phone.ts';
import { withServerDatabase } from '../test-support/server-database.ts';
import { LOADING_WAIT_MS } from '../client/widgets/address-cascade.ts';

const app = useApp();

/** The app server cannot be reached: its requests fail as on a dead network, while the app's own files still load. */
async function cutServer(page: Page): Promise<void> {
  await page.route('**/e-VASKServer/**', (route) => route.abort('internetdisconnected'));
}

const optionTexts = (page: Page, selector: string) => page.$eval(selector, (s: HTMLSelectElement) => [...s.options].map((o) => o.textContent));
/**
 * `n` is the number in the lookup's endpoint: list 1 goes with `ajax_refresh_1.php`, list 5 with
 * `ajax_refresh_5.php`.
 */
const suggestions = (page: Page, n: number) => page.locator(`#country_list_id_${n} [data-op]`).allTextContents();

async function typeInto(page: Page, field: string, text: string): Promise<void> {
  await page.fill(`#${field}`, '');
  // Typed key by key, because `fill` sets the whole value without sending key events.
  await page.locator(`#${field}`).pressSequentially(text);
}

/** Chooses a place and lets the cascade ask for the level below. */
async function choosePlace(page: Page, id: string, name: string): Promise<void> {
  await page.locator(`#${id} option`, { hasText: name }).first().waitFor({ state: 'attached' });
  await page.selectOption(`#${id}`, { label: name });
  // Moves the page's clock past the cascade's wait instead of sitting through it. The caller must
  // have installed that clock on the page first.
  await page.clock.runFor(LOADING_WAIT_MS);
}

async function open(page: Page, address: string): Promise<void> {
  await page.goto(app.at(address));
  await page.locator('#reservation_form:visible').waitFor();
}

describe('forms filled from the last copies when the server cannot be reached', () => {
  it('answers the lookups, the species and address lists and the report line from what the server last gave', async () => {
    const page = await memberPhone(app);
    // Installed before any screen is opened, so the timers the forms start are already under its
    // control.
    await page.clock.install();
    const vaskid = await demoLanding(app, 800);
    const buyer = `buyer?id=add&login=demo&vaskid=${vaskid}&avilableBuy=800`;

    // Online: each read the forms fill from is answered by the server.
    await open(page, 'insert?id=add&login=demo');
    await typeInto(page, 'vesselOwnerID', '3200');
    await page.locator('#country_list_id_1 [data-op]', { hasText: 'สมชาย' }).waitFor();
    const owners = await suggestions(page, 1);
    // A list on screen does not yet mean that its reply has been stored, so the copy is awaited
    // before the page moves on.
    await untilKept(page, 'demo', 'ajax_refresh_1.php', '3200');

    await open(page, buyer);
    await page.locator('.purchase_report').waitFor();
    const species = await optionTexts(page, '#animalTypeName1');
    const report = await page.textContent('.purchase_report');
    await typeInto(page, 'traderRegis', '2001');
    await page.locator('#country_list_id_5 [data-op]').first().waitFor();
    const traders = await suggestions(page, 5);
    await untilKept(page, 'demo', 'ajax_refresh_5.php', '2001');
    await untilKept(page, 'demo', 'landingSummary.php');

    await open(page, 'fisherman?id=add&login=demo');
    await page.locator('#vesselOwnerProvince option', { hasText: 'ชลบุรี' }).waitFor({ state: 'attached' });
    const provinces = await optionTexts(page, '#vesselOwnerProvince');
    await choosePlace(page, 'vesselOwnerProvince', 'ชลบุรี');
    await page.locator('#vesselOwnerAmphoe option', { hasText: 'เมืองชลบุรี' }).waitFor({ state: 'attached' });
    const amphoes = await optionTexts(page, '#vesselOwnerAmphoe');
    // Two copies are expected from this endpoint, one for the provinces and one for the districts
    // of the chosen province.
    await untilKept(page, 'demo', 'getAddress.php', undefined, 2);

    await cutServer(page);
    // Noted after the cut; the check at the end expects the same number, so everything in between
    // must have come from copies.
    const received = app.host.received.length;

    await open(page, 'insert?id=add&login=demo');
    await typeInto(page, 'vesselOwnerID', '3200');
    await page.locator('#country_list_id_1 [data-op]', { hasText: 'สมชาย' }).waitFor();
    expect(await suggestions(page, 1)).toEqual(owners);
    // Never asked online: the entries of the copy it starts with that still match.
    await typeInto(page, 'vesselOwnerID', '32001004');
    await page.locator('#country_list_id_1 [data-op]', { hasText: 'สมชาย' }).waitFor();
    // `32001004` was never looked up, but it begins with `3200`, which was. The expected result is
    // therefore the `3200` list reduced to the entries containing the longer number.
    expect(await suggestions(page, 1)).toEqual(owners.filter((entry) => entry.includes('32001004')));
    // Also begins with `3200`, but no entry of that copy matches, so the list must close rather
    // than go on showing old suggestions.
    await typeInto(page, 'vesselOwnerID', '32009');
    await page.locator('#country_list_id_1').waitFor({ state: 'hidden' });

    // The purchase form stands at all only with its species list.
    await open(page, buyer);
    expect(await optionTexts(page, '#animalTypeName1')).toEqual(species);
    await page.locator('.purchase_report').waitFor();
    expect(await page.textContent('.purchase_report')).toBe(report);
    await typeInto(page, 'traderRegis', '2001');
    await page.locator('#country_list_id_5 [data-op]').first().click();
    // Choosing a kept suggestion must still fill the field, not just display the entry.
    expect(await page.inputValue('#traderRegis')).toBe('2001234');
    expect(traders.some((entry) => entry.includes('2001234'))).toBe(true);

    await open(page, 'fisherman?id=add&login=demo');
    await page.locator('#vesselOwnerProvince option', { hasText: 'ชลบุรี' }).waitFor({ state: 'attached' });
    expect(await optionTexts(page, '#vesselOwnerProvince')).toEqual(provinces);
    await choosePlace(page, 'vesselOwnerProvince', 'ชลบุรี');
    await page.locator('#vesselOwnerAmphoe option', { hasText: 'เมืองชลบุรี' }).waitFor({ state: 'attached' });
    expect(await optionTexts(page, '#vesselOwnerAmphoe')).toEqual(amphoes);

    expect(app.host.received.length).toBe(received);
    await page.context().close();
  });

  it('gives another member on the same phone none of them', async () => {
    const page = await memberPhone(app);
    const vaskid = await demoLanding(app, 500);
    await open(page, 'insert?id=add&login=demo');
    await typeInto(page, 'vesselOwnerID', '3200');
    await page.locator('#country_list_id_1 [data-op]').first().waitFor();
    // The first member's copies must really exist; otherwise finding none for the second member
    // would prove nothing.
    await untilKept(page, 'demo', 'ajax_refresh_1.php', '3200');
    await open(page, `buyer?id=add&login=demo&vaskid=${vaskid}&avilableBuy=500`);
    await untilKept(page, 'demo', 'animaltypeDefault.php');

    const other = { login: `other${Date.now()}`, password: 'other-password-1' };
    // The second member is registered for this very phone, so that its login further down is
    // accepted on the same device.
    const device = await page.evaluate(() => localStorage.getItem('device_uuid'));
    await withServerDatabase(app.server.dbPath, (db) => addMember(db, other.login, other.password, [device ?? randomUUID()]));

    // Before it logs in, an address naming it finds nothing of the member's.
    await cutServer(page);
    await page.goto(app.at(`insert?id=add&login=${other.login}`));
    await page.locator('#vesselOwnerID').waitFor();
    // Listening starts before the typing, so the failure cannot slip by. Awaiting it shows that
    // the lookup was tried and got no reply, which is the moment a copy would be used.
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/ajax_refresh_1.php'));
    await typeInto(page, 'vesselOwnerID', '3200');
    await failed;
    await page.waitForTimeout(1000); // the time a copy would take to show
    expect(await page.isHidden('#country_list_id_1')).toBe(true);

    // Lifts the cut, since the login has to reach the server.
    await page.unrouteAll();
    await page.goto(app.at('client_center'));
    await page.fill('#username', other.login);
    await page.fill('#password', other.password);
    await page.click('#login');
    await page.waitForURL(/\/admin\?/);
    // Its login leaves the phone holding nothing of the member before it.
    expect((await keptCopies(page)).filter(([member]) => member !== other.login)).toEqual([]);

    await cutServer(page);
    // Set up before the navigation for the same reason as above: the species request may fail
    // while the page is still loading.
    const species = page.waitForEvent('requestfailed', (request) => request.url().includes('/animaltypeDefault.php'));
    await page.goto(app.at(`buyer?id=add&login=demo&vaskid=${vaskid}&avilableBuy=500`));
    await species;
    await page.waitForTimeout(1000); // the time a copy would take to show
    // The address names the first member again, whose species list was kept earlier. With those
    // copies gone after the other login, the purchase form has nothing to stand on.
    expect(await page.isVisible('#traderRegis')).toBe(false);
    await page.context().close();
  });
});

/** The copy store itself, bundled on its own and run in the phone's page on its real IndexedDB. */
async function withCopyModule(page: Page): Promise<void> {
  // Built as a plain script that puts the module's exports on `window.lastCopy`. Such a script has
  // no `import.meta`, so its `env` is replaced by an empty object, and the output stays in memory
  // to be served below.
  const bundled = await build({
    entryPoints: ['client/requests/last-copy.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'lastCopy',
    write: false,
    define: { 'import.meta.env': '{}' },
  });
  // Served under the app's own origin, so the page loads it like any other of its scripts.
  await page.route('**/last-copy-check.js', (route) => route.fulfill({ contentType: 'text/javascript', body: bundled.outputFiles[0]!.text }));
  // The page is opened before the script is added, as a navigation would discard it. The `login`
  // in the address makes `demo` the member the first copies are kept for.
  await page.goto(app.at('index?login=demo'));
  await page.addScriptTag({ url: '/last-copy-check.js' });
}

describe('the copy store', () => {
  it('answers only a request that never reached the server, and keeps each member within its bounds, oldest out first', async () => {
    const page = await app.newPhone();
    await withCopyModule(page);
    // The whole scenario runs inside the page, so its function can use nothing from this file at
    // run time; helpers and constants are defined within it, and only the type import refers
    // outside.
    const seen = await page.evaluate(async () => {
      type Module = typeof import('../client/requests/last-copy.ts');
      const copies = (window as unknown as { lastCopy: Module }).lastCopy;
      // Spaces the writes apart, so that which copy is the oldest is never in doubt.
      const pause = () => new Promise((resolve) => setTimeout(resolve, 5));
      // Lists a member's copies of the source `e` by the value of their first pair, sorted so that
      // the stored order does not matter.
      const kept = async (member: string) => {
        await pause();
        const asked = await copies.copiesOfSource(member, `t ${location.origin}/e-VASKServer/e`);
        return asked.map(({ pairs }) => pairs[0]?.[1]).sort();
      };
      const good = copies.withLastCopy('t', async () => ({ ok: true as const, value: 'x'.repeat(10) }));
      // Every failure carries the same status, 500, so the kind alone decides whether a copy may
      // answer.
      const failing = (kind: 'noAnswer' | 'timedOut' | 'errorStatus' | 'refused' | 'tooLarge' | 'unreadable') =>
        copies.withLastCopy('t', async () => ({ ok: false as const, kind, status: 500 }));

      // Eight requests are made with room for five copies, so `0`, `1` and `2` are dropped and `3`
      // to `7` remain.
      copies.COPY_LIMITS.entries = 5;
      for (let i = 0; i < 8; i += 1) {
        // `callback` and `_` change with each request. The lookups below leave out the first and
        // send another value for the second, yet must still find the copy for the same `k`.
        await good('e', [['k', String(i)], ['callback', `cb${i}`], ['_', String(Date.now())]]);
        await pause();
      }
      const demoKept = await kept('demo');
      const kinds = ['noAnswer', 'timedOut', 'errorStatus', 'refused', 'tooLarge', 'unreadable'] as const;
      // Asks for `7`, which is kept, once per kind. No answer and a timeout may be met from the
      // copy; the other four stay failures even though a copy exists.
      const answers = Object.fromEntries(
        await Promise.all(kinds.map(async (kind) => [kind, (await failing(kind)('e', [['k', '7'], ['_', 'other']])).ok] as const)),
      );
      // `0` was the first to be dropped, so even a request without an answer finds nothing and
      // stays a failure.
      const evicted = (await failing('noAnswer')('e', [['k', '0']])).ok;

      // Another member's copies count for it alone, by size here.
      history.replaceState(null, '', '?login=other');
      // Four copies stay under the limit of five entries, so only size can push one out. Three fit
      // into 70 and the fourth drops `0`. Four values of ten characters come to just 40, so a copy
      // counts for more than its value's characters.
      copies.COPY_LIMITS.bytes = 70;
      for (let i = 0; i < 4; i += 1) {
        await good('e', [['k', String(i)]]);
        await pause();
      }
      // The first member is read again at the end: its five copies must have survived the other
      // member's trimming.
      return { demoKept, answers, evicted, otherKept: await kept('other'), demoAfter: await kept('demo') };
    });
    expect(seen).toEqual({
      demoKept: ['3', '4', '5', '6', '7'],
      answers: { noAnswer: true, timedOut: true, errorStatus: false, refused: false, tooLarge: false, unreadable: false },
      evicted: false,
      otherKept: ['1', '2', '3'],
      demoAfter: ['3', '4', '5', '6', '7'],
    });
    await page.context().close();
  });
});
