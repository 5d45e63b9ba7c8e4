import { BASIC_DATA_KINDS, type BasicDataKind } from '../../../protocol/basic-data.ts';
import { BASIC_TABLES, recordExpressions, savedColumns, type BasicTable, type ListedRecord } from './basic-data-tables.ts';
import type { DeleteResult } from '../landing/stores.ts';
import type { Db } from '../db/sql.ts';
import type { RecentSaves, SaveKey, SaveOutcome } from '../db/recent-saves.ts';

export interface BasicDataCounts {
  fishermen: number;
  vessels: number;
  traders: number;
  factories: number;
}

/** What a save writes, by column. */
export type SavedValues = Readonly<Record<string, string | number | null>>;

export interface BasicPage<K extends BasicDataKind> {
  rows: ListedRecord<K>[];
  /** Whether a further page holds more. */
  hasNext: boolean;
}

/** A quick search: the form's field choice and the text it should contain. */
export interface BasicSearch {
  field: string;
  text: string;
}

const tableOf = (kind: BasicDataKind) => BASIC_TABLES[kind] as BasicTable<BasicDataKind>;

/** `%`, `_` and the escape character itself stand for themselves in a LIKE pattern with ESCAPE '\'. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** The searched text of a field choice, or null when the choice is none of the form's (which lists everything). */
export function searchedText(kind: BasicDataKind, field: string): string | null {
  const search = tableOf(kind).search as Partial<Record<string, string>>;
  return Object.hasOwn(search, field) ? (search[field] ?? null) : null;
}

/**
 * The list and search queries of a kind: newest first; `searched` null lists every record of the member.
 * A search folds ASCII case, as members have always had it; lower() does only that on both engines.
 */
export function basicPageSql(kind: BasicDataKind, searched: string | null): string {
  const filter = searched === null ? '' : ` AND lower(${searched}) LIKE lower(?) ESCAPE '\\'`;
  const { table, shownName } = tableOf(kind);
  return `SELECT *, ${shownName} AS shown_name FROM ${table} WHERE member_id = ?${filter} ORDER BY id DESC LIMIT ? OFFSET ?`;
}

function perKind<S>(build: (kind: BasicDataKind) => S): Record<BasicDataKind, S> {
  return Object.fromEntries(BASIC_DATA_KINDS.map((kind) => [kind, build(kind)])) as Record<BasicDataKind, S>;
}

/** The member's basic data: record replies, pages of lists and searches, deletes. */
export function basicDataStore(db: Db) {
  const counts = db.prepare<[{ memberId: number }], BasicDataCounts>(
    `SELECT
       (SELECT count(*) FROM fishermen WHERE member_id = @memberId) AS fishermen,
       (SELECT count(*) FROM vessels WHERE member_id = @memberId) AS vessels,
       (SELECT count(*) FROM traders WHERE member_id = @memberId) AS traders,
       (SELECT count(*) FROM factories WHERE member_id = @memberId) AS factories`,
  );
  const statements = perKind((kind) => {
    const table = tableOf(kind).table;
    const expressions = recordExpressions(kind);
    const searches = [...new Set(Object.values(tableOf(kind).search as Record<string, string>))];
    return {
      // The row's values in layout order are the reply; a name of its own for each, as two may be the same expression.
      record: db.prepare<[number, number], Record<string, unknown>>(
        `SELECT ${expressions.map((e, i) => `${e} AS v${i}`).join(', ')} FROM ${table} WHERE member_id = ? AND id = ?`,
      ),
      width: expressions.length,
      all: db.prepare<[number, number, number], ListedRecord<BasicDataKind>>(basicPageSql(kind, null)),
      search: new Map(
        searches.map((s) => [s, db.prepare<[number, string, number, number], ListedRecord<BasicDataKind>>(basicPageSql(kind, s))]),
      ),
      drop: db.prepare<[number, number]>(`DELETE FROM ${table} WHERE id = ? AND member_id = ?`),
    };
  });

  return {
    counts: async (memberId: number): Promise<BasicDataCounts> =>
      (await counts.get({ memberId })) ?? { fishermen: 0, vessels: 0, traders: 0, factories: 0 },

    /** The record data reply: every value as text, laid out as the kind's record layout; undefined when it is not the member's. */
    async record(kind: BasicDataKind, memberId: number, id: number): Promise<string[] | undefined> {
      const { record, width } = statements[kind];
      const row = await record.get(memberId, id);
      if (row === undefined) return undefined;
      return Array.from({ length: width }, (_, i) => {
        const v = row[`v${i}`];
        return v === null || v === undefined ? '' : String(v);
      });
    },

    /**
     * One page of the member's records, newest first. A search with an empty text
     * or a field the form does not offer lists everything.
     */
    async page<K extends BasicDataKind>(kind: K, memberId: number, limit: number, offset: number, search: BasicSearch | null = null): Promise<BasicPage<K>> {
      const searched = search === null || search.text === '' ? null : searchedText(kind, search.field);
      const own = statements[kind];
      const found = searched === null ? undefined : own.search.get(searched);
      // One more than shown tells whether there is a next page, without counting every match.
      const rows =
        found === undefined || search === null
          ? await own.all.all(memberId, limit + 1, offset)
          : await found.all(memberId, containsPattern(search.text), limit + 1, offset);
      return { rows: rows.slice(0, limit) as unknown as ListedRecord<K>[], hasNext: rows.length > limit };
    },

    /** Landing reports and purchases keep what they copied: their links to the record are set to null. */
    remove: async (kind: BasicDataKind, memberId: number, id: number): Promise<DeleteResult> =>
      (await statements[kind].drop.run(id, memberId)).changes > 0 ? 'deleted' : 'missing',
  };
}

export type BasicDataStore = ReturnType<typeof basicDataStore>;

/**
 * Adds, through the shared repeat check, and edits, which may be sent again as
 * they are, in the shared group commit. A registration
 * number the member already has for another record is "rae"; an edit of a record
 * that is not the member's is "no".
 */
export function basicDataSaves(db: Db, saves: RecentSaves) {
  const statements = perKind((kind) => {
    const { table, registration } = tableOf(kind);
    const written = (mode: 'add' | 'edit') => savedColumns(kind, mode).map(([, column]) => column);
    const added = written('add');
    const edited = written('edit');
    return {
      taken: db.prepare<[number, string, number], { id: number }>(
        `SELECT id FROM ${table} WHERE member_id = ? AND ${registration.column} = ? AND id <> ?`,
      ),
      own: db.prepare<[number, number], { id: number }>(`SELECT id FROM ${table} WHERE member_id = ? AND id = ?`),
      insert: db.prepare<[Record<string, unknown>], { id: number }>(
        `INSERT INTO ${table} (member_id, ${added.join(', ')}) VALUES (@member_id, ${added.map((c) => `@${c}`).join(', ')}) RETURNING id`,
      ),
      update: db.prepare<[Record<string, unknown>]>(`UPDATE ${table} SET ${edited.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id AND member_id = @member_id`),
      registration: registration.column,
      registrationEdited: edited.includes(registration.column),
    };
  });

  return {
    add: (key: SaveKey, kind: BasicDataKind, values: SavedValues): Promise<SaveOutcome> =>
      saves.run(key, async (): Promise<SaveOutcome> => {
        const s = statements[kind];
        if ((await s.taken.get(key.memberId, String(values[s.registration]), 0)) !== undefined) return { status: 'rae' };
        return { status: 'ok', sid: (await s.insert.get({ ...values, member_id: key.memberId }))!.id };
      }),

    update: (key: SaveKey, kind: BasicDataKind, id: number, values: SavedValues): Promise<SaveOutcome> =>
      saves.run(key, async (): Promise<SaveOutcome> => {
        const s = statements[kind];
        if ((await s.own.get(key.memberId, id)) === undefined) return { status: 'no' };
        if (s.registrationEdited && (await s.taken.get(key.memberId, String(values[s.registration]), id)) !== undefined) return { status: 'rae' };
        await s.update.run({ ...values, id, member_id: key.memberId });
        return { status: 'ok', sid: id };
      }, false),
  };
}

export type BasicDataSaves = ReturnType<typeof basicDataSaves>;
