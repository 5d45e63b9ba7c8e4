import { addressFieldIds } from '../../protocol/address-block.ts';
import {
  LOOKUP_ARGUMENTS,
  LOOKUP_NUMBERS,
  lookupEndpoint,
  setItemOperation,
  type LookupNumber,
} from '../../protocol/lookup-arguments.ts';

export type { LookupNumber };

/** Values a server entry hands to set_item, by parameter name. */
export type SetItemValues = Readonly<Record<string, string>>;

/** Field id and the value it is given. */
export type FieldValue = readonly [fieldId: string, value: string];

export interface LookupUnit {
  readonly n: LookupNumber;
  readonly unit: string;
  /** The operation a screen names to start this lookup. */
  readonly startOperation: string;
  /** The operation the server's entries call with their values. */
  readonly setItem: string;
  readonly inputId: string;
  readonly listId: string;
  readonly endpoint: string;
  /** set_item parameter names, in the order the server's entries give them. */
  readonly parameters: readonly string[];
  readonly fill: (values: SetItemValues) => readonly FieldValue[];
}

/** Each value into the field of the parameter's own id. */
function sameIds(parameters: readonly string[]): (values: SetItemValues) => FieldValue[] {
  return (values) => parameters.map((name) => [name, values[name] ?? '']);
}

/** Title and name are written together, as owners' names are shown on the forms. */
function fillOwner(values: SetItemValues): FieldValue[] {
  const displayName = `${values.vesselOwnerTitle ?? ''}${values.vesselOwnerName ?? ''} ${values.vesselOwnerSurName ?? ''}`;
  return [['vesselOwnerID', values.vesselOwnerID ?? ''], ['fishermanData', displayName], ...sameIds(addressFieldIds('vesselOwner'))(values)];
}

type UnitRow = readonly [unit: string, startOperation: string, inputId: string, fill: LookupUnit['fill']];

const ROWS: { readonly [N in LookupNumber]: UnitRow } = {
  1: ['scriptOwnerID', 'autocompleteOwnerID', 'vesselOwnerID', fillOwner],
  2: ['scriptOwnerName', 'autocompleteOwnerName', 'fishermanData', fillOwner],
  3: ['scriptVesselName', 'autocompleteVesselName', 'vesselName', sameIds(LOOKUP_ARGUMENTS[3])],
  4: ['scriptRegVessel', 'autocompleteRegVessel', 'regVessel', sameIds(LOOKUP_ARGUMENTS[4])],
  5: ['scriptTraderRegis', 'autocompletetraderRegis', 'traderRegis', sameIds(LOOKUP_ARGUMENTS[5])],
  // the trader's registration number goes into the ID field
  6: ['scriptTraderID', 'autocompletetraderID', 'traderID', (values) => [['traderID', values.traderRegis ?? '']]],
  7: ['scriptFactoryRegis', 'autocompletefactoryRegis', 'factoryRegis', sameIds(LOOKUP_ARGUMENTS[7])],
  8: ['scriptFactoryName', 'autocompletefactoryName', 'factoryName', sameIds(LOOKUP_ARGUMENTS[8])],
};

/** The eight type-ahead lookups, by number. */
export const LOOKUP_UNITS: Readonly<Record<LookupNumber, LookupUnit>> = Object.fromEntries(
  LOOKUP_NUMBERS.map((n): [LookupNumber, LookupUnit] => {
    const [unit, startOperation, inputId, fill] = ROWS[n];
    const unitData: LookupUnit = {
      n,
      unit,
      startOperation,
      setItem: setItemOperation(n),
      inputId,
      listId: `country_list_id_${n}`,
      endpoint: lookupEndpoint(n),
      parameters: LOOKUP_ARGUMENTS[n],
      fill,
    };
    return [n, unitData];
  }),
) as Record<LookupNumber, LookupUnit>;

/** The fields one choice fills; a missing trailing value counts as empty text. */
export function fieldsForChoice(unit: LookupUnit, args: readonly string[]): readonly FieldValue[] {
  const values: Record<string, string> = {};
  unit.parameters.forEach((name, index) => {
    values[name] = args[index] ?? '';
  });
  return unit.fill(values);
}
