import type { Db } from '../db/sql.ts';

export type OutboxKind = 'contact' | 'recovery' | 'landing-copy';

export interface OutboxMessage {
  kind: OutboxKind;
  to: string;
  /** The writer's address, so the organisation can answer; empty for the server's own mail. */
  replyTo?: string;
  subject: string;
  body: string;
}

/** A row of the outbox as the sender reads it. */
export interface OutboxRow {
  id: number;
  kind: OutboxKind;
  mail_to: string;
  reply_to: string;
  subject: string;
  body: string;
  created_at: number;
  attempts: number;
  next_try_at: number;
  last_error: string;
  sent_at: number | null;
  /** When the sender gave up on it; null while it is still tried. */
  failed_at: number | null;
  /** Until when one server holds it to send it; null when none does. */
  claimed_until: number | null;
}

/** The wait before the next try after `attempts` tries: 30 s, doubling, at most an hour. */
export function retryWait(attempts: number): number {
  return Math.min(30_000 * 2 ** Math.max(attempts - 1, 0), 3_600_000);
}

/**
 * How long a taken row is held by the server that took it, well past the transport's
 * timeouts: another server sharing the database sends it only once the hold has run
 * out, as when the first one died mid-send.
 */
export const claimMs = 120_000;

/** Kept in the table: enough to see what went wrong, never a whole server transcript. */
const maxErrorLength = 500;

/**
 * The outbox: a message is kept in the database before anyone is told it was sent,
 * so a mail server that is down loses nothing. `enqueue` joins the caller's transaction.
 */
export function outboxStore(db: Db) {
  const insert = db.prepare<{ kind: string; to: string; replyTo: string; subject: string; body: string; now: number }, { id: number }>(
    `INSERT INTO outbox (kind, mail_to, reply_to, subject, body, created_at, next_try_at)
     VALUES (@kind, @to, @replyTo, @subject, @body, @now, @now) RETURNING id`,
  );
  const due = db.prepare<[number, number, number], OutboxRow>(
    `SELECT * FROM outbox WHERE sent_at IS NULL AND failed_at IS NULL AND next_try_at <= ?
       AND (claimed_until IS NULL OR claimed_until <= ?) ORDER BY next_try_at, id LIMIT ?`,
  );
  // One conditional statement, so taking a row is atomic among servers sharing the database: a row
  // taken once is not due again until its wait is over and its hold has run out. The attempts read
  // before must still hold, so the wait set is the one for this attempt.
  const take = db.prepare<{ id: number; now: number; wait: number; hold: number; attempts: number }, { attempts: number; next_try_at: number }>(
    `UPDATE outbox SET attempts = attempts + 1, next_try_at = CAST(@now AS BIGINT) + CAST(@wait AS BIGINT),
       claimed_until = CAST(@now AS BIGINT) + CAST(@hold AS BIGINT)
     WHERE id = @id AND attempts = @attempts AND sent_at IS NULL AND failed_at IS NULL AND next_try_at <= @now
       AND (claimed_until IS NULL OR claimed_until <= @now)
     RETURNING attempts, next_try_at`,
  );
  const attemptsOf = db.prepare<[number], { attempts: number }>('SELECT attempts FROM outbox WHERE id = ?');
  const sent = db.prepare<[number, number]>('UPDATE outbox SET sent_at = ?, claimed_until = NULL WHERE id = ? AND sent_at IS NULL');
  const failed = db.prepare<[string, number]>('UPDATE outbox SET last_error = ?, claimed_until = NULL WHERE id = ?');
  const givenUp = db.prepare<[number, number]>('UPDATE outbox SET failed_at = ? WHERE id = ? AND sent_at IS NULL');
  const waiting = db.prepare<[], OutboxRow>('SELECT * FROM outbox WHERE sent_at IS NULL ORDER BY id');
  return {
    async enqueue(message: OutboxMessage, now = Date.now()): Promise<number> {
      const row = await insert.get({ ...message, replyTo: message.replyTo ?? '', now: Math.round(now) });
      return row!.id;
    },
    /** Rows whose time has come and that no server holds, oldest first. */
    due: (now: number, limit = 20): Promise<OutboxRow[]> => due.all(now, now, limit),
    /**
     * Takes a due row for one try: counts the attempt, sets the next try after the
     * growing wait and holds the row for this server, before anything is sent. Null
     * when the row was not due (any more), or another server has it.
     */
    async take(id: number, now: number, hold = claimMs): Promise<{ attempts: number; nextTryAt: number } | null> {
      const before = await attemptsOf.get(id);
      if (before === undefined) return null;
      const after = await take.get({ id, now, wait: retryWait(before.attempts + 1), hold, attempts: before.attempts });
      return after === undefined ? null : { attempts: Number(after.attempts), nextTryAt: Number(after.next_try_at) };
    },
    /** Sent: the hold ends with it. */
    markSent: async (id: number, now: number): Promise<void> => void (await sent.run(now, id)),
    /** Not sent: the hold ends, the row waits for its next try. */
    markFailed: async (id: number, error: string): Promise<void> => void (await failed.run(error.slice(0, maxErrorLength), id)),
    /** No more tries: the row stays, failed, for someone to look at. */
    giveUp: async (id: number, now: number): Promise<void> => void (await givenUp.run(now, id)),
    /** Every row not yet delivered, with its attempts and last error, those given up on included. */
    waiting: (): Promise<OutboxRow[]> => waiting.all(),
  };
}

export type OutboxStore = ReturnType<typeof outboxStore>;
