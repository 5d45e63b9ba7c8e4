/*
 * Pins the raw query lookup and the two member tests. The first exact key wins, case counts, and
 * nothing is decoded.
 */
import { describe, expect, it } from 'vitest';
import { getQueryVariable, lenientMember, strictMember, type QueryValue } from './query.ts';

describe('getQueryVariable', () => {
  it.each<[string, string, QueryValue]>([
    ['?login=member1', 'login', 'member1'],
    ['?login=a&login=b', 'login', 'a'],
    ['?login=a=b', 'login', 'a'],
    ['?login=%E0%B8%81', 'login', '%E0%B8%81'],
    ['?name=a+b', 'name', 'a+b'],
    ['?login', 'login', undefined],
    ['?login=', 'login', ''],
    ['?Login=x', 'login', false],
    ['?id=add', 'login', false],
    ['', 'login', false],
    ['?xlogin=1&login=2', 'login', '2'],
  ])('%s looks up %s as %s', (search, key, expected) => {
    expect(getQueryVariable(key, search)).toBe(expected);
  });
});

describe('member tests', () => {
  // The empty text and an absent key (false) are where the tests disagree: lenient passes both,
  // strict neither. A key without "=" gives undefined and fails both.
  it.each<[QueryValue, boolean, boolean]>([
    ['member1', true, true],
    ['', false, true],
    ['null', false, false],
    ['false', false, false],
    [false, false, true],
    [undefined, false, false],
  ])('%s: strict %s, lenient %s', (value, strict, lenient) => {
    expect(strictMember(value)).toBe(strict);
    expect(lenientMember(value)).toBe(lenient);
  });
});
