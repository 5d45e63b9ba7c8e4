import { delay, slideUp } from '../core/animate.ts';
import { element } from '../core/element.ts';
import { failureNote, type Failure } from '../requests/failure.ts';

export const CONNECTION_FAILED = 'ผิดพลาด: การเชื่อมต่อล้มเหลว...';
/** Said under the failure of a save, so that nobody leaves to type everything again. */
export const ENTRIES_KEPT = 'ข้อมูลที่กรอกไว้ยังอยู่ แบบฟอร์มจะกลับมาเอง';
export const BACK_TO_FORM = 'กลับไปที่แบบฟอร์ม';
const FAILURE_SHOWN_MS = 10000;

/** The fixed text, then, on a line of its own, what kind of failure it was. */
function failureText(failure: Failure): HTMLElement[] {
  const text = document.createElement('p');
  text.className = 'connection_failure failure';
  text.textContent = CONNECTION_FAILED;
  return [text, element('p', 'failure_kind', failureNote(failure))];
}

/** A list that could not be fetched: the text replaces the content area, stays, then slides away. */
export function showConnectionFailure(contentArea: HTMLElement, failure: Failure): Promise<void> {
  contentArea.replaceChildren(...failureText(failure));
  void delay(contentArea, FAILURE_SHOWN_MS);
  return slideUp(contentArea, 600);
}

const formsAway = new WeakMap<HTMLElement, Promise<void>>();

/**
 * A save that could not reach the server: the text stands for its time, or until the
 * member asks for the form, then the form comes back as the member left it (the same
 * elements, so every typed value, choice and shown row is still there) and the save
 * can simply be sent again.
 */
export function showSaveFailure(contentArea: HTMLElement, failure: Failure): Promise<void> {
  const away = formsAway.get(contentArea);
  if (away !== undefined) return away; // a second failure while the text stands: the form is already kept
  const form = [...contentArea.childNodes];
  const focused = document.activeElement;
  const kept = element('p', 'entries_kept', ENTRIES_KEPT);
  const button = element('button', 'back_to_form', BACK_TO_FORM);
  button.type = 'button';
  const notice = element('div', 'save_failure');
  notice.append(...failureText(failure), kept, button);
  contentArea.replaceChildren(notice);
  const back = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FAILURE_SHOWN_MS);
    button.addEventListener('click', () => {
      clearTimeout(timer);
      resolve();
    });
  }).then(() => {
    formsAway.delete(contentArea);
    contentArea.replaceChildren(...form);
    // Back where the member was, the save button as a rule.
    if (focused instanceof HTMLElement && contentArea.contains(focused)) focused.focus();
  });
  formsAway.set(contentArea, back);
  return back;
}
