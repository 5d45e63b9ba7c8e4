import { hasBuiltInSanitizer } from './built-in-sanitizer.ts';
import { sanitizeWithFallback, setSanitizedMarkup } from './sanitizer-config.ts';

/** Older web views lack the built-in sanitizer: start loading the fallback with the app, not after the reply. */
const fallback = typeof Element !== 'undefined' && !hasBuiltInSanitizer(Element.prototype) ? import('dompurify') : undefined;

/** Settles once markup can be sanitized without waiting for code to load. */
export function sanitizerReady(): Promise<void> {
  return fallback === undefined ? Promise.resolve() : fallback.then(() => undefined, () => undefined);
}

/**
 * Server markup made safe to show: no script, no handler, no style sheet. The web
 * view's own sanitizer does it where it has one; DOMPurify, loaded only then, elsewhere.
 */
export async function sanitizeMarkup(markup: string): Promise<DocumentFragment> {
  const holder = document.createElement('div');
  if (setSanitizedMarkup(holder, markup)) {
    const fragment = document.createDocumentFragment();
    fragment.append(...Array.from(holder.childNodes));
    return fragment;
  }
  const { default: DOMPurify } = await (fallback ?? import('dompurify'));
  return sanitizeWithFallback(DOMPurify, markup);
}
