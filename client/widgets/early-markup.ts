/**
 * Where the web view has its own sanitizer, the page head shows the early reply
 * before the app's module has come: sanitized as the markup view does it, in a
 * content area of its own that the module then takes over without showing the
 * markup again.
 */
import { hasBuiltInSanitizer, hasScheme, setSanitizedMarkup } from './sanitizer-config.ts';

declare global {
  interface Window {
    evaskEarlyMarkup?: HTMLElement;
  }
}

/** Whether the markup can be shown before the module: only the built-in sanitizer is at hand then. */
export function canShowEarly(): boolean {
  return hasBuiltInSanitizer(Element.prototype) && document.body !== null;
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

export function showEarlyMarkup(markup: string): void {
  const area = document.createElement('div');
  area.id = 'js_all';
  area.className = 'content';
  if (!setSanitizedMarkup(area, markup)) return;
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
