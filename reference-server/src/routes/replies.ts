/*
 * Builds replies the routes share: HTML fragments and JSONP calls, both marked no-store, and the
 * 400 for a bad callback. Callers must run validCallback before jsonp, which writes the name into
 * the script as it stands.
 */
import type { Context } from 'hono';
import type { Html } from '../views/html.ts';

/**
 * Dots and brackets do not match, so `a.b` is refused. The longest name is 1 + 63 = 64 characters.
 */
const callbackName = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

export function validCallback(name: string | undefined): name is string {
  return name !== undefined && callbackName.test(name);
}

/** Markup for a screen's content area. */
export function fragment(c: Context, markup: Html): Response {
  return c.body(markup.text, 200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
}

/** `callback(object);` The callback name was checked, so it cannot carry script. */
export function jsonp(c: Context, callback: string, value: object): Response {
  return c.body(`${callback}(${JSON.stringify(value)});`, 200, {
    'Content-Type': 'application/javascript; charset=utf-8',
    'Cache-Control': 'no-store',
  });
}

export function badCallback(c: Context): Response {
  return c.text('callback must be a plain function name', 400);
}
