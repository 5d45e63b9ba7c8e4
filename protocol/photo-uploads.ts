import type { BasicDataKind } from './basic-data.ts';

/** What a photo belongs to: the member's own profile, or one of its basic-data records. */
export type PhotoRecordKind = 'profile' | BasicDataKind;

/**
 * The five photo screens: the endpoint each uploads to, and the kind
 * of record its `id` names. The app sends to the endpoint; the server reads the kind.
 */
export const PHOTO_UPLOADS = {
  camera: { endpoint: 'save.php', record: 'profile' },
  cameraf: { endpoint: 'cameraf.php', record: 'fisherman' },
  camerap: { endpoint: 'camerap.php', record: 'factory' },
  camerat: { endpoint: 'camerat.php', record: 'trader' },
  camerav: { endpoint: 'camerav.php', record: 'vessel' },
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

/** The largest upload body the server reads; past it the upload is refused while still arriving. */
export const PHOTO_MAX_BYTES = 15 * 1024 * 1024;

/** The thumbnail of a photo, served to its member only: `photo.php?id={photo}`. */
export const PHOTO_THUMBNAIL_ENDPOINT = 'photo.php';
