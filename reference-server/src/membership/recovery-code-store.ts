import { RECOVERY_CODE_MINUTES, RECOVERY_CODE_TRIES } from '../../../protocol/membership.ts';
import type { Db } from '../db/sql.ts';

export interface RecoveryCode {
  id: number;
  member_id: number;
  code_hash: string;
  tries: number;
}

/** A member asks for at most this many codes an hour; more would only fill the inbox. */
export const recoveryCodesPerHour = 3;

/** One-time password recovery codes, stored hashed; the latest unused one of a member is the only one that counts. */
export function recoveryCodeStore(db: Db) {
  const insert = db.prepare('INSERT INTO recovery_codes (member_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)');
  // A new code ends the older ones, so only the one in the latest mail works.
  const retireOthers = db.prepare('UPDATE recovery_codes SET used_at = ? WHERE member_id = ? AND used_at IS NULL');
  const recentCount = db.prepare<[number, number], { n: number }>('SELECT count(*) AS n FROM recovery_codes WHERE member_id = ? AND created_at > ?');
  const live = db.prepare<[number, number], RecoveryCode>(
    `SELECT id, member_id, code_hash, tries FROM recovery_codes
     WHERE member_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
  );
  // The try is counted before the code is compared, so parallel guesses cannot share one try.
  const countTry = db.prepare(`UPDATE recovery_codes SET tries = tries + 1 WHERE id = ? AND tries < ${RECOVERY_CODE_TRIES}`);
  const use = db.prepare('UPDATE recovery_codes SET used_at = ? WHERE id = ? AND used_at IS NULL');

  return {
    /** How many codes the member was sent within the last hour. */
    sentWithinHour: async (memberId: number, now: number) => (await recentCount.get(memberId, now - 3600_000))?.n ?? 0,
    /** Stores a new code (its hash), ending the member's earlier ones; joins the caller's transaction. */
    async issue(memberId: number, codeHash: string, now: number): Promise<void> {
      await retireOthers.run(now, memberId);
      await insert.run(memberId, codeHash, now, now + RECOVERY_CODE_MINUTES * 60_000);
    },
    /** The member's code still open to a try, with this try counted; undefined when there is none. */
    takeTry(memberId: number, now: number): Promise<RecoveryCode | undefined> {
      return db.transaction(async () => {
        const code = await live.get(memberId, now);
        if (code === undefined || (await countTry.run(code.id)).changes === 0) return undefined;
        return code;
      });
    },
    /** Marks the code used; false when another request used it first. */
    use: async (codeId: number, now: number) => (await use.run(now, codeId)).changes === 1,
  };
}

export type RecoveryCodeStore = ReturnType<typeof recoveryCodeStore>;
