import { serverBase } from '../core/settings.ts';
import { activationData, parseActivations } from './activation.ts';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const JAVASCRIPT = /^\s*javascript:/i;

/** Inline calls become the documented data form, before a sanitizer drops them. */
function keepActivations(markup: string): string {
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
function settle(fragment: DocumentFragment): DocumentFragment {
  for (const image of Array.from(fragment.querySelectorAll('img[src]'))) {
    const src = image.getAttribute('src') ?? '';
    if (!SCHEME.test(src) && !src.startsWith('/')) image.setAttribute('src', new URL(src, serverBase()).href);
  }
  for (const anchor of Array.from(fragment.querySelectorAll('a[target]'))) anchor.removeAttribute('target');
  return fragment;
}

interface SafeSetter {
  setHTML(markup: string, options?: { sanitizer?: { removeElements?: string[] } }): void;
}

function hasBuiltInSanitizer(element: Element): element is Element & SafeSetter {
  return typeof (element as Partial<SafeSetter>).setHTML === 'function';
}

/** Older web views lack the built-in sanitizer: start loading the fallback with the app, not after the reply. */
const fallback = typeof Element !== 'undefined' && !hasBuiltInSanitizer(Element.prototype) ? import('dompurify') : undefined;

/**
 * Server markup made safe to show: no script, no handler, no style sheet. The web
 * view's own sanitizer does it where it has one; DOMPurify, loaded only then, elsewhere.
 */
export async function sanitizeMarkup(markup: string): Promise<DocumentFragment> {
  const prepared = keepActivations(markup);
  const holder = document.createElement('div');
  if (hasBuiltInSanitizer(holder)) {
    holder.setHTML(prepared, { sanitizer: { removeElements: ['style'] } });
    const fragment = document.createDocumentFragment();
    fragment.append(...Array.from(holder.childNodes));
    return settle(fragment);
  }
  const { default: DOMPurify } = await (fallback ?? import('dompurify'));
  const fragment = DOMPurify.sanitize(prepared, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: ['style'], ALLOW_DATA_ATTR: true });
  return settle(fragment ?? document.createDocumentFragment());
}
