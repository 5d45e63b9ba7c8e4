import { describe, expect, it } from 'vitest';
import { useApp } from '../test-support/fixture.ts';
import { appAlreadyStarted } from '../test-support/browser.ts';

const app = useApp();

describe('when the app server cannot be reached', () => {
  it('a fragment screen shows the message box and keeps the spinner turning', async () => {
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    await page.goto(app.at('about_us?login=demo'));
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
    await page.fill('#password', 'anything');
    await page.click('#login');
    await message.waitFor();
    expect(await message.textContent()).toBe('Connection problem...');
    expect(await page.isVisible('#loading_spinner')).toBe(true);
  });
});
