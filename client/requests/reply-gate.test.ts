/*
 * Exercises the gate that delays reply handling while message boxes are open. The box count and
 * the waiting list are module state shared by both tests, so each test must leave its boxes
 * settled or the next one starts with the gate shut.
 */
import { describe, expect, it } from 'vitest';
import { holdRepliesUntil, repliesMayProceed } from './reply-gate.ts';

describe('reply gate', () => {
  it('holds replies while any message box is open, then lets them through in arrival order', async () => {
    const handled: string[] = [];
    await repliesMayProceed().then(() => handled.push('free'));
    let closeFirst = (): void => undefined;
    let closeSecond = (): void => undefined;
    holdRepliesUntil(new Promise<void>((resolve) => (closeFirst = resolve)));
    holdRepliesUntil(new Promise<void>((resolve) => (closeSecond = resolve)));
    const a = repliesMayProceed().then(() => handled.push('a'));
    const b = repliesMayProceed().then(() => handled.push('b'));
    closeFirst();
    // A timer turn lets the pending promise callbacks run first, so a release after only one of
    // the two closes would show up in `handled`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handled).toEqual(['free']);
    closeSecond();
    await Promise.all([a, b]);
    expect(handled).toEqual(['free', 'a', 'b']);
  });

  it('a box that fails to show does not hold replies for ever', async () => {
    holdRepliesUntil(Promise.reject(new Error('no dialog')));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(repliesMayProceed()).resolves.toBeUndefined();
  });
});
