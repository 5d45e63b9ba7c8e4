import type { Db } from '../db/open-database.ts';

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
}

/** The wait before the next try after `attempts` tries: 30 s, doubling, at most an hour. */
export function retryWait(attempts: number): number {
  return Math.min(30_000 * 2 ** Math.max(attempts - 1, 0), 3_600_000);
}

/** Kept in the table: enough to see what went wrong, never a whole server transcript. */
const maxErrorLength = 500;

/**
 * The outbox: a message is kept in the database before anyone is told it was sent,
 * so a mail server that is down loses nothing. `enqueue` joins the caller's transaction.
 */
export function outboxStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO outbox (kind, mail_to, reply_to, subject, body, created_at, next_try_at)
     VALUES (@kind, @to, @replyTo, @subject, @body, @now, @now)`,
  );
  const due = db.prepare<[number, number], OutboxRow>(
    'SELECT * FROM outbox WHERE sent_at IS NULL AND failed_at IS NULL AND next_try_at <= ? ORDER BY next_try_at, id LIMIT ?',
  );
  // One statement, so taking a row is atomic: a row taken once is not due again until its wait is over.
  const take = db.prepare<{ id: number; now: number; wait: number }>(
    `UPDATE outbox SET attempts = attempts + 1, next_try_at = @now + @wait
     WHERE id = @id AND sent_at IS NULL AND next_try_at <= @now`,
  );
  const attemptsOf = db.prepare<[number], { attempts: number; next_try_at: number }>('SELECT attempts, next_try_at FROM outbox WHERE id = ?');
  const sent = db.prepare<[number, number]>('UPDATE outbox SET sent_at = ? WHERE id = ? AND sent_at IS NULL');
  const failed = db.prepare<[string, number]>('UPDATE outbox SET last_error = ? WHERE id = ?');
  const givenUp = db.prepare<[number, number]>('UPDATE outbox SET failed_at = ? WHERE id = ? AND sent_at IS NULL');
  const waiting = db.prepare<[], OutboxRow>('SELECT * FROM outbox WHERE sent_at IS NULL ORDER BY id');
  return {
    enqueue(message: OutboxMessage, now = Date.now()): number {
      const { lastInsertRowid } = insert.run({ ...message, replyTo: message.replyTo ?? '', now });
      return Number(lastInsertRowid);
    },
    /** Rows whose time has come, oldest first. */
    due: (now: number, limit = 20): OutboxRow[] => due.all(now, limit),
    /**
     * Takes a due row for one try: counts the attempt and sets the next try after
     * the growing wait, before anything is sent. Null when the row was not due (any more).
     */
    take(id: number, now: number): { attempts: number; nextTryAt: number } | null {
      return db.transaction(() => {
        const before = attemptsOf.get(id);
        if (before === undefined) return null;
        if (take.run({ id, now, wait: retryWait(before.attempts + 1) }).changes !== 1) return null;
        const after = attemptsOf.get(id)!;
        return { attempts: after.attempts, nextTryAt: after.next_try_at };
      })();
    },
    markSent: (id: number, now: number): void => void sent.run(now, id),
    markFailed: (id: number, error: string): void => void failed.run(error.slice(0, maxErrorLength), id),
    /** No more tries: the row stays, failed, for someone to look at. */
    giveUp: (id: number, now: number): void => void givenUp.run(now, id),
    /** Every row not yet delivered, with its attempts and last error, those given up on included. */
    waiting: (): OutboxRow[] => waiting.all(),
  };
}

export type OutboxStore = ReturnType<typeof outboxStore>;
