import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// A short time limit, so an unanswered request fails within the test.
vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', '300');
const { fetchText } = await import('./transport.ts');
const { jsonpGet } = await import('./jsonp-get.ts');
const { fragmentGet } = await import('./fragment-get.ts');

interface Answer {
  status: number;
  /** Null: the reply has no content type at all. */
  type: string | null;
  /** `{callback}` stands for the callback the request names. */
  body: string;
  delayMs?: number;
}

const answers: Record<string, Answer> = {
  '/fragment': { status: 200, type: 'text/html; charset=utf-8', body: '<p>ข่าว</p>' },
  '/error': { status: 500, type: 'text/html', body: '<p>error</p>' },
  '/json': { status: 200, type: 'application/json', body: '{}' },
  '/slow': { status: 200, type: 'text/html', body: '<p>late</p>', delayMs: 1000 },
  '/content-too-large': { status: 413, type: 'text/html', body: '' },
  '/address-too-long': { status: 414, type: 'text/html', body: '' },
  '/headers-too-large': { status: 431, type: null, body: '' },
};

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
  return answers[url.pathname] ?? peerAnswers[url.pathname.slice('/peer/'.length)];
}

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '', 'http://peer');
    const answer = answerFor(url);
    if (answer === undefined) return void res.writeHead(404).end();
    const body = answer.body.replaceAll('{callback}', url.searchParams.get('callback') ?? '');
    const headers = answer.type === null ? {} : { 'content-type': answer.type };
    setTimeout(() => res.writeHead(answer.status, headers).end(body), answer.delayMs ?? 0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('fetchText', () => {
  it.each<[string, { ok: boolean; value?: string; tooLarge?: true }]>([
    ['/fragment', { ok: true, value: '<p>ข่าว</p>' }],
    // read whatever its content type
    ['/json', { ok: true, value: '{}' }],
    ['/error', { ok: false }],
    ['/missing', { ok: false }],
    ['/slow', { ok: false }],
    // refused for its size: the member can shorten it, so the failure says so
    ['/content-too-large', { ok: false, tooLarge: true }],
    ['/address-too-long', { ok: false, tooLarge: true }],
    ['/headers-too-large', { ok: false, tooLarge: true }],
  ])('%s gives %j', async (path, expected) => {
    expect(await fetchText({ url: base + path })).toStrictEqual(expected);
  });

  it('a server that is not there is a failure, not a fault', async () => {
    server.closeAllConnections();
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await fetchText({ url: `http://127.0.0.1:${port}/fragment` })).toEqual({ ok: false });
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
    ['jsonp-error-status', null],
    ['jsonp-other-callback', null],
    ['jsonp-error-page', null],
    ['jsonp-script-after', null],
  ])('JSONP %s gives %j', async (name, expected) => {
    const reply = await jsonpGet(`peer/${name}`, [['skey', 'null']], `${base}/`);
    expect(reply).toEqual(expected === null ? { ok: false } : { ok: true, value: expected });
  });

  it.each<[string, { ok: boolean; value?: string }]>([
    ['catch-plain', { ok: true, value: '40' }],
    ['catch-html', { ok: true, value: ' 40\n' }],
    ['catch-untyped', { ok: true, value: '40' }],
    ['catch-octets', { ok: true, value: '40' }],
    ['catch-error-status', { ok: false }],
  ])('plain-text GET %s gives %j', async (name, expected) => {
    expect(await fragmentGet(`peer/${name}`, [['vaskid', '3']], `${base}/`)).toEqual(expected);
  });
});
