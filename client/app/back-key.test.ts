/*
 * Presses the back key on a recording platform with a scripted answer and compares the ordered
 * calls: exitApp follows confirm only for button 1.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPlatform } from '../../test-support/recording-platform.ts';
import { bindBackKey } from './back-key.ts';

describe('back key', () => {
  it.each([
    ['"ใช่"', 1, 'ends the app', ['exitApp']],
    ['"ไม่ใช่" (and Android\'s dismissal)', 2, 'keeps it running', []],
    ['a dismissal on the web', 0, 'keeps it running', []],
  ])('%s on the exit question %s', async (_answer, button, _outcome, after) => {
    const platform = new RecordingPlatform({ confirm: [button] });
    bindBackKey(platform);
    platform.pressBackKey();
    // The answer comes through a promise, so its callback needs a turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.callNames).toEqual(['onBackKey', 'confirm', ...after]);
  });
});
