import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { FRAME_PLACE, SCREEN_FRAMES_FILE, SCREEN_PAGE_TEMPLATE_FILE } from '../../protocol/app-documents.ts';
import { SCREEN_NAMES } from '../../protocol/screen-names.ts';
import { screenOfNavigation } from './screen-navigation.ts';

/** The built files the screens need, the page without a frame and the frames among them, with revisions: written in by the build. */
declare const EVASK_APP_FILES: PrecacheEntry[];

/** Each screen's frame by name, as the build writes it into the screen's page; read once per start of the worker. */
let framesRead: Promise<Record<string, string>> | undefined;

function screenFrames(): Promise<Record<string, string>> {
  framesRead ??= matchPrecache(SCREEN_FRAMES_FILE).then((kept) => (kept === undefined ? {} : (kept.json() as Promise<Record<string, string>>)));
  framesRead.catch(() => (framesRead = undefined));
  return framesRead;
}

/** What of the kept page's headers a page made from it carries: its type and its policy. */
const PAGE_HEADERS = ['content-type', 'content-security-policy'];

/** The screen's page, made of the kept page without a frame as the build makes it; null while none is kept. */
async function screenPage(name: string): Promise<Response | null> {
  const template = await matchPrecache(SCREEN_PAGE_TEMPLATE_FILE);
  if (template === undefined) return null;
  const headers = new Headers();
  for (const header of PAGE_HEADERS) {
    const value = template.headers.get(header);
    if (value !== null) headers.set(header, value);
  }
  const frames = await screenFrames();
  const frame = Object.hasOwn(frames, name) ? frames[name]! : '';
  return new Response((await template.text()).replace(FRAME_PLACE, () => frame), { status: 200, headers });
}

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
  async ({ request, url }) => (await screenPage(screenOfNavigation(url, scope, SCREEN_NAMES) ?? 'index')) ?? fetch(request),
);
precacheAndRoute(EVASK_APP_FILES);
cleanupOutdatedCaches();

// A new build takes over at once: every screen is a fresh page load, so none runs on old files for long,
// and the page that installed the worker is kept by it, so the next visit opens without a network.
worker.addEventListener('install', () => {
  void worker.skipWaiting();
});
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));
