/*
 * Runs the fetch seam and the JSONP and plain-text readers against a real HTTP server on a local
 * port. The request path picks a canned answer from one of two tables, the server fills in the
 * callback name, and the tests compare the reply that comes out. The server and its base address
 * are shared by the tests, set up once before them and closed after. The last group checks how
 * failures are worded and logged.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// A short time limit, so an unanswered request fails within the test.
vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', '300');
/**
 * Loaded dynamically because static imports are evaluated before the body of the module: a time
 * limit read while loading would miss the stubbed value.
 */
const { fetchText } = await import('./transport.ts');
const { jsonpGet } = await import('./jsonp-get.ts');
const { fragmentGet } = await import('./fragment-get.ts');
const { failureNote, reported } = await import('./failure.ts');
/**
 * A type-only reference, erased before running, so it loads nothing.
 */
type Failure = import('./failure.ts').Failure;

interface Answer {
  status: number;
  /** Null: the reply has no content type at all. */
  type: string | null;
  /** `{callback}` stands for the callback the request names. */
  body: string;
  /**
   * Wait before the answer, in milliseconds. `/slow` uses 1000 against the limit of 300, so the
   * limit comes first by a wide margin.
   */
  delayMs?: number;
}

/**
 * Keyed by whole path. `/missing` is requested below but has no entry here on purpose: it stands
 * for the server's own 404.
 */
const answers: Record<string, Answer> = {
  '/fragment': { status: 200, type: 'text/html; charset=utf-8', body: '<p>ข่าว</p>' },
  '/error': { status: 500, type: 'text/html', body: '<p>error</p>' },
  '/bad-gateway': { status: 502, type: 'text/html', body: '<h1>502 Bad Gateway</h1>' },
  '/forbidden': { status: 403, type: 'text/html', body: '' },
  '/json': { status: 200, type: 'application/json', body: '{}' },
  '/slow': { status: 200, type: 'text/html', body: '<p>late</p>', delayMs: 1000 },
  '/content-too-large': { status: 413, type: 'text/html', body: '' },
  '/address-too-long': { status: 414, type: 'text/html', body: '' },
  '/headers-too-large': { status: 431, type: null, body: '' },
};

/**
 * The placeholder is replaced for each request, so this body fits whatever callback name the
 * client makes up. `jsonp-other-callback` has a fixed name instead and must be unreadable.
 */
const SAVED = '{callback}({"reservation":{"status":"ok","sid":"7"}});';

/** Replies as peer servers label them. */
const peerAnswers: Record<string, Answer> = {
  'jsonp-html': { status: 200, type: 'text/html; charset=UTF-8', body: SAVED },
  'jsonp-plain': { status: 200, type: 'text/plain', body: SAVED },
  'jsonp-x-javascript': { status: 200, type: 'application/x-javascript', body: SAVED },
  'jsonp-untyped': { status: 200, type: null, body: SAVED },
  'jsonp-javascript': { status: 200, type: 'application/javascript', body: SAVED },
  'jsonp-bom': { status: 200, type: 'text/html', body: `\uFEFF${SAVED}\n` },
  'jsonp-error-status': { status: 500, type: 'application/javascript', body: SAVED },
  'jsonp-other-callback': { status: 200, type: 'application/javascript', body: 'other({"reservation":{"status":"ok"}})' },
  'jsonp-error-page': { status: 200, type: 'text/html', body: '<html><body>Warning: mysql_connect()</body></html>' },
  'jsonp-script-after': { status: 200, type: 'text/html', body: `${SAVED}alert(1)` },
  'catch-plain': { status: 200, type: 'text/plain; charset=utf-8', body: '40' },
  'catch-html': { status: 200, type: 'text/html', body: ' 40\n' },
  'catch-untyped': { status: 200, type: null, body: '40' },
  'catch-octets': { status: 200, type: 'application/octet-stream', body: '40' },
  'catch-error-status': { status: 404, type: 'text/plain', body: '40' },
};

function answerFor(url: URL): Answer | undefined {
  // Whole paths are tried first, then what follows `/peer/`: `/peer/catch-plain` looks up
  // `catch-plain`. For `/missing` the slice leaves `ng`, which neither table holds, so the result
  // is undefined.
  return answers[url.pathname] ?? peerAnswers[url.pathname.slice('/peer/'.length)];
}

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // `req.url` holds only path and query, so the parser needs some base; its host name is never
    // contacted.
    const url = new URL(req.url ?? '', 'http://peer');
    const answer = answerFor(url);
    if (answer === undefined) return void res.writeHead(404).end();
    const body = answer.body.replaceAll('{callback}', url.searchParams.get('callback') ?? '');
    // With a null type no header is passed, and Node adds no content type of its own, so the
    // client sees a truly unlabelled reply.
    const headers = answer.type === null ? {} : { 'content-type': answer.type };
    setTimeout(() => res.writeHead(answer.status, headers).end(body), answer.delayMs ?? 0);
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `base` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('fetchText', () => {
  it.each<[string, { ok: boolean; value?: string; kind?: string; status?: number }]>([
    ['/fragment', { ok: true, value: '<p>ข่าว</p>' }],
    // read whatever its content type
    ['/json', { ok: true, value: '{}' }],
    ['/error', { ok: false, kind: 'errorStatus', status: 500 }],
    ['/bad-gateway', { ok: false, kind: 'errorStatus', status: 502 }],
    ['/missing', { ok: false, kind: 'refused', status: 404 }],
    ['/forbidden', { ok: false, kind: 'refused', status: 403 }],
    ['/slow', { ok: false, kind: 'timedOut' }],
    // refused for its size: the member can shorten it, so the failure says so
    ['/content-too-large', { ok: false, kind: 'tooLarge', status: 413 }],
    ['/address-too-long', { ok: false, kind: 'tooLarge', status: 414 }],
    ['/headers-too-large', { ok: false, kind: 'tooLarge', status: 431 }],
  ])('%s gives %j', async (path, expected) => {
    // Strict equality also rejects extra members that are undefined, so a `timedOut` failure may
    // not carry `status: undefined`. The `/slow` row further proves that the time limit wins the
    // race: the abort makes the fetch fail too, which alone would read as `noAnswer`.
    expect(await fetchText({ url: base + path })).toStrictEqual(expected);
  });

  it('a server that is not there is a failure, not a fault', async () => {
    // Drops connections left from earlier requests. The server itself goes on listening, so the
    // later tests can still reach it.
    server.closeAllConnections();
    // Opening and closing a second server yields a port where nothing listens any more, so the
    // connection fails at once instead of running into the time limit.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await fetchText({ url: `http://127.0.0.1:${port}/fragment` })).toEqual({ ok: false, kind: 'noAnswer' });
  });
});

describe('peer replies are judged by their body, not their content type', () => {
  it.each<[string, unknown]>([
    ['jsonp-html', { reservation: { status: 'ok', sid: '7' } }],
    ['jsonp-plain', { reservation: { status: 'ok', sid: '7' } }],
    ['jsonp-x-javascript', { reservation: { status: 'ok', sid: '7' } }],
    ['jsonp-untyped', { reservation: { status: 'ok', sid: '7' } }],
    ['jsonp-javascript', { reservation: { status: 'ok', sid: '7' } }],
    ['jsonp-bom', { reservation: { status: 'ok', sid: '7' } }],
    ['jsonp-error-status', { kind: 'errorStatus', status: 500 }],
    ['jsonp-other-callback', { kind: 'unreadable' }],
    ['jsonp-error-page', { kind: 'unreadable' }],
    ['jsonp-script-after', { kind: 'unreadable' }],
  ])('JSONP %s gives %j', async (name, expected) => {
    // The endpoint is relative and the base ends in a slash, so the request goes to `/peer/` and
    // the name.
    const reply = await jsonpGet(`peer/${name}`, [['skey', 'null']], `${base}/`);
    // One table column serves both outcomes: an expected object with a text `kind` is a failure
    // and gets `ok: false`, anything else is the parsed value. This works as long as no successful
    // reply in the table has a `kind` member.
    const failure = expected as { kind?: string };
    expect(reply).toEqual(typeof failure.kind === 'string' ? { ok: false, ...failure } : { ok: true, value: expected });
  });

  it.each<[string, { ok: boolean; value?: string; kind?: string; status?: number }]>([
    ['catch-plain', { ok: true, value: '40' }],
    ['catch-html', { ok: true, value: ' 40\n' }],
    ['catch-untyped', { ok: true, value: '40' }],
    ['catch-octets', { ok: true, value: '40' }],
    ['catch-error-status', { ok: false, kind: 'refused', status: 404 }],
  ])('plain-text GET %s gives %j', async (name, expected) => {
    // The text must come back untrimmed: ` 40\n` keeps its space and line break, so trimming is
    // left to the caller.
    expect(await fragmentGet(`peer/${name}`, [['vaskid', '3']], `${base}/`)).toEqual(expected);
  });
});

describe('what a failure says and logs', () => {
  it.each<[Failure, string]>([
    [{ ok: false, kind: 'noAnswer' }, '(ไม่มีคำตอบจากเซิร์ฟเวอร์)'],
    [{ ok: false, kind: 'timedOut' }, '(เซิร์ฟเวอร์ไม่ตอบภายในเวลาที่กำหนด)'],
    [{ ok: false, kind: 'errorStatus', status: 502 }, '(เซิร์ฟเวอร์ตอบ 502)'],
    [{ ok: false, kind: 'refused', status: 403 }, '(เซิร์ฟเวอร์ปฏิเสธ 403)'],
    [{ ok: false, kind: 'tooLarge', status: 413 }, '(ข้อมูลยาวเกินไป เซิร์ฟเวอร์ตอบ 413)'],
    [{ ok: false, kind: 'unreadable' }, '(อ่านคำตอบของเซิร์ฟเวอร์ไม่ได้)'],
  ])('%j is named %s', (failure, note) => {
    expect(failureNote(failure)).toBe(note);
  });

  it.each([
    ['http://h/e-VASKServer/login.php?username=a&password=secret', 'http://h/e-VASKServer/login.php'],
    ['/e-VASKServer/news.php#top', '/e-VASKServer/news.php'],
    ['/e-VASKServer/news.php', '/e-VASKServer/news.php'],
  ])('the log names %s as %s, never its query', async (url, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      reported({ ok: false, kind: 'errorStatus', status: 500 }, url);
      // The rows show that an absolute address keeps its host and that a fragment is cut as well
      // as a query.
      expect(warn).toHaveBeenCalledWith(`request failed: errorStatus 500 ${logged}`);
    } finally {
      // Restored in `finally` because a failed expectation throws, and the silenced `console.warn`
      // would then leak into later tests.
      warn.mockRestore();
    }
  });

  it('the seam logs the kind of a real failed request', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The reply is ignored: `fetchText` logs the failure itself before it returns, so a caller
      // has nothing to report.
      await fetchText({ url: `${base}/error?password=secret` });
      expect(warn).toHaveBeenCalledWith(`request failed: errorStatus 500 ${base}/error`);
    } finally {
      warn.mockRestore();
    }
  });
});
