/*
 * Pins down which strings count as one bare mail address. Accepted ones must come back from
 * plainMailbox unchanged, and refused ones must make isMailAddress return false.
 */
import { describe, expect, it } from 'vitest';
import { isMailAddress, plainMailbox } from './mail-address.ts';

describe('isMailAddress', () => {
  // Internationalised domains pass in Thai script and in their xn-- form, whereas a Thai local
  // part is refused below.
  it.each([
    'somchai@example.co.th',
    'first.last+tag@mail.example.com',
    "o'brien@example.org",
    'user@ตัวอย่าง.ไทย',
    'a@xn--72c1a1bt4awk9o.xn--o3cw4h',
  ])('takes %j', (address) => {
    expect(plainMailbox(address)).toBe(address);
  });

  // Several cases are valid in a mail header, such as display names, groups and comments, but are
  // more than a bare address. The last has 65 characters before the @, one over the SMTP limit of
  // 64.
  it.each([
    ['empty', ''],
    ['no @', 'somchai.example.com'],
    ['two @', 'a@b@example.com'],
    ['no domain dot', 'somchai@localhost'],
    ['display name', 'Somchai <somchai@example.com>'],
    ['a list', 'a@example.com,b@example.com'],
    ['a list of 300', Array.from({ length: 300 }, (_, i) => `v${i}@example.net`).join(',')],
    ['a group', 'all: a@example.com, b@example.com;'],
    ['a comment', 'a(note)@example.com'],
    ['surrounding space', ' a@example.com '],
    ['an address literal', 'a@[192.0.2.1]'],
    ['a line break and a forged name', 'x\r\nFORGED two@y.example'],
    ['a Thai local part', 'สมชาย@example.com'],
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
