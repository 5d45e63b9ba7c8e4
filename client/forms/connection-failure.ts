import { delay, slideUp } from '../core/animate.ts';

export const CONNECTION_FAILED = 'ผิดพลาด: การเชื่อมต่อล้มเหลว...';
const FAILURE_SHOWN_MS = 10000;

function failureText(): HTMLElement {
  const text = document.createElement('p');
  text.className = 'connection_failure failure';
  text.textContent = CONNECTION_FAILED;
  return text;
}

/** A list that could not be fetched: the text replaces the content area, stays, then slides away. */
export function showConnectionFailure(contentArea: HTMLElement): Promise<void> {
  contentArea.replaceChildren(failureText());
  void delay(contentArea, FAILURE_SHOWN_MS);
  return slideUp(contentArea, 600);
}

const formsAway = new WeakMap<HTMLElement, Promise<void>>();

/**
 * A save that could not reach the server: the text stands for its time, then the
 * form comes back as the member left it (the same elements, so every typed value,
 * choice and shown row is still there) and the save can simply be sent again.
 */
export function showSaveFailure(contentArea: HTMLElement): Promise<void> {
  const away = formsAway.get(contentArea);
  if (away !== undefined) return away; // a second failure while the text stands: the form is already kept
  const form = [...contentArea.childNodes];
  contentArea.replaceChildren(failureText());
  const back = delay(contentArea, FAILURE_SHOWN_MS).then(() => {
    formsAway.delete(contentArea);
    contentArea.replaceChildren(...form);
  });
  formsAway.set(contentArea, back);
  return back;
}
