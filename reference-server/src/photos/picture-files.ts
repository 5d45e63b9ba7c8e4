import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { PICTURE_KINDS } from '../../../protocol/photo-uploads.ts';

/** The longer side of a thumbnail, in pixels. */
export const thumbnailSize = 320;

/** A picture in its place: the name the server made for it, its upright size and its size on disk. */
export interface StoredPicture {
  fileName: string;
  width: number;
  height: number;
  bytes: number;
}

/** The pictures taken, by what their bytes are: a JPEG is kept as sent, the others become one. */
const takenFormats: ReadonlySet<string> = new Set(PICTURE_KINDS);

/** A PNG or WebP made into the JPEG kept: near the lossless screenshot it often is. */
const convertedQuality = 85;

/** What transparency becomes in a JPEG, which has none: the white of a page, not black. */
const background = '#ffffff';

/** A server-made name: random, so nothing a member sends reaches the file system. */
const namePattern = /^[0-9a-f]{32}\.jpg$/;

/**
 * The photos folder under the data folder: each picture as `{name}.jpg` (a JPEG as it was
 * sent, a PNG or WebP made into a JPEG, upright and without metadata), and its thumbnail
 * as `{name}.thumb.jpg`, turned upright and without metadata.
 */
export function pictureFiles(dataDir: string) {
  const folder = path.join(dataDir, 'photos');
  mkdirSync(folder, { recursive: true });
  const pathOf = (fileName: string): string => {
    // Names come only from our own rows; a name of any other shape is refused, never joined.
    if (!namePattern.test(fileName)) throw new Error(`not a stored photo name: ${fileName}`);
    return path.join(folder, fileName);
  };
  const thumbnailOf = (fileName: string): string => pathOf(fileName).replace(/\.jpg$/, '.thumb.jpg');

  return {
    /** Where uploads are received: the same file system, so a received picture moves in by a rename. */
    folder,

    /**
     * Reads a received file as a picture by its content: a JPEG, PNG or WebP, or undefined
     * (and the file removed). A picture gets its thumbnail and its server-made name.
     */
    async store(received: string): Promise<StoredPicture | undefined> {
      const fileName = `${randomBytes(16).toString('hex')}.jpg`;
      const [original, thumbnail] = [pathOf(fileName), thumbnailOf(fileName)];
      try {
        const image = sharp(received, { failOn: 'error' });
        const meta = await image.metadata();
        if (meta.format === undefined || !takenFormats.has(meta.format)) throw new Error(`not a picture taken: ${meta.format}`);
        // The outputs keep no metadata: no place, no camera, no time.
        const upright = image.clone().autoOrient().flatten({ background });
        await upright
          .clone()
          .resize(thumbnailSize, thumbnailSize, { fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: 70, mozjpeg: false })
          .toFile(thumbnail);
        let bytes: number;
        if (meta.format === 'jpeg') {
          await rename(received, original);
          bytes = (await stat(original)).size;
        } else {
          bytes = (await upright.jpeg({ quality: convertedQuality }).toFile(original)).size;
          await rm(received, { force: true });
        }
        return { fileName, width: meta.autoOrient.width, height: meta.autoOrient.height, bytes };
      } catch {
        await Promise.all([rm(received, { force: true }), rm(original, { force: true }), rm(thumbnail, { force: true })]);
        return undefined;
      }
    },

    thumbnailPath: thumbnailOf,

    /** Removes a picture and its thumbnail; what is already gone is no fault. */
    async remove(fileName: string): Promise<void> {
      await Promise.all([rm(pathOf(fileName), { force: true }), rm(thumbnailOf(fileName), { force: true })]);
    },
  };
}

export type PictureFiles = ReturnType<typeof pictureFiles>;
