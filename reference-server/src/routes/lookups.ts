import type { HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { lookupNumbers, lookupStore } from '../db/lookup-store.ts';
import { memberStore } from '../db/members.ts';
import type { Db } from '../db/open-database.ts';
import { sessionMember } from '../session.ts';
import { html } from '../views/html.ts';
import { suggestionList } from '../views/lookup-lists.ts';
import { fragment } from './replies.ts';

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
  return text === null ? '' : (new URLSearchParams(text).get('keyword') ?? '').trimStart();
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
