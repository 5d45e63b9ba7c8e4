/*
 * Checks that joined labels are split in order, trimmed and rid of blanks, with one default label
 * when none remains.
 */
import { describe, expect, it } from 'vitest';
import { buttonLabels } from './button-labels.ts';

describe('buttonLabels', () => {
  it.each<[string, string[]]>([
    ['ใช่,ไม่ใช่', ['ใช่', 'ไม่ใช่']],
    ['ตกลง', ['ตกลง']],
    [' ใช่ , ไม่ใช่ ', ['ใช่', 'ไม่ใช่']],
    ['a,,b', ['a', 'b']],
    ['', ['ตกลง']],
    [' , ', ['ตกลง']],
  ])('%j gives %j', (joined, labels) => {
    expect(buttonLabels(joined)).toEqual(labels);
  });
});
