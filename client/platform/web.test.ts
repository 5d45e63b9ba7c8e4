/*
 * Drives the browser adapter as a screen would: a case makes a platform, calls an operation and
 * answers it through the page, by a click, an Escape or an event on the file input. The identifier
 * and storage helpers are also called directly, with objects that lack a method or fail on
 * purpose. Cases share one document and its storage, so storage is cleared before each and the
 * body and mocks are reset after. Key listeners bound by onBackKey stay on the document, which is
 * why the back key cases count in variables of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform, deviceIdKey, persistStorage, randomUuid } from './web.ts';

/**
 * The third group starts with the version, 4. The fourth starts with 8, 9, a or b, as its top two
 * bits are fixed: a byte 0xff is masked to 0x3f, then becomes 0xbf.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function dialogs(): HTMLDialogElement[] {
  return [...document.querySelectorAll<HTMLDialogElement>('dialog.platform-dialog')];
}

function pressEscape(target: EventTarget = document.body): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
}

// deviceId answers a stored identifier before making one, so a leftover would keep the creation
// case from creating anything.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('web deviceId', () => {
  it('creates one identifier, keeps it and answers it every time', async () => {
    const platform = createWebPlatform();
    const first = await platform.deviceId();
    expect(first).toMatch(uuidPattern);
    expect(localStorage.getItem(deviceIdKey)).toBe(first);
    expect(await platform.deviceId()).toBe(first);
    // A later document, as after moving to another screen.
    expect(await createWebPlatform().deviceId()).toBe(first);
  });

  it('keeps an identifier already stored', async () => {
    // Not shaped like a UUID on purpose: a stored value is answered as it stands, without a check
    // of its form.
    localStorage.setItem(deviceIdKey, 'stored-id');
    expect(await createWebPlatform().deviceId()).toBe('stored-id');
  });

  // The second source has no randomUUID, which forces the path that builds the identifier from 16
  // random bytes. The bind is needed because getRandomValues must be called on its own Crypto
  // object.
  it.each<[string, Crypto]>([
    ['with randomUUID', crypto],
    ['without randomUUID (plain http)', { getRandomValues: crypto.getRandomValues.bind(crypto) } as Crypto],
  ])('makes version 4 identifiers %s', (_name, source) => {
    const made = new Set(Array.from({ length: 50 }, () => randomUuid(source)));
    expect(made.size).toBe(50);
    for (const id of made) expect(id).toMatch(uuidPattern);
  });
});

describe('web confirm and messageBox', () => {
  it.each<[string, number | 'escape', number]>([
    ['"ใช่"', 0, 1],
    ['"ไม่ใช่"', 1, 2],
    ['Escape', 'escape', 0],
  ])('%s answers %i', async (_name, action, expected) => {
    const answer = createWebPlatform().confirm('ออกไหม', 'ข้อมูลการยืนยัน', 'ใช่,ไม่ใช่');
    const [dialog] = dialogs();
    const buttons = [...(dialog?.querySelectorAll<HTMLButtonElement>('.platform-dialog-button') ?? [])];
    expect(buttons.map((button) => button.textContent)).toEqual(['ใช่', 'ไม่ใช่']);
    // The focus starts on the last label, index 1 of two, so a stray Enter refuses.
    expect(document.activeElement).toBe(buttons[1]);
    if (action === 'escape') pressEscape(buttons[0]);
    else buttons[action]?.click();
    expect(await answer).toBe(expected);
  });

  it('shows a message box with one "ตกลง" button and resolves when closed', async () => {
    let closed = false;
    const box = createWebPlatform()
      .messageBox('An error has occurred: Code = 500')
      .then(() => (closed = true));
    const [dialog] = dialogs();
    expect(dialog?.querySelector('.platform-dialog-message')?.textContent).toBe('An error has occurred: Code = 500');
    const buttons = [...(dialog?.querySelectorAll('.platform-dialog-button') ?? [])];
    expect(buttons.map((button) => button.textContent)).toEqual(['ตกลง']);
    await Promise.resolve();
    expect(closed).toBe(false);
    (buttons[0] as HTMLButtonElement).click();
    await box;
    expect(closed).toBe(true);
  });
});

describe('web back key', () => {
  // The adapter runs the handler from a zero-delay timer. This timer is set later with the same
  // delay, so it fires after that one.
  const afterKeyEvent = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

  it('runs the last handler given on Escape, once the key event is over', async () => {
    const platform = createWebPlatform();
    const calls: string[] = [];
    platform.onBackKey(() => calls.push('first'));
    platform.onBackKey(() => calls.push('second'));
    pressEscape();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Still empty straight after the key, as the handler is only scheduled. Later just "second"
    // appears: a new handler replaces the old one, and the listener is bound once, so one press
    // gives one call.
    expect(calls).toEqual([]);
    await afterKeyEvent();
    expect(calls).toEqual(['second']);
  });

  it('leaves Escape to an open platform dialog', async () => {
    const platform = createWebPlatform();
    let presses = 0;
    platform.onBackKey(() => presses++);
    const answer = platform.confirm('m', 't', 'ใช่,ไม่ใช่');
    // The adapter's listener sees this press first, in the capture phase, finds the dialog still
    // open and leaves it alone; the dialog then takes it and answers 0.
    pressEscape(dialogs()[0]?.querySelector('button') ?? document.body);
    expect(await answer).toBe(0);
    // Without this wait, a handler scheduled by mistake would not have run yet and the count of 0
    // would prove nothing.
    await afterKeyEvent();
    expect(presses).toBe(0);
    pressEscape();
    await afterKeyEvent();
    expect(presses).toBe(1);
  });
});

describe('web pictures', () => {
  beforeEach(() => {
    // jsdom has no object addresses; the browser makes blob: ones.
    Object.defineProperty(URL, 'createObjectURL', {
      configurable: true,
      // Builds the address from the file's name, so the expected webPath can be written out in the
      // case.
      value: (file: File) => `blob:test/${file.name}`,
    });
  });

  // The input is in the body as soon as the picture operation has been called, since the adapter
  // appends and clicks it before its first wait.
  function chooser(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input');
    return input;
  }

  it.each<[string, 'takePicture' | 'pickPicture', string | null]>([
    ['the camera', 'takePicture', 'environment'],
    ['the library', 'pickPicture', null],
  ])('asks %s for a JPEG picture', async (_name, operation, capture) => {
    // Spies without replacing, and is checked before anything is awaited: the click has to happen
    // within the user's own touch.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click');
    const picture = createWebPlatform()[operation]({ quality: 50, correctOrientation: true });
    const input = chooser();
    expect(input.accept).toBe('image/jpeg,image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(clicked).toHaveBeenCalledTimes(1);

    const file = new File([new Uint8Array([0xff, 0xd8])], 'IMG_0001.jpg', { type: 'image/jpeg' });
    // A script cannot simply assign a list of its own to files, so a property on this one input
    // hides the inherited one.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picture).toEqual({ path: 'IMG_0001.jpg', webPath: 'blob:test/IMG_0001.jpg' });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // A change event with no file rejects just like a cancel, and both remove the hidden input, so a
  // retry starts with a new one.
  it.each<[string, (input: HTMLInputElement) => void]>([
    ['the chooser is cancelled', (input) => input.dispatchEvent(new Event('cancel'))],
    ['no file comes back', (input) => input.dispatchEvent(new Event('change'))],
  ])('rejects when %s', async (_name, act) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picture = createWebPlatform().takePicture({ quality: 50, correctOrientation: true });
    act(chooser());
    await expect(picture).rejects.toThrow('no picture chosen');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('web splash', () => {
  it('covers the page with the name for the time asked, then goes', async () => {
    vi.useFakeTimers();
    try {
      let gone = false;
      const splash = createWebPlatform()
        .splash(3000)
        .then(() => (gone = true));
      await vi.advanceTimersByTimeAsync(0);
      const overlay = document.querySelector<HTMLElement>('.platform-splash');
      expect(overlay?.textContent).toContain('TEV e-VASK');
      expect(overlay?.querySelector('svg')).not.toBeNull();

      // Checks both sides of the limit: at 2999 ms the overlay still covers the page, and one
      // millisecond later it is gone.
      await vi.advanceTimersByTimeAsync(2999);
      expect(gone).toBe(false);
      expect(document.querySelector('.platform-splash')).not.toBeNull();

      await vi.advanceTimersByTimeAsync(1);
      await splash;
      expect(gone).toBe(true);
      expect(document.querySelector('.platform-splash')).toBeNull();
    } finally {
      // In a finally, so that a failed expectation does not leave fake timers to later cases.
      vi.useRealTimers();
    }
  });
});

describe('web keepStoragePersistent', () => {
  const storage = (persisted: () => Promise<boolean>, persist: () => Promise<boolean>) => {
    const asked = vi.fn(persist);
    return { manager: { persisted, persist: asked } as unknown as StorageManager, asked };
  };

  // The columns are the two browser answers, the result, and whether persist was called. In the
  // first row persist would say false, so true can only come from persisted. In the last, persist
  // would say true, but the failed check ends in false before it is asked.
  it.each<[string, () => Promise<boolean>, () => Promise<boolean>, boolean, boolean]>([
    ['already persistent: not asked again', async () => true, async () => false, true, false],
    ['granted when asked', async () => false, async () => true, true, true],
    ['declined when asked', async () => false, async () => false, false, true],
    ['the browser fails to answer', async () => false, () => Promise.reject(new Error('blocked')), false, true],
    ['the check itself fails', () => Promise.reject(new Error('blocked')), async () => true, false, false],
  ])('%s', async (_case, persisted, persist, answer, askedAtAll) => {
    const { manager, asked } = storage(persisted, persist);
    expect(await persistStorage(manager)).toBe(answer);
    expect(asked).toHaveBeenCalledTimes(askedAtAll ? 1 : 0);
  });

  it('answers false where the browser has no storage manager', async () => {
    // With no manager there is no persist function to find, so the answer comes before any call is
    // tried.
    expect(await persistStorage(undefined)).toBe(false);
  });
});
