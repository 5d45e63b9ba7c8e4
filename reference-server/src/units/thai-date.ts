const thaiMonths = [
  'มกราคม', 'กุมภาพันธ์', 'มีนาคม', 'เมษายน', 'พฤษภาคม', 'มิถุนายน',
  'กรกฎาคม', 'สิงหาคม', 'กันยายน', 'ตุลาคม', 'พฤศจิกายน', 'ธันวาคม',
] as const;

/** "2025-12-05" → "5 ธันวาคม 2568" (Buddhist-era year). Anything else is shown as it is. */
export function thaiDate(isoDay: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDay);
  const month = match ? thaiMonths[Number(match[2]) - 1] : undefined;
  if (!match || month === undefined) return isoDay;
  return `${Number(match[3])} ${month} ${Number(match[1]) + 543}`;
}

const bangkokDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Bangkok',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar day in Thailand, `daysAgo` days before `now`, as yyyy-mm-dd. */
export function isoDayInThailand(now: number, daysAgo = 0): string {
  return bangkokDay.format(new Date(now - daysAgo * 86_400_000));
}

const bangkokTime = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Bangkok', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** A moment as Thai people read it in Thailand: "24 ธันวาคม 2569 เวลา 21:05 น.". */
export function thaiMoment(ms: number): string {
  return `${thaiDate(isoDayInThailand(ms))} เวลา ${bangkokTime.format(new Date(ms))} น.`;
}
