import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, rmSync } from 'node:fs';
import { chmod, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { PICTURE_KINDS } from '../../../protocol/photo-uploads.ts';
import { jpegWithoutMetadata } from './jpeg-metadata.ts';

/** The longer side of a thumbnail, in pixels. */
export const thumbnailSize = 320;

/** A picture in its place: the name the server made for it, its upright size and its size on disk. */
export interface StoredPicture {
  fileName: string;
  width: number;
  height: number;
  bytes: number;
}

/** The pictures taken, by what their bytes are: a JPEG keeps its coded picture, the others become one. */
const takenFormats: ReadonlySet<string> = new Set(PICTURE_KINDS);

/** A PNG or WebP made into the JPEG kept: near the lossless screenshot it often is. */
const convertedQuality = 85;

/** A JPEG whose segments cannot be followed is coded again, upright, as close to it as is worth. */
const recodedQuality = 92;

/** What transparency becomes in a JPEG, which has none: the white of a page, not black. */
const background = '#ffffff';

/** A server-made name: random, so nothing a member sends reaches the file system. */
const namePattern = /^[0-9a-f]{32}\.jpg$/;

/** A stored picture or its thumbnail; the first group is the picture's name. */
const storedPattern = /^([0-9a-f]{32})(?:\.thumb)?\.jpg$/;

/** A file being written: an upload as it arrives, or a picture being rewritten. */
const partPattern = /^\.[a-z]+-[0-9a-f]{24}\.part$/;

/** Written for the server's user alone, and never over a file already there. */
const writeOwn = (file: string, bytes: Uint8Array): Promise<void> => writeFile(file, bytes, { mode: 0o600, flag: 'wx' });

/** The JPEG to keep: the bytes as coded, without metadata and still upright; coded again where they cannot be followed. */
async function keptJpeg(bytes: Buffer, orientation: number | undefined): Promise<Buffer> {
  return jpegWithoutMetadata(bytes, orientation) ?? sharp(bytes, { failOn: 'error' }).autoOrient().jpeg({ quality: recodedQuality }).toBuffer();
}

/**
 * The photos folder under the data folder, readable by the server's user alone: each
 * picture as `{name}.jpg` (a JPEG with its coded picture as sent, a PNG or WebP made into
 * a JPEG, all without metadata and showing upright), and its thumbnail as
 * `{name}.thumb.jpg`, turned upright and without metadata.
 */
export function pictureFiles(dataDir: string) {
  const folder = path.join(dataDir, 'photos');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
  const pathOf = (fileName: string): string => {
    // Names come only from our own rows; a name of any other shape is refused, never joined.
    if (!namePattern.test(fileName)) throw new Error(`not a stored photo name: ${fileName}`);
    return path.join(folder, fileName);
  };
  const thumbnailOf = (fileName: string): string => pathOf(fileName).replace(/\.jpg$/, '.thumb.jpg');
  /** Removes a picture and its thumbnail; what is already gone is no fault. */
  const remove = async (fileName: string): Promise<void> => {
    await Promise.all([rm(pathOf(fileName), { force: true }), rm(thumbnailOf(fileName), { force: true })]);
  };

  /** Files this process is working on, by the name that holds them: no sweep takes them. */
  const inUse = new Set<string>();
  // The names let go while a sweep asks the database about them: such a name may have got its row meanwhile.
  const sweeps = new Set<Set<string>>();
  const hold = (name: string): (() => void) => {
    inUse.add(name);
    return () => {
      inUse.delete(name);
      for (const released of sweeps) released.add(name);
    };
  };
  const newPart = (kind: string): { file: string; done(): void } => {
    const name = `.${kind}-${randomBytes(12).toString('hex')}.part`;
    return { file: path.join(folder, name), done: hold(name) };
  };

  return {
    /** A fresh file for an upload to arrive in, in the folder itself; no sweep takes it until `done`. */
    newUpload: () => newPart('upload'),

    /**
     * Reads a received file as a picture by its content: a JPEG, PNG or WebP, or undefined
     * (and the file removed). A picture gets its thumbnail and its server-made name, and
     * `record` notes it; when that fails, the files go again and the failure is thrown.
     */
    async store(received: string, record: (picture: StoredPicture) => Promise<void>): Promise<StoredPicture | undefined> {
      const fileName = `${randomBytes(16).toString('hex')}.jpg`;
      const [original, thumbnail] = [pathOf(fileName), thumbnailOf(fileName)];
      // From the first file written until the row is there, a sweep would see files without a row.
      const release = hold(fileName);
      let picture: StoredPicture;
      try {
        try {
          const image = sharp(received, { failOn: 'error' });
          const meta = await image.metadata();
          if (meta.format === undefined || !takenFormats.has(meta.format)) throw new Error(`not a picture taken: ${meta.format}`);
          // The outputs keep no metadata: no place, no camera, no time.
          const upright = image.clone().autoOrient().flatten({ background });
          await writeOwn(
            thumbnail,
            await upright
              .clone()
              .resize(thumbnailSize, thumbnailSize, { fit: 'inside', withoutEnlargement: true })
              .jpeg({ quality: 70, mozjpeg: false })
              .toBuffer(),
          );
          const kept = meta.format === 'jpeg' ? await keptJpeg(await readFile(received), meta.orientation) : await upright.jpeg({ quality: convertedQuality }).toBuffer();
          await writeOwn(original, kept);
          picture = { fileName, width: meta.autoOrient.width, height: meta.autoOrient.height, bytes: kept.length };
        } catch {
          await remove(fileName);
          return undefined;
        } finally {
          await rm(received, { force: true });
        }
        try {
          await record(picture);
        } catch (error) {
          await remove(fileName);
          throw error;
        }
        return picture;
      } finally {
        release();
      }
    },

    thumbnailPath: thumbnailOf,

    remove,

    /**
     * A picture stored before metadata was dropped, rewritten without it (a rename, so a
     * crash leaves the old file or the new one), both files made the user's alone. Gives
     * the new size, or undefined when there was nothing to drop or the file is gone.
     */
    async rewriteWithoutMetadata(fileName: string): Promise<number | undefined> {
      const original = pathOf(fileName);
      let bytes: Buffer;
      try {
        bytes = await readFile(original);
      } catch {
        return undefined;
      }
      await Promise.all([chmod(original, 0o600), chmod(thumbnailOf(fileName), 0o600).catch(() => undefined)]);
      const kept = await keptJpeg(bytes, (await sharp(bytes).metadata()).orientation);
      if (kept.equals(bytes)) return undefined;
      const part = newPart('rewrite');
      try {
        await writeOwn(part.file, kept);
        await rename(part.file, original);
      } finally {
        await rm(part.file, { force: true });
        part.done();
      }
      return kept.length;
    },

    /**
     * Removes what no upload finished: part files, and pictures or thumbnails without a row,
     * last changed before `changedBefore` (at start, when nothing is under way: all of them).
     * Files of another shape are not ours and stay. Gives how many went.
     */
    async sweep(hasRecord: (fileName: string) => Promise<boolean>, changedBefore?: number): Promise<number> {
      let removed = 0;
      const released = new Set<string>();
      sweeps.add(released);
      try {
        const names = await readdir(folder);
        for (const [i, name] of names.entries()) {
          // A large folder is gone through without holding up the requests.
          if (i % 256 === 255) await new Promise((resolve) => setImmediate(resolve));
          const picture = storedPattern.exec(name)?.[1];
          const heldBy = picture === undefined ? (partPattern.test(name) ? name : undefined) : `${picture}.jpg`;
          if (heldBy === undefined) continue;
          const debris = async (): Promise<boolean> => !inUse.has(heldBy) && (picture === undefined || !(await hasRecord(heldBy)));
          if (!(await debris())) continue;
          const file = path.join(folder, name);
          if (changedBefore !== undefined) {
            const changed = await stat(file).then((s) => s.mtimeMs, () => undefined);
            if (changed === undefined || changed >= changedBefore) continue;
          }
          // Looked at again, then removed with nothing run between the last look at the hold and the removal:
          // a name held or let go while its row was asked for is left to the next sweep.
          released.delete(heldBy);
          if (!(await debris()) || inUse.has(heldBy) || released.has(heldBy)) continue;
          rmSync(file, { force: true });
          removed += 1;
        }
      } finally {
        sweeps.delete(released);
      }
      return removed;
    },
  };
}

export type PictureFiles = ReturnType<typeof pictureFiles>;
