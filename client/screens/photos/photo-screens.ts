import { PHOTO_UPLOADS, type PhotoScreenName } from '../../../protocol/photo-uploads.ts';

/** One photo screen: where it uploads, and the title above its content. */
export interface PhotoScreen {
  endpoint: string;
  title: string;
}

/** The camera title of the record screens; `camera` is the profile's and carries its heading. */
const cameraTitle = 'ภาพถ่ายเอกสาร';
const profileTitle = 'ข้อมูลส่วนตัว';

/**
 * The five photo screens, one design: they differ only in these two.
 * Data only: the screen table reads it.
 */
export const PHOTO_SCREENS: { readonly [Name in PhotoScreenName]: PhotoScreen } = {
  camera: { endpoint: PHOTO_UPLOADS.camera.endpoint, title: profileTitle },
  cameraf: { endpoint: PHOTO_UPLOADS.cameraf.endpoint, title: cameraTitle },
  camerap: { endpoint: PHOTO_UPLOADS.camerap.endpoint, title: cameraTitle },
  camerat: { endpoint: PHOTO_UPLOADS.camerat.endpoint, title: cameraTitle },
  camerav: { endpoint: PHOTO_UPLOADS.camerav.endpoint, title: cameraTitle },
};

export type { PhotoScreenName };
