/**
 * The page shows the early reply before the app's module has come: sanitized as the
 * markup view does it (by the web view's own sanitizer, or by the fallback the head
 * loaded), in the frame's content area, where the module finds it and binds it
 * without showing the markup again.
 */
import { sanitizeWithFallback, setSanitizedMarkup, type FallbackSanitizer } from './sanitizer-config.ts';

declare global {
  interface Window {
    /** Whether the page showed the early reply itself; set by the page head while it waits for it. */
    evaskEarlyShown?: Promise<boolean>;
  }
}

/**
 * Shows the markup in the frame's content area, with the built-in sanitizer or with
 * `fallback` where there is none, in its place or after what is there; false when it
 * could not be sanitized.
 */
export function showEarlyMarkup(area: HTMLElement, markup: string, append: boolean, fallback?: FallbackSanitizer): boolean {
  const holder = document.createElement('div');
  if (!setSanitizedMarkup(holder, markup)) {
    if (fallback === undefined) return false;
    holder.append(sanitizeWithFallback(fallback, markup));
  }
  const spinner = area.querySelector<HTMLElement>('.spinner');
  if (spinner !== null) spinner.hidden = true;
  if (append) area.append(...holder.childNodes);
  else area.replaceChildren(...holder.childNodes);
  return true;
}

/**
 * Whether the page head showed the reply in the content area. Once the head has claimed the
 * reply, it is shown in a moment (the frame parsed, the sanitizer in) and this waits for it;
 * false at once while the reply is still on its way or there was none: the reply, with the
 * time limit, or its failure is then the module's, and the head leaves it.
 */
export async function earlyMarkupShown(): Promise<boolean> {
  const shown = window.evaskEarlyShown;
  const claimed = shown !== undefined && window.evaskEarly === undefined;
  window.evaskEarlyShown = undefined;
  return claimed && (await shown);
}
