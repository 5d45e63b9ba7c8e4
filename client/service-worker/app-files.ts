import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { SCREEN_NAMES } from '../../protocol/screen-names.ts';
import { screenOfNavigation } from './screen-navigation.ts';

/** The built files the screens need, with revisions: written in by the build. */
declare const EVASK_APP_FILES: PrecacheEntry[];
/** The page every screen address is a copy of. */
declare const EVASK_SCREEN_PAGE: string;

/** What this worker uses of its global scope; the DOM's types have no worker scope. */
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: { waitUntil(done: Promise<unknown>): void }) => void): void;
}

const worker = self as unknown as WorkerScope;
const scope = new URL(worker.registration.scope);

// Every screen page is the same document, so one copy answers them all, whatever the query.
// Nothing else is answered here: the app server's requests go to the network as they would
// without a worker, so a screen offline shows its own connection failure.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && screenOfNavigation(url, scope, SCREEN_NAMES) !== null,
  async ({ request }) => (await matchPrecache(EVASK_SCREEN_PAGE)) ?? fetch(request),
);
precacheAndRoute(EVASK_APP_FILES);
cleanupOutdatedCaches();

// A new build takes over at once: every screen is a fresh page load, so none runs on old files for long,
// and the page that installed the worker is kept by it, so the next visit opens without a network.
worker.addEventListener('install', () => {
  void worker.skipWaiting();
});
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));
