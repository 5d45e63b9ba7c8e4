import { BASIC_DATA_SAVE_KEYS, BASIC_RECORD_LAYOUTS, type BasicDataKind, type RecordValueName } from '../../../protocol/basic-data.ts';
import { QUICK_SEARCH_FORMS } from '../../../protocol/quick-search.ts';
import type { FactoryRow, FishermanRow, TraderRow, VesselRow } from '../lookups/stores.ts';

/** Where each kind of basic data is stored, and how its forms, record replies and searches map onto the columns. */

export interface VesselRecord extends VesselRow {
  symbol: string;
}

export interface FactoryRecord extends FactoryRow {
  reg: string;
}

export interface BasicRecords {
  fisherman: FishermanRow;
  vessel: VesselRecord;
  trader: TraderRow;
  factory: FactoryRecord;
}

export type BasicRecord = BasicRecords[BasicDataKind];

/** A record as a list shows it: its columns and its name as written. */
export type ListedRecord<K extends BasicDataKind> = BasicRecords[K] & { shown_name: string };

export type SaveMode = 'add' | 'edit';

type SaveKeyOf<K extends BasicDataKind> = (typeof BASIC_DATA_SAVE_KEYS)[K][SaveMode][number];
type SearchChoiceOf<K extends BasicDataKind> = (typeof QUICK_SEARCH_FORMS)[K]['choices'][number][0];

export interface BasicTable<K extends BasicDataKind> {
  table: string;
  /** The registration number: unique per member, the one value a save cannot do without. */
  registration: {
    column: string;
    /** The key that carries it when adding and when editing. */
    addKey: SaveKeyOf<K>;
    editKey: SaveKeyOf<K>;
    /** Otherwise an edit sends it from a disabled field, and it stays as stored. */
    editable: boolean;
  };
  /** The column each save key writes; the member's login and the edited record's own key write none. */
  columns: Partial<Record<SaveKeyOf<K>, string>>;
  /** SQL of each value of the record data reply, by its name in the reply's layout. */
  record: Record<RecordValueName<K>, string>;
  /** The text each quick search choice searches. */
  search: Record<SearchChoiceOf<K>, string>;
  /** What a list shows as the record's name. */
  shownName: string;
}

const addressColumns = { address: 'address', tumbon: 'tumbon', amphoe: 'amphoe', province: 'province', postcode: 'postcode', phone: 'phone' } as const;
const addressRecord = addressColumns;

/** A person's name as written: the title joined to the first name, then the surname after a blank when there is one. */
export const wholeName = "title || name || CASE WHEN surname = '' THEN '' ELSE ' ' || surname END";

export const BASIC_TABLES: { readonly [K in BasicDataKind]: BasicTable<K> } = {
  fisherman: {
    table: 'fishermen',
    registration: { column: 'owner_code', addKey: 'id', editKey: 'id', editable: true },
    columns: { id: 'owner_code', titlename: 'title', name: 'name', surname: 'surname', ...addressColumns },
    // No photos are kept yet.
    record: { key: 'id', id: 'owner_code', title: 'title', name: 'name', surname: 'surname', ...addressRecord, picture: "''", staff: "''" },
    search: { vesselOwnerName: 'name', vesselOwnerSurName: 'surname', vesselOwnerProvince: 'province' },
    shownName: wholeName,
  },
  vessel: {
    table: 'vessels',
    registration: { column: 'reg_number', addKey: 'id', editKey: 'reg', editable: false },
    columns: { id: 'reg_number', name: 'name', size: 'size', gear: 'gear', groud: 'ground', license: 'license', symbol: 'symbol' },
    record: { key: 'id', size: 'size', reg: 'reg_number', gear: 'gear', ground: 'ground', name: 'name', license: 'license', symbol: 'symbol' },
    search: {
      regVessel: 'reg_number', vesselName: 'name', fishingGear: 'gear', fishingGroud: 'ground', licenseNumber: 'license', vesselSymbol: 'symbol',
    },
    shownName: 'name',
  },
  trader: {
    table: 'traders',
    registration: { column: 'regis', addKey: 'regis', editKey: 'reg', editable: false },
    columns: { regis: 'regis', title: 'title', name: 'name', surname: 'surname', ...addressColumns },
    record: { key: 'id', name: wholeName, regis: 'regis', ...addressRecord },
    search: { traderRegis: 'regis', traderName: wholeName, traderProvince: 'province' },
    shownName: wholeName,
  },
  factory: {
    table: 'factories',
    registration: { column: 'reg2', addKey: 'reg2', editKey: 'reg2', editable: false },
    columns: { reg2: 'reg2', reg: 'reg', name: 'name', ...addressColumns },
    record: { key: 'id', name: 'name', reg: 'reg', reg2: 'reg2', ...addressRecord },
    search: { factoryRegis: 'reg', factoryRegis2: 'reg2', factoryName: 'name', factoryProvince: 'province' },
    shownName: 'name',
  },
};

/** The SQL of each value of a kind's record data reply, in the reply's order. */
export function recordExpressions(kind: BasicDataKind): string[] {
  // Complete by the type of `record`: every name of the layout has its SQL.
  const record = BASIC_TABLES[kind].record as Readonly<Record<string, string>>;
  return (BASIC_RECORD_LAYOUTS[kind] as readonly string[]).map((name) => record[name] as string);
}

/**
 * What a save of this kind and mode writes: [request key, column] in the order
 * the form sends them. An edit leaves a fixed registration number alone.
 */
export function savedColumns(kind: BasicDataKind, mode: SaveMode): (readonly [key: string, column: string])[] {
  const table = BASIC_TABLES[kind] as BasicTable<BasicDataKind>;
  const columns = table.columns as Partial<Record<string, string>>;
  const fixed = mode === 'edit' && !table.registration.editable ? table.registration.editKey : null;
  const keys: readonly string[] = BASIC_DATA_SAVE_KEYS[kind][mode];
  return keys.flatMap((key) => {
    const column = columns[key];
    return column === undefined || key === fixed ? [] : [[key, column] as const];
  });
}
