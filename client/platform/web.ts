import {
  Unavailable,
  type Picture,
  type PictureOptions,
  type Platform,
  type Position,
  type UploadRequest,
  type UploadResult,
} from './definitions.ts';
import { buttonLabels, okLabel } from './button-labels.ts';
import { documentReady } from './document-ready.ts';
import { mailAddress, telAddress } from './external-address.ts';
import { isPlatformDialogOpen, showDialog } from './web-dialog.ts';
import { showSplash } from './web-splash.ts';

/** Local storage key of the browser's device identifier: a browser has none, so we make one. */
export const deviceIdKey = 'device_uuid';

/** How long a position request may take before it fails, as on the phone. */
const positionTimeoutMs = 10000;

/**
 * The browser adapter: what the tests drive and what runs outside the Android package.
 * No hardware back key here; Escape stands in for it while no platform dialog is open.
 */
export function createWebPlatform(win: Window = window): Platform {
  const doc = win.document;
  let backKeyHandler: (() => void) | undefined;
  let backKeyBound = false;

  const bindBackKey = (): void => {
    if (backKeyBound) return;
    backKeyBound = true;
    // Capture phase: a dialog's own Escape handler would close it before a bubbling listener
    // could see that a dialog was open.
    doc.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== 'Escape' || isPlatformDialogOpen(doc)) return;
        // After this key event ends, or the dialog it opens would take the same Escape as its own cancel.
        const handler = backKeyHandler;
        if (handler !== undefined) win.setTimeout(handler, 0);
      },
      true,
    );
  };

  const chooseFile = (capture: boolean): Promise<File> =>
    new Promise((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/*';
      if (capture) input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          input.remove();
          if (file) resolve(file);
          else reject(new Error('no picture chosen'));
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          input.remove();
          reject(new Error('no picture chosen'));
        },
        { once: true },
      );
      doc.body.append(input);
      // Synchronous on purpose: browsers open the file chooser only within the user's touch.
      input.click();
    });

  // The upload is a JPEG: a gallery's screenshot or WebP becomes one here, at the quality asked.
  // Only the photo screens pick, so the converter loads then; if it cannot, the file goes as chosen.
  const choosePicture = async (capture: boolean, options: PictureOptions): Promise<Picture> => {
    const file = await chooseFile(capture);
    const picture = await import('./web-picture.ts').then(
      (converter) => converter.asJpeg(file, options.quality, win),
      () => ({ name: file.name, blob: file }),
    );
    return { path: picture.name, webPath: URL.createObjectURL(picture.blob) };
  };

  const keepStoragePersistent = (): Promise<boolean> => persistStorage(win.navigator.storage);
  keepAppFiles(win, keepStoragePersistent);

  return {
    kind: 'web',

    async deviceId(): Promise<string> {
      const stored = win.localStorage.getItem(deviceIdKey);
      if (stored) return stored;
      const id = randomUuid(win.crypto);
      win.localStorage.setItem(deviceIdKey, id);
      return id;
    },

    async confirm(message: string, title: string, labels: string): Promise<number> {
      const all = buttonLabels(labels);
      // The last button refuses: a stray Enter or tap on the focus then changes nothing.
      return showDialog({ title, message, labels: all, focused: all.length - 1 }, doc);
    },

    async messageBox(message: string): Promise<void> {
      await showDialog({ message, labels: [okLabel] }, doc);
    },

    onBackKey(handler: () => void): void {
      backKeyHandler = handler;
      bindBackKey();
    },

    onNetworkBack(handler: () => void): void {
      win.addEventListener('online', handler);
    },

    ready: () => documentReady(doc),

    exitApp(): void {
      try {
        win.close();
      } catch {
        // A page the user opened may not close itself; leaving it blank ends the app all the same.
      }
      try {
        win.location.replace('about:blank');
      } catch {
        // Nothing else a page can do to end itself.
      }
    },

    // Loaded with the adapter: the overlay must cover the home screen before it fades in.
    splash: async (ms: number) => showSplash(ms, doc),

    session: win.sessionStorage,
    local: win.localStorage,

    openExternal: (url: string) => openOutside(win, url),
    dial: (number: string) => openOutside(win, telAddress(number)),
    mail: (to: string, subject?: string, body?: string) => openOutside(win, mailAddress(to, subject, body)),

    // A JPEG goes as the camera or the gallery made it; only other pictures take the quality.
    takePicture: (options: PictureOptions) => choosePicture(true, options),
    pickPicture: (options: PictureOptions) => choosePicture(false, options),

    currentPosition(): Promise<Position> {
      return new Promise((resolve, reject) => {
        const geolocation = win.navigator.geolocation;
        if (!geolocation) {
          reject(new Unavailable('positioning'));
          return;
        }
        geolocation.getCurrentPosition(
          (found) => resolve({ latitude: found.coords.latitude, longitude: found.coords.longitude }),
          (error) => reject(new Error(error.message || `position error ${error.code}`)),
          { timeout: positionTimeoutMs },
        );
      });
    },

    // Only the photo screens upload: their code brings the body's builder.
    upload: async (request: UploadRequest): Promise<UploadResult> =>
      (await import('./multipart-upload.ts')).multipartUpload(request, win.fetch.bind(win)),

    keepStoragePersistent,
  };
}

/**
 * The built app keeps its files in a service worker once the page has loaded, and asks for its
 * storage to be spared, as the worker's files and the outbox are what a member finds offline.
 * Not in development, where there is no built worker, nor where the browser has no workers.
 */
function keepAppFiles(win: Window, keepStoragePersistent: () => Promise<boolean>): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return;
  const start = (): void => {
    import('./web-app-files.ts')
      .then((files) => files.registerAppFiles(win))
      .then(keepStoragePersistent)
      .catch(() => {
        // Without the worker the app runs as before, online only; nothing for the member to do.
      });
  };
  if (win.document.readyState === 'complete') win.setTimeout(start, 0);
  else win.addEventListener('load', start, { once: true });
}

/** Asks the browser to spare the app's storage; false where it cannot or will not. */
export async function persistStorage(storage: StorageManager | undefined): Promise<boolean> {
  if (typeof storage?.persist !== 'function') return false;
  try {
    // Asked only while not granted: a browser that asks its user would otherwise ask at every screen.
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    return false;
  }
}

function openOutside(win: Window, url: string): void {
  try {
    win.open(url, '_blank', 'noopener');
  } catch {
    // A blocked pop-up is the browser's answer, not the screen's fault.
  }
}

/** A version 4 UUID; randomUUID exists only in secure contexts, getRandomValues everywhere. */
export function randomUuid(crypto: Crypto): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
