import type { Context } from 'hono';
import type { DeleteResult } from '../db/landing-store.ts';
import type { Member, MemberStore } from '../db/members.ts';
import { saveDigest, type SaveKey, type SaveOutcome, type SaveStatus } from '../db/recent-saves.ts';
import { sessionMember } from '../session.ts';
import { loginCard, recordId } from '../views/blocks.ts';
import type { Html } from '../views/html.ts';
import { badCallback, fragment, jsonp, validCallback } from './replies.ts';

/** The keys of a save or list request, in the order sent. */
export interface SaveRequest {
  /** The value, trimmed; '' when the request does not carry the key. */
  text(key: string): string;
  keyFor(memberId: number, endpoint: string): SaveKey;
}

export function readSaveRequest(url: string): SaveRequest {
  const params = new URL(url).searchParams;
  return {
    text: (key) => params.get(key)?.trim() ?? '',
    keyFor: (memberId, endpoint) => ({ memberId, endpoint, digest: saveDigest(params.entries()) }),
  };
}

/** Above this no single quantity is believable, and sums of ten of them stay exact. */
const maxGrams = 1e14;
const plainDecimal = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** Decimal text as typed ("12", "0.5", "12."), or null for anything else: signs, exponents, words. */
export function decimalOf(text: string): number | null {
  return plainDecimal.test(text) ? Number(text) : null;
}

/** Kilograms as decimal text → whole grams, or null when it is no quantity. */
export function gramsOfKg(text: string): number | null {
  const kg = decimalOf(text);
  if (kg === null) return null;
  const grams = Math.round(kg * 1000);
  return grams <= maxGrams ? grams : null;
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

export type SaveWork = (member: Member, request: SaveRequest) => SaveOutcome | Promise<SaveOutcome>;

/**
 * A save endpoint: a checked callback, the session's member (none: "no"), and
 * the status envelope. `short` is how this endpoint says "not enough left".
 */
export function saveEndpoint(members: MemberStore, work: SaveWork, short: SaveStatus = 'no') {
  return async (c: Context): Promise<Response> => {
    const callback = c.req.query('callback');
    if (!validCallback(callback)) return badCallback(c);
    const member = sessionMember(c, members);
    const outcome: SaveOutcome = member === null ? { status: 'no' } : await work(member, readSaveRequest(c.req.url));
    const reservation =
      outcome.status === 'ok'
        ? { status: 'ok', sid: String(outcome.sid) }
        : { status: outcome.status === 'short' ? short : outcome.status, sid: '' };
    return jsonp(c, callback, { reservation });
  };
}

/**
 * A member's record list, which deletes first when asked (`del` and `sid` both
 * given). No member: the log-in card, and nothing is deleted.
 */
export function recordListEndpoint(
  members: MemberStore,
  remove: (member: Member, sid: number) => DeleteResult,
  render: (member: Member, deleted: DeleteResult | null) => Html,
) {
  return (c: Context): Response => {
    const member = sessionMember(c, members);
    if (member === null) return fragment(c, loginCard());
    const request = readSaveRequest(c.req.url);
    const [del, sid] = [request.text('del'), request.text('sid')];
    let deleted: DeleteResult | null = null;
    if (del !== '' && sid !== '') {
      const id = recordId(sid);
      deleted = id === null ? 'missing' : remove(member, id);
    }
    return fragment(c, render(member, deleted));
  };
}
