/*
 * Runs raw addresses through the lookup and both link builders, to pin where the lenient logo link
 * and the strict menu link part.
 */
import { describe, expect, it } from 'vitest';
import { getQueryVariable } from './query.ts';
import { homeLink, memberLink } from './member-link.ts';

describe('links carrying the session user', () => {
  it.each<[string, string, string]>([
    ['?login=member1', 'index?login=member1', 'about_us?login=member1'],
    ['', 'index?login=false', 'about_us'],
    ['?login=', 'index?login=', 'about_us'],
    ['?login=null', 'index', 'about_us'],
    ['?login=false', 'index', 'about_us'],
    ['?login', 'index', 'about_us'],
    ['?login=%E0%B8%81', 'index?login=%E0%B8%81', 'about_us?login=%E0%B8%81'],
  ])('%s: logo %s, menu %s', (search, logo, menu) => {
    // An address without `login` gives the value false, which the lenient test passes and `asText`
    // writes out, hence `index?login=false`.
    const user = getQueryVariable('login', search);
    expect(homeLink(user)).toBe(logo);
    expect(memberLink(user, 'strict', 'about_us?', 'about_us')).toBe(menu);
  });

  it('some screens always lead home without the session user', () => {
    expect(homeLink('member1', true)).toBe('index');
  });
});
