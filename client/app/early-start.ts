/**
 * Runs inline in the page head, before the app's module has arrived: a fragment
 * screen's first request goes out at once, and the module picks up its response.
 */
import type { FragmentRoutes } from './screens.ts';
import { screenNameOf } from '../core/screen-name.ts';
import { fragmentRequest } from '../requests/fragment-keys.ts';
import { fragmentUrl } from '../requests/fragment-get.ts';
import { startEarlyRequest } from '../requests/early-response.ts';

/** Endpoint and keys of each fragment screen, taken from the screen table at build time. */
declare const EVASK_FRAGMENT_ROUTES: FragmentRoutes;

const route = EVASK_FRAGMENT_ROUTES[screenNameOf(location.pathname)];
if (route !== undefined) {
  const request = fragmentRequest(route);
  startEarlyRequest(fragmentUrl(request.endpoint, request.pairs));
}
