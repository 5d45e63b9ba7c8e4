export const THAI_MONTHS: readonly string[] = [
  'มกราคม',
  'กุมภาพันธ์',
  'มีนาคม',
  'เมษายน',
  'พฤษภาคม',
  'มิถุนายน',
  'กรกฎาคม',
  'สิงหาคม',
  'กันยายน',
  'ตุลาคม',
  'พฤศจิกายน',
  'ธันวาคม',
];

/** Buddhist Era years the year list offers, whatever today is. */
const FIRST_YEAR = 2559;
const LAST_YEAR = 2570;
const BUDDHIST_ERA_OFFSET = 543;

export interface ThaiDateDefaults {
  day: string;
  monthNumber: string;
  monthName: string;
  year: string;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** From the device clock (local time). day: "1".."31" without leading zero, or "01".."31" when twoDigitDay; monthNumber "01".."12"; year = Gregorian + 543. */
export function thaiDateDefaults(now: Date, twoDigitDay = false): ThaiDateDefaults {
  const day = now.getDate();
  const month = now.getMonth();
  return {
    day: twoDigitDay ? twoDigits(day) : String(day),
    monthNumber: twoDigits(month + 1),
    monthName: THAI_MONTHS[month] ?? '',
    year: String(now.getFullYear() + BUDDHIST_ERA_OFFSET),
  };
}

type Choice = readonly [value: string, text: string];

/** What each of the three selects is, for a screen reader; the field's own label names the date as a whole. */
const DATE_PART_NAMES = ['วัน', 'เดือน', 'ปี'] as const;

/** The first choice (today, or a placeholder) stands on top, selected; today stands again in its place in the range. */
function dateSelect(name: string, partName: string, today: Choice, range: readonly Choice[]): HTMLSelectElement {
  const select = document.createElement('select');
  select.id = name;
  select.name = name;
  select.setAttribute('aria-label', partName);
  for (const [value, text] of [today, ...range]) select.add(new Option(text, value));
  select.selectedIndex = 0;
  return select;
}

function numberRange(first: number, last: number, format: (value: number) => string): Choice[] {
  const choices: Choice[] = [];
  for (let value = first; value <= last; value += 1) choices.push([format(value), format(value)]);
  return choices;
}

/**
 * Three selects (day, month, year), each with id and name = the given names and
 * named by its part. They open on today, or on `placeholders` with empty values when given.
 */
export function buildThaiDateSelects(
  names: readonly [day: string, month: string, year: string],
  now: Date = new Date(),
  twoDigitDay = false,
  placeholders?: readonly [day: string, month: string, year: string],
): [HTMLSelectElement, HTMLSelectElement, HTMLSelectElement] {
  const today = thaiDateDefaults(now, twoDigitDay);
  const months = THAI_MONTHS.map((monthName, index): Choice => [twoDigits(index + 1), monthName]);
  const first = (index: 0 | 1 | 2, todays: Choice): Choice => (placeholders === undefined ? todays : ['', placeholders[index]]);
  return [
    dateSelect(names[0], DATE_PART_NAMES[0], first(0, [today.day, today.day]), numberRange(1, 31, twoDigits)),
    dateSelect(names[1], DATE_PART_NAMES[1], first(1, [today.monthNumber, today.monthName]), months),
    dateSelect(names[2], DATE_PART_NAMES[2], first(2, [today.year, today.year]), numberRange(FIRST_YEAR, LAST_YEAR, String)),
  ];
}
