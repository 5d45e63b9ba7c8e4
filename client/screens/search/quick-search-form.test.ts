/*
 * Pins the whole address a quick search opens, comparing complete strings so that key order,
 * encoding and the closing empty submit are checked together.
 */
import { describe, expect, it } from 'vitest';
import { searchAddress } from './quick-search-form.ts';

describe('the quick search result address', () => {
  it.each<[string, [string, string][], string]>([
    [
      'searchf',
      [['vessel', 'vesselOwnerName'], ['details', 'a b&c'], ['login', 'demo'], ['id', 'add'], ['page', '1']],
      'searchf?vessel=vesselOwnerName&details=a+b%26c&login=demo&id=add&page=1&submit=',
    ],
    // typed Thai text is encoded once; the session user stands encoded already and goes as it is
    ['search', [['vessel', ''], ['details', 'ก ข'], ['login', '%E0%B8%81'], ['id', 'add']], 'search?vessel=&details=%E0%B8%81+%E0%B8%82&login=%E0%B8%81&id=add&submit='],
    ['searcht', [['vessel', 'traderName'], ['details', '50%+1=x'], ['login', ''], ['id', 'add'], ['page', '1']], 'searcht?vessel=traderName&details=50%25%2B1%3Dx&login=&id=add&page=1&submit='],
  ])('%s', (result, fields, address) => {
    // In the Thai case a second encoding of login would turn %E0 into %25E0 and fail here, while
    // the typed blank must become "+".
    expect(searchAddress(result, fields)).toBe(address);
  });
});
