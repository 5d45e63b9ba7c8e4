/*
 * Starts the server process and shuts it down in order. Settings, database and demo member come
 * first, then the photo clean-up, and only after that the app, the mail sender and the listening
 * socket, all sharing one database handle. A signal undoes this from the outside in: requests,
 * then background work, then the database.
 */
import type { AddressInfo } from 'node:net';
import { createApp } from './app.ts';
import { openDatabase } from './db/open-database.ts';
import { prepareDemoMember } from './membership/demo-member.ts';
import { listen } from './http/http-server.ts';
import { logToStdout } from './log.ts';
import { outboxSender } from './mail/outbox-sender.ts';
import { photoStore } from './photos/photo-store.ts';
import { pictureFiles } from './photos/picture-files.ts';
import { photoUpkeep } from './photos/photo-upkeep.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const db = await openDatabase(settings);
const demo = await prepareDemoMember(db, settings);
const pictures = pictureFiles(settings.dataDir);
// On PostgreSQL other servers may share the photos folder (see the README).
const upkeep = photoUpkeep({ photos: photoStore(db), pictures, log: logToStdout, sharedFolder: settings.databaseUrl !== undefined });
// What a crash left in the photos folder goes before any upload can start.
await upkeep.atStart();
const app = createApp({ db, settings, log: logToStdout, pictures });
const sender = outboxSender({ db, settings, log: logToStdout });
// The first pass comes one interval later, 2 s by default, and picks up rows an earlier run left
// unsent.
sender.start();
void upkeep.start();

const server = listen(app, settings, (info: AddressInfo) => {
  const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
  logToStdout(`listening http://${host}:${info.port}/`);
  logToStdout(`demo member: ${demo.login}`);
  logToStdout('the demo member logs in on any device; every other member only on its registered devices');
  if (demo.passwordNote !== null) logToStdout(`demo password: ${demo.passwordNote}`);
  logToStdout(settings.smtpUrl === undefined ? `mail: no SMTP server set, messages are written to ${settings.dataDir}/outbox/` : 'mail: sent through the SMTP server set');
});

/**
 * The callback runs once open connections have ended, so requests under way can still use the
 * database.
 */
function stop(): void {
  server.close(() => {
    // The message being sent is marked before the database closes.
    void Promise.all([sender.stop(), upkeep.stop()]).finally(async () => {
      await db.close();
      process.exit(0);
    });
  });
}
// `once` drops the handler after its first signal, so repeating that signal ends the process
// immediately by Node's default.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
