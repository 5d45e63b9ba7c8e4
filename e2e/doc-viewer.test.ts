/*
 * Drives the PDF viewer page in a phone-sized browser page against the running app server. Both
 * tests build the viewer's address with one helper and attach a recorder of requests and errors,
 * then load the page, wait for its outcome and judge the recordings together with what is shown.
 * One case gives a document of the app's own server, which must be drawn; the other gives one of a
 * foreign host, which must end in a refusal. The recorder has to be attached before goto, since it
 * holds nothing that happened earlier.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from '../test-support/fixture.ts';

const app = useApp();

function viewerAddress(url: string): string {
  return `${app.server.url}/e-VASKServer/viewer.php?${new URLSearchParams({ url, embedded: 'true' }).toString()}`;
}

/** Every request the phone makes, its workers' included, and every policy the page broke. */
function watch(page: Page): { requests: string[]; violations: string[] } {
  // The listeners go on filling these two arrays after the return, so read them after the waits of
  // a test, not straight away.
  const seen = { requests: [] as string[], violations: [] as string[] };
  page.context().on('request', (request) => seen.requests.push(request.url()));
  page.on('console', (message) => {
    // A blocked resource shows up as a console message, not as an exception, so it is found by its
    // text. Uncaught errors join the same list below, and an empty list rules out both.
    if (message.text().includes('Content Security Policy')) seen.violations.push(message.text());
  });
  page.on('pageerror', (error) => seen.violations.push(error.message));
  return seen;
}

describe('the document viewer', () => {
  it('draws our help document page after page, as wide as the phone', async () => {
    const page = await app.newPhone();
    const seen = watch(page);
    const help = `${app.server.url}/e-VASKServer/files/UUIDCheck.pdf`;
    await page.goto(viewerAddress(help));
    expect(await page.title()).toBe('เอกสารช่วยเหลือ');

    const canvases = page.locator('#pages canvas');
    await canvases.nth(1).waitFor({ timeout: 20_000 });
    expect(await page.isHidden('#status')).toBe(true);
    const first = await canvases.first().evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let inked = 0;
      // Four bytes make a pixel: red, green, blue, alpha. It counts as ink when all three colours
      // are below 128, so 0,0,0 counts and a pure red 255,0,0 does not.
      for (let i = 0; i < data.length; i += 4) if (data[i]! < 128 && data[i + 1]! < 128 && data[i + 2]! < 128) inked += 1;
      return { inked, total: data.length / 4, cssWidth: canvas.getBoundingClientRect().width };
    });
    // Text covers a few percent of an A4 page: far from none, far from all.
    expect(first.inked / first.total).toBeGreaterThan(0.005);
    // A canvas nobody drew on reads as 0,0,0,0 everywhere, which the loop counts as ink; the share
    // would be 1 and fail here.
    expect(first.inked / first.total).toBeLessThan(0.3);
    expect(first.cssWidth).toBe(360);

    // The page's own Thai face came from our server: a phone may have none.
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].map((face) => `${face.family.replace(/["']/g, '')} ${face.weight} ${face.status}`);
    });
    expect(faces).toContain('Sarabun 700 loaded');
    expect(await page.getAttribute('#download', 'href')).toBe(help);
    expect(await page.isVisible('#download')).toBe(true);
    expect(seen.requests.filter((url) => !url.startsWith(`${app.server.url}/e-VASKServer/`))).toEqual([]);
    expect(seen.requests).toContain(`${app.server.url}/e-VASKServer/viewer/pdf.worker.mjs`);
    expect(seen.violations).toEqual([]);
  });

  it('refuses a document of another host, and asks that host for nothing', async () => {
    const page = await app.newPhone();
    const seen = watch(page);
    // The abort keeps the run off the network should the page ask after all. The request event
    // fires even then, so the check on this host below would still see it.
    await page.context().route('**/*', (route) => (new URL(route.request().url()).hostname === 'outside.example' ? route.abort() : route.continue()));
    await page.goto(viewerAddress('https://outside.example/e-VASKServer/files/UUIDCheck.pdf'));

    const status = page.locator('#status.failure');
    await status.waitFor();
    expect(await status.textContent()).toBe('ขออภัย หน้านี้เปิดได้เฉพาะเอกสารของระบบ e-VASK เท่านั้น');
    expect(await page.locator('#pages canvas').count()).toBe(0);
    expect(await page.isHidden('#download')).toBe(true);
    expect(seen.requests.filter((url) => new URL(url).hostname === 'outside.example')).toEqual([]);
    expect(seen.requests.some((url) => url.endsWith('/viewer/pdf.worker.mjs'))).toBe(false);
  });
});
