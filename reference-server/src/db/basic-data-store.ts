/*
 * Counts a member's fishermen, vessels, traders and factories with one prepared statement, reused
 * for every call.
 */
import type { Db } from './open-database.ts';

/**
 * The names must match the aliases in the query, whose row is returned unchanged.
 */
export interface BasicDataCounts {
  fishermen: number;
  vessels: number;
  traders: number;
  factories: number;
}

export function basicDataStore(db: Db) {
  // Each subquery gives 0 when the member has no rows there.
  const counts = db.prepare<[{ memberId: number }], BasicDataCounts>(
    `SELECT
       (SELECT count(*) FROM fishermen WHERE member_id = @memberId) AS fishermen,
       (SELECT count(*) FROM vessels WHERE member_id = @memberId) AS vessels,
       (SELECT count(*) FROM traders WHERE member_id = @memberId) AS traders,
       (SELECT count(*) FROM factories WHERE member_id = @memberId) AS factories`,
  );

  return {
    counts: (memberId: number): BasicDataCounts =>
      counts.get({ memberId }) ?? { fishermen: 0, vessels: 0, traders: 0, factories: 0 },
  };
}

export type BasicDataStore = ReturnType<typeof basicDataStore>;
