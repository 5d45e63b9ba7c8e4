import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

const tokenBytes = 32;
const tokenShape = /^[A-Za-z0-9_-]{43}$/;

/** SHA-256 of what a document prints that stays true after printing (its facts, not its balances). */
export function contentDigest(printed: unknown): Buffer {
  // The printed facts are built field by field in one order, so the same facts give the same text.
  return createHash('sha256').update(JSON.stringify(printed)).digest();
}

/**
 * Tokens of documents: an HMAC (SHA-256) of the document number and the digest of its
 * printed content, so a token holds only while that content does.
 */
export function documentSigner(secret: Buffer) {
  const sign = (number: string, digest: Buffer): Buffer => createHmac('sha256', secret).update(number).update('\n').update(digest).digest();
  const nothing = Buffer.alloc(tokenBytes);
  return {
    token: (number: string, printed: unknown): string => sign(number, contentDigest(printed)).toString('base64url'),
    /**
     * What the printed-documents table is keyed by: the token never lies in the database
     * as it is, and under another key no printed document is found any more.
     */
    printedKey: (token: string): Buffer => createHmac('sha256', secret).update('printed\n').update(token).digest(),
    /**
     * Whether `token` is the one for this content. The same work and one constant-time
     * comparison whatever the token holds; no content (no such record) still signs.
     */
    matches(number: string, printed: unknown, token: string): boolean {
      const expected = sign(number, contentDigest(printed ?? null));
      const given = tokenShape.test(token) ? Buffer.from(token, 'base64url') : nothing;
      const same = given.length === tokenBytes && timingSafeEqual(given, expected);
      return same && printed !== undefined && tokenShape.test(token);
    },
  };
}

export type DocumentSigner = ReturnType<typeof documentSigner>;
