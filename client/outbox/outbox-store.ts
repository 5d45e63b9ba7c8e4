import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { ServerName } from '../core/settings.ts';
import type { UploadRequest } from '../platform/definitions.ts';
import type { RequestPair } from '../requests/query-string.ts';

/** Where an item stands: kept, on its way, stored by the server, or refused by it. */
export type OutboxState = 'waiting' | 'sending' | 'sent' | 'refused';

/** What the outbox screen shows of a record without opening it. */
export interface ItemSummary {
  /** The screen's heading: what kind of record it is. */
  kind: string;
  /** Label and value of its main fields (vessel, buyer, the species and their kilograms). */
  fields: ReadonlyArray<readonly [label: string, value: string]>;
}

/** One control of the form as the member left it: what it holds and, for a choice, the text shown. */
export interface ControlValue {
  id: string;
  value: string;
  text?: string;
  checked?: boolean;
}

/** A photo upload kept: the request but its picture, and the picture itself (its bytes on the web, where its address dies with the page). */
export interface KeptUpload {
  request: Omit<UploadRequest, 'picture'>;
  picturePath: string;
  pictureBytes?: Blob;
}

/**
 * A save kept on the phone. The key goes with every send of it, so the server
 * stores it once however often it arrives.
 */
export interface OutboxItem {
  key: string;
  /** The member who made it: it is sent only under that member's session. */
  member: string;
  /** The form's screen address (path and query), to open it again with its values. */
  address: string;
  endpoint: string;
  server: ServerName;
  /** The request's keys and values in order, `skey` included, the outbox key not. */
  pairs: RequestPair[];
  /** The form's controls as saved, to open it again as it was. */
  snapshot: ControlValue[];
  /** Which set of status texts its form uses. */
  texts: string;
  /** A purchase: the server's figure of what is left goes into a refusal's text. */
  hearsBalance?: boolean;
  /** A change asked in a screen's address (a default species added or removed): its reply is the screen's markup. */
  markupReply?: boolean;
  /** A photo upload, sent through the platform instead of as a request of keys. */
  upload?: KeptUpload;
  /** The contact message's reply tells its status under `mail`; a record's under `reservation`. */
  envelope?: 'reservation' | 'mail';
  summary: ItemSummary;
  createdAt: number;
  state: OutboxState;
  /** Sends that got no answer; the next waits longer. */
  tries: number;
  /** Not sent again before this time (ms). */
  notBefore: number;
  /** When the send under way began. */
  sendingSince?: number;
  /** The server's record key, once stored. */
  sid?: string;
  /** The lines the member was told of a refusal, in the form's words. */
  reason?: string[];
  /** A record kept before this one whose server key this one's request carries (a purchase of a landing kept offline). */
  dependsOn?: { key: string; requestKey: string };
  /** Sent once more after the member logged in again, in case the refusal was the lost session's. */
  retriedAfterLogin?: boolean;
}

interface OutboxSchema extends DBSchema {
  items: { key: string; value: OutboxItem; indexes: { byCreated: number } };
}

const DATABASE = 'evask-outbox';
/** Other screens and tabs hear here that the outbox changed, so their counts follow. */
const CHANGES = 'evask-outbox-changes';

let opened: Promise<IDBPDatabase<OutboxSchema>> | undefined;

function database(): Promise<IDBPDatabase<OutboxSchema>> {
  opened ??= openDB<OutboxSchema>(DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore('items', { keyPath: 'key' }).createIndex('byCreated', 'createdAt');
    },
  });
  return opened;
}

const listeners = new Set<() => void>();
let channel: BroadcastChannel | undefined;

function changes(): BroadcastChannel | undefined {
  if (channel === undefined && typeof BroadcastChannel === 'function') {
    channel = new BroadcastChannel(CHANGES);
    channel.onmessage = () => {
      for (const listener of listeners) listener();
    };
  }
  return channel;
}

function changed(): void {
  changes()?.postMessage('changed');
  for (const listener of listeners) listener();
}

/** A sender writes twice a record: what shows the outbox reads it again at most this often. */
const CHANGES_SHOWN_EVERY_MS = 250;

/** Calls `listener` after any screen or tab changes the outbox, once for a run of changes close together. */
export function onOutboxChange(listener: () => void): void {
  changes();
  let timer: ReturnType<typeof setTimeout> | undefined;
  listeners.add(() => {
    timer ??= setTimeout(() => {
      timer = undefined;
      listener();
    }, CHANGES_SHOWN_EVERY_MS);
  });
}

/** Opens the outbox ahead of a save, so that keeping one costs only its write. */
export async function openOutbox(): Promise<void> {
  await database();
}

/** Written and committed before it resolves: only then may the member be told it is kept. */
export async function putItem(item: OutboxItem): Promise<void> {
  const db = await database();
  await db.put('items', item);
  changed();
}

export async function getItem(key: string): Promise<OutboxItem | undefined> {
  return (await database()).get('items', key);
}

/** Changes an item as it stands now, in one transaction, so two screens cannot undo each other's change. */
export async function updateItem(key: string, change: (item: OutboxItem) => OutboxItem | undefined): Promise<OutboxItem | undefined> {
  const db = await database();
  const tx = db.transaction('items', 'readwrite');
  const item = await tx.store.get(key);
  const next = item === undefined ? undefined : change(item);
  if (next !== undefined) await tx.store.put(next);
  await tx.done;
  if (next !== undefined) changed();
  return next;
}

export async function deleteItem(key: string): Promise<void> {
  await (await database()).delete('items', key);
  changed();
}

/** How long a sent record stays listed, so the member can see it went. */
const SENT_KEPT_MS = 7 * 24 * 3_600_000;

/** The member's items, oldest first; sent ones a week old are forgotten, unless a record still waiting needs their server key. */
export async function itemsOf(member: string): Promise<OutboxItem[]> {
  const db = await database();
  const all = (await db.getAllFromIndex('items', 'byCreated')).filter((item) => item.member === member);
  const needed = new Set(all.flatMap((item) => (item.state !== 'sent' && item.dependsOn !== undefined ? [item.dependsOn.key] : [])));
  const old = all.filter((item) => item.state === 'sent' && Date.now() - item.createdAt > SENT_KEPT_MS && !needed.has(item.key));
  if (old.length > 0) {
    const tx = db.transaction('items', 'readwrite');
    await Promise.all([...old.map((item) => tx.store.delete(item.key)), tx.done]);
  }
  return all.filter((item) => !old.includes(item));
}

/** Items not yet stored by the server: waiting, on their way, or refused. */
export function unsent(items: readonly OutboxItem[]): OutboxItem[] {
  return items.filter((item) => item.state !== 'sent');
}

/** A key no other phone or send makes: the item's name in the outbox and at the server. */
export function newItemKey(): string {
  // getRandomValues, unlike randomUUID, works on a plain-http address too.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** After a login: records refused while the session may have ended go once more. */
export async function sendRefusedAgain(member: string): Promise<void> {
  const items = await itemsOf(member).catch((): OutboxItem[] => []);
  for (const refused of items.filter((item) => item.state === 'refused' && item.retriedAfterLogin !== true)) {
    await updateItem(refused.key, (item) => ({ ...item, state: 'waiting', notBefore: 0, retriedAfterLogin: true }));
  }
}
