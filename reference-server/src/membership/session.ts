import type { Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { createHash, randomBytes } from 'node:crypto';
import type { Member, MemberStore } from './member-store.ts';
import { isNoMember } from '../http/request-values.ts';

export const sessionCookie = 'evask_session';
const cookiePath = '/e-VASKServer/';

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Secure whenever the world reaches the server over https. Behind a TLS proxy every
 * request arrives as plain http, so the public address is what says so.
 */
function secure(c: Context, publicAddress: string | undefined): boolean {
  return publicAddress?.startsWith('https:') === true || new URL(c.req.url).protocol === 'https:';
}

function setSessionCookie(c: Context, token: string, expiresAt: number, now: number, publicAddress: string | undefined): void {
  setCookie(c, sessionCookie, token, {
    path: cookiePath,
    httpOnly: true,
    sameSite: 'Strict',
    secure: secure(c, publicAddress),
    maxAge: Math.max(0, Math.floor((expiresAt - now) / 1000)),
  });
}

/**
 * Starts a session for a member on a device; only the token's hash is stored. It
 * ends the member's older sessions on that device.
 */
export async function startSession(c: Context, members: MemberStore, member: Member, uuid: string, publicAddress: string | undefined): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  setSessionCookie(c, token, await members.startSession(tokenHash(token), member.id, uuid, now), now, publicAddress);
}

/** Ends the session the cookie names, if any, and clears the cookie. */
export async function endSession(c: Context, members: MemberStore, publicAddress: string | undefined): Promise<void> {
  const token = getCookie(c, sessionCookie);
  if (token !== undefined && token !== '') await members.endSession(tokenHash(token));
  deleteCookie(c, sessionCookie, { path: cookiePath, secure: secure(c, publicAddress) });
}

/**
 * The one check for member requests. The session cookie names the member; a
 * `login` key, where the request carries one, must name that same member, and a
 * "no member" text there means no member. Requests whose keys have no `login`
 * (saves, lists, lookups, later pages) rely on the cookie alone.
 */
export async function sessionMember(c: Context, members: MemberStore, publicAddress: string | undefined): Promise<Member | null> {
  const login = c.req.query('login');
  if (login !== undefined && isNoMember(login)) return null;
  const token = getCookie(c, sessionCookie);
  if (token === undefined || token === '') return null;
  const now = Date.now();
  const session = await members.sessionMember(tokenHash(token), now);
  if (session === undefined) return null;
  // A renewed session's cookie is renewed with it, or the browser would drop it first.
  if (session.renewedUntil !== undefined) setSessionCookie(c, token, session.renewedUntil, now, publicAddress);
  const { member } = session;
  return login === undefined || member.login === login ? member : null;
}
