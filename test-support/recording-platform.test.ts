/*
 * Checks the scripted fake platform by building a fresh one per test, then comparing its answers
 * with the script and its call log with the calls made.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPlatform } from './recording-platform.ts';

const options = { quality: 50, correctOrientation: true };
const picture = { path: 'file:///p/1.jpg', webPath: 'https://localhost/_capacitor_file_/p/1.jpg' };

describe('RecordingPlatform', () => {
  it('answers from its script in turn, then with the fallback', async () => {
    const fake = new RecordingPlatform({
      confirm: [2, 1],
      pictures: [picture, new Error('cancelled')],
      uploads: [{ ok: true, status: 200, text: 'ok' }],
    });
    expect([await fake.confirm('m', 't', 'a,b'), await fake.confirm('m', 't', 'a,b'), await fake.confirm('m', 't', 'a,b')]).toEqual([2, 1, 0]);
    expect(await fake.takePicture(options)).toEqual(picture);
    // Both picture methods draw on one queue: the first take used the picture, so this pick meets
    // the Error entry, and the next take finds the queue empty.
    await expect(fake.pickPicture(options)).rejects.toThrow('cancelled');
    await expect(fake.takePicture(options)).rejects.toThrow('no picture scripted');
    // The empty request will do because the fake only records it and answers from the queue.
    expect(await fake.upload({} as never)).toEqual({ ok: true, status: 200, text: 'ok' });
    expect(await fake.upload({} as never)).toEqual({ ok: false, code: 0 });
    await expect(fake.currentPosition()).rejects.toThrow('no position scripted');
  });

  it('records every call in order and presses the back key it was given', async () => {
    const fake = new RecordingPlatform({ position: { latitude: 13.5, longitude: 100.25 } });
    const pressed: string[] = [];
    fake.onBackKey(() => pressed.push('back'));
    await fake.splash(3000);
    fake.mail('a@b.c', 's');
    expect(await fake.currentPosition()).toEqual({ latitude: 13.5, longitude: 100.25 });
    fake.pressBackKey();
    expect(pressed).toEqual(['back']);
    // Pressing the back key runs the handler without being recorded, so four names remain.
    expect(fake.callNames).toEqual(['onBackKey', 'splash', 'mail', 'currentPosition']);
    // The omitted body is still recorded, as a third argument of undefined.
    expect(fake.calls[2]).toEqual({ name: 'mail', args: ['a@b.c', 's', undefined] });
  });
});
