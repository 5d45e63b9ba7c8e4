import type { Db } from '../db/sql.ts';

/** The four address fields of a save, as the form sends them. */
export interface AddressValues {
  province: string;
  amphoe: string;
  tumbon: string;
  postcode: string;
}

/** One entry of an address list: the value a form sends, and the name shown. */
export interface AddressOption {
  value: string;
  name: string;
}

/**
 * A list entry's value is a letter and one of our ids ("P12", "A345", "T6789"):
 * names repeat across provinces, so they cannot be values, and a Thai text typed
 * into an edit form's field does not look like one. A postcode is its own value.
 */
const keyPrefix = { province: 'P', district: 'A', subdistrict: 'T' } as const;
type KeyedLevel = keyof typeof keyPrefix;

/** Exactly as we write them: no leading zero, no blank, within an id's range. */
const keyPattern = (prefix: string) => new RegExp(`^${prefix}([1-9][0-9]{0,8})$`);
const keyPatterns = {
  province: keyPattern(keyPrefix.province),
  district: keyPattern(keyPrefix.district),
  subdistrict: keyPattern(keyPrefix.subdistrict),
} as const;

/** The id a value stands for at this level, or null when it is no key of that level. */
function idOf(level: KeyedLevel, value: string): number | null {
  const digits = keyPatterns[level].exec(value)?.[1];
  return digits === undefined ? null : Number(digits);
}

export function addressStore(db: Db) {
  const list = (sql: string) => db.prepare<[number], AddressOption>(sql);
  const provinces = db.prepare<[], AddressOption>(
    `SELECT '${keyPrefix.province}' || id AS value, name FROM address_provinces ORDER BY position`,
  );
  const districts = list(
    `SELECT '${keyPrefix.district}' || id AS value, name FROM address_districts WHERE province_id = ? ORDER BY position`,
  );
  const subdistricts = list(
    `SELECT '${keyPrefix.subdistrict}' || id AS value, name FROM address_subdistricts WHERE district_id = ? ORDER BY position`,
  );
  const postcodes = list('SELECT postcode AS value, postcode AS name FROM address_postcodes WHERE subdistrict_id = ? ORDER BY postcode');

  const nameOf = (sql: string) => db.prepare<[number], { name: string }>(sql);
  const names = {
    province: nameOf('SELECT name FROM address_provinces WHERE id = ?'),
    district: nameOf('SELECT name FROM address_districts WHERE id = ?'),
    subdistrict: nameOf('SELECT name FROM address_subdistricts WHERE id = ?'),
  };

  // The lists change only in a migration, before any store is built, and reading Thai
  // text out of SQLite is most of a request's cost: each list is read once. Values that
  // lead nowhere are not kept, so what is kept stays bounded by the tables.
  const childrenOf = (level: KeyedLevel, statement: typeof districts) => {
    const read = new Map<number, readonly AddressOption[]>();
    return async (value: string): Promise<readonly AddressOption[]> => {
      const id = idOf(level, value);
      if (id === null) return [];
      let entries = read.get(id);
      if (entries === undefined) {
        entries = await statement.all(id);
        if (entries.length > 0) read.set(id, entries);
      }
      return entries;
    };
  };
  let provinceList: readonly AddressOption[] | undefined;

  /** The name a value stands for; anything else is a text typed by the member and stays as it is. */
  const nameFor = async (level: KeyedLevel, value: string): Promise<string> => {
    const id = idOf(level, value);
    return (id === null ? undefined : (await names[level].get(id))?.name) ?? value;
  };

  return {
    provinces: async (): Promise<readonly AddressOption[]> => (provinceList ??= await provinces.all()),
    /** The districts of a province, by the province's value; none for a value that is not one. */
    districtsOf: childrenOf('province', districts),
    subdistrictsOf: childrenOf('district', subdistricts),
    postcodesOf: childrenOf('subdistrict', postcodes),
    /** The values a form sent, each key replaced by the name it stands for. */
    async names(values: AddressValues): Promise<AddressValues> {
      return {
        province: await nameFor('province', values.province),
        amphoe: await nameFor('district', values.amphoe),
        tumbon: await nameFor('subdistrict', values.tumbon),
        postcode: values.postcode,
      };
    },
  };
}

export type AddressStore = ReturnType<typeof addressStore>;
