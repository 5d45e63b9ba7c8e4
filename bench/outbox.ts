/**
 * The phone's outbox on an emulated cheap phone: how long a save made without a
 * network takes to be kept, how long the kept saves take to go once the network is
 * back beside sending the same saves one by one online, and, over runs that cut
 * replies and close the app mid-delivery, whether every save is stored exactly once.
 * Prints a table; judges nothing.
 *
 *   npx tsx bench/outbox.ts        (npm run bench:outbox builds first)
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { ms, quantile, table } from './figures.ts';
import { PHONE, emulatePhone, evaluate } from './fragment-load.ts';
import { WAIT_MS, memberContext, progress, until, withPhoneHarness, type Harness } from './phone-harness.ts';
import { seededRandom } from '../test-support/seeded-random.ts';
import { withServerDatabase } from '../test-support/server-database.ts';

/** Items made in all; BENCH_ITEMS changes it. */
const ITEMS = Math.max(3, Number(process.env['BENCH_ITEMS'] ?? 500) || 500);
/** Of them, saved through the forms by taps and timed; the rest are copies of these put in the outbox. */
const UI_SAVES = Math.min(ITEMS, Math.max(3, Number(process.env['BENCH_UI'] ?? 45) || 45));
const FAULT_RUNS = Math.max(0, Number(process.env['BENCH_FAULT_RUNS'] ?? 3) || 0);
const FAULT_ITEMS = Math.max(3, Number(process.env['BENCH_FAULT_ITEMS'] ?? 30) || 30);
/** Share of the saves in a fault run whose reply is cut after the server has it. */
const CUT_SHARE = 0.15;
const SEED = Number(process.env['BENCH_SEED'] ?? 20261225) || 20261225;
const WATCHDOG_MS = 12 * 60_000;
const SETTLE_MS = 240_000;
const POLL_MS = 250;

const KEPT = 'บันทึกไว้ในเครื่องแล้ว จะส่งให้เองเมื่อมีสัญญาณ';
const LANDING_FORM = 'insert?id=add&login=demo';
const FISHERMAN_FORM = 'fisherman?id=add&login=demo';
const PURCHASE_NEXT = 'บันทึกการซื้อจากรายงานนี้';
const SAVE_ENDPOINTS = ['insert.php', 'buyer.php', 'fisherman.php'] as const;
const SAVES = /\/e-VASKServer\/(insert|buyer|fisherman)\.php(\?|$)/;

type Kind = 'landing' | 'purchase' | 'fisherman';

/** A save made by the bench, by the code that names its record at the server. */
interface Made {
  kind: Kind;
  code: string;
  /** A purchase: the code of the landing it buys from. */
  landing?: string;
}

/**
 * Kept a string: the runner's transform would add helpers the page does not have.
 * The submit is seen by a capture listener on document, before the app's own; the
 * banner by a MutationObserver, as soon as its text is in.
 */
const observeScript = `(() => {
  const k = { submitAt: undefined, keptAt: undefined };
  window.__keep = k;
  document.addEventListener('submit', () => { k.submitAt = performance.now(); k.keptAt = undefined; }, true);
  new MutationObserver(() => {
    if (k.submitAt === undefined || k.keptAt !== undefined) return;
    const banner = document.querySelector('.reservation_alert');
    if (banner !== null && (banner.textContent || '').includes(${JSON.stringify(KEPT)})) k.keptAt = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** The outbox's items as stored, read with plain IndexedDB (the app has made the store by then). */
const READ_ITEMS = `new Promise((resolve, reject) => {
  const open = indexedDB.open('evask-outbox');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const read = db.transaction('items').objectStore('items').getAll();
    read.onsuccess = () => { db.close(); resolve(read.result); };
    read.onerror = () => reject(read.error);
  };
})`;

const writeItems = (items: readonly unknown[]): string => `new Promise((resolve, reject) => {
  const open = indexedDB.open('evask-outbox');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const tx = db.transaction('items', 'readwrite');
    for (const item of ${JSON.stringify(items)}) tx.objectStore('items').put(item);
    tx.oncomplete = () => { db.close(); resolve(true); };
    tx.onerror = () => reject(tx.error);
  };
})`;

/** Each state's count, and the waiting items blocked behind a refused landing (they never go). */
const STATES = `${READ_ITEMS}.then((items) => {
  const byKey = new Map(items.map((i) => [i.key, i]));
  const counts = { waiting: 0, sending: 0, sent: 0, refused: 0, stuck: 0 };
  for (const i of items) {
    if (i.state === 'waiting' && i.dependsOn && byKey.get(i.dependsOn.key)?.state === 'refused') counts.stuck += 1;
    else counts[i.state] += 1;
  }
  return counts;
})`;

interface States {
  waiting: number;
  sending: number;
  sent: number;
  refused: number;
  stuck: number;
}

type Pair = readonly [string, string | { raw: string }];
interface StoredItem {
  key: string;
  address: string;
  endpoint: string;
  pairs: Pair[];
  createdAt: number;
  state: string;
  tries: number;
  notBefore: number;
  sid?: string;
  dependsOn?: { key: string; requestKey: string };
  [more: string]: unknown;
}


/** Codes that name each record: a landing's owner, a purchase's buyer registration, a fisherman's id. */
let serial = 0;
function codes(): { landing: string; regis: string; fisherman: string } {
  serial += 1;
  const n = String(serial).padStart(6, '0');
  return { landing: `7${n}`, regis: `2${n}`, fisherman: `3100500${n}` };
}

/** One page of the member's phone, throttled. */
interface Phone {
  page: Page;
  cdp: CDPSession;
}

async function newPhone(context: BrowserContext, address: string, url: (a: string) => string): Promise<Phone> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await emulatePhone(cdp);
  await page.goto(url(address), { timeout: WAIT_MS });
  return { page, cdp };
}

/** Network on again; Playwright's own offline switch also lifts the throttling, so it is set again. */
async function online(context: BrowserContext, phone: Phone): Promise<void> {
  await context.setOffline(false);
  await emulatePhone(phone.cdp);
}

/** Taps submit with the network off and waits for the kept banner; ms from submit to banner, on the page's clock. */
async function keepTimed(context: BrowserContext, phone: Phone, button: string): Promise<number> {
  await context.setOffline(true);
  await phone.page.click(`#${button}`);
  await until(phone.cdp, `window.__keep.keptAt !== undefined`, 'kept banner');
  const seen = (await evaluate(phone.cdp, `({ submitAt: window.__keep.submitAt, keptAt: window.__keep.keptAt })`)) as { submitAt: number; keptAt: number };
  await phone.page.locator('.next_step').waitFor({ timeout: WAIT_MS });
  return seen.keptAt - seen.submitAt;
}

/** A landing, a purchase against it opened from its next step, and a fisherman: each filled by taps and kept offline. */
async function uiGroup(context: BrowserContext, phone: Phone, url: (a: string) => string, made: Made[], times: number[], count: number): Promise<void> {
  const c = codes();
  const { page } = phone;
  await online(context, phone);
  await page.goto(url(LANDING_FORM), { timeout: WAIT_MS });
  await page.locator('#insert_btn').waitFor({ timeout: WAIT_MS });
  await page.fill('#vesselOwnerID', c.landing);
  await page.fill('#fishermanData', 'นายเก็บไว้ ในเครื่อง');
  await page.fill('#vesselSize', '12.5');
  await page.selectOption('#arrivalPort', 'สงขลา');
  await page.fill('#animalCatching', '250');
  times.push(await keepTimed(context, phone, 'insert_btn'));
  made.push({ kind: 'landing', code: c.landing });
  if (made.length >= count) return;

  // The purchase form needs its species list from the server: it opens online, with the saves still cut off.
  await online(context, phone);
  await page.click(`.next_step a:has-text("${PURCHASE_NEXT}")`);
  await page.waitForURL(/\/buyer\?/, { timeout: WAIT_MS });
  await page.locator('#submit_btn').waitFor({ timeout: WAIT_MS });
  await until(phone.cdp, `(document.getElementById('animalTypeName1')?.options.length ?? 0) > 1`, 'species list');
  await page.fill('#traderRegis', c.regis);
  await page.fill('#traderName', 'นายผู้ซื้อ ออฟไลน์');
  await page.selectOption('#animalTypeName1', { label: 'ปลาทู' });
  await page.fill('#animalCatchingPerType1', '1');
  times.push(await keepTimed(context, phone, 'submit_btn'));
  made.push({ kind: 'purchase', code: c.regis, landing: c.landing });
  if (made.length >= count) return;

  await online(context, phone);
  await page.goto(url(FISHERMAN_FORM), { timeout: WAIT_MS });
  await page.locator('#insertFisherman_btn').waitFor({ timeout: WAIT_MS });
  await page.fill('#vesselOwnerID', c.fisherman);
  times.push(await keepTimed(context, phone, 'insertFisherman_btn'));
  made.push({ kind: 'fisherman', code: c.fisherman });
}

/** A kept item as if made again with other codes: a new key, the same request otherwise. */
function copyOf(item: StoredItem, swaps: ReadonlyMap<string, string>, key: string, createdAt: number, dependsOn?: string): StoredItem {
  const swap = (text: string): string => swaps.get(text) ?? text;
  const pairs = item.pairs.map(([k, v]): Pair => [k, typeof v === 'string' ? swap(v) : { raw: swap(v.raw) }]);
  let address = item.address;
  for (const [from, to] of swaps) address = address.split(from).join(to);
  const copy: StoredItem = { ...item, key, pairs, address, createdAt, state: 'waiting', tries: 1, notBefore: 0 };
  delete copy.sid;
  delete copy.sendingSince;
  if (item.dependsOn !== undefined && dependsOn !== undefined) copy.dependsOn = { ...item.dependsOn, key: dependsOn };
  return copy;
}

/** Templates of one landing, its purchase and a fisherman, from the items the forms kept. */
interface Templates {
  landing: { item: StoredItem; code: string };
  purchase: { item: StoredItem; code: string };
  fisherman: { item: StoredItem; code: string };
}

function templatesOf(items: readonly StoredItem[], made: readonly Made[]): Templates {
  const find = (kind: Kind) => {
    const m = made.find((x) => x.kind === kind);
    const item = m && items.find((i) => i.pairs.some(([, v]) => (typeof v === 'string' ? v : v.raw) === m.code));
    if (m === undefined || item === undefined) throw new Error(`no kept ${kind} to copy`);
    return { item, code: m.code };
  };
  return { landing: find('landing'), purchase: find('purchase'), fisherman: find('fisherman') };
}

/** `count` more items in the same mix, made after everything so far. */
function copies(t: Templates, count: number, made: Made[]): StoredItem[] {
  const out: StoredItem[] = [];
  let at = Date.now();
  const landingRef = (key: string) => `outbox.${key}`;
  while (out.length < count) {
    const c = codes();
    const landingKey = randomBytes(16).toString('hex');
    out.push(copyOf(t.landing.item, new Map([[t.landing.code, c.landing]]), landingKey, (at += 1)));
    made.push({ kind: 'landing', code: c.landing });
    if (out.length >= count) break;
    const swaps = new Map([
      [t.purchase.code, c.regis],
      [landingRef(t.purchase.item.dependsOn?.key ?? ''), landingRef(landingKey)],
    ]);
    out.push(copyOf(t.purchase.item, swaps, randomBytes(16).toString('hex'), (at += 1), landingKey));
    made.push({ kind: 'purchase', code: c.regis, landing: c.landing });
    if (out.length >= count) break;
    out.push(copyOf(t.fisherman.item, new Map([[t.fisherman.code, c.fisherman]]), randomBytes(16).toString('hex'), (at += 1)));
    made.push({ kind: 'fisherman', code: c.fisherman });
  }
  return out;
}

async function states(phone: Phone): Promise<States> {
  return (await evaluate(phone.cdp, STATES, true)) as States;
}

/** Whether the frame's count of unsent items is hidden, or still shows this text: cheaper to read than the store. */
const COUNT_SHOWN = `(() => { const link = document.querySelector('a.outbox_count'); return link === null || link.hidden ? '' : link.textContent; })()`;

/**
 * Until nothing is waiting or on its way (but what waits behind a refused landing); ms on the bench's clock.
 * The store is read only when the frame's count has gone or stopped falling, so the polls take little of the phone's CPU.
 */
async function settled(current: () => Phone, what: string): Promise<{ waitedMs: number; last: States }> {
  const from = Date.now();
  let shown: unknown;
  for (;;) {
    const before = shown;
    shown = await evaluate(current().cdp, COUNT_SHOWN).catch(() => undefined);
    const last = shown === '' || shown === before ? await states(current()).catch(() => undefined) : undefined;
    if (last !== undefined && last.waiting === 0 && last.sending === 0) return { waitedMs: Date.now() - from, last };
    if (process.env['BENCH_DEBUG'] !== undefined && last !== undefined) {
      const waiting = (await evaluate(current().cdp, `${READ_ITEMS}.then((items) => items.filter((i) => i.state === 'waiting').map((i) => [i.address, i.tries, i.notBefore - Date.now(), i.dependsOn?.key, i.createdAt]))`, true)) as unknown[];
      progress(`${what} ${Date.now() - from} ms: ${JSON.stringify(last)} ${JSON.stringify(waiting)}`);
    }
    if (Date.now() - from > SETTLE_MS) {
      const final = last ?? (await states(current()).catch(() => undefined));
      if (final === undefined) throw new Error(`${what}: outbox unreadable`);
      return { waitedMs: Number.NaN, last: final };
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Every made record counted at the server: lost (none), twice (more than one), misplaced (a purchase on another landing). */
interface Count {
  made: number;
  lost: number;
  twice: number;
  misplaced: number;
}

function countStored(dbPath: string, made: readonly Made[]): Promise<Count> {
  return withServerDatabase(dbPath, async (db) => {
    const landings = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM landing_reports WHERE owner_code = ?');
    const fishermen = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM fishermen WHERE owner_code = ?');
    const purchases = db.prepare<[string], { owner: string }>(
      'SELECT l.owner_code AS owner FROM purchases p JOIN landing_reports l ON l.id = p.landing_report_id WHERE p.buyer_regis = ?',
    );
    const count: Count = { made: made.length, lost: 0, twice: 0, misplaced: 0 };
    for (const m of made) {
      const rows = m.kind === 'purchase' ? await purchases.all(m.code) : [];
      const n = m.kind === 'landing' ? (await landings.get(m.code))!.n : m.kind === 'fisherman' ? (await fishermen.get(m.code))!.n : rows.length;
      if (n === 0) count.lost += 1;
      if (n > 1) count.twice += 1;
      if (rows.some((r) => r.owner !== m.landing)) count.misplaced += 1;
    }
    return count;
  }, { readonly: true });
}

/**
 * The delivered requests sent again one by one from the page, online, with other
 * codes so the server stores them as new records; a purchase goes with the key
 * its landing got in this run. ms from the first send to the last reply, on the page's clock.
 */
/** The same save of another record: each code of a made record in the query changed to one the bench made nowhere else. */
function otherCodes(query: string, made: readonly Made[]): string {
  const other = new Map(made.map((m) => [m.code, `${(Number(m.code[0]) + 1) % 10}${m.code.slice(1)}`]));
  return query
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=');
      const swapped = at < 0 ? undefined : other.get(decodeURIComponent(pair.slice(at + 1)));
      return swapped === undefined ? pair : `${pair.slice(0, at + 1)}${swapped}`;
    })
    .join('&');
}

function oneByOne(requests: readonly { endpoint: string; query: string; sentSid?: string | undefined; landingSid?: string; landingKey?: string }[]): string {
  return `(async () => {
    const requests = ${JSON.stringify(requests)};
    const sids = new Map();
    let stored = 0;
    const started = performance.now();
    for (const r of requests) {
      let query = r.query.replace(/(^|&)outboxKey=[^&]*/, '$1outboxKey=' + crypto.randomUUID().replaceAll('-', ''));
      if (r.landingSid !== undefined) query = query.replace(new RegExp('(^|&)' + r.landingKey + '=[^&]*'), '$1' + r.landingKey + '=' + sids.get(r.landingSid));
      const text = await (await fetch('/e-VASKServer/' + r.endpoint + '?' + query, { credentials: 'include' })).text();
      const sid = /"sid"\\s*:\\s*"?(\\d+)/.exec(text)?.[1];
      if (sid !== undefined) stored += 1;
      if (r.endpoint === 'insert.php' && sid !== undefined) sids.set(r.sentSid, sid);
    }
    return { ms: performance.now() - started, stored };
  })()`;
}

interface FaultRun {
  items: number;
  cut: number;
  closedAfterMs: number;
  settledMs: number;
  refused: number;
  stuck: number;
  made: Made[];
}

interface OutboxResult {
  chromium: string;
  keepMs: number[];
  items: number;
  deliveredMs: number;
  deliveredStates: States;
  oneByOneMs: number;
  oneByOneStored: number;
  oneByOneSent: number;
  main: Count;
  faults: (Omit<FaultRun, 'made'> & { count: Count })[];
}

async function measure(harness: Harness): Promise<OutboxResult> {
  const { browser, host, server } = harness;
  const url = (address: string) => `${host.url}/${address}`;
  const context = await memberContext(harness, observeScript);
  const rand = seededRandom(SEED);
  // Until delivery, no save reaches the server: the forms open online, but the sender's tries then fail as offline.
  const cutOff = (route: Route) => route.abort('internetdisconnected');
  await context.route(SAVES, cutOff);
  let phone = await newPhone(context, LANDING_FORM, url);

  const made: Made[] = [];
  const keepMs: number[] = [];
  while (made.length < UI_SAVES) {
    progress(`form saves ${made.length}/${UI_SAVES}`);
    await uiGroup(context, phone, url, made, keepMs, UI_SAVES);
  }
  // The member stays on the last form, online, with the saves still cut off until delivery.
  await online(context, phone);
  const kept = (await evaluate(phone.cdp, READ_ITEMS, true)) as StoredItem[];
  if (kept.length !== UI_SAVES) throw new Error(`${UI_SAVES} saves but ${kept.length} items kept`);
  const templates = templatesOf(kept, made);
  const more = copies(templates, ITEMS - UI_SAVES, made);
  progress(`${more.length} copies into the outbox`);
  for (let i = 0; i < more.length; i += 100) await evaluate(phone.cdp, writeItems(more.slice(i, i + 100)), true);

  progress(`delivering ${ITEMS}`);
  if (process.env['BENCH_DEBUG'] !== undefined) progress(`before: ${JSON.stringify(await evaluate(phone.cdp, `${READ_ITEMS}.then((items) => items.filter((i) => i.tries > 1).map((i) => [i.address.slice(0, 10), i.state, i.tries, i.notBefore - Date.now()]))`, true))}`);
  const firstReceived = host.received.length;
  await context.unroute(SAVES, cutOff);
  await evaluate(phone.cdp, `window.dispatchEvent(new Event('online'))`);
  if (process.env['BENCH_DEBUG'] !== undefined) {
    await new Promise((r) => setTimeout(r, 1500));
    progress(`locks: ${JSON.stringify(await evaluate(phone.cdp, `navigator.locks.query()`, true))}`);
  }
  const delivered = await settled(() => phone, 'delivery');
  const mainMade = [...made];

  // The same saves online, one after another, in the order they were delivered.
  const items = (await evaluate(phone.cdp, READ_ITEMS, true)) as StoredItem[];
  const byKey = new Map(items.map((i) => [i.key, i]));
  const sent = host.received.slice(firstReceived).filter((r) => (SAVE_ENDPOINTS as readonly string[]).includes(r.path));
  const requests = sent.map((r) => {
    const key = /(?:^|&)outboxKey=([^&]*)/.exec(r.query)?.[1] ?? '';
    const item = byKey.get(key);
    const parent = item?.dependsOn === undefined ? undefined : byKey.get(item.dependsOn.key);
    return { endpoint: r.path, query: otherCodes(r.query, made), sentSid: item?.sid, ...(parent?.sid === undefined ? {} : { landingSid: parent.sid, landingKey: item?.dependsOn?.requestKey }) };
  });
  progress(`${requests.length} saves one by one online`);
  const single = (await evaluate(phone.cdp, oneByOne(requests), true)) as { ms: number; stored: number };

  const faults: FaultRun[] = [];
  let refusedBefore = delivered.last.refused;
  let stuckBefore = delivered.last.stuck;
  for (let run = 1; run <= FAULT_RUNS; run += 1) {
    progress(`fault run ${run}/${FAULT_RUNS}`);
    const runMade: Made[] = [];
    await context.route(SAVES, cutOff);
    await evaluate(phone.cdp, writeItems(copies(templates, FAULT_ITEMS, runMade)), true);
    await context.unroute(SAVES, cutOff);
    let cut = 0;
    // The server gets the save and answers; the phone never hears it.
    await context.route(SAVES, async (route) => {
      if (rand() >= CUT_SHARE) return route.continue();
      cut += 1;
      await route.fetch().catch(() => undefined);
      await route.abort('internetdisconnected').catch(() => undefined);
    });
    const closeAfterMs = Math.round(500 + rand() * 4_000);
    await evaluate(phone.cdp, `window.dispatchEvent(new Event('online'))`);
    await new Promise((resolve) => setTimeout(resolve, closeAfterMs));
    await phone.page.close();
    phone = await newPhone(context, 'admin?id=add&login=demo', url);
    const done = await settled(() => phone, `fault run ${run}`);
    await context.unrouteAll({ behavior: 'wait' });
    const runStates = done.last;
    faults.push({
      items: FAULT_ITEMS,
      cut,
      closedAfterMs: closeAfterMs,
      settledMs: done.waitedMs,
      refused: done.last.refused - refusedBefore,
      stuck: done.last.stuck - stuckBefore,
      made: runMade,
    });
    refusedBefore = runStates.refused;
    stuckBefore = runStates.stuck;
  }
  await context.close();
  // Counted once everything has settled: a save delivered late is not lost.
  const main = await countStored(server.dbPath, mainMade);
  return {
    chromium: browser.version(),
    keepMs,
    items: ITEMS,
    deliveredMs: delivered.waitedMs,
    deliveredStates: delivered.last,
    oneByOneMs: single.ms,
    oneByOneStored: single.stored,
    oneByOneSent: requests.length,
    main,
    faults: await Promise.all(faults.map(async ({ made: runMade, ...run }) => ({ ...run, count: await countStored(server.dbPath, runMade) }))),
  };
}

export function runOutboxBench(): Promise<OutboxResult> {
  return withPhoneHarness('npm run bench:outbox', WATCHDOG_MS, measure);
}

export function outboxReport(result: OutboxResult, loadBefore: string, loadAfter: string): string {
  const k = result.keepMs;
  const ratio = result.deliveredMs / result.oneByOneMs;
  const all = [result.main, ...result.faults.map((f) => f.count)];
  const sum = (pick: (c: Count) => number) => all.reduce((s, c) => s + pick(c), 0);
  return [
    `e-VASK outbox, Chromium ${result.chromium}`,
    `phone: CPU ${PHONE.cpuSlowdown}× slower, ${PHONE.latencyMs} ms latency, ${PHONE.downloadKbps / 1024} Mbps down, ${PHONE.uploadKbps} Kbps up`,
    `load at start: ${loadBefore}`,
    table(
      `Keep: ${k.length} saves through the forms offline (landing, its purchase, fisherman), submit → kept banner, ms on the page's clock`,
      ['n', 'p50', 'p95', 'p99', 'max', 'goal'],
      [[String(k.length), ms(quantile(k, 0.5), 1), ms(quantile(k, 0.95), 1), ms(quantile(k, 0.99), 1), ms(Math.max(...k), 1), `p99 ≤ 50: ${quantile(k, 0.99) <= 50 ? 'within' : 'over'}`]],
    ),
    table(
      `Delivery of ${result.items} kept items (${k.length} from the forms, the rest copies of them), network back → nothing waiting or sending, s`,
      ['', 'items', 's', 'ratio', 'goal'],
      [
        ['kept, then network back', String(result.items), ms(result.deliveredMs / 1000, 1), ms(ratio, 2), `≤ 1.2: ${ratio <= 1.2 ? 'within' : 'over'}`],
        [`same saves one by one online (${result.oneByOneStored}/${result.oneByOneSent} stored)`, String(result.oneByOneSent), ms(result.oneByOneMs / 1000, 1), '1.00', ''],
      ],
    ),
    `  after delivery: ${result.deliveredStates.sent} sent, ${result.deliveredStates.refused} refused, ${result.deliveredStates.waiting} waiting, ${result.deliveredStates.stuck} behind a refused landing`,
    table(
      `Faults: ${result.faults.length} runs of ${FAULT_ITEMS} items, ${Math.round(CUT_SHARE * 100)}% of replies cut after the server had the save, the app closed mid-delivery and opened again`,
      ['run', 'cut', 'closed after ms', 'settled s', 'refused', 'stuck', 'lost', 'twice', 'misplaced'],
      result.faults.map((f, i) => [String(i + 1), String(f.cut), String(f.closedAfterMs), ms(f.settledMs / 1000, 1), String(f.refused), String(f.stuck), String(f.count.lost), String(f.count.twice), String(f.count.misplaced)]),
    ),
    table(
      'Every item made, counted in the server database',
      ['N', 'keep p50', 'keep p95', 'keep p99', 'delivery s', 'one by one s', 'ratio', 'lost', 'twice', 'misplaced'],
      [[
        String(sum((c) => c.made)),
        ms(quantile(k, 0.5), 1),
        ms(quantile(k, 0.95), 1),
        ms(quantile(k, 0.99), 1),
        ms(result.deliveredMs / 1000, 1),
        ms(result.oneByOneMs / 1000, 1),
        ms(ratio, 2),
        String(sum((c) => c.lost)),
        String(sum((c) => c.twice)),
        String(sum((c) => c.misplaced)),
      ]],
    ),
    `load at end: ${loadAfter}`,
  ].join('\n');
}

const uptime = (): string => execFileSync('uptime', { encoding: 'utf8' }).trim();

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const before = uptime();
  runOutboxBench()
    .then((result) => console.log(outboxReport(result, before, uptime())))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
