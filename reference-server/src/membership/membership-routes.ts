import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { Hono } from 'hono';
import { randomBytes } from 'node:crypto';
import { LOGOUT_ENDPOINT, MEMBER_DETAIL_KEYS, MIN_PASSWORD_LENGTH, type MemberDetailKey, PROFILE_RECORD_ENDPOINT, PROFILE_SAVE_ENDPOINT, REGISTRATION_ENDPOINT, REGISTRATION_LIST_ENDPOINT } from '../../../protocol/membership.ts';
import { LOGIN_STATUS, SAVE_STATUS, type LoginStatus, type SaveStatus } from '../../../protocol/status-codes.ts';
import type { AddressStore } from '../address/stores.ts';
import { hourlyCounts } from '../db/hourly-counts.ts';
import { insertMember, profileComplete, type Member, type MemberProfile, type MemberStore } from './member-store.ts';
import { violationOf, type Db } from '../db/sql.ts';
import { forgetGeneratedPassword } from './demo-member.ts';
import { plainMailbox } from '../mail/index.ts';
import { hashPassword, verifyAgainstDummy, verifyPassword } from './passwords.ts';
import { isNoMember, isPlainName } from '../http/request-values.ts';
import { outboxKeyOf, type OutboxKeys } from '../db/outbox-keys.ts';
import { endSession, startSession } from './session.ts';
import { demoPasswordFile, type Settings } from '../settings.ts';
import { registrationList } from './membership-pages.ts';
import { clientAddress } from '../http/connection-addresses.ts';
import { memberRecord, refusesChange, type MemberEnv } from '../http/member-guards.ts';
import { badCallback, fragment, jsonp, textReply, validCallback } from '../http/replies.ts';

interface MembershipStores {
  db: Db;
  members: MemberStore;
  addresses: AddressStore;
  outboxKeys: OutboxKeys;
}

/** The profile field each detail key is stored in. */
const detailFields: { readonly [K in MemberDetailKey]: keyof MemberProfile } = {
  mtitlename: 'title',
  mname: 'name',
  msurname: 'surname',
  moffice: 'office',
  maddress: 'address',
  mprovince: 'province',
  mamphoe: 'amphoe',
  mtumbon: 'tumbon',
  mpostcode: 'postcode',
  mphone: 'phone',
  mfax: 'fax',
  memail: 'email',
  mwebsite: 'website',
};

/**
 * The member's details as the registration and the profile forms send them; places as
 * the names they stand for. Null when the e-mail address is not one plain address: it
 * becomes the recipient of the member's mail.
 */
async function readMemberDetails(params: URLSearchParams, addresses: AddressStore): Promise<MemberProfile | null> {
  const details = Object.fromEntries(
    MEMBER_DETAIL_KEYS.map((key) => [detailFields[key], params.get(key)?.trim() ?? '']),
  ) as unknown as MemberProfile;
  if (details.email !== '' && plainMailbox(details.email) === null) return null;
  return { ...details, ...(await addresses.names(details)) };
}

/** The profile record in the order of `PROFILE_RECORD_LAYOUT`: the identification number, then the details. */
function profileRecord(member: Member): string[] {
  return [member.id_number, ...MEMBER_DETAIL_KEYS.map((key) => member[detailFields[key]])];
}

function statusEnvelope(status: SaveStatus, sid = '') {
  return { reservation: { status, sid: status === SAVE_STATUS.ok ? sid : '' } };
}

/**
 * `login.php`: a member's password and device start a session; `logout.php` ends it. `regis.php`: a new member bound to a device.
 * `customer.php`: the registrations under a record key. `editProfile.php`, `profileData.php`: the member's own profile.
 */
export function membershipRoutes({ db, members, addresses, outboxKeys }: MembershipStores, settings: Settings): Hono<MemberEnv> {
  const app = new Hono<MemberEnv>();
  const registrations = hourlyCounts(db, 'registration_sends', settings.registrationsPerHour);

  /**
   * Right password, a source not locked out, registered device. Failures count per
   * source: a registered device by itself, anything else by its network address, so
   * whoever knows a user name locks out only where the guesses come from, never the
   * member on its own phone. The demo member is a demonstration account: it takes any
   * device that logs in with its password, so a second browser, or one whose storage
   * was cleared, can still try the app.
   */
  async function checkLogin(login: string | undefined, pass: string, uuid: string, from: string): Promise<Member | null> {
    const found = isNoMember(login) ? undefined : await members.byLogin(login);
    if (found === undefined) return verifyAgainstDummy(pass).then(() => null);
    const right = await verifyPassword(found.password_hash, pass);
    // The lock is read and the try counted together, so guesses answered at once cannot slip past the lock.
    return db.transaction(async () => {
      const member = await members.byLogin(found.login);
      const now = Date.now();
      if (member === undefined) return null;
      const registered = uuid !== '' && (await members.hasDevice(member.id, uuid));
      const source = registered ? `device:${uuid}` : `net:${from}`;
      if (await members.lockedOut(member.id, source, now)) return null;
      if (!right) {
        await members.recordFailure(member.id, source, now, settings.lockMinutes * 60_000);
        return null;
      }
      if (uuid === '') return null;
      if (member.is_demo === 1) await members.addDevice(member.id, uuid, now);
      else if (!registered) return null;
      await members.recordSuccess(member.id, source);
      return member;
    });
  }

  // Every refusal is the same "no": the reply never tells which check failed.
  app.get(`/${ENDPOINTS.login}`, async (c) => {
    const callback = c.req.query('callback');
    if (!validCallback(callback)) return badCallback(c);
    const uuid = c.req.query('uuid') ?? '';
    const member = await checkLogin(c.req.query('login'), c.req.query('pass') ?? '', uuid, clientAddress(c));
    let status: LoginStatus = LOGIN_STATUS.no;
    if (member !== null) {
      await startSession(c, members, member, uuid, settings.publicAddress);
      if (member.is_demo === 1) forgetGeneratedPassword(demoPasswordFile(settings));
      status = profileComplete(member) ? LOGIN_STATUS.ok : LOGIN_STATUS.un;
    }
    return jsonp(c, callback, { iba: { status } });
  });

  // Ends the session whatever else the request says, unless it came from elsewhere; a reply without a callback is plain text.
  app.get(`/${LOGOUT_ENDPOINT}`, async (c) => {
    const status = refusesChange(c) ? 'no' : 'ok';
    if (status === 'ok') await endSession(c, members, settings.publicAddress);
    const callback = c.req.query('callback');
    if (callback === undefined) return textReply(c, status, 'text/plain; charset=utf-8');
    return validCallback(callback) ? jsonp(c, callback, { logout: { status } }) : badCallback(c);
  });

  /**
   * Password as typed, never trimmed; the others trimmed. Taken names, their look-alikes and
   * taken devices answer "rae". Every answer that makes an account or finds one taken counts
   * against the network address's hour, so neither accounts nor names can be tried at speed.
   */
  async function register(params: URLSearchParams, from: string): Promise<{ status: SaveStatus; sid?: string }> {
    const login = params.get('username')?.trim() ?? '';
    const password = params.get('password') ?? '';
    const uuid = params.get('uuid')?.trim() ?? '';
    if (login === '' || password === '' || uuid === '') return { status: SAVE_STATUS.fno };
    if (!isPlainName(login) || !isPlainName(uuid)) return { status: SAVE_STATUS.no };
    if ([...password].length < MIN_PASSWORD_LENGTH) return { status: SAVE_STATUS.fno };
    if (isNoMember(login)) return { status: SAVE_STATUS.no };
    const profile = await readMemberDetails(params, addresses);
    if (profile === null) return { status: SAVE_STATUS.no };
    const sender = [`net:${from}`];
    const now = Date.now();
    const taken = async () => (await members.nameTaken(login)) || (await members.deviceTaken(uuid));
    // The limit, the count and the taken check in one transaction with the insert, so registrations sent together cannot all pass.
    const counted = (insert: () => Promise<SaveStatus>): Promise<SaveStatus> =>
      db.transaction(async () => {
        if (await registrations.overLimit(sender, now)) return SAVE_STATUS.no;
        await registrations.record(sender, now);
        return (await taken()) ? SAVE_STATUS.rae : insert();
      });
    // A taken name costs no hash.
    if (await taken()) return { status: await counted(async () => SAVE_STATUS.rae) };
    const passwordHash = await hashPassword(password);
    const registrationKey = randomBytes(18).toString('base64url');
    const skey = params.get('skey')?.trim() ?? '';
    try {
      const status = await counted(async () => {
        await insertMember(db, { login, passwordHash, profile, devices: [uuid], registrationKey, registeredUnder: skey === 'null' ? '' : skey });
        return SAVE_STATUS.ok;
      });
      return status === SAVE_STATUS.ok ? { status, sid: registrationKey } : { status };
    } catch (error) {
      // Another server process registered a look-alike in the same moment: its row meets a unique index.
      if (violationOf(error) === 'unique') return { status: SAVE_STATUS.rae };
      throw error;
    }
  }

  app.get(`/${REGISTRATION_ENDPOINT}`, async (c) => {
    const callback = c.req.query('callback');
    if (!validCallback(callback)) return badCallback(c);
    const outcome = refusesChange(c) ? { status: SAVE_STATUS.no } : await register(new URL(c.req.url).searchParams, clientAddress(c));
    return jsonp(c, callback, statusEnvelope(outcome.status, outcome.sid));
  });

  // Nothing is deleted from here: the list is open to whoever holds the key, so it only shows.
  app.get(`/${REGISTRATION_LIST_ENDPOINT}`, async (c) => {
    const skey = c.req.query('skey')?.trim() ?? '';
    return fragment(c, registrationList(skey === 'null' ? [] : await members.registrationsUnder(skey)));
  });

  app.get(`/${PROFILE_SAVE_ENDPOINT}`, async (c) => {
    const callback = c.req.query('callback');
    if (!validCallback(callback)) return badCallback(c);
    const member = c.get('member');
    const params = new URL(c.req.url).searchParams;
    const idNumber = params.get('id')?.trim() ?? '';
    if (member === null || isNoMember(params.get('login') ?? undefined) || refusesChange(c)) return jsonp(c, callback, statusEnvelope(SAVE_STATUS.no));
    const save = async (): Promise<{ status: SaveStatus }> => {
      if (idNumber === '') return { status: SAVE_STATUS.fno };
      const details = /^[0-9]{1,20}$/.test(idNumber) ? await readMemberDetails(params, addresses) : null;
      if (details === null) return { status: SAVE_STATUS.no };
      // A place left unchosen keeps the stored one: the cascade cannot open on a stored name.
      const places = details.province === '' ? { province: member.province, amphoe: member.amphoe, tumbon: member.tumbon, postcode: member.postcode } : {};
      await members.saveProfile(member.id, idNumber, { ...details, ...places });
      return { status: SAVE_STATUS.ok };
    };
    // Sent again by the phone, an older profile must not overwrite what was saved since.
    const outboxKey = outboxKeyOf(params);
    const sent = outboxKey === undefined ? undefined : { memberId: member.id, endpoint: PROFILE_SAVE_ENDPOINT, key: outboxKey };
    return jsonp(c, callback, statusEnvelope((await outboxKeys.once(sent, save)).status, String(member.id)));
  });

  app.get(`/${PROFILE_RECORD_ENDPOINT}`, memberRecord((member) => profileRecord(member)));

  return app;
}
