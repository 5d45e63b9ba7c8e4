import type Database from 'better-sqlite3';
import { getDatabase, preload, setEngMode } from 'thai-address-universal';

export interface AddressRow {
  province: string;
  district: string;
  subdistrict: string;
  postcode: string;
}

// The package decodes its word table asynchronously; a migration step runs synchronously,
// so the rows are read once when this module loads. Thai even if the package's own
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

/**
 * Loads the rows into the address tables. Levels are linked by the names in each
 * row, not by the package's codes, which are missing for many districts and differ
 * from the official ones for some provinces.
 */
export function fillAddressTables(db: Database.Database): void {
  const rows = addressRows;
  const position = {
    province: thaiPositions(rows.map((r) => r.province)),
    district: thaiPositions(rows.map((r) => r.district)),
    subdistrict: thaiPositions(rows.map((r) => r.subdistrict)),
  };
  const insertProvince = db.prepare('INSERT INTO address_provinces (id, name, position) VALUES (?, ?, ?)');
  const insertDistrict = db.prepare('INSERT INTO address_districts (id, province_id, name, position) VALUES (?, ?, ?, ?)');
  const insertSubdistrict = db.prepare('INSERT INTO address_subdistricts (id, district_id, name, position) VALUES (?, ?, ?, ?)');
  const insertPostcode = db.prepare('INSERT OR IGNORE INTO address_postcodes (subdistrict_id, postcode) VALUES (?, ?)');
  const provinceId = idsByName();
  const districtId = idsByName();
  const subdistrictId = idsByName();
  for (const row of rows) {
    const p = provinceId(0, row.province, (id) => insertProvince.run(id, row.province, position.province.get(row.province)));
    const a = districtId(p, row.district, (id) => insertDistrict.run(id, p, row.district, position.district.get(row.district)));
    const t = subdistrictId(a, row.subdistrict, (id) => insertSubdistrict.run(id, a, row.subdistrict, position.subdistrict.get(row.subdistrict)));
    insertPostcode.run(t, row.postcode);
  }
}
