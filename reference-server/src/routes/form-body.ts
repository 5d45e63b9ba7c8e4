import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

/**
 * A URL-encoded form body, or null when it is larger than `maxBytes`. Under the Node
 * server it is read from Node's own request: building a web Request to read it costs
 * more than answering a small form.
 */
export async function readFormBody(c: Context, maxBytes: number): Promise<URLSearchParams | null> {
  const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
  if (incoming === undefined) {
    const text = await c.req.text();
    return Buffer.byteLength(text) > maxBytes ? null : new URLSearchParams(text);
  }
  if (Number(incoming.headers['content-length'] ?? 0) > maxBytes) return null;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of incoming as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) return null;
    chunks.push(chunk);
  }
  // Joined before decoding: a Thai character may be split between chunks.
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}
