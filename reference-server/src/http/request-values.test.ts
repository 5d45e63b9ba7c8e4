/*
 * Checks how the text of a request becomes days and weights. Day cases pass typed day, month and
 * Buddhist-era year through `documentDay`, with the upper bound worked out from a fixed instant,
 * so the results don't depend on when the tests run. Weight cases go straight to `gramsOfKg`.
 */
import { describe, expect, it } from 'vitest';
import { documentDay, gramsOfKg, lastLandingDay, lastPriceDay } from './request-values.ts';

describe('the days a document may be about', () => {
  // 00:30 on 25 December 2026 in Bangkok, still the 24th in UTC: days are Bangkok's.
  const justAfterMidnight = Date.parse('2026-12-24T17:30:00Z');

  // Buddhist-era years are 543 ahead: 2553 is 2010, the first year accepted. Both ends of the
  // range are tested with the last day inside and the first day outside.
  it.each<[string, [string, string, string], string | null]>([
    ['the first day of 2010', ['1', '01', '2553'], '2010-01-01'],
    ['the last day of 2009', ['31', '12', '2552'], null],
    ['tomorrow in Bangkok', ['26', '12', '2569'], '2026-12-26'],
    ['the day after tomorrow', ['27', '12', '2569'], null],
    ['a year 9999 (Buddhist era)', ['1', '01', '9999'], null],
  ])('a landing on %s', (_case, [d, m, y], expected) => {
    expect(documentDay(d, m, y, lastLandingDay(justAfterMidnight))).toBe(expected);
  });

  it.each<[string, [string, string, string], string | null]>([
    ['a year ahead, to the day', ['25', '12', '2570'], '2027-12-25'],
    ['a year and a day ahead', ['26', '12', '2570'], null],
  ])('prices for %s', (_case, [d, m, y], expected) => {
    expect(documentDay(d, m, y, lastPriceDay(justAfterMidnight))).toBe(expected);
  });

  // The bound here is the text "2029-02-29", which is no real day; "2029-02-28" sorts before it
  // and "2029-03-01" after it.
  it('prices a year ahead of 29 February reach 28 February and not 1 March', () => {
    const leapDay = Date.parse('2028-02-29T05:00:00Z');
    expect([documentDay('28', '02', '2572', lastPriceDay(leapDay)), documentDay('1', '03', '2572', lastPriceDay(leapDay))]).toEqual(['2029-02-28', null]);
  });
});

describe('kilograms as the forms send them, to whole grams', () => {
  // Zero and null differ: "0.0004" is a quantity that rounds to 0 grams, while null means the text
  // is no quantity. The top limit is inclusive, so 1e14 grams passes and one gram more does not.
  it.each<[string, number | null]>([
    ['12', 12_000],
    ['0.1', 100],
    ['1249.5', 1_249_500],
    ['12.', 12_000],
    ['.5', 500],
    ['0.001', 1],
    // Digit by digit: 4.0005 × 1000 in floating point is 4000.4999…, which would round down.
    ['4.0005', 4001],
    ['0.0004', 0],
    ['100000000000', 1e14],
    ['100000000000.001', null],
    ['-1', null],
    ['-0', null],
    ['+1', null],
    ['1e3', null],
    ['1,000', null],
    ['', null],
    ['ห้า', null],
  ])('%j → %s', (text, grams) => {
    expect(gramsOfKg(text)).toBe(grams);
  });
});
