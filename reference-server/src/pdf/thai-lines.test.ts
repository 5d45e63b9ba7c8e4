/*
 * Pins where `wrapLines` breaks a text and how `scriptRuns` splits one by script. A simple count
 * replaces font metrics, so the limits can be checked by hand.
 */
import { describe, expect, it } from 'vitest';
import { scriptRuns, wrapLines } from './thai-lines.ts';

/** One unit per code point, marks included: enough to see where lines break. */
const width = (text: string) => [...text].length;

describe('wrapLines', () => {
  // With limit 5, ขีด and (-) take three units each, six together, so the bracket group moves down
  // whole; ไม่มี then fills a line alone.
  it.each<[string, string, number, string[]]>([
    ['Thai breaks between words, not inside them', 'แตะปุ่มเปิดเมนูที่มุมบน', 12, ['แตะปุ่มเปิด', 'เมนูที่มุมบน']],
    ['a quoted name stays whole with its marks', 'แล้วเลือก “รายละเอียด”', 14, ['แล้วเลือก', '“รายละเอียด”']],
    ['brackets hold on to what they enclose', 'ขีด(-)ไม่มี', 5, ['ขีด', '(-)', 'ไม่มี']],
    ['a code without Thai is never cut at its hyphens', 'เช่น 3f2b9c41-7d0e-4a6b', 20, ['เช่น', '3f2b9c41-7d0e-4a6b']],
    ['spaces never start or end a line', 'ระบบ   แอป  ', 4, ['ระบบ', 'แอป']],
    ['a word wider than a line breaks between letters, each with its marks', 'ที่นี่', 3, ['ที่', 'นี่']],
    ['nothing to write gives no lines', '   ', 10, []],
  ])('%s', (_, text, maxWidth, lines) => {
    expect(wrapLines(text, maxWidth, width)).toEqual(lines);
  });
});

describe('scriptRuns', () => {
  it('splits Thai from the rest and keeps each space in the run before it', () => {
    // Curly quotes lie outside the Thai range, so they join the Latin run and carry the following
    // space with them.
    expect(scriptRuns('ช่อง “UUID” ให้ตรง')).toEqual([
      { script: 'thai', text: 'ช่อง ' },
      { script: 'latin', text: '“UUID” ' },
      { script: 'thai', text: 'ให้ตรง' },
    ]);
  });
});
