import { kgTextOfGrams } from '../../../protocol/kilograms.ts';

const bahtFormat = new Intl.NumberFormat('th-TH', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const kgFormat = new Intl.NumberFormat('th-TH', { maximumFractionDigits: 3 });

/** Whole satang as baht without the unit, for a column that names it: "1,250.50". */
export function bahtNumber(satang: number): string {
  return bahtFormat.format(satang / 100);
}

/** Whole satang as baht for reading: "1,250.50 บาท". */
export function baht(satang: number): string {
  return `${bahtNumber(satang)} บาท`;
}

/** A line's value at the member's price of its day, in whole satang; null when there is no such price. */
export function lineValueSatang(l: { quantity_g: number; price_satang: number | null }): number | null {
  return l.price_satang === null ? null : Math.round((l.quantity_g * l.price_satang) / 1000);
}

/** Grams as kilograms without the unit, for a column that names it: "1,250.5". */
export function kgNumber(grams: number): string {
  return kgFormat.format(grams / 1000);
}

/** Grams as kilograms for reading: "1,250.5 กิโลกรัม". */
export function kg(grams: number): string {
  return `${kgNumber(grams)} กิโลกรัม`;
}

/** Grams as a plain decimal number of kilograms, for addresses and replies: 1249500 → "1249.5". */
export function kgValue(grams: number): string {
  return kgTextOfGrams(BigInt(grams));
}
