/*
 * Holds the screen table to the photo screens' own definitions, one case per key.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_SCREENS, type PhotoScreenName } from '../screens/photos/photo-screens.ts';
import { screens } from './screens.ts';

describe('the photo screens in the screen table', () => {
  it.each(Object.keys(PHOTO_SCREENS) as PhotoScreenName[])('%s opens as a photo screen, with its title and both menus', (name) => {
    // Any further defined field on a row fails this too.
    expect(screens[name]).toEqual({ kind: 'photo', variant: name, heading: PHOTO_SCREENS[name].title, toggle: 'settings' });
  });
});
