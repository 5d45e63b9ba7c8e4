import { Hono, type Context } from 'hono';
import { LOOKUP_KEYWORD_KEY, LOOKUP_NUMBERS, lookupEndpoint } from '../../../protocol/lookup-arguments.ts';
import type { LookupStore } from './lookup-store.ts';
import { html } from '../pages/html.ts';
import { suggestionList } from './lookup-lists.ts';
import { readFormBody } from '../http/request-body.ts';
import { memberSuggestions, type MemberEnv } from '../http/member-guards.ts';

/** What the member has typed so far; leading blanks are never part of a value. */
async function keywordOf(c: Context): Promise<string> {
  const form = await readFormBody(c);
  return (form.get(LOOKUP_KEYWORD_KEY) ?? '').trimStart();
}

/** `ajax_refresh_N.php`: suggestions from the member's own basic data as they type. */
export function lookupRoutes({ lookups }: { lookups: LookupStore }): Hono<MemberEnv> {
  const app = new Hono<MemberEnv>();

  for (const n of LOOKUP_NUMBERS) {
    app.post(
      `/${lookupEndpoint(n)}`,
      memberSuggestions(async (member, c) => {
        const keyword = await keywordOf(c);
        return keyword === '' ? html`` : suggestionList(n, await lookups.find(n, member.id, keyword));
      }),
    );
  }
  return app;
}
