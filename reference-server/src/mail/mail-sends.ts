import type { Db } from '../db/open-database.ts';

/** At most this many accepted messages an hour from one sender key. */
export const sendsPerHour = 5;
const hourMs = 3_600_000;

/**
 * The hourly limit of accepted messages, counted per sender key (the writer's
 * address, the device, the network address). Only accepted messages are recorded;
 * the caller checks and records in one transaction.
 */
export function mailSends(db: Db) {
  const count = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM mail_sends WHERE sender_key = ? AND sent_at > ?');
  const insert = db.prepare<[string, number]>('INSERT INTO mail_sends (sender_key, sent_at) VALUES (?, ?)');
  const prune = db.prepare<[number]>('DELETE FROM mail_sends WHERE sent_at <= ?');
  return {
    /** Whether any of the keys has used up its hour. */
    overLimit: (keys: readonly string[], now: number): boolean => keys.some((key) => (count.get(key, now - hourMs)?.n ?? 0) >= sendsPerHour),
    /** Counts one message for each key, and forgets what is older than the hour. */
    record(keys: readonly string[], now: number): void {
      prune.run(now - hourMs);
      for (const key of new Set(keys)) insert.run(key, now);
    },
  };
}
