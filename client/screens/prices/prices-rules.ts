/** What the price form may send: the check at submit, kept apart from the page so it can be tested. */

/** One species row as read from the form: the chosen species ('' for none) and the price as typed. */
export interface PriceRow {
  species: string;
  price: string;
}

/** Baht per kilogram as typed: whole baht, or with one or two decimals (satang); never a sign or an exponent. */
const PRICE_TEXT = /^(?:\d+(?:\.\d{1,2})?|\.\d{1,2})$/;

export function isPriceText(text: string): boolean {
  return PRICE_TEXT.test(text.trim());
}

/**
 * Rows make a price list when at least one names a species with a price, every
 * row that holds either holds both, every price is one the server stores
 * exactly, and no species is priced twice (which of two prices would count?).
 */
export function isSendablePriceList(rows: readonly PriceRow[]): boolean {
  const used = rows.filter((row) => row.species !== '' || row.price.trim() !== '');
  if (used.length === 0) return false;
  const species = new Set(used.map((row) => row.species));
  return species.size === used.length && used.every((row) => row.species !== '' && isPriceText(row.price));
}
