import type { HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { LOOKUP_KEYWORD_KEY, LOOKUP_NUMBERS, lookupEndpoint } from '../../../protocol/lookup-arguments.ts';
import type { LookupStore } from '../db/lookup-store.ts';
import { html } from '../views/html.ts';
import { suggestionList } from '../views/lookup-lists.ts';
import { memberSuggestions, type MemberEnv } from './member-guards.ts';

/** A keyword form is a few dozen bytes; anything far larger is not one. */
export const maxLookupBody = 8192;

/**
 * The body as text. Under the Node server it is read from Node's own request:
 * building a web Request to read it costs more than the whole lookup.
 * Null when it is too large.
 */
async function bodyText(c: Context): Promise<string | null> {
  const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
  if (incoming === undefined) {
    const text = await c.req.text();
    return Buffer.byteLength(text) > maxLookupBody ? null : text;
  }
  if (Number(incoming.headers['content-length'] ?? 0) > maxLookupBody) return null;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of incoming as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxLookupBody) return null;
    chunks.push(chunk);
  }
  // Joined before decoding: a Thai character may be split between chunks.
  return Buffer.concat(chunks).toString('utf8');
}

/** What the member has typed so far; leading blanks are never part of a value. */
async function keywordOf(c: Context): Promise<string> {
  const text = await bodyText(c);
  return text === null ? '' : (new URLSearchParams(text).get(LOOKUP_KEYWORD_KEY) ?? '').trimStart();
}

/** `ajax_refresh_N.php`: suggestions from the member's own basic data as they type. */
export function lookupRoutes({ lookups }: { lookups: LookupStore }): Hono<MemberEnv> {
  const app = new Hono<MemberEnv>();

  for (const n of LOOKUP_NUMBERS) {
    app.post(
      `/${lookupEndpoint(n)}`,
      memberSuggestions(async (member, c) => {
        const keyword = await keywordOf(c);
        return keyword === '' ? html`` : suggestionList(n, lookups.find(n, member.id, keyword));
      }),
    );
  }
  return app;
}
