/**
 * Everything the device provides, behind one interface. Screens see only this;
 * `index.ts` is the one place that picks the web or the Android adapter.
 */

/** A string key-value store with the shape of the web's Storage. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Options of one picture request, camera or photo library. */
export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Turn the picture upright as the device was held. */
  correctOrientation: boolean;
}

/** A picture on the device: where it lives, not its bytes. */
export interface Picture {
  /** The file location on the device (a path or a file: address). */
  path: string;
  /** An address the web view can show in an img element. */
  webPath: string;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** A multipart upload of one file. */
export interface UploadRequest {
  /** Full address, query keys included. */
  url: string;
  /** The picture to send, as the camera or library reported it. */
  picture: Picture;
  /** Name of the file part. */
  fileKey: string;
  /** File name given in the file part. */
  fileName: string;
  /** Content type of the file part. */
  mimeType: string;
  /** Further form fields, in order. */
  fields: ReadonlyArray<readonly [string, string]>;
}

/** What an upload ended with: the reply text, or a numeric error code. */
export type UploadResult =
  | { ok: true; status: number; text: string }
  | { ok: false; code: number };

export interface Platform {
  /** "web" or "android", for the few places where the frame differs. */
  readonly kind: 'web' | 'android';

  /** The device's unique identifier, stable across launches. */
  deviceId(): Promise<string>;

  /**
   * Native two-button confirmation. `buttonLabels` is one text, labels joined by ",".
   * Resolves with the 1-based index of the button chosen, or 0 when dismissed without a choice.
   * Android's dialog does not tell a dismissal apart from its second button and answers 2.
   */
  confirm(message: string, title: string, buttonLabels: string): Promise<number>;

  /** Modal one-button message box; resolves when it is closed. */
  messageBox(message: string): Promise<void>;

  /** Registers the hardware back-key handler; replaces any earlier one. */
  onBackKey(handler: () => void): void;

  /** Calls `handler` each time the device has a network again after being without. */
  onNetworkBack(handler: () => void): void;

  /** Resolves when the device platform reports that it is ready. */
  ready(): Promise<void>;

  /** Ends the application. */
  exitApp(): void;

  /** Shows the start-up splash for `ms` milliseconds; resolves when it is gone. */
  splash(ms: number): Promise<void>;

  /** Storage that lasts while the app runs. */
  readonly session: KeyValueStore;
  /** Storage that survives the end of the app. */
  readonly local: KeyValueStore;

  /** Opens an address in the system browser, outside the app. */
  openExternal(url: string): void;
  /** Opens the dialler with a number. */
  dial(number: string): void;
  /** Opens the mail program addressed to `to`. */
  mail(to: string, subject?: string, body?: string): void;

  /** One photo from the camera. Rejects when none was taken. */
  takePicture(options: PictureOptions): Promise<Picture>;
  /** One picture from the photo library. Rejects when none was chosen. */
  pickPicture(options: PictureOptions): Promise<Picture>;

  /** One current-position request. */
  currentPosition(): Promise<Position>;

  /**
   * Sends one file as multipart form data, in one piece. Never rejects: a 2xx reply gives its
   * text, any other its HTTP status as `code`, and no answer at all (or an unreadable picture) code 0.
   */
  upload(request: UploadRequest): Promise<UploadResult>;

  /**
   * Asks that what the app keeps on the device (its files, the outbox) be spared when the
   * device runs short of space. Resolves true when it is, false when the browser declines
   * or cannot; never rejects.
   */
  keepStoragePersistent(): Promise<boolean>;
}

/** Thrown by an adapter for a capability this device does not have. */
export class Unavailable extends Error {
  constructor(capability: string) {
    super(`${capability} is not available on this device`);
    this.name = 'Unavailable';
  }
}
