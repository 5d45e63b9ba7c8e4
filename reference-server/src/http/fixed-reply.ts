import type { Context } from 'hono';
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

/** A body made once per server process, with what its replies need computed once too. */
export interface FixedBody {
  bytes: Buffer;
  /** Present where gzip gains something (scripts; a PDF is compressed already). */
  gzipped: Buffer | null;
  etag: string;
  contentType: string;
}

export function fixedBody(bytes: Buffer, contentType: string, { compress }: { compress: boolean }): FixedBody {
  const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
  return { bytes, gzipped: compress ? gzipSync(bytes, { level: 9 }) : null, etag, contentType };
}

/** Made on first use, then shared by every later request; a failure is retried on the next one. */
export function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    made ??= make().catch((error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
}

/** Replies with a fixed body, or 304 to a phone that holds it already. */
export function fixedReply(c: Context, body: FixedBody, cacheControl: string, more: Record<string, string> = {}): Response {
  const headers: Record<string, string> = { 'Content-Type': body.contentType, 'Cache-Control': cacheControl, ETag: body.etag, ...more };
  if (body.gzipped !== null) headers.Vary = 'Accept-Encoding';
  const held = (c.req.header('If-None-Match') ?? '').split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  if (held.includes(body.etag)) return c.body(null, 304, headers);
  if (body.gzipped !== null && /\bgzip\b/.test(c.req.header('Accept-Encoding') ?? '')) {
    return c.body(new Uint8Array(body.gzipped), 200, { ...headers, 'Content-Encoding': 'gzip' });
  }
  return c.body(new Uint8Array(body.bytes), 200, headers);
}
