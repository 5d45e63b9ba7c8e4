/*
 * Checks that jpegName cuts at the last dot only when that dot is past index 0: ".png" has it at
 * 0, giving ".png.jpg".
 */
import { describe, expect, it } from 'vitest';
import { jpegName } from './web-picture.ts';

describe('the name of a picture made into a JPEG', () => {
  it.each<[string, string]>([
    ['Screenshot_20250101-101500.png', 'Screenshot_20250101-101500.jpg'],
    ['IMG-20250101-WA0003.webp', 'IMG-20250101-WA0003.jpg'],
    ['เรือ.ลำที่ 2.PNG', 'เรือ.ลำที่ 2.jpg'],
    ['42', '42.jpg'],
    ['.png', '.png.jpg'],
  ])('%s → %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
