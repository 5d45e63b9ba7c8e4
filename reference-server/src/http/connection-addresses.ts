import type { HttpBindings } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

/**
 * The network address a request came from; 'unknown' when the app is called in
 * process, as tests do. Behind a reverse proxy it is the proxy's: a forwarded-for
 * header is anyone's to write.
 */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/**
 * `http://host:port` of the address the server listens on, as the connection reached
 * it (a phone on the same network gets the interface it used); in process, the
 * settings'. Never the Host header, which whoever sends the request writes.
 */
export function listeningOrigin(c: Context, listening: { host: string; port: number }): string {
  const socket = (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket;
  const address = (socket?.localAddress ?? listening.host).replace(/^::ffff:(?=\d+\.)/, '');
  return `http://${address.includes(':') ? `[${address}]` : address}:${socket?.localPort ?? listening.port}`;
}
