/*
 * Checks the rewriting of statement parameters on plain strings, then the isolation of snapshot
 * reads on a real database. The snapshot test works with two connections to the same data, so that
 * one can commit between two reads of the other; connections and temporary directory are made anew
 * before it and given up after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { engineTestDatabase } from '../../../test-support/template-database.ts';
import { openDatabase, type Db } from './open-database.ts';
import { numberedParameters } from './sql.ts';

describe('parameters as PostgreSQL numbers them', () => {
  it.each([
    ['in order', 'SELECT a FROM t WHERE b = ? AND c > ?', 'SELECT a FROM t WHERE b = $1 AND c > $2', []],
    ['by name, a name used twice once', 'UPDATE t SET a = @a WHERE id = @id AND a <> @a', 'UPDATE t SET a = $1 WHERE id = $2 AND a <> $1', ['a', 'id']],
    ['never inside a string', "SELECT '?', 'a@b' FROM t WHERE x = ?", "SELECT '?', 'a@b' FROM t WHERE x = $1", []],
    ['never inside a quoted name or a comment', 'SELECT "a?" FROM t -- is it ?\nWHERE x = ?', 'SELECT "a?" FROM t -- is it ?\nWHERE x = $1', []],
  ])('%s', (_case, text, numbered, names) => {
    expect(numberedParameters(text)).toEqual({ text: numbered, names });
  });

  it('refuses a statement that mixes both kinds', () => {
    expect(() => numberedParameters('SELECT 1 WHERE a = ? AND b = @b')).toThrow(/either/);
  });
});

describe('a snapshot', () => {
  let dir: string;
  let db: Db;
  let other: Db;
  let done: () => Promise<void>;
  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'evask-snapshot-'));
    const file = path.join(dir, 'evask.db');
    const made = await engineTestDatabase(file);
    ({ db, done } = made);
    // Another server's connection to the same data.
    other = await openDatabase(made.place);
  });
  afterEach(async () => {
    await other.close();
    await done();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reads one state of the data while another connection commits between its reads', async () => {
    // Prepared outside the snapshot, yet it joins it when run inside: the async context decides,
    // not where the statement was made.
    const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM news');
    const [first, second] = await db.snapshot(async () => {
      const before = (await count.get())!.n;
      // Has to go through `other`: run on `db` here, the insert would belong to the snapshot's own
      // transaction and the second read would count it.
      await other.prepare("INSERT INTO news (title, published_on, picture, picture_alt, summary, body) VALUES ('t', '2026-12-01', 'p', 'a', 's', 'b')").run();
      return [before, (await count.get())!.n];
    });
    expect(second).toBe(first);
    // Proves that the insert did land, so the equal counts above come from isolation.
    expect((await count.get())!.n).toBe(first + 1);
  });
});
