import { delay, slideUp } from '../app/animate.ts';

export const CONNECTION_FAILED = 'ผิดพลาด: การเชื่อมต่อล้มเหลว...';
export const FAILURE_SHOWN_MS = 10000;

/** A form screen's failure path: the text replaces the content area, stays, then slides away. */
export function showConnectionFailure(contentArea: HTMLElement): Promise<void> {
  const text = document.createElement('p');
  text.className = 'connection_failure failure';
  text.textContent = CONNECTION_FAILED;
  contentArea.replaceChildren(text);
  void delay(contentArea, FAILURE_SHOWN_MS);
  return slideUp(contentArea, 600);
}
