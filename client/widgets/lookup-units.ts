import type { LookupNumber } from './lookups.ts';

/** Values a server entry hands to set_item, by parameter name. */
export type SetItemValues = Readonly<Record<string, string>>;
/** Field id and the value it is given. */
export type FieldValue = readonly [fieldId: string, value: string];

export interface LookupUnit {
  readonly n: LookupNumber;
  readonly unit: string;
  /** The operation a screen names to start this lookup. */
  readonly startOperation: string;
  readonly inputId: string;
  readonly listId: string;
  readonly endpoint: string;
  /** set_item parameter names, in the order the server's entries give them. */
  readonly parameters: readonly string[];
  readonly fill: (values: SetItemValues) => readonly FieldValue[];
}

const OWNER_PARAMETERS = [
  'vesselOwnerID',
  'vesselOwnerTitle',
  'vesselOwnerName',
  'vesselOwnerSurName',
  'vesselOwnerAddress',
  'vesselOwnerTumbon',
  'vesselOwnerAmphoe',
  'vesselOwnerProvince',
  'vesselOwnerPostCode',
  'vesselOwnerPhone',
] as const;
const VESSEL_PARAMETERS = ['vesselID', 'vesselSize', 'regVessel', 'fishingGear', 'fishingGroud', 'vesselName', 'licenseNumber'] as const;
const TRADER_PARAMETERS = ['traderName', 'traderRegis', 'traderAddress', 'traderTumbon', 'traderAmphoe', 'traderProvince', 'traderPostCode', 'traderPhone'] as const;
const FACTORY_PARAMETERS = ['factoryName', 'factoryRegis', 'factoryAddress', 'factoryTumbon', 'factoryAmphoe', 'factoryProvince', 'factoryPostCode', 'factoryPhone'] as const;

/** Each value into the field of the parameter's own id. */
function sameIds(parameters: readonly string[]): (values: SetItemValues) => FieldValue[] {
  return (values) => parameters.map((name) => [name, values[name] ?? '']);
}

const OWNER_CONTACT = OWNER_PARAMETERS.slice(4);

/** Title and name are written together, as owners' names are shown on the forms. */
function fillOwner(values: SetItemValues): FieldValue[] {
  const displayName = `${values.vesselOwnerTitle ?? ''}${values.vesselOwnerName ?? ''} ${values.vesselOwnerSurName ?? ''}`;
  return [['vesselOwnerID', values.vesselOwnerID ?? ''], ['fishermanData', displayName], ...sameIds(OWNER_CONTACT)(values)];
}

type UnitRow = readonly [n: LookupNumber, unit: string, startOperation: string, inputId: string, parameters: readonly string[], fill: LookupUnit['fill']];

const ROWS: readonly UnitRow[] = [
  [1, 'scriptOwnerID', 'autocompleteOwnerID', 'vesselOwnerID', OWNER_PARAMETERS, fillOwner],
  [2, 'scriptOwnerName', 'autocompleteOwnerName', 'fishermanData', OWNER_PARAMETERS, fillOwner],
  [3, 'scriptVesselName', 'autocompleteVesselName', 'vesselName', VESSEL_PARAMETERS, sameIds(VESSEL_PARAMETERS)],
  [4, 'scriptRegVessel', 'autocompleteRegVessel', 'regVessel', VESSEL_PARAMETERS, sameIds(VESSEL_PARAMETERS)],
  [5, 'scriptTraderRegis', 'autocompletetraderRegis', 'traderRegis', TRADER_PARAMETERS, sameIds(TRADER_PARAMETERS)],
  // the trader's registration number goes into the ID field
  [6, 'scriptTraderID', 'autocompletetraderID', 'traderID', ['traderRegis'], (values) => [['traderID', values.traderRegis ?? '']]],
  [7, 'scriptFactoryRegis', 'autocompletefactoryRegis', 'factoryRegis', FACTORY_PARAMETERS, sameIds(FACTORY_PARAMETERS)],
  [8, 'scriptFactoryName', 'autocompletefactoryName', 'factoryName', FACTORY_PARAMETERS, sameIds(FACTORY_PARAMETERS)],
];

/** The eight type-ahead lookups, by number. */
export const LOOKUP_UNITS: Readonly<Record<LookupNumber, LookupUnit>> = Object.fromEntries(
  ROWS.map(([n, unit, startOperation, inputId, parameters, fill]): [LookupNumber, LookupUnit] => [
    n,
    { n, unit, startOperation, inputId, listId: `country_list_id_${n}`, endpoint: `ajax_refresh_${n}.php`, parameters, fill },
  ]),
) as Record<LookupNumber, LookupUnit>;

/** The fields one choice fills; a missing trailing value counts as empty text. */
export function fieldsForChoice(unit: LookupUnit, args: readonly string[]): readonly FieldValue[] {
  const values: Record<string, string> = {};
  unit.parameters.forEach((name, index) => {
    values[name] = args[index] ?? '';
  });
  return unit.fill(values);
}
