/*
 * Checks the request a fragment screen builds from its own address: which keys go out, in what
 * order, how their values are written, whether the reply is appended and which endpoint is asked.
 * `fragmentRequest` picks the pairs by rule, and `buildQuery` turns them into the text that is
 * compared, so a changed order or a value encoded twice fails a row. Endpoint choice has its own
 * cases below, since it depends on `id` and not on the pairs.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery } from './query-string.ts';
import { fragmentRequest, type FragmentKeys } from './fragment-keys.ts';

describe('fragment request keys', () => {
  // Columns are rule, address, expected query and append. An empty `id` or `page` counts as
  // absent, so `?id=&page=3` falls through to `page=3`, while a missing `login` still goes out, as
  // `login=false`. The search rules send `vessel` and `details` when `id` is present; with `id`
  // empty they drop to the plain list keys. In the purchase search a missing criterion becomes
  // `false` but an empty one stays empty.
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
    // a quick search as its form sent it: address order differs from request order
    ['searchLoginPage-or-pageLogin-or-login', '?vessel=vesselOwnerName&details=a+b%26c&login=m1&id=add&page=1&submit=', 'vessel=vesselOwnerName&details=a+b%26c&login=m1&page=1', false],
    ['searchLoginPage-or-pageLogin-or-login', '?id=add&page=3&login=m1&details=%E0%B8%81&vessel=', 'vessel=&details=%E0%B8%81&login=m1&page=3', false],
    ['searchLoginPage-or-pageLogin-or-login', '?page=2&vessel=regVessel&details=x&login=m1', 'page=2&login=m1', false],
    ['searchLoginPage-or-pageLogin-or-login', '?id=&vessel=regVessel&details=x&login=m1', 'login=m1', false],
    ['searchLoginPage-or-pageLogin-or-login', '', 'login=false', false],
    ['searchLogin-or-pageLogin-or-login', '?vessel=vesselName&details=a+b&login=m1&id=add&page=4&submit=', 'vessel=vesselName&details=a+b&login=m1', false],
    ['searchLogin-or-pageLogin-or-login', '?page=2&login=m1', 'page=2&login=m1', false],
    ['purchaseSearchLoginPage', '?id=add&login=m1&traderID=2001&traderName=%E0%B8%81%20b&animalType=7&buyDate=2567-03-05', 'traderID=2001&traderName=%E0%B8%81%20b&animalType=7&buyDate=2567-03-05&login=m1', false],
    ['purchaseSearchLoginPage', '?buyDate=2567-03-05&traderID=1&login=m1', 'traderID=1&traderName=false&animalType=false&buyDate=2567-03-05&login=m1', false],
    // a later page of the result, as the result markup links to it
    ['purchaseSearchLoginPage', '?traderID=1&traderName=&animalType=&buyDate=2567-03-05&page=2&login=m1', 'traderID=1&traderName=&animalType=&buyDate=2567-03-05&login=m1&page=2', false],
    ['purchaseSearchLoginPage', '?traderID=1&buyDate=2567-03-05&page=&login=m1', 'traderID=1&traderName=false&animalType=false&buyDate=2567-03-05&login=m1', false],
  ])('%s %s sends "%s"', (keys, search, query, append) => {
    // The address is passed in, so the default `location.search` is not read.
    const request = fragmentRequest({ endpoint: 'x.php', keys }, search);
    // Address values must go out as they stand: `%E0%B8%81` encoded again would become
    // `%25E0%25B8%2581`.
    expect(buildQuery(request.pairs)).toBe(query);
    expect(request.append).toBe(append);
  });

  // With a list endpoint set, a non-empty `id` keeps the route's own endpoint. `?id=add` asks
  // `search.php`, while a page link, an empty `id` or a bare address asks `select.php`.
  it.each<[FragmentKeys, string, string]>([
    ['searchLogin-or-pageLogin-or-login', '?vessel=v&details=d&login=m1&id=add&submit=', 'search.php'],
    ['searchLogin-or-pageLogin-or-login', '?page=2&login=m1', 'select.php'],
    ['searchLogin-or-pageLogin-or-login', '?id=&login=m1', 'select.php'],
    ['searchLogin-or-pageLogin-or-login', '', 'select.php'],
  ])('with a list endpoint, %s %s asks %s', (keys, search, endpoint) => {
    expect(fragmentRequest({ endpoint: 'search.php', keys, listEndpoint: 'select.php' }, search).endpoint).toBe(endpoint);
  });

  // The three addresses reach the `id`, `page` and login-only branches in turn. With
  // `listEndpoint` undefined, the lack of an `id` must not change where the request goes.
  it('without a list endpoint asks its own endpoint in every branch', () => {
    for (const search of ['?id=add&login=m1', '?page=2', ''])
      expect(fragmentRequest({ endpoint: 'searchf.php', keys: 'searchLoginPage-or-pageLogin-or-login' }, search).endpoint).toBe('searchf.php');
  });
});
