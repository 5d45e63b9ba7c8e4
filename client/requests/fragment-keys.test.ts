import { describe, expect, it } from 'vitest';
import type { FragmentPattern } from '../app/screens.ts';
import { buildQuery } from './query-string.ts';
import { fragmentRequest } from './fragment-keys.ts';

describe('fragment request keys', () => {
  it.each<[FragmentPattern, string, string, boolean]>([
    ['A', '?id=add&login=member1', 'id=add&login=member1', false],
    ['A', '?page=2&login=member1', 'page=2', false],
    ['A', '?login=member1', 'login=member1', false],
    ['A', '?id=&page=3', 'page=3', false],
    ['A', '?ids=add&login=member1', 'login=member1', false],
    ['B', '?page=2&login=member1', 'page=2&login=member1', false],
    ['B', '?id=7&page=2&login=member1', 'id=7&login=member1', false],
    ['B', '', 'login=false', false],
    ['L', '', 'login=false', false],
    ['L', '?id=3&page=2&login=%E0%B8%81', 'login=%E0%B8%81', false],
    ['L', '?login', 'login=undefined', false],
    ['C', '', '', false],
    ['C', '?login=member1', '', false],
    ['C', '?id=4&login=member1', 'id=4', false],
    ['C', '?page=2&login=member1', 'page=2', false],
    ['G', '?id=5&login=member1', 'id=5&login=member1', true],
    ['G', '?page=2&login=member1', 'login=member1', false],
    ['G', '?id&login=member1', 'login=member1', false],
  ])('%s %s sends "%s"', (pattern, search, query, append) => {
    const request = fragmentRequest(pattern, search);
    expect(buildQuery(request.pairs)).toBe(query);
    expect(request.append).toBe(append);
  });
});
