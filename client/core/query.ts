/**
 * The one query lookup every screen uses, and the two tests of the session user.
 * Values are returned exactly as they stand in the address: no decoding.
 */

/** What a lookup gives: the raw text, `undefined` for a key written without "=", or false when absent. */
export type QueryValue = string | false | undefined;

/** The absent-value marker: the key stands in the address without "=". */
const ABSENT_VALUE = undefined;

export function getQueryVariable(key: string, search: string = location.search): QueryValue {
  const query = search.startsWith('?') ? search.slice(1) : search;
  for (const piece of query.split('&')) {
    const parts = piece.split('=');
    if (parts[0] === key) return parts.length > 1 ? parts[1] : ABSENT_VALUE;
  }
  return false;
}

/** Passes for a real member name only. */
export function strictMember(value: QueryValue): value is string {
  return typeof value === 'string' && value !== '' && value !== 'null' && value !== 'false';
}

/** Passes unless the value plainly says "no member"; an absent key passes and is carried on as "false". */
export function lenientMember(value: QueryValue): value is string | false {
  return value !== 'null' && value !== 'false' && value !== ABSENT_VALUE;
}

/** The lookup result as it is copied into addresses and requests. */
export function asText(value: QueryValue): string {
  return String(value);
}

/** A lookup result counts as present when it is a non-empty text. */
export function isPresent(value: QueryValue): value is string {
  return typeof value === 'string' && value !== '';
}
