/*
 * Pins the basic-data form definitions to what the server expects: endpoints, the keys of each
 * save and their order, and the place of each field in a record reply. The forms are built in a
 * real document and read back through `readPairs`, so definition and reading are tested together.
 * A second group feeds short records to `filledExtras` to check the values that need more than a
 * plain copy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildForm } from '../../forms/build-form.ts';
import { fieldsOf } from '../../forms/form-definition.ts';
import { readPairs } from '../../forms/form-values.ts';
import { basicDataScreens, type BasicDataScreenName } from './basic-data-forms.ts';
import { filledExtras } from './basic-data-screen.ts';

/** Every key each save sends, in order, `skey` and all, as the server reads them. */
const sentKeys: [BasicDataScreenName, string, string][] = [
  ['fisherman', 'fisherman.php', 'id titlename name surname address tumbon amphoe province postcode phone login skey'],
  ['editf', 'editf.php', 'id titlename name surname address tumbon amphoe province postcode phone login fishermanID skey'],
  ['vessel', 'vessel.php', 'id name size gear groud license symbol login skey'],
  ['editv', 'editv.php', 'reg name size gear groud license symbol login ids skey'],
  ['trader', 'trader.php', 'regis title name surname address tumbon amphoe province postcode phone login skey'],
  ['editt', 'editt.php', 'reg title name surname address tumbon amphoe province postcode phone login traderID skey'],
  ['factory', 'factory.php', 'reg2 reg name address tumbon amphoe province postcode phone login skey'],
  ['editp', 'editp.php', 'reg reg2 name address tumbon amphoe province postcode phone login factoryID skey'],
];

/** Where each edit form finds its fields in the record data reply. */
const recordFields: [BasicDataScreenName, Record<string, number>][] = [
  [
    'editf',
    { vesselOwnerID: 1, vesselOwnerTitleName: 2, vesselOwnerName: 3, vesselOwnerSurName: 4, vesselOwnerAddress: 5, vesselOwnerTumbon: 6, vesselOwnerAmphoe: 7, vesselOwnerProvince: 8, vesselOwnerPostCode: 9, vesselOwnerPhone: 10 },
  ],
  ['editv', { vesselSize: 1, vesselID: 2, fishingGear: 3, fishingGroud: 4, vesselName: 5, licenseNumber: 6, vesselSymbol: 7 }],
  ['editt', { traderRegis: 2, traderAddress: 3, traderTumbon: 4, traderAmphoe: 5, traderProvince: 6, traderPostCode: 7, traderPhone: 8 }],
  ['editp', { factoryName: 1, factoryRegis: 2, factoryRegis2: 3, factoryAddress: 4, factoryTumbon: 5, factoryAmphoe: 6, factoryProvince: 7, factoryPostCode: 8, factoryPhone: 9 }],
];

beforeEach(() => {
  // One address serves all four edit forms, as each reads its record key under its own name. It is
  // set without loading a page, and again before each test so that no test depends on an earlier
  // one.
  history.replaceState(null, '', '/editf?id=add&login=somchai&fishermanID=7&ids=8&traderID=9&factoryID=10');
});

describe('basic-data forms', () => {
  it.each(sentKeys)('%s saves to %s with its keys in order', (name, endpoint, keys) => {
    const { form } = basicDataScreens[name];
    const parts = buildForm(form, { linkHref: 'admin' });
    // `skey` is not among a form's own save keys. It is appended here with its value supplied
    // separately, which is why each expected list ends with it.
    const save = [...form.save.keys, 'skey'];
    expect(form.save.endpoint).toBe(endpoint);
    // Joined into one text, so a missing, extra or swapped key fails the same comparison.
    expect(readPairs(parts.form, form, save, { skey: 'k' }).map(([key]) => key).join(' ')).toBe(keys);
  });

  it('copies the session user and the record key from the address', () => {
    const { form } = basicDataScreens.editf;
    const pairs = new Map(readPairs(buildForm(form, { linkHref: 'admin' }).form, form, form.save.keys));
    // Values copied from the address arrive as `{ raw }` objects, not as plain text.
    expect([pairs.get('login'), pairs.get('fishermanID')]).toEqual([{ raw: 'somchai' }, { raw: '7' }]);
  });

  it.each(recordFields)('%s reads each field from its place in the record', (name, positions) => {
    // The positions are written out as numbers here but computed from layout names in the
    // definitions, so a moved entry in a layout shows up as a failure.
    expect(basicDataScreens[name].form.record?.positions).toEqual(positions);
  });

  it.each<[BasicDataScreenName, string]>([
    ['fisherman', 'vesselOwnerID'],
    ['editv', 'vesselID'],
    ['trader', 'traderRegis'],
    ['editp', 'factoryRegis2'],
  ])('%s refuses to save without %s, and nothing else', (name, id) => {
    // All fields are searched, so marking a second one as checked fails this test just as
    // unmarking the right one does.
    const checked = fieldsOf(basicDataScreens[name].form).filter((field) => field.checkedAtSubmit === true);
    expect(checked.map((field) => field.id)).toEqual([id]);
  });

  it('add forms choose places from the cascade in its order; edit forms type them', () => {
    // Other fields map to an empty list, which `flatMap` drops; an edit form therefore gives `[]`.
    const cascade = (name: BasicDataScreenName) =>
      fieldsOf(basicDataScreens[name].form).flatMap((field) => (field.kind === 'cascade' ? [`${field.id}:${field.level}`] : []));
    expect(cascade('fisherman')).toEqual(['vesselOwnerProvince:2', 'vesselOwnerAmphoe:3', 'vesselOwnerTumbon:4', 'vesselOwnerPostCode:5']);
    expect(cascade('factory')).toEqual(['factoryProvince:2', 'factoryAmphoe:3', 'factoryTumbon:4', 'factoryPostCode:5']);
    expect(cascade('editf')).toEqual([]);
  });
});

describe('edit form extras', () => {
  const { fill: fisherFill = {}, form: fisherForm } = basicDataScreens.editf;
  const fisherPositions = fisherForm.record?.positions ?? {};

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', ''],
    ['zero', 0],
    ['zero text', '0'],
  ])('a %s phone shows "-"', (_case, phone) => {
    // The phone is the last entry, index 10, matching `vesselOwnerPhone: 10` above. The address
    // parts at 5 to 9 are empty too, yet only the phone gets a dash, since only it is listed in
    // `dashWhenEmpty`.
    const record = ['1', '123', 'นาย', 'ก', 'ข', '', '', '', '', '', phone];
    expect(filledExtras(fisherFill, record, fisherPositions)).toEqual([['vesselOwnerPhone', '-']]);
  });

  it('a stored phone shows as it is', () => {
    // An empty result means that nothing overrides the plain copy. The empty title at index 2 adds
    // no entry either.
    expect(filledExtras(fisherFill, ['1', '', '', '', '', '', '', '', '', '', '0812345678'], fisherPositions)).toEqual([]);
  });

  it('splits the trader name into title, name and surname', () => {
    const { fill = {}, form } = basicDataScreens.editt;
    // `นางสาว` begins with `นาง`, itself a title, so the longer one has to win or the first name
    // would start with `สาว`. After the title, the first space ends the name and all the rest is
    // surname, later spaces included.
    expect(filledExtras(fill, ['9', 'นางสาวสมศรี ใจดี มากมาย'], form.record?.positions ?? {})).toEqual([
      ['traderTitleName', 'นางสาว'],
      ['traderName', 'สมศรี'],
      ['traderSurName', 'ใจดี มากมาย'],
    ]);
  });
});
