import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { StatusBar } from '@capacitor/status-bar';
import type { Picture, PictureOptions, Platform, Position } from './definitions.ts';
import { buttonLabels, okLabel } from './button-labels.ts';
import { documentReady } from './document-ready.ts';
import { mailAddress, telAddress } from './external-address.ts';
import { nativeUpload } from './native-upload.ts';

/** How long a position request may take before it fails. */
const positionTimeoutMs = 10000;

/**
 * The Android adapter over the Capacitor plugins. Loaded only inside the Android package,
 * so none of this reaches the browser bundle.
 */
export function createNativePlatform(): Platform {
  let backKeyHandler: (() => void) | undefined;
  // One listener from the start: while it exists the web view does not go back in its
  // history, which the back key must never do. The screen's handler is swapped in later.
  void App.addListener('backButton', () => backKeyHandler?.()).catch(ignore);
  void StatusBar.hide().catch(ignore);

  const getPicture = async (source: CameraSource, options: PictureOptions): Promise<Picture> => {
    const photo = await Camera.getPhoto({
      quality: options.quality,
      correctOrientation: options.correctOrientation,
      resultType: CameraResultType.Uri,
      source,
      saveToGallery: false,
    });
    if (!photo.webPath) throw new Error('the camera returned no picture');
    return { path: photo.path ?? photo.webPath, webPath: photo.webPath };
  };

  const launch = (url: string): void => {
    void AppLauncher.openUrl({ url }).catch(ignore);
  };

  return {
    kind: 'android',

    async deviceId(): Promise<string> {
      return (await Device.getId()).identifier;
    },

    async confirm(message: string, title: string, labels: string): Promise<number> {
      const [ok, cancel] = buttonLabels(labels);
      const answer = await Dialog.confirm({
        title,
        message,
        okButtonTitle: ok,
        ...(cancel === undefined ? {} : { cancelButtonTitle: cancel }),
      });
      // The plugin reports a dismissal (back key, touch outside) as the second button.
      return answer.value ? 1 : 2;
    },

    async messageBox(message: string): Promise<void> {
      await Dialog.alert({ message, buttonTitle: okLabel });
    },

    onBackKey(handler: () => void): void {
      backKeyHandler = handler;
    },

    onNetworkBack(handler: () => void): void {
      // The web view's own online event is late or missing on some Android versions.
      void Network.addListener('networkStatusChange', (status) => {
        if (status.connected) handler();
      }).catch(ignore);
    },

    // The bridge is in place before any page script runs; the document is what we wait for.
    ready: () => documentReady(),

    exitApp(): void {
      void App.exitApp().catch(ignore);
    },

    async splash(ms: number): Promise<void> {
      // The system splash has been showing since launch; wait out only what is left of it.
      const left = ms - performance.now();
      if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    },

    session: window.sessionStorage,
    local: window.localStorage,

    openExternal: launch,
    dial: (number: string) => launch(telAddress(number)),
    mail: (to: string, subject?: string, body?: string) => launch(mailAddress(to, subject, body)),

    takePicture: (options: PictureOptions) => getPicture(CameraSource.Camera, options),
    pickPicture: (options: PictureOptions) => getPicture(CameraSource.Photos, options),

    async currentPosition(): Promise<Position> {
      const found = await Geolocation.getCurrentPosition({ timeout: positionTimeoutMs });
      return { latitude: found.coords.latitude, longitude: found.coords.longitude };
    },

    upload: async (request) => nativeUpload(request, (options) => CapacitorHttp.request(options)),

    // The app's own storage in the package is the app's data: the system clears it only with the app.
    keepStoragePersistent: async () => true,
  };
}

function ignore(): void {
  // A fire-and-forget call has no one to tell.
}
