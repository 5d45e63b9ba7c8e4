/*
 * Builds JPEGs with metadata planted in many places, runs jpegWithoutMetadata over them, and reads
 * the result back both as raw bytes and through sharp. The cases cover what must go, what must
 * stay, a second pass, a picture cut short, and input that has to give undefined. The words in
 * `secrets` tie the planted data to the check that none of it is left.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { exifTags } from '../../../test-support/pictures.ts';
import { jpegWithoutMetadata } from './jpeg-metadata.ts';

/** A segment as it stands in a JPEG: marker, big-endian length (its own two bytes included), data. */
function segment(marker: number, data: string | Buffer): Buffer {
  // Latin1 gives one byte per character, so the length field fits the text. 'COMMENT-BY-CAMERA'
  // has 17 characters, so its length reads 19, the bytes 0x00 0x13.
  const bytes = typeof data === 'string' ? Buffer.from(data, 'latin1') : data;
  return Buffer.concat([Buffer.from([0xff, marker, (bytes.length + 2) >> 8, (bytes.length + 2) & 0xff]), bytes]);
}

/** `jpeg` with `segments` put in right after its start marker, and `trailer` after its end. */
function withSegments(jpeg: Buffer, segments: Buffer[], trailer = Buffer.alloc(0)): Buffer {
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2), trailer]);
}

/** A photo as a phone takes it, with its place in EXIF and XMP, and a colour profile. */
async function phonePhoto(progressive = false): Promise<Buffer> {
  return sharp({ create: { width: 90, height: 60, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 120, sigma: 40 } } })
    .jpeg({ quality: 80, progressive })
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Make: 'TestPhone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '13/1 41/1 0/1' } })
    .withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description photoshop:City="XMP-PLACE"/></rdf:RDF></x:xmpmeta>')
    .toBuffer();
}

/** What no stored picture may still hold, each planted in its own kind of segment or after the end. */
const planted = [
  segment(0xed, 'Photoshop 3.0\0IPTC-PLACE'),
  segment(0xfe, 'COMMENT-BY-CAMERA'),
  segment(0xe0, 'JFXX\0JFXX-EXTRA'),
  segment(0xe2, 'MPF\0MPF-SECOND-PICTURE'),
  segment(0xeb, 'JP\0VENDOR-APP11'),
];
const trailer = Buffer.from('ftypmp42 MOTION-PHOTO-VIDEO with its own place');
/**
 * Each word must stand in `planted`, `trailer` or phonePhoto's own metadata; one that was never in
 * the picture would pass the check for nothing.
 */
const secrets = ['TestPhone', 'XMP-PLACE', 'IPTC-PLACE', 'COMMENT-BY-CAMERA', 'JFXX-EXTRA', 'MPF-SECOND-PICTURE', 'VENDOR-APP11', 'MOTION-PHOTO-VIDEO'];

const pixels = (jpeg: Buffer) => sharp(jpeg).raw().toBuffer();

describe('a JPEG without its metadata', () => {
  it.each([
    ['baseline', false],
    ['progressive, over several scans', true],
  ])('%s: keeps the coded picture bit for bit, its colour profile and its orientation alone', async (_name, progressive) => {
    const sent = withSegments(await phonePhoto(progressive), planted, trailer);
    const before = await sharp(sent).metadata();
    expect(before.exif?.toString('latin1')).toContain('TestPhone');

    const kept = jpegWithoutMetadata(sent, before.orientation)!;
    const text = kept.toString('latin1');
    expect(secrets.filter((secret) => text.includes(secret))).toEqual([]);
    const after = await sharp(kept).metadata();
    // Orientation 6 turns the picture a quarter, so what is coded 90 by 60 shows as 60 by 90.
    expect([after.orientation, after.autoOrient, after.xmp, after.icc?.equals(before.icc!)]).toEqual([6, { width: 60, height: 90 }, undefined, true]);
    // 0x0112 is EXIF's orientation tag; the camera and place tags must not be left beside it.
    expect(exifTags(after.exif!)).toEqual([0x0112]);
    // sharp does not turn the pixels unless asked, so both sides are compared in coded order.
    expect((await pixels(kept)).equals(await pixels(sent))).toBe(true);
  });

  it.each([undefined, 1])('with orientation %s: no EXIF at all', async (orientation) => {
    const kept = jpegWithoutMetadata(await phonePhoto(), orientation)!;
    const after = await sharp(kept).metadata();
    expect([after.exif, after.orientation]).toEqual([undefined, undefined]);
  });

  it('once is enough: a second pass changes nothing', async () => {
    const photo = await phonePhoto();
    // The first pass leaves an EXIF segment of its own, which the second drops like any APP1 and
    // writes back in the same place.
    const once = jpegWithoutMetadata(withSegments(photo, planted, trailer), 6)!;
    expect(jpegWithoutMetadata(once, (await sharp(once).metadata()).orientation)!.equals(once)).toBe(true);
  });

  it('cut off inside its scan: kept as far as it goes, closed with an end marker', async () => {
    const photo = await phonePhoto();
    // The cut takes the end marker and part of the scan, so scanEnd runs to the last byte. The
    // loop then stops with a scan seen, which is enough to keep the picture.
    const cut = photo.subarray(0, photo.length - 200);
    const kept = jpegWithoutMetadata(cut, 6)!;
    expect([...kept.subarray(-2)]).toEqual([0xff, 0xd9]);
    expect(kept.toString('latin1')).not.toContain('TestPhone');
    expect((await sharp(kept).metadata()).autoOrient).toEqual({ width: 60, height: 90 });
  });

  // The first fails on its start bytes. The second declares a length of 65535, more than the small
  // photo holds. The third reaches its end marker with no scan seen, and the fourth has 0x00 where
  // the walk expects 0xff.
  it.each<[string, () => Promise<Buffer> | Buffer]>([
    ['not a JPEG', () => Buffer.from('\x89PNG\r\n\x1a\n', 'latin1')],
    ['a segment longer than the file', async () => withSegments(await phonePhoto(), [Buffer.from([0xff, 0xe1, 0xff, 0xff, 0x45])])],
    ['segments and no picture', () => Buffer.concat([Buffer.from([0xff, 0xd8]), segment(0xfe, 'only a comment'), Buffer.from([0xff, 0xd9])])],
    ['a byte where a marker must stand', async () => withSegments(await phonePhoto(), [Buffer.from([0x00, 0x11])])],
  ])('%s: undefined, for the caller to code the picture again', async (_name, make) => {
    expect(jpegWithoutMetadata(await make(), 6)).toBeUndefined();
  });
});
