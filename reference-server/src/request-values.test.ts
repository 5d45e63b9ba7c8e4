/*
 * Pins the edges of the accepted date range for landings and for prices, with a fixed clock so the
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { documentDay, lastLandingDay, lastPriceDay } from './request-values.ts';

describe('the days a document may be about', () => {
  // 00:30 on 25 December 2026 in Bangkok, still the 24th in UTC: days are Bangkok's.
  const justAfterMidnight = Date.parse('2026-12-24T17:30:00Z');

  // Years are entered in the Buddhist era, 543 ahead: 2553 is 2010, the earliest year accepted.
  // The latest landing day is tomorrow, the 26th here; counting from the UTC date would make it
  // the 25th.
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

  it('prices a year ahead of 29 February reach 28 February and not 1 March', () => {
    // This is noon on 29 February 2028 in Bangkok; 2572 is 2029, which has no such day.
    const leapDay = Date.parse('2028-02-29T05:00:00Z');
    expect([documentDay('28', '02', '2572', lastPriceDay(leapDay)), documentDay('1', '03', '2572', lastPriceDay(leapDay))]).toEqual(['2029-02-28', null]);
  });
});
