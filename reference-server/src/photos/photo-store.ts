import type { Statement } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { BASIC_DATA_KINDS, type BasicDataKind } from '../../../protocol/basic-data.ts';
import type { PhotoRecordKind } from '../../../protocol/photo-uploads.ts';
import { BASIC_TABLES } from '../basic-data/stores.ts';
import type { Db } from '../db/open-database.ts';

/** A stored photo as its row says: the server-made file name and the picture's upright size. */
export interface NewPhoto {
  memberId: number;
  kind: PhotoRecordKind;
  recordId: number;
  fileName: string;
  bytes: number;
  width: number;
  height: number;
}

/** A photo as a list shows it: its id and the key its thumbnail's address carries. */
export interface PhotoRef {
  id: number;
  key: string;
}

/** The photos of each record, newest first. */
export type PhotoStrips = ReadonlyMap<number, readonly PhotoRef[]>;

/** The rows of the photos table: which member's record each photo belongs to, and its file. */
export function photoStore(db: Db) {
  const owns = Object.fromEntries(
    BASIC_DATA_KINDS.map((kind) => [
      kind,
      db.prepare<[number, number], { id: number }>(`SELECT id FROM ${BASIC_TABLES[kind].table} WHERE member_id = ? AND id = ?`),
    ]),
  ) as Record<BasicDataKind, Statement<[number, number], { id: number }>>;
  const insert = db.prepare<[NewPhoto & { now: number; viewKey: string }]>(
    `INSERT INTO photos (member_id, record_kind, record_id, file_name, view_key, bytes, width, height, created_at)
     VALUES (@memberId, @kind, @recordId, @fileName, @viewKey, @bytes, @width, @height, @now)`,
  );
  // The newest few of each record asked for, in one query over the record index.
  const strips = db.prepare<[number, string, string, number], { record_id: number; id: number; view_key: string }>(
    `SELECT record_id, id, view_key FROM (
       SELECT record_id, id, view_key, row_number() OVER (PARTITION BY record_id ORDER BY id DESC) AS n
       FROM photos WHERE member_id = ? AND record_kind = ? AND record_id IN (SELECT value FROM json_each(?))
     ) WHERE n <= ? ORDER BY record_id, id DESC`,
  );
  const fileOf = db.prepare<[number, number], { file_name: string }>('SELECT file_name FROM photos WHERE id = ? AND member_id = ?');
  const fileByKey = db.prepare<[number, string], { file_name: string }>('SELECT file_name FROM photos WHERE id = ? AND view_key = ?');
  const ofRecord = db.prepare<[number, string, number], { file_name: string }>(
    'SELECT file_name FROM photos WHERE member_id = ? AND record_kind = ? AND record_id = ?',
  );
  const dropRecord = db.prepare<[number, string, number]>('DELETE FROM photos WHERE member_id = ? AND record_kind = ? AND record_id = ?');
  const hasFile = db.prepare<[string], { id: number }>('SELECT id FROM photos WHERE file_name = ?');
  // Rows whose record went without them: deleted while the server was down, or a crash between the two deletions.
  // (A member's own photos go with the member's row.)
  const dropOrphans = db.prepare<[]>(
    `DELETE FROM photos WHERE ${BASIC_DATA_KINDS.map(
      (kind) =>
        `(record_kind = '${kind}' AND NOT EXISTS (SELECT 1 FROM ${BASIC_TABLES[kind].table} r WHERE r.id = photos.record_id AND r.member_id = photos.member_id))`,
    ).join(' OR ')}`,
  );
  const filesAfter = db.prepare<[number, number, number], { id: number; file_name: string }>(
    'SELECT id, file_name FROM photos WHERE id > ? AND id <= ? ORDER BY id LIMIT ?',
  );
  const lastId = db.prepare<[], { id: number | null }>('SELECT max(id) AS id FROM photos');
  const setBytes = db.prepare<[number, string]>('UPDATE photos SET bytes = ? WHERE file_name = ?');
  const readMeta = db.prepare<[string], { value: string }>('SELECT value FROM app_meta WHERE key = ?');
  const writeMeta = db.prepare<[string, string]>('INSERT INTO app_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
  /** How far the photos stored before metadata was dropped have been rewritten: a photo id, or "all". */
  const rewrittenKey = 'photos_rewritten_without_metadata';

  return {
    /** Whether `id` names the member's own record of that kind: for the profile, the member itself. */
    ownsRecord(memberId: number, kind: PhotoRecordKind, id: number): boolean {
      return kind === 'profile' ? id === memberId : owns[kind].get(memberId, id) !== undefined;
    },

    add: (photo: NewPhoto, now = Date.now()): number =>
      Number(insert.run({ ...photo, now, viewKey: randomBytes(18).toString('base64url') }).lastInsertRowid),

    /** The newest `perRecord` photos of each of the records. */
    strips(memberId: number, kind: PhotoRecordKind, recordIds: readonly number[], perRecord: number): PhotoStrips {
      const found = new Map<number, PhotoRef[]>();
      if (recordIds.length === 0) return found;
      for (const row of strips.all(memberId, kind, JSON.stringify(recordIds), perRecord)) {
        const ref = { id: row.id, key: row.view_key };
        const refs = found.get(row.record_id);
        if (refs === undefined) found.set(row.record_id, [ref]);
        else refs.push(ref);
      }
      return found;
    },

    /** The file name of the photo the key opens; undefined for a wrong key. */
    fileNameByKey: (photoId: number, key: string): string | undefined => fileByKey.get(photoId, key)?.file_name,

    /** The file name of the member's own photo; undefined for anyone else's. */
    fileName: (memberId: number, photoId: number): string | undefined => fileOf.get(photoId, memberId)?.file_name,

    /** Forgets a deleted record's photos, so a later record under the same id starts without them; gives their files. */
    forgetRecord: (memberId: number, kind: PhotoRecordKind, recordId: number): string[] =>
      db.transaction(() => {
        const names = ofRecord.all(memberId, kind, recordId).map((row) => row.file_name);
        dropRecord.run(memberId, kind, recordId);
        return names;
      })(),

    /** Whether a row names the file: a picture without one is no photo's. */
    hasFile: (fileName: string): boolean => hasFile.get(fileName) !== undefined,

    /** Forgets the photos whose record is gone, leaving their files to the sweep; gives how many. */
    forgetOrphans: (): number => dropOrphans.run().changes,

    /** The next photos in id order after `afterId`, up to `throughId`. */
    filesAfter: (afterId: number, throughId: number, limit: number): { id: number; fileName: string }[] =>
      filesAfter.all(afterId, throughId, limit).map((row) => ({ id: row.id, fileName: row.file_name })),

    lastId: (): number => lastId.get()?.id ?? 0,

    /** Notes a photo's new size on disk; false when its row is gone. */
    setBytes: (fileName: string, bytes: number): boolean => setBytes.run(bytes, fileName).changes > 0,

    /** How far the older photos have been rewritten without metadata: the last id done, or 'all'. */
    rewrittenThrough(): number | 'all' {
      const value = readMeta.get(rewrittenKey)?.value;
      return value === 'all' ? 'all' : Number(value ?? 0) || 0;
    },
    noteRewrittenThrough: (through: number | 'all'): void => void writeMeta.run(rewrittenKey, String(through)),
  };
}

export type PhotoStore = ReturnType<typeof photoStore>;
