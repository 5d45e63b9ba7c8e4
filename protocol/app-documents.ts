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

/**
 * The built page without its frame: what every screen's page is made of, the frame of
 * the screen going in at `FRAME_PLACE`. The worker keeps this one page and makes each
 * screen's from it, so a phone downloads one page, not one per screen.
 */
export const SCREEN_PAGE_TEMPLATE_FILE = 'screen-page.html';
/** Each screen's frame by screen name, as JSON, beside the page without a frame. */
export const SCREEN_FRAMES_FILE = 'screen-frames.json';
export const FRAME_PLACE = '<!--evask-frame-->';
