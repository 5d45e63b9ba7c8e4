import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { useApp } from '../test-support/fixture.ts';
import { memberPhone, messageBoxText } from '../test-support/member.ts';

const app = useApp();

/** A photo as a phone's library holds it. */
async function libraryJpeg(): Promise<Buffer> {
  return sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: 15, g: 124, b: 140 } } }).jpeg({ quality: 50 }).toBuffer();
}

describe('a photo screen in the browser', () => {
  it('takes a picture chosen through the file input, uploads it in one piece, and its list shows it', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at('fisherman?login=demo'));
    const entry = page.locator('#js_all li:has(a.photo_add)').first();
    const recordName = (await entry.locator('a').first().textContent()) ?? '';
    await entry.locator('a.photo_add').click();
    await page.waitForURL(/\/cameraf\?id=\d+&login=demo$/);
    const id = new URL(page.url()).searchParams.get('id');
    await expect.poll(() => page.locator('#device').textContent()).toBe('กล้องถ่ายรูป/เลือกรูปภาพพร้อมใช้งาน...');
    expect(await page.locator('h1.heading').textContent()).toBe('ภาพถ่ายเอกสาร');

    // The library's input asks for no camera; the camera's does.
    const cameraChooser = page.waitForEvent('filechooser');
    await page.click('#capturePhoto');
    expect(await (await cameraChooser).element().getAttribute('capture')).toBe('environment');
    await (await cameraChooser).setFiles([]);
    expect(await messageBoxText(page)).toBe('การถ่ายรูปภาพผิดพลาด!');

    const sent = page.waitForRequest((request) => request.url().includes('/e-VASKServer/cameraf.php'));
    const chooser = page.waitForEvent('filechooser');
    await page.click('#getImage');
    const fileInput = (await chooser).element();
    expect(await fileInput.getAttribute('capture')).toBeNull();
    const jpeg = await libraryJpeg();
    await (await chooser).setFiles({ name: 'boat photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    // The picture is looked at before it shows: a JPEG goes as it is, another kind is made into one.
    await expect.poll(() => page.locator('#result').textContent()).toBe('เลือกรูปภาพเสร็จแล้ว...');
    expect(await page.locator('#myImage').isVisible()).toBe(true);
    expect(await messageBoxText(page)).toBe('บันทึกรูปภาพเรียบร้อยแล้ว');

    const request = await sent;
    expect(request.method()).toBe('POST');
    const headers = await request.allHeaders();
    expect(headers['transfer-encoding']).toBeUndefined();
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // One body of known length: the picture and the few lines of the parts around it.
    const length = Number(headers['content-length']);
    expect(length).toBeGreaterThan(jpeg.length);
    expect(length).toBeLessThan(jpeg.length + 1024);
    // The phone's own key for the photo goes after the screen's keys.
    expect(app.host.receivedBy('cameraf.php').map((r) => [r.method, r.query.replace(/&outboxKey=[0-9a-f]{32}$/, '&outboxKey=K')])).toEqual([['POST', `id=${id}&login=demo&outboxKey=K`]]);

    // Back to the list: the record shows its thumbnail, fetched under the server folder.
    await page.goto(app.at('fisherman?login=demo'));
    const shown = page.locator('#js_all li:has(a.photo_add)', { hasText: recordName }).first().locator('.photo_strip img');
    await shown.first().waitFor();
    expect(await shown.count()).toBe(1);
    expect(await shown.first().getAttribute('src')).toMatch(/\/e-VASKServer\/photo\.php\?id=\d+&k=[\w-]{24}$/);
    await expect.poll(() => shown.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320);
    await page.context().close();
  });

  it('camera shows the profile’s heading and its bottom link leads to the profile', async () => {
    const page = await memberPhone(app);
    await page.goto(app.at('profile?ids=add&login=demo'));
    await page.locator('#js_all a.photo_add').click();
    await page.waitForURL(/\/camera\?id=\d+&login=demo$/);
    expect(await page.locator('h1.heading').textContent()).toBe('ข้อมูลส่วนตัว');
    expect(await page.locator('.setting_on').count()).toBe(1);
    await page.click('a.photo_back');
    await page.waitForURL(/\/profile\?ids=add&login=demo$/);
    await page.context().close();
  });
});
