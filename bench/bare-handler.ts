/**
 * The floor for bench/server-engines.ts: a Hono app on the same driver and the same
 * database as the server it is measured against, doing the query and nothing else
 * (no session, no markup, no repeat check, no save queue).
 *
 *   BARE_ENGINE=sqlite|postgres BARE_DB=<file or postgres:// address> BARE_MEMBER=<id>
 *   BARE_SPECIES_NAME=<name> BARE_PORT=0 node --import tsx bench/bare-handler.ts
 *
 * Prints "listening http://127.0.0.1:<port>" once it listens.
 */
import { serve } from '@hono/node-server';
import Database from 'better-sqlite3';
import { Hono } from 'hono';
import pg from 'pg';
import { openSqliteFile } from '../reference-server/src/db/open-database.ts';
import { numberedParameters, violationOf } from '../reference-server/src/db/sql.ts';
import { lookupQueries, prefixRange } from '../reference-server/src/lookups/lookup-store.ts';
import { writeLock } from '../reference-server/src/db/postgres-db.ts';
import { insertHead, insertLine } from '../reference-server/src/purchases/purchase-store.ts';
import { isoDayInThailand } from '../reference-server/src/units/thai-date.ts';

/**
 * An empty value counts as unset. The four required settings are read while the module loads, so a
 * missing one ends the process before it listens.
 */
const env = (name: string): string => {
  const value = process.env[name];
  if (value === undefined || value === '') throw new Error(`${name} is not set`);
  return value;
};
const engine = env('BARE_ENGINE');
const place = env('BARE_DB');
const memberId = Number(env('BARE_MEMBER'));
const speciesName = env('BARE_SPECIES_NAME');



type Head = Record<string, string | number | null>;
/**
 * Bound by position, so the order must match the placeholders in insertLine.
 */
type Line = [purchaseId: number, speciesId: number, speciesName: string, grams: number, price: null, source: null];

interface Driver {
  /**
   * Both drivers run only the first query that lookupQueries gives for n.
   */
  lookup(n: 1 | 5, lower: string, upper: string): Promise<Record<string, unknown>[]>;
  save(head: Head, line: (id: number) => Line): Promise<number>;
}

function sqliteDriver(file: Database.Database): Driver {
  const lookups = { 1: file.prepare(lookupQueries(1)[0]!), 5: file.prepare(lookupQueries(5)[0]!) };
  const head = file.prepare(insertHead);
  const line = file.prepare(insertLine);
  // better-sqlite3 commits when this function returns and rolls back when it throws, so a refused
  // line takes its head with it. The function must stay synchronous.
  const save = file.transaction((h: Head, l: (id: number) => Line) => {
    const { id } = head.get(h) as { id: number };
    line.run(...l(id));
    return id;
  });
  return {
    lookup: async (n, lower, upper) => lookups[n].all(memberId, lower, upper) as Record<string, unknown>[],
    // BEGIN IMMEDIATE takes the write lock up front instead of at the first insert. The async
    // wrapper turns a synchronous throw into a rejection, so both drivers fail alike.
    save: async (h, l) => save.immediate(h, l),
  };
}

function postgresDriver(pool: pg.Pool): Driver {
  const lookups = { 1: numberedParameters(lookupQueries(1)[0]!).text, 5: numberedParameters(lookupQueries(5)[0]!).text };
  const head = numberedParameters(insertHead);
  const line = numberedParameters(insertLine).text;
  return {
    // A named query is prepared once per connection. Each name must keep one text, since pg
    // refuses a name reused with another.
    lookup: async (n, lower, upper) => (await pool.query({ name: `l${n}`, text: lookups[n], values: [memberId, lower, upper] })).rows,
    async save(h, l) {
      // A transaction belongs to one connection, so every statement up to COMMIT must go through
      // this client and not through the pool.
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        try {
          // Held until COMMIT or ROLLBACK, so saves that take this key run one at a time.
          await client.query(`SELECT pg_advisory_xact_lock(${writeLock})`);
          // Postgres takes values by number, so the head's fields are laid out in the order of
          // names.
          const { rows } = await client.query({ name: 'head', text: head.text, values: head.names.map((k) => h[k]) });
          // pg hands back bigint columns as strings; Number gives both drivers the same id type.
          const id = Number((rows[0] as { id: string | number }).id);
          await client.query({ name: 'line', text: line, values: l(id) });
          await client.query('COMMIT');
          return id;
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      } finally {
        client.release();
      }
    },
  };
}

// The store's pool size (BARE_POOL to try another), so both hold as many connections.
const driver = engine === 'sqlite' ? sqliteDriver(openSqliteFile(place)) : postgresDriver(new pg.Pool({ connectionString: place, max: Number(process.env['BARE_POOL'] ?? 16) }));

const app = new Hono();
for (const n of [1, 5] as const) {
  app.post(`/e-VASKServer/ajax_refresh_${n}.php`, async (c) => {
    const keyword = String((await c.req.parseBody())['keyword'] ?? '');
    const [lower, upper] = prefixRange(keyword);
    // When prefixRange gives no upper bound, the highest Unicode code point stands in for it.
    const rows = await driver.lookup(n, lower, upper ?? '\u{10ffff}');
    return c.text(rows.map((row) => Object.values(row).join('\t')).join('\n'));
  });
}
app.get('/e-VASKServer/buyer.php', async (c) => {
  const q = c.req.query();
  const now = Date.now();
  const head: Head = {
    memberId, landingReportId: Number(q['vaskid']), kind: 'trader', traderId: null, factoryId: null,
    regis: q['id'] ?? '', name: q['name'] ?? '', address: q['address'] ?? '', tumbon: q['tumbon'] ?? '',
    amphoe: q['amphoe'] ?? '', province: q['province'] ?? '', postcode: q['postcode'] ?? '', phone: q['phone'] ?? '',
    sellerRegis: '', purchasedOn: isoDayInThailand(now), now,
  };
  // Kilograms to whole grams. Rounding absorbs binary fractions: 1.005 * 1000 is
  // 1004.9999999999999 and becomes 1005.
  const grams = Math.round(Number(q['catch1']) * 1000);
  try {
    // The line is passed as a function because its purchase id exists only once the head is
    // inserted.
    const sid = await driver.save(head, (id) => [id, Number(q['animal1']), speciesName, grams, null, null]);
    return c.json({ status: 'ok', sid });
  } catch (error) {
    // The balance triggers refused the line: more than is left.
    if (violationOf(error) === 'check') return c.text('short', 409);
    // Anything but a check violation goes on to Hono's error handler, which answers 500, so it is
    // not mistaken for a short balance.
    throw error;
  }
});

const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: Number(process.env['BARE_PORT'] ?? 0) }, (info) => {
  process.stdout.write(`listening http://127.0.0.1:${info.port}\n`);
});
// close() waits for open connections to end before its callback runs. The explicit exit is needed
// because idle pool connections can keep the process alive.
process.once('SIGTERM', () => server.close(() => process.exit(0)));
