import { addressFieldId, type AddressKey } from '../../protocol/address-block.ts';
import type { FormRow, InputField } from './form-definition.ts';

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
