/**
 * Request keys in the order each screen gives. A value typed into a form is
 * percent-encoded as UTF-8; a value read from the screen address is passed on as
 * it stands, since it is already encoded there.
 */

export interface AddressValue {
  readonly raw: string;
}

export type RequestValue = string | AddressValue;
export type RequestPair = readonly [key: string, value: RequestValue];

/** Marks a value copied from the screen address. */
export function fromAddress(raw: string): AddressValue {
  return { raw };
}

function encodeValue(value: RequestValue): string {
  return typeof value === 'string' ? encodeURIComponent(value) : value.raw;
}

export function buildQuery(pairs: readonly RequestPair[]): string {
  return pairs.map(([key, value]) => `${key}=${encodeValue(value)}`).join('&');
}

/** An endpoint address with its query; no "?" when there are no keys. */
export function withQuery(url: string, pairs: readonly RequestPair[]): string {
  return pairs.length === 0 ? url : `${url}?${buildQuery(pairs)}`;
}
