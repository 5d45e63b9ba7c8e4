import { build } from 'esbuild';
import { copyFile, mkdir, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sarabunFile } from '../pdf/sarabun-file.ts';
import { viewerFileName, viewerFontWeights } from './viewer-assets.ts';

/**
 * Build time only: bundles the viewer's script with pdf.js and copies the worker and
 * the faces beside it. The server loads none of this, so a server-only install
 * carries no bundler and no pdf.js. pdf.js is its legacy build, which older phone
 * browsers still run.
 */

const scriptEntry = fileURLToPath(new URL('./viewer-script.ts', import.meta.url));

export async function buildViewer(outDir: string): Promise<void> {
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
  const workerFile = createRequire(import.meta.url).resolve('pdfjs-dist/legacy/build/pdf.worker.min.mjs');

  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  await Promise.all([
    writeFile(path.join(outDir, viewerFileName('viewerScript')), output.contents),
    copyFile(workerFile, path.join(outDir, viewerFileName('viewerWorker'))),
    ...(Object.entries(viewerFontWeights) as [keyof typeof viewerFontWeights, number][]).map(([endpoint, weight]) =>
      copyFile(sarabunFile(`sarabun-thai-${weight}-normal.woff2`), path.join(outDir, viewerFileName(endpoint))),
    ),
  ]);
}
