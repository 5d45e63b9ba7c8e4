import { Hono, type Context } from 'hono';
import { lookupNumbers, lookupStore } from '../db/lookup-store.ts';
import { memberStore } from '../db/members.ts';
import type { Db } from '../db/open-database.ts';
import { sessionMember } from '../session.ts';
import { html } from '../views/html.ts';
import { suggestionList } from '../views/lookup-lists.ts';
import { fragment } from './replies.ts';

/** What the member has typed so far; leading blanks are never part of a value. */
async function keywordOf(c: Context): Promise<string> {
  const body = await c.req.parseBody();
  const keyword = body['keyword'];
  return typeof keyword === 'string' ? keyword.trimStart() : '';
}

/** `ajax_refresh_N.php`: suggestions from the member's own basic data as they type. */
export function lookupRoutes(db: Db): Hono {
  const members = memberStore(db);
  const lookups = lookupStore(db);
  const app = new Hono();

  for (const n of lookupNumbers) {
    app.post(`/ajax_refresh_${n}.php`, async (c) => {
      const member = sessionMember(c, members);
      if (member === null) return fragment(c, html``);
      const keyword = await keywordOf(c);
      if (keyword === '') return fragment(c, html``);
      return fragment(c, suggestionList(n, lookups.find(n, member.id, keyword)));
    });
  }
  return app;
}
