import { defineConfig, type Plugin, type Rollup } from 'vite';
import { build as esbuild } from 'esbuild';
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { APP_FILES_WORKER_FILE, INLINE_SCRIPT_HASHES_FILE } from './protocol/app-documents.ts';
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
 * another at the end of the body fills in and shows the frame the screen pages carry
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
          const fonts = PRELOADED_FONT_FILES.map((source) => ({ source, built: builtAssetOf(context.bundle, source) }));
          const missing = [...(sanitizerChunk === '' ? ['the dompurify chunk'] : []), ...fonts.filter((f) => f.built === '').map((f) => f.source)];
          if (context.bundle !== undefined && missing.length > 0) {
            throw new Error(`the build lacks ${missing.join(', ')}: nothing to preload`);
          }
          // Two scripts: the request goes out before the code that shows its reply is even compiled.
          const [request, show] = await Promise.all(
            ['early-request.ts', 'early-frame.ts'].map(async (entry) => {
              const result = await esbuild({
                entryPoints: [`${clientDir}/app/${entry}`],
                bundle: true,
                write: false,
                format: 'iife',
                minify: true,
                target: 'es2020',
                define: {
                  ...envDefines,
                  EVASK_FRAGMENT_ROUTES: JSON.stringify(fragmentRoutes()),
                  EVASK_SANITIZER_CHUNK: JSON.stringify(sanitizerChunk === '' ? '' : `./${sanitizerChunk}`),
                },
              });
              return (result.outputFiles[0]?.text ?? '').trim();
            }),
          );
          if (context.bundle !== undefined) inlineScripts = [request!, show!];
          // Right after the charset, before anything else the parser meets.
          const charset = '<meta charset="utf-8" />';
          if (!html.includes(charset)) throw new Error(`index.html lacks ${charset}: the early request would be lost`);
          const fontPreload = fonts
            .filter((f) => f.built !== '')
            .map((f) => `\n    <link rel="preload" as="font" type="font/woff2" crossorigin href="./${f.built}" />`)
            .join('');
          if (!html.includes('<body></body>')) throw new Error('index.html lacks an empty body: the frame has no place');
          return html
            .replace(charset, `${charset}\n    <script>${request}</script>${fontPreload}`)
            .replace('<body></body>', `<body>${FRAME_PLACE}<script>${show}</script></body>`);
      },
    },
  };
}

/** Where the built page's frame goes, before the script that fills it in. */
const FRAME_PLACE = '<!--evask-frame-->';

/** A picture of the app's own as the page carries it, so the frame shows it without another request. */
async function pictureData(file: string): Promise<string> {
  const svg = (await readFile(`${clientDir}/images/${file}`, 'utf8')).trim().replaceAll('"', "'");
  return `data:image/svg+xml,${svg.replace(/[<>#%\s]/g, (c) => encodeURIComponent(c))}`;
}

/**
 * One document per screen name, so `name.html` opens on any static host and in the
 * Android package, each with its own frame in it: the page shows it without the module.
 */
function screenDocuments(): Plugin {
  let builtDir = outDir;
  return {
    name: 'evask-screen-documents',
    apply: 'build',
    configResolved(config) {
      builtDir = config.build.outDir;
    },
    writeBundle: {
      sequential: true,
      async handler() {
        const page = await readFile(`${builtDir}/index.html`, 'utf8');
        if (!page.includes(FRAME_PLACE)) throw new Error('the built page has no place for its frame');
        const pictures = { logo: await pictureData('logo.svg'), spinner: await pictureData('spinner.svg') };
        await Promise.all(
          SCREEN_NAMES.map((name) => {
            const row = screenRow(name);
            const framed = row !== undefined && 'heading' in row ? row : null;
            return writeFile(`${builtDir}/${name}.html`, page.replace(FRAME_PLACE, frameMarkup(name, framed, pictures)));
          }),
        );
      },
    },
  };
}

/**
 * The web build's service worker, so that the screens open without a network after a first
 * visit: bundled from client/service-worker/ with the list of the built files it keeps. Files
 * in assets/ carry their content's hash in their name; each screen page gets its own, as
 * each carries its own frame. The older .woff faces are left out: every
 * browser with service workers takes the woff2 beside them.
 */
function appFilesWorker(): Plugin {
  let builtDir = outDir;
  return {
    name: 'evask-app-files-worker',
    apply: 'build',
    configResolved(config) {
      builtDir = config.build.outDir;
    },
    // After the screen pages are written, so their revisions are of what they hold.
    writeBundle: {
      sequential: true,
      async handler(_options, bundle) {
        const pages = await Promise.all(
          SCREEN_NAMES.map(async (name) => ({
            url: `${name}.html`,
            revision: createHash('sha256').update(await readFile(`${builtDir}/${name}.html`)).digest('hex').slice(0, 16),
          })),
        );
        const assets = Object.keys(bundle)
          .filter((file) => file.startsWith('assets/') && !file.endsWith('.woff') && !file.endsWith('.map'))
          .sort()
          .map((url) => ({ url, revision: null }));
        const result = await esbuild({
          entryPoints: [`${clientDir}/service-worker/app-files.ts`],
          bundle: true,
          write: false,
          format: 'iife',
          minify: true,
          target: 'es2020',
          define: {
            'process.env.NODE_ENV': JSON.stringify('production'),
            EVASK_APP_FILES: JSON.stringify([...pages, ...assets]),
          },
        });
        await writeFile(`${builtDir}/${APP_FILES_WORKER_FILE}`, result.outputFiles[0]?.text ?? '');
      },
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
  plugins: [earlyStart(), screenDocuments(), appFilesWorker(), documentViewer()],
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
