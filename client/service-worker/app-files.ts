import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { SCREEN_NAMES } from '../../protocol/screen-names.ts';
import { screenOfNavigation } from './screen-navigation.ts';

/** The built files the screens need, each screen's page among them, with revisions: written in by the build. */
declare const EVASK_APP_FILES: PrecacheEntry[];

/** What this worker uses of its global scope; the DOM's types have no worker scope. */
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: { waitUntil(done: Promise<unknown>): void }) => void): void;
}

const worker = self as unknown as WorkerScope;
const scope = new URL(worker.registration.scope);

// Each screen's page answers its address, whatever the query. Nothing else is answered
// here: the app server's requests go to the network as they would without a worker, so a
// screen offline shows its own connection failure.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && screenOfNavigation(url, scope, SCREEN_NAMES) !== null,
  async ({ request, url }) => (await matchPrecache(`${screenOfNavigation(url, scope, SCREEN_NAMES)}.html`)) ?? fetch(request),
);
precacheAndRoute(EVASK_APP_FILES);
cleanupOutdatedCaches();

// A new build takes over at once: every screen is a fresh page load, so none runs on old files for long,
// and the page that installed the worker is kept by it, so the next visit opens without a network.
worker.addEventListener('install', () => {
  void worker.skipWaiting();
});
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));
