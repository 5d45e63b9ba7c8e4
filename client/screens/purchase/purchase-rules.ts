/** The arithmetic and texts of a purchase form: pure, so they are tested apart from the page. */

/**
 * The amount still free to buy: the whole run of ASCII digits right after the
 * first "avilableBuy=" that has one, anywhere in the address. Null when none has.
 */
export function availableAmount(address: string): string | null {
  const found = /avilableBuy=(\d+)/.exec(address);
  return found === null ? null : (found[1] ?? null);
}

/** A comma before every group of three digits, counted from the right of each run of digits. */
export function withThousands(text: string): string {
  return text.replace(/\d+/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, ','));
}

/** What the address says is still free to buy, for the line above the buyer card. */
export function availableText(available: string): string {
  return `ซื้อได้อีก ${withThousands(available)} กิโลกรัม`;
}

/**
 * The landing report's line from a summary reply, [vessel name, day text], read
 * leniently: a part that is not a non-empty text is left out; null when none is left.
 */
export function reportLine(reply: readonly unknown[]): string | null {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const [vessel, day] = [text(reply[0]), text(reply[1])];
  const parts = [vessel === '' ? '' : `เรือ ${vessel}`, day === '' ? '' : `ขึ้นท่า ${day}`].filter((part) => part !== '');
  return parts.length === 0 ? null : parts.join(' · ');
}

/** A quantity field as a number; empty gives 0. */
export function quantityOf(text: string): number {
  return text.trim() === '' ? 0 : Number(text);
}

export function sumOf(quantities: readonly number[]): number {
  return quantities.reduce((sum, q) => sum + q, 0);
}

/** Null when the purchase fits; otherwise the three-line message. */
export function availabilityRefusal(available: string, sum: number): string | null {
  if (Number(available) - sum >= 0) return null;
  return [
    'ไม่สามารถดำเนินการได้เนื่องจาก ',
    ` จำนวนที่สามารถซื้อได้ = ${withThousands(available)} กิโลกรัม`,
    ` จำนวนที่คุณเลือกซื้อ = ${withThousands(String(sum))} กิโลกรัม`,
  ].join('\n');
}

const CATCH_BELOW = 'ข้อมูลการจับสัตว์นํ้าน้อยกว่าจำนวนที่ซื้อ';

/** What the landed catch tells the member about this purchase, if anything. */
export function catchComparison(reply: string, sum: number, equalText: string): string | null {
  const text = reply.trim();
  const landed = text === '' ? 0 : Number(text);
  if (Number.isNaN(landed)) return null;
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
