/*
 * Pins down the data behind the photo screens and the request built from it, without opening a
 * screen. The table is compared both with literal values and with the protocol's upload table, so
 * a change on either side shows up here. The rest follows a picture's location into the file name,
 * and the address keys into the upload URL.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_UPLOADS } from '../../../protocol/photo-uploads.ts';
import type { Picture } from '../../platform/definitions.ts';
import { fromAddress } from '../../requests/query-string.ts';
import { PHOTO_SCREENS } from './photo-screens.ts';
import { fileNameOf, photoUploadRequest, PICTURE_OPTIONS } from './photo-upload.ts';

describe('the photo screens’ table', () => {
  it('has the five photo screens, each with its endpoint and title', () => {
    expect(PHOTO_SCREENS).toEqual({
      camera: { endpoint: 'save.php', title: 'ข้อมูลส่วนตัว' },
      cameraf: { endpoint: 'cameraf.php', title: 'ภาพถ่ายเอกสาร' },
      camerap: { endpoint: 'camerap.php', title: 'ภาพถ่ายเอกสาร' },
      camerat: { endpoint: 'camerat.php', title: 'ภาพถ่ายเอกสาร' },
      camerav: { endpoint: 'camerav.php', title: 'ภาพถ่ายเอกสาร' },
    });
  });

  it('sends to the endpoints the server takes uploads on', () => {
    // `Object.entries` widens the names to plain strings, hence the cast back to a key of the
    // upload table.
    for (const [name, row] of Object.entries(PHOTO_SCREENS)) expect(row.endpoint).toBe(PHOTO_UPLOADS[name as keyof typeof PHOTO_UPLOADS].endpoint);
  });

  it('asks both sources for quality 50, turned upright', () => {
    expect(PICTURE_OPTIONS).toEqual({ quality: 50, correctOrientation: true });
  });
});

describe('the file name sent', () => {
  // Without a "/" `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name. In
  // `folder/` the slash is at 6, the slice starts at 7, and nothing is left.
  it.each<[string, string]>([
    ['file:///storage/emulated/0/Android/data/th.or.tev.evask/cache/JPEG_20250101_123456.jpg', 'JPEG_20250101_123456.jpg'],
    ['/data/user/0/th.or.tev.evask/cache/1700000000123.jpeg', '1700000000123.jpeg'],
    ['content://media/external/images/media/42', '42'],
    ['IMG_0001.JPG', 'IMG_0001.JPG'],
    ['folder/', ''],
    ['ภาพ/รูปเรือ 1.jpg', 'รูปเรือ 1.jpg'],
  ])('%s → %s', (location, name) => {
    expect(fileNameOf(location)).toBe(name);
  });
});

describe('the upload request', () => {
  const picture: Picture = { path: 'file:///storage/DCIM/100/IMG_7.jpg', webPath: 'https://localhost/_capacitor_file_/storage/DCIM/100/IMG_7.jpg' };

  it('is the endpoint with id and login as they stand in the address, the file part, and the two fields', () => {
    // The login is already percent-encoded and must come out as it went in; encoding it again
    // would turn `%E0` into `%25E0`.
    const request = photoUploadRequest('https://server.example/e-VASKServer/cameraf.php', [['id', fromAddress('17')], ['login', fromAddress('%E0%B8%81')]], picture);
    expect(request).toEqual({
      url: 'https://server.example/e-VASKServer/cameraf.php?id=17&login=%E0%B8%81',
      picture,
      fileKey: 'file',
      fileName: 'IMG_7.jpg',
      mimeType: 'image/jpeg',
      fields: [
        ['value1', 'test'],
        ['value2', 'param'],
      ],
    });
  });
});
