import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { sarabunFile } from '../pdf/sarabun-file.ts';

/**
 * The viewer's script, the pdf.js worker and the page's Thai faces, all served by
 * our server (a phone may have no Thai font of its own). The script is bundled with
 * pdf.js from our source when first asked for, so the server needs no build step of
 * its own; the worker and the faces are the packages' files, named here, never by a
 * request. pdf.js is its legacy build, which older phone browsers still run.
 */

const scriptEntry = fileURLToPath(new URL('./viewer-script.ts', import.meta.url));
const workerFile = createRequire(import.meta.url).resolve('pdfjs-dist/legacy/build/pdf.worker.min.mjs');

/** The weights the page uses, each by the file name the page asks for. */
export const viewerFonts = { 'sarabun-thai-400.woff2': 400, 'sarabun-thai-700.woff2': 700 } as const;
export type ViewerFontName = keyof typeof viewerFonts;

export async function viewerScript(): Promise<Buffer> {
  const result = await build({
    entryPoints: [scriptEntry],
    bundle: true,
    write: false,
    format: 'esm',
    minify: true,
    target: 'es2020',
    legalComments: 'eof',
    logLevel: 'silent',
  });
  const output = result.outputFiles[0];
  if (output === undefined) throw new Error('the viewer script bundled to nothing');
  return Buffer.from(output.contents);
}

export function pdfWorker(): Promise<Buffer> {
  return readFile(workerFile);
}

export function viewerFont(name: ViewerFontName): Promise<Buffer> {
  return readFile(sarabunFile(`sarabun-thai-${viewerFonts[name]}-normal.woff2`));
}
