import { serve, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import { MAX_HEADER_BYTES } from './request-size.ts';
import type { Settings } from '../settings.ts';

/**
 * The app on Node's HTTP server. A request must have arrived whole, body included,
 * within `requestSeconds`, or Node answers 408 and closes the connection: a body
 * sent slowly on purpose would otherwise hold the connection, and the member's
 * upload handler, for Node's 300 s. Headers may be as long as the longest contact
 * message makes its address.
 */
export function listen(app: Hono, settings: Pick<Settings, 'host' | 'port' | 'requestSeconds'>, onListening: (info: AddressInfo) => void): ServerType {
  const requestTimeout = settings.requestSeconds * 1000;
  return serve(
    {
      fetch: app.fetch,
      hostname: settings.host,
      port: settings.port,
      serverOptions: {
        maxHeaderSize: MAX_HEADER_BYTES,
        requestTimeout,
        headersTimeout: Math.min(requestTimeout, 60_000),
        // Node looks for requests past their time this often (30 s by default, longer than the time itself could be).
        connectionsCheckingInterval: Math.min(5_000, Math.ceil(requestTimeout / 2)),
      },
    },
    onListening,
  );
}
