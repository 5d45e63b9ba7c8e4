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
