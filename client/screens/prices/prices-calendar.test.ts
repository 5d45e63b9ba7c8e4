import { describe, expect, it } from 'vitest';
import { footerText } from './prices-calendar.ts';

describe('the calendar footer', () => {
  it.each<[string, string]>([
    ['2024-03-05', '05.03.67'],
    ['2010-01-01', '01.01.53'],
    ['2040-12-31', '31.12.83'],
    // 2057 is 2600 in the Buddhist era: the two digits wrap like any year's.
    ['2057-06-15', '15.06.00'],
    ['', ''],
    ['5 March 2024', ''],
  ])('%s → "%s"', (day, text) => {
    expect(footerText(day)).toBe(text);
  });
});
