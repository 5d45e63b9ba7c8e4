import { Workbox } from 'workbox-window';
import { APP_FILES_WORKER_FILE } from '../../protocol/app-documents.ts';

/**
 * Registers the worker that keeps the app's built files, beside the pages so its scope is
 * theirs; from then on the screens open without a network. Loaded only after the page has,
 * so neither this code nor the worker's first download competes with the first paint.
 */
export async function registerAppFiles(win: Window): Promise<void> {
  await new Workbox(new URL(`./${APP_FILES_WORKER_FILE}`, win.location.href).href).register();
}
