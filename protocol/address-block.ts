/**
 * The address block every person and business record carries: six values, sent
 * under the same six keys, shown in fields named after the record's prefix.
 */
export const ADDRESS_KEYS = ['address', 'tumbon', 'amphoe', 'province', 'postcode', 'phone'] as const;
export type AddressKey = (typeof ADDRESS_KEYS)[number];

const FIELD_SUFFIXES: { readonly [K in AddressKey]: string } = {
  address: 'Address',
  tumbon: 'Tumbon',
  amphoe: 'Amphoe',
  province: 'Province',
  postcode: 'PostCode',
  phone: 'Phone',
};

/** The field id of one address value, e.g. `vesselOwner` + postcode → `vesselOwnerPostCode`. */
export function addressFieldId(prefix: string, key: AddressKey): string {
  return `${prefix}${FIELD_SUFFIXES[key]}`;
}

/** The six field ids of a prefix, in key order. */
export function addressFieldIds(prefix: string): string[] {
  return ADDRESS_KEYS.map((key) => addressFieldId(prefix, key));
}
