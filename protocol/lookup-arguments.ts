/**
 * The eight type-ahead lookups: the endpoint each asks, the list it fills, and
 * the order of the arguments its `set_item_N` entries carry.
 */
import { addressFieldIds } from './address-block.ts';
import { ENDPOINTS } from './endpoints.ts';

export const LOOKUP_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8] as const;
export type LookupNumber = (typeof LOOKUP_NUMBERS)[number];

/** The one key a lookup request sends. */
export const LOOKUP_KEYWORD_KEY = 'keyword';

export function lookupEndpoint(n: LookupNumber): string {
  return ENDPOINTS[`lookup${n}`];
}

export function setItemOperation(n: LookupNumber): `set_item_${LookupNumber}` {
  return `set_item_${n}`;
}

export const OWNER_ARGUMENTS = [
  'vesselOwnerID',
  'vesselOwnerTitle',
  'vesselOwnerName',
  'vesselOwnerSurName',
  ...addressFieldIds('vesselOwner'),
] as const;
export const VESSEL_ARGUMENTS = ['vesselID', 'vesselSize', 'regVessel', 'fishingGear', 'fishingGroud', 'vesselName', 'licenseNumber'] as const;
export const TRADER_ARGUMENTS = ['traderName', 'traderRegis', ...addressFieldIds('trader')] as const;
export const FACTORY_ARGUMENTS = ['factoryName', 'factoryRegis', ...addressFieldIds('factory')] as const;
/** Lookup 6 hands over the trader's registration number alone. */
export const TRADER_ID_ARGUMENTS = ['traderRegis'] as const;

/** The arguments of each lookup's `set_item_N`, in order. */
export const LOOKUP_ARGUMENTS: { readonly [N in LookupNumber]: readonly string[] } = {
  1: OWNER_ARGUMENTS,
  2: OWNER_ARGUMENTS,
  3: VESSEL_ARGUMENTS,
  4: VESSEL_ARGUMENTS,
  5: TRADER_ARGUMENTS,
  6: TRADER_ID_ARGUMENTS,
  7: FACTORY_ARGUMENTS,
  8: FACTORY_ARGUMENTS,
};
