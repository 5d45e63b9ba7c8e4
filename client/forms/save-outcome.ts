import type { MessageKind } from '../widgets/alert-banner.ts';

/** What a saving reply's status becomes on a screen. */
export interface StatusOutcome {
  /** Lines of the banner text; none means nothing is shown. */
  lines: readonly string[];
  kind: MessageKind;
  storeKey: boolean;
}

const SAVED = 'บันทึกข้อมูลเรียบร้อยแล้ว';
const UPDATED = 'อัพเดตข้อมูลเรียบร้อยแล้ว';

const standard: Readonly<Record<string, StatusOutcome>> = {
  ok: { lines: [SAVED], kind: 'success', storeKey: true },
  rae: { lines: ['ข้อมูลซํ้า...กรุณากรอกข้อมูลใหม่'], kind: 'failure', storeKey: false },
  fno: { lines: ['กรุณาป้อนข้อมูลในช่องที่กำหนด'], kind: 'failure', storeKey: false },
  no: { lines: ['ผิดพลาด: กรุณาป้อนข้อมูลใหม่'], kind: 'failure', storeKey: false },
};

const editScreens = new Set(['editf', 'editp', 'editt', 'editv']);

/** Screens whose texts differ from the standard ones, by status. */
const departures: Readonly<Record<string, Readonly<Record<string, StatusOutcome>>>> = {
  regis: {
    rae: { lines: ['ข้อมูลชื่อผู้ใช้ รหัสผ่าน UUID ซํ้า', 'กรุณากรอกข้อมูลใหม่'], kind: 'failure', storeKey: false },
  },
  'buyerOK_14-03-2559': {
    rae: { lines: ['สัตว์นํ้าขึ้นท่าน้อยกว่าจำนวนที่ซื้อ'], kind: 'failure', storeKey: false },
  },
};

const NOTHING: StatusOutcome = { lines: [], kind: 'failure', storeKey: false };

export function statusOutcome(screen: string, status: unknown): StatusOutcome {
  if (typeof status !== 'string') return NOTHING;
  const own = departures[screen]?.[status];
  if (own !== undefined) return own;
  if (status === 'ok' && editScreens.has(screen)) return { lines: [UPDATED], kind: 'success', storeKey: true };
  return standard[status] ?? NOTHING;
}

/** The `reservation` member of a status envelope, if it has one. */
export function readStatusEnvelope(reply: Record<string, unknown>): { status: unknown; sid: unknown } | null {
  const reservation = reply['reservation'];
  if (typeof reservation !== 'object' || reservation === null) return null;
  const { status, sid } = reservation as Record<string, unknown>;
  return { status, sid };
}
