import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { Hono, type Context } from 'hono';
import { documentNumber, readDocumentNumber, type DocumentRef } from './document-id.ts';
import { documentPdf } from './document-pdf.ts';
import { documentAddresses, type DocumentAddresses, type DocumentService, type Verification } from './documents.ts';
import { chainPage, documentPagePolicy, verificationPage } from './document-pages.ts';
import type { DocumentLinks, LinkedRecords } from './document-links.ts';
import type { Html } from '../pages/html.ts';
import { listeningOrigin } from '../http/connection-addresses.ts';
import type { MemberEnv } from '../http/member-guards.ts';

/** Where documents are reached: the public address set, else the address the server listens on, never the request's Host. */
export interface DocumentPlace {
  publicAddress: string | undefined;
  host: string;
  port: number;
}

/** The addresses of documents as the world reaches this server. */
export function addressesFor(c: Context, place: DocumentPlace, folder: string): DocumentAddresses {
  return documentAddresses(place.publicAddress ?? listeningOrigin(c, place), folder);
}

/** The links of one page's records, each with its record's token as the record reads now. */
export async function documentLinksFor(documents: DocumentService, addresses: DocumentAddresses, records: LinkedRecords): Promise<DocumentLinks> {
  // A report's document and its chain page carry the same token: read it once.
  const tokens = new Map<string, string | null>();
  const refs: DocumentRef[] = [
    ...(records.purchases ?? []).map((id) => ({ kind: 'purchase' as const, id })),
    ...(records.reports ?? []).map((id) => ({ kind: 'report' as const, id })),
  ];
  for (const ref of refs) {
    const number = documentNumber(ref);
    if (!tokens.has(number)) tokens.set(number, await documents.token(ref));
  }
  const link = (ref: DocumentRef, to: 'document' | 'chain'): string | null => {
    const number = documentNumber(ref);
    if (!tokens.has(number)) throw new Error(`the link of ${number} was not read before its page`);
    const token = tokens.get(number) ?? null;
    return token === null ? null : addresses[to](number, token);
  };
  return {
    purchase: (id) => link({ kind: 'purchase', id }, 'document'),
    report: (id) => link({ kind: 'report', id }, 'document'),
    chain: (id) => link({ kind: 'report', id }, 'chain'),
  };
}

/** What anything other than a valid token gets instead of the document. */
const refusedStatus = { changed: 409, deleted: 410, unknown: 404 } as const;

function publicPage(c: Context, page: Html, status: 200 | 404 | 409 | 410 = 200): Response {
  return c.html(page.text, status, { 'Cache-Control': 'no-store', 'Content-Security-Policy': documentPagePolicy });
}

/**
 * Verification pages as rendered, kept while the database and the minute shown on them
 * stay the same: a crowd scanning one document costs one read. Keyed by the whole
 * address, so a token that is not the same text is never answered from here.
 */
function pageCache(size: number) {
  const pages = new Map<string, { at: string; page: Html }>();
  return async (key: string, at: string, make: () => Promise<Html>): Promise<Html> => {
    const kept = pages.get(key);
    if (kept !== undefined && kept.at === at) return kept.page;
    const page = await make();
    pages.delete(key);
    pages.set(key, { at, page });
    if (pages.size > size) pages.delete(pages.keys().next().value!);
    return page;
  };
}

export interface DocumentRouteOptions {
  documents: DocumentService;
  /** Changes with every change of the database (`changeStamp`). */
  stamp: () => Promise<string>;
  place: DocumentPlace;
  folder: string;
  now?: () => number;
}

/**
 * The documents, open to whoever holds their token, without a session: the PDF,
 * its verification and a report's chain of buyers.
 */
export function documentRoutes({ documents, stamp, place, folder, now = Date.now }: DocumentRouteOptions): Hono<MemberEnv> {
  const app = new Hono<MemberEnv>();
  const asked = (c: Context) => ({ number: c.req.query('d') ?? '', token: c.req.query('t') ?? '' });
  const refused = (c: Context, v: Exclude<Verification, { status: 'valid' }>) =>
    publicPage(c, verificationPage(v, now()), refusedStatus[v.status]);

  const verified = pageCache(1000);
  app.get(`/${ENDPOINTS.verify}`, async (c) => {
    const { number, token } = asked(c);
    const at = now();
    const page = await verified(`${number}\n${token}`, `${await stamp()}/${Math.floor(at / 60_000)}`, async () =>
      verificationPage(await documents.verify(number, token), at),
    );
    return publicPage(c, page);
  });

  app.get(`/${ENDPOINTS.document}`, async (c) => {
    const { number, token } = asked(c);
    const v = await documents.verify(number, token);
    if (v.status !== 'valid') return refused(c, v);
    const at = now();
    const addresses = addressesFor(c, place, folder);
    const pdf = await documentPdf(v.read, number, addresses.verify(number, token), at);
    await documents.notePrinted(number, token, v.read, at);
    return c.body(new Uint8Array(pdf), 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `inline; filename="${number}.pdf"`,
      'Cache-Control': 'no-store',
    });
  });

  app.get(`/${ENDPOINTS.chain}`, async (c) => {
    const { number, token } = asked(c);
    const v = readDocumentNumber(number)?.kind === 'report' ? await documents.verify(number, token) : ({ status: 'unknown' } as const);
    if (v.status !== 'valid' || !('chain' in v.read)) return refused(c, v.status === 'valid' ? { status: 'unknown' } : v);
    const addresses = addressesFor(c, place, folder);
    return publicPage(c, chainPage(number, v.read.chain, now(), addresses.document(number, token)));
  });

  return app;
}
