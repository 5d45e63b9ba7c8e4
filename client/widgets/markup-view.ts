import type { Platform } from '../platform/definitions.ts';
import { readDataActivations } from './activation.ts';
import { sanitizeMarkup } from './sanitize-markup.ts';
import { hasScheme } from './sanitizer-config.ts';

/** Client operations a screen lets its server markup call, with text arguments. */
export type Operations = Readonly<Record<string, (...args: string[]) => void>>;

function followLink(anchor: HTMLAnchorElement, platform: Platform, event: Event): void {
  const href = anchor.getAttribute('href') ?? '';
  if (!hasScheme(href)) return; // a screen address: the browser opens it as a new document
  event.preventDefault();
  if (/^tel:/i.test(href)) platform.dial(decodeURIComponent(href.slice(4)));
  else if (/^mailto:/i.test(href)) platform.mail(decodeURIComponent(href.slice(7).split('?')[0] ?? ''));
  else if (/^https?:/i.test(href)) platform.openExternal(href);
}

/**
 * Shows server markup in a region: sanitized, its links followed as screen
 * addresses, its activations bound to the operations the screen allows.
 */
export class MarkupView {
  constructor(
    private readonly region: HTMLElement,
    private readonly platform: Platform,
    private readonly operations: Operations = {},
  ) {
    region.addEventListener('click', (event) => this.onClick(event));
  }

  async replace(markup: string): Promise<void> {
    this.region.replaceChildren(await sanitizeMarkup(markup));
  }

  /** Shows markup already sanitized into a fragment. */
  replaceWithSanitized(fragment: DocumentFragment): void {
    this.region.replaceChildren(fragment);
  }

  async append(markup: string): Promise<void> {
    this.region.append(await sanitizeMarkup(markup));
  }

  private onClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const activator = target?.closest('[data-op]');
    if (activator && this.region.contains(activator)) {
      event.preventDefault();
      const calls = readDataActivations(activator.getAttribute('data-op'), activator.getAttribute('data-args'));
      for (const call of calls) if (Object.hasOwn(this.operations, call.name)) this.operations[call.name]?.(...call.args);
      return;
    }
    const anchor = target?.closest('a[href]');
    if (anchor instanceof HTMLAnchorElement && this.region.contains(anchor)) followLink(anchor, this.platform, event);
  }
}
