/**
 * Runs inline in the page head, right after the early request went out and before the
 * style sheet is named, so nothing waits for it: it keeps the touches that need the
 * module, fills in the frame's addresses once the page is parsed, and once the reply of
 * the early request is in, shows it (sanitized by the web view's own
 * sanitizer or by the fallback the first script preloaded) in the frame's content area
 * and starts the fade; at the wait's limit it starts the fade with the spinner. Then it
 * asks for the app's module, which waits for it and only binds what is there.
 */
import { takeEarlyReply } from '../requests/early-response.ts';
import { showEarlyMarkup } from '../widgets/early-markup.ts';
import { hasBuiltInSanitizer } from '../widgets/built-in-sanitizer.ts';
import type { FallbackSanitizer } from '../widgets/sanitizer-config.ts';
import { MARKUP_WAIT_MS, startBodyFade } from './body-fade.ts';
import { holdTapsUntilBound } from './early-taps.ts';
import { FRAME_SELECTOR, fillFrame } from './frame-fill.ts';

/** The built file of the fallback sanitizer, relative to the page; empty outside a build. */
declare const EVASK_SANITIZER_CHUNK: string;
/** The app's module, relative to the page; empty outside a build, where the page names it itself. */
declare const EVASK_APP_MODULE: string;

/** Asks for the app's module, once the page is parsed: the module takes the page's frame as it stands. */
function loadModule(): void {
  if (EVASK_APP_MODULE === '' || document.querySelector('script[data-app-module]') !== null) return;
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = 'anonymous';
  script.src = EVASK_APP_MODULE;
  script.dataset['appModule'] = '';
  document.head.append(script);
}

/** The fallback sanitizer's chunk, which the first script preloads, the same module the app's own import resolves to; undefined if it cannot load. */
function loadFallback(): Promise<FallbackSanitizer | undefined> {
  if (EVASK_SANITIZER_CHUNK === '') return Promise.resolve(undefined);
  // Resolved as the page resolves it; a literal here would make the bundler add
  // module interop helpers to the page head that nothing calls.
  const address = new URL(EVASK_SANITIZER_CHUNK, document.baseURI).href;
  return (import(/* @vite-ignore */ address) as Promise<{ default: FallbackSanitizer }>).then(
    (chunk) => chunk.default,
    () => undefined,
  );
}

/** Settles once the whole page is parsed, before the module runs; at once when it is. */
function pageParsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('readystatechange', () => resolve(), { once: true }));
}

/** The page's frame, filled in; null on a page without one (the module then puts it in). */
function filledFrame(): HTMLElement | null {
  const root = document.querySelector<HTMLElement>(FRAME_SELECTOR);
  if (root !== null) fillFrame(root, window.sessionStorage);
  return root;
}

holdTapsUntilBound();
// Every screen's frame, form screens' too: their addresses stand before the module comes.
void pageParsed().then(filledFrame);

const early = window.evaskEarly;
if (early === undefined) void pageParsed().then(loadModule);
else {
  const { url, reply, append } = early;
  const limit = setTimeout(() => {
    void pageParsed().then(() => {
      const spinner = filledFrame()?.querySelector<HTMLElement>('#loading_spinner_all');
      if (window.evaskEarly !== undefined && spinner != null) spinner.hidden = false;
      startBodyFade();
      loadModule();
    });
  }, MARKUP_WAIT_MS);
  const builtIn = hasBuiltInSanitizer(Element.prototype);
  // Without the built-in sanitizer the fallback shows the reply.
  const fallback = builtIn ? Promise.resolve(undefined) : loadFallback();
  // The reply is claimed as soon as it is in, and shown once the frame and the sanitizer are
  // there; a failure, or a reply the module took first, is the module's to show.
  window.evaskEarlyShown = reply.then(
    async (text) => {
      if (!text.ok || takeEarlyReply(url) === undefined) return false;
      const [sanitizer] = await Promise.all([fallback, pageParsed()]);
      const area = filledFrame()?.querySelector<HTMLElement>('#js_all');
      if (area == null || !showEarlyMarkup(area, text.text, append, sanitizer)) return false;
      clearTimeout(limit);
      startBodyFade();
      return true;
    },
    () => false,
  );
  // The module comes once the screen is shown, or the reply has failed: a failure is its to show.
  void window.evaskEarlyShown.then(loadModule);
}
