/*
 * Covers removing a one-time action from an address, first as plain text and then in the browser's
 * history. The near misses matter as much as the hits: `id=add.x` lacks digits, `ids` is another
 * key, and `select` is another screen, so these stay untouched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { forgetSentAction, withoutAction } from './screen-address.ts';

describe('an address without its action', () => {
  it.each([
    // a delete goes only when both keys carry a value
    ['insert?login=demo&del=1&sid=12', 'insert?login=demo'],
    ['buyerOK_14-03-2559?del=1&sid=4', 'buyerOK_14-03-2559'],
    ['prices?del=1&sid=3&login=demo', 'prices?login=demo'],
    ['insert?login=demo&del=1', 'insert?login=demo&del=1'],
    ['insert?login=demo&del=1&sid=', 'insert?login=demo&del=1&sid='],
    // a default species added or removed becomes the screen as the menus open it
    ['animalDefault?id=add.7&login=demo', 'animalDefault?id=add&login=demo'],
    ['animalDefault.html?id=del.12&login=demo', 'animalDefault.html?id=add&login=demo'],
    ['animalDefault?ids=add&login=demo', 'animalDefault?ids=add&login=demo'],
    ['animalDefault?id=add.x&login=demo', 'animalDefault?id=add.x&login=demo'],
    ['select?id=add.7&login=demo', 'select?id=add.7&login=demo'],
    // everything else stays as written, encoding and all
    ['news?page=2&login=%E0%B8%81+x', 'news?page=2&login=%E0%B8%81+x'],
    ['admin?id=add&', 'admin?id=add&'],
    ['index', 'index'],
  ])('%s → %s', (address, kept) => {
    expect(withoutAction(address)).toBe(kept);
  });
});

describe('forgetting a sent action', () => {
  // The cases share one `location`, so it is put back to the root after each.
  afterEach(() => history.replaceState(null, '', '/'));

  it.each([
    ['/app/insert?login=%E0%B8%81&del=1&sid=8#top', '/app/insert?login=%E0%B8%81#top'],
    ['/buyerOK_14-03-2559?del=1&sid=4', '/buyerOK_14-03-2559'],
    ['/animalDefault?id=del.3&login=demo', '/animalDefault?id=add&login=demo'],
    ['/insert?login=demo&del=1', '/insert?login=demo&del=1'],
  ])('%s stands in history as %s, in the same entry', (opened, kept) => {
    // The state object is there to show that it survives; `forgetSentAction` has to hand
    // `history.state` on when it replaces the entry.
    history.replaceState({ mine: 1 }, '', opened);
    const entries = history.length;
    forgetSentAction();
    expect(location.pathname + location.search + location.hash).toBe(kept);
    // An unchanged length proves the entry was replaced, since `pushState` would have added one.
    expect([history.length, history.state]).toEqual([entries, { mine: 1 }]);
  });
});
