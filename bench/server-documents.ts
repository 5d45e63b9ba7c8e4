/**
 * Documents on the real server process, over loopback: a purchase's PDF and a landing
 * report's (with its chain of buyers) timed one at a time from send to the last byte;
 * then the public verification page at 50 connections: a valid token, a tampered one,
 * a new wrong token each request (nothing kept between requests), beside a fixed page
 * of the same server and a bare Node server sending the same page (the floor).
 * Prints figures, judges nothing.
 *
 *   npx tsx bench/server-documents.ts
 */
import { loadavg } from 'node:os';
import path from 'node:path';
import { documentStore } from '../reference-server/src/documents/document-store.ts';
import { insertPurchase } from '../reference-server/src/purchases/purchase-store.ts';
import { documentSecret } from '../reference-server/src/documents/document-secret.ts';
import { documentSigner } from '../reference-server/src/documents/document-token.ts';
import { documentService } from '../reference-server/src/documents/documents.ts';
import { startAppServer } from '../test-support/app-server.ts';
import { openServerDatabase } from '../test-support/server-database.ts';
import { randomBytes } from 'node:crypto';
import { autocannon, cannonFigures, startFloor, type CannonFigures, type CannonRequest } from './autocannon.ts';
import { median, ms, p90, quantile, table } from './figures.ts';

export const pdfGoalMs = 100;
export const verifyGoalP99Ms = 5;

const rounds = Number(process.env['BENCH_ROUNDS'] ?? 40);
const seconds = Number(process.env['BENCH_SECONDS'] ?? 10);
const connections = 50;

interface Targets {
  purchase: string;
  report: string;
  verify: string;
  tampered: string;
}

/** A report with a chain three buyers deep and a direct purchase, and the addresses of their documents. */
async function prepare(dbPath: string, base: string): Promise<Targets> {
  const db = openServerDatabase(dbPath);
  try {
    const demo = (await db.prepare<[], { id: number }>('SELECT id FROM members WHERE is_demo = 1').get())!;
    const report = await db
      .prepare<[number], { id: number }>('SELECT id FROM landing_reports WHERE member_id = ? AND landed_g - purchased_g >= 50000 LIMIT 1')
      .get(demo.id);
    if (report === undefined) throw new Error('no demo report with 50 kg left');
    const species = (await db.prepare<[], { id: number; name: string }>('SELECT id, name FROM species ORDER BY id LIMIT 1').get())!;
    let source: number | null = null;
    let purchase = 0;
    for (const [n, kg] of [[1, 40], [2, 20], [3, 10]] as const) {
      purchase = await insertPurchase(db, demo.id, {
        landingReportId: report.id, kind: 'trader', buyer: { regis: `900${n}`, name: `ผู้ค้าทดสอบ ${n}`, province: 'ชลบุรี' },
        purchasedOn: '2025-01-11', lines: [{ speciesId: species.id, speciesName: species.name, quantityG: kg * 1000, sourceLineId: source }],
      });
      source = (await db.prepare<[number], { id: number }>('SELECT id FROM purchase_lines WHERE purchase_id = ?').get(purchase))!.id;
    }
    const docs = documentService(documentStore(db), documentSigner(documentSecret({ documentSecret: undefined, dataDir: path.dirname(dbPath) })));
    const purchaseToken = (await docs.token({ kind: 'purchase', id: purchase }))!;
    const reportToken = (await docs.token({ kind: 'report', id: report.id }))!;
    const flipped = `${purchaseToken.slice(0, 20)}${purchaseToken[20] === 'A' ? 'B' : 'A'}${purchaseToken.slice(21)}`;
    return {
      purchase: `${base}document.php?d=P${purchase}&t=${purchaseToken}`,
      report: `${base}document.php?d=L${report.id}&t=${reportToken}`,
      verify: `verify.php?d=P${purchase}&t=${purchaseToken}`,
      tampered: `verify.php?d=P${purchase}&t=${flipped}`,
    };
  } finally {
    await db.close();
  }
}

async function timedPdf(url: string): Promise<number> {
  const start = performance.now();
  const reply = await fetch(url);
  const body = new Uint8Array(await reply.arrayBuffer());
  const took = performance.now() - start;
  if (reply.status !== 200 || reply.headers.get('content-type') !== 'application/pdf') throw new Error(`no PDF from ${url}: ${reply.status}`);
  if (body.length < 1000) throw new Error(`a PDF of ${body.length} bytes from ${url}`);
  return took;
}

async function cannon(label: string, url: string, pathAndQuery: string, expected: RegExp, vary?: (path: string) => string): Promise<CannonFigures> {
  const requests: CannonRequest[] = [
    { method: 'GET', path: pathAndQuery, headers: {}, ...(vary === undefined ? {} : { setupRequest: (r: CannonRequest) => ({ ...r, path: vary(r.path) }) }) },
  ];
  const check = await (await fetch(url + pathAndQuery)).text();
  if (!expected.test(check)) throw new Error(`${label}: unexpected page`);
  await autocannon({ url, connections, duration: 2, requests });
  return cannonFigures(label, await autocannon({ url, connections, duration: seconds, requests }));
}

const profile = process.env['BENCH_PROF'] ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : [];
const server = await startAppServer({}, profile);
try {
  const folder = `${server.url}/e-VASKServer/`;
  const targets = await prepare(server.dbPath, folder);
  for (let i = 0; i < 3; i++) await timedPdf(targets.purchase); // first use loads the fonts
  const pdfRows: string[][] = [];
  for (const [label, url] of [['purchase (one page)', targets.purchase], ['landing report with a 3-level chain (two pages)', targets.report]] as const) {
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) times.push(await timedPdf(url));
    pdfRows.push([label, ms(median(times), 1), ms(p90(times), 1), ms(quantile(times, 1), 1), String(times.length)]);
  }

  const validPage = await (await fetch(folder + targets.verify)).text();
  const floor = await startFloor(validPage, 'text/html; charset=utf-8');
  let verifyRows: CannonFigures[];
  try {
    verifyRows = [
      await cannon('verify.php, valid token', server.url, `/e-VASKServer/${targets.verify}`, /status valid/),
      await cannon('verify.php, one letter of the token changed', server.url, `/e-VASKServer/${targets.tampered}`, /status unknown/),
      // Pages are kept while nothing changes; a new token each time is never found kept, so this is the whole work.
      await cannon('verify.php, a new wrong token each request', server.url, `/e-VASKServer/${targets.tampered}`, /status unknown/, (p) =>
        p.replace(/t=[\w-]+/, `t=${randomBytes(32).toString('base64url')}`),
      ),
      // A peer on the same server: a fixed fragment through the same middleware, without a read.
      await cannon('cc.php, a fixed page of the same server', server.url, '/e-VASKServer/cc.php', /<section/),
      await cannon('floor: bare Node, the same page', floor.url, '/', /status valid/),
    ];
  } finally {
    floor.stop();
  }
  const load = loadavg().map((v) => v.toFixed(2)).join(' ');
  console.log(table(`Document PDF, one at a time, send to last byte (goal under ${pdfGoalMs} ms); load ${load}`, ['document', 'median ms', 'p90 ms', 'max ms', 'requests'], pdfRows));
  console.log(
    table(
      `Verification page at ${connections} connections for ${seconds} s (goal p99 under ${verifyGoalP99Ms} ms); load ${load}`,
      ['page', 'requests/s', 'p50 ms', 'p99 ms', 'max ms', 'non-2xx', 'errors'],
      verifyRows.map((r) => [r.label, r.requestsPerSecond.toFixed(0), ms(r.p50Ms, 1), ms(r.p99Ms, 1), ms(r.maxMs, 1), String(r.non2xx), String(r.errors)]),
    ),
  );
} finally {
  await server.stop();
}
