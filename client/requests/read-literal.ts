type Parse = (text: string) => unknown;

let lenientParser: Promise<Parse> | undefined;

/** The literal parser, fetched only when a reply needs it: our own server writes strict JSON. */
function loadLenientParser(): Promise<Parse> {
  lenientParser ??= import('./lenient-parser.ts').then(
    (module) => module.parseLenient,
    (error: unknown) => {
      lenientParser = undefined; // a later reply tries again
      throw error;
    },
  );
  return lenientParser;
}

/**
 * A reply's data read as data, never run: strict JSON, or a literal as a peer may
 * write it (single quotes, unquoted keys, trailing commas, comments). Null when the
 * text is not one such value.
 */
export async function readLiteral(text: string): Promise<unknown> {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // not strict JSON: perhaps a peer's literal
  }
  try {
    return (await loadLenientParser())(text);
  } catch {
    return null;
  }
}
