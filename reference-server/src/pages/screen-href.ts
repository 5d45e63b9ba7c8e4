import type { ScreenName } from '../../../protocol/screen-names.ts';

export type Pair = readonly [key: string, value: string | number];

/**
 * A relative screen address, `name?k=v&...`, each value percent-encoded.
 * A null login (no member) is left out rather than sent as "false".
 */
export function screenHref(screen: ScreenName, pairs: readonly Pair[] = [], login: string | null = null): string {
  const all = login === null ? pairs : [...pairs, ['login', login] as const];
  if (all.length === 0) return screen;
  return `${screen}?${all.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`;
}

/** Comma list whose entries are encoded one by one, so the commas stay separators. */
export function commaList(values: readonly (string | number)[]): string {
  return values.map((v) => encodeURIComponent(String(v))).join(',');
}
