import type { Platform } from './definitions.ts';
import { createLazyPlatform } from './lazy-platform.ts';
import { createWebPlatform } from './web.ts';

export type * from './definitions.ts';
export { Unavailable } from './definitions.ts';

let instance: Platform | undefined;

/**
 * The one Platform of this document. Inside the Android package the Capacitor bridge has
 * put `window.Capacitor` in place before any page script runs; asking it directly keeps
 * Capacitor's own code out of the browser bundle. The Android adapter then loads as a
 * separate chunk while the screen gets a Platform at once.
 */
export function getPlatform(): Platform {
  instance ??= isNativePlatform()
    ? createLazyPlatform(
        'android',
        () => import('./native.ts').then((native) => native.createNativePlatform()),
        { session: window.sessionStorage, local: window.localStorage },
      )
    : createWebPlatform(window);
  return instance;
}

function isNativePlatform(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
