import { describe, expect, it } from 'vitest';
import { useApp } from '../test-support/fixture.ts';
import { memberPhone } from '../test-support/member.ts';
import { pageTexts } from '../test-support/pdf-text.ts';

const app = useApp();

describe('a purchase\'s document', () => {
  it('opens from the trader purchase list in the system browser, and its QR address shows it valid', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at('buyer?login=demo'));
    const link = page.locator('#js_all a.document').first();
    await link.waitFor();
    const href = (await link.getAttribute('href'))!;
    expect(href).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/e-VASKServer\/document\.php\?d=P\d+&t=[\w-]{43}$/);

    // The web platform hands an outside address to a window of its own; the app stays where it was.
    const [opened] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
    await opened.waitForURL(href).catch(() => undefined);
    expect(opened.url()).toBe(href);
    expect(page.url()).toBe(app.at('buyer?login=demo'));

    // The system browser holds no session: the address alone brings the PDF.
    const fresh = await page.context().browser()!.newContext();
    const pdf = await fresh.request.get(href);
    expect(pdf.status()).toBe(200);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    const [first] = await pageTexts(new Uint8Array(await pdf.body()));
    const number = /d=(P\d+)/.exec(href)![1]!;
    expect(first).toContain(`เลขที่เอกสาร${number}`);

    // The address under the QR code, as printed, leads to the public verification page.
    const verify = /(http:\/\/[^\s]+?verify\.php\?d=P\d+&t=[\w-]{43})/.exec(first!)?.[1];
    expect(verify).toBeDefined();
    const check = await fresh.newPage();
    await check.goto(verify!);
    await expect(check.locator('.status.valid h2').textContent()).resolves.toBe('เอกสารนี้ถูกต้อง');
    expect(await check.locator('main').textContent()).toContain(number);
    await fresh.close();
    await page.context().close();
  });
});
