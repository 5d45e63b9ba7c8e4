import { Hono, type Context } from 'hono';
import { etag } from 'hono/etag';
import { getMimeType } from 'hono/utils/mime';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib } from 'node:zlib';
import { APP_FILES_WORKER_FILE, INLINE_SCRIPT_HASHES_FILE } from '../../../protocol/app-documents.ts';

const screenAddress = /^\/([A-Za-z0-9_-]+)(\.html)?$/;
const mediaName = /^[a-z0-9-]+\.svg$/;

const noCache = 'no-cache';
const immutable = 'public, max-age=31536000, immutable';
const hourly = 'public, max-age=3600';

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** A path inside `root`, or null for anything that would leave it or name a hidden file. */
function inside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split('/').some((part) => part.startsWith('.'))) return null;
  const full = path.resolve(root, `.${decoded}`);
  return full.startsWith(root + path.sep) ? full : null;
}

/** The hashes the build wrote for the pages' inline scripts; none when it wrote none, which blocks them all. */
async function inlineScriptHashes(root: string): Promise<string[]> {
  try {
    const hashes: unknown = JSON.parse(await readFile(path.join(root, INLINE_SCRIPT_HASHES_FILE), 'utf8'));
    return Array.isArray(hashes) ? hashes.filter((h): h is string => typeof h === 'string' && /^sha256-[A-Za-z0-9+/]+=*$/.test(h)) : [];
  } catch {
    return [];
  }
}

/**
 * The policy of the app's pages: everything from the app's own origin only; scripts
 * from its own files and the inline early start only; inline styles (the page head's,
 * the calendar's); pictures also as data (the CSS icons) and blobs (a photo chosen, read
 * again for its upload); no plugins, no other base address or form target, framed by
 * nobody. Read with each page, so a new build's hash goes with its pages.
 */
export async function appPagePolicy(clientDir: string): Promise<string> {
  const hashes = await inlineScriptHashes(path.resolve(clientDir));
  return [
    "default-src 'self'",
    `script-src 'self'${hashes.map((h) => ` '${h}'`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self' blob:",
    "object-src 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

const brotli = promisify(brotliCompress);
/** Text worth compressing; fonts and pictures come compressed already. */
const textType = /^(?:text\/|application\/(?:javascript|json)|image\/svg\+xml)/;
const compressFrom = 1024;

/**
 * The build's text files at brotli's highest quality, made once per file and
 * content (a new build's file differs from the one compressed): a fifth or so
 * smaller than gzip on a phone's slow line, with no cost per request beyond a
 * comparison of the bytes already read. Clients without brotli get the gzip of the
 * compress middleware.
 */
function brotliFiles() {
  const made = new Map<string, { source: Buffer; body: Promise<Buffer> }>();
  return (file: string, source: Buffer): Promise<Buffer> => {
    let kept = made.get(file);
    if (kept === undefined || !kept.source.equals(source)) {
      kept = {
        source,
        body: brotli(source, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: source.length } }),
      };
      made.set(file, kept);
      kept.body.catch(() => made.delete(file));
    }
    return kept.body;
  };
}

const acceptsBrotli = (c: Context): boolean => /\bbr\b/.test(c.req.header('Accept-Encoding') ?? '');

async function sendFile(c: Context, file: string, cacheControl: string, root?: string, compressed?: ReturnType<typeof brotliFiles>): Promise<Response> {
  const body = await readFile(file);
  const type = getMimeType(file) ?? 'application/octet-stream';
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cacheControl };
  if (root !== undefined && file.endsWith('.html')) headers['Content-Security-Policy'] = await appPagePolicy(root);
  if (compressed !== undefined && textType.test(type) && body.length >= compressFrom) {
    headers.Vary = 'Accept-Encoding';
    if (acceptsBrotli(c)) return c.body(new Uint8Array(await compressed(file, body)), 200, { ...headers, 'Content-Encoding': 'br' });
  }
  return c.body(body, 200, headers);
}

/** Our own pictures for news and gallery, under the server folder. */
export function mediaRoutes(mediaDir: string): Hono {
  const app = new Hono();
  app.get('/:file', async (c) => {
    const name = c.req.param('file');
    const file = path.join(mediaDir, name);
    if (!mediaName.test(name) || !(await isFile(file))) return c.notFound();
    const res = await sendFile(c, file, 'public, max-age=86400');
    // Pictures never need to run anything of their own.
    res.headers.set('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return res;
  });
  return app;
}

/** The icon the built page links to, for browsers that ask for `/favicon.ico` all the same. */
const iconLink = /<link rel="icon"[^>]*\shref="\.?\/?([^"]+)"/;

async function linkedIcon(root: string, index: string): Promise<string | null> {
  const href = iconLink.exec(await readFile(index, 'utf8'))?.[1];
  const file = href === undefined ? null : inside(root, `/${href}`);
  return file !== null && (await isFile(file)) ? file : null;
}

/**
 * The built client: real files first; a screen address `/name` is its page `name.html`;
 * any other `/name` or `/name.html` falls back to index.html, since the client reads the
 * screen from the address.
 */
export function clientRoutes(clientDir: string): Hono {
  const root = path.resolve(clientDir);
  const index = path.join(root, 'index.html');
  const compressed = brotliFiles();
  const app = new Hono();
  // The page itself is no-cache; a validator lets the phone revalidate it instead of fetching it again.
  app.use('*', etag());

  app.get('*', async (c) => {
    if (!(await isFile(index))) {
      return c.text('The client is not built yet: run `npm run build`, then reload.', 503, { 'Cache-Control': 'no-store' });
    }
    const urlPath = c.req.path;
    if (urlPath === '/') return sendFile(c, index, noCache, root, compressed);
    const file = inside(root, urlPath);
    if (file !== null && (await isFile(file))) {
      // The worker as well as the pages: a phone finds a new build only by asking for them again.
      const cache = urlPath.startsWith('/assets/') ? immutable : file.endsWith('.html') || urlPath === `/${APP_FILES_WORKER_FILE}` ? noCache : hourly;
      return sendFile(c, file, cache, root, compressed);
    }
    if (urlPath === '/favicon.ico') {
      const icon = await linkedIcon(root, index);
      return icon === null ? c.notFound() : sendFile(c, icon, hourly);
    }
    const screen = screenAddress.exec(urlPath)?.[1];
    if (screen !== undefined) {
      // Each screen has its page, with its frame; an address the app does not have opens the app, which says so.
      const page = path.join(root, `${screen}.html`);
      return sendFile(c, (await isFile(page)) ? page : index, noCache, root, compressed);
    }
    return c.notFound();
  });

  return app;
}
