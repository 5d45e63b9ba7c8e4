/**
 * One load of a page that fills `#js_all` with server markup, on an emulated cheap
 * phone, and what the page itself saw: when the markup went in, its long tasks,
 * and the Resource Timing of every request.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../test-support/browser.ts';

/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbps down, 750 Kbps up, CPU 4× slower. */
export const PHONE = { latencyMs: 150, downloadKbps: 1.6 * 1024, uploadKbps: 750, cpuSlowdown: 4 } as const;

/** cold: fresh context, empty cache. cached: the same page loaded once before in the same context. */
export type CacheState = 'cold' | 'cached';

export interface ResourceRecord {
  /** Path and query on the server. */
  path: string;
  initiator: string;
  start: number;
  requestStart: number;
  responseStart: number;
  end: number;
  transferSize: number;
  encodedSize: number;
  decodedSize: number;
}

export interface LongTask {
  start: number;
  duration: number;
}

export interface LoadResult {
  /** performance.now() when `#js_all` first held something besides the spinner. */
  markupAt: number;
  /** The first request for the fragment; undefined when the page never asked. */
  fragment: ResourceRecord | undefined;
  fragmentRequests: number;
  /** Long tasks that began before the markup went in. */
  longTasks: LongTask[];
  /** Sum of the layout shifts from the markup going in until the figures are read (no input happens). */
  layoutShiftAfterMarkup: number;
  /** responseEnd of the body text's font file; undefined when the page fetched none. */
  fontEnd: number | undefined;
  /**
   * Frame start times (requestAnimationFrame) of the first frames after the markup is in
   * whose body opacity, with any fade applied, is above 0, at least 0.5, and 1. The app's
   * body fades in from 0; the other pages' bodies are never hidden. The browser's own
   * first contentful paint cannot serve: a fade on the compositor repaints nothing, so
   * Chromium reports it only when something else repaints later, or never.
   */
  shown: { any: number; half: number; full: number } | undefined;
  resources: ResourceRecord[];
  document: { responseStart: number; responseEnd: number; domContentLoaded: number; transferSize: number };
}

export interface LoadOptions {
  cache: CacheState;
  /** Path and query of the fragment request, e.g. `/e-VASKServer/about_us.php?login=demo`. */
  fragmentPath: string;
  /** Wait for the network to go quiet after the markup is in, to see every request of the screen. */
  settle: boolean;
  /** Wait for the page's font file too, so its arrival and the shift it causes are seen. */
  waitForFont?: boolean;
  /** Script run in the page before anything else, to vary what the page finds. */
  extraInitScript?: string;
}

const LOAD_TIMEOUT_MS = 30_000;
const POLL_MS = 50;
const FONT_TIMEOUT_MS = 10_000;
const SHOWN_TIMEOUT_MS = 10_000;
/** Long-task entries arrive after their task ends; this gives them time to. */
const LONG_TASK_FLUSH_MS = 300;

/** Kept a string: the test runner's transform would add helpers a page does not have. */
const observeScript = `(() => {
  const state = { markupAt: undefined, longTasks: [], shifts: [], shown: undefined };
  window.__bench = state;
  // Started only once the markup is in, so reading the style each frame costs the load nothing before.
  const watchOpacity = () => {
    const seen = {};
    const frame = (at) => {
      const opacity = Number(getComputedStyle(document.body).opacity);
      if (opacity > 0) seen.any ??= at;
      if (opacity >= 0.5) seen.half ??= at;
      if (opacity >= 1) { seen.full = at; state.shown = seen; return; }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) state.shifts.push({ start: e.startTime, value: e.value });
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const filled = (area) => Array.from(area.childNodes).some((node) =>
    node.nodeType === 1 ? !node.classList.contains('spinner') : node.nodeType === 3 && node.textContent.trim() !== '');
  const observer = new MutationObserver(() => {
    const area = document.getElementById('js_all');
    if (state.markupAt === undefined && area !== null && filled(area)) {
      state.markupAt = performance.now();
      observer.disconnect();
      watchOpacity();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

const collectScript = `(() => {
  const rec = (e) => {
    const u = new URL(e.name);
    return {
      path: u.pathname + u.search, initiator: e.initiatorType, start: e.startTime,
      requestStart: e.requestStart, responseStart: e.responseStart, end: e.responseEnd,
      transferSize: e.transferSize, encodedSize: e.encodedBodySize, decodedSize: e.decodedBodySize,
    };
  };
  const nav = performance.getEntriesByType('navigation')[0];
  return {
    state: window.__bench,
    resources: performance.getEntriesByType('resource').filter((e) => e.name.startsWith('http')).map(rec),
    document: nav === undefined ? undefined : {
      responseStart: nav.responseStart, responseEnd: nav.responseEnd,
      domContentLoaded: nav.domContentLoadedEventStart, transferSize: nav.transferSize,
    },
  };
})()`;

export interface LayoutShift {
  start: number;
  value: number;
}

interface Collected {
  state: { markupAt: number; longTasks: LongTask[]; shifts: LayoutShift[]; shown: LoadResult['shown'] };
  resources: ResourceRecord[];
  document: LoadResult['document'] | undefined;
}

export async function emulatePhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: (PHONE.downloadKbps * 1024) / 8,
    uploadThroughput: (PHONE.uploadKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
}

/**
 * Plain CDP evaluation: Playwright's own waiting helpers would first inject their
 * script into the page, tens of milliseconds of main-thread work in the middle of the load.
 */
export async function evaluate(cdp: CDPSession, expression: string, awaitPromise = false): Promise<unknown> {
  const reply = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise });
  if (reply.exceptionDetails !== undefined) throw new Error(`page script failed: ${reply.exceptionDetails.text}`);
  return reply.result.value;
}

/** Polls `expression` in the page until it is true, or `timeoutMs` has passed; whether it came true. */
export async function pollUntil(cdp: CDPSession, expression: string, timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if ((await evaluate(cdp, expression).catch(() => false)) === true) return true;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  return false;
}

/** Until the body text's font file has arrived, or a time limit. */
async function waitForFont(cdp: CDPSession): Promise<void> {
  await pollUntil(cdp, `performance.getEntriesByType('resource').some((e) => ${BODY_FONT}.test(new URL(e.name).pathname) && e.responseEnd > 0)`, FONT_TIMEOUT_MS);
}

/** Until the page is fully shown (its body at opacity 1 after the markup is in), or a time limit. */
async function waitForShown(cdp: CDPSession): Promise<void> {
  await pollUntil(cdp, `window.__bench !== undefined && window.__bench.shown !== undefined`, SHOWN_TIMEOUT_MS);
}

async function waitForMarkup(cdp: CDPSession, url: string): Promise<void> {
  if (!(await pollUntil(cdp, `window.__bench !== undefined && typeof window.__bench.markupAt === 'number'`, LOAD_TIMEOUT_MS))) {
    throw new Error(`no markup in #js_all within ${LOAD_TIMEOUT_MS} ms: ${url}`);
  }
}

/** The cache gets what a first visit leaves: the screen and everything it loaded, unthrottled. */
async function warm(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
  await waitForMarkup(cdp, url);
  await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS });
  await page.close();
}

export async function measureLoad(browser: Browser, url: string, options: LoadOptions): Promise<LoadResult> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: observeScript });
    if (options.extraInitScript !== undefined) await context.addInitScript({ content: options.extraInitScript });
    if (options.cache === 'cached') await warm(context, url);
    // A new page, so only the HTTP cache carries over, not the renderer's memory.
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await emulatePhone(cdp);
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await waitForMarkup(cdp, url);
    if (options.waitForFont === true) await waitForFont(cdp);
    // The app's body fades in after its markup is in, and the font may come later still.
    await waitForShown(cdp);
    if (options.settle) await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS });
    await page.waitForTimeout(LONG_TASK_FLUSH_MS);
    const seen = (await evaluate(cdp, collectScript)) as Collected;
    if (seen.document === undefined) throw new Error(`no navigation timing for ${url}`);
    const markupAt = seen.state.markupAt;
    const fragments = seen.resources.filter((r) => r.path === options.fragmentPath);
    return {
      markupAt,
      fragment: fragments[0],
      fragmentRequests: fragments.length,
      longTasks: seen.state.longTasks.filter((task) => task.start < markupAt),
      layoutShiftAfterMarkup: seen.state.shifts.filter((shift) => shift.start >= markupAt).reduce((sum, shift) => sum + shift.value, 0),
      fontEnd: seen.resources.find(isBodyFont)?.end,
      shown: seen.state.shown,
      resources: seen.resources,
      document: seen.document,
    };
  } finally {
    await context.close();
  }
}

/** Time the page spent on its own: markup in, less the fragment request's network and server time. */
export function clientOverhead(load: LoadResult): number | undefined {
  if (load.fragment === undefined) return undefined;
  return load.markupAt - (load.fragment.end - load.fragment.start);
}

/** The body text's font file (Thai, regular), whatever the build's hash. */
const BODY_FONT = /\/sarabun-thai-400-normal-[^/]*\.woff2$/;

export function isBodyFont(resource: ResourceRecord): boolean {
  return BODY_FONT.test(resource.path.split('?')[0] ?? '');
}

export function isScript(resource: ResourceRecord): boolean {
  return /\.m?js$/.test(resource.path.split('?')[0] ?? '');
}
