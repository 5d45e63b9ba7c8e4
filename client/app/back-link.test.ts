/*
 * Records two addresses in one store: the first call finds nothing, the second returns the first
 * address with del.3 already replaced by add.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../test-support/recording-platform.ts';
import { recordBackLink } from './back-link.ts';

describe('back link', () => {
  it('records the address without its action and gives back the one before', () => {
    const session = new MemoryStore();
    expect(recordBackLink(session, 'animalDefault?id=del.3&login=demo')).toBeNull();
    expect(recordBackLink(session, 'admin?id=add&login=demo')).toBe('animalDefault?id=add&login=demo');
  });
});
