import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ADDRESS_REQUEST_KEYS } from '../../protocol/address-cascade.ts';
import { BASIC_DATA_ROUTES, BASIC_DATA_SAVE_KEYS } from '../../protocol/basic-data.ts';
import { LOOKUP_KEYWORD_KEY } from '../../protocol/lookup-arguments.ts';
import { PROFILE_SAVE_KEYS, RECOVERY_RESET_KEYS, REGISTRATION_SAVE_KEYS } from '../../protocol/membership.ts';
import { PURCHASE_SEARCH_KEYS, QUICK_SEARCH_KEYS } from '../../protocol/quick-search.ts';
import {
  CONTACT_KEYS,
  CONTINUED_PURCHASE_SAVE_KEYS,
  LANDING_SAVE_KEYS,
  LOGIN_KEYS,
  OUTBOX_KEY_KEY,
  PRICE_SAVE_KEYS,
  PURCHASE_SAVE_KEYS,
  RECORD_KEY_KEY,
  RECORD_LIST_DELETE_KEYS,
} from '../../protocol/save-keys.ts';
import { logIn, testApp, demoPassword, type TestApp } from '../../test-support/in-process-app.ts';
import { buyerCard, directPurchase, landingForm, landingReport, sendSave, withValues } from '../../test-support/save-requests.ts';

/** The generated input is the same in every run; FC_SEED gives another. */
const seed = Number(process.env['FC_SEED'] ?? 4_092_025);
const numRuns = 500;

let t: TestApp;
const canary = 'canary-outside-the-client-folder';
let cookie: string;
/** Plausible values of the demo member's records, so that some generated requests get past the first check. */
let plausible: Record<string, string>;

beforeAll(async () => {
  // The judge of "nothing stored" watches the file's own connection (see databaseDigests).
  t = await testApp({}, { onFile: true });
  // A built client to serve, and beside it what no path may reach: the database and a canary.
  mkdirSync(path.join(t.settings.clientDir, 'assets'), { recursive: true });
  writeFileSync(path.join(t.settings.clientDir, 'index.html'), '<!doctype html><link rel="icon" href="./icon.svg"><title>e-VASK</title>');
  writeFileSync(path.join(t.settings.clientDir, 'assets', 'index.js'), 'export {};');
  writeFileSync(path.join(t.dir, 'canary.txt'), canary);
  cookie = await logIn(t.app, 'demo', demoPassword, 'malformed-phone');
  const first = async (sql: string) => String(((await t.db.prepare(sql).get()) as { id: number }).id);
  plausible = {
    species: await first('SELECT id FROM species ORDER BY id LIMIT 1'),
    report: await first('SELECT id FROM landing_reports WHERE landed_g > purchased_g ORDER BY id LIMIT 1'),
    line: await first('SELECT id FROM purchase_lines WHERE quantity_g > resold_g ORDER BY id LIMIT 1'),
    fisherman: await first('SELECT id FROM fishermen ORDER BY id LIMIT 1'),
  };
});
afterAll(() => t?.close());

/** Every key some endpoint reads. */
const knownKeys = [
  ...new Set<string>([
    ...LANDING_SAVE_KEYS, ...PURCHASE_SAVE_KEYS, ...CONTINUED_PURCHASE_SAVE_KEYS, ...PRICE_SAVE_KEYS, ...CONTACT_KEYS,
    ...LOGIN_KEYS, ...RECORD_LIST_DELETE_KEYS, ...REGISTRATION_SAVE_KEYS, ...PROFILE_SAVE_KEYS, ...RECOVERY_RESET_KEYS,
    ...Object.values(BASIC_DATA_SAVE_KEYS).flatMap((modes) => [...modes.add, ...modes.edit]),
    ...Object.values(BASIC_DATA_ROUTES).map((routes) => routes.editKey),
    ...Object.values(ADDRESS_REQUEST_KEYS), ...Object.values(QUICK_SEARCH_KEYS), ...PURCHASE_SEARCH_KEYS, LOOKUP_KEYWORD_KEY,
    RECORD_KEY_KEY, OUTBOX_KEY_KEY, 'callback', '_', 'vaskid', 'ids', 'url', 'embedded', 'latlng', 'language', 'avilableBuy',
  ]),
];

/** A value the key's form would send, so that the other keys' bad values are what is judged. */
function plausibleValue(key: string): string {
  if (/^animal\d+$/.test(key) || /^aid\d+$/.test(key)) return plausible['species']!;
  if (/^(?:catch|price)\d+$/.test(key)) return '1';
  if (/^purid\d+$/.test(key)) return plausible['line']!;
  const values: Record<string, string> = {
    callback: 'cb', vaskid: plausible['report']!, sid: plausible['fisherman']!, fishermanID: plausible['fisherman']!,
    arrivalDateD: '5', arrivalDateM: '01', arrivalDateY: '2568', pricesDateD: '5', pricesDateM: '01', pricesDateY: '2568',
    animalCatching: '10', sc: '0', login: 'demo', email: 'somchai@example.org', memail: 'somchai@example.org',
    password: 'long-enough-1', pass: 'long-enough-1', uuid: 'malformed-phone', latlng: '13.75,100.5', IDTbl: '2',
    url: 'files/UUIDCheck.pdf', skey: 'null', size: '12.5', vesselSize: '12.5', id: '3100000000001', page: '1', del: '1',
    [OUTBOX_KEY_KEY]: 'phone-item-0001',
  };
  return values[key] ?? 'ทดสอบ ค่า';
}

const megabyte = 1 << 20;
// Weighted: a megabyte value in some tens of the requests, and each request has many keys.
const badValue = fc.oneof(
  { weight: 1, arbitrary: fc.constantFrom('x'.repeat(megabyte), 'ก'.repeat(megabyte / 3)) },
  {
    weight: 20,
    arbitrary: fc.oneof(
      fc.constantFrom('', ' ', '\t'),
      fc.string({ maxLength: 24 }),
      fc.string({ unit: 'grapheme', maxLength: 24 }),
      // Metacharacters of SQL, markup, templates, shells, headers
      fc.constantFrom(`' OR 1=1 --`, `"; DROP TABLE members; --`, '<script>alert(1)</script>', '"><svg onload=alert(1)>', '{{7*7}}', '${7*7}', '\u0000', 'a\r\nSet-Cookie: x=1', '$(id)', '\u202e', '\ud800', '\\'),
      // Impossible numbers
      fc.constantFrom('-1', '0', '-0', '1e309', '1e-7', 'NaN', 'Infinity', '0x1F', '9'.repeat(400), '9007199254740993', '1.5.5', '๑๒', '١٢', '12,5', ' 5 '),
      // Impossible days, months, years
      fc.constantFrom('00', '32', '13', '29', '31', '99', '0000', '9999', '10000', '2568.0', '2568-02-30'),
      // Callbacks that are no function name
      fc.constantFrom('alert(1)', 'a-b', 'x'.repeat(65), '1abc', '__proto__', 'cb;alert(1)//', 'a.b'),
      // Paths out of their folder, and addresses elsewhere
      fc.constantFrom('../../../../etc/passwd', '..%2F..%2Fetc%2Fpasswd', '/etc/passwd', '....//....//etc/passwd', 'files/../../package.json', 'http://evil.example/x.pdf', '//evil.example/x.pdf', 'javascript:alert(1)', 'C:\\Windows\\win.ini'),
    ),
  },
);

/** Each key left out, sent as its form would, sent bad, or sent twice. Built once the demo records are known. */
const requestPairs = () => fc
  .tuple(...knownKeys.map((key) => fc.oneof(
    { weight: 4, arbitrary: fc.constant<[string, string][]>([]) },
    { weight: 4, arbitrary: fc.constant<[string, string][]>([[key, plausibleValue(key)]]) },
    { weight: 1, arbitrary: badValue.map((v): [string, string][] => [[key, v]]) },
    { weight: 1, arbitrary: badValue.map((v): [string, string][] => [[key, plausibleValue(key)], [key, v]]) },
  )))
  .map((lists) => lists.flat());

/** Query text that no encoder writes: broken and truncated percent-escapes, empty names, runs of separators. */
const rawTail = fc.constantFrom('', '', '', '&%', '&%zz=1', '&a=%E0%B8', '&%C0%AF=1', '&=&==&', '&callback=%ZZ', '&login=%', '&'.repeat(1000));

/** The path of a route, its parameters and wildcard filled with paths that try to leave their folder. */
const segment = fc.constantFrom(
  'x', 'viewer.js', 'index.js', '..%2Fcanary.txt', '..%2F..%2Fcanary.txt', '%2e%2e/%2e%2e/canary.txt', '..\\..\\canary.txt', '..%5C..%5Cevask.db',
  '%2e%2e%2fevask.db', '....//evask.db', '%00', 'a%ZZ', '%', 'ก'.repeat(200),
);
/**
 * The pairs as a form sends them. Node's URLSearchParams takes seconds over the megabyte values;
 * encodeURIComponent is native, and the server decodes both alike (lone surrogates become U+FFFD in both).
 */
function formEncoded(pairs: readonly [string, string][]): string {
  const encode = (text: string) => encodeURIComponent(text.replace(/\p{Cs}/gu, '\uFFFD'));
  return pairs.map(([key, value]) => `${encode(key)}=${encode(value)}`).join('&');
}

function fill(path: string, value: string): string {
  return path.replace(/:[A-Za-z]+/g, value).replace(/\*$/, value);
}

const bodyType = fc.constantFrom(undefined, 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'multipart/form-data', 'text/plain', 'image/jpeg');

/** Every route of the app itself, so a new endpoint is covered the day it is added. */
function endpoints(): { method: string; path: string }[] {
  const seen = new Map<string, { method: string; path: string }>();
  for (const route of t.app.routes) {
    // Middleware stands in the table as ALL /*; the catch-alls are requests too.
    const methods = route.method === 'ALL' ? ['GET', 'POST'] : [route.method];
    for (const method of methods) seen.set(`${method} ${route.path}`, { method, path: route.path });
  }
  return [...seen.values()];
}

/** Tables that change on any request by design: a request renews or ends its session, a refused login
 * counts a failure against its source, and a registration refused as taken counts against its address's hour. */
const changingByDesign = new Set(['sessions', 'login_failures', 'registration_sends']);

async function judgedTables(): Promise<string[]> {
  return (await t.db.prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all())
    .map((table) => table.name)
    .filter((name) => !changingByDesign.has(name));
}

async function digestOfTable(name: string): Promise<string> {
  const hash = createHash('sha256');
  const columns = (await t.db.prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${name}')`).all()).map((c) => c.name);
  hash.update(name);
  const rows = await t.db.prepare<[], Record<string, unknown>>(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${name}"`).all();
  for (const row of rows) hash.update(JSON.stringify(columns.map((c) => row[c])));
  return hash.digest('hex');
}

/** A digest of every table's rows but those that change on any request by design. */
async function digestOfTables(): Promise<string> {
  const digests: string[] = [];
  for (const name of await judgedTables()) digests.push(await digestOfTable(name));
  return createHash('sha256').update(digests.join()).digest('hex');
}

/**
 * The digest, with each table read again only after a request wrote to it: the address tables
 * make a whole read slow. Temporary triggers on the app's connection (its only one) note every
 * table a statement writes, whatever the statement; the digest stays the judge, so a write of
 * equal values changes nothing.
 */
async function databaseDigests(): Promise<() => Promise<string>> {
  const tables = await judgedTables();
  await t.db.exec('CREATE TEMP TABLE IF NOT EXISTS written (name TEXT)');
  for (const name of tables) {
    for (const change of ['INSERT', 'UPDATE', 'DELETE']) {
      await t.db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS "noted_${change}_${name}" AFTER ${change} ON main."${name}" BEGIN INSERT INTO temp.written VALUES ('${name}'); END`);
    }
  }
  const digests = new Map<string, string>();
  for (const name of tables) digests.set(name, await digestOfTable(name));
  const written = t.db.prepare<[], { name: string }>('SELECT DISTINCT name FROM temp.written');
  const forget = t.db.prepare('DELETE FROM temp.written');
  return async () => {
    const changed = await written.all();
    if (changed.length > 0) {
      for (const { name } of changed) digests.set(name, await digestOfTable(name));
      await forget.run();
    }
    return createHash('sha256').update([...digests.values()].join()).digest('hex');
  };
}

/** A save's or a login's envelope status; undefined when the reply is no envelope. */
function envelopeStatus(body: string): string | undefined {
  const match = /^[A-Za-z_$][\w$]*\((.*)\);$/s.exec(body);
  if (match?.[1] === undefined) return undefined;
  const envelope = Object.values(JSON.parse(match[1]) as Record<string, { status?: string }>)[0];
  return envelope?.status;
}

/** Only an accepted save, a login, a stored photo or a record list asked to delete may change what is stored. */
function mayChange(pairs: readonly [string, string][], status: number, body: string): boolean {
  if (status >= 400) return false;
  const told = envelopeStatus(body);
  if (told !== undefined) return told === 'ok' || told === 'un';
  if (body === 'บันทึกรูปภาพเรียบร้อยแล้ว') return true;
  const given = (key: string) => pairs.some(([k, v]) => k === key && v.trim() !== '');
  return given('del') && given('sid');
}

/** A failure told with the megabyte values cut short, so that the report stays readable. */
function briefly<T>(details: fc.RunDetails<T>): void {
  if (!details.failed) return;
  const shown = JSON.stringify(details.counterexample, (_key, value: unknown) =>
    typeof value === 'string' && value.length > 80 ? `${value.slice(0, 20)}… (${value.length} characters)` : value,
  );
  const cause = details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
  throw new Error(`seed ${details.seed}, run ${details.numRuns}: ${cause}\n${shown}`);
}

describe('generated bad input to every endpoint', () => {
  it('never answers 5xx nor logs an uncaught error, and a refused request changes nothing stored', async () => {
    const routes = endpoints();
    expect(routes.length).toBeGreaterThan(60);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seenReplies = new Map<string, number>();
    const databaseDigest = await databaseDigests();
    try {
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...routes), requestPairs(), rawTail, segment, bodyType, fc.boolean(), async (route, pairs, tail, part, type, member) => {
          const path = fill(route.path, part);
          const encoded = formEncoded(pairs) + tail;
          const headers: Record<string, string> = member ? { Cookie: cookie } : {};
          if (type !== undefined) headers['Content-Type'] = type;
          const before = await databaseDigest();
          const linesBefore = t.lines.length;
          const res = await t.app.request(
            route.method === 'POST' ? path : `${path}?${encoded}`,
            route.method === 'POST' ? { method: 'POST', headers, body: encoded.slice(0, megabyte) } : { headers },
          );
          const body = await res.text();
          expect(body, `${route.method} ${path}`).not.toContain(canary);
          expect(body, `${route.method} ${path}`).not.toContain('SQLite format 3');
          const reply = `${res.status} ${envelopeStatus(body) ?? ''}`;
          seenReplies.set(reply, (seenReplies.get(reply) ?? 0) + 1);
          expect(res.status, `${route.method} ${path}`).toBeLessThan(500);
          expect(errors).not.toHaveBeenCalled();
          expect(t.lines.slice(linesBefore).filter((line) => / 5\d\d /.test(line))).toEqual([]);
          if (!mayChange(pairs, res.status, body)) expect(await databaseDigest(), `${route.method} ${path} answered ${reply}`).toBe(before);
          // A logout, or a login on the same device, ends the session the later cases send.
          if (/\/log(in|out)\.php$/.test(path)) cookie = await logIn(t.app, 'demo', demoPassword, 'malformed-phone');
        }),
        { seed, numRuns, endOnFailure: true, reporter: briefly },
      );
    } finally {
      errors.mockRestore();
    }
    // The input reached past the first checks: refusals of more than one kind, and some saves taken.
    expect([...seenReplies.keys()]).toEqual(expect.arrayContaining(['200 ok', '200 no', '200 fno', '400 ']));
  }, 120_000);
});

/** A form the server takes as it is, so that only the one changed thing is judged; `n` keeps it from being a repeat. */
async function acceptedForm(endpoint: string, n: number): Promise<[string, string][]> {
  const forms: Record<string, () => Promise<[string, string][]> | [string, string][]> = {
    'insert.php': () => landingForm(`นายพอดี ${n}`, '5'),
    'vessel.php': () => [['id', `999${n}`], ['name', 'ส.ทดสอบ'], ['size', '12.5'], ['gear', 'อวนลาก'], ['groud', 'อ่าวไทย'], ['license', 'ท-9'], ['symbol', ''], ['login', 'demo'], ['skey', 'null']],
    'buyer.php': async () => directPurchase(await formReport(), [[plausible['species']!, '0.001']], buyerCard('2009999', `นายหัว ${n}`)),
    'prices.php': () => [['pricesDateD', '5'], ['pricesDateM', '01'], ['pricesDateY', '2568'], ['animal1', plausible['species']!], ['price1', String(n)], ['login', 'demo'], ['skey', 'null']],
  };
  return forms[endpoint]!();
}
const formEndpoints = ['insert.php', 'vessel.php', 'buyer.php', 'prices.php'];
let ownReport: Promise<number> | undefined;
/** A report of its own to buy from: the generated input may have deleted or bought up the demo's. */
const formReport = () =>
  (ownReport ??= (async () => landingReport(t.db, ((await t.db.prepare("SELECT id FROM members WHERE login = 'demo'").get()) as { id: number }).id, 100))());
let formsSent = 0;

describe('the forms the cases below change', () => {
  it.each(formEndpoints)('%s takes its form as it is', async (endpoint) => {
    expect((await sendSave(t.app, endpoint, await acceptedForm(endpoint, (formsSent += 1)), cookie)).status).toBe('ok');
  });
});

// Fail today: these are the request rules being mended beside this suite (HEAD answered 405;
// numbers and dates bounded; line breaks in a logged path escaped). Each passes once that work is merged.
describe('awaiting the request rules: HEAD, bounded values, one log line per request', () => {
  it.each(formEndpoints)('HEAD %s with a form the server takes is refused, and stores nothing', async (endpoint) => {
    const before = await digestOfTables();
    const query = new URLSearchParams([...(await acceptedForm(endpoint, (formsSent += 1))), ['callback', 'cb'], ['_', '1']]);
    const res = await t.app.request(`/e-VASKServer/${endpoint}?${query.toString()}`, { method: 'HEAD', headers: { Cookie: cookie } });
    expect(res.status).toBe(405);
    expect(await digestOfTables()).toBe(before);
  });

  it.each<[string, string, Record<string, string>]>([
    ['a vessel size of 400 nines on a landing report', 'insert.php', { vesselSize: '9'.repeat(400) }],
    ['a vessel size of 400 nines on a vessel', 'vessel.php', { size: '9'.repeat(400) }],
    ['a landing in the year 9999', 'insert.php', { arrivalDateY: '9999' }],
    ['a price list of the year 9999', 'prices.php', { pricesDateY: '9999' }],
  ])('%s is refused, and stores nothing', async (_case, endpoint, values) => {
    const before = await digestOfTables();
    expect((await sendSave(t.app, endpoint, withValues(await acceptedForm(endpoint, (formsSent += 1)), values), cookie)).status).toBe('no');
    expect(await digestOfTables()).toBe(before);
  });

  it.each(['%0D%0AGET%20/e-VASKServer/admin.php%20200%200.1ms', '%0Aforged', '%0Dforged'])('a path with %s is logged as one line', async (path) => {
    const before = t.lines.length;
    await t.app.request(`/e-VASKServer/x${path}`);
    const logged = t.lines.slice(before);
    expect(logged).toHaveLength(1);
    expect(logged[0]).not.toMatch(/[\r\n]/);
  });
});
