import type { Context } from 'hono';
import { gzipSync } from 'node:zlib';
import type { SaveStatus } from '../../../protocol/status-codes.ts';
import type { SaveOutcome } from '../db/recent-saves.ts';
import type { Html } from '../pages/html.ts';

/** Below this a reply fits one packet as it is; gzip would only cost time. */
const COMPRESS_FROM = 1400;

/**
 * Every reply of the server folder is a text made whole in the handler, so it is
 * compressed here, at once, and only when it is big enough to gain from it.
 */
export function textReply(c: Context, body: string, contentType: string): Response {
  const headers = { 'Content-Type': contentType, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
  if (Buffer.byteLength(body) >= COMPRESS_FROM && /\bgzip\b/.test(c.req.header('Accept-Encoding') ?? '')) {
    return c.body(gzipSync(body, { level: 6 }), 200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
  }
  return c.body(body, 200, headers);
}

const callbackName = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

export function validCallback(name: string | undefined): name is string {
  return name !== undefined && callbackName.test(name);
}

/** Markup for a screen's content area. */
export function fragment(c: Context, markup: Html): Response {
  return textReply(c, markup.text, 'text/html; charset=utf-8');
}

/** `callback(object);` The callback name was checked, so it cannot carry script. */
export function jsonp(c: Context, callback: string, value: object): Response {
  return textReply(c, `${callback}(${JSON.stringify(value)});`, 'application/javascript; charset=utf-8');
}

/** Members of our own that a save's envelope carries after `status` and `sid`. */
export type EnvelopeExtras = Readonly<Record<string, string>>;

/** A save's status envelope; `short` is how the endpoint says "not enough left". */
export function saveReply(c: Context, callback: string, outcome: SaveOutcome, short: SaveStatus, extras: EnvelopeExtras = {}): Response {
  const reservation =
    outcome.status === 'ok'
      ? { status: outcome.status, sid: String(outcome.sid) }
      : { status: outcome.status === 'short' ? short : outcome.status, sid: '' };
  return jsonp(c, callback, { reservation: { ...reservation, ...extras } });
}

export function badCallback(c: Context): Response {
  return c.text('callback must be a plain function name', 400);
}
