import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { Hono } from 'hono';
import { deviceIdHelpPdf } from './device-id-help.ts';
import { pdfWorker, viewerFont, viewerFonts, viewerScript, type ViewerFontName } from './viewer-assets.ts';
import { viewerPage, viewerPolicy } from './viewer-page.ts';
import { fixedBody, fixedReply, once } from '../http/fixed-reply.ts';
import type { MemberEnv } from '../http/member-guards.ts';

export const deviceIdHelpPath = `/${ENDPOINTS.deviceIdHelp}`;
export const viewerPath = `/${ENDPOINTS.viewer}`;
const scriptPath = `/${ENDPOINTS.viewerScript}`;
const workerPath = `/${ENDPOINTS.viewerWorker}`;

const javascript = 'text/javascript; charset=utf-8';
/** Changes only with a new server; the ETag lets a phone check cheaply after an hour. */
const hourly = 'public, max-age=3600';

// Once per server process: every app built in it serves the same bytes.
const helpPdf = once(async () => fixedBody(await deviceIdHelpPdf(), 'application/pdf', { compress: false }));
const script = once(async () => fixedBody(await viewerScript(), javascript, { compress: true }));
const worker = once(async () => fixedBody(await pdfWorker(), javascript, { compress: true }));
const fonts = (Object.keys(viewerFonts) as ViewerFontName[]).map((name) => ({
  path: `/${ENDPOINTS[`viewerFont${viewerFonts[name]}`]}`,
  body: once(async () => fixedBody(await viewerFont(name), 'font/woff2', { compress: false })),
}));
const page = fixedBody(Buffer.from(viewerPage(scriptPath.slice(1)).text), 'text/html; charset=utf-8', { compress: true });

/** The help documents and our own viewer for them. Public: they hold no member's data. */
export function helpRoutes(): Hono<MemberEnv> {
  const app = new Hono<MemberEnv>();

  app.get(deviceIdHelpPath, async (c) =>
    fixedReply(c, await helpPdf(), hourly, { 'Content-Disposition': 'inline; filename="UUIDCheck.pdf"' }),
  );

  app.get(viewerPath, (c) =>
    fixedReply(c, page, 'no-cache', { 'Content-Security-Policy': viewerPolicy, 'Referrer-Policy': 'no-referrer' }),
  );
  app.get(scriptPath, async (c) => fixedReply(c, await script(), hourly));
  app.get(workerPath, async (c) => fixedReply(c, await worker(), hourly));
  for (const font of fonts) app.get(font.path, async (c) => fixedReply(c, await font.body(), hourly));
  return app;
}
