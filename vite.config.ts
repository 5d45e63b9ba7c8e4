import { defineConfig, type Plugin, type Rollup } from 'vite';
import { build as esbuild } from 'esbuild';
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { APP_FILES_WORKER_FILE, FRAME_PLACE, INLINE_SCRIPT_HASHES_FILE, SCREEN_FRAMES_FILE, SCREEN_PAGE_TEMPLATE_FILE } from './protocol/app-documents.ts';
import { SCREEN_NAMES } from './protocol/screen-names.ts';
import { fragmentRoutes, screenRow } from './client/app/screens.ts';
import { frameMarkup } from './client/app/frame-markup.ts';
import { buildViewer } from './reference-server/src/help/viewer-build.ts';

const clientDir = fileURLToPath(new URL('./client', import.meta.url));
const outDir = fileURLToPath(new URL('./dist/client', import.meta.url));
const viewerOutDir = fileURLToPath(new URL('./dist/viewer', import.meta.url));

/** Build-time settings the client reads through import.meta.env. */
const viteEnv = Object.fromEntries(Object.entries(process.env).filter(([key]) => key.startsWith('VITE_')));
const envDefines = { 'import.meta.env': JSON.stringify(viteEnv) };


/** The built file of the chunk holding a module from node_modules/<name>/, or of an asset by its source name; '' outside a build. */
function builtChunkOf(bundle: Rollup.OutputBundle | undefined, name: string): string {
  for (const output of Object.values(bundle ?? {})) {
    if (output.type === 'chunk' && output.moduleIds.some((id) => id.includes(`/node_modules/${name}/`))) return output.fileName;
  }
  return '';
}

function builtAssetOf(bundle: Rollup.OutputBundle | undefined, sourceName: string): string {
  for (const output of Object.values(bundle ?? {})) {
    if (output.type === 'asset' && output.names.includes(sourceName)) return output.fileName;
  }
  return '';
}

/** A classic script bundled from the client's sources, `define` written into it: the pages' inline scripts, the worker. */
async function classicScript(entry: string, define: Record<string, string>): Promise<string> {
  const result = await esbuild({ entryPoints: [`${clientDir}/${entry}`], bundle: true, write: false, format: 'iife', minify: true, target: 'es2020', define });
  return result.outputFiles[0]?.text ?? '';
}

/**
 * The Thai faces every screen shows at once: the body text's regular weight and the
 * bold of the heading band and the link lists. Preloaded, so the text is in its final
 * font sooner; found by layout alone, the bold came after the text was on screen and
 * its lines re-wrapped, moving what is below.
 */
const PRELOADED_FONT_FILES = ['sarabun-thai-400-normal.woff2', 'sarabun-thai-700-normal.woff2'];

/**
 * The fragment request must not wait for the app's module to arrive, so a tiny
 * classic script, compiled from the same sources, goes inline into the page head;
 * another after it fills in and shows the frame the screen pages carry
 * (`screenDocuments`), with the reply. They are made after the bundle is written, so
 * they can name the hashed files they preload. Their hashes, of the very bytes put in
 * the page, let the pages' policy run them and no other inline script.
 */
function earlyStart(): Plugin {
  let inlineScripts: string[] = [];
  // The hashes go beside the pages they belong to, wherever this build writes them.
  let builtDir = outDir;
  return {
    name: 'evask-early-start',
    configResolved(config) {
      builtDir = config.build.outDir;
    },
    async closeBundle() {
      if (inlineScripts.length === 0) return;
      const hashes = inlineScripts.map((code) => `sha256-${createHash('sha256').update(code).digest('base64')}`);
      await writeFile(`${builtDir}/${INLINE_SCRIPT_HASHES_FILE}`, `${JSON.stringify(hashes)}\n`);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
          const sanitizerChunk = builtChunkOf(context.bundle, 'dompurify');
          // Built, the page's script names the module when the screen is shown: its download
          // then takes nothing from the style sheet, the fonts and the reply on a slow line.
          const moduleTag = /\s*<script type="module" crossorigin src="\.\/([^"]+)"><\/script>/.exec(html);
          if (context.bundle !== undefined && moduleTag === null) throw new Error('the built page names no module');
          const appModule = context.bundle === undefined || moduleTag === null ? '' : `./${moduleTag[1]}`;
          const fonts = PRELOADED_FONT_FILES.map((source) => ({ source, built: builtAssetOf(context.bundle, source) }));
          const missing = [...(sanitizerChunk === '' ? ['the dompurify chunk'] : []), ...fonts.filter((f) => f.built === '').map((f) => f.source)];
          if (context.bundle !== undefined && missing.length > 0) {
            throw new Error(`the build lacks ${missing.join(', ')}: nothing to preload`);
          }
          // Two scripts: the request goes out before the code that shows its reply is even compiled.
          const [request, show] = await Promise.all(
            ['early-request.ts', 'early-frame.ts'].map(async (entry) => {
              const code = await classicScript(`app/${entry}`, {
                ...envDefines,
                EVASK_FRAGMENT_ROUTES: JSON.stringify(fragmentRoutes()),
                EVASK_SANITIZER_CHUNK: JSON.stringify(sanitizerChunk === '' ? '' : `./${sanitizerChunk}`),
                EVASK_APP_MODULE: JSON.stringify(appModule),
              });
              return code.trim();
            }),
          );
          if (context.bundle !== undefined) inlineScripts = [request!, show!];
          // Right after the charset and the font preloads, before the style sheet: a script after a
          // style sheet still on its way would wait for it.
          const charset = '<meta charset="utf-8" />';
          if (!html.includes(charset)) throw new Error(`index.html lacks ${charset}: the early request would be lost`);
          const fontPreload = fonts
            .filter((f) => f.built !== '')
            .map((f) => `\n    <link rel="preload" as="font" type="font/woff2" crossorigin href="./${f.built}" />`)
            .join('');
          if (!html.includes('<body></body>')) throw new Error('index.html lacks an empty body: the frame has no place');
          // The style sheet goes in the page: the frame is styled and laid out while the reply is
          // on its way, instead of after a request that shares the slow line with the fonts.
          const styleTag = /<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)">/.exec(html);
          const styleSheet = styleTag === null ? undefined : context.bundle?.[styleTag[1]!];
          if (context.bundle !== undefined && styleSheet?.type !== 'asset') throw new Error('the built page names no style sheet');
          if (styleTag !== null && styleSheet?.type === 'asset') {
            // Its addresses were relative to assets/, where the sheet was.
            const css = String(styleSheet.source).replaceAll('url(./', 'url(./assets/');
            html = html.replace(styleTag[0], () => `<style>${css}</style>`);
          }
          return (appModule === '' ? html : html.replace(moduleTag![0], ''))
            .replace(charset, `${charset}${fontPreload}\n    <script>${request}</script>\n    <script>${show}</script>`)
            .replace('<body></body>', `<body>${FRAME_PLACE}</body>`);
      },
    },
  };
}

/** A picture of the app's own as the page carries it, so the frame shows it without another request. */
async function pictureData(file: string): Promise<string> {
  const svg = (await readFile(`${clientDir}/images/${file}`, 'utf8')).trim().replaceAll('"', "'");
  return `data:image/svg+xml,${svg.replace(/[<>#%\s]/g, (c) => encodeURIComponent(c))}`;
}

/** Each screen's frame, as its page carries it. */
async function screenFrames(): Promise<Record<string, string>> {
  const pictures = { logo: await pictureData('logo.svg'), spinner: await pictureData('spinner.svg') };
  return Object.fromEntries(
    SCREEN_NAMES.map((name) => {
      const row = screenRow(name);
      return [name, frameMarkup(name, row !== undefined && 'heading' in row ? row : null, pictures)];
    }),
  );
}

/**
 * One document per screen name, so `name.html` opens on any static host and in the
 * Android package, each with its own frame in it: the page shows it without the module.
 * Beside them the page without a frame and the frames, of which the worker makes them.
 */
async function writeScreenPages(builtDir: string): Promise<void> {
  const page = await readFile(`${builtDir}/index.html`, 'utf8');
  if (!page.includes(FRAME_PLACE)) throw new Error('the built page has no place for its frame');
  const frames = await screenFrames();
  await writeFile(`${builtDir}/${SCREEN_PAGE_TEMPLATE_FILE}`, page);
  await writeFile(`${builtDir}/${SCREEN_FRAMES_FILE}`, JSON.stringify(frames));
  await Promise.all(Object.entries(frames).map(([name, frame]) => writeFile(`${builtDir}/${name}.html`, page.replace(FRAME_PLACE, () => frame))));
}

/**
 * The web build's service worker, so that the screens open without a network after a first
 * visit: bundled from client/service-worker/ with the list of the built files it keeps. Files
 * in assets/ carry their content's hash in their name; the page without a frame and the
 * screens' frames get their own, and the worker puts each screen's frame in the page, as
 * the build does for the pages. The style sheet is in the page. The older .woff faces are left out: every
 * browser with service workers takes the woff2 beside them.
 */
async function writeAppFilesWorker(builtDir: string, bundle: Rollup.OutputBundle): Promise<void> {
  const revision = async (file: string) => ({ url: file, revision: createHash('sha256').update(await readFile(`${builtDir}/${file}`)).digest('hex').slice(0, 16) });
  const pages = [await revision(SCREEN_PAGE_TEMPLATE_FILE), await revision(SCREEN_FRAMES_FILE)];
  const assets = Object.keys(bundle)
    .filter((file) => file.startsWith('assets/') && !/\.(?:woff|map|css)$/.test(file))
    .sort()
    .map((url) => ({ url, revision: null }));
  const worker = await classicScript('service-worker/app-files.ts', {
    'process.env.NODE_ENV': JSON.stringify('production'),
    EVASK_APP_FILES: JSON.stringify([...pages, ...assets]),
  });
  await writeFile(`${builtDir}/${APP_FILES_WORKER_FILE}`, worker);
}

/** The screen pages, then the worker that keeps what they are made of, once the bundle is written. */
function screenPagesAndWorker(): Plugin {
  let builtDir = outDir;
  return {
    name: 'evask-screen-pages-and-worker',
    apply: 'build',
    configResolved(config) {
      builtDir = config.build.outDir;
    },
    async writeBundle(_options, bundle) {
      await writeScreenPages(builtDir);
      // After the pages: the worker's revisions are of what they hold.
      await writeAppFilesWorker(builtDir, bundle);
    },
  };
}

/** The server's document viewer, built beside the app so the server runs without a bundler or pdf.js. */
function documentViewer(): Plugin {
  return {
    name: 'evask-document-viewer',
    apply: 'build',
    async closeBundle() {
      await buildViewer(viewerOutDir);
    },
  };
}

export default defineConfig({
  root: clientDir,
  base: './',
  publicDir: false,
  plugins: [earlyStart(), screenPagesAndWorker(), documentViewer()],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
    // Every web view that runs this build's modules follows module preloads itself.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: { '/e-VASKServer': 'http://127.0.0.1:8080' },
  },
});
