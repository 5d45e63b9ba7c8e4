/*
 * Runs readOrgContacts over a table of texts, comparing whole lists, so the order of persons,
 * trimmed parts, filled-in empty parts and dropped entries all count.
 */
import { describe, expect, it } from 'vitest';
import { readOrgContacts } from './settings.ts';

describe('readOrgContacts', () => {
  // The entry " | | " splits into three parts that trim to nothing, so it is dropped like ";;".
  it.each([
    ['one person', 'คุณสมชาย|025620600|somchai@example.co.th', [{ name: 'คุณสมชาย', phone: '025620600', email: 'somchai@example.co.th' }]],
    [
      'two persons, spaces around the parts',
      ' คุณ ก | 02 111 | a@example.com ; คุณ ข|022|b@example.com ',
      [
        { name: 'คุณ ก', phone: '02 111', email: 'a@example.com' },
        { name: 'คุณ ข', phone: '022', email: 'b@example.com' },
      ],
    ],
    ['missing parts are empty', 'คุณ ค|021', [{ name: 'คุณ ค', phone: '021', email: '' }]],
    ['empty entries are dropped', ';;คุณ ง|02|d@example.com;; | | ;', [{ name: 'คุณ ง', phone: '02', email: 'd@example.com' }]],
    ['nothing', '', []],
  ])('%s', (_case, text, expected) => {
    expect(readOrgContacts(text)).toEqual(expected);
  });
});
