import { PHOTO_SCREEN_OF, PHOTO_THUMBNAIL_ENDPOINT, type PhotoRecordKind } from '../../../protocol/photo-uploads.ts';
import type { PhotoRef, PhotoStrips } from './photo-store.ts';
import { card } from '../pages/blocks.ts';
import { html, type Html } from '../pages/html.ts';
import { screenHref } from '../pages/screen-href.ts';

/** A list shows the newest few photos of a record; the rest are kept, not shown. */
export const photosPerRecord = 3;

/** The photo screen of a record, which uploads for it. */
export function photoScreenHref(kind: PhotoRecordKind, recordId: number, login: string): string {
  return screenHref(PHOTO_SCREEN_OF[kind], [['id', recordId]], login);
}

/**
 * A record's thumbnails, newest first, and the way to add one. The addresses are
 * relative: the app resolves a picture under the server folder and opens a link as a screen.
 */
export function photoStrip(kind: PhotoRecordKind, recordId: number, photos: readonly PhotoRef[], login: string): Html {
  const thumbnails = photos.map(
    ({ id, key }, i) => html`<img src="${PHOTO_THUMBNAIL_ENDPOINT}?id=${id}&amp;k=${key}" alt="รูปภาพที่แนบ ${i + 1}" width="200" height="200" loading="lazy">`,
  );
  return html`<div class="photo_strip">${thumbnails}<a class="photo_add" href="${photoScreenHref(kind, recordId, login)}">${
    photos.length === 0 ? 'แนบรูปภาพ' : 'เพิ่มรูปภาพ'
  }</a></div>`;
}

/** One record's strip out of the strips of a list. */
export function stripOf(strips: PhotoStrips, kind: PhotoRecordKind, recordId: number, login: string): Html {
  return photoStrip(kind, recordId, strips.get(recordId) ?? [], login);
}

/** The profile's photos: the member's own pictures and the way to add one. */
export function profilePhotos(memberId: number, photos: readonly PhotoRef[], login: string): Html {
  return card('รูปภาพเอกสาร', photoStrip('profile', memberId, photos, login));
}
