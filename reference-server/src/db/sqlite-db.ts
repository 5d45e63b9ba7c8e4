import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import { TransactionLost, type Db, type Statement } from './sql.ts';

/**
 * The embedded engine behind the common interface. One connection does it all, so a
 * transaction holds it from BEGIN IMMEDIATE to COMMIT: a statement from outside the
 * transaction waits for it rather than slip into it. Statements run synchronously;
 * with the connection free, a read costs one settled promise more than calling the
 * driver.
 */
export function sqliteDb(file: Database.Database): Db & { readonly file: Database.Database } {
  const inside = new AsyncLocalStorage<{ depth: number }>();
  let locked = false;
  const waiting: (() => void)[] = [];
  const acquire = (): Promise<void> | undefined => {
    if (!locked) {
      locked = true;
      return undefined;
    }
    return new Promise<void>((resolve) => waiting.push(resolve));
  };
  const release = (): void => {
    const next = waiting.shift();
    if (next) next();
    else locked = false;
  };

  function call<T>(run: () => T): Promise<T> {
    if (inside.getStore() !== undefined || !locked) {
      try {
        return Promise.resolve(run());
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return (async () => {
      await acquire();
      try {
        return run();
      } finally {
        release();
      }
    })();
  }

  function wrap(statement: Database.Statement): Statement<unknown[], unknown> {
    return {
      get: (...params) => call(() => statement.get(...params)),
      all: (...params) => call(() => statement.all(...params)),
      run: (...params) => call(() => ({ changes: statement.run(...params).changes })),
    };
  }

  async function transaction<T>(work: () => Promise<T>): Promise<T> {
    const held = inside.getStore();
    if (held !== undefined) {
      const name = `s${held.depth}`;
      file.exec(`SAVEPOINT ${name}`);
      try {
        const result = await inside.run({ depth: held.depth + 1 }, work);
        file.exec(`RELEASE ${name}`);
        return result;
      } catch (error) {
        if (!file.inTransaction) throw new TransactionLost(error);
        file.exec(`ROLLBACK TO ${name}`);
        file.exec(`RELEASE ${name}`);
        throw error;
      }
    }
    return outer('BEGIN IMMEDIATE', work);
  }

  /** `work` in a transaction of its own, begun by `begin`, holding the connection throughout. */
  async function outer<T>(begin: string, work: () => Promise<T>): Promise<T> {
    await acquire();
    try {
      file.exec(begin);
      try {
        const result = await inside.run({ depth: 1 }, work);
        file.exec('COMMIT');
        return result;
      } catch (error) {
        if (file.inTransaction) file.exec('ROLLBACK');
        throw error;
      }
    } finally {
      release();
    }
  }

  // Deferred: a read transaction, which never waits for another process's writer.
  const snapshot = <T>(work: () => Promise<T>): Promise<T> => (inside.getStore() !== undefined ? work() : outer('BEGIN', work));

  return {
    engine: 'sqlite',
    file,
    prepare: ((text: string) => wrap(file.prepare(text))) as Db['prepare'],
    exec: (text) => call(() => void file.exec(text)),
    transaction,
    snapshot,
    close: async () => {
      file.close();
    },
  };
}
