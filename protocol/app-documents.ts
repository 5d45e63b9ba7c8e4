/**
 * Written by the build beside the app's pages: a JSON array of the CSP hashes
 * ("sha256-…") of the inline scripts in them, which the server's policy for the
 * pages allows and no other inline script.
 */
export const INLINE_SCRIPT_HASHES_FILE = 'inline-script-hashes.json';

/**
 * The web build's service worker, beside the app's pages so that its scope is theirs.
 * Its name never changes: the browser finds a new build by fetching it again.
 */
export const APP_FILES_WORKER_FILE = 'app-files-worker.js';
