import { describe, expect, it } from 'vitest';
import { createLazyPlatform } from './lazy-platform.ts';
import { MemoryStore, RecordingPlatform } from '../../test-support/recording-platform.ts';

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: Error) => void } {
  // The "!" is sound because a Promise runs its executor synchronously: both functions are
  // assigned before the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const storages = () => ({ session: new MemoryStore(), local: new MemoryStore() });

describe('createLazyPlatform', () => {
  it('runs calls made while loading on the adapter, in the order made', async () => {
    const loading = deferred<RecordingPlatform>();
    let loads = 0;
    const lazy = createLazyPlatform(
      'android',
      () => {
        loads++;
        return loading.promise;
      },
      storages(),
    );
    const handler = (): void => {};
    lazy.onBackKey(handler);
    const id = lazy.deviceId();
    lazy.dial('021234567');
    const answer = lazy.confirm('m', 't', 'ใช่,ไม่ใช่');

    // The adapter is created only after the four calls above, so what it records can only come
    // from the queue.
    const adapter = new RecordingPlatform({ deviceId: 'android-id', confirm: [2] });
    loading.resolve(adapter);
    expect(await id).toBe('android-id');
    expect(await answer).toBe(2);
    expect(adapter.calls).toEqual([
      { name: 'onBackKey', args: [handler] },
      { name: 'deviceId', args: [] },
      { name: 'dial', args: ['021234567'] },
      { name: 'confirm', args: ['m', 't', 'ใช่,ไม่ใช่'] },
    ]);
    // exitApp returns nothing to wait for. Awaiting ready is enough, since callbacks on the same
    // loading promise run in the order they were added.
    lazy.exitApp();
    await lazy.ready();
    expect(adapter.callNames.slice(-2)).toEqual(['exitApp', 'ready']);
    // Still one load, after the start at creation and six calls that each asked for the adapter.
    expect(loads).toBe(1);
  });

  it('has its kind and storages at once, before the adapter arrives', () => {
    const given = storages();
    // This load never settles, so whatever passes here cannot have waited for it.
    const lazy = createLazyPlatform('android', () => new Promise(() => {}), given);
    lazy.local.setItem('reservation_sid', '42');
    expect(lazy.kind).toBe('android');
    expect(given.local.getItem('reservation_sid')).toBe('42');
    expect(lazy.session).toBe(given.session);
  });

  it('rejects what returns a promise and drops the rest when loading fails', async () => {
    const lazy = createLazyPlatform('android', () => Promise.reject(new Error('chunk failed')), storages());
    expect(() => {
      lazy.exitApp();
      lazy.onBackKey(() => {});
      lazy.openExternal('https://example.org');
    }).not.toThrow();
    await expect(lazy.deviceId()).rejects.toThrow('chunk failed');
    // The empty request is never looked at: the load rejects before the callback that would pass
    // it on can run.
    await expect(lazy.upload({} as never)).rejects.toThrow('chunk failed');
  });
});
