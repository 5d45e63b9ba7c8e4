import type { MiddlewareHandler } from 'hono';
import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { BASIC_DATA_ROUTES } from '../../../protocol/basic-data.ts';
import {
  LOGOUT_ENDPOINT,
  PROFILE_SAVE_ENDPOINT,
  RECOVERY_REQUEST_ENDPOINT,
  RECOVERY_RESET_ENDPOINT,
  REGISTRATION_ENDPOINT,
} from '../../../protocol/membership.ts';
import { PHOTO_UPLOADS } from '../../../protocol/photo-uploads.ts';
import type { MemberEnv } from './member-guards.ts';

/**
 * Every endpoint that changes data, by the method the app sends it with. A change
 * guard (`refusesChange`) fails on an endpoint that is not here, so a new save
 * cannot be left out: HEAD on these gets 405, and one sent from another site or
 * origin changes nothing.
 */
export const DATA_CHANGING_ENDPOINTS: ReadonlyMap<string, 'GET' | 'POST'> = new Map([
  // Saves, and the record lists that delete with del & sid.
  ...[ENDPOINTS.landingSave, ENDPOINTS.landingList, ENDPOINTS.traderPurchase, ENDPOINTS.continuedPurchase3, ENDPOINTS.continuedPurchase4, ENDPOINTS.factoryPurchase, ENDPOINTS.olderTraderPurchase, ENDPOINTS.prices].map(
    (endpoint) => [endpoint, 'GET'] as const,
  ),
  ...Object.values(BASIC_DATA_ROUTES).flatMap((routes) => [routes.add, routes.edit, routes.editList].map((endpoint) => [endpoint, 'GET'] as const)),
  [ENDPOINTS.speciesDefaultsPage, 'GET'],
  ...Object.values(PHOTO_UPLOADS).map(({ endpoint }) => [endpoint, 'POST'] as const),
  // The logout too: a forged picture of it would end the member's session.
  ...[REGISTRATION_ENDPOINT, PROFILE_SAVE_ENDPOINT, RECOVERY_REQUEST_ENDPOINT, RECOVERY_RESET_ENDPOINT, ENDPOINTS.contact, LOGOUT_ENDPOINT].map(
    (endpoint) => [endpoint, 'GET'] as const,
  ),
]);

/** The `host[:port]` of an origin; '' for the opaque origin "null" or anything unreadable. */
function hostOf(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return '';
  }
}

/**
 * Whether the browser says a request came from a page of another site or origin.
 * Sec-Fetch-Site is the browser's own word and is trusted when present; Origin is
 * the fallback of browsers that send none. The app on an origin of `allowed` is
 * not elsewhere. A request with neither header carries no other site's cookie: the
 * Android app's native requests, and tools.
 */
export function fromElsewhere(header: (name: string) => string | undefined, ownHost: string, allowed: ReadonlySet<string>): boolean {
  const origin = header('Origin');
  if (origin !== undefined && allowed.has(origin)) return false;
  const site = header('Sec-Fetch-Site');
  if (site !== undefined) return site !== 'same-origin';
  return origin !== undefined && hostOf(origin) !== ownHost;
}

/**
 * For the server folder at `folder`: HEAD on a data-changing endpoint is 405 (a
 * route for GET answers HEAD too, and would save with the reply lost); on those
 * endpoints it notes whether the request came from elsewhere, for the guards.
 */
export function dataChangeRules(folder: string, corsOrigins: readonly string[]): MiddlewareHandler<MemberEnv> {
  const allowed = new Set(corsOrigins);
  return async (c, next) => {
    const method = DATA_CHANGING_ENDPOINTS.get(c.req.path.slice(folder.length + 1));
    if (method === undefined) return next();
    if (c.req.method === 'HEAD') return c.body(null, 405, { Allow: method, 'Cache-Control': 'no-store' });
    c.set('changeFromElsewhere', fromElsewhere((name) => c.req.header(name), new URL(c.req.url).host, allowed));
    await next();
  };
}
