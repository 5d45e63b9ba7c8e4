/**
 * Runs inline at the end of the page, right after the frame the build wrote into it,
 * before the app's module has arrived: it fills in the frame's addresses, keeps the
 * touches that need the module, shows the reply of the request the page head started
 * (sanitized by the web view's own sanitizer or by the fallback the head preloaded),
 * and starts the fade once the markup is in, or at the wait's limit with the spinner.
 * The module then only binds what is there.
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

/** The fallback sanitizer's chunk, which the head preloads, the same module the app's own import resolves to; undefined if it cannot load. */
function loadFallback(): Promise<FallbackSanitizer | undefined> {
  if (EVASK_SANITIZER_CHUNK === '') return Promise.resolve(undefined);
  // Resolved as the page resolves it; a literal here would make the bundler add
  // module interop helpers to the page that nothing calls.
  const address = new URL(EVASK_SANITIZER_CHUNK, document.baseURI).href;
  return (import(/* @vite-ignore */ address) as Promise<{ default: FallbackSanitizer }>).then(
    (chunk) => chunk.default,
    () => undefined,
  );
}

const root = document.querySelector<HTMLElement>(FRAME_SELECTOR);
if (root !== null) {
  fillFrame(root, window.sessionStorage);
  holdTapsUntilBound();
}

const early = window.evaskEarly;
const area = root?.querySelector<HTMLElement>('#js_all') ?? null;
if (early !== undefined && area !== null) {
  const { url, reply, append } = early;
  const limit = setTimeout(() => {
    const spinner = area.querySelector<HTMLElement>('.spinner');
    if (window.evaskEarly !== undefined && spinner !== null) spinner.hidden = false;
    startBodyFade();
  }, MARKUP_WAIT_MS);
  const builtIn = hasBuiltInSanitizer(Element.prototype);
  // Without the built-in sanitizer the fallback shows the reply.
  const fallback = builtIn ? Promise.resolve(undefined) : loadFallback();
  void Promise.all([reply, fallback]).then(([text, sanitizer]) => {
    // The module may have taken the reply first; a failure is the module's to show.
    if (!text.ok || (!builtIn && sanitizer === undefined) || takeEarlyReply(url) === undefined) return;
    if (!showEarlyMarkup(area, text.text, append, sanitizer)) return;
    clearTimeout(limit);
    startBodyFade();
  }, () => undefined);
}
