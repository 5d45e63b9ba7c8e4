/**
 * Speed of a fragment screen on an emulated cheap phone: the app against a minimal
 * htmx page doing the same GET, both served by the real server on a temp database.
 * Prints tables; judges nothing.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startAppServer, type AppServer } from '../test-support/app-server.ts';
import { launchBrowser } from '../test-support/browser.ts';
import {
  PHONE,
  clientOverhead,
  isScript,
  measureLoad,
  type CacheState,
  type LoadResult,
  type ResourceRecord,
} from './fragment-load.ts';
import { median, ms, p90, table } from './figures.ts';
import { floorPageFile, htmxPageFile, prepareServedFolder } from './htmx-page.ts';

/**
 * One screen to measure. The address has no leading slash, because pageUrl puts one in front,
 * whereas fragmentPath starts with a slash.
 */
interface Screen {
  /**
   * Doubles as the key: pick matches samples on it, and the htmx and floor page files are looked
   * up by it, so two screens must not share a name.
   */
  name: string;
  /** The app's own address for the screen. */
  address: string;
  /** The GET both pages make. */
  fragmentPath: string;
}

/**
 * The warm-up, the timed runs, the tables and the inspections loop over this list, and
 * prepareServedFolder gets it too, so an added entry lengthens the bench, which still has to end
 * within WATCHDOG_MS.
 */
const SCREENS: readonly Screen[] = [
  { name: 'about_us', address: 'about_us?login=demo', fragmentPath: '/e-VASKServer/about_us.php?login=demo' },
  { name: 'news', address: 'news?login=demo', fragmentPath: '/e-VASKServer/news.php?login=demo' },
];

/**
 * app-no-sethtml: the app where the web view lacks Element.setHTML, as older
 * Android WebViews do, so it loads DOMPurify after the fragment arrives.
 */
type Variant = 'app' | 'htmx' | 'app-no-sethtml' | 'floor';
/** floor: a bare page whose inline script fetches and inserts the markup; what the browser alone costs. */
const VARIANTS: readonly Variant[] = ['app', 'htmx', 'app-no-sethtml', 'floor'];
/**
 * Passed to measureLoad as an extra init script. Deleting from the prototype takes the method from
 * all elements at once, and does nothing in a browser that has no setHTML.
 */
const NO_SETHTML = 'delete Element.prototype.setHTML;';

/** BENCH_RUNS shortens a trial; the figures worth reporting come from 20. */
const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 20) || 20);
/**
 * Runs that also load app-no-sethtml and floor: 10 when RUNS is 20. Rounding up keeps it at 1 when
 * RUNS is 1, so these variants still have a sample for their medians.
 */
const OLD_WEBVIEW_RUNS = Math.ceil(RUNS / 2);
/**
 * Also the order of measuring and of table rows: the cold runs finish before the cached ones
 * start.
 */
const CACHES: readonly CacheState[] = ['cold', 'cached'];
/** Everything stops by itself after this, server included. */
const WATCHDOG_MS = 15 * 60_000;
/**
 * Binary kilobytes: 1536 is shown as "1536 B (1.5 KB)".
 */
const KB = 1024;

/**
 * coldRatio: markup in against the htmx page, cold; oldWebViewColdRatio: the same
 * without Element.setHTML; cachedOverFloorMs: the app's cached overhead beyond the floor page's.
 * The shown goals are on what members see: cold against the htmx page (with and without
 * Element.setHTML), cached against the floor page, and the fade's length from its start.
 */
const GOALS = {
  coldRatio: 0.62,
  oldWebViewColdRatio: 0.8,
  cachedOverFloorMs: 5,
  fontColdMs: 600,
  layoutShift: 0.02,
  shownColdRatio: 0.7,
  shownOldWebViewColdRatio: 0.85,
  shownCachedOverFloor: 1.15,
  fadeMs: 600,
} as const;

/**
 * Only words a comparison for the tables; an "over" neither throws nor changes the exit code.
 */
const judged = (within: boolean): string => (within ? 'within' : 'over');

// ---- figures -------------------------------------------------------------

const bytes = (value: number): string => `${value} B (${(value / KB).toFixed(1)} KB)`;
/**
 * Drops undefined and nothing else, so a measured 0 still counts. The type guard lets callers do
 * arithmetic on the result without further checks.
 */
const defined = <T>(values: readonly (T | undefined)[]): T[] => values.filter((v): v is T => v !== undefined);

// ---- what the served HTML carries ----------------------------------------

interface HtmlFacts {
  /**
   * Size of the inline scripts joined and compressed as one text, 0 when there is no inline code.
   */
  inlineScriptGzip: number;
  /**
   * Number of script elements without a src, empty ones included.
   */
  inlineScripts: number;
  /** The module script the page names, or its inline script asks for once the screen is shown, as a path on the server. */
  entryScript: string | undefined;
}

/**
 * Reads the HTML as text with regular expressions, without running it, so scripts that are added
 * later by code do not show up. The pageUrl parameter hides the function of the same name inside
 * this body.
 */
function htmlFacts(html: string, pageUrl: string): HtmlFacts {
  const inline: string[] = [];
  let entryScript: string | undefined;
  // The body match is lazy, so it ends at the first closing tag; a greedy one would swallow
  // everything up to the last script of the page.
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1] ?? '';
    const src = /\bsrc\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1];
    // A src may be quoted or bare. The first one found becomes the entry script and later ones
    // leave it alone; a script without src counts as inline, whatever its type.
    if (src === undefined) inline.push(match[2] ?? '');
    else entryScript ??= new URL(src, pageUrl).pathname;
  }
  // Joined with a newline so that the end of one script cannot run into the start of the next,
  // where the search below could misread it.
  const code = inline.join('\n');
  // The app's pages name their module in the script that loads it when the screen is shown.
  const named = /["'](\.\/assets\/index-[^"'/]+\.js)["']/.exec(code)?.[1];
  // Used only when no script tag had a src. On the page /about_us, "./assets/index-ab12.js"
  // resolves to /assets/index-ab12.js, the form in which it is compared with the paths of the
  // recorded resources.
  entryScript ??= named === undefined ? undefined : new URL(named, pageUrl).pathname;
  // Compressing an empty text still yields gzip's header and trailer, so a page without inline
  // code is set to 0 by hand.
  return { inlineScriptGzip: code === '' ? 0 : gzipSync(code).length, inlineScripts: inline.length, entryScript };
}

// ---- the runs --------------------------------------------------------------

interface Sample {
  screen: string;
  variant: Variant;
  cache: CacheState;
  load: LoadResult;
}

/**
 * The variants app and app-no-sethtml share one address; what sets them apart is the init script
 * that load adds.
 */
function pageUrl(base: string, screen: Screen, variant: Variant): string {
  if (variant === 'htmx') return `${base}/${htmxPageFile(screen.name)}`;
  if (variant === 'floor') return `${base}/${floorPageFile(screen.name)}`;
  return `${base}/${screen.address}`;
}

/**
 * Turns a screen and variant into measureLoad's options. The timed runs pass settle as false;
 * inspect passes true, because its tables need the requests that come after the markup as well.
 */
function load(browser: Browser, base: string, screen: Screen, variant: Variant, cache: CacheState, settle: boolean): Promise<LoadResult> {
  return measureLoad(browser, pageUrl(base, screen, variant), {
    cache,
    fragmentPath: screen.fragmentPath,
    settle,
    waitForFont: variant === 'app' || variant === 'app-no-sethtml',
    ...(variant === 'app-no-sethtml' ? { extraInitScript: NO_SETHTML } : {}),
  });
}

/**
 * Goes to stderr, so that stdout carries the report alone and can be redirected to a file.
 */
function progress(text: string): void {
  process.stderr.write(`${text}\n`);
}

/**
 * Loads run strictly one after another, since two at once would share the processor and the server
 * and spoil each other's times. A load that fails rejects the whole measurement, so no sample goes
 * missing unnoticed.
 */
async function measureAll(browser: Browser, base: string): Promise<Sample[]> {
  const samples: Sample[] = [];
  // First loads pay for the server's lazy start-up; they are not counted.
  for (const screen of SCREENS) for (const variant of ['app', 'htmx'] as const) await load(browser, base, screen, variant, 'cold', false);
  // With RUNS at 20, each screen and cache state gets 10 runs of four variants and 10 of two, 60
  // loads, which makes 240 samples over two screens and two cache states.
  for (const cache of CACHES) {
    for (let run = 0; run < RUNS; run += 1) {
      progress(`${cache} run ${run + 1}/${RUNS}`);
      // Screens and variants alternate within a run, so a slow spell of the machine falls on the
      // pages being compared and not on one of them alone.
      for (const screen of SCREENS) {
        // The run number starts at 0, so with 20 runs the numbers 0 to 9 take all four variants
        // and 10 to 19 only app and htmx.
        const variants: Variant[] = run < OLD_WEBVIEW_RUNS ? ['app', 'htmx', 'app-no-sethtml', 'floor'] : ['app', 'htmx'];
        for (const variant of variants) {
          samples.push({ screen: screen.name, variant, cache, load: await load(browser, base, screen, variant, cache, false) });
        }
      }
    }
  }
  return samples;
}

// ---- report ----------------------------------------------------------------

function pick(samples: readonly Sample[], screen: string, variant: Variant, cache: CacheState): LoadResult[] {
  // Keeps the order of the runs. The tables get their loads through this filter, so a row never
  // mixes screens, variants or cache states.
  return samples.filter((s) => s.screen === screen && s.variant === variant && s.cache === cache).map((s) => s.load);
}

/**
 * One row per screen and cache state. The "runs" column counts the app's loads; the no-setHTML
 * figures rest on about half as many.
 */
function markupTable(samples: readonly Sample[]): string {
  const rows = SCREENS.flatMap((screen) =>
    CACHES.map((cache) => {
      const markupIn = (variant: Variant): number[] => pick(samples, screen.name, variant, cache).map((l) => l.markupAt);
      const [app, htmx, old] = [markupIn('app'), markupIn('htmx'), markupIn('app-no-sethtml')];
      // Ratio of two medians, below 1 when the app is faster: 620 ms against 1000 ms gives 0.62.
      // The verdict uses the unrounded ratio, so 0.624 is printed as 0.62 but judged over.
      const ratio = median(app) / median(htmx);
      const oldRatio = median(old) / median(htmx);
      // The markup goals are set for cold loads, so the goal cells of cached rows stay blank.
      const cold = cache === 'cold';
      return [
        screen.name, cache, String(app.length), ms(median(app)), ms(p90(app)), ms(median(htmx)), ms(p90(htmx)),
        ratio.toFixed(2), cold ? `≤ ${GOALS.coldRatio} (${judged(ratio <= GOALS.coldRatio)})` : '',
        ms(median(old)), oldRatio.toFixed(2), cold ? `≤ ${GOALS.oldWebViewColdRatio} (${judged(oldRatio <= GOALS.oldWebViewColdRatio)})` : '',
      ];
    }),
  );
  return table(
    'Markup in #js_all, ms from navigation start (alternating app, htmx, and for half the runs app-no-sethtml)',
    ['screen', 'cache', 'runs', 'app median', 'app p90', 'htmx median', 'htmx p90', 'ratio app/htmx', 'goal (cold)', 'no-setHTML median', 'ratio no-setHTML/htmx', 'goal (cold)'],
    rows,
  );
}

/** The HTML is fetched on every load (no-cache, no validator); inside the Android package it is local. */
function overheadLessHtml(load: LoadResult): number | undefined {
  // With the HTML in at 400 ms, the fragment running from 500 to 800 and the markup in at 900, the
  // overhead is 900 − 300 = 600, and 200 is left without the HTML. An undefined overhead is passed
  // on for the caller to drop.
  const overhead = clientOverhead(load);
  return overhead === undefined ? undefined : overhead - load.document.responseEnd;
}

/** The app's cached overhead against the floor page's, the goal's measure. */
function overFloorGoal(appOverhead: number, floorLoads: readonly LoadResult[]): string {
  // A difference of two medians, not a median of differences, as app and floor have different
  // numbers of loads. An app median of 42 against a floor of 38 gives 4, within the goal of 5.
  const overFloor = appOverhead - median(defined(floorLoads.map(clientOverhead)));
  return `${ms(overFloor)} over floor, ≤ ${GOALS.cachedOverFloorMs} (${judged(overFloor <= GOALS.cachedOverFloorMs)})`;
}

/**
 * Each cell is a median of its own, so cells of a row need not add up: "frag time" can differ from
 * "frag end" minus "frag start".
 */
function overheadTable(samples: readonly Sample[]): string {
  const rows = SCREENS.flatMap((screen) =>
    CACHES.flatMap((cache) =>
      VARIANTS.map((variant) => {
        const loads = pick(samples, screen.name, variant, cache);
        const overhead = median(defined(loads.map(clientOverhead)));
        // Loads without a recorded fragment drop out here, so the fragment columns can rest on
        // fewer loads than the "runs" column says.
        const frags = defined(loads.map((l) => l.fragment));
        const fonts = defined(loads.map((l) => l.fontEnd));
        // Only the app's loads wait for the font, so only theirs see its shift.
        const shifts = variant === 'app' || variant === 'app-no-sethtml' ? loads.map((l) => l.layoutShiftAfterMarkup) : [];
        // Compares with floor loads of the same screen and cache state; rows other than the cached
        // app's get an empty goal cell.
        const goal = cache === 'cached' && variant === 'app' ? overFloorGoal(overhead, pick(samples, screen.name, 'floor', cache)) : '';
        return [
          screen.name,
          cache,
          variant,
          String(loads.length),
          ms(median(loads.map((l) => l.document.responseEnd))),
          ms(median(frags.map((f) => f.start))),
          ms(median(frags.map((f) => f.end))),
          ms(median(frags.map((f) => f.end - f.start))),
          ms(median(loads.map((l) => l.markupAt))),
          ms(median(loads.flatMap((l) => (l.fragment === undefined ? [] : [l.markupAt - l.fragment.end])))),
          ms(overhead),
          ms(median(defined(loads.map(overheadLessHtml)))),
          goal,
          fonts.length === 0 ? '' : ms(median(fonts)),
          fonts.length === 0 ? '' : ms(p90(fonts)),
          shifts.length === 0 ? '' : median(shifts).toFixed(3),
          shifts.length === 0 ? '' : Math.max(...shifts).toFixed(3),
        ];
      }),
    ),
  );
  // The headings pair with the row cells by position only, so a column has to be added or moved in
  // both lists.
  return table(
    'Client overhead = markup in − fragment request (responseEnd − startTime); medians, ms; font end: responseEnd of the body font file; CLS: layout shifts summed from markup in until the font has arrived and the page is fully shown, and 300 ms more',
    ['screen', 'cache', 'page', 'runs', 'HTML end', 'frag start', 'frag end', 'frag time', 'markup in', 'in − frag end', 'overhead', 'overhead − HTML end', 'goal (app cached)', 'font end', 'font end p90', 'CLS after markup in', 'CLS max'],
    rows,
  );
}

/**
 * Markup in is when the markup is in the document; shown, when the phone shows it.
 * The app's body stays at opacity 0 until the page's own script has put the markup in
 * its frame (or the wait for it is over), and then fades in over 600 ms.
 */
function shownTable(samples: readonly Sample[]): string {
  const rows = SCREENS.flatMap((screen) =>
    CACHES.flatMap((cache) =>
      VARIANTS.map((variant) => {
        const loads = pick(samples, screen.name, variant, cache);
        // Loads never seen shown are left out, which is why the count column gives shown.length
        // and not the number of runs.
        const shown = defined(loads.map((l) => l.shown));
        // The lag is taken within each load before the median, so it need not equal the difference
        // between the two median columns.
        const lag = defined(loads.map((l) => (l.shown === undefined ? undefined : l.shown.any - l.markupAt)));
        return [
          screen.name, cache, variant, String(shown.length),
          ms(median(shown.map((s) => s.any))), ms(p90(shown.map((s) => s.any))), ms(median(lag)),
          ms(median(shown.map((s) => s.half))), ms(median(shown.map((s) => s.full))),
        ];
      }),
    ),
  );
  return table(
    'Shown: start of the first frame after markup in whose body opacity is above 0, at least 0.5, and 1 (the app fades its body in); ms from navigation start, medians over the loads seen shown',
    ['screen', 'cache', 'page', 'loads shown', 'shown median', 'shown p90', 'shown − markup in', 'half shown', 'fully shown'],
    rows,
  );
}

/** The goals on shown, medians: the app against the htmx page cold, and against the floor page cached. */
function shownGoalTable(samples: readonly Sample[]): string {
  // Takes the first visible frame, the one with opacity above 0, as the moment of being shown.
  const shownOf = (screen: string, variant: Variant, cache: CacheState): number[] =>
    defined(pick(samples, screen, variant, cache).map((l) => l.shown?.any));
  // The limit itself counts as within: 700 ms against 1000 ms is 0.70 and meets a limit of 0.7.
  const goal = (ratio: number, limit: number): string => `${ratio.toFixed(2)} ≤ ${limit} (${judged(ratio <= limit)})`;
  const rows = SCREENS.map((screen) => {
    // The order of the variant names must match the names being assigned. Mapping gives a plain
    // array whose elements may be undefined to the type checker, hence the exclamation marks
    // below.
    const [app, htmx, old] = (['app', 'htmx', 'app-no-sethtml'] as const).map((variant) => median(shownOf(screen.name, variant, 'cold')));
    const [cachedApp, cachedFloor] = (['app', 'floor'] as const).map((variant) => median(shownOf(screen.name, variant, 'cached')));
    // Time from the first visible frame to full opacity, per load. The goal is printed beside its
    // median in brackets, without a verdict.
    const fades = defined(pick(samples, screen.name, 'app', 'cold').map((l) => (l.shown === undefined ? undefined : l.shown.full - l.shown.any)));
    return [
      screen.name,
      ms(app!), ms(htmx!), goal(app! / htmx!, GOALS.shownColdRatio),
      ms(old!), goal(old! / htmx!, GOALS.shownOldWebViewColdRatio),
      ms(cachedApp!), ms(cachedFloor!), goal(cachedApp! / cachedFloor!, GOALS.shownCachedOverFloor),
      `${ms(median(fades))} (${GOALS.fadeMs})`,
    ];
  });
  return table(
    'Shown goals, medians of shown (ms from navigation start): cold app/htmx, cold app-no-sethtml/htmx, cached app/floor; the cold fade from its first frame to fully shown',
    ['screen', 'app cold', 'htmx cold', 'app/htmx', 'no-setHTML cold', 'no-setHTML/htmx', 'app cached', 'floor cached', 'app/floor cached', 'fade'],
    rows,
  );
}

function longTaskTable(samples: readonly Sample[]): string {
  const rows = SCREENS.flatMap((screen) =>
    CACHES.flatMap((cache) =>
      VARIANTS.map((variant) => {
        const loads = pick(samples, screen.name, variant, cache);
        // A load without long tasks counts as 0. Each combination has at least one load, as RUNS
        // and OLD_WEBVIEW_RUNS are never below 1, so Math.max is not called on an empty list.
        const counts = loads.map((l) => l.longTasks.length);
        const totals = loads.map((l) => l.longTasks.reduce((sum, t) => sum + t.duration, 0));
        return [screen.name, cache, variant, ms(median(counts)), String(Math.max(...counts)), ms(median(totals)), ms(p90(totals))];
      }),
    ),
  );
  return table(
    'Long tasks before the markup is in (count and total ms per load, over the runs)',
    ['screen', 'cache', 'page', 'count median', 'count max', 'total ms median', 'total ms p90'],
    rows,
  );
}

/**
 * One settled load together with the facts of its HTML. These loads feed the script table and the
 * waterfalls and stay out of the medians.
 */
interface Inspection {
  screen: Screen;
  variant: Variant;
  cache: CacheState;
  load: LoadResult;
  html: HtmlFacts;
}

/**
 * Cached inspections are filtered out, since scripts taken from the cache would show little or
 * nothing on the wire.
 */
function scriptBytesTable(inspections: readonly Inspection[]): string {
  const rows = inspections
    .filter((i) => i.cache === 'cold')
    .map((i) => {
      const scripts = i.load.resources.filter(isScript);
      const wire = scripts.reduce((sum, r) => sum + r.transferSize, 0);
      // Inline code travels inside the document, so no script transfer contains it and nothing is
      // counted twice. Transfers of 30000 B and 5000 B with 1000 B inline make 36000 B.
      const total = wire + i.html.inlineScriptGzip;
      // The module is reported, not judged: it binds the screen after it is shown.
      const module = scripts.find((r) => r.path === i.html.entryScript);
      // The module is already part of the total. Its cell is blank when the HTML named no entry
      // script or the load did not fetch it.
      return [i.screen.name, i.variant, String(scripts.length), bytes(wire), bytes(i.html.inlineScriptGzip), bytes(total), module === undefined ? '' : bytes(module.transferSize)];
    });
  return table(
    'JavaScript on the wire, one cold load until the network is quiet (script transferSize as sent, brotli where the browser takes it; inline script gzip by zlib)',
    ['screen', 'page', 'script files', 'script transfers', 'inline script gzip', 'total', 'of it the module'],
    rows,
  );
}

/**
 * Tells the source by sizes: 0 transferred with 12000 decoded is "cache", 300 transferred with an
 * empty body is "net, headers only". A record with both sizes 0 falls through to "net".
 */
function cacheNote(r: ResourceRecord): string {
  if (r.transferSize === 0 && r.decodedSize > 0) return 'cache';
  if (r.transferSize > 0 && r.encodedSize === 0) return 'net, headers only';
  return 'net';
}

function waterfall(i: Inspection): string {
  const { load, html } = i;
  // The numeric time is kept next to the row because the cells are formatted text, which would
  // sort 1000 before 200.
  const events: { at: number; row: string[] }[] = [
    { at: 0, row: ['(document)', 'navigation', '0', ms(load.document.responseStart), ms(load.document.responseEnd), String(load.document.transferSize), ''] },
    ...load.resources.map((r) => ({
      at: r.start,
      row: [r.path, r.initiator, ms(r.start), ms(r.responseStart), ms(r.end), String(r.transferSize), cacheNote(r)],
    })),
    { at: load.document.domContentLoaded, row: ['(DOMContentLoaded)', '', ms(load.document.domContentLoaded), '', '', '', ''] },
    { at: load.markupAt, row: ['(markup in #js_all)', '', ms(load.markupAt), '', '', '', ''] },
  ];
  // The sort is stable, so the document, listed first at time 0, stays on top.
  events.sort((a, b) => a.at - b.at);
  const entry = load.resources.find((r) => r.path === html.entryScript);
  const notes: string[] = [];
  if (load.fragment === undefined) {
    // Without the expected fragment request, the note lists the .php paths that were requested,
    // which helps to spot a changed address.
    const asked = load.resources.filter((r) => r.path.includes('.php')).map((r) => r.path);
    notes.push(`no request for ${i.screen.fragmentPath}; .php requests seen: ${asked.join(', ') || 'none'}`);
  } else {
    notes.push(`fragment requests: ${load.fragmentRequests}`);
    if (entry !== undefined) {
      // Shows whether the fragment waits for the script: a request at 120 ms with the script in at
      // 300 ms started before it. Equal times count as after.
      const before = load.fragment.start < entry.end;
      notes.push(
        `fragment request started at ${ms(load.fragment.start)} ms, entry script ${html.entryScript} arrived at ${ms(entry.end)} ms: ` +
          (before ? 'started before the script arrived' : 'started after the script arrived'),
      );
    }
  }
  return (
    table(`Waterfall: ${i.screen.name}, ${i.variant}, ${i.cache} (one load, ms from navigation start)`, ['request', 'initiator', 'start', 'first byte', 'end', 'transfer B', 'from'], events.map((e) => e.row)) +
    `\n${notes.map((n) => `  ${n}`).join('\n')}`
  );
}

async function inspect(browser: Browser, base: string): Promise<Inspection[]> {
  // The cached app load serves only its waterfall, and floor is not inspected.
  const plan: { variant: Variant; cache: CacheState }[] = [
    { variant: 'app', cache: 'cold' },
    { variant: 'app', cache: 'cached' },
    { variant: 'htmx', cache: 'cold' },
    { variant: 'app-no-sethtml', cache: 'cold' },
  ];
  const inspections: Inspection[] = [];
  for (const screen of SCREENS) {
    for (const { variant, cache } of plan) {
      const url = pageUrl(base, screen, variant);
      // Node fetches the HTML separately, outside the browser and its emulated network, so this
      // request appears in no waterfall. Both app variants read the same address here.
      const html = htmlFacts(await (await fetch(url)).text(), url);
      inspections.push({ screen, variant, cache, html, load: await load(browser, base, screen, variant, cache, true) });
    }
  }
  return inspections;
}

// ---- main ------------------------------------------------------------------

async function main(): Promise<void> {
  const started = performance.now();
  // Taken from the working directory, so the bench has to be started in the project's root.
  const builtClient = join(process.cwd(), 'dist', 'client');
  // Read only to see that the build exists. It comes before the temp folder, the server and the
  // browser, so a failure here leaves nothing to clean up.
  await readFile(join(builtClient, 'index.html')).catch(() => {
    throw new Error('dist/client/index.html is missing: run `npm run build` first (npm run bench does).');
  });
  // Holds both the served client folder and the database, so removing this one folder clears both.
  const root = await mkdtemp(join(tmpdir(), 'evask-bench-'));
  let server: AppServer | undefined;
  let browser: Browser | undefined;
  // Copes with a start that got only halfway, as server and browser may still be undefined. A
  // failing browser close is ignored so the server still gets stopped, and the server stops before
  // the folder with its database is removed.
  const stop = async (): Promise<void> => {
    await browser?.close().catch(() => undefined);
    await server?.stop();
    await rm(root, { recursive: true, force: true });
  };
  const watchdog = setTimeout(() => {
    progress(`bench: still running after ${WATCHDOG_MS / 60_000} min, stopping`);
    // Exits with code 1 even if stop itself fails; a stuck load could otherwise keep the process
    // running.
    void stop().finally(() => process.exit(1));
  }, WATCHDOG_MS);
  try {
    const served = join(root, 'client');
    // The folder is prepared before the server starts, because the server is handed it as its
    // client directory.
    await prepareServedFolder(builtClient, served, SCREENS);
    server = await startAppServer({ EVASK_CLIENT_DIR: served, EVASK_DB: join(root, 'evask.db') });
    // Checked after the assignment, so that stop in the finally block can reach the server when
    // this throws.
    if (new URL(server.url).hostname !== '127.0.0.1') throw new Error(`server is not on 127.0.0.1: ${server.url}`);
    browser = await launchBrowser();
    const base = server.url;
    progress(`bench: server ${base}, ${RUNS} runs per screen, page and cache state`);

    const samples = await measureAll(browser, base);
    progress('bench: waterfalls');
    // Comes after the timed runs, so the settled loads cannot disturb them.
    const inspections = await inspect(browser, base);

    // Built once everything is measured, so a failed run prints its error and no partial tables.
    const out = [
      `e-VASK fragment screen speed: ${RUNS} runs each (app-no-sethtml: ${OLD_WEBVIEW_RUNS}), Chromium ${browser.version()}`,
      `phone: ${PHONE.latencyMs} ms latency, ${PHONE.downloadKbps / 1024} Mbps down, ${PHONE.uploadKbps} Kbps up, CPU ${PHONE.cpuSlowdown}× slower, 360×640 at scale 3, touch`,
      `app-no-sethtml: the app in a web view without Element.setHTML (older Android WebView), sanitizing with DOMPurify`,
      markupTable(samples),
      overheadTable(samples),
      shownTable(samples),
      shownGoalTable(samples),
      longTaskTable(samples),
      scriptBytesTable(inspections),
      ...inspections.map(waterfall),
      `\nGoals (figures, not checks): shown, cold, app/htmx ≤ ${GOALS.shownColdRatio}, without setHTML ≤ ${GOALS.shownOldWebViewColdRatio}; shown, cached, app/floor ≤ ${GOALS.shownCachedOverFloor}; the fade ${GOALS.fadeMs} ms from its start; body font end ≤ ${GOALS.fontColdMs} ms cold; CLS after markup in < ${GOALS.layoutShift}. Earlier, on markup in: cold app/htmx ≤ ${GOALS.coldRatio}, without setHTML ≤ ${GOALS.oldWebViewColdRatio}; cached overhead ≤ ${GOALS.cachedOverFloorMs} ms over the floor page's.`,
      `bench took ${((performance.now() - started) / 1000).toFixed(0)} s`,
    ];
    process.stdout.write(`${out.join('\n')}\n`);
  } finally {
    // Cleared before cleaning up; a pending timer would keep the process alive and could fire
    // during stop.
    clearTimeout(watchdog);
    await stop();
  }
}

// A rejection here comes after main's clean-up and ends the process with a failing exit code.
await main();
