import type { HttpBindings } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, MiddlewareHandler } from 'hono';

const plainAddress = (address: string): string => address.trim().replace(/^::ffff:(?=\d+\.)/, '');

function socketAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/**
 * Who sent a request that came through `socket`: the socket's own address, unless it is a
 * balancer of ours, which tells the address it took the request from at the right end of
 * X-Forwarded-For. Entries further left are the sender's to write and are never read,
 * past those our own balancers added.
 */
export function forwardedAddress(socket: string, forwardedFor: string | undefined, trusted: ReadonlySet<string>): string {
  if (!trusted.has(plainAddress(socket)) || forwardedFor === undefined) return socket;
  const hops = forwardedFor.split(',').map(plainAddress).filter((hop) => hop !== '');
  for (let i = hops.length - 1; i >= 0; i -= 1) if (!trusted.has(hops[i]!)) return hops[i]!;
  return socket;
}

/** Reads each request's sender once, for `clientAddress`. */
export function clientAddresses(trustedProxies: readonly string[]): MiddlewareHandler<{ Variables: { clientAddress: string } }> {
  const trusted = new Set(trustedProxies.map(plainAddress));
  return async (c, next) => {
    c.set('clientAddress', forwardedAddress(socketAddress(c), c.req.header('X-Forwarded-For'), trusted));
    await next();
  };
}

/**
 * The network address a request came from; 'unknown' when the app is called in
 * process, as tests do. Behind a reverse proxy it is the proxy's, unless the proxy is
 * one the settings trust (`clientAddresses`): a forwarded-for header is anyone's to write.
 */
export function clientAddress(c: Context): string {
  return (c as Context<{ Variables: { clientAddress?: string } }>).get('clientAddress') ?? socketAddress(c);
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
