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
 * The fields that keep rows from making a price list: every row that holds a
 * species or a price must hold both, each price one the server stores exactly,
 * no species priced twice (which of two prices would count?), and at least one
 * row filled (else row 1 is what is missing).
 */
export function refusedPriceFields(rows: readonly PriceRow[]): string[] {
  const priced = new Set<string>();
  const used = rows.map((row, i) => ({ ...row, n: i + 1 })).filter((row) => row.species !== '' || row.price.trim() !== '');
  if (used.length === 0) return ['animalTypeName1', 'price1'];
  return used.flatMap(({ species, price, n }) => {
    const marks = species === '' || priced.has(species) ? [`animalTypeName${n}`] : [];
    priced.add(species);
    return isPriceText(price) ? marks : [...marks, `price${n}`];
  });
}

export function isSendablePriceList(rows: readonly PriceRow[]): boolean {
  return refusedPriceFields(rows).length === 0;
}
