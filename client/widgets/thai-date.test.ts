/*
 * Checks the date fields in two steps: first the strings worked out for a given day, then the
 * three selects built from them. The date is always passed in, so no result depends on the day the
 * tests run. The expected day and year ranges are written out here, while the month names come
 * from the code's own list.
 */
import { describe, expect, it } from 'vitest';
import { buildThaiDateSelects, THAI_MONTHS, thaiDateDefaults } from './thai-date.ts';

type Texts = [value: string, text: string][];

function choices(select: HTMLSelectElement): Texts {
  return Array.from(select.options, (option) => [option.value, option.text]);
}

/**
 * The range is padded even where today is not: the list can open on '5' and still hold '05'
 * further down.
 */
const RANGE_DAYS: Texts = Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0')).map((d) => [d, d]);
const RANGE_MONTHS: Texts = THAI_MONTHS.map((name, i) => [String(i + 1).padStart(2, '0'), name]);
/**
 * Twelve years from 2559 + 0 to 2559 + 11, so 2559 to 2570.
 */
const RANGE_YEARS: Texts = Array.from({ length: 12 }, (_, i) => String(2559 + i)).map((y) => [y, y]);

describe('thai date defaults', () => {
  // Date counts months from 0, so (2024, 2, 5) is 5 March, and 2024 + 543 gives 2567. The dates
  // are built and read in local time, so the time zone makes no difference.
  it.each<[string, Date, boolean, string, string, string, string]>([
    ['5 March 2024', new Date(2024, 2, 5), false, '5', '03', 'มีนาคม', '2567'],
    ['5 March 2024, two-digit day', new Date(2024, 2, 5), true, '05', '03', 'มีนาคม', '2567'],
    ['31 December', new Date(2025, 11, 31, 23, 59), false, '31', '12', 'ธันวาคม', '2568'],
    ['1 January', new Date(2026, 0, 1, 0, 0), false, '1', '01', 'มกราคม', '2569'],
    ['after the range', new Date(2029, 0, 1), false, '1', '01', 'มกราคม', '2572'],
  ])('%s', (_, now, twoDigitDay, day, monthNumber, monthName, year) => {
    expect(thaiDateDefaults(now, twoDigitDay)).toEqual({ day, monthNumber, monthName, year });
  });
});

describe('thai date selects', () => {
  it.each<[string, Date, boolean, [string, string], [string, string], [string, string]]>([
    ['5 March 2024', new Date(2024, 2, 5), false, ['5', '5'], ['03', 'มีนาคม'], ['2567', '2567']],
    ['5 March 2024, two-digit day', new Date(2024, 2, 5), true, ['05', '05'], ['03', 'มีนาคม'], ['2567', '2567']],
    ['31 December', new Date(2025, 11, 31), false, ['31', '31'], ['12', 'ธันวาคม'], ['2568', '2568']],
    ['1 January', new Date(2026, 0, 1), false, ['1', '1'], ['01', 'มกราคม'], ['2569', '2569']],
    // the year range stays fixed; today's year still stands on top
    ['after the range', new Date(2029, 0, 1), false, ['1', '1'], ['01', 'มกราคม'], ['2572', '2572']],
  ])('%s: today on top and selected, then the fixed ranges', (_, now, twoDigitDay, day, month, year) => {
    const [daySelect, monthSelect, yearSelect] = buildThaiDateSelects(['d', 'm', 'y'], now, twoDigitDay);
    expect(choices(daySelect)).toEqual([day, ...RANGE_DAYS]);
    expect(choices(monthSelect)).toEqual([month, ...RANGE_MONTHS]);
    expect(choices(yearSelect)).toEqual([year, ...RANGE_YEARS]);
    // One entry for today on top of 31 days, 12 months and 12 years.
    expect([daySelect.options.length, monthSelect.options.length, yearSelect.options.length]).toEqual([32, 13, 13]);
    for (const select of [daySelect, monthSelect, yearSelect]) {
      // Today's value can stand in the list twice, so the position is checked rather than the
      // value.
      expect(select.selectedIndex).toBe(0);
      expect(select.options[0]?.selected).toBe(true);
    }
  });

  it('names each select by id and name, and by its part for a screen reader', () => {
    const selects = buildThaiDateSelects(['saleDay', 'saleMonth', 'saleYear'], new Date(2024, 2, 5));
    expect(selects.map((s) => [s.id, s.name, s.getAttribute('aria-label')])).toEqual([
      ['saleDay', 'saleDay', 'วัน'],
      ['saleMonth', 'saleMonth', 'เดือน'],
      ['saleYear', 'saleYear', 'ปี'],
    ]);
  });
});
