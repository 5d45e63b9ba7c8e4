/*
 * These cases pin down which login spellings count as the same name, through what `loginKeys`
 * returns for each pair and not through the exact text of a key.
 */
import { describe, expect, it } from 'vitest';
import { loginKeys } from './login-names.ts';

/**
 * Two names meet when they share at least one key, in any position, since the key that matches may
 * come from a different folding order on each side.
 */
const meet = (a: string, b: string) => loginKeys(a).some((key) => loginKeys(b).includes(key));

describe('loginKeys', () => {
  // Each row needs one of the two foldings. "b0b" becomes "bOb" by the skeleton and "bob" once
  // folded after it, while "straße" becomes "strasse" through upper case. "malee" meets "rnalee"
  // because the skeleton spells m as rn.
  it.each([
    ['capitals', 'ALICE', 'alice'],
    ['a Cyrillic а', '\u0430lice', 'alice'],
    ['a capital I for the l', 'aIice', 'alice'],
    ['a digit 1 for the l', 'a1ice', 'alice'],
    ['full-width letters', 'ａｌｉｃｅ', 'alice'],
    ['a digit 0 for the o', 'b0b', 'bob'],
    ['rn for m', 'rnalee', 'malee'],
    ['a sharp s', 'straße', 'STRASSE'],
    ['a decomposed Thai vowel', 'น\u0e4d\u0e32', 'น\u0e33'],
  ])('%s: %j looks like %j', (_case, a, b) => {
    expect(meet(a, b)).toBe(true);
  });

  // Near misses: a key that folded too much would refuse names that people can tell apart, so a
  // changed or added letter has to keep two names separate.
  it.each([
    ['another name', 'alicia', 'alice'],
    ['one more letter', 'somchai2', 'somchai'],
    ['Thai names of other letters', 'สมชาย', 'สมศักดิ์'],
  ])('%s: %j does not look like %j', (_case, a, b) => {
    expect(meet(a, b)).toBe(false);
  });
});
