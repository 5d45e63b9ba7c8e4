/** How long the body takes to fade in. */
export const FADE_IN_MS = 600;
/** How long a fragment screen's fade waits for its markup; a slower reply shows the frame with its spinner. */
export const MARKUP_WAIT_MS = 300;

/**
 * Starts the body's fade in, once per page, whoever asks first: the page's own script
 * when the markup is in, or the module. `data-shown` on the body tells it has started.
 */
export function startBodyFade(): void {
  const body = document.body;
  if (body.dataset['shown'] !== undefined) return;
  body.dataset['shown'] = '';
  body.style.opacity = '1';
  if (typeof body.animate === 'function') body.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_IN_MS, easing: 'ease-in-out' });
}

/**
 * Settles once the browser has drawn a frame since the fade started, so that the module's
 * binding never holds up the first frame the member sees; soon in any case, as a hidden
 * page draws none.
 */
export function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => resolve();
    requestAnimationFrame(() => setTimeout(done, 0));
    setTimeout(done, 100);
  });
}
