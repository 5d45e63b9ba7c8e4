import sharp from 'sharp';
import { BASIC_DATA_ROUTES, type BasicDataKind } from '../protocol/basic-data.ts';
import { PHOTO_UPLOADS } from '../protocol/photo-uploads.ts';
import { insertMember } from '../reference-server/src/membership/member-store.ts';
import { insertPurchase } from '../reference-server/src/purchases/purchase-store.ts';
import type { Db } from '../reference-server/src/db/open-database.ts';
import { recoveryCodeStore } from '../reference-server/src/membership/recovery-code-store.ts';
import { hashPassword } from '../reference-server/src/membership/passwords.ts';
import { DATA_CHANGING_ENDPOINTS } from '../reference-server/src/http/data-changes.ts';
import { landingReport, type Pairs } from './save-requests.ts';

/** Test support: for every endpoint that changes data, one request that changes the demo member's data. */

export interface ChangeRequest {
  endpoint: string;
  method: 'GET' | 'POST';
  /** The query string, without "?"; a JSONP request's callback is `cb`. */
  query: string;
  /** A POST carries the upload form: `value1`, `value2` and `uploadJpeg()` as the file part. */
  upload: boolean;
}

/** Records of the demo member's that a change request names, found or made once per database. */
export interface ChangeTargets {
  demoId: number;
  landingId: number;
  purchases: Record<'trader' | 'factory' | 'continued', number>;
  priceListId: number;
  records: Record<BasicDataKind, number>;
  /** A species not among the demo member's defaults. */
  speciesId: number;
  /** A member with an e-mail address and an open recovery code, `recoveryCode`. */
  recoveryLogin: string;
}

export const recoveryCode = '123456';

async function oneId(db: Db, what: string, sql: string, ...params: unknown[]): Promise<number> {
  const row = await db.prepare<unknown[], { id: number }>(sql).get(...params);
  if (row === undefined) throw new Error(`no ${what} to change`);
  return row.id;
}

const notResold = 'NOT EXISTS (SELECT 1 FROM purchase_lines l JOIN purchase_lines later ON later.source_line_id = l.id WHERE l.purchase_id = p.id)';
const resale = 'EXISTS (SELECT 1 FROM purchase_lines c WHERE c.purchase_id = p.id AND c.source_line_id IS NOT NULL)';
const tables: Record<BasicDataKind, string> = { fisherman: 'fishermen', vessel: 'vessels', trader: 'traders', factory: 'factories' };

/** A trader's purchase of a fresh report, and a continued purchase from its line, which the demo data has none of. */
async function addContinuedPurchase(db: Db, demoId: number): Promise<void> {
  const purchasedOn = new Date().toISOString().slice(0, 10);
  const bought = await insertPurchase(db, demoId, {
    landingReportId: await landingReport(db, demoId, 100), kind: 'trader', buyer: { regis: '2001234', name: 'นายค้า ต้นทาง' }, purchasedOn,
    lines: [{ speciesId: null, speciesName: 'ปลาทู', quantityG: 10_000 }],
  });
  const lineId = await oneId(db, 'purchase line', 'SELECT id FROM purchase_lines WHERE purchase_id = ?', bought);
  await insertPurchase(db, demoId, {
    landingReportId: await landingReport(db, demoId, 100), kind: 'trader', buyer: { regis: '2005555', name: 'นางสาวรับ ต่อ' }, sellerRegis: '2001234', purchasedOn,
    lines: [{ speciesId: null, speciesName: 'ปลาทู', quantityG: 5_000, sourceLineId: lineId }],
  });
}

/** Finds the demo member's records, adding what the demo data lacks: a report no purchase names, a continued purchase, a member in recovery. */
export async function prepareChangeTargets(db: Db): Promise<ChangeTargets> {
  const demoId = await oneId(db, 'demo member', 'SELECT id FROM members WHERE is_demo = 1');
  await addContinuedPurchase(db, demoId);
  const purchase = (what: string, filter: string) =>
    oneId(db, what, `SELECT p.id FROM purchases p WHERE p.member_id = ? AND ${filter} AND ${notResold} ORDER BY p.id LIMIT 1`, demoId);
  const records = {} as Record<BasicDataKind, number>;
  for (const kind of Object.keys(tables) as BasicDataKind[]) {
    records[kind] = await oneId(db, kind, `SELECT id FROM ${tables[kind]} WHERE member_id = ? ORDER BY id LIMIT 1`, demoId);
  }
  const recoveryLogin = 'recovering';
  const recoveringId = await insertMember(db, { login: recoveryLogin, passwordHash: await hashPassword('recovering-1'), devices: ['dev-r'], profile: { email: 'r@example.org' } });
  await recoveryCodeStore(db).issue(recoveringId, await hashPassword(recoveryCode), Date.now());
  return {
    demoId,
    landingId: await landingReport(db, demoId, 10),
    purchases: {
      trader: await purchase('trader purchase', `p.buyer_kind = 'trader' AND NOT ${resale}`),
      factory: await purchase('factory purchase', `p.buyer_kind = 'factory'`),
      continued: await purchase('continued purchase', `p.buyer_kind = 'trader' AND ${resale}`),
    },
    priceListId: await oneId(db, 'price list', 'SELECT id FROM price_lists WHERE member_id = ? ORDER BY id LIMIT 1', demoId),
    records,
    speciesId: await oneId(db, 'species', 'SELECT id FROM species WHERE id NOT IN (SELECT species_id FROM member_default_species WHERE member_id = ?) ORDER BY id LIMIT 1', demoId),
    recoveryLogin,
  };
}

const jsonp = (pairs: Pairs) => new URLSearchParams([...pairs, ['callback', 'cb'], ['_', String(Date.now())]]).toString();
const deleting = (sid: number) => new URLSearchParams({ skey: 'null', del: '1', sid: String(sid) }).toString();

const landingForm: Pairs = [
  ['sc', '0'], ['id', '3100000000009'], ['name', 'นายปลอม ส่งมา'], ['vesselName', 'ปลอม 1'], ['arrivalPort', 'ชลบุรี'],
  ['arrivalDateD', '5'], ['arrivalDateM', '01'], ['arrivalDateY', '2568'], ['animalCatching', '100'], ['skey', 'null'],
];

/** One change request per endpoint of DATA_CHANGING_ENDPOINTS; it fails when one has none. */
export function changeRequests(targets: ChangeTargets): ChangeRequest[] {
  const { purchases, records } = targets;
  const queries = new Map<string, string>([
    ['insert.php', jsonp(landingForm)],
    ['reservation.php', deleting(targets.landingId)],
    ['buyer.php', deleting(purchases.trader)],
    ['2559/buyer.php', deleting(purchases.trader)],
    ['buyer5.php', deleting(purchases.factory)],
    ['buyer3.php', deleting(purchases.continued)],
    ['buyer4.php', deleting(purchases.continued)],
    ['prices.php', deleting(targets.priceListId)],
    ['animalDefault.php', new URLSearchParams({ id: `add.${targets.speciesId}` }).toString()],
    ['regis.php', jsonp([['username', 'forged-member'], ['password', 'forged-password'], ['uuid', 'forged-device'], ['skey', 'null']])],
    ['editProfile.php', jsonp([['id', '3100000000777'], ['mname', 'ชื่อปลอม'], ['login', 'demo'], ['skey', 'null']])],
    ['forget.php', jsonp([['login', targets.recoveryLogin]])],
    // A wrong code still counts a try against the open code.
    ['resetPassword.php', jsonp([['login', targets.recoveryLogin], ['code', '000000'], ['pass', 'forged-password'], ['uuid', 'forged-device']])],
    ['mail.php', jsonp([['name', 'ผู้ปลอม'], ['email', 'forged@example.org'], ['phone', '0800000000'], ['message', 'ส่งจากหน้าอื่น']])],
    // Ends the session of the member whose browser sends it.
    ['logout.php', jsonp([])],
  ]);
  for (const [kind, routes] of Object.entries(BASIC_DATA_ROUTES) as [BasicDataKind, (typeof BASIC_DATA_ROUTES)[BasicDataKind]][]) {
    for (const endpoint of [routes.add, routes.edit, routes.editList]) queries.set(endpoint, deleting(records[kind]));
  }
  for (const { endpoint, record } of Object.values(PHOTO_UPLOADS)) {
    queries.set(endpoint, new URLSearchParams({ id: String(record === 'profile' ? targets.demoId : records[record]), login: 'demo' }).toString());
  }
  return [...DATA_CHANGING_ENDPOINTS].map(([endpoint, method]) => {
    const query = queries.get(endpoint);
    if (query === undefined) throw new Error(`${endpoint} changes data, but no change request is written for it`);
    return { endpoint, method, query, upload: method === 'POST' };
  });
}

/** A small real JPEG, as a phone's camera gives. */
export function uploadJpeg(): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#1e5a8c' } }).jpeg().toBuffer();
}

// Where each engine lists its tables; no query does it on both.
const tableNames = {
  sqlite: "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sessions' AND name NOT LIKE 'address_%' ORDER BY name",
  postgres:
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name <> 'sessions' AND table_name NOT LIKE 'address_%' ORDER BY table_name",
} as const;

/**
 * Everything the database holds but the fixed address tables, to tell whether anything
 * changed; of the sessions, which are there, not their expiry, which every request renews.
 * Rows are compared as a set: PostgreSQL gives an unordered table in no fixed order.
 */
export async function dataFingerprint(db: Db): Promise<string> {
  const names = (await db.prepare<[], { name: string }>(tableNames[db.engine]).all()).map((row) => row.name);
  const tables: [string, string[]][] = [];
  // Table names come from the schema itself.
  for (const name of names) tables.push([name, (await db.prepare(`SELECT * FROM "${name}"`).all()).map((row) => JSON.stringify(row)).sort()]);
  const sessions = await db.prepare('SELECT token_hash, member_id, device_uuid FROM sessions ORDER BY token_hash').all();
  return JSON.stringify([...tables, ['sessions', sessions]]);
}
