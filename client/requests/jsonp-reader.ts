/**
 * A JSONP reply is read as data, never run: it must be exactly one call of the
 * expected callback with one JSON object.
 */
export function readJsonp(text: string, callback: string): Record<string, unknown> | null {
  let body = text.trim();
  if (body.startsWith('/**/')) body = body.slice(4).trimStart();
  if (!body.startsWith(callback)) return null;
  body = body.slice(callback.length).trimStart();
  if (body.endsWith(';')) body = body.slice(0, -1).trimEnd();
  if (!body.startsWith('(') || !body.endsWith(')')) return null;
  try {
    const value: unknown = JSON.parse(body.slice(1, -1));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
