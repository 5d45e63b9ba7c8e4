import { html, type Html } from '../pages/html.ts';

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

/** The records a page links the documents of: their tokens are read before it is drawn. */
export interface LinkedRecords {
  purchases?: readonly number[];
  reports?: readonly number[];
}

/** The links of a page's records, read from the database: what each route asks for before drawing. */
export type PageDocumentLinks = (records: LinkedRecords) => Promise<DocumentLinks>;

/** A link to a document, or nothing when the record is gone. */
export function documentLink(href: string | null, label = 'เอกสาร'): Html | '' {
  return href === null ? '' : html`<a class="document" href="${href}">${label}</a>`;
}

export interface DocumentEntry {
  href: string | null;
  label: string;
  detail?: string;
}

/** Documents to print or share, as rows a thumb finds, each saying what it opens; the ones whose record is gone are left out. */
export function documentRows(...entries: readonly DocumentEntry[]): Html | '' {
  const shown = entries.filter((e): e is DocumentEntry & { href: string } => e.href !== null);
  if (shown.length === 0) return '';
  return html`<ul class="links document">${shown.map(
    (e) => html`<li><a class="document" href="${e.href}">${e.label}<small>${e.detail ?? pdfDetail}</small></a></li>`,
  )}</ul>`;
}

const pdfDetail = 'เปิดไฟล์ PDF เพื่อพิมพ์หรือส่งต่อ';
/** What the chain page is, beside its link. */
export const chainDetail = 'เปิดหน้าเว็บ แสดงทุกการซื้อและยอดคงเหลือ';
