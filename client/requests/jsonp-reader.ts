import { readLiteral } from './read-literal.ts';

/** The guard some servers put before the call: `typeof cb === 'function' && cb(...)`. */
function withoutGuard(body: string, callback: string): string {
  const guard = /^typeof\s+([\w$.]+)\s*===?\s*(['"])function\2\s*&&\s*/.exec(body);
  return guard?.[1] === callback ? body.slice(guard[0].length) : body;
}

/**
 * A JSONP reply is read as data, never run: it must be exactly one call of the
 * expected callback with one object.
 */
export async function readJsonp(text: string, callback: string): Promise<Record<string, unknown> | null> {
  let body = text.trim();
  if (body.startsWith('/**/')) body = body.slice(4).trimStart();
  body = withoutGuard(body, callback);
  if (!body.startsWith(callback)) return null;
  body = body.slice(callback.length).trimStart();
  if (body.endsWith(';')) body = body.slice(0, -1).trimEnd();
  if (!body.startsWith('(') || !body.endsWith(')')) return null;
  const value = await readLiteral(body.slice(1, -1));
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}
