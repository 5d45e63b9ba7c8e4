/*
 * Drives the photo screen from button tap to message box against a recording platform that is
 * scripted with pictures and upload outcomes. Each test opens a screen at a chosen address, taps a
 * button found by its id, lets the promises settle, then checks the page and the recorded calls.
 * The address matters as much as the script, since the upload's `id` and `login` are read from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingPlatform, type RecordingScript } from '../../../test-support/recording-platform.ts';
import { getQueryVariable } from '../../core/query.ts';
import type { Picture, UploadRequest } from '../../platform/definitions.ts';
import type { Frame, ScreenContext } from '../screen-context.ts';
import { PHOTO_SCREENS, type PhotoScreenName } from './photo-screens.ts';
import { open, PHOTO_TEXTS, type PhotoRow } from './photo-screen.ts';

/**
 * The two locations differ on purpose: the file name sent comes from `path`, the image shown from
 * `webPath`, so a mix-up of the two makes an assertion fail.
 */
const taken: Picture = { path: 'file:///storage/emulated/0/DCIM/1700000000.jpg', webPath: 'blob:taken' };
const chosen: Picture = { path: 'file:///storage/emulated/0/Pictures/boat.jpg', webPath: 'blob:chosen' };

/**
 * Set anew by each `frame()` call, so it points at the content area of the screen opened last.
 */
let contentArea: HTMLElement;

function frame(): Frame {
  contentArea = document.createElement('div');
  contentArea.id = 'js_all';
  document.body.replaceChildren(contentArea);
  // `whenReady` runs its step at once, so nothing in the frame delays the screen.
  return { root: document.body, contentArea, largeSpinner: document.createElement('div'), addBackControl: () => undefined, bindMenus: () => undefined, whenReady: (step) => step() };
}

function openScreen(name: PhotoScreenName, search: string, script: RecordingScript = {}): RecordingPlatform {
  // The address must be set before the screen opens and stay until the upload: the screen reads
  // `id` and `login` from it when a picture arrives, not from the context.
  history.replaceState(null, '', `/${name}${search}`);
  const platform = new RecordingPlatform(script);
  const user = getQueryVariable('login', search);
  const context = { name, entry: { kind: 'photo', heading: PHOTO_SCREENS[name].title, toggle: 'settings', variant: name }, user, platform, frame: frame(), recordBack: () => 'index' } as ScreenContext<PhotoRow>;
  open(context);
  return platform;
}

const text = (id: string) => document.getElementById(id)?.textContent;
/**
 * A zero timer fires after the promise callbacks already queued, which lets the steps from tap to
 * message box run before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives the first argument of each message box in call order. Tests compare the whole array, so a
 * second, unexpected box fails them too.
 */
const messages = (platform: RecordingPlatform) => platform.calls.filter((c) => c.name === 'messageBox').map((c) => c.args[0]);
const uploads = (platform: RecordingPlatform) => platform.calls.filter((c) => c.name === 'upload').map((c) => c.args[0] as UploadRequest);

beforeEach(() => {
  document.body.replaceChildren();
});
// The address outlives a test, so it is reset to keep one test's keys out of the next.
afterEach(() => history.replaceState(null, '', '/'));

describe('a photo screen', () => {
  it('says it waits, then that camera and library are ready, and nothing else in `device`', async () => {
    const platform = openScreen('cameraf', '?id=17&login=demo', { pictures: [taken], uploads: [{ ok: true, status: 200, text: 'บันทึกรูปภาพเรียบร้อยแล้ว' }] });
    // Checked before any await: `ready()` is answered in a promise callback, which cannot have run
    // yet, so the waiting text still stands.
    expect(text('device')).toBe(PHOTO_TEXTS.waiting);
    expect(text('result')).toBe('');
    expect((document.getElementById('myImage') as HTMLImageElement).hidden).toBe(true);
    await settle();
    expect(text('device')).toBe(PHOTO_TEXTS.ready);
    (document.getElementById('capturePhoto') as HTMLButtonElement).click();
    await settle();
    // After a whole upload `device` still reads as ready; progress is told in `result` alone.
    expect(text('device')).toBe(PHOTO_TEXTS.ready);
    expect(platform.callNames).toContain('upload');
  });

  it('a photo taken is shown, told, uploaded with the address keys, and the reply shown whole', async () => {
    const platform = openScreen('cameraf', '?id=17&login=demo', { pictures: [taken], uploads: [{ ok: true, status: 200, text: 'บันทึกรูปภาพเรียบร้อยแล้ว' }] });
    (document.getElementById('capturePhoto') as HTMLButtonElement).click();
    await settle();
    expect(platform.calls.find((c) => c.name === 'takePicture')?.args).toEqual([{ quality: 50, correctOrientation: true }]);
    const image = document.getElementById('myImage') as HTMLImageElement;
    expect([image.hidden, image.getAttribute('src')]).toEqual([false, 'blob:taken']);
    expect(text('result')).toBe('ถ่ายรูปภาพเสร็จแล้ว...');
    const [request] = uploads(platform);
    expect(request?.url).toBe(`${location.origin}/e-VASKServer/cameraf.php?id=17&login=demo`);
    expect([request?.fileKey, request?.fileName, request?.mimeType, request?.fields]).toEqual(['file', '1700000000.jpg', 'image/jpeg', [['value1', 'test'], ['value2', 'param']]]);
    expect(messages(platform)).toEqual(['บันทึกรูปภาพเรียบร้อยแล้ว']);
  });

  it('a picture chosen says so; an empty reply is an empty message box', async () => {
    const platform = openScreen('camerav', '?id=3&login=demo', { pictures: [chosen], uploads: [{ ok: true, status: 200, text: '' }] });
    (document.getElementById('getImage') as HTMLButtonElement).click();
    await settle();
    expect(platform.callNames).toContain('pickPicture');
    expect(text('result')).toBe('เลือกรูปภาพเสร็จแล้ว...');
    expect(uploads(platform)[0]?.url).toBe(`${location.origin}/e-VASKServer/camerav.php?id=3&login=demo`);
    // One box with an empty text, which is not the same as an empty array: that would mean no box
    // was shown.
    expect(messages(platform)).toEqual(['']);
  });

  it('camera and cameraf with the same id send the same keys to their own endpoints', async () => {
    const sent: string[] = [];
    for (const name of ['camera', 'cameraf'] as const) {
      // Each opening replaces the page body, so the button looked up by id next belongs to this
      // screen and not to the one before.
      const platform = openScreen(name, '?id=5&login=demo', { pictures: [taken], uploads: [{ ok: true, status: 200, text: 'ok' }] });
      (document.getElementById('capturePhoto') as HTMLButtonElement).click();
      await settle();
      sent.push(uploads(platform)[0]?.url ?? '');
    }
    // `camera` posts to `save.php`, so the endpoint does not follow from the screen's name.
    expect(sent).toEqual([`${location.origin}/e-VASKServer/save.php?id=5&login=demo`, `${location.origin}/e-VASKServer/cameraf.php?id=5&login=demo`]);
  });

  it('a failed upload tells its code; the picture stays and `result` keeps its text', async () => {
    const platform = openScreen('camerat', '?id=9&login=demo', { pictures: [taken], uploads: [{ ok: false, code: 413 }] });
    (document.getElementById('capturePhoto') as HTMLButtonElement).click();
    await settle();
    expect(messages(platform)).toEqual(['An error has occurred: Code = 413']);
    // The picture and its status text are set before the upload starts, and the failure branch
    // does not touch them again.
    expect((document.getElementById('myImage') as HTMLImageElement).hidden).toBe(false);
    expect(text('result')).toBe('ถ่ายรูปภาพเสร็จแล้ว...');
  });

  it.each<[string, string]>([
    ['capturePhoto', 'การถ่ายรูปภาพผิดพลาด!'],
    ['getImage', 'การเลือกรูปภาพผิดพลาด!'],
  ])('%s without a picture: its message box, the screen as before, nothing uploaded', async (button, message) => {
    // An Error in the script stands for a source that ends without a picture. The rejection goes
    // to the failure handler, so the upload step is never entered and the image stays hidden.
    const platform = openScreen('camerap', '?id=2&login=demo', { pictures: [new Error('cancelled')] });
    (document.getElementById(button) as HTMLButtonElement).click();
    await settle();
    expect(messages(platform)).toEqual([message]);
    expect(uploads(platform)).toEqual([]);
    expect(text('result')).toBe('');
    expect((document.getElementById('myImage') as HTMLImageElement).hidden).toBe(true);
  });

  // `login=null` and a bare `login` both give the plain profile link, but a missing `login` is
  // still written into the link, as the word `false`.
  it.each<[string, string]>([
    ['?id=5&login=demo', 'profile?ids=add&login=demo'],
    ['?id=5&login=null', 'profile'],
    ['?id=5&login', 'profile'],
    ['?id=5', 'profile?ids=add&login=false'],
  ])('%s: the bottom link leads to %s', (search, href) => {
    // The link is set while the screen opens, so no settling is needed before reading it.
    openScreen('camera', search);
    expect(contentArea.querySelector('a.photo_back')?.getAttribute('href')).toBe(href);
  });
});
