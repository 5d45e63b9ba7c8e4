/**
 * The address block every person and business record carries: six values, sent
 * under the same six keys, shown in fields named after the record's prefix.
 */
export const ADDRESS_KEYS = ['address', 'tumbon', 'amphoe', 'province', 'postcode', 'phone'] as const;
export type AddressKey = (typeof ADDRESS_KEYS)[number];

/** The six field ids of a prefix, in key order: `vesselOwner` → `vesselOwnerAddress` … `vesselOwnerPhone`. */
export function addressFieldIds<P extends string>(prefix: P) {
  return [`${prefix}Address`, `${prefix}Tumbon`, `${prefix}Amphoe`, `${prefix}Province`, `${prefix}PostCode`, `${prefix}Phone`] as const;
}

/** The field id of one address value, e.g. `vesselOwner` + postcode → `vesselOwnerPostCode`. */
export function addressFieldId(prefix: string, key: AddressKey): string {
  return addressFieldIds(prefix)[ADDRESS_KEYS.indexOf(key)]!;
}
