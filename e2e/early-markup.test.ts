/*
 * Checks the time between the page's arrival and the start of the app's module by holding back one
 * of two network answers. With the module held, the fragment reply must already be shown,
 * sanitized, while early touches either wait for the module or are followed as plain links. With
 * the fragment reply held, the module must take over the request already sent. Holds and init
 * scripts are set before goto, because later ones would miss the load. After the release, counts
 * of nodes and requests show that nothing was inserted or asked for twice.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from '../test-support/fixture.ts';
import { appAlreadyStarted, holdModule, holdRequests, isBound } from '../test-support/browser.ts';

const app = useApp();

/** An older web view: no Element.setHTML. */
async function withoutBuiltInSanitizer(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the method is gone
  // by the time anything looks for it. It works from the next navigation on, so this must be
  // called before goto.
  await page.addInitScript(() => {
    delete (Element.prototype as Partial<{ setHTML: unknown }>).setHTML;
  });
}

describe('the page head shows a fragment reply before the module has come', () => {
  it('the markup is in, sanitized, in the frame the page came with; an activation touched then is done once the module runs', async () => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    const release = await holdModule(page);
    // Requests logged earlier are subtracted at the end, so only those of this load count.
    const before = app.host.receivedBy('work.php').length;
    // Returns once the navigation is committed. The default waits for the load event, which a held
    // module can keep from coming.
    await page.goto(app.at('work'), { waitUntil: 'commit' });
    const activation = page.locator('#js_all [data-op="theFunction"]');
    await activation.waitFor({ state: 'attached' });
    // A check on the test's own setup: with the module already running, the click below would say
    // nothing about early touches.
    expect(await isBound(page)).toBe(false);
    expect(await page.locator('.frame .top_bar .logo_small').count()).toBe(1);
    await activation.click({ force: true });
    // A dialog that stays away gives no event to wait for, so a fixed pause gives a wrongly early
    // one time to appear.
    await page.waitForTimeout(300);
    expect(await page.locator('dialog.platform-dialog[open]').count()).toBe(0);

    release();
    // The early touch waited for the module, and the markup went in once, from one request.
    const message = page.locator('dialog.platform-dialog[open] .platform-dialog-message');
    await message.waitFor();
    expect(await page.locator('[data-op="theFunction"]').count()).toBe(1);
    expect(await page.locator('#js_all').count()).toBe(1);
    expect(app.host.receivedBy('work.php').length - before).toBe(1);
    await message.waitFor();
    // The text must equal the identifier in localStorage, which shows that the early touch ran the
    // real action and did not just open some dialog.
    expect(await message.textContent()).toBe(await page.evaluate(() => localStorage.getItem('device_uuid')));
    await page.context().close();
  });

  it('a link touched before the module runs opens its screen address as a document load', async () => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    const release = await holdModule(page);
    await page.goto(app.at('work'), { waitUntil: 'commit' });
    const link = page.locator('#js_all a[href="work?id=2"]');
    await link.waitFor({ state: 'attached' });
    expect(await isBound(page)).toBe(false);
    // The wait for the address starts together with the click, so a quick navigation is not
    // missed. noWaitAfter keeps the click from waiting for the navigation it starts.
    await Promise.all([page.waitForURL(/\/work\?id=2$/, { waitUntil: 'commit' }), link.click({ force: true, noWaitAfter: true })]);
    release();
    await page.locator('.frame #js_all > :not(.spinner)').first().waitFor();
    // The navigation timing entry describes how the current document was loaded, so this address
    // there means a real document load and not a screen change within the app.
    expect(await page.evaluate(() => performance.getEntriesByType('navigation')[0]?.name)).toBe(app.at('work?id=2'));
    expect(app.host.receivedBy('work.php').at(-1)?.query).toBe('id=2');
    await page.context().close();
  });

  it.each(['built-in', 'fallback'])('the markup a server sends with script, handlers and style is shown as the markup view shows it (%s sanitizer)', async (sanitizer) => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    if (sanitizer === 'fallback') await withoutBuiltInSanitizer(page);
    const release = await holdModule(page);
    // Answers in place of the host with one sample each of what must go: a handler attribute, a
    // script, a style element and a link target.
    await page.route('**/e-VASKServer/work.php*', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<p id="shown" onclick="window.hit=1">ok<script>window.hit=2</script></p><style>p{color:red}</style><img src="x.png" onerror="window.hit=3"><a href="tel:025620600" target="_blank">โทร</a>',
      }),
    );
    await page.goto(app.at('work'), { waitUntil: 'commit' });
    await page.locator('#js_all #shown').waitFor({ state: 'attached' });
    expect(await isBound(page)).toBe(false);
    const shown = await page.evaluate(() => document.getElementById('js_all')?.innerHTML);
    // Both sanitizers must give this same string. The image address has become absolute under the
    // host, as x.png alone would be resolved against the page's own address.
    expect(shown).toBe(`<p id="shown">ok</p><img src="${app.host.url}/e-VASKServer/x.png"><a href="tel:025620600">โทร</a>`);
    // A link the app follows itself waits for the module.
    await page.locator('#js_all a[href^="tel:"]').click({ force: true });
    await page.locator('#js_all #shown').click({ force: true });
    // Each piece of script would leave its own number: 1 from the click, 2 from the script
    // element, 3 from the image that fails to load. Undefined rules out all three.
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
    expect(page.url()).toBe(app.at('work'));
    release();
    await page.locator('.frame[data-bound] #js_all #shown').waitFor();
    // Asked again once the frame is bound, since the module may act on the earlier touches only
    // then.
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
    await page.context().close();
  });

  it('where the web view has no built-in sanitizer, the fallback is fetched beside the module and shows the markup before it', async () => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    await withoutBuiltInSanitizer(page);
    const release = await holdModule(page);
    // The wait begins before goto and is awaited after it, as the request may go out while the
    // page is still loading.
    const fallbackAsked = page.waitForRequest(/\/assets\/purify[^/]*\.js$/);
    await page.goto(app.at('work'), { waitUntil: 'commit' });
    expect((await fallbackAsked).url()).toMatch(/\/assets\/purify[^/]*\.js$/);
    // The module is still held here, so the markup can only have come by way of the fallback.
    await page.locator('#js_all [data-op="theFunction"]').waitFor({ state: 'attached' });
    expect(await isBound(page)).toBe(false);
    release();
    await page.locator('.frame #js_all [data-op="theFunction"]').waitFor();
    expect(await page.locator('[data-op="theFunction"]').count()).toBe(1);
    expect(await page.locator('#js_all').count()).toBe(1);
    await page.context().close();
  });
});

describe('when the module runs before the reply has come', () => {
  it.each(['built-in', 'fallback'])('the frame takes the head\'s request: the markup goes in once, inside it, and the screen fades in (%s sanitizer)', async (sanitizer) => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    if (sanitizer === 'fallback') await withoutBuiltInSanitizer(page);
    // The reverse of the tests above: the module loads freely and the fragment reply waits, so the
    // frame exists before there is anything to put in it.
    const release = await holdRequests(page, '**/e-VASKServer/work.php*');
    const before = app.host.receivedBy('work.php').length;
    await page.goto(app.at('work'), { waitUntil: 'commit' });
    await page.locator('.frame #js_all').waitFor({ state: 'attached' });
    expect(await page.locator('[data-op="theFunction"]').count()).toBe(0);

    release();
    await page.locator('.frame #js_all [data-op="theFunction"]').waitFor();
    await page.waitForFunction(() => getComputedStyle(document.body).opacity === '1');
    // The head's handler saw the reply taken and showed nothing of its own.
    expect(await page.locator('[data-op="theFunction"]').count()).toBe(1);
    expect(await page.locator('#js_all').count()).toBe(1);
    // One request in all shows that the module used the one the head had sent and did not ask
    // again.
    expect(app.host.receivedBy('work.php').length - before).toBe(1);
    await page.locator('#js_all [data-op="theFunction"]').click();
    await page.locator('dialog.platform-dialog[open]').waitFor();
    await page.context().close();
  });
});
