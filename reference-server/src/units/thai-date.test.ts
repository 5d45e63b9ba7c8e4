/*
 * Checks the date wording and the Bangkok day boundary against fixed instants, so the results
 * depend on neither today's date nor the machine's own time zone.
 */
import { describe, expect, it } from 'vitest';
import { isoDayInThailand, thaiDate, thaiMoment } from './thai-date.ts';

describe('thaiDate', () => {
  it.each([
    ['2025-12-05', '5 ธันวาคม 2568'],
    ['2017-01-31', '31 มกราคม 2560'],
    ['2024-13-01', '2024-13-01'],
    ['yesterday', 'yesterday'],
  ])('%s → %s', (iso, expected) => {
    expect(thaiDate(iso)).toBe(expected);
  });
});

describe('isoDayInThailand', () => {
  it('uses the Thai calendar day, seven hours ahead of UTC', () => {
    const lateUtc = Date.UTC(2025, 0, 31, 18, 0); // already 1 February in Bangkok
    expect(isoDayInThailand(lateUtc)).toBe('2025-02-01');
    expect(isoDayInThailand(lateUtc, 1)).toBe('2025-01-31');
  });
});

describe('thaiMoment', () => {
  it('gives the day and the 24-hour time in Bangkok', () => {
    // 17:05 UTC on 31 December 2026 is 00:05 on 1 January 2027 in Bangkok, and 2027 + 543 = 2570.
    expect(thaiMoment(Date.UTC(2026, 11, 31, 17, 5))).toBe('1 มกราคม 2570 เวลา 00:05 น.');
  });
});
