/*
 * Checks how a chosen entry's ordered arguments become pairs of field id and value, with no form
 * or server involved. Cases hand a lookup's unit and an argument list to `fieldsForChoice`; except
 * for the display name cases they compare the whole list, so the order of the pairs counts too.
 */
import { describe, expect, it } from 'vitest';
import { fieldsForChoice, LOOKUP_UNITS } from './lookup-units.ts';
import type { LookupNumber } from './lookups.ts';

/**
 * The arguments, then the pairs expected from them. Spread into the table below, one sample holds
 * lookups 3 and 4 to the same result.
 */
const VESSEL: [string[], [string, string][]] = [
  ['V1', '12', 'R-9', 'G1', 'A2', 'ศรีสมุทร', 'L-5'],
  [['vesselID', 'V1'], ['vesselSize', '12'], ['regVessel', 'R-9'], ['fishingGear', 'G1'], ['fishingGroud', 'A2'], ['vesselName', 'ศรีสมุทร'], ['licenseNumber', 'L-5']],
];
const FACTORY: [string[], [string, string][]] = [
  ['โรงงาน ก', 'FR-1', 'a', 't', 'm', 'p', '10', '02'],
  [['factoryName', 'โรงงาน ก'], ['factoryRegis', 'FR-1'], ['factoryAddress', 'a'], ['factoryTumbon', 't'], ['factoryAmphoe', 'm'], ['factoryProvince', 'p'], ['factoryPostCode', '10'], ['factoryPhone', '02']],
];
/**
 * Ten values give eight pairs: the title, name and surname at indexes 1 to 3 are joined into
 * `fishermanData`.
 */
const OWNER_ARGS = ['F-001', 'นาย', 'สมชาย', 'ใจดี', '12 หมู่ 3', 'ท่าฉลอม', 'เมือง', 'สมุทรสาคร', '74000', '0812345678'];

describe('lookup units', () => {
  it.each<[LookupNumber]>([[1], [2]])('owner lookup %i: id, display name and contact fields, no title/name/surname fields', (n) => {
    expect(fieldsForChoice(LOOKUP_UNITS[n], OWNER_ARGS)).toEqual([
      ['vesselOwnerID', 'F-001'],
      ['fishermanData', 'นายสมชาย ใจดี'],
      ['vesselOwnerAddress', '12 หมู่ 3'],
      ['vesselOwnerTumbon', 'ท่าฉลอม'],
      ['vesselOwnerAmphoe', 'เมือง'],
      ['vesselOwnerProvince', 'สมุทรสาคร'],
      ['vesselOwnerPostCode', '74000'],
      ['vesselOwnerPhone', '0812345678'],
    ]);
  });

  it.each<[string, string, string, string]>([
    ['no title', '', 'สมชาย', 'สมชาย ใจดี'],
    ['title with a dot', 'น.ส.', 'สมศรี', 'น.ส.สมศรี ใจดี'],
  ])('display name, %s', (_, title, name, expected) => {
    // Only four arguments are given, so the contact fields come out empty; the map picks the
    // display name by its id. With an empty title the joined text starts directly with the name,
    // without a leading blank.
    const fields = new Map(fieldsForChoice(LOOKUP_UNITS[2], ['F-002', title, name, 'ใจดี']));
    expect(fields.get('fishermanData')).toBe(expected);
  });

  it.each<[LookupNumber, string[], [string, string][]]>([
    [3, ...VESSEL],
    [4, ...VESSEL],
    [6, ['T-77'], [['traderID', 'T-77']]],
    // a short entry: the fields it does not name are emptied
    [5, ['ร้านทะเล', 'T-1'], [['traderName', 'ร้านทะเล'], ['traderRegis', 'T-1'], ['traderAddress', ''], ['traderTumbon', ''], ['traderAmphoe', ''], ['traderProvince', ''], ['traderPostCode', ''], ['traderPhone', '']]],
    [7, ...FACTORY],
    [8, ...FACTORY],
  ])('lookup %i fills its fields in parameter order', (n, args, expected) => {
    expect(fieldsForChoice(LOOKUP_UNITS[n], args)).toEqual(expected);
  });
});
