import { delay, slideDown, slideUp } from '../core/animate.ts';

export type MessageKind = 'success' | 'failure';

const BANNER_SLIDE_MS = 600;
/** How long a message holds between its slides. */
export const BANNER_SHOWN_MS = 3000;

/**
 * A form's message strip. The text changes at once; each message's slide-down,
 * stay and slide-up queue behind the cycle already running.
 */
export function showBannerMessage(banner: HTMLElement, text: string, kind: MessageKind): Promise<void> {
  banner.textContent = text;
  banner.classList.toggle('success', kind === 'success');
  banner.classList.toggle('failure', kind === 'failure');
  void slideDown(banner, BANNER_SLIDE_MS);
  void delay(banner, BANNER_SHOWN_MS);
  return slideUp(banner, BANNER_SLIDE_MS);
}

/** The banner as a form builds it: hidden until its first message. */
export function createBanner(className = 'reservation_alert'): HTMLElement {
  const banner = document.createElement('div');
  banner.className = `${className} alert-banner`;
  banner.setAttribute('role', 'status');
  banner.hidden = true;
  return banner;
}
