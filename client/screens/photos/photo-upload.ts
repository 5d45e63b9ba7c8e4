import { PHOTO_FILE_PART, PHOTO_UPLOAD_FIELDS } from '../../../protocol/photo-uploads.ts';
import type { Picture, PictureOptions, UploadRequest } from '../../platform/definitions.ts';
import { withQuery, type RequestPair } from '../../requests/query-string.ts';

/** The same for the camera and the library: quality 50, turned upright, the file's location as the result, no size limit. */
export const PICTURE_OPTIONS: PictureOptions = { quality: 50, correctOrientation: true };

/** The file name sent: the part of the file location after its last "/". */
export function fileNameOf(location: string): string {
  return location.slice(location.lastIndexOf('/') + 1);
}

/**
 * The upload of one picture: the endpoint with `id` and `login` from the
 * screen address, in that order; the file part "file", named after the location,
 * typed "image/jpeg"; the two further fields.
 */
export function photoUploadRequest(endpointUrl: string, keys: readonly [id: RequestPair, login: RequestPair], picture: Picture): UploadRequest {
  return {
    url: withQuery(endpointUrl, keys),
    picture,
    fileKey: PHOTO_FILE_PART,
    fileName: fileNameOf(picture.path),
    mimeType: 'image/jpeg',
    fields: PHOTO_UPLOAD_FIELDS,
  };
}
