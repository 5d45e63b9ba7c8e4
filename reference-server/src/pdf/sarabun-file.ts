import { createRequire } from 'node:module';
import path from 'node:path';

/** The shipped Thai web font's folder: the server draws PDFs with it and gives it to the pages it serves. */
const fontDir = path.join(path.dirname(createRequire(import.meta.url).resolve('@fontsource/sarabun/package.json')), 'files');

/** A Sarabun file by its package name, such as "sarabun-thai-400-normal.woff". */
export function sarabunFile(fileName: string): string {
  return path.join(fontDir, fileName);
}
