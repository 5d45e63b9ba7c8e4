import { addressFieldId, type AddressKey } from '../../protocol/address-block.ts';
import type { CascadeField, FormRow, InputField } from './form-definition.ts';

/**
 * The address block of a person or business: address, sub-district and district,
 * province and postcode, phone; ids from the record's prefix, keys the same on every form.
 */
export function addressFields(prefix: string, addressLabel = 'ที่อยู่ (บ้านเลขที่ ถนน)'): FormRow[] {
  const field = (key: AddressKey, label: string, kind: InputField['kind'] = 'text'): InputField => ({
    id: addressFieldId(prefix, key),
    key,
    label,
    kind,
  });
  return [
    field('address', addressLabel),
    [field('tumbon', 'ตำบล'), field('amphoe', 'อำเภอ')],
    [field('province', 'จังหวัด'), field('postcode', 'รหัสไปรษณีย์', 'whole')],
    field('phone', 'โทรศัพท์', 'tel'),
  ];
}

export interface RecordAddressKinds {
  /** Add forms choose the four places from the address cascade; edit forms show them as text. */
  places: 'cascade' | 'text';
  /** The kind of the postcode field when it is not a cascade select. */
  postcode?: InputField['kind'];
  /** Put before each request key: the member's own address goes as `maddress` … `mphone`. */
  keyPrefix?: string;
}

/** The address block of a basic-data record: address, province, district and sub-district on one row, postcode, phone. */
export function recordAddressFields(prefix: string, kinds: RecordAddressKinds): FormRow[] {
  const sent = (key: AddressKey) => `${kinds.keyPrefix ?? ''}${key}`;
  const text = (key: AddressKey, label: string, kind: InputField['kind'] = 'text'): InputField => ({
    id: addressFieldId(prefix, key),
    key: sent(key),
    label,
    kind,
  });
  const place = (key: AddressKey, label: string, level: CascadeField['level'], kind?: InputField['kind']): CascadeField | InputField =>
    kinds.places === 'cascade' ? { id: addressFieldId(prefix, key), key: sent(key), label, kind: 'cascade', level } : text(key, label, kind);
  return [
    text('address', 'ที่อยู่ (บ้านเลขที่ ถนน)'),
    place('province', 'จังหวัด', 2),
    [place('amphoe', 'อำเภอ/เขต', 3), place('tumbon', 'ตำบล/แขวง', 4)],
    place('postcode', 'รหัสไปรษณีย์', 5, kinds.postcode),
    // A telephone field, not a number field: that shows nothing for a stored "038-381-555".
    text('phone', 'โทรศัพท์', 'tel'),
  ];
}
