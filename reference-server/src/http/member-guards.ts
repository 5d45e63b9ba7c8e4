import type { Context, MiddlewareHandler } from 'hono';
import type { SaveStatus } from '../../../protocol/status-codes.ts';
import type { Member, MemberStore } from '../membership/stores.ts';
import type { SaveOutcome } from '../db/recent-saves.ts';
import { readSaveRequest, type SaveRequest } from './request-values.ts';
import { sessionMember } from '../membership/index.ts';
import { loginCard } from '../pages/blocks.ts';
import { html, type Html } from '../pages/html.ts';
import { speciesOptions } from '../species/index.ts';
import { badCallback, fragment, saveReply, textReply, validCallback, type EnvelopeExtras } from './replies.ts';

/** The session's member, set once per request by `memberMiddleware`; null: no member. */
export interface MemberEnv {
  Variables: {
    member: Member | null;
    /** Set by `dataChangeRules` on the endpoints that change data only. */
    changeFromElsewhere: boolean | undefined;
  };
}

export type MemberContext = Context<MemberEnv>;

/** Reads the session once for every request of the server folder (the `login` rule of `sessionMember`). */
export function memberMiddleware(members: MemberStore, publicAddress: string | undefined): MiddlewareHandler<MemberEnv> {
  return async (c, next) => {
    c.set('member', await sessionMember(c, members, publicAddress));
    await next();
  };
}

type Reply = Response | Promise<Response>;

/**
 * Asked before any change: true when the request came from a page of another site
 * or origin, and must change nothing. A cookie of SameSite=Strict still goes with
 * a request from another port or subdomain of the same site.
 */
export function refusesChange(c: MemberContext): boolean {
  const elsewhere = c.get('changeFromElsewhere');
  if (elsewhere === undefined) throw new Error(`${c.req.path} changes data but is not one of DATA_CHANGING_ENDPOINTS`);
  return elsewhere;
}

/** The one place that tells a member request from one without a member. */
function guard(noMember: (c: MemberContext) => Reply, handler: (member: Member, c: MemberContext) => Reply) {
  return (c: MemberContext): Reply => {
    const member = c.get('member');
    return member === null ? noMember(c) : handler(member, c);
  };
}

/** A member page or record list: no member, the log-in card. */
export function memberFragment(render: (member: Member, c: MemberContext) => Html | Promise<Html>) {
  return guard(
    (c) => fragment(c, loginCard()),
    async (member, c) => fragment(c, await render(member, c)),
  );
}

/** A species option list: no member, only its "เลือก" entry. */
export function memberOptions(render: (member: Member, c: MemberContext) => Html | Promise<Html>) {
  return guard(
    (c) => fragment(c, speciesOptions([])),
    async (member, c) => fragment(c, await render(member, c)),
  );
}

/** Type-ahead suggestions: no member, nothing to suggest. */
export function memberSuggestions(render: (member: Member, c: MemberContext) => Promise<Html>) {
  return guard(
    (c) => fragment(c, html``),
    async (member, c) => fragment(c, await render(member, c)),
  );
}

/** A single plain-text value: no member, the empty text. */
export function memberValue(value: (member: Member, c: MemberContext) => string | Promise<string>) {
  const plain = 'text/plain; charset=utf-8';
  return guard(
    (c) => textReply(c, '', plain),
    async (member, c) => textReply(c, await value(member, c), plain),
  );
}

/** A record data array: no member, the empty array, which fills nothing. */
export function memberRecord(record: (member: Member, c: MemberContext) => readonly unknown[] | Promise<readonly unknown[]>) {
  const json = 'application/json; charset=utf-8';
  return guard(
    (c) => textReply(c, '[]', json),
    async (member, c) => textReply(c, JSON.stringify(await record(member, c)), json),
  );
}

export type SaveWork = (member: Member, request: SaveRequest) => SaveOutcome | Promise<SaveOutcome>;

/** What the envelope tells beyond the status, once the work is done; never asked for a refused request. */
export type SaveExtras = (member: Member, request: SaveRequest, outcome: SaveOutcome) => EnvelopeExtras | Promise<EnvelopeExtras>;

/**
 * A save: a checked callback, then no member or a request from elsewhere: "no";
 * else the work, told in the status envelope. `short` is how this endpoint says "not enough left".
 */
export function memberSave(work: SaveWork, short: SaveStatus = 'no', extras?: SaveExtras) {
  return async (c: MemberContext): Promise<Response> => {
    const callback = c.req.query('callback');
    if (!validCallback(callback)) return badCallback(c);
    const member = c.get('member');
    if (member === null || refusesChange(c)) return saveReply(c, callback, { status: 'no' }, short);
    const request = readSaveRequest(c.req.url);
    const outcome = await work(member, request);
    return saveReply(c, callback, outcome, short, await extras?.(member, request, outcome));
  };
}
