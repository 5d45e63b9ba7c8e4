import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// A short time limit, so an unanswered request fails within the test.
vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', '300');
const { fetchText } = await import('./transport.ts');

interface Answer {
  status: number;
  type: string;
  body: string;
  delayMs?: number;
}

const answers: Record<string, Answer> = {
  '/fragment': { status: 200, type: 'text/html; charset=utf-8', body: '<p>ข่าว</p>' },
  '/error': { status: 500, type: 'text/html', body: '<p>error</p>' },
  '/json': { status: 200, type: 'application/json', body: '{}' },
  '/slow': { status: 200, type: 'text/html', body: '<p>late</p>', delayMs: 1000 },
};

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const answer = answers[req.url ?? ''];
    if (answer === undefined) return void res.writeHead(404).end();
    setTimeout(() => res.writeHead(answer.status, { 'content-type': answer.type }).end(answer.body), answer.delayMs ?? 0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('fetchText', () => {
  it.each<[string, string[], { ok: boolean; value?: string }]>([
    ['/fragment', ['text/html'], { ok: true, value: '<p>ข่าว</p>' }],
    ['/error', ['text/html'], { ok: false }],
    ['/json', ['text/html'], { ok: false }],
    ['/missing', ['text/html'], { ok: false }],
    ['/slow', ['text/html'], { ok: false }],
  ])('%s accepted as %j gives %j', async (path, accept, expected) => {
    expect(await fetchText({ url: base + path, accept })).toEqual(expected);
  });

  it('a server that is not there is a failure, not a fault', async () => {
    server.closeAllConnections();
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await fetchText({ url: `http://127.0.0.1:${port}/fragment`, accept: ['text/html'] })).toEqual({ ok: false });
  });
});
