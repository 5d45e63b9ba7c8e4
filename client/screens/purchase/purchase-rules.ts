import { gramsOfKgText, kgTextOfGrams } from '../../../protocol/kilograms.ts';
import { LANDING_SUMMARY_POSITIONS } from '../../../protocol/purchase-balance.ts';

/** The arithmetic and texts of a purchase form: pure, so they are tested apart from the page. */

/**
 * The amount still free to buy, in grams: the decimal kilograms right after the
 * first "avilableBuy=" followed by a digit, anywhere in the address. Null when none is.
 */
export function availableAmount(address: string): bigint | null {
  const found = /avilableBuy=(\d+(?:\.\d+)?)/.exec(address);
  return found?.[1] === undefined ? null : gramsOfKgText(found[1]);
}

/**
 * A number as a server or a number field may write it, in grams: by the rule the
 * server reads quantities with, else as any finite number. Null when it is none.
 */
export function gramsOf(text: string): bigint | null {
  const trimmed = text.trim();
  const exact = gramsOfKgText(trimmed);
  if (exact !== null) return exact;
  const kg = Number(trimmed);
  return trimmed !== '' && Number.isFinite(kg) ? BigInt(Math.round(kg * 1000)) : null;
}

/** An amount the server tells (text or number), in grams; null for anything else or below 0. */
export function toldAmount(value: unknown): bigint | null {
  const grams = typeof value === 'string' || typeof value === 'number' ? gramsOf(String(value)) : null;
  return grams !== null && grams >= 0n ? grams : null;
}

/** A comma before every group of three digits, counted from the right of each run of digits. */
export function withThousands(text: string): string {
  return text.replace(/\d+/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, ','));
}

/** Grams as kilograms for reading, to the gram: 1249500n → "1,249.5". */
export function kgShown(grams: bigint): string {
  const [whole = '', fraction] = kgTextOfGrams(grams).split('.');
  return fraction === undefined ? withThousands(whole) : `${withThousands(whole)}.${fraction}`;
}

/** What is still free to buy, for the line above the buyer card. */
export function availableText(available: bigint): string {
  return available > 0n ? `ซื้อได้อีก ${kgShown(available)} กิโลกรัม` : 'ซื้อครบแล้ว';
}

const OVER_BALANCE = 'ผิดพลาด: ปริมาณที่ซื้อเกินจำนวนที่ยังซื้อได้';

/** A refusal the server gave with what is left: the reason (its own words, but for the bare "no") and the amount. */
export function balanceRefusal(status: unknown, lines: readonly string[], available: bigint): string[] {
  return [...(status === 'no' || lines.length === 0 ? [OVER_BALANCE] : lines), availableText(available)];
}

/**
 * The landing report's line from a summary reply, [vessel name, day text], read
 * leniently: a part that is not a non-empty text is left out; null when none is left.
 */
export function reportLine(reply: readonly unknown[]): string | null {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const [vessel, day] = [text(reply[LANDING_SUMMARY_POSITIONS.vesselName]), text(reply[LANDING_SUMMARY_POSITIONS.arrivalDay])];
  const parts = [vessel === '' ? '' : `เรือ ${vessel}`, day === '' ? '' : `ขึ้นท่า ${day}`].filter((part) => part !== '');
  return parts.length === 0 ? null : parts.join(' · ');
}

/** A quantity field as it is sent: a number in decimal text, 0 for an empty field. */
export function quantityText(field: string): string {
  return field.trim() === '' ? '0' : String(Number(field));
}

/** A quantity field in grams, read from what is sent as the server reads it; null when it is no number. */
export function quantityGrams(field: string): bigint | null {
  return gramsOf(quantityText(field));
}

/** The plain sum, in whole grams so no fraction drifts; null when a quantity is no number. */
export function sumOf(quantities: readonly (bigint | null)[]): bigint | null {
  return quantities.reduce<bigint | null>((sum, q) => (sum === null || q === null ? null : sum + q), 0n);
}

/** Null when the purchase fits; otherwise the three-line message. */
export function availabilityRefusal(available: bigint, sum: bigint): string | null {
  if (available - sum >= 0n) return null;
  return [
    'ไม่สามารถดำเนินการได้เนื่องจาก ',
    ` จำนวนที่สามารถซื้อได้ = ${kgShown(available)} กิโลกรัม`,
    ` จำนวนที่คุณเลือกซื้อ = ${kgShown(sum)} กิโลกรัม`,
  ].join('\n');
}

const CATCH_BELOW = 'ข้อมูลการจับสัตว์นํ้าน้อยกว่าจำนวนที่ซื้อ';

/** What the landed catch tells the member about this purchase (in grams), if anything. */
export function catchComparison(reply: string, sum: bigint, equalText: string): string | null {
  const landed = reply.trim() === '' ? 0n : gramsOf(reply);
  if (landed === null) return null;
  if (landed < sum) return CATCH_BELOW;
  if (landed === sum) return equalText;
  return null;
}

/**
 * A comma list from the address: percent-decoded, one trailing comma (and the
 * blanks after it) dropped, split at every comma, at most ten entries.
 */
export function commaEntries(raw: string | false | undefined): string[] {
  if (typeof raw !== 'string' || raw === '') return [];
  let text: string;
  try {
    text = decodeURIComponent(raw);
  } catch {
    text = raw;
  }
  return text.replace(/,\s*$/, '').split(',').slice(0, 10);
}

/** A continued-purchase row stands only for a real entry. */
export function isRowEntry(entry: string | undefined): entry is string {
  return entry !== undefined && entry !== 'null' && entry !== 'false';
}
