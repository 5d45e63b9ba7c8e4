import { ENDPOINTS } from './endpoints.ts';
import { ADDRESS_KEYS } from './address-block.ts';
import type { ScreenName } from './screen-names.ts';

/** The four kinds of basic data a member keeps: who sells, what fishes, who buys. */
export const BASIC_DATA_KINDS = ['fisherman', 'vessel', 'trader', 'factory'] as const;
export type BasicDataKind = (typeof BASIC_DATA_KINDS)[number];

export interface BasicDataRoutes {
  /** The add screen and its save and list endpoint. */
  readonly addScreen: ScreenName;
  readonly add: string;
  /** The edit screen, the address key naming its record, its save endpoint and its list endpoint. */
  readonly editScreen: ScreenName;
  readonly editKey: string;
  readonly edit: string;
  readonly editList: string;
  /** The record data request, answered with a JSON array laid out as `BASIC_RECORD_LAYOUTS`. */
  readonly record: string;
}

export const BASIC_DATA_ROUTES = {
  fisherman: { addScreen: 'fisherman', add: ENDPOINTS.fishermanAdd, editScreen: 'editf', editKey: 'fishermanID', edit: ENDPOINTS.fishermanEdit, editList: ENDPOINTS.fishermanList, record: ENDPOINTS.fishermanRecord },
  vessel: { addScreen: 'vessel', add: ENDPOINTS.vesselAdd, editScreen: 'editv', editKey: 'ids', edit: ENDPOINTS.vesselEdit, editList: ENDPOINTS.vesselEdit, record: ENDPOINTS.vesselRecord },
  // The traders' own list after an edit, not the fishermen's.
  trader: { addScreen: 'trader', add: ENDPOINTS.traderAdd, editScreen: 'editt', editKey: 'traderID', edit: ENDPOINTS.traderEdit, editList: ENDPOINTS.traderAdd, record: ENDPOINTS.traderRecord },
  factory: { addScreen: 'factory', add: ENDPOINTS.factoryAdd, editScreen: 'editp', editKey: 'factoryID', edit: ENDPOINTS.factoryEdit, editList: ENDPOINTS.factoryEdit, record: ENDPOINTS.factoryRecord },
} as const satisfies Readonly<Record<BasicDataKind, BasicDataRoutes>>;

/** The vessel add form's fishing gear options: option markup. */
export const FISHING_GEAR_OPTIONS_ENDPOINT = ENDPOINTS.fishingGearOptions;

/** Save keys before `skey`, in the order sent, per kind and mode. */
export const BASIC_DATA_SAVE_KEYS = {
  fisherman: {
    add: ['id', 'titlename', 'name', 'surname', ...ADDRESS_KEYS, 'login'],
    edit: ['id', 'titlename', 'name', 'surname', ...ADDRESS_KEYS, 'login', 'fishermanID'],
  },
  vessel: {
    add: ['id', 'name', 'size', 'gear', 'groud', 'license', 'symbol', 'login'],
    edit: ['reg', 'name', 'size', 'gear', 'groud', 'license', 'symbol', 'login', 'ids'],
  },
  trader: {
    add: ['regis', 'title', 'name', 'surname', ...ADDRESS_KEYS, 'login'],
    edit: ['reg', 'title', 'name', 'surname', ...ADDRESS_KEYS, 'login', 'traderID'],
  },
  factory: {
    // The two registration numbers go in opposite orders when adding and editing.
    add: ['reg2', 'reg', 'name', ...ADDRESS_KEYS, 'login'],
    edit: ['reg', 'reg2', 'name', ...ADDRESS_KEYS, 'login', 'factoryID'],
  },
} as const satisfies Readonly<Record<BasicDataKind, { readonly add: readonly string[]; readonly edit: readonly string[] }>>;

/**
 * What stands at each position of a record data reply. `key` is the server's own
 * record key; a trader's `name` is the whole name, title and surname included.
 */
export const BASIC_RECORD_LAYOUTS = {
  fisherman: ['key', 'id', 'title', 'name', 'surname', 'address', 'tumbon', 'amphoe', 'province', 'postcode', 'phone', 'picture', 'staff'],
  vessel: ['key', 'size', 'reg', 'gear', 'ground', 'name', 'license', 'symbol'],
  trader: ['key', 'name', 'regis', 'address', 'tumbon', 'amphoe', 'province', 'postcode', 'phone'],
  factory: ['key', 'name', 'reg', 'reg2', 'address', 'tumbon', 'amphoe', 'province', 'postcode', 'phone'],
} as const satisfies Readonly<Record<BasicDataKind, readonly string[]>>;

export type RecordValueName<K extends BasicDataKind> = (typeof BASIC_RECORD_LAYOUTS)[K][number];

/** Position of a value in a kind's record data reply. */
export function recordPosition<K extends BasicDataKind>(kind: K, name: RecordValueName<K>): number {
  return (BASIC_RECORD_LAYOUTS[kind] as readonly string[]).indexOf(name);
}

/** The titles a person's name may start with; longest first, so "นางสาว" is not read as "นาง". */
export const PERSON_TITLES = ['นางสาว', 'นาง', 'นาย'] as const;
