/**
 * Server markup may call client operations inline, as `name('a','b')`. The calls
 * are parsed, never run: names and their text arguments, nothing else.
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

/** A statement that is exactly one call with text arguments, as `name('a', 1)`, optionally after `return`. */
function readCall(statement: string): Activation | null {
  let text = statement.replace(/^return\s+/, '');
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
  return text.slice(1).trim() === '' ? { name: name[0], args } : null;
}

const OPENERS = '([{';
const CLOSERS = ')]}';

/** The text split at each `;` or line break outside quotes and brackets, so a call inside another statement stays inside it. */
function statements(text: string): string[] {
  const found: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i] ?? '';
    if (quote !== null) {
      if (char === '\\') i += 1;
      else if (char === quote) quote = null;
    } else if (char === "'" || char === '"' || char === '`') quote = char;
    else if (OPENERS.includes(char)) depth += 1;
    else if (CLOSERS.includes(char)) depth = Math.max(0, depth - 1);
    else if (depth === 0 && (char === ';' || char === '\n' || char === '\r')) {
      found.push(text.slice(start, i));
      start = i + 1;
    }
  }
  found.push(text.slice(start));
  return found.map((statement) => statement.trim()).filter((statement) => statement !== '');
}

/**
 * The calls of an inline handler, in order: each statement that is one call with
 * text arguments; every other statement (`$('#list').hide()`, `return false`) is left out.
 */
export function parseActivations(source: string): Activation[] {
  const text = source.trim().replace(/^javascript:/i, '');
  return statements(text).flatMap((statement) => readCall(statement) ?? []);
}

function isName(text: string): boolean {
  return NAME.exec(text)?.[0] === text;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * The documented form: `data-op` names an operation and `data-args` holds a JSON
 * array of texts. Several calls name their operations in `data-op` separated by
 * blanks, and `data-args` then holds one such array per call.
 */
export function readDataActivations(op: string | null, args: string | null): Activation[] {
  const names = (op ?? '').trim().split(/\s+/);
  if (!names.every(isName)) return [];
  if (args === null || args === '') return names.map((name) => ({ name, args: [] }));
  let parsed: unknown;
  try {
    parsed = JSON.parse(args);
  } catch {
    return [];
  }
  const lists = names.length === 1 ? [parsed] : parsed;
  if (!Array.isArray(lists) || lists.length !== names.length || !lists.every(isTextList)) return [];
  return names.map((name, i) => ({ name, args: lists[i] ?? [] }));
}

/** The calls in the documented form, as `readDataActivations` reads them. */
export function activationData(calls: readonly Activation[]): { op: string; args: string } {
  const args = calls.length === 1 ? calls[0]?.args : calls.map((call) => call.args);
  return { op: calls.map((call) => call.name).join(' '), args: JSON.stringify(args) };
}
