import { delay, hide, show } from '../core/animate.ts';

const STEP_MS = 100;
const MOVE_MS = 200;

/**
 * A pair of buttons over a list: the opening one shows the entries one after
 * another (entry k after k steps) and gives way to the closing one, which hides
 * them in reverse order. Each touch runs its sequence once.
 */
export function bindToggle(openButton: HTMLElement, closeButton: HTMLElement, entries: readonly HTMLElement[]): void {
  const count = entries.length;
  for (const entry of entries) entry.hidden = true;
  closeButton.hidden = true;
  openButton.addEventListener('click', () => {
    entries.forEach((entry, index) => {
      void delay(entry, (index + 1) * STEP_MS);
      void show(entry, MOVE_MS);
    });
    openButton.hidden = true;
    closeButton.hidden = false;
  });
  closeButton.addEventListener('click', () => {
    entries.forEach((entry, index) => {
      void delay(entry, (count - index) * STEP_MS);
      void hide(entry, MOVE_MS);
    });
    closeButton.hidden = true;
    openButton.hidden = false;
  });
}
