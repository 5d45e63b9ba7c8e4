import { createHash } from 'node:crypto';
import type { Db } from './sql.ts';

/** A table of the embedded file, in an order where every table comes after those it refers to. */
interface TableShape {
  name: string;
  columns: readonly string[];
  /** What orders its rows for the copy and the check: the primary key, or every column. */
  order: readonly string[];
  /** Its id, when PostgreSQL hands ids out for it. */
  identity: boolean;
}

export interface CopiedTable {
  table: string;
  rows: number;
}

const quoted = (name: string): string => `"${name.replaceAll('"', '""')}"`;
/** Rows per statement and per page: well inside both engines' limits on parameters. */
const pageRows = 500;

async function tablesOf(sqlite: Db): Promise<TableShape[]> {
  const names = (
    await sqlite
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
      )
      .all()
  ).map((r) => r.name);
  const shapes = new Map<string, TableShape & { parents: string[] }>();
  for (const name of names) {
    const columns = await sqlite.prepare<[], { name: string; type: string; pk: number }>(`PRAGMA table_info(${quoted(name)})`).all();
    const keys = columns.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    const parents = (await sqlite.prepare<[], { table: string }>(`PRAGMA foreign_key_list(${quoted(name)})`).all())
      .map((f) => f.table)
      .filter((parent) => parent !== name);
    shapes.set(name, {
      name,
      columns: columns.map((c) => c.name),
      order: (keys.length > 0 ? keys : columns).map((c) => c.name),
      identity: keys.length === 1 && keys[0]!.name === 'id' && keys[0]!.type === 'INTEGER',
      parents,
    });
  }
  const ordered: TableShape[] = [];
  const placed = new Set<string>();
  const place = (name: string, path: readonly string[]): void => {
    if (placed.has(name)) return;
    if (path.includes(name)) throw new Error(`tables refer to each other in a ring: ${[...path, name].join(' → ')}`);
    const shape = shapes.get(name)!;
    for (const parent of shape.parents) if (shapes.has(parent)) place(parent, [...path, name]);
    placed.add(name);
    ordered.push(shape);
  };
  for (const name of names) place(name, []);
  return ordered;
}

/** One page of a table's rows, in the table's order, on either engine. */
function pages(db: Db, table: TableShape) {
  const select = db.prepare<[number, number], Record<string, unknown>>(
    `SELECT ${table.columns.map(quoted).join(', ')} FROM ${quoted(table.name)} ORDER BY ${table.order.map(quoted).join(', ')} LIMIT ? OFFSET ?`,
  );
  return async function* (): AsyncGenerator<Record<string, unknown>[]> {
    for (let offset = 0; ; offset += pageRows) {
      const rows = await select.all(pageRows, offset);
      if (rows.length > 0) yield rows;
      if (rows.length < pageRows) return;
    }
  };
}

/** What a row holds, written the same whichever engine read it. */
function rowText(table: TableShape, row: Record<string, unknown>): string {
  return JSON.stringify(table.columns.map((c) => {
    const value = row[c];
    return Buffer.isBuffer(value) ? `x${value.toString('hex')}` : value;
  }));
}

async function digestOf(db: Db, table: TableShape): Promise<{ rows: number; digest: string }> {
  const hash = createHash('sha256');
  let rows = 0;
  for await (const page of pages(db, table)()) {
    for (const row of page) hash.update(`${rowText(table, row)}\n`);
    rows += page.length;
  }
  return { rows, digest: hash.digest('hex') };
}

/**
 * Copies every row of the embedded database into an empty PostgreSQL database of the
 * same schema step, then reads both again and compares each table's rows one by one
 * (their count and a digest of every value). Throws, with the table, on any difference.
 *
 * The address lists the PostgreSQL schema was filled with give way to the file's own.
 * Triggers are off during the copy: the sums they keep arrive as the file holds them.
 * Each table's next id comes after every id the file has given, deleted ones included.
 */
export async function copyDatabase(sqlite: Db, postgres: Db): Promise<CopiedTable[]> {
  if (sqlite.engine !== 'sqlite' || postgres.engine !== 'postgres') throw new Error('copies an embedded database into PostgreSQL');
  const tables = await tablesOf(sqlite);
  const addressTables = tables.filter((t) => t.name.startsWith('address_'));
  await postgres.transaction(async () => {
    for (const table of tables) {
      if (addressTables.includes(table)) continue;
      const found = await postgres.prepare<[], { one: number }>(`SELECT 1 AS one FROM ${quoted(table.name)} LIMIT 1`).get();
      if (found !== undefined) throw new Error(`PostgreSQL table ${table.name} is not empty: the copy goes into a new database only`);
    }
    await postgres.exec(`TRUNCATE ${addressTables.map((t) => quoted(t.name)).join(', ')}`);
    for (const table of tables) await postgres.exec(`ALTER TABLE ${quoted(table.name)} DISABLE TRIGGER USER`);
    for (const table of tables) {
      const row = `(${table.columns.map(() => '?').join(', ')})`;
      const head = `INSERT INTO ${quoted(table.name)} (${table.columns.map(quoted).join(', ')}) VALUES `;
      for await (const page of pages(sqlite, table)()) {
        await postgres.prepare(head + Array(page.length).fill(row).join(', ')).run(...page.flatMap((r) => table.columns.map((c) => r[c])));
      }
    }
    for (const table of tables) await postgres.exec(`ALTER TABLE ${quoted(table.name)} ENABLE TRIGGER USER`);
    const used = new Map(
      (await sqlite.prepare<[], { name: string; seq: number }>('SELECT name, seq FROM sqlite_sequence').all()).map((r) => [r.name, r.seq]),
    );
    for (const table of tables.filter((t) => t.identity)) {
      const highest = (await postgres.prepare<[], { n: number | null }>(`SELECT max(id) AS n FROM ${quoted(table.name)}`).get())?.n ?? 0;
      const next = Math.max(highest, used.get(table.name) ?? 0) + 1;
      // The sequence's own name, read from the catalogue; the number is ours.
      await postgres.prepare(`SELECT setval(pg_get_serial_sequence(?, 'id'), ${next}, false)`).get(table.name);
    }
  });
  const copied: CopiedTable[] = [];
  for (const table of tables) {
    const [from, to] = [await digestOf(sqlite, table), await digestOf(postgres, table)];
    if (from.rows !== to.rows || from.digest !== to.digest) {
      throw new Error(`${table.name}: ${from.rows} rows in the file, ${to.rows} in PostgreSQL${from.rows === to.rows ? ', with different values' : ''}`);
    }
    copied.push({ table: table.name, rows: to.rows });
  }
  return copied;
}
