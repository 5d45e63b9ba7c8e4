/*
 * Pins the exact text of the tel: and mailto: addresses with tables of input and expected output,
 * so a change in what is kept, dropped or encoded shows as a differing string.
 */
import { describe, expect, it } from 'vitest';
import { mailAddress, telAddress } from './external-address.ts';

describe('telAddress', () => {
  // Only whitespace is dropped. A "#" or "?" has to be encoded, or it would start a fragment or
  // query: 1234#5 becomes 1234%235.
  it.each<[string, string]>([
    ['021234567', 'tel:021234567'],
    ['02 123 4567', 'tel:021234567'],
    ['+66-2-123-4567', 'tel:+66-2-123-4567'],
    ['(02) 123.4567', 'tel:(02)123.4567'],
    ['1234#5', 'tel:1234%235'],
    ['02?x=1', 'tel:02%3Fx%3D1'],
  ])('%j dials %s', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});

describe('mailAddress', () => {
  // An empty subject or body adds no header, just like an absent one. A "?" within the recipient
  // becomes %3F, so it cannot start the header list.
  it.each<[string, string | undefined, string | undefined, string]>([
    ['info@example.org', undefined, undefined, 'mailto:info@example.org'],
    ['info@example.org', '', '', 'mailto:info@example.org'],
    ['info@example.org', 'ติดต่อ', undefined, 'mailto:info@example.org?subject=%E0%B8%95%E0%B8%B4%E0%B8%94%E0%B8%95%E0%B9%88%E0%B8%AD'],
    ['info@example.org', undefined, 'a b', 'mailto:info@example.org?body=a%20b'],
    ['info@example.org', 'x&y=z', 'line 1\nline 2', 'mailto:info@example.org?subject=x%26y%3Dz&body=line%201%0D%0Aline%202'],
    ['info@example.org?cc=x@y', undefined, undefined, 'mailto:info@example.org%3Fcc%3Dx@y'],
  ])('%s, %j, %j', (to, subject, body, address) => {
    expect(mailAddress(to, subject, body)).toBe(address);
  });
});
