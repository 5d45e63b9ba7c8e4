/*
 * Tests the assembled app rather than one feature: its cross-origin headers, reply compression,
 * the sharing of a commit between saves, and the agreement of its mounted paths with the endpoint
 * table. The shared app is configured with two allowed origins. Tests that need other settings, or
 * a database on file, build their own app and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AsyncLocalStorage } from 'node:async_hooks';
import { gunzipSync } from 'node:zlib';
import { demoPassword, logIn, testApp, type TestApp } from '../../test-support/in-process-app.ts';
import { continuedPurchase, directPurchase, landingReport, sendSave, type Pairs } from '../../test-support/save-requests.ts';
import { existsSync } from 'node:fs';
import { createApp, createStores, featureRoutes, serverFolder } from './app.ts';
import { endpointHomes } from './endpoint-homes.ts';
import { ENDPOINTS } from '../../protocol/endpoints.ts';
import type { Db } from './db/open-database.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp({ EVASK_CORS_ORIGINS: 'https://localhost, capacitor://localhost' });
});
afterAll(() => t.close());

describe('cross-origin requests', () => {
  // An origin has to match a configured one in full. The third case merely begins with an allowed
  // origin and the fourth differs only in its scheme, and both must get no header.
  it.each([
    ['https://localhost', 'https://localhost'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost.evil.example', null],
    ['http://localhost', null],
  ])('origin %s → allowed origin %s', async (origin, allowed) => {
    const res = await t.app.request('/e-VASKServer/news.php', { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    // The credentials header goes together with the origin header: a refused origin gets neither.
    expect(res.headers.get('access-control-allow-credentials')).toBe(allowed === null ? null : 'true');
  });

  it('sends no CORS headers when no origin is configured', async () => {
    const plain = await testApp();
    const res = await plain.app.request('/e-VASKServer/news.php', { headers: { Origin: 'https://localhost' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    await plain.close();
  });
});

describe('reply compression', () => {
  it.each([
    ['a page worth compressing', '/e-VASKServer/news.php', 'gzip', 'gzip'],
    ['the same page for a client without gzip', '/e-VASKServer/news.php', '', null],
    ['a reply that fits one packet', '/e-VASKServer/animaltype.php', 'gzip', null],
  ])('%s', async (_case, path, accept, encoding) => {
    // An empty accept value means that no Accept-Encoding header is sent at all, not an empty one.
    const res = await t.app.request(path, { headers: accept === '' ? {} : { 'Accept-Encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // The in-process request returns the body as the app encoded it, whereas a browser's fetch
    // would unpack it, so the test has to do that itself.
    const body = encoding === 'gzip' ? gunzipSync(Buffer.from(await res.arrayBuffer())).toString() : await res.text();
    expect(body).toContain(path.includes('news') ? 'href="news?id=' : '<option');
  });
});

/** The same database, counting its outer transactions: one per commit of saves. */
function countingCommits(db: Db): { db: Db; commits: () => number } {
  let commits = 0;
  // Marks the asynchronous call chain that runs inside a transaction. A plain boolean would also
  // be seen by unrelated saves running at the same time, and their own outer transactions would go
  // uncounted.
  const inside = new AsyncLocalStorage<true>();
  // The spread copies only own enumerable properties, so members that may sit on a prototype are
  // named explicitly. The methods are bound to the original because they would otherwise run with
  // the copy as their receiver.
  const counted: Db = {
    ...db,
    engine: db.engine,
    prepare: db.prepare.bind(db),
    snapshot: db.snapshot.bind(db),
    transaction: (work) => {
      // Counted at the start, so an outer transaction that later fails counts as well. A nested
      // call finds the mark and adds nothing.
      if (inside.getStore() === undefined) commits += 1;
      return inside.run(true, () => db.transaction(work));
    },
  };
  // The count is returned as a function because a plain number would stay at its value from this
  // moment, which is 0.
  return { db: counted, commits: () => commits };
}

describe('saves of different endpoints', () => {
  it('share one commit when they arrive in the same turn', async () => {
    // On the file: saves there arrive within one turn, each read before the queue answering at once.
    const base = await testApp({}, { onFile: true });
    try {
      const counted = countingCommits(base.db);
      // Only the app gets the counting database. The test's own queries go through base.db and do
      // not affect the count.
      const app = createApp({ db: counted.db, settings: base.settings });
      const cookie = await logIn(app, 'demo', demoPassword, 'one-commit');
      const demo = ((await base.db.prepare('SELECT id FROM members WHERE is_demo = 1').get()) as { id: number }).id;
      const report = await landingReport(base.db, demo, 100);
      // The continued purchase below takes 1 kg from this line, so the line needs at least 1000 g
      // that have not been resold.
      const line = ((await base.db.prepare("SELECT l.id FROM purchase_lines l JOIN purchases p ON p.id = l.purchase_id WHERE p.buyer_kind = 'trader' AND l.quantity_g - l.resold_g >= 1000 ORDER BY l.id LIMIT 1").get()) as { id: number }).id;
      const species = (await base.db.prepare('SELECT id, name FROM species ORDER BY id LIMIT 1').get()) as { id: number; name: string };
      const landing: Pairs = [
        ['sc', '0'], ['id', '3100000000009'], ['name', 'นายเจ้าของ เรือ'], ['arrivalPort', 'ชลบุรี'],
        ['arrivalDateD', '10'], ['arrivalDateM', '1'], ['arrivalDateY', '2568'], ['animalCatching', '50'], ['skey', 'null'],
      ];
      // The login's own transactions come before; what is judged is the saves'.
      const before = counted.commits();
      // All five requests are started before any is awaited. Sent one after the other, each would
      // be finished before the next arrived and there would be nothing to share.
      const saves = await Promise.all([
        sendSave(app, 'insert.php', landing, cookie),
        sendSave(app, 'buyer.php', directPurchase(report, [[String(species.id), '1']]), cookie),
        sendSave(app, 'buyer5.php', directPurchase(report, [[String(species.id), '2']]), cookie),
        sendSave(app, 'buyer3.php', continuedPurchase([{ purid: line, kg: '1' }]), cookie),
        // The older form names its species.
        sendSave(app, '2559/buyer.php', directPurchase(report, [[species.name, '3']]), cookie),
      ]);
      // Checked before the count, because a single commit proves nothing if some of the saves were
      // refused.
      expect(saves.map((s) => s.status)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
      expect(counted.commits() - before).toBe(1);
    } finally {
      await base.close();
    }
  });
});

describe('endpoint homes', () => {
  // Each entry joins folder and path with a blank, so a path listed under the wrong folder differs
  // from the mounted one even though the path itself is right.
  const listed = Object.entries(endpointHomes).flatMap(([home, names]) => names.map((name) => `${home} ${ENDPOINTS[name]}`));

  it('names the folder of every path each feature mounts, and no path it does not', () => {
    // Paths ending in an asterisk are patterns rather than endpoints and are left out. The slice
    // drops the leading slash, which the endpoint table does not have.
    const mounted = featureRoutes(createStores(t.db, t.settings), t.db, t.settings).flatMap(([home, routes]) =>
      routes.routes.filter((r) => !r.path.endsWith('*')).map((r) => `${home} ${r.path.slice(1)}`),
    );
    // Compared as sets, since order does not matter and a path may be registered more than once.
    // Equality covers both directions: nothing unlisted is mounted and nothing listed is absent.
    expect(new Set(mounted)).toEqual(new Set(listed));
  });

  it('covers every path the app mounts under the server folder', () => {
    // Reads the routes of the finished app, so a path mounted outside the feature list is noticed
    // too. The extra 1 in the slice removes the slash after the folder.
    const mounted = t.app.routes.filter((r) => r.path.startsWith(`${serverFolder}/`) && !r.path.endsWith('*')).map((r) => r.path.slice(serverFolder.length + 1));
    expect(new Set(mounted)).toEqual(new Set(Object.values(endpointHomes).flat().map((name) => ENDPOINTS[name])));
  });

  it('gives every named endpoint one home', () => {
    // Compares sorted arrays and not sets, so a name listed under two homes appears twice and
    // fails.
    expect(Object.values(endpointHomes).flat().sort()).toEqual(Object.keys(ENDPOINTS).sort());
  });

  it.each(Object.keys(endpointHomes))('%s is a folder of the server', (home) => {
    // The path is resolved from this test's own location, so the result does not depend on the
    // working directory.
    expect(existsSync(new URL(`./${home}/`, import.meta.url))).toBe(true);
  });
});
