/*
 * Checks the screen table and the save forms reached through it, against the real definitions
 * rather than mocks. The forms are gathered by a top-level await, because `it.each` needs its
 * cases ready when the tests are declared. The first group covers names, row fields and the
 * request a fragment screen sends. The second covers field ids, sent keys, lookups and the text
 * shown for a save reply.
 */
import { describe, expect, it } from 'vitest';
import { SCREEN_NAMES } from '../../protocol/screen-names.ts';
import { fieldsOf, rowKeysOf, type FormDefinition } from '../forms/form-definition.ts';
import { keyedIds } from '../forms/form-values.ts';
import { statusOutcome } from '../forms/save-outcome.ts';
import { QUICK_SEARCH_SCREENS } from '../screens/search/quick-search-screens.ts';
import { buildQuery } from '../requests/query-string.ts';
import { fragmentRequest } from '../requests/fragment-keys.ts';
import { LOOKUP_UNITS } from '../widgets/lookup-units.ts';
import { screenFamilies, type ScreenRow } from './screen-families.ts';
import { fragmentRoutes, screenRow, screens } from './screens.ts';

const rows = Object.entries(screens) as [string, ScreenRow][];
/** Every row's form, asked of the module its family loads, so a new family's forms are checked with the rest. */
const formRows = (
  await Promise.all(
    rows.map(async ([name, row]): Promise<[string, FormDefinition][]> => {
      // `formOf` is optional: a family without it falls back to the empty list below and adds no
      // cases.
      const screen = (await screenFamilies[row.kind]()) as { formOf?: (row: ScreenRow) => FormDefinition | readonly FormDefinition[] };
      const forms = screen.formOf?.(row) ?? [];
      // A single form keeps the bare screen name as its label, which `composedDate` and the
      // outcome table further down rely on. Forms given as a list get their endpoint added, so
      // that their cases can be told apart.
      if (!Array.isArray(forms)) return [[name, forms as FormDefinition]];
      return forms.map((form: FormDefinition) => [`${name} ${form.save.endpoint}`, form]);
    }),
  )
).flat();
/** Forms that send their date as one key composed of the date selects, not each select. */
const composedDate = new Set(['adsearch', 'adsearch1']);

describe('the screen table', () => {
  it('has one row for every screen name and none beside', () => {
    expect(Object.keys(screens).sort()).toEqual([...SCREEN_NAMES].sort());
    expect(screenRow('nosuchscreen')).toBeUndefined();
    // `toString` is inherited by plain objects, so a bare `screens[name]` would return a function
    // here. This case holds `screenRow` to own rows.
    expect(screenRow('toString')).toBeUndefined();
  });

  it.each(rows)('%s: its row has what its kind needs', (_name, row) => {
    if (row.kind === 'home' || row.kind === 'login') return;
    expect(row.heading.trim()).not.toBe('');
    if (row.kind === 'fragment') expect(row.endpoint).toMatch(/^[A-Za-z0-9_]+\.php$/);
  });

  it('gives the search toggle to exactly the screens that carry a quick search form', () => {
    const withToggle = rows.filter(([, row]) => 'toggle' in row && row.toggle === 'search').map(([name]) => name);
    expect(withToggle.sort()).toEqual(Object.keys(QUICK_SEARCH_SCREENS).sort());
  });

  it.each<[string, string, string, string]>([
    ['searchf', '?vessel=vesselOwnerName&details=a+b%26c&login=demo&id=add&page=1&submit=', 'searchf.php', 'vessel=vesselOwnerName&details=a+b%26c&login=demo&page=1'],
    ['searchv', '?page=2&login=demo', 'searchv.php', 'page=2&login=demo'],
    ['searcht', '?login=demo', 'searcht.php', 'login=demo'],
    ['searchp', '?id=add&vessel=factoryName&details=&login=demo&page=3', 'searchp.php', 'vessel=factoryName&details=&login=demo&page=3'],
    ['search', '?vessel=vesselName&details=x&login=demo&id=add&submit=', 'search.php', 'vessel=vesselName&details=x&login=demo'],
    ['search', '?page=2&login=demo', 'select.php', 'page=2&login=demo'],
    ['search', '?login=demo', 'select.php', 'login=demo'],
    ['adsearchdetails', '?id=add&login=demo&traderID=1&traderName=a%20b&animalType=3&buyDate=2567-03-05', 'adsearchdetails.php', 'traderID=1&traderName=a%20b&animalType=3&buyDate=2567-03-05&login=demo'],
    ['adsearchdetails1', '?traderID=1&traderName=&animalType=&buyDate=2567-03-05&login=demo', 'adsearchdetails1.php', 'traderID=1&traderName=&animalType=&buyDate=2567-03-05&login=demo'],
  ])('%s%s asks %s?%s', (name, search, endpoint, query) => {
    const route = fragmentRoutes()[name];
    expect(route).toBeDefined();
    // `?page=2&login=demo` on `search` has no `id`, so `select.php` is asked; with `id=add` the
    // same screen asks `search.php`, and `id` and `submit` are left out. Values must come through
    // as written: `a+b%26c` and `a%20b` are neither decoded nor encoded again.
    const request = fragmentRequest(route!, search);
    expect([request.endpoint, buildQuery(request.pairs)]).toEqual([endpoint, query]);
  });

  it('gives the early request each fragment screen, and only those', () => {
    const fragments = rows.filter(([, row]) => row.kind === 'fragment').map(([name]) => name);
    expect(Object.keys(fragmentRoutes()).sort()).toEqual(fragments.sort());
  });
});

describe('the forms of the screen table', () => {
  it.each(formRows)('%s: field ids are unique', (_name, form) => {
    // A `thaiDate` field counts as its own id plus its parts, so a part that shares an id with
    // another field is caught too.
    const ids = fieldsOf(form).flatMap((field) => (field.kind === 'thaiDate' ? [field.id, ...field.parts] : [field.id]));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each(formRows)('%s: every key it sends has one source, and every keyed field is sent', (name, form) => {
    const fieldKeys = [...keyedIds(form).keys()];
    const rowKeys = rowKeysOf(form);
    const sent = [...form.save.keys, ...(form.save.afterKey ?? [])];
    for (const key of sent) {
      // Exactly one of the four must be true. A key that is both a field and a row key gives two
      // and fails; a key nobody supplies gives zero and fails as well. `=== true` turns a missing
      // optional list into false.
      const sources = [fieldKeys.includes(key), rowKeys.includes(key), form.save.fromAddress?.includes(key) === true, form.save.computed?.includes(key) === true];
      expect(sources.filter(Boolean), key).toHaveLength(1);
    }
    // The reverse direction: a keyed field left out of `sent` would drop what was typed into it.
    // Only `buy_d`, `buy_m` and `buy_y` of the two composed-date forms are exempt.
    for (const key of fieldKeys) if (!composedDate.has(name) || !/^buy_[dmy]$/.test(key)) expect(sent, key).toContain(key);
    for (const key of rowKeys) expect(sent, key).toContain(key);
    expect(sent).not.toContain('skey');
  });

  it.each(formRows)('%s: every repeated row sends a key of each column', (_name, form) => {
    for (const section of form.sections) {
      if (!('columns' in section)) continue;
      // The first column sets the length for the others. `first!` holds because the loop body runs
      // only when a later column exists.
      const [first, ...others] = section.columns;
      for (const column of others) expect(column).toHaveLength(first!.length);
    }
  });

  it.each(formRows)('%s: each lookup starts from the field that lookup reads', (_name, form) => {
    for (const field of fieldsOf(form)) {
      if ('lookup' in field && field.lookup !== undefined) expect(LOOKUP_UNITS[field.lookup].inputId).toBe(field.id);
    }
  });

  it.each<[string, string, string, string]>([
    ['insert', 'ok', 'บันทึกข้อมูลเรียบร้อยแล้ว', 'success'],
    ['buyer', 'no', 'ผิดพลาด: กรุณาป้อนข้อมูลใหม่', 'failure'],
    ['buyer5', 'no', 'ผิดพลาด: กรุณาป้อนข้อมูลใหม่', 'failure'],
    ['buyer3', 'rae', 'ข้อมูลซํ้า...กรุณากรอกข้อมูลใหม่', 'failure'],
    ['fisherman', 'ok', 'บันทึกข้อมูลเรียบร้อยแล้ว', 'success'],
    ['editt', 'ok', 'อัพเดตข้อมูลเรียบร้อยแล้ว', 'success'],
    ['vessel', 'rae', 'ข้อมูลซํ้า...กรุณากรอกข้อมูลใหม่', 'failure'],
    ['buyerOK_14-03-2559', 'rae', 'สัตว์นํ้าขึ้นท่าน้อยกว่าจำนวนที่ซื้อ', 'failure'],
    ['regis', 'ok', 'บันทึกข้อมูลเรียบร้อยแล้ว', 'success'],
    ['regis', 'rae', 'ข้อมูลชื่อผู้ใช้ รหัสผ่าน UUID ซํ้า\nกรุณากรอกข้อมูลใหม่', 'failure'],
    ['regis', 'fno', 'กรุณาป้อนข้อมูลในช่องที่กำหนด\nตรวจสอบชื่อผู้ใช้, รหัสผ่าน (อย่างน้อย 8 ตัวอักษร) และรหัส UUID ของเครื่อง', 'failure'],
    ['regis', 'no', 'ผิดพลาด: กรุณาป้อนข้อมูลใหม่', 'failure'],
    ['editProfile', 'ok', 'บันทึกข้อมูลเรียบร้อยแล้ว', 'success'],
  ])('%s shows for "%s": %s', (name, status, text, kind) => {
    const form = new Map(formRows).get(name);
    expect(form).toBeDefined();
    // The status alone does not fix the text: `rae` reads differently for `buyer3`, `regis` and
    // `buyerOK_14-03-2559`, so the form's own `outcomeTexts` must be passed along.
    const outcome = statusOutcome(status, form?.outcomeTexts);
    expect(outcome.lines.join('\n')).toBe(text);
    expect(outcome.kind).toBe(kind);
  });
});
