import { randomBytes } from 'node:crypto';
import { BASIC_DATA_KINDS, type BasicDataKind } from '../../../protocol/basic-data.ts';
import type { PhotoRecordKind } from '../../../protocol/photo-uploads.ts';
import { BASIC_TABLES } from '../basic-data/stores.ts';
import type { Db, Statement } from '../db/sql.ts';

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
  const insert = db.prepare<NewPhoto & { now: number; viewKey: string }, { id: number }>(
    `INSERT INTO photos (member_id, record_kind, record_id, file_name, view_key, bytes, width, height, created_at)
     VALUES (@memberId, @kind, @recordId, @fileName, @viewKey, @bytes, @width, @height, @now) RETURNING id`,
  );
  // The newest few of each record asked for, in one query over the record index. A list asks for
  // a page of records: one statement for each length of list, each id its own parameter.
  type StripRow = { record_id: number; id: number; view_key: string };
  const stripsFor = new Map<number, Statement<unknown[], StripRow>>();
  const strips = (count: number): Statement<unknown[], StripRow> => {
    let statement = stripsFor.get(count);
    if (statement === undefined) {
      statement = db.prepare<unknown[], StripRow>(
        `SELECT record_id, id, view_key FROM (
           SELECT record_id, id, view_key, row_number() OVER (PARTITION BY record_id ORDER BY id DESC) AS n
           FROM photos WHERE member_id = ? AND record_kind = ? AND record_id IN (${Array.from({ length: count }, () => '?').join(', ')})
         ) AS ranked WHERE n <= ? ORDER BY record_id, id DESC`,
      );
      stripsFor.set(count, statement);
    }
    return statement;
  };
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
    async ownsRecord(memberId: number, kind: PhotoRecordKind, id: number): Promise<boolean> {
      return kind === 'profile' ? id === memberId : (await owns[kind].get(memberId, id)) !== undefined;
    },

    add: async (photo: NewPhoto, now = Date.now()): Promise<number> =>
      (await insert.get({ ...photo, now, viewKey: randomBytes(18).toString('base64url') }))!.id,

    /** The newest `perRecord` photos of each of the records. */
    async strips(memberId: number, kind: PhotoRecordKind, recordIds: readonly number[], perRecord: number): Promise<PhotoStrips> {
      const found = new Map<number, PhotoRef[]>();
      if (recordIds.length === 0) return found;
      const ids = [...new Set(recordIds)];
      for (const row of await strips(ids.length).all(memberId, kind, ...ids, perRecord)) {
        const ref = { id: row.id, key: row.view_key };
        const refs = found.get(row.record_id);
        if (refs === undefined) found.set(row.record_id, [ref]);
        else refs.push(ref);
      }
      return found;
    },

    /** The file name of the photo the key opens; undefined for a wrong key. */
    fileNameByKey: async (photoId: number, key: string): Promise<string | undefined> => (await fileByKey.get(photoId, key))?.file_name,

    /** The file name of the member's own photo; undefined for anyone else's. */
    fileName: async (memberId: number, photoId: number): Promise<string | undefined> => (await fileOf.get(photoId, memberId))?.file_name,

    /** Forgets a deleted record's photos, so a later record under the same id starts without them; gives their files. */
    forgetRecord: (memberId: number, kind: PhotoRecordKind, recordId: number): Promise<string[]> =>
      db.transaction(async () => {
        const names = (await ofRecord.all(memberId, kind, recordId)).map((row) => row.file_name);
        await dropRecord.run(memberId, kind, recordId);
        return names;
      }),

    /** Whether a row names the file: a picture without one is no photo's. */
    hasFile: async (fileName: string): Promise<boolean> => (await hasFile.get(fileName)) !== undefined,

    /** Forgets the photos whose record is gone, leaving their files to the sweep; gives how many. */
    forgetOrphans: async (): Promise<number> => (await dropOrphans.run()).changes,

    /** The next photos in id order after `afterId`, up to `throughId`. */
    filesAfter: async (afterId: number, throughId: number, limit: number): Promise<{ id: number; fileName: string }[]> =>
      (await filesAfter.all(afterId, throughId, limit)).map((row) => ({ id: row.id, fileName: row.file_name })),

    lastId: async (): Promise<number> => (await lastId.get())?.id ?? 0,

    /** Notes a photo's new size on disk; false when its row is gone. */
    setBytes: async (fileName: string, bytes: number): Promise<boolean> => (await setBytes.run(bytes, fileName)).changes > 0,

    /** How far the older photos have been rewritten without metadata: the last id done, or 'all'. */
    async rewrittenThrough(): Promise<number | 'all'> {
      const value = (await readMeta.get(rewrittenKey))?.value;
      return value === 'all' ? 'all' : Number(value ?? 0) || 0;
    },
    noteRewrittenThrough: async (through: number | 'all'): Promise<void> => void (await writeMeta.run(rewrittenKey, String(through))),
  };
}

export type PhotoStore = ReturnType<typeof photoStore>;
