import { loginKeys } from '../db/login-names.ts';
import { defaultDevicesPerMember, defaultSessionDays, defaultSessionHours, sessionTimesOf } from '../settings.ts';
import type { Db } from '../db/sql.ts';

export interface MemberProfile {
  title: string;
  name: string;
  surname: string;
  office: string;
  address: string;
  province: string;
  amphoe: string;
  tumbon: string;
  postcode: string;
  phone: string;
  fax: string;
  email: string;
  website: string;
}

export interface Member extends MemberProfile {
  id: number;
  login: string;
  /** The member's identification number, given on the profile form; '' until then. */
  id_number: string;
  password_hash: string;
  is_demo: number;
  created_at: number;
}

export const emptyProfile: MemberProfile = {
  title: '', name: '', surname: '', office: '', address: '', province: '', amphoe: '',
  tumbon: '', postcode: '', phone: '', fax: '', email: '', website: '',
};

/** What a profile must hold before the member may use the app, with the label the profile page shows. */
export const REQUIRED_PROFILE_DETAILS = [
  ['name', 'ชื่อ'],
  ['surname', 'นามสกุล'],
  ['phone', 'โทรศัพท์'],
  ['province', 'จังหวัด'],
] as const satisfies readonly (readonly [keyof MemberProfile, string])[];

/** The labels of the required details still empty. */
export function missingProfileDetails(member: MemberProfile): string[] {
  return REQUIRED_PROFILE_DETAILS.filter(([key]) => member[key].trim() === '').map(([, label]) => label);
}

export function profileComplete(member: MemberProfile): boolean {
  return missingProfileDetails(member).length === 0;
}

export const failuresBeforeLock = 5;

/** How long a session lives: an idle window renewed on use, never past a limit from the login. */
export interface SessionTimes {
  idleMs: number;
  lifetimeMs: number;
}

/** A session in use is written again only once its renewal would gain this much, not on every request. */
const sessionRenewStepMs = 5 * 60_000;

/** The expiry a session used at `now` should have, or undefined when the stored one will do. */
function renewedExpiry(createdAt: number, expiresAt: number, now: number, times: SessionTimes): number | undefined {
  const limit = createdAt + times.lifetimeMs;
  const wanted = Math.min(now + times.idleMs, limit);
  if (wanted <= expiresAt) return undefined;
  return wanted - expiresAt >= sessionRenewStepMs || wanted === limit ? wanted : undefined;
}

interface SessionRow extends Member {
  session_created: number;
  session_expires: number;
}

export interface NewMember {
  login: string;
  passwordHash: string;
  isDemo?: boolean;
  profile?: Partial<MemberProfile>;
  devices?: readonly string[];
  /** A registration's own key, and the record key it was sent with. */
  registrationKey?: string;
  registeredUnder?: string;
}

/** Adds a member with its devices: a registration, the demo seed, tests. */
export async function insertMember(db: Db, input: NewMember, now = Date.now()): Promise<number> {
  const profile = { ...emptyProfile, ...input.profile };
  return db.transaction(async () => {
    const inserted = await db
      .prepare<[object], { id: number }>(
        `INSERT INTO members (login, password_hash, is_demo, title, name, surname, office, address,
           province, amphoe, tumbon, postcode, phone, fax, email, website, registration_key, registered_under, created_at)
         VALUES (@login, @passwordHash, @isDemo, @title, @name, @surname, @office, @address,
           @province, @amphoe, @tumbon, @postcode, @phone, @fax, @email, @website, @registrationKey, @registeredUnder, @now)
         RETURNING id`,
      )
      .get({
        ...profile,
        login: input.login,
        passwordHash: input.passwordHash,
        isDemo: input.isDemo ? 1 : 0,
        registrationKey: input.registrationKey ?? null,
        registeredUnder: input.registeredUnder ?? '',
        now,
      });
    const id = inserted!.id;
    // A look-alike of a name already there meets its key: the insert fails as on a taken name.
    const addKey = db.prepare('INSERT INTO member_login_keys (login_key, member_id) VALUES (?, ?)');
    for (const key of loginKeys(input.login)) await addKey.run(key, id);
    const addDevice = db.prepare('INSERT INTO member_devices (member_id, uuid, created_at) VALUES (?, ?, ?)');
    for (const uuid of input.devices ?? []) await addDevice.run(id, uuid, now);
    return id;
  });
}

export function memberStore(
  db: Db,
  sessionTimes: SessionTimes = sessionTimesOf({ sessionHours: defaultSessionHours, sessionDays: defaultSessionDays }),
  devicesPerMember = defaultDevicesPerMember,
) {
  const byLogin = db.prepare<[string], Member>('SELECT * FROM members WHERE login = ?');
  const demo = db.prepare<[], Member>('SELECT * FROM members WHERE is_demo = 1');
  const hasDevice = db.prepare<[number, string], { one: number }>(
    'SELECT 1 AS one FROM member_devices WHERE member_id = ? AND uuid = ?',
  );
  const deviceCount = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM member_devices WHERE member_id = ?');
  const insertDevice = db.prepare(
    'INSERT INTO member_devices (member_id, uuid, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const dropOldDevices = db.prepare(
    `DELETE FROM member_devices WHERE member_id = @memberId
       AND id NOT IN (SELECT id FROM member_devices WHERE member_id = @memberId ORDER BY id DESC LIMIT @keep)`,
  );
  // The demo member takes every device it logs in from: only the newest are kept.
  const addDevice = (memberId: number, uuid: string, now: number) =>
    db.transaction(async () => {
      if ((await insertDevice.run(memberId, uuid, now)).changes > 0) await dropOldDevices.run({ memberId, keep: devicesPerMember });
    });
  const setHash = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?');
  const setLogin = db.prepare('UPDATE members SET login = ? WHERE id = ?');
  const keyTaken = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM member_login_keys WHERE login_key = ?');
  const dropKeys = db.prepare('DELETE FROM member_login_keys WHERE member_id = ?');
  const keepKey = db.prepare('INSERT INTO member_login_keys (login_key, member_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const renameMember = (memberId: number, login: string) =>
    db.transaction(async () => {
      await setLogin.run(login, memberId);
      await dropKeys.run(memberId);
      for (const key of loginKeys(login)) await keepKey.run(key, memberId);
    });
  // Failures older than the lock time, with no lock running, are forgotten: "in a row" means within that time.
  const forgetFailures = db.prepare('DELETE FROM login_failures WHERE last_failure_at <= @since AND (locked_until IS NULL OR locked_until <= @now)');
  // The stored row's columns go by the alias: beside `excluded`, a bare name is ambiguous to PostgreSQL.
  const fail = db.prepare(
    `INSERT INTO login_failures AS f (member_id, source, failures, locked_until, last_failure_at)
     VALUES (@memberId, @source, 1, NULL, @now)
     ON CONFLICT (member_id, source) DO UPDATE SET
       locked_until = CASE WHEN f.failures + 1 >= @limit THEN @now + @lockMs ELSE f.locked_until END,
       failures = CASE WHEN f.failures + 1 >= @limit THEN 0 ELSE f.failures + 1 END,
       last_failure_at = @now
     WHERE f.locked_until IS NULL OR f.locked_until <= @now`,
  );
  const recordFailure = (params: { memberId: number; source: string; now: number; lockMs: number; limit: number }) =>
    db.transaction(async () => {
      await forgetFailures.run({ since: params.now - params.lockMs, now: params.now });
      await fail.run(params);
    });
  const lockedOut = db.prepare<[number, string, number], { one: number }>(
    'SELECT 1 AS one FROM login_failures WHERE member_id = ? AND source = ? AND locked_until > ?',
  );
  const succeed = db.prepare('DELETE FROM login_failures WHERE member_id = ? AND source = ?');
  const clearFailures = db.prepare('DELETE FROM login_failures WHERE member_id = ?');
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, member_id, device_uuid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  // A login ends the member's expired sessions and the older ones of the same device.
  const dropReplaced = db.prepare('DELETE FROM sessions WHERE member_id = ? AND (expires_at <= ? OR device_uuid = ?)');
  const sessionRow = db.prepare<[string, number], SessionRow>(
    `SELECT m.*, s.created_at AS session_created, s.expires_at AS session_expires
     FROM sessions s JOIN members m ON m.id = s.member_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  );
  const renew = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
  const endSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');

  const deviceTaken = db.prepare<[string], { one: number }>(
    `SELECT 1 AS one FROM member_devices d JOIN members m ON m.id = d.member_id
     WHERE d.uuid = ? AND m.is_demo = 0 LIMIT 1`,
  );
  const registrations = db.prepare<[string, string], Member>(
    `SELECT * FROM members WHERE registration_key = ? OR registered_under = ? ORDER BY id DESC LIMIT 200`,
  );
  const saveProfile = db.prepare(
    `UPDATE members SET id_number = @idNumber, title = @title, name = @name, surname = @surname, office = @office,
       address = @address, province = @province, amphoe = @amphoe, tumbon = @tumbon, postcode = @postcode,
       phone = @phone, fax = @fax, email = @email, website = @website
     WHERE id = @memberId`,
  );
  const endSessions = db.prepare('DELETE FROM sessions WHERE member_id = ?');

  return {
    byLogin: (login: string) => byLogin.get(login),
    /** Whether a member's name is this one or looks like it (`loginKeys`). */
    async nameTaken(login: string): Promise<boolean> {
      for (const key of loginKeys(login)) if ((await keyTaken.get(key)) !== undefined) return true;
      return false;
    },
    /** A device already bound to a member; the demo member's devices are anyone's. */
    deviceTaken: async (uuid: string) => (await deviceTaken.get(uuid)) !== undefined,
    /** The registration a registration key names, and those sent with it as their record key. */
    registrationsUnder: async (key: string): Promise<Member[]> => (key === '' ? [] : registrations.all(key, key)),
    saveProfile: async (memberId: number, idNumber: string, profile: MemberProfile) => void (await saveProfile.run({ ...profile, idNumber, memberId })),
    endSessions: async (memberId: number) => void (await endSessions.run(memberId)),
    demo: () => demo.get(),
    hasDevice: async (memberId: number, uuid: string) => (await hasDevice.get(memberId, uuid)) !== undefined,
    deviceCount: async (memberId: number) => (await deviceCount.get(memberId))?.n ?? 0,
    /** Binds a device; past `devicesPerMember`, the member's oldest is let go. */
    addDevice: (memberId: number, uuid: string, now = Date.now()) => addDevice(memberId, uuid, now),
    setPasswordHash: async (memberId: number, hash: string) => void (await setHash.run(hash, memberId)),
    /** The settings' name wins over a member's look-alike of it: its keys are kept where free. */
    setLogin: (memberId: number, login: string) => renameMember(memberId, login),
    /** Whether logins of the member from this source are refused for now. */
    lockedOut: async (memberId: number, source: string, now: number) => (await lockedOut.get(memberId, source, now)) !== undefined,
    /** Counts a wrong password from a source; the fifth in a row locks that source out for `lockMs`. */
    recordFailure: (memberId: number, source: string, now: number, lockMs: number) =>
      recordFailure({ memberId, source, now, lockMs, limit: failuresBeforeLock }),
    /** A right password from the source ends its count. */
    recordSuccess: async (memberId: number, source: string) => void (await succeed.run(memberId, source)),
    /** A new password: no source stays locked out. */
    clearFailures: async (memberId: number) => void (await clearFailures.run(memberId)),
    /** Stores a new session and gives its expiry. */
    async startSession(tokenHash: string, memberId: number, uuid: string, now: number): Promise<number> {
      const expiresAt = now + Math.min(sessionTimes.idleMs, sessionTimes.lifetimeMs);
      await db.transaction(async () => {
        await dropReplaced.run(memberId, now, uuid);
        await insertSession.run(tokenHash, memberId, uuid, now, expiresAt);
      });
      return expiresAt;
    },
    /** The member of a live session, and the session's new expiry when this use renewed it. */
    async sessionMember(tokenHash: string, now: number): Promise<{ member: Member; renewedUntil?: number } | undefined> {
      const row = await sessionRow.get(tokenHash, now);
      if (row === undefined) return undefined;
      const { session_created: createdAt, session_expires: expiresAt, ...member } = row;
      const renewedUntil = renewedExpiry(createdAt, expiresAt, now, sessionTimes);
      if (renewedUntil === undefined) return { member };
      await renew.run(renewedUntil, tokenHash);
      return { member, renewedUntil };
    },
    /** Ends the session of that token; false when there was none. */
    endSession: async (tokenHash: string) => (await endSession.run(tokenHash)).changes > 0,
  };
}

export type MemberStore = ReturnType<typeof memberStore>;
