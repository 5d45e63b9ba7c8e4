/** The web view's own sanitizer, where it has one; a module of its own so the page head can ask cheaply. */
export interface SafeSetter {
  setHTML(markup: string, options?: { sanitizer?: { removeElements?: string[] } }): void;
}

export function hasBuiltInSanitizer(element: Element): element is Element & SafeSetter {
  return typeof (element as Partial<SafeSetter>).setHTML === 'function';
}
