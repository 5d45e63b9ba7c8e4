/*
 * Tests a form's life against one small definition: building its elements, reading request pairs
 * from them, finding what is missing and filling them from a record. The definition is shared and
 * never changed, while the form is built anew before each test, so values typed in one test do not
 * reach the next. Tests set element values directly and then call the reading, checking or filling
 * function on that form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildQuery } from '../requests/query-string.ts';
import { addressFields } from './address-fields.ts';
import { buildForm } from './build-form.ts';
import type { FormDefinition } from './form-definition.ts';
import { fillFromRecord, missingFields, readPairs } from './form-values.ts';

/** A small form with one field of every kind, a lookup, a slot and a record. */
const definition: FormDefinition = {
  sections: [
    { rows: [{ id: 'copy', key: 'sc', label: 'สำเนา', kind: 'checkbox' }] },
    {
      legend: 'ผู้ขาย',
      rows: [
        { id: 'vesselOwnerID', key: 'id', label: 'เลขประจำตัว', kind: 'whole', required: true, checkedAtSubmit: true, lookup: 1 },
        { id: 'kind', key: 'kind', label: 'ชนิด', kind: 'select', options: { placeholder: 'selectable', entries: ['ก', { value: 'b', text: 'ข' }] }, checkedAtSubmit: true },
        ...addressFields('seller'),
        { id: 'day', label: 'วันที่', kind: 'thaiDate', parts: ['dayD', 'dayM', 'dayY'] },
      ],
    },
    { slot: 'extra' },
  ],
  submit: { buttonId: 'save_btn', label: 'บันทึก', link: { className: 'to_admin', text: 'กลับ' } },
  save: { endpoint: 'x.php', keys: ['sc', 'id', 'kind', 'address', 'phone', 'dayY', 'vaskid', 'row1', 'unknown'], fromAddress: ['vaskid'], computed: ['row1'] },
  list: { endpoint: 'x.php' },
  record: { endpoint: 'xdata.php', addressKey: 'xid', positions: { vesselOwnerID: 0, kind: 1, sellerPhone: 3, copy: 4 } },
};

/**
 * Throws on a missing id, so a failing test names the element it lacked. The type argument is the
 * caller's word: nothing checks that the element really is a `T`.
 */
function field<T extends Element>(form: ParentNode, id: string): T {
  const node = form.querySelector<T>(`#${id}`);
  if (node === null) throw new Error(`no #${id}`);
  return node;
}

let form: HTMLFormElement;

// `slots` is keyed by the name the definition's slot section gives, here `extra`. Replacing the
// body's children also drops the form of the test before, whose ids would otherwise stand twice in
// the document.
beforeEach(() => {
  const extra = document.createElement('section');
  extra.id = 'extra_piece';
  const parts = buildForm(definition, { linkHref: 'admin?login=a', slots: { extra: [extra] } });
  form = parts.form;
  document.body.replaceChildren(form);
});

describe('building a form from its definition', () => {
  it('lays out cards, rows, slot and submit card in order', () => {
    // A child is listed by its class, or by its id where it has none; the slot's section has no
    // class and so appears as `extra_piece`.
    const order = [...form.children].map((node) => node.className || node.id);
    expect(order).toEqual(['check_field', 'card form_card', 'extra_piece', 'submit_card']);
    expect(form.querySelector('legend')?.textContent).toBe('ผู้ขาย');
    // Only the paired address fields stand in a `field_row`; the inner lists hold input ids, so
    // the two rows give four ids in layout order.
    expect([...form.querySelectorAll('.field_row')].map((row) => [...row.querySelectorAll('input')].map((i) => i.id))).toEqual([
      ['sellerTumbon', 'sellerAmphoe'],
      ['sellerProvince', 'sellerPostCode'],
    ]);
    expect(field<HTMLAnchorElement>(form, 'save_btn').type).toBe('submit');
    expect(form.querySelector<HTMLAnchorElement>('.to_admin')?.getAttribute('href')).toBe('admin?login=a');
  });

  it('says "required" in words on fields either check refuses, and lets the browser refuse only the required ones', () => {
    const caption = (id: string) => form.querySelector(`label[for="${id}"]`)?.textContent;
    expect(caption('vesselOwnerID')).toBe('เลขประจำตัว (จำเป็น)');
    expect(caption('kind')).toBe('ชนิด (จำเป็น)');
    expect(caption('sellerAddress')).toBe('ที่อยู่ (บ้านเลขที่ ถนน)');
    expect(field<HTMLInputElement>(form, 'vesselOwnerID').required).toBe(true);
    // `kind` has `checkedAtSubmit` without `required`: its caption says it is needed, but an empty
    // choice is found by `missingFields` and not by the browser.
    expect(field<HTMLSelectElement>(form, 'kind').required).toBe(false);
  });

  it('names a date by its label as a group, and each of its selects by its part', () => {
    const group = field(form, 'dayD').parentElement;
    expect(group?.getAttribute('role')).toBe('group');
    expect(form.querySelector(`#${group?.getAttribute('aria-labelledby') ?? ''}`)?.textContent).toBe('วันที่');
    expect(['dayD', 'dayM', 'dayY'].map((id) => field(form, id).getAttribute('aria-label'))).toEqual(['วัน', 'เดือน', 'ปี']);
  });

  it('puts the lookup list right under its field, and the placeholder first in a select', () => {
    expect(field(form, 'vesselOwnerID').nextElementSibling?.id).toBe('country_list_id_1');
    const kind = field<HTMLSelectElement>(form, 'kind');
    // The plain string entry serves as both value and text, while the object entry keeps "b" and
    // its text apart. The placeholder has an empty value and stays selectable, so a member can go
    // back to no choice.
    expect([...kind.options].map((o) => [o.value, o.text, o.disabled])).toEqual([['', 'เลือก', false], ['ก', 'ก', false], ['b', 'ข', false]]);
  });
});

describe('reading, checking and filling a form', () => {
  it('reads the keys in the given order: computed, field, address, and empty for a key with no source', () => {
    field<HTMLInputElement>(form, 'vesselOwnerID').value = '42';
    field<HTMLSelectElement>(form, 'kind').value = 'b';
    field<HTMLInputElement>(form, 'sellerAddress').value = 'ซอย 1 & 2';
    // `addressPair` reads `location.search`, so the test sets the address itself. The value is
    // already percent-encoded there and must come out the same, not encoded a second time.
    history.replaceState(null, '', '/buyer?vaskid=%E0%B8%81&login=a');
    // `row1` comes from the computed values, `vaskid` from the address because `fromAddress` lists
    // it, and `unknown` has no source and becomes empty.
    const pairs = readPairs(form, definition, definition.save.keys, { row1: '7' });
    const year = field<HTMLSelectElement>(form, 'dayY').value;
    // The year is read from the built select, so the expectation does not depend on which year it
    // starts with. The unticked checkbox still sends `sc=0`, and the typed "&" becomes `%26`, so
    // it cannot split the pair.
    expect(buildQuery(pairs)).toBe(`sc=0&id=42&kind=b&address=%E0%B8%8B%E0%B8%AD%E0%B8%A2%201%20%26%202&phone=&dayY=${year}&vaskid=%E0%B8%81&row1=7&unknown=`);
    field<HTMLInputElement>(form, 'copy').checked = true;
    expect(readPairs(form, definition, ['sc'])).toEqual([['sc', '1']]);
  });

  it.each<[string, string, string, string[]]>([
    ['both empty', '', '', ['vesselOwnerID', 'kind']],
    ['the select left on its placeholder', '42', '', ['kind']],
    ['both given', '42', 'ก', []],
  ])('finds what is missing: %s', (_case, id, kind, missing) => {
    // Both fields are set in each case, and the result follows the definition's field order, not
    // the order of filling.
    field<HTMLInputElement>(form, 'vesselOwnerID').value = id;
    field<HTMLSelectElement>(form, 'kind').value = kind;
    expect(missingFields(form, definition)).toEqual(missing);
  });

  it('fills an edit form by position, each value shown as stored; a missing or odd value, or a touched field, is left', () => {
    field<HTMLInputElement>(form, 'sellerPhone').value = 'typed';
    // Positions pick the values: 0 gives the id 1234, 1 the kind, 4 ticks the checkbox. Index 2
    // belongs to no field, and the null at 3 leaves the phone as typed.
    fillFromRecord(form, definition, [1234, 'ไม่มี', 'x', null, '1']);
    expect(field<HTMLInputElement>(form, 'vesselOwnerID').value).toBe('1234');
    // a value the select lacks stands first, chosen, so the save sends it back
    const kind = field<HTMLSelectElement>(form, 'kind');
    // Three built options and the added one make four, with the added one at index 0.
    expect([kind.value, kind.selectedIndex, kind.options.length]).toEqual(['ไม่มี', 0, 4]);
    expect(field<HTMLInputElement>(form, 'sellerPhone').value).toBe('typed');
    expect(field<HTMLInputElement>(form, 'copy').checked).toBe(true);
    // This shorter reply has nothing at positions 3 and 4, so those fields are left. The earlier
    // fill did not count as touching, so both other fields take new values.
    fillFromRecord(form, definition, ['31-00', 'b']);
    expect(kind.value).toBe('b');
    // a number field cannot hold it: it becomes a text field that does
    expect([field<HTMLInputElement>(form, 'vesselOwnerID').type, field<HTMLInputElement>(form, 'vesselOwnerID').value]).toEqual(['text', '31-00']);
    // The change event is what marks the select as touched; setting its value alone would not.
    kind.dispatchEvent(new Event('change', { bubbles: true }));
    // The touched select keeps "b" against the reply's value, and the derived "9" wins over the
    // empty text at position 0.
    fillFromRecord(form, definition, ['', 'ก'], [['vesselOwnerID', '9']]);
    expect([kind.value, field<HTMLInputElement>(form, 'vesselOwnerID').value]).toEqual(['b', '9']);
  });
});
