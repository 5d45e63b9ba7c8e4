import { createHash } from 'node:crypto';
import { OUTBOX_KEY_KEY } from '../../../protocol/save-keys.ts';
import type { SaveStatus } from '../../../protocol/status-codes.ts';
import { TransactionLost, type Db } from './sql.ts';
import type { OutboxKeys } from './outbox-keys.ts';

/**
 * The result of a save. "short": not enough left to buy; each endpoint says
 * that with a status of its own.
 */
export type SaveOutcome = { status: 'ok'; sid: number } | { status: Exclude<SaveStatus, 'ok'> | 'short' };

export type Refusal = Exclude<SaveOutcome, { status: 'ok' }>;

/** Who saved what where: the same key again within the window is a repeat. */
export interface SaveKey {
  memberId: number;
  /** The endpoint path inside the server folder, e.g. "2559/buyer.php". */
  endpoint: string;
  digest: string;
  /** The phone's own key of the save, the same at every send of it. */
  outboxKey?: string;
}

/**
 * Keys that are not the save's content: they change with every send of it, or, as the
 * phone's key, differ between two saves of the same content.
 */
const transportKeys = new Set(['callback', '_', OUTBOX_KEY_KEY]);

/** sha256 of the request's keys and values, in order, without the transport keys. */
export function saveDigest(pairs: Iterable<readonly [string, string]>): string {
  const kept = [...pairs].filter(([key]) => !transportKeys.has(key));
  return createHash('sha256').update(JSON.stringify(kept)).digest('hex');
}

/** Thrown inside the transaction so a refusal keeps nothing the work may already have written. */
class Refused extends Error {
  constructor(readonly outcome: Refusal) {
    super(outcome.status);
  }
}

interface QueuedSave {
  key: SaveKey;
  checkRepeat: boolean;
  work: () => Promise<SaveOutcome>;
  resolve(outcome: SaveOutcome): void;
  reject(error: unknown): void;
}

/** Saves that share one commit; bounds how long one batch holds the write lock. */
const maxBatch = 64;

/**
 * Runs saves in transactions that take the write lock at their start, each together with
 * its repeat check: a repeat is told "rae" and stores nothing; only accepted saves are
 * remembered, so a refused one may be sent again. `minutes` 0 turns the check off.
 * A save with the phone's key that was accepted before is answered as it was then.
 *
 * Saves that arrive in the same turn of the event loop share one transaction
 * (group commit), each in a savepoint of its own, so one save's refusal or error
 * undoes only that save. A commit at synchronous=FULL costs a disk flush; shared,
 * it stops being the limit. Every reply waits for the commit. One batch runs at a time:
 * each takes the write lock anyway.
 */
export function recentSaves(db: Db, minutes: number, outboxKeys: OutboxKeys) {
  const windowMs = minutes * 60_000;
  const seen = db.prepare<[number, string, string, number], { one: number }>(
    'SELECT 1 AS one FROM recent_saves WHERE member_id = ? AND endpoint = ? AND digest = ? AND saved_at > ?',
  );
  const remember = db.prepare<[number, string, string, number]>(
    `INSERT INTO recent_saves (member_id, endpoint, digest, saved_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, endpoint, digest) DO UPDATE SET saved_at = excluded.saved_at`,
  );
  const forget = db.prepare<[number]>('DELETE FROM recent_saves WHERE saved_at <= ?');

  // Called inside the batch's transaction, this runs as a savepoint.
  const save = (job: QueuedSave, now: number): Promise<SaveOutcome> =>
    db.transaction(async () => {
      const { key } = job;
      const sent = key.outboxKey === undefined ? undefined : { memberId: key.memberId, endpoint: key.endpoint, key: key.outboxKey };
      // The phone sending its save again: the first answer, whatever the window says.
      const first = sent === undefined ? undefined : await outboxKeys.first(sent);
      if (first !== undefined) return { status: 'ok', sid: Number(first.sid) };
      const checked = job.checkRepeat && windowMs > 0;
      if (checked && (await seen.get(key.memberId, key.endpoint, key.digest, now - windowMs)) !== undefined) return { status: 'rae' };
      const outcome = await job.work();
      if (outcome.status !== 'ok') throw new Refused(outcome);
      if (checked) await remember.run(key.memberId, key.endpoint, key.digest, now);
      if (sent !== undefined) await outboxKeys.note(sent, outcome, now);
      return outcome;
    });

  const batch = (jobs: readonly QueuedSave[], now: number) =>
    db.transaction(async () => {
      if (windowMs > 0) await forget.run(now - windowMs);
      await outboxKeys.forgetOld(now);
      const results: ({ outcome: SaveOutcome } | { error: unknown })[] = [];
      for (const job of jobs) {
        try {
          results.push({ outcome: await save(job, now) });
        } catch (error) {
          if (error instanceof Refused) results.push({ outcome: error.outcome });
          // The engine gave up the whole transaction (disk full, I/O): nothing of the batch may count.
          else if (error instanceof TransactionLost) throw error.reason;
          else results.push({ error });
        }
      }
      return results;
    });

  let queue: QueuedSave[] = [];
  let running = false;
  async function flush(): Promise<void> {
    if (running || queue.length === 0) return;
    const jobs = queue.slice(0, maxBatch);
    queue = queue.slice(maxBatch);
    running = true;
    try {
      const results = await batch(jobs, Date.now());
      results.forEach((result, i) => {
        const job = jobs[i]!;
        if ('outcome' in result) job.resolve(result.outcome);
        else job.reject(result.error);
      });
    } catch (error) {
      for (const job of jobs) job.reject(error);
    } finally {
      running = false;
      if (queue.length > 0) setImmediate(() => void flush());
    }
  }

  return {
    /**
     * Resolves once the save is committed (or refused). Database errors other
     * than a refusal reject it: the caller judges them (a CHECK constraint, say).
     * `checkRepeat` false: a save that, sent again, changes nothing (an edit) is
     * not a repeat to refuse.
     */
    run(key: SaveKey, work: () => Promise<SaveOutcome>, checkRepeat = true): Promise<SaveOutcome> {
      return new Promise((resolve, reject) => {
        queue.push({ key, checkRepeat, work, resolve, reject });
        if (queue.length === 1) setImmediate(() => void flush());
      });
    },
  };
}

export type RecentSaves = ReturnType<typeof recentSaves>;
