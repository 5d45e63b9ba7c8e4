import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { getQueryVariable, strictMember } from '../core/query.ts';
import { serverBase } from '../core/settings.ts';
import type { Failure, FailureKind } from './failure.ts';
import { buildQuery, type RequestPair } from './query-string.ts';
import { formPost } from './form-post.ts';
import { fragmentGet } from './fragment-get.ts';
import { jsonGet } from './json-get.ts';
import type { Reply } from './transport.ts';

/**
 * The phone's last copy of each read the forms fill from (lookups, species and address
 * lists, record data), so that a form can still be filled where there is no network.
 * A copy is kept per member and answers only a request that got no answer at all:
 * an error status, a refusal or an unreadable reply is the server's word and stands.
 */

/** Keys the request kinds add for the transport, not part of what is asked. */
const TRANSPORT_KEYS: readonly string[] = ['callback', '_'];

/** Failures that say the server was not reached, as on a quay without signal. */
const UNREACHED: readonly FailureKind[] = ['noAnswer', 'timedOut'];

/** Whether a failed read never reached the server. */
export function unreached(failure: Failure): boolean {
  return UNREACHED.includes(failure.kind);
}

/** Bounds per member; the oldest copies go first. */
export const COPY_LIMITS = { entries: 3000, bytes: 4 * 1024 * 1024 };

const DB_NAME = 'evask-last-copies';

interface StoredCopy {
  key: string;
  member: string;
  /** The request kind and address asked, without the query: a lookup typed offline looks among its kin. */
  source: string;
  pairs: [string, string][];
  value: unknown;
  savedAt: number;
  bytes: number;
}

interface MemberTotals {
  member: string;
  entries: number;
  bytes: number;
}

interface CopySchema extends DBSchema {
  copies: { key: string; value: StoredCopy; indexes: { byAge: [string, number]; bySource: [string, string] } };
  totals: { key: string; value: MemberTotals };
}

let opened: Promise<IDBPDatabase<CopySchema>> | undefined;

function database(): Promise<IDBPDatabase<CopySchema>> {
  opened ??= openDB<CopySchema>(DB_NAME, 1, {
    upgrade(db) {
      const copies = db.createObjectStore('copies', { keyPath: 'key' });
      copies.createIndex('byAge', ['member', 'savedAt']);
      copies.createIndex('bySource', ['member', 'source']);
      db.createObjectStore('totals', { keyPath: 'member' });
    },
  });
  opened.catch(() => (opened = undefined)); // a later request tries again
  return opened;
}

/** The session user of the screen address, as the member typed it; null when there is none. */
export function currentMember(search: string = location.search): string | null {
  const login = getQueryVariable('login', search);
  if (!strictMember(login)) return null;
  try {
    return decodeURIComponent(login);
  } catch {
    return login;
  }
}

/** What a read asks, as the server reads it: values decoded, transport keys dropped. */
export function askedPairs(pairs: readonly RequestPair[]): [string, string][] {
  return pairs
    .filter(([key]) => !TRANSPORT_KEYS.includes(key))
    .map(([key, value]) => {
      const text = buildQuery([[key, value]]).slice(key.length + 1);
      try {
        return [key, decodeURIComponent(text)];
      } catch {
        return [key, text];
      }
    });
}

/** One copy per member, request kind, address and what it asks. */
export function copyKey(member: string, kind: string, endpoint: string, pairs: readonly RequestPair[]): string {
  return JSON.stringify([member, kind, endpoint, askedPairs(pairs)]);
}

/** A rough size in bytes of what is kept: strings are stored as UTF-16. */
function sizeOf(value: unknown): number {
  return 2 * (typeof value === 'string' ? value.length : (JSON.stringify(value) ?? '').length);
}

async function keep(copy: StoredCopy): Promise<void> {
  const db = await database();
  const tx = db.transaction(['copies', 'totals'], 'readwrite');
  const copies = tx.objectStore('copies');
  const totals = tx.objectStore('totals');
  const before = await copies.get(copy.key);
  const sum = (await totals.get(copy.member)) ?? { member: copy.member, entries: 0, bytes: 0 };
  sum.entries += before === undefined ? 1 : 0;
  sum.bytes += copy.bytes - (before?.bytes ?? 0);
  await copies.put(copy);
  if (sum.entries > COPY_LIMITS.entries || sum.bytes > COPY_LIMITS.bytes) {
    const range = IDBKeyRange.bound([copy.member, 0], [copy.member, Infinity]);
    let cursor = await copies.index('byAge').openCursor(range);
    while (cursor !== null && (sum.entries > COPY_LIMITS.entries || sum.bytes > COPY_LIMITS.bytes)) {
      if (cursor.value.key !== copy.key) {
        sum.entries -= 1;
        sum.bytes -= cursor.value.bytes;
        await cursor.delete();
      }
      cursor = await cursor.continue();
    }
  }
  await totals.put(sum);
  await tx.done;
}

async function copyOf(key: string): Promise<StoredCopy | undefined> {
  return (await database()).get('copies', key);
}

/** The source of a copy: its request kind and address. */
function sourceOf(kind: string, endpoint: string, base: string | undefined): string {
  return `${kind} ${(base ?? serverBase()) + endpoint}`;
}

/** Every copy the member keeps of one request kind and address, newest first. */
export async function copiesOfSource(member: string, source: string): Promise<{ pairs: [string, string][]; value: unknown }[]> {
  const all = await (await database()).getAllFromIndex('copies', 'bySource', [member, source]);
  return all.sort((a, b) => b.savedAt - a.savedAt).map(({ pairs, value }) => ({ pairs, value }));
}

/** Drops every copy but the member's (all, for null): a phone passed to another member shows it nothing of the last one. */
export async function forgetCopiesExcept(member: string | null): Promise<void> {
  const db = await database();
  const tx = db.transaction(['copies', 'totals'], 'readwrite');
  let cursor = await tx.objectStore('copies').openCursor();
  while (cursor !== null) {
    if (cursor.value.member !== member) await cursor.delete();
    cursor = await cursor.continue();
  }
  let totals = await tx.objectStore('totals').openCursor();
  while (totals !== null) {
    if (totals.value.member !== member) await totals.delete();
    totals = await totals.continue();
  }
  await tx.done;
}

/** A read of one request kind: its address, its keys and, for some kinds, another server. */
export type Read<T> = (endpoint: string, pairs: readonly RequestPair[], base?: string) => Promise<Reply<T>>;

/**
 * The read, keeping each good reply as the member's last copy and answering from
 * that copy when the server cannot be reached. Without a session user nothing is
 * kept or answered. Never for a save: a save that cannot be sent is not done.
 */
export function withLastCopy<T>(kind: string, read: Read<T>): Read<T> {
  return async (endpoint, pairs, base) => {
    const reply = await read(endpoint, pairs, base);
    const member = currentMember();
    if (member === null) return reply;
    const key = copyKey(member, kind, (base ?? serverBase()) + endpoint, pairs);
    if (reply.ok) {
      const value = reply.value;
      keep({ key, member, source: sourceOf(kind, endpoint, base), pairs: askedPairs(pairs), value, savedAt: Date.now(), bytes: sizeOf(value) }).catch(
        (error: unknown) => console.warn('last copy not kept', error),
      );
      return reply;
    }
    if (!unreached(reply)) return reply;
    const copy = await copyOf(key).catch(() => undefined);
    return copy === undefined ? reply : { ok: true, value: copy.value as T };
  };
}

/** Looks among the member's copies of one address when the exact request was never answered. */
export async function otherCopies(kind: string, endpoint: string, base?: string): Promise<{ pairs: [string, string][]; value: unknown }[]> {
  const member = currentMember();
  if (member === null) return [];
  return copiesOfSource(member, sourceOf(kind, endpoint, base)).catch(() => []);
}

/** The reads the forms fill from, each with its last copy. */
export const copiedRead = {
  fragment: withLastCopy('fragment', fragmentGet),
  formPost: withLastCopy('formPost', formPost),
  json: withLastCopy('json', jsonGet),
};
