/*
 * Checks that the viewer's address gains the document's full, encoded address and the embedded
 * flag, after any query it already has.
 */
import { describe, expect, it } from 'vitest';
import { helpViewerAddress } from './help-address.ts';

describe('the help viewer address', () => {
  it.each([
    ['our own viewer', 'https://vask.example/e-VASKServer/viewer.php', 'https://vask.example/e-VASKServer/viewer.php?url=https%3A%2F%2Fvask.example%2Fe-VASKServer%2Ffiles%2FUUIDCheck.pdf&embedded=true'],
    ['a viewer with keys of its own', 'https://docs.example/view?lang=th', 'https://docs.example/view?lang=th&url=https%3A%2F%2Fvask.example%2Fe-VASKServer%2Ffiles%2FUUIDCheck.pdf&embedded=true'],
  ])('%s', (_case, viewer, expected) => {
    // The base's closing slash matters: a relative path resolves inside that folder only with it.
    expect(helpViewerAddress(viewer, 'https://vask.example/e-VASKServer/')).toBe(expected);
  });
});
