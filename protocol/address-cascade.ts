/**
 * The address cascade's request: form POST to `ADDRESS_ENDPOINT` with `IDTbl`
 * (the level whose choice is sent, 1 for the provinces), `IDCheck` (the chosen
 * value) and `IDWhere` (IDTbl − 1). The reply is the option markup of the next level.
 */
import { ENDPOINTS } from './endpoints.ts';
export const ADDRESS_ENDPOINT = ENDPOINTS.address;
export const ADDRESS_REQUEST_KEYS = { table: 'IDTbl', check: 'IDCheck', where: 'IDWhere' } as const;

/** Levels 2 to 5 of the cascade, in form order, by the select's form name. */
export const CASCADE_LEVELS = [
  { level: 2, name: 'province_name', placeholder: '-- เลือกจังหวัด --' },
  { level: 3, name: 'amphur_name', placeholder: '-- เลือกอำเภอ/เขต --' },
  { level: 4, name: 'district_name', placeholder: '-- เลือกตำบล/แขวง --' },
  { level: 5, name: 'zipcode_name', placeholder: '-- เลือกรหัสไปรษณีย์ --' },
] as const;

export type CascadeLevel = (typeof CASCADE_LEVELS)[number]['level'];
