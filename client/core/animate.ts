/**
 * Show, hide, slide and fade, queued per element: a movement asked for while the
 * element is still moving starts when the earlier one ends.
 */

const queues = new WeakMap<Element, Promise<void>>();

/** Runs `step` after every step already queued on `element`. */
function enqueue(element: Element, step: () => Promise<void> | void): Promise<void> {
  const previous = queues.get(element) ?? Promise.resolve();
  const next = previous.then(step).catch(() => undefined);
  queues.set(element, next);
  return next;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Plays keyframes; falls back to waiting where the browser cannot animate. */
async function play(element: HTMLElement, keyframes: Keyframe[], ms: number): Promise<void> {
  if (typeof element.animate !== 'function' || ms <= 0) {
    await wait(ms);
    return;
  }
  await element.animate(keyframes, { duration: ms, easing: 'ease-in-out' }).finished.catch(() => undefined);
}

function reveal(element: HTMLElement): void {
  element.hidden = false;
  if (element.style.display === 'none') element.style.display = '';
}

function conceal(element: HTMLElement): void {
  element.hidden = true;
}

const slideFrames = (height: number): Keyframe[] => [
  { height: '0px', overflow: 'hidden', paddingTop: '0px', paddingBottom: '0px' },
  { height: `${height}px`, overflow: 'hidden' },
];

/** Grows in from nothing. */
export function show(element: HTMLElement, ms: number): Promise<void> {
  return enqueue(element, async () => {
    reveal(element);
    const height = element.offsetHeight;
    await play(element, [{ opacity: 0, transform: 'scale(0.6)', height: '0px' }, { opacity: 1, transform: 'none', height: `${height}px` }], ms);
  });
}

/** Shrinks away and is hidden. */
export function hide(element: HTMLElement, ms: number): Promise<void> {
  return enqueue(element, async () => {
    if (element.hidden) return;
    const height = element.offsetHeight;
    await play(element, [{ opacity: 1, transform: 'none', height: `${height}px` }, { opacity: 0, transform: 'scale(0.6)', height: '0px' }], ms);
    conceal(element);
  });
}

export function slideDown(element: HTMLElement, ms: number): Promise<void> {
  return enqueue(element, async () => {
    reveal(element);
    await play(element, slideFrames(element.offsetHeight), ms);
  });
}

export function slideUp(element: HTMLElement, ms: number): Promise<void> {
  return enqueue(element, async () => {
    if (element.hidden) return;
    await play(element, slideFrames(element.offsetHeight).reverse(), ms);
    conceal(element);
  });
}

export function fadeIn(element: HTMLElement, ms: number): Promise<void> {
  return enqueue(element, async () => {
    reveal(element);
    element.style.opacity = '1';
    await play(element, [{ opacity: 0 }, { opacity: 1 }], ms);
  });
}

/** Keeps the element as it is for `ms` before its next queued step. */
export function delay(element: HTMLElement, ms: number): Promise<void> {
  return enqueue(element, () => wait(ms));
}
