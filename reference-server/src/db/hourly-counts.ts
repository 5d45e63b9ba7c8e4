import type { Db } from './sql.ts';

/** The tables of accepted requests, one row per sender key and request: (sender_key, sent_at). */
export type HourlyTable = 'mail_sends' | 'registration_sends';

const hourMs = 3_600_000;

/**
 * An hourly limit, counted per sender key (an address written, a device, a member, a
 * network address). Only accepted requests are recorded; the caller checks and records
 * in one transaction, so requests arriving together cannot all pass.
 */
export function hourlyCounts(db: Db, table: HourlyTable, perHour: number) {
  // The table is one of ours, never a request's text.
  const count = db.prepare<[string, number], { n: number }>(`SELECT count(*) AS n FROM ${table} WHERE sender_key = ? AND sent_at > ?`);
  const insert = db.prepare<[string, number]>(`INSERT INTO ${table} (sender_key, sent_at) VALUES (?, ?)`);
  const prune = db.prepare<[number]>(`DELETE FROM ${table} WHERE sent_at <= ?`);
  return {
    /** Whether any of the keys has used up its hour. */
    async overLimit(keys: readonly string[], now: number): Promise<boolean> {
      for (const key of keys) if (((await count.get(key, now - hourMs))?.n ?? 0) >= perHour) return true;
      return false;
    },
    /** Counts one request for each key, and forgets what is older than the hour. */
    async record(keys: readonly string[], now: number): Promise<void> {
      await prune.run(now - hourMs);
      for (const key of new Set(keys)) await insert.run(key, now);
    },
  };
}

export type HourlyCounts = ReturnType<typeof hourlyCounts>;
