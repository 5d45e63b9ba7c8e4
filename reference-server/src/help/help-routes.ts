import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { Hono } from 'hono';
import { deviceIdHelpPdf } from './device-id-help.ts';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { viewerFileName, viewerFiles, type ViewerEndpoint } from './viewer-assets.ts';
import { viewerPage, viewerPolicy } from './viewer-page.ts';
import { fixedBody, fixedReply, once, type FixedBody } from '../http/fixed-reply.ts';
import type { MemberEnv } from '../http/member-guards.ts';

export const deviceIdHelpPath = `/${ENDPOINTS.deviceIdHelp}`;
export const viewerPath = `/${ENDPOINTS.viewer}`;
const scriptPath = `/${ENDPOINTS.viewerScript}`;

/** Changes only with a new server; the ETag lets a phone check cheaply after an hour. */
const hourly = 'public, max-age=3600';

// Once per server process: every app built in it serves the same bytes.
const helpPdf = once(async () => fixedBody(await deviceIdHelpPdf(), 'application/pdf', { compress: false }));
const builtViewers = new Map<string, { path: string; body: () => Promise<FixedBody> }[]>();

/** The built viewer's files, read from `viewerDir` when first asked for. */
function viewerAssets(viewerDir: string): { path: string; body: () => Promise<FixedBody> }[] {
  let assets = builtViewers.get(viewerDir);
  if (assets === undefined) {
    assets = (Object.keys(viewerFiles) as ViewerEndpoint[]).map((endpoint) => ({
      path: `/${ENDPOINTS[endpoint]}`,
      body: once(async () => {
        const { contentType, compress } = viewerFiles[endpoint];
        return fixedBody(await readFile(path.join(viewerDir, viewerFileName(endpoint))), contentType, { compress });
      }),
    }));
    builtViewers.set(viewerDir, assets);
  }
  return assets;
}
const page = fixedBody(Buffer.from(viewerPage(scriptPath.slice(1)).text), 'text/html; charset=utf-8', { compress: true });

/**
 * The help documents and our own viewer for them, its files from the folder `vite build`
 * wrote them to. Public: they hold no member's data.
 */
export function helpRoutes(viewerDir: string): Hono<MemberEnv> {
  const app = new Hono<MemberEnv>();

  app.get(deviceIdHelpPath, async (c) =>
    fixedReply(c, await helpPdf(), hourly, { 'Content-Disposition': 'inline; filename="UUIDCheck.pdf"' }),
  );

  app.get(viewerPath, (c) =>
    fixedReply(c, page, 'no-cache', { 'Content-Security-Policy': viewerPolicy, 'Referrer-Policy': 'no-referrer' }),
  );
  for (const asset of viewerAssets(path.resolve(viewerDir))) app.get(asset.path, async (c) => fixedReply(c, await asset.body(), hourly));
  return app;
}
