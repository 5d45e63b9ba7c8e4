import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { createHash, randomBytes } from 'node:crypto';
import type { Member, MemberStore } from './db/members.ts';
import { isNoMember } from './request-values.ts';

export const sessionCookie = 'evask_session';
const cookiePath = '/e-VASKServer/';

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for a member on a device; only the token's hash is stored. */
export function startSession(c: Context, members: MemberStore, member: Member, uuid: string, hours: number): void {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const maxAge = hours * 3600;
  members.startSession(tokenHash(token), member.id, uuid, now, now + maxAge * 1000);
  setCookie(c, sessionCookie, token, {
    path: cookiePath,
    httpOnly: true,
    sameSite: 'Strict',
    secure: new URL(c.req.url).protocol === 'https:',
    maxAge,
  });
}

/**
 * The one check for member requests. The session cookie names the member; a
 * `login` key, where the request carries one, must name that same member, and a
 * "no member" text there means no member. Requests whose keys have no `login`
 * (saves, lists, lookups, later pages) rely on the cookie alone.
 */
export function sessionMember(c: Context, members: MemberStore): Member | null {
  const login = c.req.query('login');
  if (login !== undefined && isNoMember(login)) return null;
  const token = getCookie(c, sessionCookie);
  if (token === undefined || token === '') return null;
  const member = members.sessionMember(tokenHash(token), Date.now());
  if (member === undefined) return null;
  return login === undefined || member.login === login ? member : null;
}
