/*
 * Picks files of several kinds through the gallery button of the photo screen and follows each one
 * to the server's photo folder. One logged-in page and one fisherman record are prepared once and
 * reused, so the cases run in order and each reopens the screen. A case lists the folder before
 * the upload, then compares the picked bytes, the bytes shown on the screen and the new files on
 * disk. A file that is no picture must still reach the server, be refused there and leave nothing
 * behind.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from '../test-support/fixture.ts';
import { memberPhone, messageBoxText } from '../test-support/member.ts';
import { colourAt, isNear, screenshot, screenshotBlue, white } from '../test-support/pictures.ts';

const app = useApp();

interface Picked {
  name: string;
  mimeType: string;
  /**
   * A function, so a picture is made only when its case runs, not while the table is built.
   */
  buffer: () => Promise<Buffer>;
}

const picked: Record<'jpeg' | 'png' | 'webp' | 'text', Picked> = {
  jpeg: {
    name: 'IMG_20250101.jpg',
    mimeType: 'image/jpeg',
    buffer: () => sharp({ create: { width: 640, height: 480, channels: 3, background: { r: 15, g: 124, b: 140 } } }).jpeg({ quality: 50 }).toBuffer(),
  },
  png: { name: 'Screenshot_20250101-101500.png', mimeType: 'image/png', buffer: () => screenshot().png().toBuffer() },
  webp: { name: 'IMG-20250101-WA0003.webp', mimeType: 'image/webp', buffer: () => screenshot().webp({ quality: 90 }).toBuffer() },
  text: { name: 'บันทึก.jpg', mimeType: 'image/jpeg', buffer: async () => Buffer.from('ไม่ใช่รูปภาพ '.repeat(40)) },
};

const photoFolder = () => join(dirname(app.server.dbPath), 'photos');
/**
 * Thumbnails end in .jpg too, so one accepted photo adds two names. Reading the folder throws if
 * it does not exist.
 */
const storedNames = () => new Set(readdirSync(photoFolder()).filter((name) => name.endsWith('.jpg')));

/** The bytes of the picture the screen shows, which is the one it sent. */
async function shownBytes(page: Page): Promise<Buffer> {
  // A page can hand back only serialisable values, so the bytes cross to the test as base64 and
  // are decoded there.
  const base64 = await page.locator('#myImage').evaluate(async (img: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    let binary = '';
    // Adds one byte at a time; passing a whole picture as arguments of one call could exceed the
    // engine's argument limit.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

let page: Page;
let fisherman: string;

beforeAll(async () => {
  page = await memberPhone(app);
  await page.goto(app.at('fisherman?login=demo'));
  await page.locator('#js_all li a.photo_add').first().click();
  await page.waitForURL(/\/cameraf\?id=\d+&login=demo$/);
  // The awaited address already requires a numeric id, so the fallback only satisfies the type.
  fisherman = new URL(page.url()).searchParams.get('id') ?? '';
});
afterAll(async () => {
  await page.context().close();
});

describe('a picture picked from the gallery', () => {
  it.each<[string, Picked, { size: [number, number]; white?: [number, number]; blue?: [number, number] } | { refused: true }]>([
    ['a JPEG goes as it is', picked.jpeg, { size: [640, 480] }],
    ['a PNG screenshot with transparency goes as a JPEG, transparent white', picked.png, { size: [180, 320], white: [90, 40], blue: [90, 280] }],
    ['a WebP goes as a JPEG', picked.webp, { size: [180, 320], white: [90, 40], blue: [90, 280] }],
    ['a file that is no picture is refused by the server', picked.text, { refused: true }],
  ])('%s', async (_name, file, expected) => {
    await page.goto(app.at(`cameraf?id=${fisherman}&login=demo`));
    await expect.poll(() => page.locator('#device').textContent()).toBe('กล้องถ่ายรูป/เลือกรูปภาพพร้อมใช้งาน...');
    // Taken before a file is chosen, because the upload follows the choice without another click.
    const before = storedNames();
    const bytes = await file.buffer();

    const uploads = app.host.receivedBy('cameraf.php').length;
    // The wait is set up before the click, or the chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.click('#getImage');
    await (await chooser).setFiles({ name: file.name, mimeType: file.mimeType, buffer: bytes });
    const reply = await messageBoxText(page);
    expect(await page.locator('#result').textContent()).toBe('เลือกรูปภาพเสร็จแล้ว...');

    // Exactly one more request, in the refused case as well: the refusal comes from the server,
    // not from the screen.
    expect(app.host.receivedBy('cameraf.php')).toHaveLength(uploads + 1);
    const sent = await shownBytes(page);
    const added = [...storedNames()].filter((name) => !before.has(name)).sort();

    if ('refused' in expected) {
      expect(reply).toBe('ไม่ได้บันทึกรูปภาพ: ไฟล์ที่ส่งมาไม่ใช่รูปภาพ (JPEG, PNG หรือ WebP)');
      // The unreadable file was sent unchanged, although its name and type claim a JPEG.
      expect(sent.equals(bytes)).toBe(true);
      expect(added).toEqual([]);
      return;
    }
    expect(reply).toBe('บันทึกรูปภาพเรียบร้อยแล้ว');
    // What the phone sent is a JPEG, and a JPEG picked is sent byte for byte; the server keeps one without metadata as sent.
    expect([...sent.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // Compares by identity with the table entry; the PNG and WebP are converted, so their bytes
    // must differ from the picked ones.
    if (file === picked.jpeg) expect(sent.equals(bytes)).toBe(true);
    // The screen shows what was sent, at its own size.
    await expect.poll(() => page.locator('#myImage').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual(expected.size);

    // Splits the two new files by suffix; the length check below ensures that neither lookup came
    // back undefined before the names are used.
    const [original, thumbnail] = [added.find((name) => !name.endsWith('.thumb.jpg')), added.find((name) => name.endsWith('.thumb.jpg'))];
    expect(added).toHaveLength(2);
    const stored = await sharp(join(photoFolder(), original!)).metadata();
    expect([stored.format, stored.width, stored.height]).toEqual(['jpeg', ...expected.size]);
    expect(readFileSync(join(photoFolder(), original!)).equals(sent)).toBe(true);
    expect((await sharp(join(photoFolder(), thumbnail!)).metadata()).format).toBe('jpeg');
    // The JPEG row has no sample points and skips this. JPEG is lossy, so the colours are compared
    // for nearness: white at (90, 40) where the screenshot was transparent, blue at (90, 280)
    // further down.
    if (expected.white !== undefined && expected.blue !== undefined) {
      expect(isNear(await colourAt(join(photoFolder(), original!), ...expected.white), white)).toBe(true);
      expect(isNear(await colourAt(join(photoFolder(), original!), ...expected.blue), screenshotBlue)).toBe(true);
    }
  });
});
