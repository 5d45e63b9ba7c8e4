import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../test-support/recording-platform.ts';
import { recordBackLink, withoutAction } from './back-link.ts';

describe('back link', () => {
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
  ])('%s → %s', (address, recorded) => {
    expect(withoutAction(address)).toBe(recorded);
  });

  it('records the address without its action and gives back the one before', () => {
    const session = new MemoryStore();
    expect(recordBackLink(session, 'animalDefault?id=del.3&login=demo')).toBeNull();
    expect(recordBackLink(session, 'admin?id=add&login=demo')).toBe('animalDefault?id=add&login=demo');
  });
});
