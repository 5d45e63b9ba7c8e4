/*
 * Checks that requests from other sites' pages change no data while the app's own do. The header
 * rule is tested alone first, then every endpoint in `DATA_CHANGING_ENDPOINTS` is driven through a
 * real app, with a fingerprint of the database taken before and after. A last test calls the app's
 * routes with changing parameters to find a handler that asks the guard without being on the list.
 * Each test gets its own app and login, because a successful change would spoil the next
 * comparison.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeRequests, dataFingerprint, prepareChangeTargets, uploadJpeg, type ChangeRequest } from '../../../test-support/change-requests.ts';
import { demoPassword, logIn, testApp, type TestApp } from '../../../test-support/in-process-app.ts';
import { DATA_CHANGING_ENDPOINTS, fromElsewhere } from './data-changes.ts';
import { uploadReplies } from '../photos/photo-routes.ts';

describe('fromElsewhere', () => {
  const allowed = new Set(['https://localhost']);
  // Where `Sec-Fetch-Site` is present it decides, and `Origin` matters only if it is a listed one:
  // `same-origin` passes even with port 5173 against host port 8080. Without it, `Origin` is
  // compared with the host, and a request with neither header counts as the app's own.
  it.each<[string, Record<string, string>, boolean]>([
    ['the app on the server\'s own origin', { 'Sec-Fetch-Site': 'same-origin' }, false],
    ['a page on another port of the host', { 'Sec-Fetch-Site': 'same-site', Origin: 'http://127.0.0.1:9999' }, true],
    ['a page of another site', { 'Sec-Fetch-Site': 'cross-site' }, true],
    ['an address typed or bookmarked', { 'Sec-Fetch-Site': 'none' }, true],
    ['the app served from a listed origin', { 'Sec-Fetch-Site': 'cross-site', Origin: 'https://localhost' }, false],
    ['a page of an origin that only starts like a listed one', { 'Sec-Fetch-Site': 'cross-site', Origin: 'https://localhost.evil.example' }, true],
    ['a same-origin request behind a proxy that rewrote the host', { 'Sec-Fetch-Site': 'same-origin', Origin: 'http://127.0.0.1:5173' }, false],
    ['an older browser on the server\'s own origin', { Origin: 'http://127.0.0.1:8080' }, false],
    ['an older browser on another port', { Origin: 'http://127.0.0.1:9999' }, true],
    ['an opaque origin (a sandboxed frame, a redirect)', { Origin: 'null' }, true],
    ['the Android app\'s native request: neither header', {}, false],
  ])('%s → %s', (_case, headers, expected) => {
    // The getter indexes a plain object, so header names here are case-sensitive, unlike those of
    // a real request.
    expect(fromElsewhere((name) => headers[name], '127.0.0.1:8080', allowed)).toBe(expected);
  });
});

let t: TestApp;
let cookie: string;
beforeEach(async () => {
  t = await testApp({ EVASK_CORS_ORIGINS: 'https://app.example' });
  cookie = await logIn(t.app, 'demo', demoPassword, 'device-changes');
});
afterEach(() => t.close());

async function send(request: ChangeRequest, headers: Record<string, string>, method: string = request.method): Promise<Response> {
  let body: FormData | undefined;
  // A HEAD sent to an upload endpoint must go without the form, because a GET or HEAD request with
  // a body throws when it is built.
  if (request.upload && method === 'POST') {
    body = new FormData();
    body.append('value1', 'test');
    body.append('value2', 'param');
    body.append('file', new Blob([Uint8Array.from(await uploadJpeg())], { type: 'image/jpeg' }), '1700000000123.jpg');
  }
  // No Content-Type is set for the form: the request derives it from the FormData, with the
  // boundary the server needs to split the parts.
  return t.app.request(`/e-VASKServer/${request.endpoint}?${request.query}`, { method, body, headers: { Cookie: cookie, ...headers } });
}

/** What the endpoint answers when it changes nothing: "no", the plain list or page, the upload's refusal. */
async function refusal(request: ChangeRequest): Promise<string> {
  if (request.upload) return uploadReplies.fromElsewhere;
  const query = new URLSearchParams(request.query);
  if (query.has('callback')) return 'no';
  // This request carries neither browser header, so it counts as the app's own. The keys that ask
  // for a change must go, or working out the expected text could itself change data.
  for (const key of ['del', 'sid', 'id']) query.delete(key);
  const plain = await t.app.request(`/e-VASKServer/${request.endpoint}?${query.toString()}`, { headers: { Cookie: cookie } });
  return plain.text();
}

async function answer(res: Response, request: ChangeRequest): Promise<string> {
  const text = await res.text();
  if (!new URLSearchParams(request.query).has('callback')) return text;
  // Every envelope's statuses: { reservation: { status } }, { forget: { status } }, { mail: { status } }.
  const envelope = JSON.parse(/^cb\((.*)\);$/.exec(text)?.[1] ?? 'null') as Record<string, { status: string }>;
  // Equal statuses collapse to one, so a refusal reads "no" however many envelopes there are,
  // while mixed ones give a joined text such as "no,ok" that matches nothing. A reply not in the
  // `cb(...);` form becomes null, and `Object.values` then throws, which fails the test.
  return [...new Set(Object.values(envelope).map((e) => e.status))].join();
}

const forgeries: [string, Record<string, string>][] = [
  ['a page on another port of the same host', { 'Sec-Fetch-Site': 'same-site', Origin: 'http://127.0.0.1:9999' }],
  ['a page of another site', { 'Sec-Fetch-Site': 'cross-site' }],
  ['an older browser on another origin', { Origin: 'http://evil.example' }],
];

// The cases come from the list itself, so a newly listed endpoint is tested at once and needs its
// own entry in `changeRequests`; without one the setup below throws.
describe.each([...DATA_CHANGING_ENDPOINTS.keys()])('%s', (endpoint) => {
  let request: ChangeRequest;
  // Runs after the outer `beforeEach`, so the app and its database are already open.
  beforeEach(async () => {
    const found = changeRequests(await prepareChangeTargets(t.db)).find((r) => r.endpoint === endpoint);
    if (found === undefined) throw new Error(`no change request for ${endpoint}`);
    request = found;
  });

  it('from elsewhere changes nothing and gets the refusal; HEAD gets 405; from the app itself it changes data', async () => {
    // Taken after the targets are prepared, as preparing them may write to the database.
    const before = await dataFingerprint(t.db);
    const expected = await refusal(request);
    for (const [, headers] of forgeries) {
      const res = await send(request, headers);
      // A refusal is not an HTTP error: the status stays 200 and only the body tells it.
      expect(res.status).toBe(200);
      expect(await answer(res, request)).toBe(expected);
    }
    const head = await send(request, { 'Sec-Fetch-Site': 'same-origin' }, 'HEAD');
    expect([head.status, head.headers.get('allow')]).toEqual([405, request.method]);
    // One comparison covers the forged requests, the HEAD and the plain request made by `refusal`.
    expect(await dataFingerprint(t.db)).toBe(before);

    // The same request from the app's own page: the request above was one that changes data.
    const own = await send(request, { 'Sec-Fetch-Site': 'same-origin' });
    expect(own.status).toBe(200);
    expect(await dataFingerprint(t.db)).not.toBe(before);
  });
});

describe('requests without the browser\'s headers, and the app on a listed origin', () => {
  it.each<[string, Record<string, string>]>([
    ['the Android app\'s native request', {}],
    ['the app served from EVASK_CORS_ORIGINS', { 'Sec-Fetch-Site': 'cross-site', Origin: 'https://app.example' }],
  ])('%s changes data', async (_case, headers) => {
    const request = changeRequests(await prepareChangeTargets(t.db)).find((r) => r.endpoint === 'reservation.php')!;
    const before = await dataFingerprint(t.db);
    await send(request, headers);
    expect(await dataFingerprint(t.db)).not.toBe(before);
  });

  it('HEAD on an endpoint that only reads still answers', async () => {
    expect((await t.app.request('/e-VASKServer/news.php', { method: 'HEAD' })).status).toBe(200);
  });
});

describe('the list of data-changing endpoints', () => {
  // A route whose handler asks the change guard but is not on the list fails with a server error.
  it('holds every route that asks the change guard', async () => {
    // Paths with a `:` parameter are left out because they cannot be requested as written.
    const routes = t.app.routes.filter((r) => (r.method === 'GET' || r.method === 'POST') && r.path.startsWith('/e-VASKServer/') && !r.path.includes(':'));
    // Keeps the test from passing on an empty or nearly empty list if the filter stops matching.
    expect(routes.length).toBeGreaterThan(60);
    const changing = 'callback=cb&skey=null&del=1&sid=1&id=add.1&login=demo';
    const failed: string[] = [];
    for (const route of routes) {
      // POST routes get no body here, so they may well refuse. Only a status of 500 or more
      // counts, and the paths are collected so that one run names every failing route.
      const res = await t.app.request(`${route.path}?${changing}`, { method: route.method, headers: { Cookie: cookie, 'Sec-Fetch-Site': 'same-origin' } });
      if (res.status >= 500) failed.push(route.path);
    }
    expect(failed).toEqual([]);
  });
});
