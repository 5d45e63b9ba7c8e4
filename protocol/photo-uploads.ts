import { ENDPOINTS } from './endpoints.ts';
import type { BasicDataKind } from './basic-data.ts';

/** What a photo belongs to: the member's own profile, or one of its basic-data records. */
export type PhotoRecordKind = 'profile' | BasicDataKind;

/**
 * The five photo screens: the endpoint each uploads to, and the kind
 * of record its `id` names. The app sends to the endpoint; the server reads the kind.
 */
export const PHOTO_UPLOADS = {
  camera: { endpoint: ENDPOINTS.profilePhoto, record: 'profile' },
  cameraf: { endpoint: ENDPOINTS.fishermanPhoto, record: 'fisherman' },
  camerap: { endpoint: ENDPOINTS.factoryPhoto, record: 'factory' },
  camerat: { endpoint: ENDPOINTS.traderPhoto, record: 'trader' },
  camerav: { endpoint: ENDPOINTS.vesselPhoto, record: 'vessel' },
} as const satisfies Readonly<Record<string, { readonly endpoint: string; readonly record: PhotoRecordKind }>>;

export type PhotoScreenName = keyof typeof PHOTO_UPLOADS;

/** The photo screen of each kind of record, for the links in record lists and the profile. */
export const PHOTO_SCREEN_OF: { readonly [K in PhotoRecordKind]: PhotoScreenName } = {
  profile: 'camera',
  fisherman: 'cameraf',
  factory: 'camerap',
  trader: 'camerat',
  vessel: 'camerav',
};

/** The multipart fields of an upload besides the file, in the order sent. */
export const PHOTO_UPLOAD_FIELDS = [
  ['value1', 'test'],
  ['value2', 'param'],
] as const;

/** The name of the file part. */
export const PHOTO_FILE_PART = 'file';

/**
 * The pictures an upload may hold, by how their bytes start: a JPEG with its start-of-image
 * marker, a PNG with its signature, a WebP with its RIFF header (`null`: the length, any byte).
 * The app sends a JPEG; the server takes the others too, as a peer may send them.
 */
const PICTURE_STARTS = {
  jpeg: [0xff, 0xd8, 0xff],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  webp: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50],
} as const satisfies Record<string, readonly (number | null)[]>;

export type PictureKind = keyof typeof PICTURE_STARTS;

/** The kinds taken, named as image libraries name their formats. */
export const PICTURE_KINDS = Object.keys(PICTURE_STARTS) as readonly PictureKind[];

/** How many first bytes tell every kind apart. */
export const PICTURE_HEAD_BYTES = Math.max(...Object.values(PICTURE_STARTS).map((start) => start.length));

/** The kind of picture the first bytes of a file start as, or undefined: none (or not yet told). */
export function pictureKindOf(head: Uint8Array): PictureKind | undefined {
  return PICTURE_KINDS.find((kind) => {
    const start: readonly (number | null)[] = PICTURE_STARTS[kind];
    return head.length >= start.length && start.every((byte, i) => byte === null || head[i] === byte);
  });
}

/** The largest upload body the server reads; past it the upload is refused while still arriving. */
export const PHOTO_MAX_BYTES = 15 * 1024 * 1024;

/** The thumbnail of a photo, served to its member only: `photo.php?id={photo}`. */
export const PHOTO_THUMBNAIL_ENDPOINT = ENDPOINTS.photoThumbnail;
