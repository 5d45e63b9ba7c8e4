/*
 * Builds the waiting picture from the shared size and text, and switches it on and off through its
 * `hidden` property alone.
 */
import spinnerUrl from '../images/spinner.svg';
import { SPINNER } from './spinner-look.ts';

/** The turning picture shown while a request runs; hidden until one starts. */
export function createSpinner(id: 'loading_spinner_all' | 'loading_spinner'): HTMLImageElement {
  const spinner = document.createElement('img');
  spinner.id = id;
  spinner.className = 'spinner';
  spinner.src = spinnerUrl;
  spinner.width = SPINNER.width;
  spinner.height = SPINNER.height;
  spinner.alt = SPINNER.alt;
  spinner.hidden = true;
  return spinner;
}

/**
 * A null spinner is skipped, so a caller can pass on a lookup that found nothing.
 */
export function setSpinner(spinner: HTMLElement | null, shown: boolean): void {
  if (spinner !== null) spinner.hidden = !shown;
}
