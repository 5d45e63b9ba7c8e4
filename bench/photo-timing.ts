/**
 * The photo screens' figures: how soon a photo screen stands ready on an
 * emulated cheap phone once its code is in (it has no request of its own), and how
 * long the real server takes to receive, store and thumbnail a 2 MB photo sent as
 * the app sends it, beside a phone screenshot sent as a PNG, which it makes into a
 * JPEG. Prints tables; judges nothing. Loopback only.
 *
 *   npx tsx bench/photo-timing.ts        (npm run bench:photos builds first)
 */
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import type { BrowserContext } from 'playwright-core';
import { DEMO_LOGIN, DEMO_PASSWORD, type AppServer } from '../test-support/app-server.ts';
import { median, table } from './figures.ts';
import { PHONE, emulatePhone, evaluate, type LongTask } from './fragment-load.ts';
import { WAIT_MS, memberContext, progress, spreadRow, until, withPhoneHarness, type Harness } from './phone-harness.ts';

export const photoGoals = { screenReadyMs: 50, uploadStoredMs: 300 } as const;

const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 20) || 20);
const LONG_TASK_FLUSH_MS = 300;
const WATCHDOG_MS = 4 * 60_000;
/** The size of the photo sent: a phone's 12-megapixel picture at quality 50 is about this. */
const UPLOAD_BYTES = 2 * 1024 * 1024;

/** Ready: both buttons stand and `device` says the camera and library are ready. */
const observeScript = `(() => {
  const b = { readyAt: undefined, frameAt: undefined, doneAt: undefined, longTasks: [] };
  window.__photoBench = b;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const ready = () => document.getElementById('getImage') !== null && document.getElementById('device')?.textContent === 'กล้องถ่ายรูป/เลือกรูปภาพพร้อมใช้งาน...';
  const observer = new MutationObserver(() => {
    if (b.readyAt !== undefined || !ready()) return;
    b.readyAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      b.frameAt = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (b.doneAt = performance.now());
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

const collect = `(() => {
  const b = window.__photoBench;
  const scripts = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js'));
  const module = scripts.find((e) => new URL(e.name).pathname.includes('/photo-screen-'));
  return { readyAt: b.readyAt, frameAt: b.frameAt, doneAt: b.doneAt, longTasks: b.longTasks,
    moduleEnd: module === undefined ? -1 : module.responseEnd, lastScriptEnd: Math.max(0, ...scripts.map((e) => e.responseEnd)) };
})()`;

export interface ScreenLoad {
  moduleEnd: number;
  lastScriptEnd: number;
  readyAt: number;
  frameAt: number;
  doneAt: number;
  longTasks: LongTask[];
}

export interface PhotoTimingResult {
  chromium: string;
  loads: ScreenLoad[];
  uploadBytes: number;
  /** ms from the request's start until the reply's text is in. */
  uploads: number[];
  reply: string;
  screenshotBytes: number;
  /** The same for the PNG screenshot, sent in turn with the JPEG. */
  screenshotUploads: number[];
  screenshotReply: string;
}

async function loadScreen(context: BrowserContext, url: string): Promise<ScreenLoad> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await emulatePhone(cdp);
  await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
  await until(cdp, `typeof window.__photoBench?.doneAt === 'number'`, 'photo screen');
  await page.waitForTimeout(LONG_TASK_FLUSH_MS);
  const seen = (await evaluate(cdp, collect)) as ScreenLoad;
  await page.close();
  return { ...seen, longTasks: seen.longTasks.filter((t) => t.start + t.duration > seen.lastScriptEnd && t.start < seen.doneAt) };
}

/** A photo of about `bytes`: soft noise, as a real scene is, at quality 50. */
async function photoOf(bytes: number): Promise<Buffer> {
  const [width, height] = [4000, 3000];
  const noise = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let i = 0; i < noise.length; i += 1) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    noise[i] = seed >> 23;
  }
  let blur = 1;
  for (;;) {
    const jpeg = await sharp(noise, { raw: { width, height, channels: 3 } }).blur(blur).jpeg({ quality: 50 }).toBuffer();
    if (jpeg.length <= bytes * 1.1 || blur > 20) return jpeg;
    blur *= 1.4;
  }
}

/** A phone screenshot as a gallery holds it: 1080 × 2400, a photo in a chat over flat bars, as a PNG. */
async function screenshotPng(): Promise<Buffer> {
  const [width, height, photoHeight] = [1080, 2400, 800];
  const noise = Buffer.alloc(width * photoHeight * 3);
  let seed = 11;
  for (let i = 0; i < noise.length; i += 1) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    noise[i] = seed >> 23;
  }
  const photo = await sharp(noise, { raw: { width, height: photoHeight, channels: 3 } }).blur(2).png().toBuffer();
  const bars = Array.from({ length: 12 }, (_, i) => `<rect x="60" y="${900 + i * 120}" width="${400 + ((i * 173) % 560)}" height="70" rx="20" fill="#0f7c8c"/>`).join('');
  return sharp({ create: { width, height, channels: 4, background: '#ffffff' } })
    .composite([{ input: photo, top: 60, left: 0 }, { input: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${bars}</svg>`), top: 0, left: 0 }])
    .png()
    .toBuffer();
}

interface UploadFigures {
  uploads: number[];
  bytes: number;
  reply: string;
  screenshotUploads: number[];
  screenshotBytes: number;
  screenshotReply: string;
}

async function measureUploads(server: AppServer, runs: number): Promise<UploadFigures> {
  const q = new URLSearchParams({ login: DEMO_LOGIN, pass: DEMO_PASSWORD, uuid: 'photo-bench', callback: 'cb', _: String(Date.now()) });
  const login = await fetch(`${server.url}/e-VASKServer/login.php?${q}`);
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const list = await (await fetch(`${server.url}/e-VASKServer/fisherman.php?login=${DEMO_LOGIN}`, { headers: { Cookie: cookie } })).text();
  const id = /cameraf\?id=(\d+)/.exec(list)?.[1];
  if (id === undefined) throw new Error('no fisherman of the demo member to attach photos to');
  const photo = await photoOf(UPLOAD_BYTES);
  const screenshot = await screenshotPng();
  const send = async (picture: Buffer = photo, name = '1700000000000.jpg'): Promise<[number, string]> => {
    const form = new FormData();
    form.append('value1', 'test');
    form.append('value2', 'param');
    form.append('file', new Blob([Uint8Array.from(picture)], { type: 'image/jpeg' }), name);
    const started = performance.now();
    const reply = await fetch(`${server.url}/e-VASKServer/cameraf.php?id=${id}&login=${DEMO_LOGIN}`, { method: 'POST', body: form, headers: { Cookie: cookie } });
    const text = await reply.text();
    return [performance.now() - started, text];
  };
  await send(); // the first pays for sharp's start-up
  const sendScreenshot = () => send(screenshot, 'Screenshot_20250101-101500.png');
  await sendScreenshot();
  const uploads: number[] = [];
  const screenshotUploads: number[] = [];
  let [reply, screenshotReply] = ['', ''];
  // In turn, so both see the same load on a shared machine.
  for (let run = 1; run <= runs; run += 1) {
    progress(`upload ${run}/${runs}`);
    const [took, text] = await send();
    uploads.push(took);
    reply = text;
    const [screenshotTook, screenshotText] = await sendScreenshot();
    screenshotUploads.push(screenshotTook);
    screenshotReply = screenshotText;
  }
  return { uploads, bytes: photo.length, reply, screenshotUploads, screenshotBytes: screenshot.length, screenshotReply };
}

async function measure(harness: Harness, runs: number): Promise<PhotoTimingResult> {
  const { browser, server, host } = harness;
  const context = await memberContext(harness, observeScript);
  const url = `${host.url}/cameraf?id=1&login=${DEMO_LOGIN}`;
  // The first load fills the cache, as a phone that has opened the screen before; not counted.
  await loadScreen(context, url);
  const loads: ScreenLoad[] = [];
  for (let run = 1; run <= runs; run += 1) {
    progress(`photo screen load ${run}/${runs}`);
    loads.push(await loadScreen(context, url));
  }
  await context.close();
  const { bytes, ...figures } = await measureUploads(server, runs);
  return { chromium: browser.version(), loads, uploadBytes: bytes, ...figures };
}

/** Server, app host and browser on loopback; all of it is gone again when this settles. */
export async function runPhotoTiming(runs = RUNS): Promise<PhotoTimingResult> {
  return withPhoneHarness('npm run bench:photos', WATCHDOG_MS, (harness) => measure(harness, runs));
}

export function photoTimingReport(result: PhotoTimingResult): string {
  const { loads } = result;
  const header = ['from → to', 'n', 'median', 'p90', 'max', 'goal'];
  const taskTotals = loads.map((l) => l.longTasks.reduce((sum, t) => sum + t.duration, 0));
  return [
    `e-VASK photo screens, Chromium ${result.chromium}`,
    `phone: CPU ${PHONE.cpuSlowdown}× slower, ${PHONE.latencyMs} ms latency, ${PHONE.downloadKbps / 1024} Mbps down, 360×640 at scale 3, touch; the screen's code from the cache`,
    table(
      'Photo screen (cameraf?id=1&login=demo): ms, on the page’s clock',
      header,
      [
        spreadRow('last script in → ready in document', loads.map((l) => l.readyAt - l.lastScriptEnd), photoGoals.screenReadyMs),
        spreadRow('last script in → next frame (rAF)', loads.map((l) => l.frameAt - l.lastScriptEnd), photoGoals.screenReadyMs),
        spreadRow('last script in → frame drawn (task after rAF)', loads.map((l) => l.doneAt - l.lastScriptEnd), photoGoals.screenReadyMs),
        spreadRow('(photo-screen chunk in, from navigation)', loads.map((l) => l.moduleEnd)),
        spreadRow('(ready, from navigation)', loads.map((l) => l.readyAt)),
        spreadRow('(long tasks after the last script, total)', taskTotals),
      ],
    ),
    table(
      `Upload of a ${(result.uploadBytes / 1048576).toFixed(2)} MB JPEG to cameraf.php, real server on loopback: request start → reply text in`,
      header,
      [spreadRow('received, stored, thumbnailed, row written', result.uploads, photoGoals.uploadStoredMs)],
    ),
    `  reply: ${result.reply}`,
    table(
      `In turn with it: a 1080 × 2400 PNG screenshot of ${(result.screenshotBytes / 1048576).toFixed(2)} MB, which the server makes into a JPEG`,
      header,
      [spreadRow('received, made a JPEG, thumbnailed, row written', result.screenshotUploads)],
    ),
    `  reply: ${result.screenshotReply}`,
    `  median PNG / median JPEG: ${(median(result.screenshotUploads) / median(result.uploads)).toFixed(2)}`,
  ].join('\n');
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const started = performance.now();
  try {
    progress(`bench: ${RUNS} loads of the photo screen, ${RUNS} uploads`);
    const result = await runPhotoTiming();
    process.stdout.write(`${photoTimingReport(result)}\nbench took ${((performance.now() - started) / 1000).toFixed(0)} s\n`);
  } catch (error) {
    progress(`bench: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
