import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import path from 'node:path';

/**
 * The viewer's script, the pdf.js worker and the page's Thai faces (a phone may have
 * no Thai font of its own), all served by our server. `vite build` writes them into
 * one folder, so the server needs neither a bundler nor pdf.js at run time; each is
 * served by the name here, never by a request.
 */

/** Each served file by its endpoint; the built folder holds it under the endpoint's last segment. */
export const viewerFiles = {
  viewerScript: { contentType: 'text/javascript; charset=utf-8', compress: true },
  viewerWorker: { contentType: 'text/javascript; charset=utf-8', compress: true },
  viewerFont400: { contentType: 'font/woff2', compress: false },
  viewerFont700: { contentType: 'font/woff2', compress: false },
} as const;
export type ViewerEndpoint = keyof typeof viewerFiles;

/** The Sarabun weight each font endpoint carries. */
export const viewerFontWeights = { viewerFont400: 400, viewerFont700: 700 } as const;

export function viewerFileName(endpoint: ViewerEndpoint): string {
  return path.posix.basename(ENDPOINTS[endpoint]);
}
