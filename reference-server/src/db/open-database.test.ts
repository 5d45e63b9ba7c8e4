/*
 * Runs the database layer against real files: migrating and reopening, quantities the database
 * itself guards, ids that are never reused, file modes, login keys, and the translation of schema
 * text to PostgreSQL. A fresh temporary folder and settings naming a database inside it come
 * before each test. Most groups open SQLite files by path, whatever engine the run uses; the
 * availability group takes its database from the test support instead, and the PostgreSQL group
 * compares text without a connection. Tests about older files migrate with a cut-off list of
 * steps, close the file, then let openDatabase run the remaining steps.
 */
import Database from 'better-sqlite3';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareDemoMember } from '../membership/demo-member.ts';
import { verifyPassword } from '../membership/passwords.ts';
import { readSettings, type Settings } from '../settings.ts';
import { insertLandingReport, landingStore } from '../landing/landing-store.ts';
import { memberStore } from '../membership/member-store.ts';
import { migrations } from './migrations.ts';
import { neverReuseIds } from './never-reuse-ids.ts';
import { migrate, openDatabase, type Db } from './open-database.ts';
import { violationOf } from './sql.ts';
import { postgresDdl } from './postgres-ddl.ts';
import { sqliteDb } from './sqlite-db.ts';
import { engineTestDatabase } from '../../../test-support/template-database.ts';
import { insertPurchase } from '../purchases/purchase-store.ts';

let dir: string;
let settings: Settings;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'evask-db-'));
  // The `data` folder does not exist yet, so openDatabase has to make it; the file mode test
  // relies on that to see the mode of a folder the server made.
  settings = readSettings({ EVASK_DB: path.join(dir, 'data', 'evask.db'), EVASK_DEMO_PASSWORD: 'first' });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Whole statements keyed by table, so a table name is never put into SQL text and the compiler
 * refuses a table without a query here.
 */
const countQueries = {
  members: 'SELECT count(*) AS n FROM members',
  landing_reports: 'SELECT count(*) AS n FROM landing_reports',
  purchases: 'SELECT count(*) AS n FROM purchases',
  news: 'SELECT count(*) AS n FROM news',
  gallery_items: 'SELECT count(*) AS n FROM gallery_items',
} as const;

async function count(db: Db, table: keyof typeof countQueries): Promise<number> {
  return ((await db.prepare(countQueries[table]).get()) as { n: number }).n;
}

/** A pragma's one value. */
async function pragma(db: Db, name: string): Promise<unknown> {
  return Object.values((await db.prepare<[], Record<string, unknown>>(`PRAGMA ${name}`).get()) ?? {})[0];
}

describe('restart', () => {
  it('keeps the data: migrations and seed run once', async () => {
    let db = await openDatabase(settings.databaseFile);
    await prepareDemoMember(db, settings);
    const demo = (await memberStore(db).demo())!;
    // A row of the test's own, which must outlive the restart along with the seeded ones.
    await insertLandingReport(db, demo.id, { ownerCode: '1', ownerName: 'ก', arrivalPort: 'ตราด', arrivalDay: '2025-02-01', landedG: 1000 });
    await db.close();

    // The same file again: migrate reads a version equal to the number of steps and stops in its
    // first transaction without running one.
    db = await openDatabase(settings.databaseFile);
    await prepareDemoMember(db, settings);
    expect(await pragma(db, 'user_version')).toBe(migrations.length);
    expect(await count(db, 'members')).toBe(1);
    // Twelve seeded reports and the one inserted above; a second seeding would raise the number.
    expect(await count(db, 'landing_reports')).toBe(13);
    expect(await count(db, 'news')).toBe(12);
    expect(await count(db, 'gallery_items')).toBe(8);
    await db.close();
  });

  it('makes the demo password follow the setting', async () => {
    let db = await openDatabase(settings.databaseFile);
    await prepareDemoMember(db, settings);
    await db.close();
    db = await openDatabase(settings.databaseFile);
    // Changes login and password together on an existing file. The note says where the password
    // comes from and does not repeat it, unlike the note for a generated one.
    const note = await prepareDemoMember(db, { ...settings, demoPassword: 'second', demoLogin: 'trial' });
    expect(note).toEqual({ login: 'trial', passwordNote: '(set by EVASK_DEMO_PASSWORD)' });
    const demo = (await memberStore(db).demo())!;
    expect(demo.login).toBe('trial');
    expect(demo.password_hash).toMatch(/^\$argon2id\$/);
    expect(await verifyPassword(demo.password_hash, 'second')).toBe(true);
    await db.close();
  });

  it('shows a generated password at every start until it is used', async () => {
    const generated = { ...settings, demoPassword: undefined };
    let db = await openDatabase(settings.databaseFile);
    const first = await prepareDemoMember(db, generated);
    await db.close();
    db = await openDatabase(settings.databaseFile);
    const second = await prepareDemoMember(db, generated);
    expect(first.passwordNote).toMatch(/^[a-z0-9]{12}$/);
    expect(second.passwordNote).toBe(first.passwordNote);
    // Equal notes alone could both be wrong; this ties the shown password to the hash that login
    // is checked against.
    expect(await verifyPassword((await memberStore(db).demo())!.password_hash, first.passwordNote!)).toBe(true);
    await db.close();
  });
});

describe('availability kept by the database, on the engine of the run', () => {
  let db: Db;
  let done: () => Promise<void>;
  let memberId: number;
  let reportId: number;
  // Gives the new purchase's id. With a null source line the grams are taken from the landing
  // report, otherwise from the named line of an earlier purchase.
  const buy = (grams: number, sourceLineId: number | null = null) =>
    insertPurchase(db, memberId, {
      landingReportId: reportId, kind: 'trader', buyer: { regis: '1', name: 'ผู้ค้า' }, purchasedOn: '2025-02-01',
      lines: [{ speciesId: null, speciesName: 'ปลาทู', quantityG: grams, sourceLineId }],
    });
  const purchased = async () => (await landingStore(db).one(memberId, reportId))!.purchased_g;
  // Compares the kind of violation and not the message, as SQLite and PostgreSQL word their errors
  // differently.
  const refusedAs = (violation: string) => (error: unknown) => violationOf(error) === violation;

  beforeEach(async () => {
    // The outer beforeEach has already run, so `settings` belongs to this test; `done` is kept for
    // afterEach to release what was made here.
    ({ db, done } = await engineTestDatabase(settings.databaseFile));
    await prepareDemoMember(db, settings);
    memberId = (await memberStore(db).demo())!.id;
    reportId = await insertLandingReport(db, memberId, { ownerCode: '1', ownerName: 'ก', arrivalPort: 'ตราด', arrivalDay: '2025-02-01', landedG: 1_000_000 });
  });
  afterEach(() => done());

  it('adds each line to what was purchased, up to exactly what was landed', async () => {
    await buy(600_000);
    await buy(400_000);
    expect(await purchased()).toBe(1_000_000);
  });

  it('refuses a purchase above what remains and keeps nothing of it', async () => {
    await buy(600_000);
    // One gram too many: 600,000 + 400,001 = 1,000,001 against 1,000,000 landed.
    await expect(buy(400_001)).rejects.toSatisfy(refusedAs('check'));
    expect(await purchased()).toBe(600_000);
    expect(await count(db, 'purchases')).toBe(10 + 1); // the seeded ten and the first one here
  });

  it('gives the quantity back when a purchase is deleted', async () => {
    const id = await buy(700_000);
    // A plain DELETE, past the purchase store, so the quantity can only come back through the
    // database's own rules.
    await db.prepare('DELETE FROM purchases WHERE id = ?').run(id);
    expect(await purchased()).toBe(0);
  });

  it('lets a continued purchase take only what its source line still holds, not from the landing', async () => {
    const first = await buy(500_000);
    // Each `buy` writes a single line, so the purchase id is enough to find it.
    const line = ((await db.prepare('SELECT id FROM purchase_lines WHERE purchase_id = ?').get(first)) as { id: number }).id;
    await buy(300_000, line);
    expect(await purchased()).toBe(500_000);
    // The line held 500,000 and gave 300,000, so 200,000 remain: 200,001 is refused and exactly
    // 200,000 passes below.
    await expect(buy(200_001, line)).rejects.toSatisfy(refusedAs('check'));
    await buy(200_000, line);
  });

  it('refuses changing a line in place', async () => {
    const id = await buy(100_000);
    // The new quantity is also more than was landed, so the message is matched to show that the
    // update itself is what gets refused.
    await expect(db.prepare('UPDATE purchase_lines SET quantity_g = 2000000 WHERE purchase_id = ?').run(id)).rejects.toThrow(/replaced, not updated/);
  });
});

describe('ids, never given twice', () => {
  // SQLite makes sqlite_sequence on its own once a table uses AUTOINCREMENT, so it is left out of
  // what is compared.
  const tableNames = async (db: Db) =>
    ((await db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name").all()) as { name: string }[]).map((t) => t.name);
  /** Columns the steps after the rebuild add to tables the older file had: no part of what it held. */
  const laterColumns = new Set(
    migrations
      .slice(migrations.indexOf(neverReuseIds) + 1)
      .flatMap((step) => [...String(step).matchAll(/ADD COLUMN (\w+)/g)].map((m) => m[1]!)),
  );
  const olderColumns = (row: Record<string, unknown>) => Object.fromEntries(Object.entries(row).filter(([column]) => !laterColumns.has(column)));
  /** Every row of every table, and what each table is: columns, keys, indexes; the other schema entries as written. */
  // `of`: only these tables, as a later step's own tables are no part of what the older file held.
  const snapshot = async (db: Db, of?: readonly string[]) => {
    const names = (await tableNames(db)).filter((t) => of === undefined || of.includes(t));
    const rows: Record<string, string[]> = {};
    const tables: Record<string, unknown[]> = {};
    for (const t of names) {
      // Sorted as text, since a rebuilt table need not give its rows back in the same order.
      rows[t] = (await db.prepare<[], Record<string, unknown>>(`SELECT * FROM "${t}"`).all()).map((r) => JSON.stringify(olderColumns(r))).sort();
      tables[t] = [
        (await db.prepare<[], { name: string }>(`PRAGMA table_info("${t}")`).all()).filter((c) => !laterColumns.has(c.name)),
        await db.prepare(`PRAGMA foreign_key_list("${t}")`).all(),
        await db.prepare(`PRAGMA index_list("${t}")`).all(),
      ];
    }
    const others = (
      await db.prepare<[], { tbl_name: string }>("SELECT type, name, tbl_name, sql FROM sqlite_schema WHERE type <> 'table' ORDER BY name").all()
    ).filter((o) => names.includes(o.tbl_name));
    return { rows, tables, others };
  };
  const newestId = async (db: Db, table: string) => ((await db.prepare(`SELECT max(id) AS n FROM ${table}`).get()) as { n: number }).n;
  const addFisherman = async (db: Db, memberId: number, code: string) =>
    ((await db.prepare('INSERT INTO fishermen (member_id, owner_code, name) VALUES (?, ?, ?) RETURNING id').get(memberId, code, 'ทดลอง')) as { id: number }).id;
  const report = { ownerCode: '1', ownerName: 'ก', arrivalPort: 'ตราด', arrivalDay: '2025-02-01', landedG: 1_000_000 };
  const buy = (db: Db, memberId: number, landingReportId: number, quantityG: number) =>
    insertPurchase(db, memberId, {
      landingReportId, kind: 'trader', buyer: { regis: '1', name: 'ผู้ค้า' }, purchasedOn: '2025-02-01',
      lines: [{ speciesId: null, speciesName: 'ปลาทู', quantityG, sourceLineId: null }],
    });

  it('a file an older server left keeps every row, key, index, trigger and view, and gives no deleted id again', async () => {
    // This file is opened without openDatabase, which would otherwise make the folder.
    mkdirSync(path.dirname(settings.databaseFile), { recursive: true });
    let db: Db = sqliteDb(new Database(settings.databaseFile));
    await db.exec('PRAGMA foreign_keys = ON');
    // Stops just before the rebuild: were it at index 5, steps 0 to 4 would run and user_version
    // would be 5, so openDatabase later carries on with the rebuild itself.
    await migrate(db, migrations.slice(0, migrations.indexOf(neverReuseIds)));
    await prepareDemoMember(db, settings);
    const memberId = (await memberStore(db).demo())!.id;
    // A purchase printed and then deleted, under an older one that stays: only the document still names it.
    const kept = await buy(db, memberId, await newestId(db, 'landing_reports'), 1000);
    const printed = await buy(db, memberId, await newestId(db, 'landing_reports'), 2000);
    // `P` and the number is the form outlivingIds looks for, reading the id from the second
    // character on.
    await db.prepare("INSERT INTO printed_documents (token_key, document_id, record_created_at, facts, printed_at) VALUES (x'01', ?, 0, '{}', 0)").run(`P${printed}`);
    await db.prepare('DELETE FROM purchases WHERE id = ?').run(printed);
    // The highest id left is the older purchase's, so max(id) alone would hand the printed number
    // out again.
    expect(await newestId(db, 'purchases')).toBe(kept);
    const before = await snapshot(db);
    await db.close();

    db = await openDatabase(settings.databaseFile);
    expect(await pragma(db, 'user_version')).toBe(migrations.length);
    // Limited to the tables the older file had, as later steps may add their own.
    expect(await snapshot(db, Object.keys(before.rows))).toEqual(before);
    // The rebuild runs with foreign keys off, so this looks for child rows left without a parent.
    expect(await db.prepare('PRAGMA foreign_key_check').all()).toEqual([]);
    expect(await pragma(db, 'foreign_keys')).toBe(1);

    // the newest ones deleted now leave their ids unused
    const gone = { fisherman: await addFisherman(db, memberId, '900'), report: await insertLandingReport(db, memberId, report) };
    await db.prepare('DELETE FROM fishermen WHERE id = ?').run(gone.fisherman);
    await db.prepare('DELETE FROM landing_reports WHERE id = ?').run(gone.report);
    // Without AUTOINCREMENT SQLite takes the highest id present plus one, which would be the
    // deleted id itself.
    expect(await addFisherman(db, memberId, '901')).toBe(gone.fisherman + 1);
    const next = await insertLandingReport(db, memberId, report);
    expect(next).toBe(gone.report + 1);
    // With 11 kept and 12 printed, max(id) gives 11 and document P12 gives 12; the sequence starts
    // at 12, so the next purchase is 13.
    expect(await buy(db, memberId, next, 300_000)).toBe(printed + 1);
    // the triggers came back: the purchase took from its report, and deleting gives it back
    expect((await landingStore(db).one(memberId, next))!.purchased_g).toBe(300_000);
    await db.prepare('DELETE FROM purchases WHERE id = ?').run(printed + 1);
    expect((await landingStore(db).one(memberId, next))!.purchased_g).toBe(0);
    await db.close();
  });

  it('every table keyed by id keeps its ids, whatever step made it', async () => {
    const db = await openDatabase(settings.databaseFile);
    const keyedById: string[] = [];
    for (const t of await tableNames(db)) {
      const columns = await db.prepare<[], { name: string; type: string; pk: number }>(`PRAGMA table_info("${t}")`).all();
      if (columns.some((c) => c.name === 'id' && c.type === 'INTEGER' && c.pk === 1)) keyedById.push(t);
    }
    // An empty list would let the loop below pass without checking anything.
    expect(keyedById).toContain('purchases');
    for (const table of keyedById) {
      const { sql } = (await db.prepare('SELECT sql FROM sqlite_schema WHERE name = ?').get(table)) as { sql: string };
      // The name is compared along with the result so that a failure tells which table it was.
      expect([table, /\bAUTOINCREMENT\b/.test(sql)]).toEqual([table, true]);
    }
    await db.close();
  });
});

describe('file modes', () => {
  // Masks off the file type bits, so 0o100600 reads as 0o600.
  const modeOf = (file: string) => statSync(file).mode & 0o777;

  it('makes the folder and the database with its WAL files readable by the server only', async () => {
    const db = await openDatabase(settings.databaseFile);
    await db.prepare('CREATE TABLE IF NOT EXISTS written (n)').run();
    const file = settings.databaseFile;
    // Read while the database is open, as SQLite normally removes the WAL and shared-memory files
    // when the last connection closes.
    expect([modeOf(path.dirname(file)), modeOf(file), modeOf(`${file}-wal`), modeOf(`${file}-shm`)]).toEqual([0o700, 0o600, 0o600, 0o600]);
    await db.close();
  });

  it('narrows a database an older server left readable by everyone, and leaves a folder it did not make alone', async () => {
    const file = path.join(dir, 'evask.db');
    new Database(file).close();
    chmodSync(file, 0o644);
    // The folder exists already, so mkdirSync leaves its mode as it is, while the file is narrowed
    // by chmodSync.
    chmodSync(dir, 0o755);
    await (await openDatabase(file)).close();
    expect([modeOf(dir), modeOf(file)]).toEqual([0o755, 0o600]);
  });
});

describe('the login keys of members registered before names were compared', () => {
  it('are made for each, the first of two look-alikes keeping the key, and then hold new look-alikes off', async () => {
    const file = path.join(dir, 'older.db');
    const older = sqliteDb(new Database(file));
    // Found by its text, not a fixed index, so steps added before it do not upset the test.
    const keysStep = migrations.findIndex((step) => String(step).includes('CREATE TABLE member_login_keys'));
    await migrate(older, migrations.slice(0, keysStep));
    // Prepared after migrate, since the members table must exist by then.
    const add = older.prepare<[string], { id: number }>("INSERT INTO members (login, password_hash, created_at) VALUES (?, 'x', 0) RETURNING id");
    const alice = (await add.get('alice'))!.id;
    const ALICE = (await add.get('ALICE'))!.id;
    await older.close();

    const db = await openDatabase(file);
    const owners = await db.prepare<[], { login_key: string; member_id: number }>('SELECT login_key, member_id FROM member_login_keys ORDER BY login_key').all();
    // The earlier member holds `alice`; the later one is not left without a key but gets `allce`.
    expect(owners).toEqual([{ login_key: 'alice', member_id: alice }, { login_key: 'allce', member_id: ALICE }]);
    const taken: boolean[] = [];
    // A change of case, a Cyrillic first letter that looks like a Latin one, and the very same
    // name.
    for (const name of ['Alice', '\u0430lice', 'alice']) taken.push(await memberStore(db).nameTaken(name));
    expect(taken).toEqual([true, true, true]);
    await db.close();
  });
});

describe('the schema on PostgreSQL', () => {
  // SQLite integers hold 64 bits and its REAL is a double, hence BIGINT and DOUBLE PRECISION.
  // COLLATE "C" keeps SQLite's bytewise order, and the anchors are needed because GLOB matches the
  // whole value while `~` finds a match anywhere.
  it.each([
    ['an id key', 'CREATE TABLE t (\n  id INTEGER PRIMARY KEY AUTOINCREMENT,\n  n REAL\n) STRICT;', 'CREATE TABLE t (\n  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,\n  n DOUBLE PRECISION\n);'],
    ['bytewise text and a day check', "d TEXT NOT NULL CHECK (d GLOB '[0-9]-*')", `d TEXT COLLATE "C" NOT NULL CHECK (d ~ '^[0-9]-.*$')`],
    ['a table without rowid', 'k BLOB PRIMARY KEY\n  ) STRICT, WITHOUT ROWID;', 'k BYTEA PRIMARY KEY\n  );'],
  ])('reads %s', (_case, sqlite, postgres) => {
    expect(postgresDdl(sqlite)).toBe(postgres);
  });

  it('makes a trigger a function that hands the row on where the engine asks for it', () => {
    const before = postgresDdl("CREATE TRIGGER t_fixed BEFORE UPDATE OF a, b ON t BEGIN\n    SELECT RAISE(ABORT, 'no');\n  END;");
    expect(before).toContain("RAISE EXCEPTION 'no';");
    // In PostgreSQL a BEFORE row trigger that returns null silently skips the row, so the update
    // must hand NEW on.
    expect(before).toContain('RETURN NEW;');
    expect(before).toContain('CREATE TRIGGER t_fixed BEFORE UPDATE OF a, b ON t FOR EACH ROW EXECUTE FUNCTION t_fixed();');
    // NEW is null on a delete, so OLD is what lets the deletion go ahead; after an insert, as
    // below, the returned value is ignored.
    expect(postgresDdl('CREATE TRIGGER t_gone BEFORE DELETE ON t BEGIN\n  DELETE FROM u;\nEND;')).toContain('RETURN OLD;');
    expect(postgresDdl('CREATE TRIGGER t_took AFTER INSERT ON t BEGIN\n  DELETE FROM u;\nEND;')).toContain('RETURN NULL;');
    // A trigger it cannot translate stops the migration with an error instead of giving a schema
    // without that rule.
    expect(() => postgresDdl("CREATE TRIGGER t_x AFTER INSERT ON t BEGIN\n  SELECT RAISE(IGNORE);\nEND;")).toThrow(/cannot read/);
  });
});
