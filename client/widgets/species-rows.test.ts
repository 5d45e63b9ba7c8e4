/*
 * Exercises the optional rows of a form from the inside out: clearing fields, showing and hiding
 * rows by number, then the add and remove buttons that drive both. The plain row tests build
 * markup without buttons, so they see only visibility and values; the control tests build rows
 * with buttons, bind the listener and check which buttons are offered and where focus lands. Each
 * test builds its own DOM, because the widget keeps no list of rows and reads everything from the
 * page. The last group checks separately whether a list holds a real choice.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { OptionData } from './option-list.ts';
import { bindRowControls, clearChildren, offersSpecies, rowControls, rowWidget } from './species-rows.ts';

/**
 * The price and the note sit one level deeper than the other fields, so clearing a row has to
 * descend to reach them.
 */
function row(n: number, hidden = false): string {
  return `<div id="animalSale${n}"${hidden ? ' hidden' : ''}>
    <select name="species${n}"><option value="">-- เลือก --</option><option value="P">ปลาทู</option></select>
    <input type="number" name="weight${n}">
    <div class="price"><input type="text" name="price${n}"><textarea name="note${n}"></textarea></div>
  </div>`;
}

/**
 * Values are set as properties, as typing does, so the markup's `value` attributes do not change.
 * The select takes 'P' only because the row has an option with that value.
 */
function fill(n: number): void {
  const element = document.getElementById(`animalSale${n}`)!;
  element.querySelector('select')!.value = 'P';
  element.querySelector<HTMLInputElement>('input[type=number]')!.value = '12.5';
  element.querySelector<HTMLInputElement>('input[type=text]')!.value = '40';
  element.querySelector('textarea')!.value = 'สด';
}

/**
 * Reads in document order (select, number, text, textarea), the order FILLED and EMPTY are written
 * in.
 */
function values(n: number): string[] {
  const element = document.getElementById(`animalSale${n}`)!;
  return Array.from(element.querySelectorAll<HTMLInputElement | HTMLSelectElement>('select, input, textarea'), (f) => f.value);
}

const FILLED = ['P', '12.5', '40', 'สด'];
const EMPTY = ['', '', '', ''];

type Read = (field: Element) => unknown;
const value: Read = (field) => (field as HTMLInputElement).value;
/**
 * A checkbox or radio has two things to check: the tick must go, while the value it would submit
 * must stay.
 */
const checkedAndValue: Read = (field) => [(field as HTMLInputElement).checked, (field as HTMLInputElement).value];

describe('clearChildren', () => {
  // Each markup has a single outer element, since the reader is handed the holder's first child;
  // the nested case looks further down from there by itself.
  it.each<[string, string, Read, unknown]>([
    ['select to its first option', '<select><option value="a">a</option><option value="b" selected>b</option></select>', (f) => (f as HTMLSelectElement).selectedIndex, 0],
    ['select with no empty option', '<select><option value="x">x</option><option value="y" selected>y</option></select>', value, 'x'],
    ['number input', '<input type="number" value="3">', value, ''],
    ['text input', '<input type="text" value="abc">', value, ''],
    ['input without type', '<input value="abc">', value, ''],
    ['hidden input', '<input type="hidden" value="k">', value, ''],
    ['checkbox keeps its value', '<input type="checkbox" value="on" checked>', checkedAndValue, [false, 'on']],
    ['radio keeps its value', '<input type="radio" value="r" checked>', checkedAndValue, [false, 'r']],
    ['button input', '<input type="button" value="ลบ">', value, 'ลบ'],
    ['submit input', '<input type="submit" value="บันทึก">', value, 'บันทึก'],
    ['reset input, type in capitals', '<input type="RESET" value="ล้าง">', value, 'ล้าง'],
    ['image input', '<input type="image" value="รูป">', value, 'รูป'],
    ['textarea', '<textarea>note</textarea>', value, ''],
    ['field in nested elements', '<div><span><input type="text" value="deep"></span></div>', (f) => f.querySelector('input')!.value, ''],
  ])('%s', (_, markup, read, expected) => {
    // The wrapper is needed because clearChildren works on what is inside the element it is given,
    // not on that element.
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    clearChildren(holder);
    expect(read(holder.firstElementChild!)).toEqual(expected);
  });
});

describe('row widget', () => {
  beforeEach(() => {
    // Rows 1 and 2 start shown and row 3 hidden, so a test can hide or show a row without
    // preparing it first.
    document.body.innerHTML = `<form>${row(1)}${row(2)}${row(3, true)}</form>`;
  });

  it('hide clears the row; showing it again gives an empty row', () => {
    const rows = rowWidget(document);
    fill(2);
    rows.operations.hideDiv_2!();
    expect(document.getElementById('animalSale2')!.hidden).toBe(true);
    expect(values(2)).toEqual(EMPTY);
    rows.operations.showDiv_2!();
    expect(document.getElementById('animalSale2')!.hidden).toBe(false);
    // Hiding did the clearing; showing only lifts `hidden`, so the row returns as empty as it was
    // left.
    expect(values(2)).toEqual(EMPTY);
  });

  it('with clearOnHide false, hiding keeps the values', () => {
    const rows = rowWidget(document, { clearOnHide: false });
    fill(2);
    rows.hideDiv(2);
    rows.showDiv(2);
    expect(values(2)).toEqual(FILLED);
  });

  it('showing a shown row leaves its fields unchanged', () => {
    fill(2);
    rowWidget(document).showDiv(2);
    expect(values(2)).toEqual(FILLED);
    expect(document.getElementById('animalSale2')!.hidden).toBe(false);
  });

  it('rows are independent', () => {
    const rows = rowWidget(document);
    fill(1);
    fill(2);
    rows.hideDiv(2);
    rows.showDiv(3);
    // Hiding row 2 and showing row 3 start from [false, false, true], so both flags have to flip
    // while row 1 keeps its own.
    expect([1, 2, 3].map((n) => document.getElementById(`animalSale${n}`)!.hidden)).toEqual([false, true, false]);
    expect(values(1)).toEqual(FILLED);
  });

  it('offers operations for rows 2..10 only', () => {
    // Both lists are sorted as text, which puts hideDiv_10 before hideDiv_2 in each, so the order
    // of creation does not matter.
    const names = Object.keys(rowWidget(document).operations).sort();
    const expected = [2, 3, 4, 5, 6, 7, 8, 9, 10].flatMap((n) => [`hideDiv_${n}`, `showDiv_${n}`]).sort();
    expect(names).toEqual(expected);
  });

  // Two different guards are covered: row 9 is in range but finds no element, while rows 0, 1 and
  // 11 are turned away before any lookup.
  it.each<[string, (rows: ReturnType<typeof rowWidget>) => void]>([
    ['a row not on the screen', (rows) => (rows.operations.hideDiv_9!(), rows.operations.showDiv_9!())],
    ['row 1', (rows) => (rows.hideDiv(1), rows.showDiv(1))],
    ['a row outside 2..10', (rows) => (rows.hideDiv(11), rows.hideDiv(0))],
  ])('%s: nothing happens', (_, act) => {
    fill(1);
    const before = document.body.innerHTML;
    act(rowWidget(document));
    expect(document.body.innerHTML).toBe(before);
    // The markup comparison catches a changed `hidden` but not typed values, which live in
    // properties, so the filled row is read separately.
    expect(values(1)).toEqual(FILLED);
  });

  it('finds rows added after the widget was made', () => {
    // The widget is made before row 4 exists: this passes only because the row is looked up when
    // the operation runs.
    const rows = rowWidget(document);
    document.querySelector('form')!.insertAdjacentHTML('beforeend', row(4));
    rows.operations.hideDiv_4!();
    expect(document.getElementById('animalSale4')!.hidden).toBe(true);
  });
});

describe('row controls', () => {
  /** Rows 1..4 with their controls, as the purchase and price forms build them; row 1 shown. */
  function form(): HTMLFormElement {
    const holder = document.createElement('form');
    for (let n = 1; n <= 4; n += 1) {
      const box = document.createElement('section');
      box.id = `animalSale${n}`;
      box.hidden = n > 1;
      box.innerHTML = `<select><option value="">เลือก</option></select>`;
      box.append(rowControls(n));
      holder.append(box);
    }
    // The form must be in the document before a tap, as focus() has no effect on a detached
    // element.
    document.body.replaceChildren(holder);
    bindRowControls(holder, rowWidget(holder));
    return holder;
  }
  // click() bubbles up to the form's single listener, as a real tap would. It also works on a
  // hidden button, so a case has to list taps that the screen would offer.
  const tap = (root: ParentNode, control: 'add_row' | 'remove_row', n: number) =>
    root.querySelector<HTMLButtonElement>(`#animalSale${n} .${control}`)!.click();
  /** Per row: '-' hidden, else whether its add control is offered. */
  const state = (root: ParentNode) =>
    [1, 2, 3, 4].map((n) => {
      const row = root.querySelector<HTMLElement>(`#animalSale${n}`)!;
      return row.hidden ? '-' : row.querySelector<HTMLElement>('.add_row')!.hidden ? 'shown' : 'adds';
    });

  // In the last case two adds give shown, shown, adds. Removing row 2 brings back row 1's button
  // but leaves row 2's own hidden, because row 3 is still shown. Adding from row 1 then shows row
  // 2 again without a button, and only row 3 adds.
  it.each<[string, [control: 'add_row' | 'remove_row', n: number][], string[], string]>([
    ['at first only row 1, which adds', [], ['adds', '-', '-', '-'], ''],
    ['add hides the tapped control: the new row adds', [['add_row', 1]], ['shown', 'adds', '-', '-'], 'animalSale2'],
    ['two adds', [['add_row', 1], ['add_row', 2]], ['shown', 'shown', 'adds', '-'], 'animalSale3'],
    ['removing the last row offers add above it again', [['add_row', 1], ['add_row', 2], ['remove_row', 3]], ['shown', 'adds', '-', '-'], 'animalSale2'],
    ['removing a middle row offers add above it, the row below keeps its own', [['add_row', 1], ['add_row', 2], ['remove_row', 2]], ['adds', '-', 'adds', '-'], 'animalSale1'],
    ['the add above brings back the removed row', [['add_row', 1], ['add_row', 2], ['remove_row', 2], ['add_row', 1]], ['shown', 'shown', 'adds', '-'], 'animalSale2'],
  ])('%s', (_, taps, expected, focusedRow) => {
    const root = form();
    for (const [control, n] of taps) tap(root, control, n);
    expect(state(root)).toEqual(expected);
    // With no taps the body has focus and lies in no section, which gives ''. After an add the
    // focus is in the new row's select; after a removal it is on the add button of the row above.
    expect(document.activeElement?.closest('section')?.id ?? '').toBe(focusedRow);
  });

  // No button is tapped here: the add buttons follow because showDiv and hideDiv update the row
  // above themselves, not the click listener.
  it('rows the server markup shows or hides keep the controls as taps do', () => {
    const root = form();
    const rows = rowWidget(root);
    rows.operations.showDiv_2!();
    expect(state(root)).toEqual(['shown', 'adds', '-', '-']);
    rows.operations.hideDiv_2!();
    expect(state(root)).toEqual(['adds', '-', '-', '-']);
  });
});

describe('whether a species list offers a species', () => {
  const choose = { value: '', text: 'เลือก', selected: false };
  // An entry counts only if it passes both tests: value '0' is ruled out by its text "เลือก", and
  // ปลาทู with an empty value by that value. Groups are judged by the options inside them.
  it.each<[string, OptionData[], boolean]>([
    ['nothing at all', [], false],
    ['"เลือก" alone', [choose], false],
    ['"เลือก" with a value of its own', [{ ...choose, value: '0' }, { value: '', text: ' เลือก ', selected: true }], false],
    ['an entry without a value', [choose, { value: '', text: 'ปลาทู', selected: false }], false],
    ['an empty group', [choose, { label: 'ปลา', options: [] }], false],
    ['one species', [choose, { value: '7', text: 'ปลาทู', selected: false }], true],
    ['a species inside a group', [choose, { label: 'ปลา', options: [{ value: '7', text: 'ปลาทู', selected: false }] }], true],
  ])('%s', (_case, entries, offers) => {
    expect(offersSpecies(entries)).toBe(offers);
  });
});
