import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import { MAIL_STATUS } from '../../../protocol/status-codes.ts';
import type { ContactMail, Requester } from './contact-mail.ts';
import { readSaveRequest } from '../http/request-values.ts';
import type { OutboxKeys } from '../db/outbox-keys.ts';
import { sessionCookie, tokenHash } from '../membership/index.ts';
import { clientAddress } from '../http/connection-addresses.ts';
import { refusesChange, type MemberContext, type MemberEnv } from '../http/member-guards.ts';
import { badCallback, jsonp, validCallback } from '../http/replies.ts';

/** A member session counts by its device and by the member (who may log in from many), anyone else by the network address. */
async function requesterOf(c: MemberContext, contact: ContactMail): Promise<Requester> {
  const member = c.get('member');
  const token = getCookie(c, sessionCookie);
  const device = member !== null && token !== undefined ? await contact.sessionDevice(tokenHash(token)) : undefined;
  const where = device === undefined ? `net:${clientAddress(c)}` : `device:${device}`;
  return member === null ? { keys: [where], login: null } : { keys: [where, `member:${member.id}`], login: member.login };
}

/** `mail.php`: anyone, member or not, writes to the organisation. */
export function contactRoutes({ contact, outboxKeys }: { contact: ContactMail; outboxKeys: OutboxKeys }): Hono<MemberEnv> {
  const app = new Hono<MemberEnv>();

  app.get(`/${ENDPOINTS.contact}`, async (c) => {
    const callback = c.req.query('callback');
    if (!validCallback(callback)) return badCallback(c);
    const request = readSaveRequest(c.req.url);
    const form = { name: request.text('name'), email: request.text('email'), phone: request.text('phone'), message: request.text('message') };
    const member = c.get('member');
    const outboxKey = request.outboxKey();
    // Without a member a key is bound to no one, and another's sending of it could silence this message.
    const sent = member === null || outboxKey === undefined ? undefined : { memberId: member.id, endpoint: ENDPOINTS.contact, key: outboxKey };
    if (refusesChange(c)) return jsonp(c, callback, { mail: { status: MAIL_STATUS.no } });
    // Who asks is read before the save's transaction, which then holds nothing but its own statements.
    const requester = await requesterOf(c, contact);
    const { status } = await outboxKeys.once(sent, async () => ({ status: await contact.send(form, requester) }));
    return jsonp(c, callback, { mail: { status } });
  });

  return app;
}
