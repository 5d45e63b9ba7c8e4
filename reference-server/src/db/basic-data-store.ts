import type { Db } from './open-database.ts';

export interface BasicDataCounts {
  fishermen: number;
  vessels: number;
  traders: number;
  factories: number;
}

export interface DefaultSpecies {
  id: number;
  name: string;
  group_name: string;
}

export function basicDataStore(db: Db) {
  const counts = db.prepare<[{ memberId: number }], BasicDataCounts>(
    `SELECT
       (SELECT count(*) FROM fishermen WHERE member_id = @memberId) AS fishermen,
       (SELECT count(*) FROM vessels WHERE member_id = @memberId) AS vessels,
       (SELECT count(*) FROM traders WHERE member_id = @memberId) AS traders,
       (SELECT count(*) FROM factories WHERE member_id = @memberId) AS factories`,
  );
  const defaults = db.prepare<[number], DefaultSpecies>(
    `SELECT s.id, s.name, s.group_name FROM member_default_species d
     JOIN species s ON s.id = d.species_id WHERE d.member_id = ? ORDER BY d.position, s.name`,
  );

  return {
    counts: (memberId: number): BasicDataCounts =>
      counts.get({ memberId }) ?? { fishermen: 0, vessels: 0, traders: 0, factories: 0 },
    defaultSpecies: (memberId: number) => defaults.all(memberId),
  };
}

export type BasicDataStore = ReturnType<typeof basicDataStore>;
