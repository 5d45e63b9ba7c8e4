import { describe, expect, it } from 'vitest';
import { isMailAddress } from './mail-address.ts';

describe('isMailAddress', () => {
  it.each([
    'somchai@example.co.th',
    'first.last+tag@mail.example.com',
    "o'brien@example.org",
    'user@ตัวอย่าง.ไทย',
    'a@xn--72c1a1bt4awk9o.xn--o3cw4h',
  ])('takes %j', (address) => {
    expect(isMailAddress(address)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['no @', 'somchai.example.com'],
    ['two @', 'a@b@example.com'],
    ['no domain dot', 'somchai@localhost'],
    ['display name', 'Somchai <somchai@example.com>'],
    ['a list', 'a@example.com,b@example.com'],
    ['a second header', 'a@example.com\r\nBcc: b@example.com'],
    ['a line feed', 'a@example.com\nx'],
    ['a space', 'som chai@example.com'],
    ['leading dot', '.a@example.com'],
    ['double dot', 'a..b@example.com'],
    ['empty label', 'a@example..com'],
    ['hyphen at label end', 'a@example-.com'],
    ['digits as top-level domain', 'a@10.0.0.1'],
    ['quoted local part', '"a b"@example.com'],
    ['too long', `${'a'.repeat(65)}@example.com`],
  ])('refuses %s', (_case, address) => {
    expect(isMailAddress(address)).toBe(false);
  });
});
