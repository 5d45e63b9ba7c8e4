import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

/**
 * The viewer's script and the pdf.js worker, both served by our server. The script
 * is bundled with pdf.js from our source when first asked for, so the server needs
 * no build step of its own; the worker is the package's file, named here and never
 * by a request. Both are the legacy builds, which older phone browsers still run.
 */

const scriptEntry = fileURLToPath(new URL('./viewer-script.ts', import.meta.url));
const workerFile = createRequire(import.meta.url).resolve('pdfjs-dist/legacy/build/pdf.worker.min.mjs');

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
