import type { Db } from '../db/sql.ts';

export interface Species {
  id: number;
  name: string;
  group_name: string;
}

export function speciesStore(db: Db) {
  const all = db.prepare<[], Species>('SELECT id, name, group_name FROM species ORDER BY name, id');
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM species');
  const page = db.prepare<[number, number], Species>('SELECT id, name, group_name FROM species ORDER BY name, id LIMIT ? OFFSET ?');
  const one = db.prepare<[number], Species>('SELECT id, name, group_name FROM species WHERE id = ?');
  const before = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM species WHERE name < (SELECT name FROM species WHERE id = ?)',
  );
  const defaults = db.prepare<[number], Species>(
    `SELECT s.id, s.name, s.group_name FROM member_default_species d
     JOIN species s ON s.id = d.species_id WHERE d.member_id = ? ORDER BY d.position, s.name`,
  );
  const addDefault = db.prepare<[number, number, number]>(
    `INSERT INTO member_default_species (member_id, species_id, position)
     SELECT CAST(? AS BIGINT), CAST(? AS BIGINT), coalesce(max(position), -1) + 1 FROM member_default_species WHERE member_id = ?
     ON CONFLICT (member_id, species_id) DO NOTHING`,
  );
  const removeDefault = db.prepare<[number, number]>('DELETE FROM member_default_species WHERE member_id = ? AND species_id = ?');
  // Lines whose species was typed in rather than chosen have no id to offer.
  const boughtFromReport = db.prepare<[number, number], Species>(
    `SELECT id, name, group_name FROM species WHERE id IN (
       SELECT l.species_id FROM purchases p JOIN purchase_lines l ON l.purchase_id = p.id
       WHERE p.member_id = ? AND p.landing_report_id = ?)
     ORDER BY name, id`,
  );

  return {
    /** Every species, by name. */
    all: () => all.all(),
    count: async () => (await count.get())?.n ?? 0,
    page: (limit: number, offset: number) => page.all(limit, offset),
    one: (id: number) => one.get(id),
    /** How many species come before this one by name: its place in the paged list. */
    rank: async (id: number) => (await before.get(id))?.n ?? 0,
    /** The member's default species, in the member's order. */
    defaults: (memberId: number) => defaults.all(memberId),
    /** Puts the species at the end of the member's defaults; false when it was there already. */
    addDefault: async (memberId: number, speciesId: number) => (await addDefault.run(memberId, speciesId, memberId)).changes > 0,
    /** False when the species was not among the defaults. */
    removeDefault: async (memberId: number, speciesId: number) => (await removeDefault.run(memberId, speciesId)).changes > 0,
    /** Species on the purchases the member recorded against one landing report, by name. */
    boughtFromReport: (memberId: number, reportId: number) => boughtFromReport.all(memberId, reportId),
  };
}

export type SpeciesStore = ReturnType<typeof speciesStore>;
