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
import { insertPurchase } from '../purchases/purchase-store.ts';

let dir: string;
let settings: Settings;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'evask-db-'));
  settings = readSettings({ EVASK_DB: path.join(dir, 'data', 'evask.db'), EVASK_DEMO_PASSWORD: 'first' });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const countQueries = {
  members: 'SELECT count(*) AS n FROM members',
  landing_reports: 'SELECT count(*) AS n FROM landing_reports',
  purchases: 'SELECT count(*) AS n FROM purchases',
  news: 'SELECT count(*) AS n FROM news',
  gallery_items: 'SELECT count(*) AS n FROM gallery_items',
} as const;

function count(db: Db, table: keyof typeof countQueries): number {
  return (db.prepare(countQueries[table]).get() as { n: number }).n;
}

describe('restart', () => {
  it('keeps the data: migrations and seed run once', async () => {
    let db = openDatabase(settings.databaseFile);
    await prepareDemoMember(db, settings);
    const demo = memberStore(db).demo()!;
    insertLandingReport(db, demo.id, { ownerCode: '1', ownerName: 'ก', arrivalPort: 'ตราด', arrivalDay: '2025-02-01', landedG: 1000 });
    db.close();

    db = openDatabase(settings.databaseFile);
    await prepareDemoMember(db, settings);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(count(db, 'members')).toBe(1);
    expect(count(db, 'landing_reports')).toBe(13);
    expect(count(db, 'news')).toBe(12);
    expect(count(db, 'gallery_items')).toBe(8);
    db.close();
  });

  it('makes the demo password follow the setting', async () => {
    let db = openDatabase(settings.databaseFile);
    await prepareDemoMember(db, settings);
    db.close();
    db = openDatabase(settings.databaseFile);
    const note = await prepareDemoMember(db, { ...settings, demoPassword: 'second', demoLogin: 'trial' });
    expect(note).toEqual({ login: 'trial', passwordNote: '(set by EVASK_DEMO_PASSWORD)' });
    const demo = memberStore(db).demo()!;
    expect(demo.login).toBe('trial');
    expect(demo.password_hash).toMatch(/^\$argon2id\$/);
    expect(await verifyPassword(demo.password_hash, 'second')).toBe(true);
    db.close();
  });

  it('shows a generated password at every start until it is used', async () => {
    const generated = { ...settings, demoPassword: undefined };
    let db = openDatabase(settings.databaseFile);
    const first = await prepareDemoMember(db, generated);
    db.close();
    db = openDatabase(settings.databaseFile);
    const second = await prepareDemoMember(db, generated);
    expect(first.passwordNote).toMatch(/^[a-z0-9]{12}$/);
    expect(second.passwordNote).toBe(first.passwordNote);
    expect(await verifyPassword(memberStore(db).demo()!.password_hash, first.passwordNote!)).toBe(true);
    db.close();
  });
});

describe('availability kept by the database', () => {
  let db: Db;
  let memberId: number;
  let reportId: number;
  const buy = (grams: number, sourceLineId: number | null = null) =>
    insertPurchase(db, memberId, {
      landingReportId: reportId, kind: 'trader', buyer: { regis: '1', name: 'ผู้ค้า' }, purchasedOn: '2025-02-01',
      lines: [{ speciesId: null, speciesName: 'ปลาทู', quantityG: grams, sourceLineId }],
    });
  const purchased = () => landingStore(db).one(memberId, reportId)!.purchased_g;

  beforeEach(async () => {
    db = openDatabase(settings.databaseFile);
    await prepareDemoMember(db, settings);
    memberId = memberStore(db).demo()!.id;
    reportId = insertLandingReport(db, memberId, { ownerCode: '1', ownerName: 'ก', arrivalPort: 'ตราด', arrivalDay: '2025-02-01', landedG: 1_000_000 });
  });
  afterEach(() => db.close());

  it('adds each line to what was purchased, up to exactly what was landed', () => {
    buy(600_000);
    buy(400_000);
    expect(purchased()).toBe(1_000_000);
  });

  it('refuses a purchase above what remains and keeps nothing of it', () => {
    buy(600_000);
    expect(() => buy(400_001)).toThrow(/CHECK constraint failed/);
    expect(purchased()).toBe(600_000);
    expect(count(db, 'purchases')).toBe(10 + 1); // the seeded ten and the first one here
  });

  it('gives the quantity back when a purchase is deleted', () => {
    const id = buy(700_000);
    db.prepare('DELETE FROM purchases WHERE id = ?').run(id);
    expect(purchased()).toBe(0);
  });

  it('lets a continued purchase take only what its source line still holds, not from the landing', () => {
    const first = buy(500_000);
    const line = (db.prepare('SELECT id FROM purchase_lines WHERE purchase_id = ?').get(first) as { id: number }).id;
    buy(300_000, line);
    expect(purchased()).toBe(500_000);
    expect(() => buy(200_001, line)).toThrow(/CHECK constraint failed/);
    buy(200_000, line);
  });

  it('refuses changing a line in place', () => {
    const id = buy(100_000);
    expect(() => db.prepare('UPDATE purchase_lines SET quantity_g = 2000000 WHERE purchase_id = ?').run(id)).toThrow(/replaced, not updated/);
  });
});

describe('ids, never given twice', () => {
  const tableNames = (db: Db) =>
    (db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
  /** Every row of every table, and what each table is: columns, keys, indexes; the other schema entries as written. */
  // `of`: only these tables, as a later step's own tables are no part of what the older file held.
  const snapshot = (db: Db, of?: readonly string[]) => {
    const names = tableNames(db).filter((t) => of === undefined || of.includes(t));
    return {
      rows: Object.fromEntries(names.map((t) => [t, db.prepare(`SELECT * FROM "${t}"`).all().map((r) => JSON.stringify(r)).sort()])),
      tables: Object.fromEntries(
        names.map((t) => [t, [db.pragma(`table_info("${t}")`), db.pragma(`foreign_key_list("${t}")`), db.pragma(`index_list("${t}")`)]]),
      ),
      others: db
        .prepare<[], { tbl_name: string }>("SELECT type, name, tbl_name, sql FROM sqlite_schema WHERE type <> 'table' ORDER BY name")
        .all()
        .filter((o) => names.includes(o.tbl_name)),
    };
  };
  const newestId = (db: Db, table: string) => (db.prepare(`SELECT max(id) AS n FROM ${table}`).get() as { n: number }).n;
  const addFisherman = (db: Db, memberId: number, code: string) =>
    Number(db.prepare('INSERT INTO fishermen (member_id, owner_code, name) VALUES (?, ?, ?)').run(memberId, code, 'ทดลอง').lastInsertRowid);
  const report = { ownerCode: '1', ownerName: 'ก', arrivalPort: 'ตราด', arrivalDay: '2025-02-01', landedG: 1_000_000 };
  const buy = (db: Db, memberId: number, landingReportId: number, quantityG: number) =>
    insertPurchase(db, memberId, {
      landingReportId, kind: 'trader', buyer: { regis: '1', name: 'ผู้ค้า' }, purchasedOn: '2025-02-01',
      lines: [{ speciesId: null, speciesName: 'ปลาทู', quantityG, sourceLineId: null }],
    });

  it('a file an older server left keeps every row, key, index, trigger and view, and gives no deleted id again', async () => {
    mkdirSync(path.dirname(settings.databaseFile), { recursive: true });
    let db = new Database(settings.databaseFile);
    db.pragma('foreign_keys = ON');
    migrate(db, migrations.slice(0, migrations.indexOf(neverReuseIds)));
    await prepareDemoMember(db, settings);
    const memberId = memberStore(db).demo()!.id;
    // A purchase printed and then deleted, under an older one that stays: only the document still names it.
    const kept = buy(db, memberId, newestId(db, 'landing_reports'), 1000);
    const printed = buy(db, memberId, newestId(db, 'landing_reports'), 2000);
    db.prepare("INSERT INTO printed_documents (token_key, document_id, record_created_at, facts, printed_at) VALUES (x'01', ?, 0, '{}', 0)").run(`P${printed}`);
    db.prepare('DELETE FROM purchases WHERE id = ?').run(printed);
    expect(newestId(db, 'purchases')).toBe(kept);
    const before = snapshot(db);
    db.close();

    db = openDatabase(settings.databaseFile);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(snapshot(db, Object.keys(before.rows))).toEqual(before);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);

    // the newest ones deleted now leave their ids unused
    const gone = { fisherman: addFisherman(db, memberId, '900'), report: insertLandingReport(db, memberId, report) };
    db.prepare('DELETE FROM fishermen WHERE id = ?').run(gone.fisherman);
    db.prepare('DELETE FROM landing_reports WHERE id = ?').run(gone.report);
    expect(addFisherman(db, memberId, '901')).toBe(gone.fisherman + 1);
    const next = insertLandingReport(db, memberId, report);
    expect(next).toBe(gone.report + 1);
    expect(buy(db, memberId, next, 300_000)).toBe(printed + 1);
    // the triggers came back: the purchase took from its report, and deleting gives it back
    expect(landingStore(db).one(memberId, next)!.purchased_g).toBe(300_000);
    db.prepare('DELETE FROM purchases WHERE id = ?').run(printed + 1);
    expect(landingStore(db).one(memberId, next)!.purchased_g).toBe(0);
    db.close();
  });

  it('every table keyed by id keeps its ids, whatever step made it', () => {
    const db = openDatabase(settings.databaseFile);
    const keyedById = tableNames(db).filter((t) =>
      (db.pragma(`table_info("${t}")`) as { name: string; type: string; pk: number }[]).some((c) => c.name === 'id' && c.type === 'INTEGER' && c.pk === 1),
    );
    expect(keyedById).toContain('purchases');
    for (const table of keyedById) {
      const { sql } = db.prepare("SELECT sql FROM sqlite_schema WHERE name = ?").get(table) as { sql: string };
      expect([table, /\bAUTOINCREMENT\b/.test(sql)]).toEqual([table, true]);
    }
    db.close();
  });
});

describe('file modes', () => {
  const modeOf = (file: string) => statSync(file).mode & 0o777;

  it('makes the folder and the database with its WAL files readable by the server only', () => {
    const db = openDatabase(settings.databaseFile);
    db.prepare('CREATE TABLE IF NOT EXISTS written (n)').run();
    const file = settings.databaseFile;
    expect([modeOf(path.dirname(file)), modeOf(file), modeOf(`${file}-wal`), modeOf(`${file}-shm`)]).toEqual([0o700, 0o600, 0o600, 0o600]);
    db.close();
  });

  it('narrows a database an older server left readable by everyone, and leaves a folder it did not make alone', () => {
    const file = path.join(dir, 'evask.db');
    new Database(file).close();
    chmodSync(file, 0o644);
    chmodSync(dir, 0o755);
    openDatabase(file).close();
    expect([modeOf(dir), modeOf(file)]).toEqual([0o755, 0o600]);
  });
});

describe('the login keys of members registered before names were compared', () => {
  it('are made for each, the first of two look-alikes keeping the key, and then hold new look-alikes off', () => {
    const file = path.join(dir, 'older.db');
    const older = new Database(file);
    const keysStep = migrations.findIndex((step) => String(step).includes('CREATE TABLE member_login_keys'));
    older.transaction(() => {
      for (const step of migrations.slice(0, keysStep)) typeof step === 'string' ? older.exec(step) : step(older);
    })();
    older.pragma(`user_version = ${keysStep}`);
    const add = older.prepare("INSERT INTO members (login, password_hash, created_at) VALUES (?, 'x', 0)");
    const [alice, ALICE] = ['alice', 'ALICE'].map((login) => Number(add.run(login).lastInsertRowid));
    older.close();

    const db = openDatabase(file);
    const owners = db.prepare<[], { login_key: string; member_id: number }>('SELECT login_key, member_id FROM member_login_keys ORDER BY login_key').all();
    expect(owners).toEqual([{ login_key: 'alice', member_id: alice }, { login_key: 'allce', member_id: ALICE }]);
    expect(['Alice', '\u0430lice', 'alice'].map((name) => memberStore(db).nameTaken(name))).toEqual([true, true, true]);
    db.close();
  });
});
