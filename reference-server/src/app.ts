/*
 * Builds the whole Hono application over one database. `createApp` makes a single set of stores,
 * installs the app-wide middleware, then passes those stores to `featureRoutes` and mounts the
 * resulting routes, in list order, under the server folder. A request goes through the outer
 * middleware first (log, compression, headers, body limit, CORS), then through the inner
 * middleware that sets up client address, member and data-change rules, and then reaches a route.
 * Registration order is running order, so the client's files at the root come last.
 */
import { Hono, type Context } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { fileURLToPath } from 'node:url';
import { PHOTO_UPLOADS } from '../../protocol/photo-uploads.ts';
import { addressStore } from './address/address-store.ts';
import { basicDataSaves, basicDataStore } from './basic-data/basic-data-store.ts';
import { changeStamp } from './db/change-stamp.ts';
import { contentStore } from './content/content-store.ts';
import { documentStore } from './documents/document-store.ts';
import { landingSearch } from './search/landing-search-store.ts';
import { landingCopies } from './landing/landing-copy.ts';
import { landingSaves, landingStore } from './landing/landing-store.ts';
import { lookupStore } from './lookups/lookup-store.ts';
import { memberStore } from './membership/member-store.ts';
import { photoStore } from './photos/photo-store.ts';
import type { Db } from './db/open-database.ts';
import { priceSaves, priceStore } from './prices/price-store.ts';
import { purchaseLists } from './purchases/purchase-list-store.ts';
import { purchaseSaves } from './purchases/purchase-save-store.ts';
import { purchaseStore } from './purchases/purchase-store.ts';
import { recentSaves } from './db/recent-saves.ts';
import { outboxKeys as outboxKeysOf } from './db/outbox-keys.ts';
import { recoveryCodeStore } from './membership/recovery-code-store.ts';
import { speciesStore } from './species/species-store.ts';
import { documentSecret } from './documents/document-secret.ts';
import { documentSigner } from './documents/document-token.ts';
import { documentService } from './documents/documents.ts';
import { provinceGeocoder } from './geocoder/province-geocoder.ts';
import { outboxStore } from './mail/outbox-store.ts';
import { pictureFiles, type PictureFiles } from './photos/picture-files.ts';
import { logToStdout, requestLog, type LogLine } from './log.ts';
import { errorReply } from './http/error-reply.ts';
import { clientAddresses } from './http/connection-addresses.ts';
import { contactMail } from './contact/contact-mail.ts';
import { addressRoutes } from './address/address-routes.ts';
import { basicDataRoutes } from './basic-data/basic-data-routes.ts';
import { contactRoutes } from './contact/contact-routes.ts';
import { contentRoutes } from './content/content-routes.ts';
import { dataChangeRules } from './http/data-changes.ts';
import { addressesFor, documentLinksFor, documentRoutes } from './documents/document-routes.ts';
import type { LinkedRecords } from './documents/index.ts';
import { geocodeRoutes } from './geocoder/geocode-routes.ts';
import { helpRoutes } from './help/help-routes.ts';
import { landingRoutes } from './landing/landing-routes.ts';
import { lookupRoutes } from './lookups/lookup-routes.ts';
import { memberMiddleware, type MemberEnv } from './http/member-guards.ts';
import { memberPageRoutes } from './content/member-page-routes.ts';
import { membershipRoutes } from './membership/membership-routes.ts';
import { olderServerRoutes } from './purchases/older-server-routes.ts';
import { passwordRecoveryRoutes } from './membership/password-recovery-routes.ts';
import { photoRoutes } from './photos/photo-routes.ts';
import { priceRoutes } from './prices/price-routes.ts';
import { bodyLimit } from './http/request-body.ts';
import { purchaseRoutes } from './purchases/purchase-routes.ts';
import { searchRoutes } from './search/search-routes.ts';
import { speciesRoutes } from './species/species-routes.ts';
import { clientRoutes, mediaRoutes } from './http/static.ts';
import { sessionTimesOf, type Settings } from './settings.ts';
import type { EndpointHome } from './endpoint-homes.ts';

/**
 * Leaving out `log` installs no request log, but errors are still written to stdout; leaving out
 * `pictures` makes `createStores` open the folder under `settings.dataDir` itself.
 */
export interface AppOptions {
  db: Db;
  settings: Settings;
  /** Request log; tests pass their own. */
  log?: LogLine;
  /** The photos folder, when the caller keeps it in order too (see photo-upkeep.ts). */
  pictures?: PictureFiles;
}

/**
 * Has no trailing slash: users of it add their own, so a test for `/e-VASKServer/` does not match
 * a path such as `/e-VASKServer2/x`.
 */
export const serverFolder = '/e-VASKServer';
/**
 * Resolved against this module's location, not the working directory, so the folder is found
 * wherever the process is started.
 */
const mediaDir = fileURLToPath(new URL('./media', import.meta.url));

/**
 * Every store, built once. All saves share one repeat check and one queue, so
 * saves of different endpoints arriving in the same turn share a commit.
 */
export function createStores(
  db: Db,
  settings: Pick<Settings, 'duplicateMinutes' | 'outboxKeyDays' | 'contactInbox' | 'dataDir' | 'sessionHours' | 'sessionDays' | 'documentSecret' | 'publicAddress' | 'host' | 'port' | 'devicesPerMember'>,
  pictures: PictureFiles = pictureFiles(settings.dataDir),
) {
  // Made before `recentSaves`, which takes it, and also returned, so the routes and the saves work
  // with the same object.
  const outboxKeys = outboxKeysOf(db, settings.outboxKeyDays);
  const saves = recentSaves(db, settings.duplicateMinutes, outboxKeys);
  const outbox = outboxStore(db);
  // `documentLinks` and the document routes both go through this one service, so links written
  // into a list and the requests that follow them meet the same signer.
  const documents = documentService(documentStore(db), documentSigner(documentSecret(settings)));
  // Everything here is built once per app. `documentLinks` takes the request context first and the
  // records second, because the addresses in the links are worked out from the request.
  return {
    outboxKeys,
    documents,
    /** The document links of the lists one request shows. */
    documentLinks: (c: Context) => (records: LinkedRecords) => documentLinksFor(documents, addressesFor(c, settings, serverFolder), records),
    members: memberStore(db, sessionTimesOf(settings), settings.devicesPerMember),
    recoveryCodes: recoveryCodeStore(db),
    outbox,
    landing: landingStore(db),
    landingSaves: landingSaves(db, saves),
    landingCopies: landingCopies(outbox),
    landingSearch: landingSearch(db),
    purchases: purchaseStore(db),
    purchaseLists: purchaseLists(db),
    purchaseSaves: purchaseSaves(db, saves),
    prices: priceStore(db),
    priceSaves: priceSaves(db, saves),
    basicData: basicDataStore(db),
    basicDataSaves: basicDataSaves(db, saves),
    content: contentStore(db),
    lookups: lookupStore(db),
    species: speciesStore(db),
    addresses: addressStore(db),
    geocoder: provinceGeocoder(),
    contact: contactMail(db, settings.contactInbox),
    photos: photoStore(db),
    pictures,
  };
}

/**
 * Inferred from the return value, so a store added there reaches the route factories below without
 * a second declaration.
 */
type Stores = ReturnType<typeof createStores>;

/** Each feature's routes, in the order they are mounted under the server folder; `endpointHomes` names the feature of each path. */
export function featureRoutes(stores: Stores, db: Db, settings: Settings): readonly (readonly [EndpointHome, Hono<MemberEnv>])[] {
  // Routes that read no member, mounted so as to sit in the list with the rest.
  const under = (prefix: string, routes: Hono) => {
    // A plain `Hono` has another environment type than the list's, hence the wrapper. With the
    // prefix `/media`, the routes end up at `/e-VASKServer/media/…` once `createApp` has mounted
    // the list.
    const mounted = new Hono<MemberEnv>();
    mounted.route(prefix, routes);
    return mounted;
  };
  // A feature name may occur more than once, as `membership` does. Where two entries match the
  // same path, Hono tries the earlier one first, so moving an entry can change which handler
  // answers.
  return [
    ['membership', membershipRoutes({ ...stores, db }, settings)],
    ['membership', passwordRecoveryRoutes({ ...stores, db })],
    ['contact', contactRoutes(stores)],
    ['content', under('/', contentRoutes(stores))],
    ['content', memberPageRoutes(stores)],
    ['landing', landingRoutes(stores)],
    ['purchases', purchaseRoutes(stores)],
    ['prices', priceRoutes(stores)],
    ['purchases', olderServerRoutes(stores)],
    ['lookups', lookupRoutes(stores)],
    ['basic-data', basicDataRoutes(stores, { addressNames: (values) => stores.addresses.names(values) })],
    ['search', searchRoutes(stores)],
    ['species', speciesRoutes(stores)],
    ['address', addressRoutes(stores)],
    ['geocoder', geocodeRoutes(stores)],
    ['help', helpRoutes(settings.viewerDir)],
    ['photos', photoRoutes(stores)],
    ['documents', documentRoutes({ documents: stores.documents, stamp: changeStamp(db), place: settings, folder: serverFolder })],
    ['http', under('/media', mediaRoutes(mediaDir))],
  ];
}

/**
 * Returns the app without listening on a port, so a caller can serve it or send requests to it in
 * process. The database stays the caller's: nothing here closes it.
 */
export function createApp({ db, settings, log, pictures }: AppOptions): Hono {
  // An undefined `pictures` triggers the parameter's default, so it can be passed on unchecked.
  const stores = createStores(db, settings, pictures);
  const app = new Hono();
  // Registered ahead of the other middleware so that it wraps them, including requests they answer
  // themselves.
  if (log) app.use(requestLog(log));
  app.onError(errorReply(log ?? logToStdout, serverFolder));
  // Server-folder replies compress themselves (replies.ts); the app's files and pictures go through here.
  const compressor = compress();
  // `/e-VASKServer/vessel.php` skips the compressor, while `/e-VASKServer/media/…` and paths
  // outside the server folder go through it. Without the first test, server-folder replies would
  // meet two compression steps.
  app.use((c, next) => (c.req.path.startsWith(`${serverFolder}/`) && !c.req.path.startsWith(`${serverFolder}/media/`) ? next() : compressor(c, next)));
  app.use(async (c, next) => {
    // Set before the handler runs, so the reply is built with them in one go.
    c.header('X-Content-Type-Options', 'nosniff');
    // The login request carries the password in its address: no page may pass an address on.
    c.header('Referrer-Policy', 'no-referrer');
    await next();
  });
  // The set holds full request paths, built from `PHOTO_UPLOADS`, so an upload endpoint added to
  // the protocol joins it without a change here. It must be registered before the routes, which
  // read the bodies.
  app.use(bodyLimit(new Set(Object.values(PHOTO_UPLOADS).map(({ endpoint }) => `${serverFolder}/${endpoint}`))));
  if (settings.corsOrigins.length > 0) {
    // Origins are compared as whole strings, so scheme and port have to match the setting too.
    const allowed = new Set(settings.corsOrigins);
    // Browsers refuse a wildcard origin on requests with credentials, so the caller's origin is
    // echoed. That is acceptable because the middleware below calls this only for an origin in
    // `allowed`. It also answers preflight requests itself, before the member middleware is
    // reached.
    const credentialed = cors({ origin: (origin) => origin, credentials: true });
    // Other origins get no CORS headers at all.
    app.use(`${serverFolder}/*`, (c, next) => (allowed.has(c.req.header('Origin') ?? '') ? credentialed(c, next) : next()));
  }

  // A separate app keeps the member middleware to server-folder requests; the client's files are
  // served without it.
  const server = new Hono<MemberEnv>();
  server.use(clientAddresses(settings.trustedProxies));
  // Each request's member is read once, here; the route guards decide what no member gets.
  server.use(memberMiddleware(stores.members, settings.publicAddress));
  // This and the two lines above must stay before the loop: a route registered earlier would
  // answer without passing through them.
  server.use(dataChangeRules(serverFolder, settings.corsOrigins));
  // The feature name is dropped here; the paths come from the routes themselves.
  for (const [, routes] of featureRoutes(stores, db, settings)) server.route('/', routes);
  // Hono copies the sub-app's routes at this call, so anything added to `server` afterwards would
  // not be served.
  app.route(serverFolder, server);
  // Stops an unmatched server-folder path from falling through to the client routes below, which
  // are mounted at the root.
  app.all(`${serverFolder}/*`, (c) => c.notFound());
  app.route('/', clientRoutes(settings.clientDir));
  return app;
}
