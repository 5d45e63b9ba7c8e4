import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { fileURLToPath } from 'node:url';
import type { Db } from './db/open-database.ts';
import { requestLog, type LogLine } from './log.ts';
import { contentRoutes } from './routes/content.ts';
import { landingRoutes } from './routes/landing.ts';
import { lookupRoutes } from './routes/lookups.ts';
import { memberPageRoutes } from './routes/member-pages.ts';
import { membershipRoutes } from './routes/membership.ts';
import { olderServerRoutes } from './routes/older-server.ts';
import { purchaseRoutes } from './routes/purchases.ts';
import { speciesRoutes } from './routes/species.ts';
import { clientRoutes, mediaRoutes } from './routes/static.ts';
import type { Settings } from './settings.ts';

export interface AppOptions {
  db: Db;
  settings: Settings;
  /** Request log; tests pass their own. */
  log?: LogLine;
}

export const serverFolder = '/e-VASKServer';
const mediaDir = fileURLToPath(new URL('./media', import.meta.url));

export function createApp({ db, settings, log }: AppOptions): Hono {
  const app = new Hono();
  if (log) app.use(requestLog(log));
  // Server-folder replies compress themselves (replies.ts); the app's files and pictures go through here.
  const compressor = compress();
  app.use((c, next) => (c.req.path.startsWith(`${serverFolder}/`) && !c.req.path.startsWith(`${serverFolder}/media/`) ? next() : compressor(c, next)));
  app.use(async (c, next) => {
    // Set before the handler runs, so the reply is built with it in one go.
    c.header('X-Content-Type-Options', 'nosniff');
    await next();
  });
  if (settings.corsOrigins.length > 0) {
    const allowed = new Set(settings.corsOrigins);
    const credentialed = cors({ origin: (origin) => origin, credentials: true });
    // Other origins get no CORS headers at all.
    app.use(`${serverFolder}/*`, (c, next) => (allowed.has(c.req.header('Origin') ?? '') ? credentialed(c, next) : next()));
  }

  const server = new Hono();
  server.route('/', membershipRoutes(db, settings));
  server.route('/', contentRoutes(db));
  server.route('/', memberPageRoutes(db));
  server.route('/', landingRoutes(db, settings));
  server.route('/', purchaseRoutes(db, settings));
  server.route('/', olderServerRoutes(db, settings));
  server.route('/', lookupRoutes(db));
  server.route('/', speciesRoutes(db));
  server.route('/media', mediaRoutes(mediaDir));
  app.route(serverFolder, server);
  app.all(`${serverFolder}/*`, (c) => c.notFound());
  app.route('/', clientRoutes(settings.clientDir));
  return app;
}
