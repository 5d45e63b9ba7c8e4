/**
 * Server markup may call a client operation inline, as `name('a','b')`. The call
 * is parsed, never run: a name and its text arguments, or nothing at all.
 */

export interface Activation {
  name: string;
  args: string[];
}

const NAME = /^[A-Za-z_$][\w$]*/;
const NUMBER = /^-?\d+(?:\.\d+)?/;

function readString(text: string, quote: string): [value: string, rest: string] | null {
  let value = '';
  for (let i = 1; i < text.length; i += 1) {
    const char = text[i];
    if (char === quote) return [value, text.slice(i + 1)];
    if (char === '\\') {
      i += 1;
      const escaped = text[i];
      if (escaped === undefined) return null;
      value += escaped === 'n' ? '\n' : escaped === 't' ? '\t' : escaped;
    } else {
      value += char;
    }
  }
  return null;
}

function readArgument(text: string): [value: string, rest: string] | null {
  const first = text[0];
  if (first === "'" || first === '"') return readString(text, first);
  const number = NUMBER.exec(text);
  return number === null ? null : [number[0], text.slice(number[0].length)];
}

export function parseActivation(source: string): Activation | null {
  let text = source.trim().replace(/^javascript:/i, '').trim();
  const name = NAME.exec(text);
  if (name === null) return null;
  text = text.slice(name[0].length).trimStart();
  if (!text.startsWith('(')) return null;
  text = text.slice(1).trimStart();
  const args: string[] = [];
  while (!text.startsWith(')')) {
    const argument = readArgument(text);
    if (argument === null) return null;
    args.push(argument[0]);
    text = argument[1].trimStart();
    if (text.startsWith(',')) text = text.slice(1).trimStart();
    else if (!text.startsWith(')')) return null;
  }
  const rest = text.slice(1).replace(/^\s*;?\s*(return\s+false\s*;?)?\s*/, '');
  return rest === '' ? { name: name[0], args } : null;
}

/** The documented form: `data-op` with `data-args`, a JSON array of texts. */
export function readDataActivation(op: string | null, args: string | null): Activation | null {
  if (op === null || !NAME.test(op) || NAME.exec(op)?.[0] !== op) return null;
  if (args === null || args === '') return { name: op, args: [] };
  try {
    const parsed: unknown = JSON.parse(args);
    if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) return null;
    return { name: op, args: parsed as string[] };
  } catch {
    return null;
  }
}
