import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { keyFactsOf, type DocumentRead, type DocumentStore, type KeyFacts } from './document-store.ts';
import { documentNumber, readDocumentNumber, type DocumentRef } from './document-id.ts';
import type { DocumentSigner } from './document-token.ts';

export type VerificationStatus = 'valid' | 'changed' | 'deleted' | 'unknown';

export type Verification =
  | { status: 'valid'; number: string; facts: KeyFacts; read: DocumentRead; printedAt: number | null }
  | { status: 'changed' | 'deleted'; number: string; facts: KeyFacts; printedAt: number }
  | { status: 'unknown' };

/** Where the server's document pages are, from the address the world reaches it by. */
export interface DocumentAddresses {
  document(number: string, token: string): string;
  verify(number: string, token: string): string;
  chain(number: string, token: string): string;
}

export function documentAddresses(base: string, folder: string): DocumentAddresses {
  const at = (page: string) => (number: string, token: string) =>
    `${base}${folder}/${page}?d=${encodeURIComponent(number)}&t=${encodeURIComponent(token)}`;
  return { document: at(ENDPOINTS.document), verify: at(ENDPOINTS.verify), chain: at(ENDPOINTS.chain) };
}

/** The document pages of one request: links for the member's lists, verification and printing for anyone holding a token. */
export function documentService(store: DocumentStore, signer: DocumentSigner) {
  return {
    /** The token of a record's document as it reads now; null: no such record. */
    async token(ref: DocumentRef): Promise<string | null> {
      const printed = await store.printed(ref);
      return printed === undefined ? null : signer.token(documentNumber(ref), printed);
    },

    /**
     * What a token says of a document. Every answer costs the same work: one read, one
     * HMAC and one constant-time comparison, one look-up of the token's printed key.
     */
    async verify(number: string, token: string): Promise<Verification> {
      const ref = readDocumentNumber(number);
      const current = ref === null ? undefined : await store.read(ref);
      const valid = signer.matches(number, current?.printed, token);
      const row = await store.printedRow(signer.printedKey(token));
      if (valid && current !== undefined) {
        return { status: 'valid', number, facts: keyFactsOf(number, current.printed), read: current, printedAt: row?.printed_at ?? null };
      }
      if (row === undefined || row.document_id !== number) return { status: 'unknown' };
      const facts = JSON.parse(row.facts) as KeyFacts;
      // The same id on a record made later is another record: the printed one is gone.
      const same = current !== undefined && current.printed.created_at === row.record_created_at;
      return { status: same ? 'changed' : 'deleted', number, facts, printedAt: row.printed_at };
    },

    /** Notes a document as printed now, so a later change of it is told as such. */
    async notePrinted(number: string, token: string, read: DocumentRead, now: number): Promise<void> {
      await store.notePrinted(signer.printedKey(token), number, read.printed, now);
    },
  };
}

export type DocumentService = ReturnType<typeof documentService>;
