/*
 * Opens a new database in a temporary folder, builds one store over it, and compares what the
 * store returns with the package rows the address tables are loaded from. The tests only read, so
 * they can share the database and the store along with its cached lists. Keys are looked up by
 * name, level by level, because a child list can be reached only through its parent's value.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressStore, type AddressOption, type AddressStore } from './address-store.ts';
import { addressRows } from '../db/address-tables.ts';
import { openDatabase, type Db } from '../db/open-database.ts';

let dir: string;
let db: Db;
let store: AddressStore;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'evask-address-'));
  db = await openDatabase(path.join(dir, 'evask.db'));
  store = addressStore(db);
});
afterAll(async () => {
  // Closed before the folder is removed, since some systems refuse to delete a file that is still
  // open.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Demands exactly one match, so a name listed twice under the same parent fails here instead of
 * the first one being taken silently. The name is passed as the message to show which lookup
 * failed.
 */
const byName = (options: readonly AddressOption[], name: string) => {
  const found = options.filter((o) => o.name === name);
  expect(found, name).toHaveLength(1);
  return found[0]!.value;
};

describe('the loaded lists', () => {
  it('hold every province and district, and every sub-district that has a postcode', async () => {
    const counts = await db
      .prepare(
        `SELECT (SELECT count(*) FROM address_provinces) AS provinces, (SELECT count(*) FROM address_districts) AS districts,
                (SELECT count(*) FROM address_subdistricts) AS subdistricts, (SELECT count(*) FROM address_postcodes) AS postcodes`,
      )
      .get();
    // 7,475 sub-districts in the package, 43 of them without a postcode; a few have two postcodes.
    expect(counts).toEqual({ provinces: 77, districts: 928, subdistricts: 7432, postcodes: 7455 });
    // The package has one row for each pair of sub-district and postcode, so its length equals the
    // postcode count. That is 23 more than the 7,432 sub-districts, the surplus coming from those
    // with more than one.
    expect(addressRows).toHaveLength(7455);
  });

  // The totals above cannot show this: a sub-district without a postcode could be offset by
  // another with one more.
  it('gives every sub-district a postcode', async () => {
    const without = db.prepare(
      'SELECT count(*) AS n FROM address_subdistricts s WHERE NOT EXISTS (SELECT 1 FROM address_postcodes z WHERE z.subdistrict_id = s.id)',
    );
    expect(await without.get()).toEqual({ n: 0 });
  });

  it('leads from each province, by names, to every postcode of every row of the package', async () => {
    const provinces = await store.provinces();
    // Walks all 7,455 rows. This stays affordable because the store reads each parent's list from
    // the database once and then answers from memory.
    for (const row of addressRows) {
      const district = byName(await store.districtsOf(byName(provinces, row.province)), row.district);
      const subdistrict = byName(await store.subdistrictsOf(district), row.subdistrict);
      expect((await store.postcodesOf(subdistrict)).map((o) => o.value)).toContain(row.postcode);
    }
  });

  // The store merely sorts by the position column, so this checks the order given to the rows when
  // they were loaded.
  it('sorts in Thai order, by the consonant rather than a leading vowel', async () => {
    const names = (await store.provinces()).map((o) => o.name);
    expect(names[0]).toBe('กระบี่');
    // In code point order เชียงใหม่ would come after every province starting with a consonant.
    expect(names.indexOf('เชียงใหม่')).toBeGreaterThan(names.indexOf('ชลบุรี'));
    expect(names.indexOf('เชียงใหม่')).toBeLessThan(names.indexOf('ตราด'));
  });

  it('gives a district name found in several provinces its own value and children in each', async () => {
    const inProvinces = ['นครราชสีมา', 'นครศรีธรรมราช', 'น่าน', 'บุรีรัมย์', 'สระบุรี'];
    const provinces = await store.provinces();
    const values: string[] = [];
    for (const p of inProvinces) values.push(byName(await store.districtsOf(byName(provinces, p)), 'เฉลิมพระเกียรติ'));
    // Five provinces must give five distinct values; a shared value would make the set smaller.
    expect(new Set(values).size).toBe(inProvinces.length);
    for (const [i, value] of values.entries()) {
      // A sub-district with two postcodes has two package rows, so the expected names pass through
      // a Set. Both sides are then sorted alike, as the order is not what is tested here.
      const expected = addressRows.filter((r) => r.province === inProvinces[i] && r.district === 'เฉลิมพระเกียรติ').map((r) => r.subdistrict);
      expect((await store.subdistrictsOf(value)).map((o) => o.name).sort()).toEqual([...new Set(expected)].sort());
    }
  });
});

describe('names', () => {
  // Finds the keys through the lists, so the tests do not depend on particular ids.
  const keysOf = async () => {
    const province = byName(await store.provinces(), 'ชลบุรี');
    const amphoe = byName(await store.districtsOf(province), 'เมืองชลบุรี');
    const tumbon = byName(await store.subdistrictsOf(amphoe), 'อ่างศิลา');
    return { province, amphoe, tumbon };
  };

  it('replaces each key by the name it stands for', async () => {
    expect(await store.names({ ...(await keysOf()), postcode: '20000' })).toEqual({ province: 'ชลบุรี', amphoe: 'เมืองชลบุรี', tumbon: 'อ่างศิลา', postcode: '20000' });
  });

  // P999 and T999999999 fit the pattern but have no row, so the lookup falls back to the value.
  // P9999999999 has ten digits where the pattern allows nine, and P01 has a leading zero. A1e3
  // must be stopped by the pattern, since Number('1e3') would give 1000.
  it.each([
    ['plain text', { province: 'ชลบุรี', amphoe: 'เมือง', tumbon: 'อ่างศิลา', postcode: '20000' }],
    ['empty values', { province: '', amphoe: '', tumbon: '', postcode: '' }],
    ['keys of another level', { province: 'A1', amphoe: 'T1', tumbon: 'P1', postcode: 'P1' }],
    ['keys of no row', { province: 'P999', amphoe: 'A99999', tumbon: 'T999999999', postcode: '99999' }],
    ['near-keys', { province: 'P01', amphoe: ' A1', tumbon: 'T1 ', postcode: 'p1' }],
    ['a key past the id range', { province: 'P9999999999', amphoe: 'A1e3', tumbon: 'T-1', postcode: '' }],
  ])('leaves %s as they are', async (_case, values) => {
    expect(await store.names(values)).toEqual(values);
  });

  // Each field is matched against the prefix of its own level only, so real keys that are moved
  // one field along stay as text.
  it('leaves a key in the wrong field as it is while naming the others', async () => {
    const { province, amphoe, tumbon } = await keysOf();
    expect(await store.names({ province: amphoe, amphoe: tumbon, tumbon: province, postcode: '' })).toEqual({
      province: amphoe,
      amphoe: tumbon,
      tumbon: province,
      postcode: '',
    });
    // Typed text between two keys does not keep those keys from being replaced.
    expect(await store.names({ province, amphoe: 'เมือง', tumbon, postcode: '' })).toEqual({ province: 'ชลบุรี', amphoe: 'เมือง', tumbon: 'อ่างศิลา', postcode: '' });
  });
});
