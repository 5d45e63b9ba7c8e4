/**
 * How soon the purchase form stands once its species list has arrived, the located
 * landing form once the geocoder has answered, and how soon the trader lookup shows
 * its list once its reply has arrived, on an emulated cheap phone. Timed by the page's own clock from the reply's arrival, so the network's
 * share is left out. Prints tables; judges nothing.
 *
 *   npx tsx bench/form-timing.ts        (npm run bench:forms builds first)
 */
import { pathToFileURL } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { median, ms, p90, table } from './figures.ts';
import { PHONE, emulatePhone, evaluate, type LongTask } from './fragment-load.ts';
import { WAIT_MS, memberContext, progress, spreadRow, until, withPhoneHarness, type Harness } from './phone-harness.ts';

const LOOKUP_PATH = '/e-VASKServer/ajax_refresh_5.php';
const ROWS = 10;
/** Seeded traders' registration numbers start "200", so one "2" always finds some. */
const LOOKUP_KEY = '2';
/** Songkhla's fishing port. */
const LOCATED_POSITION = { latitude: 7.21, longitude: 100.59 } as const;

export const formGoals = { formReadyMs: 50, lookupShownMs: 16 } as const;
export const locatedFormGoals = { formReadyMs: 100 } as const;

/** A form screen timed from the one reply it is built from. */
interface MeasuredForm {
  name: string;
  address: string;
  replyPath: string;
  /** Page expression on `form` (#reservation_form): true once it stands as the screen builds it. */
  complete: string;
  /** Page expression read once it has drawn: what the form shows, for the report. */
  shows: string;
}

const PURCHASE_FORM: MeasuredForm = {
  name: 'purchase form',
  address: 'buyer?id=add&login=demo&vaskid=1&avilableBuy=1250',
  replyPath: '/e-VASKServer/animaltypeDefault.php',
  complete: `(() => {
    const selects = form.querySelectorAll('select[name="animalTypeName[]"]');
    return selects.length === ${ROWS} && Array.from(selects).every((s) => s.options.length > 0);
  })()`,
  shows: `String(document.getElementById('animalTypeName1').options.length)`,
};

const LOCATED_FORM: MeasuredForm = {
  name: 'located landing form',
  address: 'insert_latlong?id=add&login=demo',
  replyPath: '/e-VASKServer/geocode.php',
  // Laid out unseen while the province is on its way: complete once shown. The
  // placeholder offered when no province was found has an empty value.
  complete: `(() => {
    const port = form.querySelector('#arrivalPort');
    return form.closest('.preparing') === null && port instanceof HTMLSelectElement && port.selectedIndex === 0 && port.options[0].value !== '';
  })()`,
  shows: `document.getElementById('arrivalPort').options[0].value`,
};

const pathOf = (address: string): string => `/${address.split('?')[0] ?? ''}`;

/** BENCH_RUNS shortens a trial; the figures worth reporting come from 20. */
const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 20) || 20);
const WATCHDOG_MS = 4 * 60_000;
/** Long-task entries arrive after their task ends. */
const LONG_TASK_FLUSH_MS = 300;
/** Lets the page go idle between lookups, so each starts from a quiet main thread. */
const LOOKUP_GAP_MS = 150;

/**
 * Kept a string: the runner's transform would add helpers the page does not have.
 * Capture listeners on document run before the app's own; 'lookup-shown' does not
 * bubble but still passes document on its capture path.
 */
const observeScript = `(() => {
  const b = { formAt: undefined, formFrameAt: undefined, formDoneAt: undefined, longTasks: [], keyups: [], shown: [], shownFrames: [], shownDone: [], waiters: [] };
  window.__formBench = b;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // The rAF callback runs before the frame's style, layout and paint; a message posted from it runs after them.
  const afterFrame = (record) => requestAnimationFrame(() => {
    const frame = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => record(frame, performance.now());
    channel.port2.postMessage(null);
  });
  // Each screen's check is chosen by the page's path.
  const completeOf = {
${[PURCHASE_FORM, LOCATED_FORM].map((f) => `    ${JSON.stringify(pathOf(f.address))}: (form) => ${f.complete},`).join('\n')}
  };
  const complete = () => {
    const form = document.getElementById('reservation_form');
    const check = completeOf[location.pathname];
    return form !== null && form.isConnected && check !== undefined && check(form);
  };
  const observer = new MutationObserver(() => {
    if (b.formAt !== undefined || !complete()) return;
    b.formAt = performance.now();
    observer.disconnect();
    afterFrame((frame, done) => { b.formFrameAt = frame; b.formDoneAt = done; });
  });
  observer.observe(document, { childList: true, subtree: true });
  document.addEventListener('keyup', () => b.keyups.push(performance.now()), true);
  document.addEventListener('lookup-shown', (event) => {
    if (!(event.target instanceof Element) || event.target.id !== 'country_list_id_5') return;
    b.shown.push(performance.now());
    afterFrame((frame, done) => {
      b.shownFrames.push(frame);
      b.shownDone.push(done);
      b.waiters = b.waiters.filter((w) => (b.shownFrames.length >= w.count ? (w.resolve(true), false) : true));
    });
  }, true);
  b.whenShown = (count) => new Promise((resolve) => {
    if (b.shownFrames.length >= count) resolve(true);
    else b.waiters.push({ count, resolve });
  });
})();`;

const timingsOf = (path: string): string =>
  `performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === ${JSON.stringify(path)}).map((e) => e.responseEnd)`;

const collectForm = (form: MeasuredForm): string => `(() => {
  const b = window.__formBench;
  const scripts = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js'));
  return {
    formAt: b.formAt, formFrameAt: b.formFrameAt, formDoneAt: b.formDoneAt, longTasks: b.longTasks,
    replies: ${timingsOf(form.replyPath)},
    lastScriptEnd: Math.max(0, ...scripts.map((e) => e.responseEnd)),
    shows: ${form.shows},
  };
})()`;

const collectLookups = `(() => {
  const b = window.__formBench;
  return {
    keyups: b.keyups, shown: b.shown, shownFrames: b.shownFrames, shownDone: b.shownDone, longTasks: b.longTasks,
    replies: ${timingsOf(LOOKUP_PATH)},
    entries: document.querySelectorAll('#country_list_id_5 [data-op]').length,
  };
})()`;

/** ms from navigation start, on the page's clock. */
export interface FormLoad {
  replyEnd: number;
  inDocument: number;
  frame: number;
  frameDone: number;
  /** When the last script resource had arrived; the reply can come before the app's module. */
  lastScriptEnd: number;
  /** Long tasks overlapping reply → frame done. */
  longTasks: LongTask[];
  /** Species options per list on the purchase form; the chosen arrival port on the located one. */
  shows: string;
}

export interface Lookup {
  keyup: number;
  replyEnd: number;
  shown: number;
  frame: number;
  frameDone: number;
  /** Long tasks overlapping reply → frame drawn. */
  longTasks: LongTask[];
}

export interface FormTimingResult {
  chromium: string;
  loads: FormLoad[];
  locatedLoads: FormLoad[];
  lookups: Lookup[];
  /** Suggestions in the trader list after the last lookup. */
  listEntries: number;
}

const overlapping = (tasks: readonly LongTask[], from: number, to: number): LongTask[] =>
  tasks.filter((t) => t.start < to && t.start + t.duration > from);

interface OpenForm {
  page: Page;
  cdp: CDPSession;
  load: FormLoad;
}

/** A new page in the member's context, throttled, on the form until it has drawn. */
async function openForm(context: BrowserContext, url: string, form: MeasuredForm): Promise<OpenForm> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await emulatePhone(cdp);
  await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
  await until(cdp, `typeof window.__formBench?.formDoneAt === 'number'`, form.name);
  await page.waitForTimeout(LONG_TASK_FLUSH_MS);
  const seen = (await evaluate(cdp, collectForm(form))) as Omit<FormLoad, 'replyEnd' | 'inDocument' | 'frame' | 'frameDone'> & {
    formAt: number;
    formFrameAt: number;
    formDoneAt: number;
    replies: number[];
  };
  if (seen.replies.length !== 1) throw new Error(`${form.name}: ${seen.replies.length} requests for ${form.replyPath} on one load`);
  const replyEnd = seen.replies[0] ?? Number.NaN;
  return {
    page,
    cdp,
    load: {
      replyEnd,
      inDocument: seen.formAt,
      frame: seen.formFrameAt,
      frameDone: seen.formDoneAt,
      lastScriptEnd: seen.lastScriptEnd,
      longTasks: overlapping(seen.longTasks, replyEnd, seen.formDoneAt),
      shows: seen.shows,
    },
  };
}

async function runLookups(open: OpenForm, count: number): Promise<{ lookups: Lookup[]; listEntries: number }> {
  const { page, cdp } = open;
  await evaluate(cdp, `document.getElementById('traderRegis').focus()`);
  for (let i = 1; i <= count; i += 1) {
    // select() raises no key events, so only the press below starts a lookup.
    await evaluate(cdp, `document.getElementById('traderRegis').select()`);
    const shown = evaluate(cdp, `window.__formBench.whenShown(${i})`, true);
    await page.keyboard.press(LOOKUP_KEY);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`lookup ${i}: no list within ${WAIT_MS} ms`)), WAIT_MS)));
    await Promise.race([shown, late]).finally(() => clearTimeout(timer));
    await page.waitForTimeout(LOOKUP_GAP_MS);
  }
  await page.waitForTimeout(LONG_TASK_FLUSH_MS);
  const seen = (await evaluate(cdp, collectLookups)) as {
    keyups: number[];
    shown: number[];
    shownFrames: number[];
    shownDone: number[];
    replies: number[];
    longTasks: LongTask[];
    entries: number;
  };
  const counts = [seen.keyups.length, seen.replies.length, seen.shown.length, seen.shownFrames.length];
  if (counts.some((n) => n !== count)) throw new Error(`${count} presses but key releases, replies, lists, frames: ${counts.join(', ')}`);
  const lookups = seen.keyups.map((keyup, i): Lookup => {
    const replyEnd = seen.replies[i] ?? Number.NaN;
    const shown = seen.shown[i] ?? Number.NaN;
    const frameDone = seen.shownDone[i] ?? Number.NaN;
    return { keyup, replyEnd, shown, frame: seen.shownFrames[i] ?? Number.NaN, frameDone, longTasks: overlapping(seen.longTasks, replyEnd, frameDone) };
  });
  return { lookups, listEntries: seen.entries };
}

async function measure(harness: Harness, runs: number): Promise<FormTimingResult> {
  const { browser, host } = harness;
  // One logged-in context for every page: the session cookie and the device stay the same.
  const context = await memberContext(harness, observeScript);
  const app = { at: (address: string) => `${host.url}/${address}` };
  const loadsOf = async (form: MeasuredForm): Promise<FormLoad[]> => {
    const url = app.at(form.address);
    // The first load pays for the server's lazy start-up and is not counted.
    await (await openForm(context, url, form)).page.close();
    const loads: FormLoad[] = [];
    for (let run = 1; run <= runs; run += 1) {
      progress(`${form.name} load ${run}/${runs}`);
      const open = await openForm(context, url, form);
      loads.push(open.load);
      await open.page.close();
    }
    return loads;
  };
  const loads = await loadsOf(PURCHASE_FORM);
  const lookupCount = Math.round(runs * 1.5);
  progress(`${lookupCount} lookups`);
  const open = await openForm(context, app.at(PURCHASE_FORM.address), PURCHASE_FORM);
  const { lookups, listEntries } = await runLookups(open, lookupCount);
  await open.page.close();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(LOCATED_POSITION);
  const locatedLoads = await loadsOf(LOCATED_FORM);
  await context.close();
  return { chromium: browser.version(), loads, locatedLoads, lookups, listEntries };
}

/** Server, app host and browser on loopback; all of it is gone again when this settles. */
export async function runFormTiming(runs = RUNS): Promise<FormTimingResult> {
  return withPhoneHarness('npm run bench:forms', WATCHDOG_MS, (harness) => measure(harness, runs));
}

// ---- report ----------------------------------------------------------------

const ms1 = (value: number): string => ms(value, 1);

/** Long tasks of one window, and where the window began. */
interface TaskWindow {
  from: number;
  tasks: readonly LongTask[];
}

function longTaskRow(name: string, windows: readonly TaskWindow[]): string[] {
  const counts = windows.map((w) => w.tasks.length);
  const totals = windows.map((w) => w.tasks.reduce((sum, t) => sum + t.duration, 0));
  const firstStarts = windows.flatMap((w) => (w.tasks[0] === undefined ? [] : [w.tasks[0].start - w.from]));
  return [
    name,
    String(windows.filter((w) => w.tasks.length > 0).length),
    ms1(median(counts)),
    String(Math.max(...counts)),
    ms1(median(totals)),
    ms1(p90(totals)),
    ms1(Math.max(...totals)),
    ms1(median(firstStarts)),
  ];
}

export function formTimingReport(result: FormTimingResult): string {
  const { loads, locatedLoads, lookups } = result;
  const spreadHeader = ['from → to', 'n', 'median', 'p90', 'max', 'goal'];
  const earlyReplies = loads.filter((l) => l.replyEnd < l.lastScriptEnd).length;
  const chosenPorts = [...new Set(locatedLoads.map((l) => l.shows))].join(', ');
  return [
    `e-VASK purchase form, located landing form and trader lookup, Chromium ${result.chromium}`,
    `phone: CPU ${PHONE.cpuSlowdown}× slower, ${PHONE.latencyMs} ms latency, ${PHONE.downloadKbps / 1024} Mbps down, 360×640 at scale 3, touch; figures from the page's clock`,
    table(
      `Purchase form (${PURCHASE_FORM.address}): ms after the species reply's responseEnd`,
      spreadHeader,
      [
        spreadRow('reply → form with 10 rows in document', loads.map((l) => l.inDocument - l.replyEnd), formGoals.formReadyMs),
        spreadRow('reply → next frame (rAF)', loads.map((l) => l.frame - l.replyEnd), formGoals.formReadyMs),
        spreadRow('reply → frame drawn (task after rAF)', loads.map((l) => l.frameDone - l.replyEnd), formGoals.formReadyMs),
        spreadRow('(species reply end, from navigation)', loads.map((l) => l.replyEnd)),
        spreadRow('(last script end, from navigation)', loads.map((l) => l.lastScriptEnd)),
      ],
    ),
    `  species reply in before the last script on ${earlyReplies} of ${loads.length} loads; ${loads[0]?.shows ?? 0} options per species list`,
    table(
      `Located landing form (${LOCATED_FORM.address}, position ${LOCATED_POSITION.latitude}, ${LOCATED_POSITION.longitude}): ms after the geocoder reply's responseEnd`,
      spreadHeader,
      [
        spreadRow('reply → form with arrival port in document', locatedLoads.map((l) => l.inDocument - l.replyEnd), locatedFormGoals.formReadyMs),
        spreadRow('reply → next frame (rAF)', locatedLoads.map((l) => l.frame - l.replyEnd), locatedFormGoals.formReadyMs),
        spreadRow('reply → frame drawn (task after rAF)', locatedLoads.map((l) => l.frameDone - l.replyEnd), locatedFormGoals.formReadyMs),
        spreadRow('(geocoder reply end, from navigation)', locatedLoads.map((l) => l.replyEnd)),
      ],
    ),
    `  arrival port chosen first: ${chosenPorts}`,
    table(
      `Trader lookup (#traderRegis, key "${LOOKUP_KEY}" after select-all): ms`,
      spreadHeader,
      [
        spreadRow('key release → reply (network)', lookups.map((l) => l.replyEnd - l.keyup)),
        spreadRow('key release → list shown', lookups.map((l) => l.shown - l.keyup)),
        spreadRow('reply → list shown', lookups.map((l) => l.shown - l.replyEnd), formGoals.lookupShownMs),
        spreadRow('reply → next frame (rAF)', lookups.map((l) => l.frame - l.replyEnd)),
        spreadRow('reply → frame drawn (task after rAF)', lookups.map((l) => l.frameDone - l.replyEnd)),
      ],
    ),
    `  ${result.listEntries} suggestions in the list`,
    table(
      'Long tasks (≥ 50 ms, throttled) overlapping the window, per load or lookup',
      ['window', 'with any', 'count median', 'count max', 'total ms median', 'total ms p90', 'total ms max', 'first starts after reply, median'],
      [
        longTaskRow('form: reply → frame drawn', loads.map((l) => ({ from: l.replyEnd, tasks: l.longTasks }))),
        longTaskRow('located form: reply → frame drawn', locatedLoads.map((l) => ({ from: l.replyEnd, tasks: l.longTasks }))),
        longTaskRow('lookup: reply → frame drawn', lookups.map((l) => ({ from: l.replyEnd, tasks: l.longTasks }))),
      ],
    ),
    `\nGoals (figures, not checks): form ready within ${formGoals.formReadyMs} ms of the species reply; located form within ${locatedFormGoals.formReadyMs} ms of the geocoder reply; lookup list shown within ${formGoals.lookupShownMs} ms of its reply.`,
  ].join('\n');
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const started = performance.now();
  try {
    progress(`bench: ${RUNS} loads of each form, ${Math.round(RUNS * 1.5)} lookups`);
    const result = await runFormTiming();
    process.stdout.write(`${formTimingReport(result)}\nbench took ${((performance.now() - started) / 1000).toFixed(0)} s\n`);
  } catch (error) {
    progress(`bench: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
