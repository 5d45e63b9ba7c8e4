/**
 * Runs inline in the page head, before the app's module has arrived: a fragment
 * screen's first request goes out at once, and its reply is shown here where the
 * web view has its own sanitizer; the module picks up the reply or what was shown.
 */
import type { FragmentRoutes } from './screens.ts';
import { screenNameOf } from '../core/screen-name.ts';
import { fragmentRequest } from '../requests/fragment-keys.ts';
import { fragmentUrl } from '../requests/fragment-get.ts';
import { startEarlyRequest, takeEarlyReply } from '../requests/early-response.ts';
import { canShowEarly, showEarlyMarkup } from '../widgets/early-markup.ts';
import { hasBuiltInSanitizer } from '../widgets/sanitizer-config.ts';

/** Endpoint and keys of each fragment screen, taken from the screen table at build time. */
declare const EVASK_FRAGMENT_ROUTES: FragmentRoutes;
/** The built file of the fallback sanitizer, relative to the page; empty outside a build. */
declare const EVASK_SANITIZER_CHUNK: string;

const route = EVASK_FRAGMENT_ROUTES[screenNameOf(location.pathname)];
if (route !== undefined) {
  const request = fragmentRequest(route);
  const url = fragmentUrl(request.endpoint, request.pairs);
  const reply = startEarlyRequest(url);
  if (!hasBuiltInSanitizer(Element.prototype)) {
    // Fetched beside the module rather than after it has run.
    if (EVASK_SANITIZER_CHUNK !== '') {
      const preload = document.createElement('link');
      preload.rel = 'modulepreload';
      preload.href = EVASK_SANITIZER_CHUNK;
      document.head.append(preload);
    }
  } else {
    void reply.then((text) => {
      // The module may have taken the reply first; a failure is the module's to show.
      if (!text.ok || !canShowEarly() || takeEarlyReply(url) === undefined) return;
      showEarlyMarkup(text.text);
    }, () => undefined);
  }
}
