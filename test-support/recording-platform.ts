import type {
  KeyValueStore,
  Picture,
  PictureOptions,
  Platform,
  Position,
  UploadRequest,
  UploadResult,
} from '../client/platform/definitions.ts';

/** One call made on the fake, in the order made. */
export interface RecordedCall {
  name: keyof Platform;
  args: unknown[];
}

/** Answers the fake gives; each queue is used front first. */
export interface RecordingScript {
  deviceId?: string;
  /** Answers of confirm in turn; 0 (dismissed) once they run out. */
  confirm?: number[];
  /** Pictures of takePicture and pickPicture in turn; an Error entry rejects that call. Rejects once they run out. */
  pictures?: Array<Picture | Error>;
  /** The position, or an Error to reject with. Rejects when absent. */
  position?: Position | Error;
  /** Upload results in turn; a failure with code 0 once they run out. */
  uploads?: UploadResult[];
}

/** A string store held in memory, for the fake's session and local storage. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }
}

/**
 * A Platform for unit tests: records every call as `{name, args}` and answers from a script.
 * Storage reads and writes are not recorded; look at `session` and `local` instead.
 */
export class RecordingPlatform implements Platform {
  readonly kind = 'web' as const;
  readonly calls: RecordedCall[] = [];
  readonly session = new MemoryStore();
  readonly local = new MemoryStore();
  /** The handler last given to onBackKey. */
  backKeyHandler: (() => void) | undefined;
  private readonly script: Required<Omit<RecordingScript, 'position'>> & Pick<RecordingScript, 'position'>;

  constructor(script: RecordingScript = {}) {
    this.script = {
      deviceId: script.deviceId ?? 'recording-device',
      confirm: [...(script.confirm ?? [])],
      pictures: [...(script.pictures ?? [])],
      position: script.position,
      uploads: [...(script.uploads ?? [])],
    };
  }

  /** Names of the calls made, in order. */
  get callNames(): string[] {
    return this.calls.map((call) => call.name);
  }

  /** Presses the hardware back key: runs the registered handler, if any. */
  pressBackKey(): void {
    this.backKeyHandler?.();
  }

  private record(name: keyof Platform, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  async deviceId(): Promise<string> {
    this.record('deviceId');
    return this.script.deviceId;
  }
  async confirm(message: string, title: string, buttonLabels: string): Promise<number> {
    this.record('confirm', message, title, buttonLabels);
    return this.script.confirm.shift() ?? 0;
  }
  async messageBox(message: string): Promise<void> {
    this.record('messageBox', message);
  }
  onBackKey(handler: () => void): void {
    this.record('onBackKey', handler);
    this.backKeyHandler = handler;
  }
  onNetworkBack(handler: () => void): void {
    this.record('onNetworkBack', handler);
  }
  async ready(): Promise<void> {
    this.record('ready');
  }
  exitApp(): void {
    this.record('exitApp');
  }
  async splash(ms: number): Promise<void> {
    this.record('splash', ms);
  }
  openExternal(url: string): void {
    this.record('openExternal', url);
  }
  dial(number: string): void {
    this.record('dial', number);
  }
  mail(to: string, subject?: string, body?: string): void {
    this.record('mail', to, subject, body);
  }
  async takePicture(options: PictureOptions): Promise<Picture> {
    this.record('takePicture', options);
    return this.nextPicture();
  }
  async pickPicture(options: PictureOptions): Promise<Picture> {
    this.record('pickPicture', options);
    return this.nextPicture();
  }
  async currentPosition(): Promise<Position> {
    this.record('currentPosition');
    const position = this.script.position;
    if (position === undefined) throw new Error('no position scripted');
    if (position instanceof Error) throw position;
    return position;
  }
  async upload(request: UploadRequest): Promise<UploadResult> {
    this.record('upload', request);
    return this.script.uploads.shift() ?? { ok: false, code: 0 };
  }
  async keepStoragePersistent(): Promise<boolean> {
    this.record('keepStoragePersistent');
    return true;
  }

  private nextPicture(): Picture {
    const next = this.script.pictures.shift();
    if (next === undefined) throw new Error('no picture scripted');
    if (next instanceof Error) throw next;
    return next;
  }
}
