import type { Db } from './sql.ts';

interface SchemaEntry {
  type: 'table' | 'index' | 'trigger' | 'view';
  name: string;
  tbl_name: string;
  sql: string;
}

const ID_KEY = /\bid\s+INTEGER\s+PRIMARY\s+KEY\b/gi;
const TABLE_NAME = /^CREATE\s+TABLE\s+(?:"[^"]+"|\w+)/i;

const quoted = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/**
 * Ids that outlive their row without a foreign key to keep them: a printed document's
 * number, a photo's record. A row deleted before this step may be known only from these.
 */
const outlivingIds: readonly { table: string; sql: string }[] = [
  ...(['P', 'L'] as const).map((prefix) => ({
    table: prefix === 'P' ? 'purchases' : 'landing_reports',
    sql: `SELECT max(CAST(substr(document_id, 2) AS INTEGER)) AS n FROM printed_documents WHERE document_id GLOB '${prefix}[0-9]*'`,
  })),
  ...Object.entries({ profile: 'members', fisherman: 'fishermen', vessel: 'vessels', trader: 'traders', factory: 'factories' }).map(
    ([kind, table]) => ({ table, sql: `SELECT max(record_id) AS n FROM photos WHERE record_kind = '${kind}'` }),
  ),
];

const columnsOf = (db: Db, table: string) =>
  db.prepare<[], { name: string; type: string; pk: number }>(`PRAGMA table_info(${quoted(table)})`).all();

/** A table whose rows are named by `id INTEGER PRIMARY KEY` and that does not yet keep its ids. */
async function reusesIds(db: Db, table: SchemaEntry): Promise<boolean> {
  const keys = (await columnsOf(db, table.name)).filter((c) => c.pk > 0);
  return keys.length === 1 && keys[0]!.name === 'id' && keys[0]!.type === 'INTEGER' && !/\bAUTOINCREMENT\b/i.test(table.sql);
}

/** The table again, the same in all but AUTOINCREMENT, with every row under its own id and its indexes. */
async function rebuild(db: Db, table: SchemaEntry, indexes: readonly SchemaEntry[]): Promise<void> {
  const rebuilt = `${table.name}__rebuilt`;
  if ((table.sql.match(ID_KEY) ?? []).length !== 1) throw new Error(`${table.name}: no single id key to rebuild`);
  await db.exec(table.sql.replace(TABLE_NAME, `CREATE TABLE ${quoted(rebuilt)}`).replace(ID_KEY, '$& AUTOINCREMENT'));
  const columns = (await columnsOf(db, table.name)).map((c) => quoted(c.name)).join(', ');
  await db.exec(`INSERT INTO ${quoted(rebuilt)} (${columns}) SELECT ${columns} FROM ${quoted(table.name)}`);
  await db.exec(`DROP TABLE ${quoted(table.name)}`);
  await db.exec(`ALTER TABLE ${quoted(rebuilt)} RENAME TO ${quoted(table.name)}`);
  for (const index of indexes) await db.exec(index.sql);
}

/** The next id of `table` comes after every id it holds or that is known to have been used. */
async function startPastUsed(db: Db, table: string): Promise<void> {
  const highest = async (sql: string): Promise<number> => Number((await db.prepare<[], { n: number | null }>(sql).get())?.n ?? 0);
  let used = await highest(`SELECT max(id) AS n FROM ${quoted(table)}`);
  for (const r of outlivingIds.filter((r) => r.table === table)) used = Math.max(used, await highest(r.sql));
  await db.prepare('DELETE FROM sqlite_sequence WHERE name = ?').run(table);
  await db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run(table, used);
}

/**
 * A deleted row's id is never given again: an address or a document that still names
 * it must not come to name another record. Rebuilds every table keyed by a plain
 * `id INTEGER PRIMARY KEY` with AUTOINCREMENT. Runs with foreign keys off (see
 * `migrate`), so dropping a table cascades into nothing; triggers and views go
 * first and come back as they were, since a rename checks every one of them.
 * PostgreSQL's identity columns never give an id twice: nothing to do there.
 */
export async function neverReuseIds(db: Db): Promise<void> {
  if (db.engine !== 'sqlite') return;
  const schema = await db
    .prepare<[], SchemaEntry>(`SELECT type, name, tbl_name, sql FROM sqlite_schema WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid`)
    .all();
  const tables: SchemaEntry[] = [];
  for (const entry of schema) if (entry.type === 'table' && (await reusesIds(db, entry))) tables.push(entry);
  const dependents = schema.filter((entry) => entry.type === 'trigger' || entry.type === 'view');
  for (const entry of dependents) await db.exec(`DROP ${entry.type.toUpperCase()} ${quoted(entry.name)}`);
  for (const table of tables) await rebuild(db, table, schema.filter((entry) => entry.type === 'index' && entry.tbl_name === table.name));
  for (const entry of dependents) await db.exec(entry.sql);
  for (const table of tables) await startPastUsed(db, table.name);
}
