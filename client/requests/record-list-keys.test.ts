/*
 * Checks the pairs sent for a record list and the form-mode test, both with the address search
 * passed in as text, so the page's own location plays no part.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery } from './query-string.ts';
import { isFormMode, recordListKeys } from './record-list-keys.ts';

describe('record list keys', () => {
  it.each<[string, string, string]>([
    ['?login=demo', 'null', 'skey=null'],
    ['?login=demo', '41', 'skey=41'],
    ['?del=1&sid=17&login=demo', '41', 'skey=41&del=1&sid=17'],
    ['?sid=17&del=1', 'null', 'skey=null&del=1&sid=17'],
    ['?del=1&login=demo', '41', 'skey=41'],
    ['?del=1&sid=', '41', 'skey=41'],
    ['?del=&sid=17', '41', 'skey=41'],
    ['?del&sid=17', '41', 'skey=41'],
    ['?del=a%20b&sid=%E0%B8%81', '41', 'skey=41&del=a%20b&sid=%E0%B8%81'],
  ])('%s with key %s', (search, skey, query) => {
    // Comparing the finished query text also pins the order and the escapes: `a%20b` comes out as
    // `a%20b`, not encoded a second time.
    expect(buildQuery(recordListKeys(skey, search))).toBe(query);
  });

  it.each<[string, boolean]>([
    ['?id=add&login=demo', true],
    ['?login=demo&id=add', true],
    ['?id=Add', false],
    ['?id=', false],
    ['?login=demo', false],
  ])('%s is form mode: %s', (search, expected) => {
    expect(isFormMode(search)).toBe(expected);
  });
});
