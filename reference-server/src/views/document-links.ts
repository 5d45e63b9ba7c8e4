import { html, type Html } from './html.ts';

/**
 * The addresses of a member's documents, for the lists to link. They are whole
 * addresses with their scheme: the app opens them in the system browser, which
 * holds no session, so each carries its document's token instead.
 */
export interface DocumentLinks {
  purchase(id: number): string | null;
  report(id: number): string | null;
  chain(id: number): string | null;
}

/** A link to a document, or nothing when the record is gone. */
export function documentLink(href: string | null, label = 'เอกสาร'): Html | '' {
  return href === null ? '' : html`<a class="document" href="${href}">${label}</a>`;
}

/** A document to print or share, on a line of its own. */
export function documentRow(href: string | null, label = 'เอกสาร'): Html | '' {
  const link = documentLink(href, label);
  return link === '' ? '' : html`<p class="document">${link}</p>`;
}
