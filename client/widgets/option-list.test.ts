/*
 * Checks both halves of the way an option list takes from server markup to the page:
 * readOptionList turns the markup into plain entries, and fillSelect builds new elements from
 * them. Most cases run the two in sequence and look at the select that results. They pin down
 * which attributes survive, how groups keep their options, and which option the select starts at.
 */
import { describe, expect, it } from 'vitest';
import { fillSelect, readOptionList } from './option-list.ts';

describe('species option list', () => {
  it('keeps values, texts and the selected mark, and nothing else', () => {
    const options = readOptionList(
      '<option value="">เลือก</option><option value="7" onclick="alert(1)">ปลาทู<img src=x onerror=alert(1)></option><option value="9" selected>กุ้ง</option><script>alert(1)</script>',
    );
    // The entries carry no label or disabled key unless the markup had the attribute. The image
    // inside the second option adds nothing, because only the option's text is read, and the
    // script is neither an option nor a group.
    expect(options).toEqual([
      { value: '', text: 'เลือก', selected: false },
      { value: '7', text: 'ปลาทู', selected: false },
      { value: '9', text: 'กุ้ง', selected: true },
    ]);
    const select = document.createElement('select');
    fillSelect(select, options);
    expect(select.value).toBe('9');
    expect(select.outerHTML).not.toMatch(/onclick|img|script/);
  });

  it('starts at the first option when none is marked', () => {
    const select = document.createElement('select');
    fillSelect(select, readOptionList('<option value="">เลือก</option><option value="1">ปลาทู</option>'));
    expect(select.selectedIndex).toBe(0);
    expect(select.options).toHaveLength(2);
  });
});

describe('option markup with groups, disabled entries and labels', () => {
  // Each entry covers a different mark: a first entry both disabled and selected, a label that
  // differs from its text, a disabled option in an enabled group, an enabled option in a disabled
  // group, and attributes that must be dropped.
  const SPECIES =
    '<option value="" disabled selected>เลือก</option>' +
    '<optgroup label="ปลา" class="fish" onclick="alert(1)"><option value="7" label="ปลาทู (สด)" style="color:red">ปลาทู</option><option value="8" disabled>ปลาอินทรี</option></optgroup>' +
    '<optgroup label="หมึก" disabled><option value="9">หมึกกล้วย</option></optgroup>' +
    '<option value="10" data-price="5">ปูม้า</option>';

  it('reads the entries as the server wrote them', () => {
    // A disabled group keeps the mark to itself: option 9 is read without one, so code that asks
    // whether it can be chosen has to look at its group too.
    expect(readOptionList(SPECIES)).toEqual([
      { value: '', text: 'เลือก', selected: true, disabled: true },
      {
        label: 'ปลา',
        options: [
          { value: '7', text: 'ปลาทู', label: 'ปลาทู (สด)', selected: false },
          { value: '8', text: 'ปลาอินทรี', selected: false, disabled: true },
        ],
      },
      { label: 'หมึก', disabled: true, options: [{ value: '9', text: 'หมึกกล้วย', selected: false }] },
      { value: '10', text: 'ปูม้า', selected: false },
    ]);
  });

  it('places them with their groups, labels, disabled and selected marks and no other attribute', () => {
    const select = document.createElement('select');
    fillSelect(select, readOptionList(SPECIES));
    // The comparison is exact, attribute order included: selected comes before disabled because
    // the option is constructed with its selected mark and disabled is set afterwards.
    expect(select.innerHTML).toBe(
      '<option value="" selected="" disabled="">เลือก</option>' +
        '<optgroup label="ปลา"><option value="7" label="ปลาทู (สด)">ปลาทู</option><option value="8" disabled="">ปลาอินทรี</option></optgroup>' +
        '<optgroup label="หมึก" disabled=""><option value="9">หมึกกล้วย</option></optgroup>' +
        '<option value="10">ปูม้า</option>',
    );
    expect(select.value).toBe('');
    // Reading the filled select back gives the same entries, so nothing the reader keeps is lost
    // when the elements are built.
    expect(readOptionList(select.innerHTML)).toEqual(readOptionList(SPECIES));
  });

  // In the first two cases the first choosable option has index 1, the second time because its
  // predecessor's group is disabled. With none choosable the search gives -1, which is raised to
  // 0, so the select starts at a. In the last case the mark decides and no search is made, even
  // though the marked entry is disabled.
  it.each<[string, string, string]>([
    ['a disabled first entry', '<option disabled>เลือก</option><option value="1">ปลาทู</option>', '1'],
    ['a disabled group first', '<optgroup label="ก" disabled><option value="1">ปลาทู</option></optgroup><option value="2">กุ้ง</option>', '2'],
    ['nothing that can be chosen', '<option value="a" disabled>เลือก</option><option value="b" disabled>ปลาทู</option>', 'a'],
    ['a marked disabled entry', '<option value="1">ปลาทู</option><option value="2" disabled selected>กุ้ง</option>', '2'],
  ])('with %s starts where a browser would', (_case, markup, value) => {
    const select = document.createElement('select');
    fillSelect(select, readOptionList(markup));
    expect(select.value).toBe(value);
  });

  it('reads options and groups inside a whole select the server sent, and nothing around them', () => {
    // The reader wraps this markup in a select of its own and then searches the whole parsed
    // document, so the result does not depend on where the parser puts the inner select's entries.
    const entries = readOptionList('<p>ชนิด</p><select name="x" onchange="go()"><optgroup label="ปลา"><option value="7">ปลาทู</option></optgroup></select><div>x</div>');
    expect(entries).toEqual([{ label: 'ปลา', options: [{ value: '7', text: 'ปลาทู', selected: false }] }]);
  });
});
