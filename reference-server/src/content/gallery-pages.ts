/*
 * Builds the gallery's two views, the grid of linked tiles and the card of a single picture, from
 * rows the caller has already read. Neither function queries anything, so the empty grid and the
 * missing item are handled here as ordinary input.
 */
import type { GalleryItem } from './content-store.ts';
import { card, details, empty, picture } from '../pages/blocks.ts';
import { html, type Html } from '../pages/html.ts';
import { screenHref } from '../pages/screen-href.ts';
import { thaiDate } from '../units/thai-date.ts';

export function galleryGrid(items: readonly GalleryItem[], login: string | null): Html {
  if (items.length === 0) return empty('ยังไม่มีภาพในแกลลอรี่');
  return html`<div class="gallery">${items.map(
    (g) => html`<a class="tile" href="${screenHref('gallery', [['id', g.id]], login)}">${picture(g.picture, g.picture_alt, 320, 200)}<span>${g.title}</span></a>`,
  )}</div>`;
}

/** The client adds this after the grid already shown. */
export function galleryItemPage(item: GalleryItem | undefined): Html {
  // Undefined stands for an id that matched no row as well as one that could not be read as a
  // number.
  if (item === undefined) return card('ไม่พบภาพ', html`<p>ภาพที่ต้องการอาจถูกลบหรือไม่มีอยู่ในระบบ</p>`);
  return card(
    item.title,
    picture(item.picture, item.picture_alt, 960, 600),
    html`<p>${item.description}</p>`,
    details([
      ['สถานที่', item.place],
      ['วันที่', thaiDate(item.taken_on)],
    ]),
  );
}
