import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { numberedParameters, TransactionLost, type Db, type Statement } from './sql.ts';

// Counts, sums and ids come back as numbers, as SQLite gives them: every figure the
// server keeps (grams, satang, milliseconds) is well inside a double's exact range.
const asNumber = (value: string): number => Number(value);
const numberTypes = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    numberTypes.has(oid) ? asNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PostgresOptions {
  /** Connections this instance keeps open. */
  connections?: number;
}

// Taken by every transaction at its start: one writer at a time across every server, as
// BEGIN IMMEDIATE gives on the file. What a check-then-write (a limit, a balance, a free
// key) relies on there holds across servers here. Plain reads never wait for it.
export const writeLock = 7_424_530;

/**
 * PostgreSQL behind the common interface: a pool of connections; a transaction holds
 * one of them, and its statements find it through the async context. Each statement is
 * prepared once per connection, under a name of its own.
 */
export function postgresDb(url: string, { connections = 16 }: PostgresOptions = {}): Db & { readonly pool: pg.Pool } {
  const pool = new pg.Pool({ connectionString: url, max: connections, types });
  // An idle connection the server dropped must not take the process with it.
  pool.on('error', () => {});
  const inside = new AsyncLocalStorage<{ client: pg.PoolClient; depth: number }>();
  const names = new Map<string, string>();
  let ended: Promise<void> | undefined;

  function statement(source: string): Statement<unknown[], unknown> {
    const { text, names: keys } = numberedParameters(source);
    let name = names.get(text);
    if (name === undefined) {
      name = `q${names.size + 1}`;
      names.set(text, name);
    }
    const values = (params: unknown[]): unknown[] => {
      if (keys.length === 0) return params;
      const bound = (params[0] ?? {}) as Record<string, unknown>;
      return keys.map((key) => {
        if (!(key in bound)) throw new RangeError(`missing named parameter "${key}"`);
        return bound[key];
      });
    };
    const query = (params: unknown[]) => {
      const config = { name, text, values: values(params) };
      const client = inside.getStore()?.client;
      return client ? client.query(config) : pool.query(config);
    };
    return {
      get: async (...params) => (await query(params)).rows[0],
      all: async (...params) => (await query(params)).rows,
      run: async (...params) => ({ changes: (await query(params)).rowCount ?? 0 }),
    };
  }

  async function transaction<T>(work: () => Promise<T>): Promise<T> {
    const held = inside.getStore();
    if (held !== undefined) {
      const { client, depth } = held;
      const name = `s${depth}`;
      await client.query(`SAVEPOINT ${name}`);
      try {
        const result = await inside.run({ client, depth: depth + 1 }, work);
        await client.query(`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (error) {
        try {
          await client.query(`ROLLBACK TO SAVEPOINT ${name}`);
          await client.query(`RELEASE SAVEPOINT ${name}`);
        } catch (lost) {
          throw new TransactionLost(lost);
        }
        throw error;
      }
    }
    // One message for both: the lock costs no round trip of its own.
    return outer(`BEGIN; SELECT pg_advisory_xact_lock(${writeLock})`, work);
  }

  /** `work` in a transaction of its own on a connection of the pool, begun by `begin`. */
  async function outer<T>(begin: string, work: () => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      // Inside the try: when the lock is what fails, the transaction BEGIN opened is rolled back too.
      await client.query(begin);
      const result = await inside.run({ client, depth: 1 }, work);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((lost: Error) => (broken = lost));
      throw error;
    } finally {
      // A connection that could not roll back is not given to the next transaction.
      client.release(broken);
    }
  }

  const snapshot = <T>(work: () => Promise<T>): Promise<T> =>
    inside.getStore() !== undefined ? work() : outer('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', work);

  return {
    engine: 'postgres',
    pool,
    prepare: ((text: string) => statement(text)) as Db['prepare'],
    exec: async (text) => {
      const client = inside.getStore()?.client;
      await (client ? client.query(text) : pool.query(text));
    },
    transaction,
    snapshot,
    // Once: a second close is the first one's.
    close: () => (ended ??= pool.end()),
  };
}
