import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SCREEN_NAMES } from '../protocol/screen-names.ts';
import { appAlreadyStarted } from '../test-support/browser.ts';
import { useApp } from '../test-support/fixture.ts';
import { memberPhone } from '../test-support/member.ts';
import { DEMO_PASSWORD } from '../test-support/app-server.ts';

const app = useApp();

/** What the browser refused under the page's policy, as it tells the page and its console. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  await page.exposeFunction('policyViolated', (text: string) => seen.push(text));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { policyViolated(text: string): void }).policyViolated(`${event.violatedDirective} ${event.blockedURI}`),
    ),
  );
  return seen;
}

/** The screens in groups of this many, each group on its own phone, several at a time. */
const GROUP_SIZE = 8;
const groups = Array.from({ length: Math.ceil(SCREEN_NAMES.length / GROUP_SIZE) }, (_, i) => {
  const names = SCREEN_NAMES.slice(i * GROUP_SIZE, (i + 1) * GROUP_SIZE);
  return { from: names[0]!, names };
});

describe('the app served by the server, under its pages\' policy', () => {
  // A wrong hash of either inline head script (the early request, then the early show) shows here as a refused inline script.
  it.concurrent.for(groups)('opens every screen, the demo member logged in, without a script or anything else refused (from $from)', async ({ names }, { expect }) => {
    const page = await memberPhone(app);
    await appAlreadyStarted(page, app.server.url);
    const violations = await watchViolations(page);

    const first = await page.goto(`${app.server.url}/admin?id=add&login=demo`);
    expect(first?.headers()['content-security-policy']).toMatch(
      /^default-src 'self'; script-src 'self'(?: 'sha256-[A-Za-z0-9+/]+=*'){2}; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; connect-src 'self' blob:; object-src 'none'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'$/,
    );
    await page.locator('#js_all').waitFor();

    for (const name of names) {
      await page.goto(`${app.server.url}/${name}?login=demo`, { waitUntil: 'load' });
      // The app's own sign that the screen stands complete: it fades the page in.
      await page.waitForFunction(() => document.body.style.opacity === '1');
    }
    expect(violations).toEqual([]);
    await page.context().close();
  });

  it('lets the app\'s service worker in, and a screen it answers offline runs under the same policy', async () => {
    const page = await memberPhone(app, { login: 'demo', password: DEMO_PASSWORD, serviceWorkers: 'allow' });
    await appAlreadyStarted(page, app.server.url);
    const violations = await watchViolations(page);
    const online = await page.goto(`${app.server.url}/admin?id=add&login=demo`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

    await page.context().setOffline(true);
    const offline = await page.goto(`${app.server.url}/news?login=demo`, { waitUntil: 'load' });
    expect(offline?.fromServiceWorker()).toBe(true);
    expect(offline?.headers()['content-security-policy']).toBe(online?.headers()['content-security-policy']);
    await page.waitForFunction(() => document.body.style.opacity === '1');
    expect(violations).toEqual([]);
    await page.context().close();
  });
});
