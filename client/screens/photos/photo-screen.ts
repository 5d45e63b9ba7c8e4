import { ownAddress } from '../../core/screen-address.ts';
import { element } from '../../core/element.ts';
import { memberLink } from '../../core/member-link.ts';
import { asText, getQueryVariable, strictMember } from '../../core/query.ts';
import { deliverUpload, leaveForSender } from '../../outbox/outbox-delivery.ts';
import { KEPT_TEXT } from '../../outbox/outbox-items.ts';
import { deleteItem, newItemKey, putItem, type OutboxItem } from '../../outbox/outbox-store.ts';
import { serverBase } from '../../core/settings.ts';
import type { Picture, Platform, UploadRequest } from '../../platform/definitions.ts';
import { fromAddress, type RequestPair } from '../../requests/query-string.ts';
import { showMessageBox } from '../../widgets/message-box.ts';
import type { FramedRow, ScreenContext } from '../screen-context.ts';
import { PHOTO_SCREENS, type PhotoScreenName } from './photo-screens.ts';
import { PICTURE_OPTIONS, photoUploadRequest } from './photo-upload.ts';

export type PhotoRow = FramedRow & { kind: 'photo'; variant: PhotoScreenName };

/** The screen's texts, word for word. */
export const PHOTO_TEXTS = {
  waiting: 'กรุณารอสักครู่...',
  ready: 'กล้องถ่ายรูป/เลือกรูปภาพพร้อมใช้งาน...',
  taken: 'ถ่ายรูปภาพเสร็จแล้ว...',
  chosen: 'เลือกรูปภาพเสร็จแล้ว...',
  captureFailed: 'การถ่ายรูปภาพผิดพลาด!',
  chooseFailed: 'การเลือกรูปภาพผิดพลาด!',
  uploadFailed: (code: number) => `An error has occurred: Code = ${code}`,
} as const;

const cameraIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><path d="M6 16h8l4-6h12l4 6h8v22H6z"/><circle cx="24" cy="26" r="7"/></svg>';
const libraryIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><rect x="6" y="10" width="36" height="28" rx="3"/><circle cx="17" cy="20" r="3"/><path d="M6 34l11-10 8 7 6-5 11 9"/></svg>';

function pictureButton(id: string, label: string, icon: string): HTMLButtonElement {
  const button = element('button', 'photo_button');
  button.type = 'button';
  button.id = id;
  // Our own markup, a constant: the icon is drawn, the label is real text.
  button.innerHTML = icon;
  button.append(element('span', '', label));
  return button;
}

/** A key as the screen address carries it, passed on unchanged. */
function fromScreenAddress(key: string): RequestPair {
  return [key, fromAddress(asText(getQueryVariable(key)))];
}

interface PhotoParts {
  result: HTMLElement;
  image: HTMLImageElement;
}

/**
 * The upload step: show the picture, say how it came, send it at once; the reply
 * text or the error code ends in its own message box. Nothing is retried.
 */
async function uploadPhoto(context: ScreenContext<PhotoRow>, parts: PhotoParts, picture: Picture, text: string): Promise<void> {
  const { platform, entry } = context;
  parts.image.src = picture.webPath;
  parts.image.hidden = false;
  parts.result.textContent = text;
  const endpoint = new URL(PHOTO_SCREENS[entry.variant].endpoint, serverBase()).href;
  const request = photoUploadRequest(endpoint, [fromScreenAddress('id'), fromScreenAddress('login')], picture);
  const kept = await keepPhoto(context, request, picture);
  if (kept === null) {
    const outcome = await platform.upload(request);
    await showMessageBox(platform, outcome.ok ? outcome.text : PHOTO_TEXTS.uploadFailed(outcome.code));
    return;
  }
  const delivery = await deliverUpload(kept, kept.upload!, platform);
  if (delivery.kind === 'unreached') {
    await leaveForSender(kept.key);
    await showMessageBox(platform, KEPT_TEXT);
    return;
  }
  await deleteItem(kept.key);
  const code = delivery.kind === 'failed' ? (delivery.failure.status ?? 0) : 0;
  await showMessageBox(platform, delivery.kind === 'answered' ? (delivery.text ?? '') : PHOTO_TEXTS.uploadFailed(code));
}

/**
 * The photo, kept on the phone before it is sent, so that a photo taken without a network
 * goes later: on the web its bytes, since the picture's address lasts only as long as the page.
 */
async function keepPhoto(context: ScreenContext<PhotoRow>, request: UploadRequest, picture: Picture): Promise<OutboxItem | null> {
  const member = getQueryVariable('login');
  if (!strictMember(member)) return null;
  try {
    const bytes = context.platform.kind === 'web' ? await (await fetch(picture.webPath)).blob() : undefined;
    const { picture: _sent, ...rest } = request;
    const now = Date.now();
    const item: OutboxItem = {
      key: newItemKey(), member, address: ownAddress(), endpoint: PHOTO_SCREENS[context.entry.variant].endpoint,
      server: 'main', pairs: [], snapshot: [], texts: 'standard', summary: { kind: context.entry.heading, fields: [['รูปภาพ', request.fileName]] },
      createdAt: now, state: 'sending', tries: 0, notBefore: now, sendingSince: now,
      upload: { request: rest, picturePath: picture.path, ...(bytes === undefined ? {} : { pictureBytes: bytes }) },
    };
    await putItem(item);
    void context.platform.keepStoragePersistent();
    return item;
  } catch {
    return null;
  }
}

/** Asks the camera or the library; a failure, or an end without a picture, leaves the screen as it was. */
function bindSource(button: HTMLButtonElement, ask: () => Promise<Picture>, done: (picture: Picture) => void, failure: string, platform: Platform): void {
  button.addEventListener('click', () => {
    // Asked within the tap itself: a browser opens its file chooser only then.
    ask().then(done, () => void showMessageBox(platform, failure));
  });
}

/** A photo screen: two status lines, the picture, the camera and library buttons, the link to the profile. */
export function open(context: ScreenContext<PhotoRow>): void {
  const { frame, platform, user } = context;
  const device = element('p', 'status_line', PHOTO_TEXTS.waiting);
  device.id = 'device';
  const result = element('p', 'status_line');
  result.id = 'result';
  result.setAttribute('role', 'status');
  const image = element('img', 'photo_shown');
  image.id = 'myImage';
  image.alt = 'รูปภาพที่จะส่ง';
  image.hidden = true;
  const capture = pictureButton('capturePhoto', 'ถ่ายรูปภาพ', cameraIcon);
  const choose = pictureButton('getImage', 'เลือกรูปภาพ', libraryIcon);
  const buttons = element('div', 'photo_buttons');
  buttons.append(capture, choose);
  const panel = element('section', 'card photo_panel');
  panel.append(device, result, image, buttons);
  const back = element('a', 'to_admin photo_back', 'กลับไปข้อมูลส่วนตัว');
  back.href = memberLink(user, 'lenient', 'profile?ids=add&', 'profile');
  frame.contentArea.replaceChildren(panel, back);

  const parts: PhotoParts = { result, image };
  bindSource(capture, () => platform.takePicture(PICTURE_OPTIONS), (p) => void uploadPhoto(context, parts, p, PHOTO_TEXTS.taken), PHOTO_TEXTS.captureFailed, platform);
  bindSource(choose, () => platform.pickPicture(PICTURE_OPTIONS), (p) => void uploadPhoto(context, parts, p, PHOTO_TEXTS.chosen), PHOTO_TEXTS.chooseFailed, platform);
  // Only these two texts are ever written into `device`.
  void platform.ready().then(() => {
    device.textContent = PHOTO_TEXTS.ready;
  });
}
