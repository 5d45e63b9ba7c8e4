import type { Db } from './sql.ts';
import { getDatabase, preload, setEngMode } from 'thai-address-universal';

export interface AddressRow {
  province: string;
  district: string;
  subdistrict: string;
  postcode: string;
}

// The package decodes its word table asynchronously, once: the rows are read when this
// module loads. Thai even if the package's own
// language setting in the environment says otherwise.
await preload({ language: 'thai' });
await setEngMode(false);

/** The package's sub-district rows that carry a postcode; a handful of islands have none. */
export const addressRows: readonly AddressRow[] = getDatabase()
  .filter((row) => /^\d{5}$/.test(row.postal_code))
  .map((row) => ({ province: row.province, district: row.district, subdistrict: row.sub_district, postcode: row.postal_code }));

/** Each distinct name's rank in Thai order. */
function thaiPositions(names: Iterable<string>): Map<string, number> {
  const collator = new Intl.Collator('th');
  return new Map([...new Set(names)].sort(collator.compare).map((name, i) => [name, i]));
}

/** Ids of one level, handed out as each (parent, name) is first seen. */
function idsByName() {
  const ids = new Map<string, number>();
  return (parent: number, name: string, insert: (id: number) => void): number => {
    const key = `${parent}\u0000${name}`;
    let id = ids.get(key);
    if (id === undefined) {
      id = ids.size + 1;
      ids.set(key, id);
      insert(id);
    }
    return id;
  };
}

/** Rows of one table, inserted many to a statement: the lists are long, and each statement is a round trip. */
function batchInsert(db: Db, table: string, columns: readonly string[]) {
  const perStatement = 500;
  const rows: unknown[][] = [];
  const statementFor = (count: number) =>
    db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array(count).fill(`(${columns.map(() => '?').join(', ')})`).join(', ')} ON CONFLICT DO NOTHING`);
  const full = statementFor(perStatement);
  return {
    add: (row: unknown[]) => rows.push(row),
    async write(): Promise<void> {
      for (let i = 0; i < rows.length; i += perStatement) {
        const part = rows.slice(i, i + perStatement);
        await (part.length === perStatement ? full : statementFor(part.length)).run(...part.flat());
      }
    },
  };
}

/**
 * Loads the rows into the address tables. Levels are linked by the names in each
 * row, not by the package's codes, which are missing for many districts and differ
 * from the official ones for some provinces. A sub-district listed twice with one
 * postcode keeps one.
 */
export async function fillAddressTables(db: Db): Promise<void> {
  const rows = addressRows;
  const position = {
    province: thaiPositions(rows.map((r) => r.province)),
    district: thaiPositions(rows.map((r) => r.district)),
    subdistrict: thaiPositions(rows.map((r) => r.subdistrict)),
  };
  const provinces = batchInsert(db, 'address_provinces', ['id', 'name', 'position']);
  const districts = batchInsert(db, 'address_districts', ['id', 'province_id', 'name', 'position']);
  const subdistricts = batchInsert(db, 'address_subdistricts', ['id', 'district_id', 'name', 'position']);
  const postcodes = batchInsert(db, 'address_postcodes', ['subdistrict_id', 'postcode']);
  const provinceId = idsByName();
  const districtId = idsByName();
  const subdistrictId = idsByName();
  for (const row of rows) {
    const p = provinceId(0, row.province, (id) => provinces.add([id, row.province, position.province.get(row.province)]));
    const a = districtId(p, row.district, (id) => districts.add([id, p, row.district, position.district.get(row.district)]));
    const t = subdistrictId(a, row.subdistrict, (id) => subdistricts.add([id, a, row.subdistrict, position.subdistrict.get(row.subdistrict)]));
    postcodes.add([t, row.postcode]);
  }
  // Parents first, for the foreign keys.
  for (const table of [provinces, districts, subdistricts, postcodes]) await table.write();
}
