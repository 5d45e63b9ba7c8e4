/*
 * Runs nginx as a child process in front of the given servers, with its configuration and working
 * files in one temporary folder. The port is chosen first because the configuration names it;
 * nginx is then spawned and polled, and the caller gets the URL only once it answers. The caller
 * ends it with stop, which also removes the folder.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Balancer {
  url: string;
  stop(): Promise<void>;
}

const nginxBinary = (): string => (existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolves only after the probing socket has closed, since nginx has to bind this same port.
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/**
 * nginx in front of the servers, as a deployment runs it: round robin, the next server
 * tried when one cannot be reached, the client's address passed on.
 */
export async function startBalancer(servers: readonly string[]): Promise<Balancer> {
  const dir = mkdtempSync(join(tmpdir(), 'evask-balancer-'));
  // Started as root, nginx's workers run as another user and must reach the temporary folders it makes for them.
  chmodSync(dir, 0o711);
  const port = await freePort();
  const upstreams = servers.map((url) => `server ${new URL(url).host} max_fails=1 fail_timeout=2s;`).join('\n    ');
  writeFileSync(
    join(dir, 'nginx.conf'),
    `worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
daemon off;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream evask {
    ${upstreams}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 12m;
    location / {
      proxy_pass http://evask;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
    }
  }
}
`,
  );
  // With "daemon off" nginx stays in this child process, so its exit code and signals are those of
  // nginx itself.
  const child = spawn(nginxBinary(), ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries += 1) {
    if (child.exitCode !== null) throw new Error(`nginx did not start: ${errors}`);
    try {
      // Any HTTP status ends the wait, even a 502 while no server is up; only a failed connection
      // is tried again.
      await fetch(`${url}/`);
      break;
    } catch {
      // With 50 ms between tries, this gives up after about five seconds of pauses.
      if (tries > 100) throw new Error(`nginx did not answer: ${errors}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    url,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
