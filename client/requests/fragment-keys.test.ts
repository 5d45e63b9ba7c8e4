import { describe, expect, it } from 'vitest';
import { buildQuery } from './query-string.ts';
import { fragmentRequest, type FragmentKeys } from './fragment-keys.ts';

describe('fragment request keys', () => {
  it.each<[FragmentKeys, string, string, boolean]>([
    ['idLogin-or-page-or-login', '?id=add&login=member1', 'id=add&login=member1', false],
    ['idLogin-or-page-or-login', '?page=2&login=member1', 'page=2', false],
    ['idLogin-or-page-or-login', '?login=member1', 'login=member1', false],
    ['idLogin-or-page-or-login', '?id=&page=3', 'page=3', false],
    ['idLogin-or-page-or-login', '?ids=add&login=member1', 'login=member1', false],
    ['idLogin-or-pageLogin-or-login', '?page=2&login=member1', 'page=2&login=member1', false],
    ['idLogin-or-pageLogin-or-login', '?id=7&page=2&login=member1', 'id=7&login=member1', false],
    ['idLogin-or-pageLogin-or-login', '', 'login=false', false],
    ['login', '', 'login=false', false],
    ['login', '?id=3&page=2&login=%E0%B8%81', 'login=%E0%B8%81', false],
    ['login', '?login', 'login=undefined', false],
    ['id-or-page-or-nothing', '', '', false],
    ['id-or-page-or-nothing', '?login=member1', '', false],
    ['id-or-page-or-nothing', '?id=4&login=member1', 'id=4', false],
    ['id-or-page-or-nothing', '?page=2&login=member1', 'page=2', false],
    ['idLoginAppended-or-login', '?id=5&login=member1', 'id=5&login=member1', true],
    ['idLoginAppended-or-login', '?page=2&login=member1', 'login=member1', false],
    ['idLoginAppended-or-login', '?id&login=member1', 'login=member1', false],
  ])('%s %s sends "%s"', (keys, search, query, append) => {
    const request = fragmentRequest(keys, search);
    expect(buildQuery(request.pairs)).toBe(query);
    expect(request.append).toBe(append);
  });
});
