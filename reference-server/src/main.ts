import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createApp } from './app.ts';
import { openDatabase } from './db/open-database.ts';
import { prepareDemoMember } from './demo-member.ts';
import { logToStdout } from './log.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const db = openDatabase(settings.databaseFile);
const demo = await prepareDemoMember(db, settings);
const app = createApp({ db, settings, log: logToStdout });

const server = serve({ fetch: app.fetch, hostname: settings.host, port: settings.port }, (info: AddressInfo) => {
  const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
  logToStdout(`listening http://${host}:${info.port}/`);
  logToStdout(`demo member: ${demo.login}`);
  logToStdout('the demo member logs in on any device; every other member only on its registered devices');
  if (demo.passwordNote !== null) logToStdout(`demo password: ${demo.passwordNote}`);
});

function stop(): void {
  server.close(() => {
    db.close();
    process.exit(0);
  });
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
