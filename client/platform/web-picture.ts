import { PICTURE_HEAD_BYTES, pictureKindOf } from '../../protocol/photo-uploads.ts';

/** A picture file as it goes to the screen and the upload. */
export interface PictureFile {
  name: string;
  blob: Blob;
}

async function startsAsJpeg(blob: Blob): Promise<boolean> {
  return pictureKindOf(new Uint8Array(await blob.slice(0, PICTURE_HEAD_BYTES).arrayBuffer())) === 'jpeg';
}

/** The converted file's name: its own, with a JPEG's ending in place of the old one. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/**
 * A picked file as a JPEG at the given quality (0 to 100). A JPEG goes as it is, by its
 * bytes, whatever its label. Anything else the browser can draw (a PNG screenshot, a
 * WebP) is drawn on white, as transparency has no place in a JPEG, and encoded again.
 * What cannot be drawn goes as it is: the server tells whether it is a picture.
 */
export async function asJpeg(file: File, quality: number, win: Window = window): Promise<PictureFile> {
  const unchanged = { name: file.name, blob: file };
  try {
    if (await startsAsJpeg(file)) return unchanged;
    // Turned upright by its own orientation, as the camera's pictures are.
    const bitmap = await win.createImageBitmap(file, { imageOrientation: 'from-image' });
    const canvas = win.document.createElement('canvas');
    try {
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d');
      if (context === null) return unchanged;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(bitmap, 0, 0);
      const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
      return jpeg === null ? unchanged : { name: jpegName(file.name), blob: jpeg };
    } finally {
      bitmap.close();
      // A cheap phone's canvas memory goes at once, not when the collector comes.
      canvas.width = 0;
      canvas.height = 0;
    }
  } catch {
    return unchanged;
  }
}
