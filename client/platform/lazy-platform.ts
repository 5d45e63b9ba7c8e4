import type { KeyValueStore, Platform } from './definitions.ts';

/**
 * A Platform available at once whose work is done by an adapter that is still loading.
 * Calls made before it arrives run on it in the order they were made; a failed load
 * rejects every call that returns a promise and quietly drops the others.
 */
export function createLazyPlatform(
  kind: Platform['kind'],
  load: () => Promise<Platform>,
  storages: { session: KeyValueStore; local: KeyValueStore },
): Platform {
  let loading: Promise<Platform> | undefined;
  const adapter = (): Promise<Platform> => {
    loading ??= Promise.resolve().then(load);
    return loading;
  };
  const later = <T>(use: (platform: Platform) => Promise<T>): Promise<T> => adapter().then(use);
  const fire = (use: (platform: Platform) => void): void => {
    adapter()
      .then(use)
      .catch(() => {
        // Nothing to report to: these calls return nothing.
      });
  };
  // Start now, so the adapter's own set-up (the back key listener) is in place early.
  adapter().catch(() => {});

  return {
    kind,
    session: storages.session,
    local: storages.local,
    deviceId: () => later((p) => p.deviceId()),
    confirm: (message, title, labels) => later((p) => p.confirm(message, title, labels)),
    messageBox: (message) => later((p) => p.messageBox(message)),
    onBackKey: (handler) => fire((p) => p.onBackKey(handler)),
    onNetworkBack: (handler) => fire((p) => p.onNetworkBack(handler)),
    ready: () => later((p) => p.ready()),
    exitApp: () => fire((p) => p.exitApp()),
    splash: (ms) => later((p) => p.splash(ms)),
    openExternal: (url) => fire((p) => p.openExternal(url)),
    dial: (number) => fire((p) => p.dial(number)),
    mail: (to, subject, body) => fire((p) => p.mail(to, subject, body)),
    takePicture: (options) => later((p) => p.takePicture(options)),
    pickPicture: (options) => later((p) => p.pickPicture(options)),
    currentPosition: () => later((p) => p.currentPosition()),
    upload: (request) => later((p) => p.upload(request)),
    keepStoragePersistent: () => later((p) => p.keepStoragePersistent()),
  };
}
