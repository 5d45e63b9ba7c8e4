import path from 'node:path';
import type { Db } from '../db/sql.ts';
import type { LogLine } from '../log.ts';
import type { Settings } from '../settings.ts';
import { fileTransport, smtpTransport, type MailTransport } from './mail-transport.ts';
import { outboxStore } from './outbox-store.ts';

export interface OutboxSenderOptions {
  db: Db;
  settings: Pick<Settings, 'smtpUrl' | 'mailFrom' | 'dataDir' | 'mailTries'>;
  log: LogLine;
  /** The clock; tests move it on. */
  now?: () => number;
  /** How often the outbox is looked at. */
  intervalMs?: number;
  /** Replaces the transport the settings choose. */
  transport?: MailTransport;
}

export interface OutboxSender {
  /** One pass: every due message is tried once. Resolves with how many went and how many failed. */
  runOnce(): Promise<{ sent: number; failed: number }>;
  /** Looks at the outbox every interval until stopped. */
  start(): void;
  /** Ends the looking, after the pass under way. */
  stop(): Promise<void>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The SMTP server when one is set, else `.eml` files under the data folder. */
export function transportFor(settings: OutboxSenderOptions['settings']): MailTransport {
  return settings.smtpUrl === undefined
    ? fileTransport(path.join(settings.dataDir, 'outbox'), settings.mailFrom)
    : smtpTransport(settings.smtpUrl, settings.mailFrom);
}

/**
 * Delivers the outbox. A row is taken (its attempt counted, its next try set after
 * the growing wait, and held for this server) in the database before it is sent, and
 * marked sent as soon as the transport has it; passes run one after another, never
 * side by side, and a row another server sharing the database holds is left to it, so
 * no row is sent twice. A hold that ran out (its server died) lets the row be taken again. A failure stays in the row (attempts,
 * last_error) and in the log, and the row is tried again when its wait is over, up
 * to `mailTries` tries; then it is kept as failed and tried no more.
 */
export function outboxSender({ db, settings, log, now = Date.now, intervalMs = 2_000, transport = transportFor(settings) }: OutboxSenderOptions): OutboxSender {
  const outbox = outboxStore(db);
  let running: Promise<{ sent: number; failed: number }> | undefined;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;

  async function pass(): Promise<{ sent: number; failed: number }> {
    let sent = 0;
    let failed = 0;
    for (const row of await outbox.due(now())) {
      const taken = await outbox.take(row.id, now());
      if (taken === null) continue;
      try {
        const where = await transport.send(row);
        await outbox.markSent(row.id, now());
        sent += 1;
        log(`outbox ${row.id} (${row.kind}) sent, attempt ${taken.attempts}: ${where}`);
      } catch (error) {
        const text = errorText(error);
        await outbox.markFailed(row.id, text);
        failed += 1;
        if (taken.attempts >= settings.mailTries) {
          await outbox.giveUp(row.id, now());
          log(`outbox ${row.id} (${row.kind}) NOT sent, attempt ${taken.attempts}, the last: kept as failed: ${text}`);
        } else {
          const wait = Math.round((taken.nextTryAt - now()) / 1000);
          log(`outbox ${row.id} (${row.kind}) NOT sent, attempt ${taken.attempts}, next try in ${wait} s: ${text}`);
        }
      }
    }
    return { sent, failed };
  }

  function runOnce(): Promise<{ sent: number; failed: number }> {
    // A pass asked for while one runs waits for it, then runs: the two never overlap.
    const next = (running ?? Promise.resolve()).catch(() => undefined).then(pass);
    running = next;
    return next;
  }

  function schedule(): void {
    if (stopped) return;
    timer = setTimeout(() => {
      runOnce()
        .catch((error: unknown) => log(`outbox pass failed: ${errorText(error)}`))
        .finally(schedule);
    }, intervalMs);
    timer.unref();
  }

  return {
    runOnce,
    start() {
      stopped = false;
      schedule();
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running?.catch(() => undefined);
      transport.close();
    },
  };
}
