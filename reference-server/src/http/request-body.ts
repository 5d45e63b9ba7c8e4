import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { IncomingMessage } from 'node:http';
import { PHOTO_MAX_BYTES } from '../../../protocol/photo-uploads.ts';

/**
 * The largest body of any form the app sends. Its longest, a lookup keyword or an
 * address choice, is a few hundred bytes; a form past this size was never typed.
 */
export const maxFormBytes = 64 * 1024;

/**
 * 413, and the connection closes after it: the rest of the body is never read, so
 * the socket cannot be left holding it for the next request.
 */
export function bodyTooLarge(c: Context, text = 'request body too large'): Response {
  return c.body(text, 413, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'close' });
}

/**
 * Refuses a body whose declared length is past its limit before anything reads it:
 * an upload (a path of `uploadPaths`) takes a picture, any other request a form.
 */
export function bodyLimit(uploadPaths: ReadonlySet<string>): MiddlewareHandler {
  return async (c, next) => {
    const limit = uploadPaths.has(c.req.path) ? PHOTO_MAX_BYTES : maxFormBytes;
    if (Number(c.req.header('Content-Length') ?? 0) > limit) return bodyTooLarge(c);
    await next();
  };
}

/** Node's request body, or null once it passes `maxBytes`; the rest is left unread, never destroyed mid-reply. */
function readIncoming(incoming: IncomingMessage, maxBytes: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const settle = (done: () => void) => {
      incoming.off('data', onData).off('end', onEnd).off('error', onError).off('close', onClose);
      done();
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBytes) chunks.push(chunk);
      else settle(() => (incoming.pause(), resolve(null)));
    };
    const onEnd = () => settle(() => resolve(Buffer.concat(chunks)));
    const onError = (error: Error) => settle(() => reject(error));
    const onClose = () => settle(() => reject(new Error('the request body broke off')));
    incoming.on('data', onData).once('end', onEnd).once('error', onError).once('close', onClose);
  });
}

/**
 * A URL-encoded form body; past `maxFormBytes` the request is answered 413 in its
 * place. Under the Node server it is read from Node's own request: building a web
 * Request to read it costs more than answering a small form.
 */
export async function readFormBody(c: Context): Promise<URLSearchParams> {
  const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
  const bytes = incoming === undefined ? Buffer.from(await c.req.arrayBuffer()) : await readIncoming(incoming, maxFormBytes);
  if (bytes === null || bytes.length > maxFormBytes) throw new HTTPException(413, { res: bodyTooLarge(c) });
  // Decoded whole: a Thai character may be split between chunks.
  return new URLSearchParams(bytes.toString('utf8'));
}
