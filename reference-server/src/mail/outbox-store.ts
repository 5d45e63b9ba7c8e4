import type { Db } from '../db/open-database.ts';

export type OutboxKind = 'contact' | 'recovery';

export interface OutboxMessage {
  kind: OutboxKind;
  to: string;
  /** The writer's address, so the organisation can answer; empty for the server's own mail. */
  replyTo?: string;
  subject: string;
  body: string;
}

/**
 * The outbox: a message is kept in the database before anyone is told it was sent,
 * so a mail server that is down loses nothing. `enqueue` joins the caller's transaction.
 */
export function outboxStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO outbox (kind, mail_to, reply_to, subject, body, created_at, next_try_at)
     VALUES (@kind, @to, @replyTo, @subject, @body, @now, @now)`,
  );
  return {
    enqueue(message: OutboxMessage, now = Date.now()): number {
      const { lastInsertRowid } = insert.run({ ...message, replyTo: message.replyTo ?? '', now });
      return Number(lastInsertRowid);
    },
  };
}

export type OutboxStore = ReturnType<typeof outboxStore>;
