import { MIN_PASSWORD_LENGTH } from '../../protocol/membership.ts';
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

/** The sets of texts forms use: the standard one, or one that departs from it for some statuses. */
const departures = {
  standard: {},
  /** Edit screens say "updated". */
  edit: { ok: { lines: [UPDATED], kind: 'success', storeKey: true } },
  registration: {
    rae: { lines: ['ข้อมูลชื่อผู้ใช้ รหัสผ่าน UUID ซํ้า', 'กรุณากรอกข้อมูลใหม่'], kind: 'failure', storeKey: false },
    // The server does not say which of the three it missed: name each with its rule.
    fno: {
      lines: ['กรุณาป้อนข้อมูลในช่องที่กำหนด', `ตรวจสอบชื่อผู้ใช้, รหัสผ่าน (อย่างน้อย ${MIN_PASSWORD_LENGTH} ตัวอักษร) และรหัส UUID ของเครื่อง`],
      kind: 'failure',
      storeKey: false,
    },
  },
  /** The contact message's `mail` status, told in English as the server's outcomes are. */
  mail: {
    ok: { lines: ['Email has been sent'], kind: 'success', storeKey: true },
    nam: { lines: ['Invalid email address'], kind: 'failure', storeKey: false },
    no: { lines: ['Error: Try again'], kind: 'failure', storeKey: false },
  },
  /** The older server answers "rae" when the landing holds less than the purchase. */
  olderPurchase: {
    rae: { lines: ['สัตว์นํ้าขึ้นท่าน้อยกว่าจำนวนที่ซื้อ'], kind: 'failure', storeKey: false },
  },
} as const satisfies Readonly<Record<string, Readonly<Record<string, StatusOutcome>>>>;

export type OutcomeTexts = keyof typeof departures;

const NOTHING: StatusOutcome = { lines: [], kind: 'failure', storeKey: false };

export function statusOutcome(status: unknown, texts: OutcomeTexts = 'standard'): StatusOutcome {
  if (typeof status !== 'string') return NOTHING;
  const own: Readonly<Record<string, StatusOutcome>> = departures[texts];
  // Own keys only: a status such as "toString" is an unlisted code, not an inherited member.
  if (Object.hasOwn(own, status)) return own[status]!;
  return Object.hasOwn(standard, status) ? standard[status]! : NOTHING;
}
