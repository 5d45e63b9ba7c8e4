/*
 * Checks the outbox's rules for when a record may be sent, how it refers to another record, and
 * how long it waits between tries. Time, stored server keys and lock state are all passed in as
 * plain values or small functions, so no case needs a database, a real clock or browser locks.
 */
import { describe, expect, it } from 'vitest';
import { fromAddress } from '../requests/query-string.ts';
import { keptRecordNamed, readyToSend, retryDelayMs, SENDING_GIVEN_UP_MS, withServerKey } from './outbox-items.ts';
import type { OutboxItem } from './outbox-store.ts';

/**
 * Ready to send unless a case overrides something: waiting, due since 0 and depending on nothing.
 */
const item = (more: Partial<OutboxItem>): OutboxItem => ({
  key: 'k1', member: 'demo', address: 'insert?id=add&login=demo', endpoint: 'insert.php', server: 'main', pairs: [], snapshot: [],
  texts: 'standard', summary: { kind: '', fields: [] }, createdAt: 0, state: 'waiting', tries: 0, notBefore: 0, ...more,
});

describe('which kept record the sender takes', () => {
  const now = 1_000_000;
  // After the name and the overrides come the parent's server key, the lock's answer and the
  // result expected. A definite lock answer outweighs age; only `undefined` falls back on
  // `sendingSince`, where 10 ms is too soon and 90,001 ms is past the limit.
  it.each<[string, Partial<OutboxItem>, string | undefined, boolean | undefined, boolean]>([
    ['a waiting record whose time has come', {}, undefined, undefined, true],
    ['one whose time has not come', { notBefore: now + 1 }, undefined, undefined, false],
    ['one behind a landing not yet stored', { dependsOn: { key: 'p', requestKey: 'vaskid' } }, undefined, undefined, false],
    ['one behind a landing stored', { dependsOn: { key: 'p', requestKey: 'vaskid' } }, '41', undefined, true],
    ['a send another tab holds', { state: 'sending', sendingSince: 0 }, undefined, true, false],
    ['a send the closing of the app cut off', { state: 'sending', sendingSince: now }, undefined, false, true],
    ['without locks: a send begun a moment ago', { state: 'sending', sendingSince: now - 10 }, undefined, undefined, false],
    ['without locks: a send long given up', { state: 'sending', sendingSince: now - SENDING_GIVEN_UP_MS - 1 }, undefined, undefined, true],
    ['a sent one', { state: 'sent', sid: '7' }, undefined, undefined, false],
    ['a refused one', { state: 'refused' }, undefined, undefined, false],
  ])('%s', (_case, more, parentSid, held, expected) => {
    expect(readyToSend(item(more), now, () => parentSid, () => held)).toBe(expected);
  });
});

it('takes a record waiting out its time at once when the network is back', () => {
  const waiting = item({ notBefore: 2_000 });
  expect(readyToSend(waiting, 1_000, () => undefined, () => undefined)).toBe(false);
  expect(readyToSend(waiting, 1_000, () => undefined, () => undefined, true)).toBe(true);
  // The network's return lifts only the wait; a parent without a server key still holds the record
  // back.
  expect(readyToSend(item({ notBefore: 2_000, dependsOn: { key: 'p', requestKey: 'vaskid' } }), 1_000, () => undefined, () => undefined, true)).toBe(false);
});

describe('a purchase of a landing kept offline', () => {
  it('names the landing by its item key, and goes with the server key once there is one', () => {
    const pairs = [['id', '2001'], ['vaskid', fromAddress('outbox.abc123')], ['skey', 'null']] as const;
    expect(keptRecordNamed(pairs)).toEqual({ key: 'abc123', requestKey: 'vaskid' });
    expect(withServerKey(pairs, 'vaskid', '88')).toEqual([['id', '2001'], ['vaskid', '88'], ['skey', 'null']]);
    // Neither pair names a kept record: `88` lacks the prefix, and `outbox.` has no item key after
    // it.
    expect(keptRecordNamed([['vaskid', fromAddress('88')], ['name', 'outbox.']])).toBeUndefined();
  });
});

it('waits longer after each send without an answer, at most five minutes', () => {
  // The seventh try would give 5,000 × 2^6 = 320,000 ms, so it is the first the cap cuts.
  expect([1, 2, 3, 7, 8, 20].map(retryDelayMs)).toEqual([5_000, 10_000, 20_000, 300_000, 300_000, 300_000]);
});
