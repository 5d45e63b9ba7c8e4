/**
 * Quantities travel as decimal kilograms and are kept as whole grams. The app and
 * the server read them by this one rule, digit by digit, so a sum of 0.1 and 0.2
 * is 0.3 on both sides and neither lets through what the other would refuse.
 */

const decimalKg = /^(-?)(?:(\d+)(?:\.(\d*))?|\.(\d+))$/;

/**
 * Decimal kilograms as typed ("12", "0.5", "12.", ".5", "-3") → whole grams; a
 * fraction of a gram rounds, half a gram up. Null for anything else: a plus sign,
 * an exponent, blanks, words.
 */
export function gramsOfKgText(text: string): bigint | null {
  const found = decimalKg.exec(text);
  if (found === null) return null;
  const [, sign, whole = '0', fraction = found[4] ?? ''] = found;
  const digits = fraction.padEnd(4, '0');
  const grams = BigInt(whole) * 1000n + BigInt(digits.slice(0, 3)) + (digits[3]! >= '5' ? 1n : 0n);
  return sign === '-' ? -grams : grams;
}

/** Whole grams → the shortest decimal kilograms that say them exactly: 1249500 → "1249.5". */
export function kgTextOfGrams(grams: bigint): string {
  const size = grams < 0n ? -grams : grams;
  const fraction = String(size % 1000n).padStart(3, '0').replace(/0+$/, '');
  return `${grams < 0n ? '-' : ''}${size / 1000n}${fraction === '' ? '' : `.${fraction}`}`;
}
