/*
 * Builds the form definitions of the basic-data screens as plain data while the module loads. A
 * function per record kind lists the rows for the given mode and maps field ids to names in that
 * kind's record layout. `definition` joins these with the endpoints, save keys and texts of the
 * mode, and for edit forms turns the names into positions. Because this happens at load, a name
 * the layout lacks throws on import, not when a screen opens.
 */
import {
  BASIC_DATA_ROUTES,
  BASIC_DATA_SAVE_KEYS,
  BASIC_RECORD_LAYOUTS,
  FISHING_GEAR_OPTIONS_ENDPOINT,
  type BasicDataKind,
} from '../../../protocol/basic-data.ts';
import { recordAddressFields } from '../../forms/address-fields.ts';
import type { FieldDefinition, FormDefinition, FormRow, NextChoice } from '../../forms/form-definition.ts';
import type { ChoiceList } from '../../widgets/choice-select.ts';

/** How the fields of an edit form are filled from the record data reply, beyond one value per field. */
export interface RecordFill {
  /** A whole name at this position, split into title, first name and surname fields. */
  splitName?: { position: number; title: string; name: string; surname: string };
  /** Fields that show "-" for a missing, empty or zero value. */
  dashWhenEmpty?: readonly string[];
  /** The select whose stored value stands first, chosen, before its fixed entries. */
  storedFirst?: string;
}

/**
 * `serverOptions` is set for the vessel add screen only. `fill` is set on each edit screen, as an
 * empty object where one value per field is enough, and is absent on add screens.
 */
export interface BasicDataScreen {
  kind: BasicDataKind;
  mode: 'add' | 'edit';
  form: FormDefinition;
  /** A select whose options the server gives; the screen waits for them before anything else. */
  serverOptions?: { endpoint: string; selectId: string };
  /** Edit screens: how the record data reply fills the form. */
  fill?: RecordFill;
}

/**
 * Shared by the fisherman and trader forms. A stored title outside these three can still be shown,
 * because both edit screens name their title select in `storedFirst`.
 */
const TITLES: ChoiceList = { placeholder: 'none', entries: ['นาย', 'นาง', 'นางสาว'] };
/**
 * Used by the vessel add form only. The edit form has the same field as free text, so a stored
 * value need not be one of these.
 */
const FISHING_GROUNDS: ChoiceList = { placeholder: 'locked', placeholderText: '-- เลือก --', entries: ['อ่าวไทย', 'อันดามัน', 'นอกน่านนํ้า'] };
/** Filled with the server's options when they arrive. */
const FROM_SERVER: ChoiceList = { placeholder: 'none' };

/**
 * The field for a registration number that must be present at submit. `key` is a parameter because
 * the two modes may send the same field under different names: a vessel's number goes as `id` when
 * added and as `reg` when edited.
 */
const registered = (id: string, key: string, label: string, mode: 'add' | 'edit', kind: 'whole' | 'text' = 'whole'): FieldDefinition => ({
  id,
  key,
  label,
  kind,
  checkedAtSubmit: true,
  // The stored registration number names the record; it is shown, not changed.
  disabled: mode === 'edit',
});

/** What the choices after a save call the records of each kind. */
const RECORD_NOUNS: Readonly<Record<BasicDataKind, string>> = { fisherman: 'ชาวประมง', vessel: 'เรือประมง', trader: 'ผู้ซื้อสัตว์น้ำ', factory: 'โรงงาน' };

/**
 * Both modes offer the same two targets, the list first, and differ only in wording. For a vessel
 * in add mode the second text becomes `เพิ่มข้อมูลเรือประมงอีกรายการ`.
 */
function nextSteps(kind: BasicDataKind, mode: 'add' | 'edit'): NextChoice[] {
  const noun = RECORD_NOUNS[kind];
  return mode === 'edit'
    ? [{ text: `กลับไปรายการข้อมูล${noun}`, to: 'list' }, { text: 'แก้ไขรายการนี้อีกครั้ง', to: 'again' }]
    : [{ text: `ดูข้อมูล${noun}ที่บันทึกไว้`, to: 'list' }, { text: `เพิ่มข้อมูล${noun}อีกรายการ`, to: 'again' }];
}

/**
 * `recordValues`: edit forms' field id → the name of its value in the kind's record layout.
 */
function definition(
  kind: BasicDataKind,
  mode: 'add' | 'edit',
  rows: readonly FormRow[],
  buttonId: string,
  recordValues: Readonly<Record<string, string>> = {},
): FormDefinition {
  // In edit mode `routes.editKey` is used twice: to ask for the record and, copied from the
  // address, to name it in the save. Both must be the same key, or the form could load one record
  // and overwrite another. For a fisherman it is `fishermanID`.
  const routes = BASIC_DATA_ROUTES[kind];
  const edit = mode === 'edit';
  // The order of sent keys comes from the protocol's list, not from the rows: a factory's rows
  // stand in one order, yet adding sends `reg2` before `reg` and editing the reverse. In add mode
  // the last spread is empty, so `record` and `outcomeTexts` are absent and `recordValues` goes
  // unread.
  return {
    formClass: 'basic_data_form',
    sections: [{ rows }],
    submit: { buttonId, label: edit ? 'บันทึกการแก้ไข' : 'บันทึกข้อมูล', link: { className: 'to_admin', text: 'กลับหน้าสมาชิก' } },
    save: {
      endpoint: edit ? routes.edit : routes.add,
      keys: BASIC_DATA_SAVE_KEYS[kind][mode],
      fromAddress: edit ? ['login', routes.editKey] : ['login'],
    },
    list: { endpoint: edit ? routes.editList : routes.add },
    next: nextSteps(kind, mode),
    ...(edit ? { record: { endpoint: routes.record, addressKey: routes.editKey, positions: recordPositions(kind, recordValues) }, outcomeTexts: 'edit' as const } : {}),
  };
}

/** Field id → position in the kind's record data reply. */
function recordPositions(kind: BasicDataKind, values: Readonly<Record<string, string>>): Record<string, number> {
  // For example `vesselOwnerPhone` maps to the name `phone`, which stands at index 10 of a
  // fisherman's record.
  return Object.fromEntries(Object.entries(values).map(([id, name]) => [id, layoutPosition(kind, name)]));
}

function layoutPosition(kind: BasicDataKind, name: string): number {
  // The cast widens the layout's element type to string, so that `indexOf` accepts a name not
  // known to be in it.
  const position = (BASIC_RECORD_LAYOUTS[kind] as readonly string[]).indexOf(name);
  // Without this check a misspelt name would give position -1, and the field would silently find
  // no value in the record.
  if (position < 0) throw new Error(`${kind} records carry no ${name}`);
  return position;
}

/**
 * The ids made here must equal those `recordAddressFields` gives its fields for the same prefix,
 * since the positions are matched by field id. With `trader` the first is `traderAddress`.
 */
const addressValues = (prefix: string): Record<string, string> => ({
  [`${prefix}Address`]: 'address',
  [`${prefix}Tumbon`]: 'tumbon',
  [`${prefix}Amphoe`]: 'amphoe',
  [`${prefix}Province`]: 'province',
  [`${prefix}PostCode`]: 'postcode',
  [`${prefix}Phone`]: 'phone',
});

/**
 * The identity number is not built with `registered`, so it stays editable in edit mode. The save
 * can still name the old record, because `fishermanID` from the address travels beside the typed
 * `id`.
 */
function fisherman(mode: 'add' | 'edit'): BasicDataScreen {
  const edit = mode === 'edit';
  const rows: FormRow[] = [
    { id: 'vesselOwnerID', key: 'id', label: 'เลขประจำตัวประชาชน', kind: 'whole', checkedAtSubmit: true },
    [
      { id: 'vesselOwnerTitleName', key: 'titlename', label: 'คำนำหน้า', kind: 'select', options: TITLES },
      { id: 'vesselOwnerName', key: 'name', label: 'ชื่อ', kind: 'text' },
    ],
    { id: 'vesselOwnerSurName', key: 'surname', label: 'นามสกุล', kind: 'text' },
    ...recordAddressFields('vesselOwner', { places: edit ? 'text' : 'cascade' }),
  ];
  // The right-hand names belong to the record layout, not to the save: the title is sent as
  // `titlename` but found in a record as `title`.
  const values = {
    vesselOwnerID: 'id',
    vesselOwnerTitleName: 'title',
    vesselOwnerName: 'name',
    vesselOwnerSurName: 'surname',
    ...addressValues('vesselOwner'),
  };
  const form = definition('fisherman', mode, rows, 'insertFisherman_btn', values);
  if (!edit) return { kind: 'fisherman', mode, form };
  return { kind: 'fisherman', mode, form, fill: { dashWhenEmpty: ['vesselOwnerPhone'], storedFirst: 'vesselOwnerTitleName' } };
}

function vessel(mode: 'add' | 'edit'): BasicDataScreen {
  const edit = mode === 'edit';
  // Gear and fishing ground are selects when adding and free text when editing, under the same ids
  // and keys, so the edit form needs no options from the server before it can be filled.
  const rows: FormRow[] = [
    registered('vesselID', edit ? 'reg' : 'id', 'เลขทะเบียนเรือ', mode),
    { id: 'vesselName', key: 'name', label: 'ชื่อเรือ', kind: 'text' },
    { id: 'vesselSize', key: 'size', label: 'ขนาดเรือ (ตันกรอส)', kind: 'decimal' },
    edit
      ? { id: 'fishingGear', key: 'gear', label: 'เครื่องมือประมง', kind: 'text' }
      : { id: 'fishingGear', key: 'gear', label: 'เครื่องมือประมง', kind: 'select', options: FROM_SERVER },
    edit
      ? { id: 'fishingGroud', key: 'groud', label: 'แหล่งทำการประมง', kind: 'text' }
      : { id: 'fishingGroud', key: 'groud', label: 'แหล่งทำการประมง', kind: 'select', options: FISHING_GROUNDS },
    { id: 'licenseNumber', key: 'license', label: 'เลขที่ใบอนุญาตทำการประมง', kind: 'whole' },
    { id: 'vesselSymbol', key: 'symbol', label: 'เครื่องหมายประจำเรือ', kind: 'text' },
  ];
  // Take care with `fishingGroud`: its value is called `ground` in the record layout while the
  // save key is `groud`. Using the save key here would throw in `layoutPosition`.
  const values = {
    vesselID: 'reg',
    vesselName: 'name',
    vesselSize: 'size',
    fishingGear: 'gear',
    fishingGroud: 'ground',
    licenseNumber: 'license',
    vesselSymbol: 'symbol',
  };
  const form = definition('vessel', mode, rows, 'insertVessel_btn', values);
  // `selectId` has to match the id of the row above that starts with the `FROM_SERVER` list, or
  // the options would have no select to go to.
  if (!edit) return { kind: 'vessel', mode, form, serverOptions: { endpoint: FISHING_GEAR_OPTIONS_ENDPOINT, selectId: 'fishingGear' } };
  return { kind: 'vessel', mode, form, fill: {} };
}

function trader(mode: 'add' | 'edit'): BasicDataScreen {
  const edit = mode === 'edit';
  const rows: FormRow[] = [
    registered('traderRegis', edit ? 'reg' : 'regis', 'เลขทะเบียน (ทบ.2)', mode),
    [
      { id: 'traderTitleName', key: 'title', label: 'คำนำหน้า', kind: 'select', options: TITLES },
      { id: 'traderName', key: 'name', label: 'ชื่อ', kind: 'text' },
    ],
    { id: 'traderSurName', key: 'surname', label: 'นามสกุล', kind: 'text' },
    ...recordAddressFields('trader', { places: edit ? 'text' : 'cascade' }),
  ];
  // Title, first name and surname have no entry here because a trader's record holds them as one
  // whole name; `splitName` fills the three fields instead.
  const form = definition('trader', mode, rows, 'insertFisherman_btn', { traderRegis: 'regis', ...addressValues('trader') });
  if (!edit) return { kind: 'trader', mode, form };
  // The position of the whole name is looked up only on this path, so the add screen does not
  // depend on it.
  return {
    kind: 'trader',
    mode,
    form,
    fill: {
      splitName: { position: layoutPosition('trader', 'name'), title: 'traderTitleName', name: 'traderName', surname: 'traderSurName' },
      storedFirst: 'traderTitleName',
    },
  };
}

function factory(mode: 'add' | 'edit'): BasicDataScreen {
  const edit = mode === 'edit';
  // Of the two registration numbers only `reg2` is checked at submit and locked when editing;
  // `reg` stays open to change. The postcode is given as a whole number only where it is typed, as
  // the add form picks it from the cascade.
  const rows: FormRow[] = [
    registered('factoryRegis2', 'reg2', 'เลขทะเบียน (ทบ.2)', mode),
    { id: 'factoryRegis', key: 'reg', label: 'เลขทะเบียน (Thailand No.)', kind: 'text' },
    { id: 'factoryName', key: 'name', label: 'ชื่อโรงงาน', kind: 'text' },
    ...recordAddressFields('factory', edit ? { places: 'text', postcode: 'whole' } : { places: 'cascade' }),
  ];
  const values = { factoryRegis2: 'reg2', factoryRegis: 'reg', factoryName: 'name', ...addressValues('factory') };
  const form = definition('factory', mode, rows, 'insertFisherman_btn', values);
  if (!edit) return { kind: 'factory', mode, form };
  return { kind: 'factory', mode, form, fill: {} };
}

/** The basic-data screens, by name: four kinds, each with an add and an edit screen. */
export const basicDataScreens = {
  fisherman: fisherman('add'),
  editf: fisherman('edit'),
  vessel: vessel('add'),
  editv: vessel('edit'),
  trader: trader('add'),
  editt: trader('edit'),
  factory: factory('add'),
  editp: factory('edit'),
} as const satisfies Readonly<Record<string, BasicDataScreen>>;

/**
 * The union of the eight screen names. It stays this narrow because `satisfies` checks the table
 * without widening it; a `Record<string, …>` annotation would turn the type into plain `string`.
 */
export type BasicDataScreenName = keyof typeof basicDataScreens;
