/**
 * Runs inline in the page head, before the app's module has arrived: a fragment
 * screen's first request goes out at once, and its reply is shown here, sanitized by
 * the web view's own sanitizer or by the fallback loaded beside the module; the
 * module picks up the reply or what was shown.
 */
import type { FragmentRoutes } from './screens.ts';
import { screenNameOf } from '../core/screen-name.ts';
import { fragmentRequest } from '../requests/fragment-keys.ts';
import { fragmentUrl } from '../requests/fragment-get.ts';
import { startEarlyRequest, takeEarlyReply } from '../requests/early-response.ts';
import { canShowEarly, showEarlyMarkup } from '../widgets/early-markup.ts';
import { hasBuiltInSanitizer, type FallbackSanitizer } from '../widgets/sanitizer-config.ts';

/** Endpoint and keys of each fragment screen, taken from the screen table at build time. */
declare const EVASK_FRAGMENT_ROUTES: FragmentRoutes;
/** The built file of the fallback sanitizer, relative to the page; empty outside a build. */
declare const EVASK_SANITIZER_CHUNK: string;

/** The fallback sanitizer's chunk, the same module the app's own import resolves to; undefined if it cannot load. */
function loadFallback(): Promise<FallbackSanitizer | undefined> {
  if (EVASK_SANITIZER_CHUNK === '') return Promise.resolve(undefined);
  return (import(/* @vite-ignore */ EVASK_SANITIZER_CHUNK) as Promise<{ default: FallbackSanitizer }>).then(
    (chunk) => chunk.default,
    () => undefined,
  );
}

const route = EVASK_FRAGMENT_ROUTES[screenNameOf(location.pathname)];
if (route !== undefined) {
  const request = fragmentRequest(route);
  const url = fragmentUrl(request.endpoint, request.pairs);
  const reply = startEarlyRequest(url);
  const builtIn = hasBuiltInSanitizer(Element.prototype);
  // Without the built-in sanitizer the fallback loads beside the module and shows the reply.
  const fallback = builtIn ? Promise.resolve(undefined) : loadFallback();
  void Promise.all([reply, fallback]).then(([text, sanitizer]) => {
    // The module may have taken the reply first; a failure is the module's to show.
    if (!text.ok || !canShowEarly() || (!builtIn && sanitizer === undefined) || takeEarlyReply(url) === undefined) return;
    showEarlyMarkup(text.text, sanitizer);
  }, () => undefined);
}
