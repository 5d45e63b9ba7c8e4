import { element } from '../../core/element.ts';

/** A month calendar for orientation: nothing on the screen reads its date. */

export const EARLIEST_DAY = '2010-01-01';
export const LATEST_DAY = '2040-12-31';
/** Month and day names come from the web view's own Thai locale data; the year is Buddhist-era as every date of the app. */
const LOCALE = 'th-TH';
const SUNDAY = '7';
const BUDDHIST_ERA_OFFSET = 543;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The device's local day as yyyy-mm-dd, the calendar's own format. */
export function localIsoDay(now: Date): string {
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

/** "2024-03-05" → "05.03.67": day, month and the Buddhist-era year's last two digits; '' for no day. */
export function footerText(isoDay: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDay);
  if (match === null) return '';
  const [, year, month, day] = match;
  return `${day}.${month}.${String(Number(year) + BUDDHIST_ERA_OFFSET).slice(-2)}`;
}

function navLabel(slot: 'previous' | 'next', text: string): HTMLElement {
  const label = element('span', 'calendar_nav', text);
  label.slot = slot;
  return label;
}

/**
 * The calendar `calendar` with its footer, opening on today. The component's code
 * loads on its own, so neither this screen's form nor any other screen waits for it;
 * the element takes its shape once the code is there.
 */
export function createCalendar(now: Date = new Date()): HTMLElement {
  const box = element('section', 'card price_calendar');
  const calendar = document.createElement('calendar-date');
  calendar.id = 'calendar';
  const today = localIsoDay(now);
  const attributes: readonly [string, string][] = [['min', EARLIEST_DAY], ['max', LATEST_DAY], ['value', today], ['locale', LOCALE], ['first-day-of-week', SUNDAY]];
  for (const [name, value] of attributes) calendar.setAttribute(name, value);
  calendar.append(navLabel('previous', '‹ เดือนก่อน'), navLabel('next', 'เดือนถัดไป ›'), document.createElement('calendar-month'));
  const footer = element('p', 'calendar_footer', footerText(today));
  calendar.addEventListener('change', () => {
    footer.textContent = footerText(calendar.value);
  });
  box.append(calendar, footer);
  // Without its code the element stays an empty box: the calendar only informs, so the screen goes on.
  import('cally').catch(() => undefined);
  return box;
}
