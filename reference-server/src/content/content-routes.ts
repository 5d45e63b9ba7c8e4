/*
 * Answers the public information, news and gallery addresses with HTML fragments. A handler turns
 * the raw query values into checked ones, reads rows from the content store if the page needs any,
 * and hands both to a page function that builds the markup. No handler looks at a session: the
 * login from the query is just passed along into links.
 */
import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { Hono, type Context } from 'hono';
import type { ContentStore } from './content-store.ts';
import { isNoMember, pageNumber, recordId } from '../http/request-values.ts';
import { pageCount } from '../pages/blocks.ts';
import { galleryGrid, galleryItemPage } from './gallery-pages.ts';
import { aboutUsPage, ccPage, servicesPage, workPage } from './info-pages.ts';
import { newsItemPage, newsListPage, newsPerPage } from './news-pages.ts';
import { fragment } from '../http/replies.ts';

/** Public pages carry the given login on in their links; they show nothing of the member. */
function carriedLogin(c: Context): string | null {
  const login = c.req.query('login');
  return isNoMember(login) ? null : login;
}

/** Public pages: information, news and the gallery. */
export function contentRoutes({ content }: { content: ContentStore }): Hono {
  const app = new Hono();

  app.get(`/${ENDPOINTS.aboutUs}`, (c) => fragment(c, aboutUsPage(carriedLogin(c))));

  app.get(`/${ENDPOINTS.services}`, (c) => fragment(c, servicesPage(carriedLogin(c))));

  app.get(`/${ENDPOINTS.work}`, (c) => fragment(c, workPage(recordId(c.req.query('id')), pageNumber(c.req.query('page')))));

  app.get(`/${ENDPOINTS.cc}`, (c) => fragment(c, ccPage()));

  app.get(`/${ENDPOINTS.news}`, async (c) => {
    const login = carriedLogin(c);
    const id = c.req.query('id');
    // An empty id counts as none and shows the list. A malformed one goes on as null and ends in
    // the not-found card, without a query.
    if (id !== undefined && id !== '') {
      const n = recordId(id);
      const item = n === null ? undefined : await content.news(n);
      // An item request carries no page: the way back leads to the page that lists it.
      const listedOn = item === undefined ? 1 : Math.floor((await content.newsBefore(item)) / newsPerPage) + 1;
      // With five items a page, an item with five newer ones is listed on floor(5 / 5) + 1 = page
      // 2.
      return fragment(c, newsItemPage(item, listedOn, login));
    }
    const pages = pageCount(await content.newsCount(), newsPerPage);
    const page = pageNumber(c.req.query('page'));
    // The page number is not limited to the last page: beyond it the offset passes the final row,
    // and the list comes back empty. Page 2 skips (2 - 1) * 5 = 5 rows.
    return fragment(c, newsListPage(await content.newsPage(newsPerPage, (page - 1) * newsPerPage), page, pages, login));
  });

  app.get(`/${ENDPOINTS.gallery}`, async (c) => {
    const id = c.req.query('id');
    if (id !== undefined && id !== '') {
      const n = recordId(id);
      // A bad id and an unknown one both arrive as undefined, so they give the same card.
      return fragment(c, galleryItemPage(n === null ? undefined : await content.galleryItem(n)));
    }
    return fragment(c, galleryGrid(await content.gallery(), carriedLogin(c)));
  });

  return app;
}
