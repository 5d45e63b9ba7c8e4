import path from 'node:path';
import { plainMailbox } from './mail/index.ts';

export const defaultSessionHours = 12;
export const defaultSessionDays = 30;
export const defaultDevicesPerMember = 20;

/** Everything the server reads from its environment. */
export interface Settings {
  host: string;
  /** 0 asks the system for a free port. */
  port: number;
  databaseFile: string;
  /** postgres:// address of a PostgreSQL database; undefined: the embedded file. It may carry a password: never logged. */
  databaseUrl: string | undefined;
  demoLogin: string;
  /** Undefined: a generated password is kept until the demo member first logs in. */
  demoPassword: string | undefined;
  clientDir: string;
  /** The document viewer's built script, pdf.js worker and faces. */
  viewerDir: string;
  /** A session unused this long ends; each use renews it. */
  sessionHours: number;
  /** No session lives longer than this from its login, however much it is used. */
  sessionDays: number;
  lockMinutes: number;
  /** Devices kept bound to one member; a new one past these lets the oldest go. */
  devicesPerMember: number;
  /** A request, body included, must have arrived within this many seconds. */
  requestSeconds: number;
  /** Registrations answered (an account made, or a name or device found taken) per network address and hour. */
  registrationsPerHour: number;
  /** The same save sent again within this many minutes is refused as a repeat ("rae"); 0 turns it off. */
  duplicateMinutes: number;
  /** The phone's key of an accepted save is kept this many days: sent again within them, it is answered as the first time. */
  outboxKeyDays: number;
  /** Exact origins allowed to make credentialed cross-origin requests. */
  corsOrigins: readonly string[];
  /** Addresses of the balancers in front of the server: from them, X-Forwarded-For tells who sent a request. */
  trustedProxies: readonly string[];
  /** Folder beside the database for what is not in it: photos, mail files, the document secret. */
  dataDir: string;
  /** smtp:// or smtps:// address of the mail server; undefined: messages are only written as .eml files. */
  smtpUrl: string | undefined;
  /** Tries of a message before the sender gives up on it, the waits growing between them. */
  mailTries: number;
  /** Sender of the server's mail. */
  mailFrom: string;
  /** Where contact messages go: the organisation's inbox. */
  contactInbox: string;
  /** Key of the documents' tokens; undefined: the one kept in the data folder (made on first start). */
  documentSecret: string | undefined;
  /** Where the world reaches this server (a proxy may add a path), for the addresses on documents; undefined: as each request says. */
  publicAddress: string | undefined;
}

/** A document key shorter than this could be guessed. */
const minSecretLength = 32;

/** An http(s) address without a trailing "/", query or fragment; anything else stops the server at once. */
function publicOrigin(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`EVASK_PUBLIC_ADDRESS must be an http or https address, got "${address}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`EVASK_PUBLIC_ADDRESS must be an http or https address, got "${address}"`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

function wholeNumber(env: Env, key: string, fallback: number, min: number): number {
  const raw = text(env, key, String(fallback));
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${key} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

export function readSettings(env: Env = process.env): Settings {
  const demoPassword = env.EVASK_DEMO_PASSWORD;
  const databaseFile = path.resolve(text(env, 'EVASK_DB', './data/evask.db'));
  const databaseUrl = text(env, 'EVASK_DATABASE_URL', '');
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('EVASK_DATABASE_URL must be a postgres:// address');
  }
  const smtpUrl = text(env, 'EVASK_SMTP_URL', '');
  const documentSecret = text(env, 'EVASK_DOCUMENT_SECRET', '');
  if (documentSecret !== '' && documentSecret.length < minSecretLength) {
    throw new Error(`EVASK_DOCUMENT_SECRET must be at least ${minSecretLength} characters`);
  }
  const publicAddress = text(env, 'EVASK_PUBLIC_ADDRESS', '');
  const contactInbox = text(env, 'EVASK_CONTACT_INBOX', 'vask@e-vask.local');
  if (plainMailbox(contactInbox) === null) throw new Error(`EVASK_CONTACT_INBOX must be one plain address, got "${contactInbox}"`);
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: wholeNumber(env, 'PORT', 8080, 0),
    databaseFile,
    databaseUrl: databaseUrl === '' ? undefined : databaseUrl,
    demoLogin: text(env, 'EVASK_DEMO_LOGIN', 'demo'),
    demoPassword: demoPassword === undefined || demoPassword === '' ? undefined : demoPassword,
    clientDir: path.resolve(text(env, 'EVASK_CLIENT_DIR', './dist/client')),
    viewerDir: path.resolve(text(env, 'EVASK_VIEWER_DIR', './dist/viewer')),
    sessionHours: wholeNumber(env, 'EVASK_SESSION_HOURS', defaultSessionHours, 1),
    sessionDays: wholeNumber(env, 'EVASK_SESSION_DAYS', defaultSessionDays, 1),
    lockMinutes: wholeNumber(env, 'EVASK_LOCK_MINUTES', 15, 1),
    registrationsPerHour: wholeNumber(env, 'EVASK_REGISTRATIONS_PER_HOUR', 10, 1),
    requestSeconds: wholeNumber(env, 'EVASK_REQUEST_SECONDS', 60, 1),
    devicesPerMember: wholeNumber(env, 'EVASK_DEVICES_PER_MEMBER', defaultDevicesPerMember, 1),
    duplicateMinutes: wholeNumber(env, 'EVASK_DUPLICATE_MINUTES', 10, 0),
    outboxKeyDays: wholeNumber(env, 'EVASK_OUTBOX_KEY_DAYS', 30, 1),
    trustedProxies: text(env, 'EVASK_TRUSTED_PROXIES', '')
      .split(',')
      .map((address) => address.trim())
      .filter((address) => address !== ''),
    corsOrigins: text(env, 'EVASK_CORS_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    dataDir: path.resolve(text(env, 'EVASK_DATA_DIR', path.dirname(databaseFile))),
    smtpUrl: smtpUrl === '' ? undefined : smtpUrl,
    mailTries: wholeNumber(env, 'EVASK_MAIL_TRIES', 12, 1),
    mailFrom: text(env, 'EVASK_MAIL_FROM', 'e-VASK <no-reply@e-vask.local>'),
    contactInbox,
    documentSecret: documentSecret === '' ? undefined : documentSecret,
    publicAddress: publicAddress === '' ? undefined : publicOrigin(publicAddress),
  };
}

/** The session lifetimes in milliseconds, as the member store keeps them. */
export function sessionTimesOf(settings: Pick<Settings, 'sessionHours' | 'sessionDays'>): { idleMs: number; lifetimeMs: number } {
  return { idleMs: settings.sessionHours * 3_600_000, lifetimeMs: settings.sessionDays * 86_400_000 };
}

/**
 * The plain text of a generated demo password lives beside the database until first use;
 * on PostgreSQL, in the data folder every server shares, so that every one of them prints
 * the one that was kept.
 */
export function demoPasswordFile(settings: Pick<Settings, 'databaseFile' | 'databaseUrl' | 'dataDir'>): string {
  return settings.databaseUrl === undefined ? `${settings.databaseFile}.demo-password` : path.join(settings.dataDir, 'demo-password');
}
