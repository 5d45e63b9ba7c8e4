import type { Statement } from 'better-sqlite3';
import { BASIC_DATA_KINDS, type BasicDataKind } from '../../../protocol/basic-data.ts';
import type { PhotoRecordKind } from '../../../protocol/photo-uploads.ts';
import { BASIC_TABLES } from './basic-data-tables.ts';
import type { Db } from './open-database.ts';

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

/** Photo ids of each record, newest first. */
export type PhotoStrips = ReadonlyMap<number, readonly number[]>;

/** The rows of the photos table: which member's record each photo belongs to, and its file. */
export function photoStore(db: Db) {
  const owns = Object.fromEntries(
    BASIC_DATA_KINDS.map((kind) => [
      kind,
      db.prepare<[number, number], { id: number }>(`SELECT id FROM ${BASIC_TABLES[kind].table} WHERE member_id = ? AND id = ?`),
    ]),
  ) as Record<BasicDataKind, Statement<[number, number], { id: number }>>;
  const insert = db.prepare<[NewPhoto & { now: number }]>(
    `INSERT INTO photos (member_id, record_kind, record_id, file_name, bytes, width, height, created_at)
     VALUES (@memberId, @kind, @recordId, @fileName, @bytes, @width, @height, @now)`,
  );
  // The newest few of each record asked for, in one query over the record index.
  const strips = db.prepare<[number, string, string, number], { record_id: number; id: number }>(
    `SELECT record_id, id FROM (
       SELECT record_id, id, row_number() OVER (PARTITION BY record_id ORDER BY id DESC) AS n
       FROM photos WHERE member_id = ? AND record_kind = ? AND record_id IN (SELECT value FROM json_each(?))
     ) WHERE n <= ? ORDER BY record_id, id DESC`,
  );
  const fileOf = db.prepare<[number, number], { file_name: string }>('SELECT file_name FROM photos WHERE id = ? AND member_id = ?');
  const ofRecord = db.prepare<[number, string, number], { file_name: string }>(
    'SELECT file_name FROM photos WHERE member_id = ? AND record_kind = ? AND record_id = ?',
  );
  const dropRecord = db.prepare<[number, string, number]>('DELETE FROM photos WHERE member_id = ? AND record_kind = ? AND record_id = ?');

  return {
    /** Whether `id` names the member's own record of that kind: for the profile, the member itself. */
    ownsRecord(memberId: number, kind: PhotoRecordKind, id: number): boolean {
      return kind === 'profile' ? id === memberId : owns[kind].get(memberId, id) !== undefined;
    },

    add: (photo: NewPhoto, now = Date.now()): number => Number(insert.run({ ...photo, now }).lastInsertRowid),

    /** The newest `perRecord` photo ids of each of the records. */
    strips(memberId: number, kind: PhotoRecordKind, recordIds: readonly number[], perRecord: number): PhotoStrips {
      const found = new Map<number, number[]>();
      if (recordIds.length === 0) return found;
      for (const row of strips.all(memberId, kind, JSON.stringify(recordIds), perRecord)) {
        const ids = found.get(row.record_id);
        if (ids === undefined) found.set(row.record_id, [row.id]);
        else ids.push(row.id);
      }
      return found;
    },

    /** The file name of the member's own photo; undefined for anyone else's. */
    fileName: (memberId: number, photoId: number): string | undefined => fileOf.get(photoId, memberId)?.file_name,

    /** Forgets a deleted record's photos, so a later record under the same id starts without them; gives their files. */
    forgetRecord: (memberId: number, kind: PhotoRecordKind, recordId: number): string[] =>
      db.transaction(() => {
        const names = ofRecord.all(memberId, kind, recordId).map((row) => row.file_name);
        dropRecord.run(memberId, kind, recordId);
        return names;
      })(),
  };
}

export type PhotoStore = ReturnType<typeof photoStore>;
