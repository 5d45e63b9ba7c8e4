/**
 * Runs inline in the page head right after the early request went out, before the
 * app's module has arrived: the reply is shown here, sanitized by the web view's own
 * sanitizer or by the fallback the first script preloaded; the module picks up the
 * reply or what was shown.
 */
import { takeEarlyReply } from '../requests/early-response.ts';
import { canShowEarly, showEarlyMarkup } from '../widgets/early-markup.ts';
import { hasBuiltInSanitizer } from '../widgets/built-in-sanitizer.ts';
import type { FallbackSanitizer } from '../widgets/sanitizer-config.ts';

/** The built file of the fallback sanitizer, relative to the page; empty outside a build. */
declare const EVASK_SANITIZER_CHUNK: string;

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

const early = window.evaskEarly;
if (early !== undefined) {
  const { url, reply } = early;
  const builtIn = hasBuiltInSanitizer(Element.prototype);
  // Without the built-in sanitizer the fallback shows the reply.
  const fallback = builtIn ? Promise.resolve(undefined) : loadFallback();
  void Promise.all([reply, fallback]).then(([text, sanitizer]) => {
    // The module may have taken the reply first; a failure is the module's to show.
    if (!text.ok || !canShowEarly() || (!builtIn && sanitizer === undefined) || takeEarlyReply(url) === undefined) return;
    showEarlyMarkup(text.text, sanitizer);
  }, () => undefined);
}
