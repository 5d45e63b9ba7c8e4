import sharp, { type Sharp } from 'sharp';

/** The opaque colour of a test screenshot's lower half. */
export const screenshotBlue = [20, 60, 200] as const;
export const white = [255, 255, 255] as const;

/** A phone screenshot, small: the upper half transparent, the lower half a solid blue. */
export function screenshot(width = 180, height = 320): Sharp {
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = Math.ceil(height / 2); y < height; y++) for (let x = 0; x < width; x++) pixels.set([...screenshotBlue, 255], (y * width + x) * 4);
  return sharp(pixels, { raw: { width, height, channels: 4 } });
}

/** The colour of one pixel of a picture file, as red, green and blue. */
export async function colourAt(file: string, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [...data.subarray(at, at + 3)];
}

/** Within what a JPEG's loss moves a flat colour. */
export function isNear(colour: readonly number[], expected: readonly number[]): boolean {
  return colour.length === expected.length && colour.every((c, i) => Math.abs(c - expected[i]!) <= 16);
}

/** The tags of an EXIF block's first directory, as sharp's metadata gives the block ("Exif\0\0", then TIFF). */
export function exifTags(exif: Buffer): number[] {
  const tiff = exif.subarray(6);
  const little = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (at: number): number => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const first = little ? tiff.readUInt32LE(4) : tiff.readUInt32BE(4);
  return Array.from({ length: u16(first) }, (_, i) => u16(first + 2 + i * 12));
}

/** A landscape photo as a phone takes it: held upright (EXIF orientation 6), with where it was taken. */
export async function phoneJpeg(width = 1200, height = 800): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 20, g: 90, b: 140 } } })
    .jpeg({ quality: 50 })
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Make: 'TestPhone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '13/1 41/1 0/1' } })
    .toBuffer();
}

/** The upload as the app sends it: the two fields, then the file part named "file", typed image/jpeg. */
export function uploadForm(bytes: Uint8Array, fileName = '1700000000123.jpg'): FormData {
  const form = new FormData();
  form.append('value1', 'test');
  form.append('value2', 'param');
  form.append('file', new Blob([Uint8Array.from(bytes)], { type: 'image/jpeg' }), fileName);
  return form;
}
