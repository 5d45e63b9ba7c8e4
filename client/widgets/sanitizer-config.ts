/**
 * The one sanitizer configuration for server markup, with the steps around it:
 * the markup view and the page head's early script both use it, so what one
 * shows the other would show too.
 */
import type { DOMPurify } from 'dompurify';
import { serverBase } from '../core/settings.ts';
import { activationData, parseActivations } from './activation.ts';
import { hasBuiltInSanitizer } from './built-in-sanitizer.ts';

/** Elements removed with their content on top of what any sanitizer removes: no style sheet may restyle the app. */
export const REMOVED_ELEMENTS: readonly string[] = ['style'];

/** The fallback's options: the same removals, and the data attributes activations are kept in. */
export const FALLBACK_OPTIONS = { RETURN_DOM_FRAGMENT: true as const, FORBID_TAGS: [...REMOVED_ELEMENTS], ALLOW_DATA_ATTR: true };

/** The fallback sanitizer as the app calls it, whether the module or the page head loaded it. */
export type FallbackSanitizer = Pick<DOMPurify, 'sanitize'>;

/** Server markup sanitized by the fallback, with the same steps around it as the built-in path. */
export function sanitizeWithFallback(sanitizer: FallbackSanitizer, markup: string): DocumentFragment {
  return settle(sanitizer.sanitize(keepActivations(markup), FALLBACK_OPTIONS) ?? document.createDocumentFragment());
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const JAVASCRIPT = /^\s*javascript:/i;

/** A link with a scheme is the app's to follow; one without is a screen address the browser opens as a document. */
export function hasScheme(href: string): boolean {
  return SCHEME.test(href);
}

/** Inline calls become the documented data form, before a sanitizer drops them. */
export function keepActivations(markup: string): string {
  if (!/onclick|javascript:/i.test(markup)) return markup; // most markup has none: spare a parse
  const template = document.createElement('template');
  template.innerHTML = markup; // inert: nothing in a template runs or loads
  for (const node of Array.from(template.content.querySelectorAll('[onclick], a[href]'))) {
    const href = node.getAttribute('href');
    const inline = node.getAttribute('onclick') ?? (href !== null && JAVASCRIPT.test(href) ? href : null);
    if (inline === null || node.hasAttribute('data-op')) continue;
    const calls = parseActivations(inline);
    if (calls.length > 0) {
      const data = activationData(calls);
      node.setAttribute('data-op', data.op);
      node.setAttribute('data-args', data.args);
    }
  }
  return template.innerHTML;
}

/** Pictures are the server's, links stay in the app. */
export function settle<T extends DocumentFragment | Element>(root: T): T {
  for (const image of Array.from(root.querySelectorAll('img[src]'))) {
    const src = image.getAttribute('src') ?? '';
    if (!hasScheme(src) && !src.startsWith('/')) image.setAttribute('src', new URL(src, serverBase()).href);
  }
  for (const anchor of Array.from(root.querySelectorAll('a[target]'))) anchor.removeAttribute('target');
  return root;
}


/** Server markup sanitized into `holder` by the web view's own sanitizer; false, untouched, where it has none. */
export function setSanitizedMarkup(holder: Element, markup: string): boolean {
  if (!hasBuiltInSanitizer(holder)) return false;
  holder.setHTML(keepActivations(markup), { sanitizer: { removeElements: [...REMOVED_ELEMENTS] } });
  settle(holder);
  return true;
}
