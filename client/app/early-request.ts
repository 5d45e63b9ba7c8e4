/**
 * The first thing the page head runs: a fragment screen's request goes out before
 * anything else is parsed or compiled, and on a web view without the built-in
 * sanitizer, the fallback's chunk with it, ahead of the other files sharing the line.
 * Showing the reply is the work of the script at the end of the page, after its frame.
 */
import type { FragmentRoutes } from './screens.ts';
import { screenNameOf } from '../core/screen-name.ts';
import { fragmentRequest } from '../requests/fragment-keys.ts';
import { fragmentUrl } from '../requests/fragment-get.ts';
import { startEarlyRequest } from '../requests/early-response.ts';
import { hasBuiltInSanitizer } from '../widgets/built-in-sanitizer.ts';

/** Endpoint and keys of each fragment screen, taken from the screen table at build time. */
declare const EVASK_FRAGMENT_ROUTES: FragmentRoutes;
/** The built file of the fallback sanitizer, relative to the page; empty outside a build. */
declare const EVASK_SANITIZER_CHUNK: string;

const route = EVASK_FRAGMENT_ROUTES[screenNameOf(location.pathname)];
if (route !== undefined) {
  const request = fragmentRequest(route);
  startEarlyRequest(fragmentUrl(request.endpoint, request.pairs), request.append === true);
  if (EVASK_SANITIZER_CHUNK !== '' && !hasBuiltInSanitizer(Element.prototype)) {
    // A preload, not an import: the next script's import then finds the chunk on its way.
    const preload = document.createElement('link');
    preload.rel = 'modulepreload';
    preload.href = EVASK_SANITIZER_CHUNK;
    document.head.append(preload);
  }
}
