import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { MAX_HEADER_BYTES } from '../reference-server/src/http/request-size.ts';
import { appPagePolicy } from '../reference-server/src/http/static.ts';

const SERVER_FOLDER = '/e-VASKServer/';
const clientDir = join(process.cwd(), 'dist', 'client');
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** One request as the app server received it: path and raw query, in arrival order. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: string;
}

export interface AppHost {
  url: string;
  received: ReceivedRequest[];
  /** Requests to one endpoint, e.g. "admin.php". */
  receivedBy(endpoint: string): ReceivedRequest[];
  /** Resolves once the endpoint has received `count` requests in all; fails after `ms`. */
  untilReceived(endpoint: string, count: number, ms?: number): Promise<void>;
  close(): Promise<void>;
}

async function serveClient(path: string, res: ServerResponse): Promise<void> {
  const name = path === '/' ? 'index.html' : normalize(path).replace(/^[/\\]+/, '');
  const file = /^[A-Za-z0-9_-]+$/.test(name) ? `${name}.html` : name;
  try {
    const body = await readFile(join(clientDir, file));
    // The pages go under the server's policy for them, so every browser test runs the app under it.
    const policy = extname(file) === '.html' ? { 'content-security-policy': await appPagePolicy(clientDir) } : {};
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', ...policy });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
}

/**
 * Stands where the phone's app package would: serves the built client itself and
 * passes app-server requests to the real server, noting each as it arrived.
 * When the server is stopped, its requests fail as on a dead network.
 */
export async function startAppHost(upstream: string): Promise<AppHost> {
  const received: ReceivedRequest[] = [];
  const receivedBy = (endpoint: string): ReceivedRequest[] => received.filter((request) => request.path === endpoint);
  const onArrival = new Set<() => void>();
  const untilReceived = (endpoint: string, count: number, ms = 5_000): Promise<void> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        onArrival.delete(check);
        reject(new Error(`${endpoint}: ${receivedBy(endpoint).length} of ${count} requests after ${ms} ms`));
      }, ms);
      function check(): void {
        if (receivedBy(endpoint).length < count) return;
        clearTimeout(timer);
        onArrival.delete(check);
        resolve();
      }
      onArrival.add(check);
      check();
    });
  const target = new URL(upstream);
  // It passes on whatever the server itself takes.
  const server = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req: IncomingMessage, res: ServerResponse) => {
    const raw = req.url ?? '/';
    const [path = '/', query = ''] = raw.split(/\?(.*)/s);
    if (!path.startsWith(SERVER_FOLDER)) {
      void serveClient(path, res);
      return;
    }
    received.push({ method: req.method ?? 'GET', path: path.slice(SERVER_FOLDER.length), query });
    for (const check of onArrival) check();
    const proxied = forward(
      { host: target.hostname, port: target.port, method: req.method, path: raw, headers: { ...req.headers, host: target.host } },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    proxied.on('error', () => res.socket?.destroy());
    req.pipe(proxied);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    receivedBy,
    untilReceived,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
