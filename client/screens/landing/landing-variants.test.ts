/*
 * Builds real form elements from the landing variants and reads their select lists back out of the
 * DOM, so both the definitions and what the form builder makes of them are tested. A table holds
 * the expected lists, checks and lookups per variant, and one parameterised test walks it.
 * Separate tests cover the date placeholders, the numbered gear list and how stored vessel values
 * land in the lists.
 */
import { describe, expect, it } from 'vitest';
import { buildForm } from '../../forms/build-form.ts';
import { fieldsOf, lookupsOf } from '../../forms/form-definition.ts';
import { writeFields } from '../../widgets/form-fields.ts';
import { landingVariants, type LandingVariantName } from './landing-variants.ts';

/**
 * First and last of the twenty shorter-list provinces. The last one also ends the full list of 24,
 * which is why one check on the final option can serve the whole table.
 */
const P20_FIRST = 'กระบี่';
const P20_LAST = 'สุราษฎร์ธานี';

function built(name: LandingVariantName): HTMLFormElement {
  return buildForm(landingVariants[name].form, { linkHref: 'admin' }).form;
}

/**
 * An absent element, or an input without options, gives an empty array, so a wrong field type
 * shows up as a failed comparison instead of a thrown error.
 */
function options(form: HTMLFormElement, id: string): [value: string, text: string, disabled: boolean][] {
  const select = form.querySelector<HTMLSelectElement>(`#${id}`);
  return [...(select?.options ?? [])].map((o) => [o.value, o.text, o.disabled]);
}

/**
 * Counts include the placeholder where the list has one: the full province list gives 24 + 1 = 25,
 * while the located form's list has no placeholder and stays at 20.
 */
interface Expected {
  lookups: number[];
  ownerName: string;
  /** First entries of the size list, or null for a number field. */
  sizes: [string, string, boolean][] | null;
  /** The first gear entries after the placeholder, and how many in all. */
  gear: [first: [string, string], count: number];
  /** The first entry of the provinces (after it, the list) and how many in all. */
  provinces: [first: [string, string, boolean], count: number];
  /** The first entry of the day list. */
  day: 'today' | 'วัน';
  /**
   * Ids in form order, since the arrays are compared position by position.
   */
  checked: string[];
}

/**
 * `insert_province_ok` has no row because it is the same object as `insert_latlong`.
 */
const cases: [LandingVariantName, Expected][] = [
  [
    'insert',
    {
      lookups: [1, 2, 3, 4],
      ownerName: 'fishermanData',
      sizes: null,
      gear: [['อวนลากแผ่นตะเฆ่', 'อวนลากแผ่นตะเฆ่'], 24],
      provinces: [['', 'เลือก', false], 25],
      day: 'today',
      checked: ['vesselOwnerID', 'fishermanData', 'arrivalPort', 'animalCatching'],
    },
  ],
  [
    'insert_fullFishingGear',
    {
      lookups: [1, 2, 3, 4],
      ownerName: 'fishermanData',
      sizes: [['', 'ขนาดเรือ', true], ['1.00', '1-10', false], ['2.00', '11-19', false]],
      gear: [['อวนลากแผ่นตะเข้', '01 อวนลากแผ่นตะเข้'], 23],
      provinces: [['', 'เลือก', false], 21],
      day: 'today',
      checked: ['vesselOwnerID', 'fishermanData', 'arrivalPort', 'animalCatching'],
    },
  ],
  [
    'insert_latlong',
    {
      lookups: [1, 2, 3, 4],
      ownerName: 'fishermanData',
      sizes: [['', 'ขนาดเรือ', true], ['1.00', '1-10', false], ['2.00', '11-19', false]],
      gear: [['อวนลาก', 'อวนลาก'], 13],
      // the located province goes before these at opening
      provinces: [[P20_FIRST, P20_FIRST, false], 20],
      day: 'today',
      checked: ['vesselOwnerID', 'fishermanData', 'arrivalPort', 'animalCatching'],
    },
  ],
  [
    'reservation',
    {
      lookups: [],
      ownerName: 'vesselOwnerName',
      sizes: [['', 'ขนาดเรือ', true], ['1', '1-9', false], ['10', '10-19', false]],
      gear: [['อวนลาก', '01 อวนลาก'], 14],
      provinces: [['', 'เลือก', true], 21],
      day: 'วัน',
      checked: ['vesselOwnerID', 'vesselOwnerName', 'animalCatching'],
    },
  ],
];

describe('landing form variants', () => {
  it.each(cases)('%s has its own lists and checks', (name, expected) => {
    const { form: definition } = landingVariants[name];
    const form = built(name);
    expect(lookupsOf(definition)).toEqual(expected.lookups);
    expect(form.querySelector(`#${expected.ownerName}`)).not.toBeNull();
    // The owner's name is saved under `name` whichever id its field carries, so both the save keys
    // and the field's own key are checked.
    expect(definition.save.keys).toContain('name');
    expect(fieldsOf(definition).find((f) => f.id === expected.ownerName)?.key).toBe('name');
    if (expected.sizes === null) expect(form.querySelector('#vesselSize')?.tagName).toBe('INPUT');
    else expect(options(form, 'vesselSize').slice(0, 3)).toEqual(expected.sizes);
    const gear = options(form, 'fishingGear');
    expect(gear[0]).toEqual(['', 'เลือก', true]);
    // The disabled flag is cut off before comparing; index 0 is the placeholder, so index 1 is the
    // first real gear.
    expect([gear[1]?.slice(0, 2), gear.length]).toEqual(expected.gear);
    const provinces = options(form, 'arrivalPort');
    expect([provinces[0], provinces.length]).toEqual(expected.provinces);
    expect(provinces.at(-1)?.[0]).toBe(P20_LAST);
    const day = options(form, 'arrivalDateD')[0];
    // The day depends on the clock, so only its shape is tested: one or two digits without a
    // leading zero.
    if (expected.day === 'today') expect(day?.[0]).toMatch(/^[1-9][0-9]?$/);
    else expect(day).toEqual(['', 'วัน', false]);
    expect(fieldsOf(definition).filter((f) => f.checkedAtSubmit === true).map((f) => f.id)).toEqual(expected.checked);
  });

  it('the plain form’s date placeholders may be chosen again, after today’s range', () => {
    const form = built('reservation');
    expect(['arrivalDateD', 'arrivalDateM', 'arrivalDateY'].map((id) => options(form, id)[0]?.[1])).toEqual(['วัน', 'เดือน', 'ปี']);
    // Skipping the placeholder leaves twelve years, 2559 to 2570.
    expect(options(form, 'arrivalDateY').slice(1).map(([value]) => value)).toEqual(
      Array.from({ length: 12 }, (_, i) => String(2559 + i)),
    );
  });

  it('the numbered gear list drops one entry and sends names without their numbers', () => {
    const gear = options(built('insert_fullFishingGear'), 'fishingGear');
    expect(gear.map(([value]) => value)).not.toContain('แผงยกปูจักจั่น');
    // Value and text differ here, and the numbers restart in each gear group: this entry is 01 in
    // its group, the next one 03 in another.
    expect(gear).toContainEqual(['เบ็ดราว', '01 เบ็ดราว ยาว 100 เมตรขึ้นไป', false]);
    expect(gear).toContainEqual(['ลอบปู', '03 ลอบปู', false]);
  });

  it.each<[string, LandingVariantName, Record<string, string>, Record<string, string>]>([
    ['a stored size class and gear are chosen', 'insert_fullFishingGear', { vesselSize: '3.00', fishingGear: 'อวนลอย' }, { vesselSize: '3.00', fishingGear: 'อวนลอย' }],
    ['a size and gear the lists lack leave no entry chosen', 'insert_latlong', { vesselSize: '12.5', fishingGear: 'อวนลากคู่' }, { vesselSize: '', fishingGear: '' }],
    ['class B takes the lower bound', 'reservation', { vesselSize: '20', fishingGear: 'โป๊ะ' }, { vesselSize: '20', fishingGear: 'โป๊ะ' }],
  ])('a vessel from a lookup: %s', (_case, name, stored, shown) => {
    const form = built(name);
    writeFields(form, Object.entries(stored));
    for (const [id, value] of Object.entries(shown)) {
      const select = form.querySelector<HTMLSelectElement>(`#${id}`)!;
      // The placeholder's value is also empty, so the value alone could not tell it from no
      // selection. An index of -1 proves that nothing is selected, as with 12.5, which matches
      // none of the values 1.00 to 7.00.
      expect([select.value, select.selectedIndex === -1]).toEqual([value, value === '']);
    }
  });
});
