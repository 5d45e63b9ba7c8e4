import JSON5 from 'json5';

/**
 * A reply's data read as data, never run: strict JSON, or a literal as a peer may
 * write it (single quotes, unquoted keys, trailing commas, comments). Null when the
 * text is not one such value.
 */
export function readLiteral(text: string): unknown {
  try {
    return JSON5.parse(text) as unknown;
  } catch {
    return null;
  }
}
