/*
 * Stores members, the devices tied to them and their login sessions, and reads them back.
 * `insertMember` writes a member and its devices together, while `memberStore` prepares its
 * statements once and hands out small methods that run them. A login passes through the lookup by
 * name, then the failure or success record, then `startSession`; later requests find their member
 * through the session's token hash. Times are numbers on the same scale as `Date.now()`, and the
 * caller passes `now` so that one moment serves a whole operation.
 */
import type { Db } from './open-database.ts';

/**
 * Each field is a plain string and "" stands for not given, as in the table, where these columns
 * are NOT NULL. The names double as the named parameters of the INSERT in `insertMember`, so
 * renaming one means changing that statement too.
 */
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

/**
 * Field names follow the columns, because rows from `SELECT *` are used as they come. The type is
 * only a view of such a row: columns it leaves out, such as `created_at`, are still present on the
 * object at run time.
 */
export interface Member extends MemberProfile {
  id: number;
  login: string;
  password_hash: string;
  /**
   * 0 or 1, held to those values by a CHECK in the schema. A partial unique index lets at most one
   * member have 1.
   */
  is_demo: number;
  /**
   * Failures since the last success or the last lock. It returns to 0 when a lock is set, so a
   * locked member shows 0 here and not the limit.
   */
  failures: number;
  /**
   * Null until a first lock, and again after a success. A time in the past is an expired lock, so
   * compare it with the current time instead of testing for null.
   */
  locked_until: number | null;
}

/**
 * The base that `insertMember` spreads the given profile over. Its INSERT names every profile
 * column, so the table's own defaults never apply and each parameter needs a value from here.
 */
export const emptyProfile: MemberProfile = {
  title: '', name: '', surname: '', office: '', address: '', province: '', amphoe: '',
  tumbon: '', postcode: '', phone: '', fax: '', email: '', website: '',
};

/** A member may use the app only once these are filled in. */
export function profileComplete(member: MemberProfile): boolean {
  // Trimming makes a field of spaces count as empty: a phone of "  " leaves the profile
  // incomplete. The other fields, the e-mail address and the rest of the postal address among
  // them, may stay empty.
  return [member.name, member.surname, member.phone, member.province].every((v) => v.trim() !== '');
}

export const failuresBeforeLock = 5;

/**
 * The password arrives already hashed and is stored as given. Listing the same device twice breaks
 * the unique pair of member and uuid, and the whole insert is then rolled back.
 */
export interface NewMember {
  login: string;
  passwordHash: string;
  isDemo?: boolean;
  profile?: Partial<MemberProfile>;
  devices?: readonly string[];
}

/** Adds a member with its devices; used by the seed and by tests until registration exists. */
export function insertMember(db: Db, input: NewMember, now = Date.now()): number {
  // Fields left out fall back to "". A field present but undefined would replace that "", so leave
  // it out instead.
  const profile = { ...emptyProfile, ...input.profile };
  // One transaction for the member and its devices: a login already taken, a second demo member or
  // a repeated device leaves nothing behind. The call at the end runs it at once and returns the
  // new id.
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO members (login, password_hash, is_demo, title, name, surname, office, address,
           province, amphoe, tumbon, postcode, phone, fax, email, website, created_at)
         VALUES (@login, @passwordHash, @isDemo, @title, @name, @surname, @office, @address,
           @province, @amphoe, @tumbon, @postcode, @phone, @fax, @email, @website, @now)`,
      )
      .run({ ...profile, login: input.login, passwordHash: input.passwordHash, isDemo: input.isDemo ? 1 : 0, now });
    // The device rows need this id for their `member_id`, so the member has to be inserted first.
    const id = Number(lastInsertRowid);
    const addDevice = db.prepare('INSERT INTO member_devices (member_id, uuid, created_at) VALUES (?, ?, ?)');
    // A plain INSERT, unlike the store's `addDevice`: a repeat here raises an error instead of
    // being passed over. No devices given means no rows.
    for (const uuid of input.devices ?? []) addDevice.run(id, uuid, now);
    return id;
  })();
}

/**
 * The methods share these prepared statements and keep no state of their own, so each call sees
 * what the database holds at that moment.
 */
export function memberStore(db: Db) {
  // Compares the login exactly as stored, so "ALICE" does not find "alice". Look-alike names are a
  // separate question, answered by `loginKeys`.
  const byLogin = db.prepare<[string], Member>('SELECT * FROM members WHERE login = ?');
  const demo = db.prepare<[], Member>('SELECT * FROM members WHERE is_demo = 1');
  const hasDevice = db.prepare<[number, string], { one: number }>(
    'SELECT 1 AS one FROM member_devices WHERE member_id = ? AND uuid = ?',
  );
  const deviceCount = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM member_devices WHERE member_id = ?');
  // OR IGNORE makes registering a known device again harmless: the first row stays, with its
  // original `created_at`.
  const addDevice = db.prepare('INSERT OR IGNORE INTO member_devices (member_id, uuid, created_at) VALUES (?, ?, ?)');
  const setHash = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?');
  const setLogin = db.prepare('UPDATE members SET login = ? WHERE id = ?');
  // Both CASE expressions read the row as it was before the update, so they agree on whether this
  // failure reaches the limit. With 3 stored, the count becomes 4 and the lock is untouched; with
  // 4 stored, `locked_until` is set and the count returns to 0. While a lock is running the WHERE
  // matches no row, so further failures neither count nor lengthen it. Once it has run out,
  // counting starts again from 0.
  const fail = db.prepare(
    `UPDATE members SET
       locked_until = CASE WHEN failures + 1 >= @limit THEN @lockedUntil ELSE locked_until END,
       failures = CASE WHEN failures + 1 >= @limit THEN 0 ELSE failures + 1 END
     WHERE id = @memberId AND (locked_until IS NULL OR locked_until <= @now)`,
  );
  // Clearing the count is what makes the limit mean failures in a row: without it, four old
  // mistakes and one new one would lock a member who had logged in between.
  const succeed = db.prepare('UPDATE members SET failures = 0, locked_until = NULL WHERE id = ?');
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, member_id, device_uuid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Uses `<=` where `sessionMember` uses `>`, so a session is at every moment either valid or
  // ready for deletion: one that expires at 1000 no longer works at 1000 and can be dropped then.
  const dropExpired = db.prepare('DELETE FROM sessions WHERE member_id = ? AND expires_at <= ?');
  // Expiry is checked on each lookup, so an old session stops working even while its row is still
  // there. The join reads the member's current row, so a changed profile or login shows at once in
  // sessions already open.
  const sessionMember = db.prepare<[string, number], Member>(
    `SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  );

  return {
    // Undefined when no member has the login.
    byLogin: (login: string) => byLogin.get(login),
    demo: () => demo.get(),
    hasDevice: (memberId: number, uuid: string) => hasDevice.get(memberId, uuid) !== undefined,
    deviceCount: (memberId: number) => deviceCount.get(memberId)?.n ?? 0,
    addDevice: (memberId: number, uuid: string, now = Date.now()) => void addDevice.run(memberId, uuid, now),
    // The statement takes the hash first and the id second, the reverse of this method's
    // parameters. Sessions already open are left as they are.
    setPasswordHash: (memberId: number, hash: string) => void setHash.run(hash, memberId),
    // The login column is unique, so a name another member holds exactly makes this throw.
    setLogin: (memberId: number, login: string) => void setLogin.run(login, memberId),
    /** Counts a wrong password; the fifth in a row locks the account until `lockedUntil`. */
    recordFailure: (memberId: number, now: number, lockedUntil: number) =>
      void fail.run({ memberId, now, lockedUntil, limit: failuresBeforeLock }),
    recordSuccess: (memberId: number) => void succeed.run(memberId),
    // Expects the hash of the token, the same form `sessionMember` looks up; the token itself is
    // not stored. A member may hold several sessions at once, since only expired ones are removed
    // here.
    startSession(tokenHash: string, memberId: number, uuid: string, now: number, expiresAt: number) {
      // Old sessions of this member go as the new one comes, so rows do not pile up for someone
      // who logs in often. In one transaction, a failed insert also undoes the cleanup.
      db.transaction(() => {
        dropExpired.run(memberId, now);
        insertSession.run(tokenHash, memberId, uuid, now, expiresAt);
      })();
    },
    // Undefined for an unknown token hash and for an expired session alike, so the caller cannot
    // tell the two apart.
    sessionMember: (tokenHash: string, now: number) => sessionMember.get(tokenHash, now),
  };
}

export type MemberStore = ReturnType<typeof memberStore>;
