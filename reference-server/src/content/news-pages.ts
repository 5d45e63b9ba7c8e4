/*
 * Renders the news screens as HTML: a paged list of items and a single item with a link back. Both
 * functions only turn their arguments into markup.
 */
import type { NewsItem } from './content-store.ts';
import { card, empty, links, notFoundCard, pager, picture } from '../pages/blocks.ts';
import { html, type Html } from '../pages/html.ts';
import { screenHref } from '../pages/screen-href.ts';
import { thaiDate } from '../units/thai-date.ts';

/**
 * newsListPage does not slice by this; it draws every item it is given.
 */
export const newsPerPage = 5;

export function newsListPage(items: readonly NewsItem[], page: number, pages: number, login: string | null): Html {
  if (items.length === 0) {
    // An empty page gets a link to the first news page instead of a pager.
    return html`${empty('ยังไม่มีข่าวในหน้านี้')}${links([{ href: screenHref('news', [], login), label: 'ไปหน้าแรกของข่าว' }])}`;
  }
  return html`${links(
    items.map((n) => ({
      href: screenHref('news', [['id', n.id]], login),
      label: n.title,
      detail: `${thaiDate(n.published_on)} · ${n.summary}`,
    })),
  )}${pager('news', page, pages, login)}`;
}

/** One item, with the way back to the list page `listedOn` that shows it. */
export function newsItemPage(item: NewsItem | undefined, listedOn: number, login: string | null): Html {
  // Page 1 is the bare news address: listedOn 1 adds no parameter, 3 adds page 3.
  const back = { href: screenHref('news', listedOn > 1 ? [['page', listedOn]] : [], login), label: 'กลับไปรายการข่าว' };
  if (item === undefined) return notFoundCard('ข่าว', back);
  return html`<article class="card">
<h2>${item.title}</h2>
<p><time datetime="${item.published_on}">${thaiDate(item.published_on)}</time></p>
${picture(item.picture, item.picture_alt, 640, 400)}
<p>${item.body}</p>
</article>${links([back])}`;
}
