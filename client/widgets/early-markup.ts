/**
 * The page head shows the early reply before the app's module has come: sanitized
 * as the markup view does it (by the web view's own sanitizer, or by the fallback
 * the head loaded), in a content area of its own that the module then takes over
 * without showing the markup again.
 */
import { hasScheme, sanitizeWithFallback, setSanitizedMarkup, type FallbackSanitizer } from './sanitizer-config.ts';

declare global {
  interface Window {
    evaskEarlyMarkup?: HTMLElement;
  }
}

/** Whether the markup can be shown before the module: not while the parser is still in the head. */
export function canShowEarly(): boolean {
  return document.body !== null;
}

/**
 * Until the module binds them, a touch does only what the module would also do:
 * a screen address opens as a document; an activation or a link the app follows
 * itself (tel:, mailto:, http:) does nothing yet.
 */
function holdUntilBound(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (target === null) return;
  const anchor = target.closest('a[href]');
  if (target.closest('[data-op]') !== null || (anchor !== null && hasScheme(anchor.getAttribute('href') ?? ''))) event.preventDefault();
}

/** Shows the markup with the built-in sanitizer, or with `fallback` where there is none. */
export function showEarlyMarkup(markup: string, fallback?: FallbackSanitizer): void {
  const area = document.createElement('div');
  area.id = 'js_all';
  area.className = 'content';
  if (!setSanitizedMarkup(area, markup)) {
    if (fallback === undefined) return;
    area.append(sanitizeWithFallback(fallback, markup));
  }
  area.addEventListener('click', holdUntilBound);
  document.body.append(area);
  window.evaskEarlyMarkup = area;
}

/** The early content area, once; undefined when the head did not show the reply. */
export function takeEarlyMarkup(): HTMLElement | undefined {
  const area = window.evaskEarlyMarkup;
  window.evaskEarlyMarkup = undefined;
  if (area !== undefined) {
    area.removeEventListener('click', holdUntilBound);
    area.removeAttribute('id'); // the frame's own content area holds the id from now on
  }
  return area;
}
