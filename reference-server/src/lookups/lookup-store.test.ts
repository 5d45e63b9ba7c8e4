/*
 * Checks how the lookup queries run rather than what they return: the SQL is explained against a
 * file database, and the plan text must show an index search with no scan or sort step. The second
 * half tests the pure computation of prefix bounds, which those range queries depend on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../../../test-support/in-process-app.ts';
import { LOOKUP_NUMBERS } from '../../../protocol/lookup-arguments.ts';
import { containedQuery, lookupQueries, prefixRange } from './lookup-store.ts';

let t: TestApp;
// The query plans are the file's (EXPLAIN QUERY PLAN).
beforeEach(async () => {
  t = await testApp({}, { onFile: true });
});
afterEach(async () => {
  await t.close();
});

describe('lookup query plans', () => {
  // One case per key, so lookups 2 and 6, which search two keys, appear twice.
  const queries = LOOKUP_NUMBERS.flatMap((n) => lookupQueries(n).map((sql, i) => [n, i, sql] as const));

  it.each(queries)('lookup %i, key %i reads one index range, in index order', async (_n, _key, sql) => {
    const plan = (await t.db.prepare<[number, string, string], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`).all(1, 'a', 'b')).map(
      (row) => row.detail,
    );
    // A separate sort would add a second plan row, so a single row already shows that the index
    // supplies the order.
    expect(plan).toHaveLength(1);
    expect(plan[0]).toMatch(/^SEARCH \w+ USING INDEX \w+ \(member_id=\? AND .+>\? AND .+<\?\)$/);
    expect(plan.join('\n')).not.toMatch(/SCAN|TEMP B-TREE/);
  });

  // In index order, the walk stops at the tenth match instead of sorting every one.
  it.each([2, 3, 8] as const)('lookup %i by a contained name reads the member\'s part of the name index, in its order', async (n) => {
    const plan = (await t.db.prepare<[number, string], { detail: string }>(`EXPLAIN QUERY PLAN ${containedQuery(n) ?? ''}`).all(1, 'a')).map(
      (row) => row.detail,
    );
    // The optional "display_" covers lookup 2, which searches the written name; 3 and 8 use the
    // plain name index.
    expect(plan).toEqual([expect.stringMatching(/^SEARCH \w+ USING INDEX \w+_by_(display_)?name \(member_id=\?\)$/)]);
  });

  it.each([1, 4, 5, 6, 7] as const)('lookup %i, of numbers, has no contained query', (n) => {
    expect(containedQuery(n)).toBeNull();
  });
});

describe('prefix range', () => {
  // The bounds are compared as code points: U+1F41F rises to U+1F420, and U+D7FF jumps to U+E000
  // because surrogates cannot be stored as UTF-8.
  it.each([
    ['raises the last character', 'ab', 'ac'],
    ['Thai', 'สมช', 'สมซ'],
    ['past a character above the BMP', 'a\u{1F41F}', 'a\u{1F420}'],
    ['skips the surrogate block', 'a\uD7FF', 'a\uE000'],
    ['carries over the highest character', 'a\u{10FFFF}', 'b'],
  ])('%s', (_case, prefix, upper) => {
    expect(prefixRange(prefix)).toEqual([prefix, upper]);
  });

  // A null bound means that every string from the prefix on starts with it, which is also true of
  // the empty prefix.
  it.each([
    ['only the highest character', '\u{10FFFF}\u{10FFFF}'],
    ['nothing', ''],
  ])('has no upper bound for a prefix of %s', (_case, prefix) => {
    expect(prefixRange(prefix)).toEqual([prefix, null]);
  });
});
