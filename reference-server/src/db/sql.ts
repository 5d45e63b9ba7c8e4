/**
 * The one database interface every store speaks, on the embedded SQLite file or on
 * PostgreSQL. The queries are written once, in the SQL both engines run, with `?` or
 * `@name` parameters; each engine turns them into its own.
 *
 * A statement run inside `transaction` belongs to that transaction without being
 * handed it: the transaction is carried by the async context, so a store's statements,
 * prepared once, serve every transaction and every plain read.
 */
export type Engine = 'sqlite' | 'postgres';

export type Params = readonly unknown[] | Record<string, unknown>;

export interface Statement<P extends unknown[], R> {
  get(...params: P): Promise<R | undefined>;
  all(...params: P): Promise<R[]>;
  run(...params: P): Promise<{ changes: number }>;
}

export interface Db {
  readonly engine: Engine;
  /** A bind object (`@name`) or positional values (`?`), as the statement's text uses. */
  prepare<P extends unknown[] | object = unknown[], R = unknown>(
    text: string,
  ): P extends unknown[] ? Statement<P, R> : Statement<[P], R>;
  /** Statements without parameters, one after the other (a schema step). */
  exec(text: string): Promise<void>;
  /**
   * Runs `work` in a transaction that takes the write lock at its start (one writer at a
   * time, on the file as across the servers of one PostgreSQL database); inside another
   * one it is a savepoint, undone alone when `work` throws.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Runs reads that must agree with each other (a count and its page) on one state of the
   * database, without the write lock: nothing committed meanwhile shows in them. Inside a
   * transaction, `work` simply runs in it.
   */
  snapshot<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** What a refusal by the database was, the same on both engines. */
export type Violation = 'check' | 'unique' | 'foreign key' | 'not null';

const sqliteCodes: Readonly<Record<string, Violation>> = {
  SQLITE_CONSTRAINT_CHECK: 'check',
  SQLITE_CONSTRAINT_UNIQUE: 'unique',
  SQLITE_CONSTRAINT_PRIMARYKEY: 'unique',
  SQLITE_CONSTRAINT_FOREIGNKEY: 'foreign key',
  SQLITE_CONSTRAINT_NOTNULL: 'not null',
  // A trigger's RAISE(ABORT).
  SQLITE_CONSTRAINT_TRIGGER: 'check',
};
const postgresCodes: Readonly<Record<string, Violation>> = {
  '23514': 'check',
  '23505': 'unique',
  '23503': 'foreign key',
  '23502': 'not null',
  // A trigger's RAISE EXCEPTION.
  P0001: 'check',
};

export function violationOf(error: unknown): Violation | undefined {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  if (typeof code !== 'string') return undefined;
  return sqliteCodes[code] ?? postgresCodes[code];
}

/**
 * The statement's text with `$1…` for its parameters, and the names of `@name`
 * parameters in order (empty for `?` ones). String literals, quoted names and
 * comments are left as they are.
 */
export function numberedParameters(text: string): { text: string; names: readonly string[] } {
  let out = '';
  const names: string[] = [];
  let positional = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1);
      const stop = end === -1 ? text.length : end + 1;
      out += text.slice(i, stop);
      i = stop;
    } else if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i);
      const stop = end === -1 ? text.length : end;
      out += text.slice(i, stop);
      i = stop;
    } else if (c === '?') {
      positional += 1;
      out += `$${positional}`;
      i += 1;
    } else if (c === '@' && /[A-Za-z_]/.test(text[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i + 1))![0];
      let at = names.indexOf(name);
      if (at === -1) at = names.push(name) - 1;
      out += `$${at + 1}`;
      i += 1 + name.length;
    } else {
      out += c;
      i += 1;
    }
  }
  if (positional > 0 && names.length > 0) throw new Error('a statement takes either ? or @name parameters');
  return { text: out, names };
}

/** A savepoint could not be undone: the engine has given up the whole transaction. */
export class TransactionLost extends Error {
  constructor(readonly reason: unknown) {
    super('the transaction was lost', { cause: reason });
  }
}
