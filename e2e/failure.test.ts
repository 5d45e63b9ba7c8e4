/*
 * Exercises two kinds of failure: a fragment request answered with an error or not at all, and an
 * app server that has been stopped. The first group intercepts the request and expects the page
 * and the console warning to name the same kind. The second stops the server after one good load,
 * then expects a message box and a spinner that stays. That test comes last because nothing in
 * these tests starts the server again.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from '../test-support/fixture.ts';
import { appAlreadyStarted } from '../test-support/browser.ts';

const app = useApp();

const RESULTS = 'adsearchdetails?id=add&login=demo&traderID=1&traderName=&animalType=&buyDate=2567-03-05';

describe('a failure keeps its kind to the page and the log', () => {
  it.each<[name: string, cause: 'badGateway' | 'noReply', kind: string, logged: string]>([
    ['a proxy answering 502', 'badGateway', '(เซิร์ฟเวอร์ตอบ 502)', 'request failed: errorStatus 502'],
    ['no reply within the time limit', 'noReply', '(เซิร์ฟเวอร์ไม่ตอบภายในเวลาที่กำหนด)', 'request failed: timedOut'],
  ])('%s: the fixed text stands as it is, the kind under it and in the log', async (_name, cause, kind, logged) => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // The page's clock is replaced before goto, so the timers it sets follow the fake time and the
    // jump below costs no real waiting. The 502 case keeps real time.
    if (cause === 'noReply') await page.clock.install();
    // The empty function only fills the variable until the Promise constructor, which runs its
    // callback at once, puts resolve in its place.
    let asked: () => void = () => undefined;
    const askedOnce = new Promise<void>((resolve) => (asked = resolve));
    await page.route('**/e-VASKServer/adsearchdetails.php?*', async (route) => {
      asked();
      if (cause === 'badGateway') await route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' });
      // otherwise left unanswered
    });
    await page.goto(app.at(RESULTS));
    await askedOnce;
    // The page head leaves a reply still on its way to the module, whose time limit runs from then.
    if (cause === 'noReply') {
      // evaskEarly going undefined is the sign that the module has taken over. A jump made sooner
      // would pass before the module's timer is set, and the limit would never be reached.
      await page.waitForFunction(() => (window as { evaskEarly?: unknown }).evaskEarly === undefined);
      await page.clock.fastForward(31_000);
    }

    await page.locator('#js_all .failure_kind').waitFor();
    expect(await page.locator('#js_all .connection_failure').textContent()).toBe('ผิดพลาด: การเชื่อมต่อล้มเหลว...');
    expect(await page.locator('#js_all .failure_kind').textContent()).toBe(kind);
    // Found by its beginning, so other warnings do not disturb. With no match the value is
    // undefined and the next check fails.
    const warning = warnings.find((line) => line.startsWith(logged));
    expect(warning).toMatch(/adsearchdetails\.php$/); // the endpoint, without its query
  });
});

describe('when the app server cannot be reached', () => {
  it('a fragment screen shows the message box and keeps the spinner turning', async () => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    await page.goto(app.at('about_us?login=demo'));
    // Real content must appear while the server is up, so that the failure seen later comes from
    // stopping it and not from the setup.
    await page.locator('#js_all > :not(.spinner)').first().waitFor();

    await app.server.stop();
    await page.goto(app.at('news?login=demo'));
    const message = page.locator('dialog.platform-dialog[open] .platform-dialog-message');
    await message.waitFor();
    expect(await message.textContent()).toBe('Connection problem...');
    expect(await page.isVisible('#loading_spinner_all')).toBe(true);
    expect(await page.locator('#js_all > :not(.spinner)').count()).toBe(0);

    // login takes the same path, and its spinner stays shown
    await page.goto(app.at('client_center'));
    await page.fill('#username', 'demo');
    // Any password will do, as the server that would check it is stopped.
    await page.fill('#password', 'anything');
    await page.click('#login');
    await message.waitFor();
    expect(await message.textContent()).toBe('Connection problem...');
    expect(await page.isVisible('#loading_spinner')).toBe(true);
  });
});
