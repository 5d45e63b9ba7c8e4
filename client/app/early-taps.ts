import { hasScheme } from '../widgets/sanitizer-config.ts';

/**
 * A touch that comes before the module has bound what it touched is kept and done
 * once the module has come, not lost: the frame's toggles and action entries, and the
 * server markup's activations and the links the app follows itself (tel:, mailto:,
 * http:). A link to a screen needs nothing: it opens its address as a document.
 */

declare global {
  interface Window {
    evaskHeldTaps?: HTMLElement[];
  }
}

const HELD = 'button.toggle, a[data-action], [data-op]';

function heldTarget(event: Event): HTMLElement | null {
  const target = event.target instanceof Element ? event.target : null;
  const held = target?.closest<HTMLElement>(HELD) ?? null;
  if (held !== null) return held;
  const anchor = target?.closest<HTMLElement>('a[href]') ?? null;
  return anchor !== null && hasScheme(anchor.getAttribute('href') ?? '') ? anchor : null;
}

function hold(event: Event): void {
  const held = window.evaskHeldTaps;
  const target = held === undefined ? null : heldTarget(event);
  if (held === undefined || target === null) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  if (held.at(-1) !== target) held.push(target); // a second touch of the same thing is the same wish
}

export function holdTapsUntilBound(): void {
  if (window.evaskHeldTaps !== undefined) return;
  window.evaskHeldTaps = [];
  document.addEventListener('click', hold, true);
}

/** The module has bound the screen: what was touched before is done now, in order. */
export function releaseHeldTaps(): void {
  const held = window.evaskHeldTaps ?? [];
  window.evaskHeldTaps = undefined;
  for (const target of held) if (target.isConnected && !target.hidden) target.click();
}
