import { gramsOfKgText } from '../../../protocol/kilograms.ts';
import { NO_MEMBER_LOGINS } from '../../../protocol/status-codes.ts';
import { saveDigest, type SaveKey } from '../db/recent-saves.ts';
import { outboxKeyOf } from '../db/outbox-keys.ts';
import { isoDayInThailand } from '../units/thai-date.ts';

/** What a request's keys say, read in one place: record numbers, pages, quantities, dates, logins. */

/** The keys of a save or list request, in the order sent. */
export interface SaveRequest {
  /** The value, trimmed; '' when the request does not carry the key. */
  text(key: string): string;
  keyFor(memberId: number, endpoint: string): SaveKey;
  /** The phone's key of the save; undefined when absent or not of a key's shape. */
  outboxKey(): string | undefined;
}

export function readSaveRequest(url: string): SaveRequest {
  const params = new URL(url).searchParams;
  return {
    text: (key) => params.get(key)?.trim() ?? '',
    keyFor: (memberId, endpoint) => {
      const outboxKey = outboxKeyOf(params);
      return { memberId, endpoint, digest: saveDigest(params.entries()), ...(outboxKey === undefined ? {} : { outboxKey }) };
    },
    outboxKey: () => outboxKeyOf(params),
  };
}

/** The texts the client sends as `login` when it has no session user. */
export function isNoMember(login: string | undefined): login is undefined {
  return login === undefined || NO_MEMBER_LOGINS.includes(login);
}

/** Printable text of a sane length, as a user name or a device identifier must be. */
export function isPlainName(text: string): boolean {
  return /^[^\p{Cc}\p{Cf}]{1,64}$/u.test(text);
}

/** An `id` from the address, or null when it is not a record number. */
export function recordId(value: string | undefined): number | null {
  if (value === undefined || !/^[1-9][0-9]{0,15}$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** `page` from the address: a whole number from 1; anything else means the first page. */
export function pageNumber(value: string | undefined): number {
  const n = Number(value);
  return Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

/**
 * A record list deletes first when `del` and `sid` are both given: undefined
 * when they are not, null when `sid` names no record.
 */
export function recordToDelete(request: SaveRequest): number | null | undefined {
  const [del, sid] = [request.text('del'), request.text('sid')];
  return del === '' || sid === '' ? undefined : recordId(sid);
}

/** Above this no single quantity is believable, and sums of ten of them stay exact. */
const maxGrams = 10n ** 14n;
const plainDecimal = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** Decimal text as typed ("12", "0.5", "12."), or null for anything else: signs, exponents, words. */
export function decimalOf(text: string): number | null {
  return plainDecimal.test(text) ? Number(text) : null;
}

/** No fishing vessel reaches this gross tonnage; a size of 400 nines would be stored as infinity. */
const maxVesselTons = 10_000;

/** A vessel's gross tonnage as decimal text, or null when it is no size a vessel can have. */
export function vesselTonsOf(text: string): number | null {
  const tons = decimalOf(text);
  return tons !== null && tons < maxVesselTons ? tons : null;
}

/** Kilograms as decimal text → whole grams, by the app's own rule; null when it is no quantity: signed, or past belief. */
export function gramsOfKg(text: string): number | null {
  const grams = gramsOfKgText(text);
  return grams !== null && !text.startsWith('-') && grams <= maxGrams ? Number(grams) : null;
}

/** Day, month and Buddhist-era year as typed → yyyy-mm-dd (Gregorian), or null when it is no real day. */
export function isoDayOfBuddhistDate(day: string, month: string, buddhistYear: string): string | null {
  if (!/^\d{1,2}$/.test(day) || !/^\d{1,2}$/.test(month) || !/^\d{4}$/.test(buddhistYear)) return null;
  const [d, m, y] = [Number(day), Number(month), Number(buddhistYear) - 543];
  if (y < 1000) return null;
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return date.toISOString().slice(0, 10);
}

/** No document of the system is about a day before this. */
const firstDocumentDay = '2010-01-01';

/**
 * A day as typed (Buddhist-era year) from 2010 to `lastDay` → yyyy-mm-dd, or null.
 * A day far ahead would head the member's newest-first lists for good.
 */
export function documentDay(day: string, month: string, buddhistYear: string, lastDay: string): string | null {
  const iso = isoDayOfBuddhistDate(day, month, buddhistYear);
  return iso !== null && iso >= firstDocumentDay && iso <= lastDay ? iso : null;
}

/** No landing or purchase happens in the future; tomorrow in Thailand allows for a phone's clock or zone. */
export function lastLandingDay(now: number): string {
  return isoDayInThailand(now, -1);
}

/** A day's prices may be set up to a year ahead. */
export function lastPriceDay(now: number): string {
  const today = isoDayInThailand(now);
  // As text the bound holds even for 29 February: no real day falls between it and 1 March.
  return `${Number(today.slice(0, 4)) + 1}${today.slice(4)}`;
}

/** Above this no price per kilogram is believable. */
const maxSatang = 100_000_000_000;
const bahtText = /^(\d*)(?:\.(\d{1,2}))?$/;

/** Baht per kilogram as typed, with at most two decimals → whole satang, or null for anything else. */
export function satangOfBaht(text: string): number | null {
  const match = bahtText.exec(text);
  if (match === null || (match[1] === '' && match[2] === undefined)) return null;
  const satang = Number(match[1] || '0') * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return satang <= maxSatang ? satang : null;
}
