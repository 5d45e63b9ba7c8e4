/*
 * Writes the e-mail copy of a saved landing report and puts it in the outbox. `landingCopies` is
 * given the outbox once, then decides for each report whether a copy is due. If so, it returns a
 * function that waits for the report's number, builds the text with `landingCopyMail` and queues
 * it.
 */
import type { OutboxStore } from '../mail/stores.ts';
import type { NewLandingReport } from './new-landing-report.ts';
import { thaiDate } from '../units/thai-date.ts';
import { kg } from '../units/money-and-weight.ts';

/** The copy of a saved landing report the member asked for: plain text, every value as saved. */
export function landingCopyMail(reportId: number, report: NewLandingReport): { subject: string; body: string } {
  // Gives a list of one line or none, so that spreading it into the body leaves out an empty value
  // together with its label.
  const line = (label: string, value: string | undefined | null) => (value === undefined || value === null || value === '' ? [] : [`${label}: ${value}`]);
  // Parts left empty are dropped before joining, so no double spaces appear; with no part filled
  // in, the result is '' and the address line disappears too.
  const ownerAddress = [report.ownerAddress, report.ownerTumbon, report.ownerAmphoe, report.ownerProvince, report.ownerPostcode]
    .filter((part) => part !== undefined && part !== '')
    .join(' ');
  // The bare '' entries are blank lines in the mail. The vessel size is checked before `String`,
  // which would turn null into the word "null" and print it.
  return {
    subject: `สำเนารายงานการขึ้นท่า เลขที่ ${reportId}`,
    body: [
      `สำเนารายงานการขึ้นท่าสัตว์น้ำ เลขที่ ${reportId}`,
      '',
      ...line('วันที่ขึ้นท่า', thaiDate(report.arrivalDay)),
      ...line('ท่าที่ขึ้น', report.arrivalPort),
      ...line('ชาวประมง (เจ้าของเรือ)', `${report.ownerName} (${report.ownerCode})`),
      ...line('ที่อยู่', ownerAddress),
      ...line('โทรศัพท์', report.ownerPhone),
      ...line('ชื่อเรือ', report.vesselName),
      ...line('ทะเบียนเรือ', report.regVessel),
      ...line('ขนาดเรือ (ตันกรอส)', report.vesselSize === null || report.vesselSize === undefined ? undefined : String(report.vesselSize)),
      ...line('เลขที่ใบอนุญาต', report.licenseNumber),
      ...line('พื้นที่ทำประมง', report.fishingGround),
      ...line('เครื่องมือประมง', report.fishingGear),
      ...line('ปริมาณสัตว์น้ำที่ขึ้นท่า', kg(report.landedG)),
      ...line('หมายเหตุ', report.message),
      '',
      'อีเมลนี้ส่งจากระบบโดยอัตโนมัติ ตามที่ขอสำเนาไว้ตอนบันทึกรายงาน',
    ].join('\n'),
  };
}

/** The copy a saved report is to get: queued to `copyTo` (the member's e-mail address) when asked for; none without an address. */
export function landingCopies(outbox: OutboxStore) {
  // The number is part of subject and body and exists only once the report is stored, hence a
  // function to call later. Undefined means there is nothing to queue.
  return (report: NewLandingReport, copyTo: string): ((reportId: number) => Promise<number>) | undefined =>
    report.sendCopy === true && copyTo !== ''
      ? async (reportId) => outbox.enqueue({ kind: 'landing-copy', to: copyTo, ...landingCopyMail(reportId, report) })
      : undefined;
}

export type LandingCopies = ReturnType<typeof landingCopies>;
