import { Hono } from 'hono';
import { LOGIN_STATUS, type LoginStatus } from '../../../protocol/status-codes.ts';
import { profileComplete, type Member, type MemberStore } from '../db/members.ts';
import { forgetGeneratedPassword } from '../demo-member.ts';
import { verifyAgainstDummy, verifyPassword } from '../passwords.ts';
import { isNoMember } from '../request-values.ts';
import { startSession } from '../session.ts';
import { demoPasswordFile, type Settings } from '../settings.ts';
import { badCallback, jsonp, validCallback } from './replies.ts';

/** `login.php`: a member's password and device start a session. */
export function membershipRoutes({ members }: { members: MemberStore }, settings: Settings): Hono {
  const app = new Hono();

  /**
   * Right password, unlocked account, registered device. The demo member is a
   * demonstration account: it takes any device that logs in with its password,
   * so a second browser, or one whose storage was cleared, can still try the app.
   */
  async function checkLogin(login: string | undefined, pass: string, uuid: string): Promise<Member | null> {
    const found = isNoMember(login) ? undefined : members.byLogin(login);
    if (found === undefined) return verifyAgainstDummy(pass).then(() => null);
    const right = await verifyPassword(found.password_hash, pass);
    const member = members.byLogin(found.login);
    const now = Date.now();
    if (member === undefined || (member.locked_until !== null && member.locked_until > now)) return null;
    if (!right) {
      members.recordFailure(member.id, now, now + settings.lockMinutes * 60_000);
      return null;
    }
    if (uuid === '') return null;
    if (member.is_demo === 1) members.addDevice(member.id, uuid, now);
    else if (!members.hasDevice(member.id, uuid)) return null;
    members.recordSuccess(member.id);
    return member;
  }

  // Every refusal is the same "no": the reply never tells which check failed.
  app.get('/login.php', async (c) => {
    const callback = c.req.query('callback');
    if (!validCallback(callback)) return badCallback(c);
    const uuid = c.req.query('uuid') ?? '';
    const member = await checkLogin(c.req.query('login'), c.req.query('pass') ?? '', uuid);
    let status: LoginStatus = LOGIN_STATUS.no;
    if (member !== null) {
      startSession(c, members, member, uuid, settings.sessionHours);
      if (member.is_demo === 1) forgetGeneratedPassword(demoPasswordFile(settings));
      status = profileComplete(member) ? LOGIN_STATUS.ok : LOGIN_STATUS.un;
    }
    return jsonp(c, callback, { iba: { status } });
  });

  return app;
}
