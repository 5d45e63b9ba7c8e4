import { OUTBOX_KEY_KEY } from '../../../protocol/save-keys.ts';
import type { Db } from './sql.ts';

/** What a key's first accepted save answered: its status, its record and, for a page, the notice it showed. */
export interface KeptOutcome {
  status: string;
  sid?: number;
  notice?: string;
}

/** A save as the phone keeps it: once per key, per member, per endpoint. */
export interface OutboxSave {
  memberId: number;
  endpoint: string;
  key: string;
}

const keyShape = /^[A-Za-z0-9_-]{8,64}$/;

/** The phone's key of a save from the request's keys; undefined when absent or no key of ours. */
export function outboxKeyOf(params: URLSearchParams): string | undefined {
  const key = params.get(OUTBOX_KEY_KEY);
  return key !== null && keyShape.test(key) ? key : undefined;
}

/**
 * The keys of saves already accepted, kept `days` days. Every lookup and note runs in the
 * caller's transaction, so a key is kept exactly when its record is.
 */
export function outboxKeys(db: Db, days: number) {
  const keepMs = days * 86_400_000;
  const find = db.prepare<[number, string], { endpoint: string; outcome: string }>(
    'SELECT endpoint, outcome FROM outbox_keys WHERE member_id = ? AND outbox_key = ?',
  );
  const note = db.prepare<[number, string, string, string, number]>(
    'INSERT INTO outbox_keys (member_id, outbox_key, endpoint, outcome, saved_at) VALUES (?, ?, ?, ?, ?)',
  );
  const forget = db.prepare<[number]>('DELETE FROM outbox_keys WHERE saved_at <= ?');

  const keys = {
    /**
     * The first answer to the key. A key met at another endpoint is no key of this save:
     * the save goes on as one without a key.
     */
    async first(save: OutboxSave): Promise<KeptOutcome | undefined> {
      const row = await find.get(save.memberId, save.key);
      return row === undefined || row.endpoint !== save.endpoint ? undefined : (JSON.parse(row.outcome) as KeptOutcome);
    },
    /** Whether the key is free to note with this save (never seen, at any endpoint). */
    free: async (save: OutboxSave): Promise<boolean> => (await find.get(save.memberId, save.key)) === undefined,
    /** Keeps the key with the save; another server cannot note it meanwhile, as both hold the write lock. */
    async note(save: OutboxSave, outcome: KeptOutcome, now: number): Promise<void> {
      if (await keys.free(save)) await note.run(save.memberId, save.key, save.endpoint, JSON.stringify(outcome), now);
    },
    forgetOld: async (now: number): Promise<void> => void (await forget.run(now - keepMs)),

    /**
     * For a save that runs in a transaction of its own: the first answer again when the key was
     * seen, else `work`'s, its key kept with it when accepted ("ok"). Without a key, `work` alone.
     */
    async once<T extends KeptOutcome>(save: OutboxSave | undefined, work: () => Promise<T>): Promise<T> {
      if (save === undefined) return work();
      // What is kept is what this endpoint's work answered before.
      return (await once(save, work)) as T;
    },
  };
  const once = (save: OutboxSave, work: () => Promise<KeptOutcome>): Promise<KeptOutcome> =>
    db.transaction(async () => {
      const first = await keys.first(save);
      if (first !== undefined) return first;
      const outcome = await work();
      if (outcome.status === 'ok') await keys.note(save, outcome, Date.now());
      return outcome;
    });
  return keys;
}

export type OutboxKeys = ReturnType<typeof outboxKeys>;
