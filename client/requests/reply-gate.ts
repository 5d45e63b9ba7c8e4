/**
 * A message box is modal: replies that arrive while one is open are handled only
 * after it is closed, in the order they arrived.
 */

let openBoxes = 0;
let waiting: Array<() => void> = [];

/** Holds back reply handling until `closed` settles. */
export function holdRepliesUntil(closed: Promise<unknown>): void {
  openBoxes += 1;
  const release = (): void => {
    openBoxes -= 1;
    if (openBoxes > 0) return;
    const ready = waiting;
    waiting = [];
    for (const resume of ready) resume();
  };
  closed.then(release, release);
}

/** Resolves at once when no message box is open, else when the last one closes. */
export function repliesMayProceed(): Promise<void> {
  if (openBoxes === 0) return Promise.resolve();
  return new Promise((resume) => waiting.push(resume));
}
