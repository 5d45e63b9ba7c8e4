/*
 * Tests body limits over real sockets, because what matters is the connection: whether it closes
 * after a refusal and whether it can carry another request after a success. The form cases share
 * one server and write raw HTTP by hand, which lets them choose between a declared length and
 * chunks. The slow upload gets a server of its own with a short request time.
 */
import { serve, type ServerType } from '@hono/node-server';
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, logIn, onRealServer, testApp, type TestApp } from '../../../test-support/in-process-app.ts';
import { maxFormBytes } from './request-body.ts';

let t: TestApp;
let server: ServerType;
let port: number;
let cookie: string;

beforeAll(async () => {
  t = await testApp();
  cookie = await logIn(t.app, 'demo', demoPassword, 'device-body');
  port = await new Promise<number>((resolve) => {
    // Port 0 lets the system pick a free port, known only once the server listens.
    server = serve({ fetch: t.app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => resolve(info.port));
  });
});
afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await t.close();
});

/** One keep-alive socket, as a phone's browser holds it: what came back, and whether the server closed it. */
function rawSocket() {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  let closed = false;
  // latin1 turns each byte into one character, so a Thai letter split between two packets does no
  // harm; only the ASCII status lines and headers are read.
  socket.on('data', (data: Buffer) => (received += data.toString('latin1')));
  // The server may reset the connection while the body is still being written; an error with no
  // listener would end the test run.
  socket.on('error', () => undefined);
  socket.on('close', () => (closed = true));
  // The lookahead splits before each status line and keeps it, giving one entry per reply.
  const replies = () => received.split(/(?=HTTP\/1\.1 )/).filter((reply) => reply !== '');
  // Returns quietly when time runs out, so the expectation after it fails and shows what did
  // arrive.
  const until = async (done: () => boolean, ms = 3000) => {
    for (const end = Date.now() + ms; !done() && Date.now() < end; ) await new Promise((resolve) => setTimeout(resolve, 20));
  };
  return {
    write: (text: string) => socket.write(text),
    replies,
    isClosed: () => closed,
    until,
    end: () => socket.destroy(),
  };
}

/**
 * `[^]` matches line breaks as well, and each size is the part's byte count in hex: 8000 becomes
 * 1f40. An empty body gives the closing zero chunk alone.
 */
const chunked = (body: string): string =>
  (body.match(/[^]{1,8000}/g) ?? []).map((part) => `${Buffer.byteLength(part).toString(16)}\r\n${part}\r\n`).join('') + '0\r\n\r\n';

function post(path: string, body: string, { chunks }: { chunks: boolean }): string {
  const length = chunks ? 'Transfer-Encoding: chunked' : `Content-Length: ${Buffer.byteLength(body)}`;
  return (
    `POST /e-VASKServer/${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nCookie: ${cookie}\r\n` +
    `Content-Type: application/x-www-form-urlencoded\r\n${length}\r\n\r\n${chunks ? chunked(body) : body}`
  );
}
const nextRequest = () => `GET /e-VASKServer/animaltype.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;

describe('a form body', () => {
  // Each body passes 65,536 bytes: 'ก' encodes to 9 characters, so 8,192 of them make 73,728, and
  // the plain keyword makes 65,544 with its name. A declared length is refused by `bodyLimit`
  // before reading; chunks declare none, so their bytes must be counted as they arrive.
  it.each([
    ['a lookup keyword, in chunks', 'ajax_refresh_1.php', `keyword=${encodeURIComponent('ก'.repeat(maxFormBytes / 8))}`, true],
    ['a lookup keyword, with its length', 'ajax_refresh_1.php', `keyword=${'a'.repeat(maxFormBytes)}`, false],
    ['an address choice, in chunks', 'getAddress.php', `IDTbl=1&pad=${'x'.repeat(maxFormBytes)}`, true],
    ['a save address that takes no body at all', 'insert.php', `pad=${'x'.repeat(maxFormBytes)}`, false],
  ])('larger than any form (%s) gets 413 and the connection closes', async (_case, path, body, chunks) => {
    const socket = rawSocket();
    socket.write(post(path, body, { chunks }));
    await socket.until(socket.isClosed);
    const [reply = ''] = socket.replies();
    expect(reply).toMatch(/^HTTP\/1\.1 413 /);
    expect(reply).toMatch(/\r\nconnection: close\r\n/i);
    expect(socket.isClosed()).toBe(true);
    socket.end();
  });

  it.each([true, false])('within the limit (chunks: %s) leaves the connection to answer the next request', async (chunks) => {
    const socket = rawSocket();
    // 18,008 bytes, sent as three chunks or with a length.
    socket.write(post('ajax_refresh_1.php', `keyword=${encodeURIComponent('ก'.repeat(2000))}`, { chunks }));
    await socket.until(() => socket.replies().length === 1);
    // Sent only after the first reply; any bytes left over from the form would be parsed as the
    // start of this request and spoil it.
    socket.write(nextRequest());
    await socket.until(() => socket.replies().length === 2);
    expect(socket.replies().map((reply) => reply.slice(0, 15))).toEqual(['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK']);
    socket.end();
  });
});

describe('a body sent slowly, with a valid session', () => {
  it('is given the request time of the settings, then answered 408 and its connection closed', async () => {
    // With a `requestSeconds` of 1, `listen` allows 1,000 ms and looks for late requests every 500
    // ms, so the 408 comes far inside the 10 s allowed below.
    const slow = await onRealServer(t.app, 1);
    const socket = net.connect(slow.port, '127.0.0.1');
    let received = '';
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now())));
    socket.on('data', (data: Buffer) => (received += data.toString('latin1')));
    socket.on('error', () => undefined);
    try {
      const started = Date.now();
      // The headers arrive complete and only the body lags: at 5 bytes a second, the 100,000
      // declared would take over five hours.
      socket.write(
        `POST /e-VASKServer/save.php?id=1&login=demo HTTP/1.1\r\nHost: 127.0.0.1:${slow.port}\r\nCookie: ${cookie}\r\n` +
          'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n--x\r\n',
      );
      // A byte now and then, never the whole body.
      const drip = setInterval(() => socket.write('a'), 200);
      // Gives up after 15 s, before the test's own 20 s limit, so a connection left open fails on
      // the null check and the cleanup still runs.
      const gone = await Promise.race([closed, new Promise<null>((resolve) => setTimeout(() => resolve(null), 15_000))]);
      clearInterval(drip);
      expect(gone).not.toBeNull();
      expect(gone! - started).toBeLessThan(10_000);
      expect(received).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      socket.destroy();
      await slow.close();
    }
  }, 20_000);
});
