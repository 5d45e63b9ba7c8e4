/*
 * Checks the address `nextAddress` gives for a choice after a save, as a table of target, saved
 * state and expected result. Each row starts from the same saved state and changes only what its
 * case is about.
 */
import { describe, expect, it } from 'vitest';
import type { NextTarget } from './form-definition.ts';
import { nextAddress, type SavedAt } from './next-step.ts';

/**
 * `more` is spread last, so a row's own screen, user, sid or field reader replaces the default.
 */
const at = (search: string, more: Partial<SavedAt> = {}): SavedAt => ({
  screen: 'insert',
  search,
  user: 'demo',
  sid: '41',
  // Answers the same amount for every id, so these rows do not show which field was asked for.
  field: () => '1520.5',
  ...more,
});

const purchase: NextTarget = { purchase: 'buyer', amountField: 'animalCatching' };

describe('the address of a choice after a save', () => {
  // Null means the choice cannot be offered. In the purchase rows the path comes from the target,
  // so the default screen `insert` does not appear.
  it.each<[string, NextTarget, SavedAt, string | null]>([
    ['a list leaves form mode', 'list', at('?id=add&login=demo'), 'insert?login=demo'],
    // the form shows despite them; the list would delete
    ['a list drops a deletion the form address carried', 'list', at('?id=add&login=demo&del=1&sid=8'), 'insert?login=demo'],
    ['a list keeps the other keys as they stand', 'list', at('?login=%E0%B8%81&id=add&ids=7', { screen: 'editv' }), 'editv?login=%E0%B8%81&ids=7'],
    ['a list of an address with nothing else', 'list', at('?id=add', { screen: 'regis' }), 'regis'],
    ['again is the address as it stands', 'again', at('?id=add&login=demo&vaskid=3'), 'insert?id=add&login=demo&vaskid=3'],
    ['a purchase names the saved report and what it landed', purchase, at('?id=add&login=demo'), 'buyer?id=add&login=demo&vaskid=41&avilableBuy=1520.5'],
    ['a purchase encodes the reply\'s sid', purchase, at('', { sid: 'a&b' }), 'buyer?id=add&login=demo&vaskid=a%26b&avilableBuy=1520.5'],
    ['a purchase leaves out an amount it cannot read', purchase, at('', { field: () => '' }), 'buyer?id=add&login=demo&vaskid=41'],
    ['no purchase without a sid', purchase, at('', { sid: null }), null],
    ['no purchase for an empty sid', purchase, at('', { sid: '' }), null],
    ['the member home without a member', 'memberHome', at('', { user: 'null' }), 'admin'],
  ])('%s', (_case, to, saved, expected) => {
    expect(nextAddress(to, saved)).toBe(expected);
  });
});
