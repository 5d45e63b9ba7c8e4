/*
 * Sends one picture through the platform's own upload, with the pairs in the address and the
 * fields passed alongside the file. A rejected upload becomes code 0, and success and failure
 * alike wait for repliesMayProceed before the result is returned.
 */
import { serverBase } from '../app/settings.ts';
import type { Picture, Platform, UploadResult } from '../platform/definitions.ts';
import { repliesMayProceed } from './reply-gate.ts';
import { withQuery, type RequestPair } from './query-string.ts';

export interface PictureUpload {
  endpoint: string;
  pairs: readonly RequestPair[];
  picture: Picture;
  fileKey: string;
  mimeType: string;
  fields: ReadonlyArray<readonly [string, string]>;
}

/** POST of one file, keys in the query; the reply text or a numeric error code. */
export async function multipartUpload(platform: Platform, upload: PictureUpload): Promise<UploadResult> {
  const { picture } = upload;
  // The file name is what follows the last slash: a/b.jpg gives b.jpg, and a path without a slash
  // is kept whole because -1 + 1 is 0.
  const result = await platform
    .upload({
      url: withQuery(serverBase() + upload.endpoint, upload.pairs),
      picture,
      fileKey: upload.fileKey,
      fileName: picture.path.slice(picture.path.lastIndexOf('/') + 1),
      mimeType: upload.mimeType,
      fields: upload.fields,
    })
    .catch((): UploadResult => ({ ok: false, code: 0 }));
  await repliesMayProceed();
  return result;
}
