import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

/** The longer side of a thumbnail, in pixels. */
export const thumbnailSize = 320;

/** A picture in its place: the name the server made for it and its upright size. */
export interface StoredPicture {
  fileName: string;
  width: number;
  height: number;
}

/** A server-made name: random, so nothing a member sends reaches the file system. */
const namePattern = /^[0-9a-f]{32}\.jpg$/;

/**
 * The photos folder under the data folder: each picture as `{name}.jpg` as it was
 * sent, and its thumbnail as `{name}.thumb.jpg`, turned upright and without metadata.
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
     * Reads a received file as a picture: a JPEG by its content, or undefined (and the
     * file removed). A JPEG gets its thumbnail and its server-made name.
     */
    async store(received: string): Promise<StoredPicture | undefined> {
      const fileName = `${randomBytes(16).toString('hex')}.jpg`;
      const thumbnail = thumbnailOf(fileName);
      try {
        const image = sharp(received, { failOn: 'error' });
        const meta = await image.metadata();
        if (meta.format !== 'jpeg') throw new Error('not a JPEG');
        // The output keeps no metadata: no place, no camera, no time.
        await image
          .clone()
          .autoOrient()
          .resize(thumbnailSize, thumbnailSize, { fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: 70, mozjpeg: false })
          .toFile(thumbnail);
        await rename(received, pathOf(fileName));
        return { fileName, width: meta.autoOrient.width, height: meta.autoOrient.height };
      } catch {
        await Promise.all([rm(received, { force: true }), rm(thumbnail, { force: true })]);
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
