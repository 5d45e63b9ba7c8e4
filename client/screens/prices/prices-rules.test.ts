/*
 * Pins down which price rows may be sent and which field ids a refused list names. Both tables
 * feed plain row objects to the rules, so no page is built. The yes/no check is true exactly when
 * the list of refused fields is empty, so a changed rule can show in either table.
 */
import { describe, expect, it } from 'vitest';
import { isSendablePriceList, refusedPriceFields, type PriceRow } from './prices-rules.ts';

const empty: PriceRow = { species: '', price: '' };
const row = (species: string, price: string): PriceRow => ({ species, price });

describe('the price form check', () => {
  // A price is trimmed before it is matched, so ' 12.5 ' passes, while a row with only blanks and
  // no species counts as unused. '.75' passes because the whole part may be missing, but '12.'
  // fails since a point needs one or two digits after it.
  it.each<[string, PriceRow[], boolean]>([
    ['no rows used', [empty, empty], false],
    ['only blanks typed as a price', [row('', '   ')], false],
    ['one species with a whole price', [row('3', '120')], true],
    ['two decimals', [row('3', '85.25')], true],
    ['one decimal, and a price of nothing', [row('3', '0.5'), row('4', '0')], true],
    ['a fraction without its whole part', [row('3', '.75')], true],
    ['blanks around the price', [row('3', ' 12.5 ')], true],
    ['a used row after empty ones', [empty, empty, row('7', '40')], true],
    ['three decimals', [row('3', '12.345')], false],
    ['a negative price', [row('3', '-1')], false],
    ['an exponent', [row('3', '1e3')], false],
    ['a decimal comma', [row('3', '12,5')], false],
    ['a point with nothing after it', [row('3', '12.')], false],
    ['words', [row('3', 'สิบ')], false],
    ['a species without a price beside a full row', [row('3', '10'), row('4', '')], false],
    ['a price without a species beside a full row', [row('3', '10'), row('', '10')], false],
    ['the same species twice', [row('3', '10'), row('3', '12')], false],
  ])('%s', (_case, rows, sendable) => {
    expect(isSendablePriceList(rows)).toBe(sendable);
  });
});

describe('the fields a refused price list names', () => {
  // Rows are numbered before the empty ones are dropped, so a lone '40' in second place is
  // reported as animalTypeName2, not 1. Of two rows with the same species only the later one is
  // marked.
  it.each<[string, PriceRow[], string[]]>([
    ['nothing entered: row 1', [empty, empty], ['animalTypeName1', 'price1']],
    ['a species without its price', [row('3', '')], ['price1']],
    ['a price without its species, in row 2', [empty, row('', '40')], ['animalTypeName2']],
    ['a price that is none, beside a good row', [row('3', '10'), row('4', '1,5')], ['price2']],
    ['the second row of a species priced twice', [row('3', '10'), row('3', '12')], ['animalTypeName2']],
    ['a sendable list: none', [row('3', '10'), empty, row('4', '0.25')], []],
  ])('%s', (_case, rows, fields) => {
    expect(refusedPriceFields(rows)).toEqual(fields);
  });
});
