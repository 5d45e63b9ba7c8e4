import { insertLandingReport } from '../reference-server/src/landing/landing-store.ts';
import type { Db } from '../reference-server/src/db/open-database.ts';

/** Test support for the save and record list endpoints. */

export type Pairs = [string, string][];

/** The app in process (a Hono app) or the real server over the network (`overHttp`). */
export interface RequestTarget {
  request(path: string, init?: RequestInit): Response | Promise<Response>;
}

/** The real server at `url`, asked as the app in process is. */
export function overHttp(url: string): RequestTarget {
  return { request: (path, init) => fetch(`${url}${path}`, init) };
}

export interface Envelope {
  status: string;
  sid: string;
}

let sends = 0;

/** One save as the app sends it: the form's keys, then `callback` and a fresh `_`. */
export async function sendSave(app: RequestTarget, endpoint: string, pairs: Pairs, cookie?: string): Promise<Envelope> {
  sends += 1;
  const query = new URLSearchParams([...pairs, ['callback', 'cb'], ['_', String(1_700_000_000_000 + sends)]]);
  const res = await app.request(`/e-VASKServer/${endpoint}?${query.toString()}`, cookie ? { headers: { Cookie: cookie } } : {});
  const body = await res.text();
  const match = /^cb\((.*)\);$/.exec(body);
  if (res.status !== 200 || match?.[1] === undefined) throw new Error(`${endpoint}: ${res.status} ${body}`);
  return (JSON.parse(match[1]) as { reservation: Envelope }).reservation;
}

/** A record list, as the app asks for it: `skey`, and `del` and `sid` to delete first. */
export async function listPage(app: RequestTarget, endpoint: string, cookie: string | undefined, del?: number | string): Promise<string> {
  const pairs: Pairs = [['skey', 'null'], ...(del === undefined ? [] : ([['del', '1'], ['sid', String(del)]] as Pairs))];
  const res = await app.request(`/e-VASKServer/${endpoint}?${new URLSearchParams(pairs).toString()}`, cookie ? { headers: { Cookie: cookie } } : {});
  if (res.status !== 200) throw new Error(`${endpoint}: ${res.status}`);
  return res.text();
}

/** Replaces the values of some keys, keeping the order. */
export function withValues(pairs: Pairs, values: Record<string, string>): Pairs {
  return pairs.map(([k, v]) => [k, values[k] ?? v]);
}

export function buyerCard(regis = '2001234', name = 'นายสมศักดิ์ ค้าปลา', phone = '0812223333'): Pairs {
  return [
    ['id', regis], ['name', name], ['address', '12 ม.3'], ['tumbon', 'อ่างศิลา'], ['amphoe', 'เมืองชลบุรี'],
    ['province', 'ชลบุรี'], ['postcode', '20000'], ['phone', phone],
  ];
}

/** The ten rows of a purchase form: `fill` gives the used ones, the rest go as the app sends them. */
export function purchaseRows(fill: readonly (readonly [string, string])[], empty: readonly [string, string] = ['', '0']): Pairs {
  const rows = Array.from({ length: 10 }, (_, i) => fill[i] ?? empty);
  return [...rows.map(([animal], i): [string, string] => [`animal${i + 1}`, animal]), ...rows.map(([, kg], i): [string, string] => [`catch${i + 1}`, kg])];
}

/** `buyer.php`: a trader buys species (by id) and kilograms against a report. */
export function directPurchase(vaskid: number, fill: readonly (readonly [string, string])[], card: Pairs = buyerCard()): Pairs {
  return [...card, ...purchaseRows(fill), ['vaskid', String(vaskid)], ['skey', 'null']];
}

/** `buyer3.php`/`buyer4.php`: rows name earlier purchase lines (purid) and kilograms. */
export function continuedPurchase(fill: readonly { purid: number | string; kg: string; aid?: string; animal?: string }[], pid = '2001234', card: Pairs = buyerCard('2005555', 'นางสาวรับซื้อ ต่อ')): Pairs {
  const rows = Array.from({ length: 10 }, (_, i) => fill[i] ?? { purid: '', kg: '0', aid: '', animal: '' });
  const keyed = (key: string, value: (r: (typeof rows)[number]) => string): Pairs => rows.map((r, i) => [`${key}${i + 1}`, value(r)]);
  return [
    ...card,
    ...keyed('animal', (r) => r.animal ?? ''),
    ...keyed('aid', (r) => r.aid ?? ''),
    ...keyed('purid', (r) => String(r.purid)),
    ...keyed('catch', (r) => r.kg),
    ['pid', pid],
    ['skey', 'null'],
  ];
}

export async function landingReport(db: Db, memberId: number, landedKg: number): Promise<number> {
  return insertLandingReport(db, memberId, {
    ownerCode: '3100000000001', ownerName: 'นายเจ้าของ เรือ', arrivalPort: 'ชลบุรี', arrivalDay: '2025-01-10',
    vesselName: 'ทดสอบ 1', landedG: Math.round(landedKg * 1000),
  });
}

export function reportBalance(db: Db, id: number): Promise<{ landed_g: number; purchased_g: number } | undefined> {
  return db.prepare<[number], { landed_g: number; purchased_g: number }>('SELECT landed_g, purchased_g FROM landing_reports WHERE id = ?').get(id);
}

export async function rowCount(db: Db, table: 'landing_reports' | 'purchases' | 'purchase_lines' | 'recent_saves'): Promise<number> {
  // The table name is one of our own literals.
  return (await db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get())!.n;
}

/** `insert.php`'s keys for a landing report of `kg` kilograms, told apart by its owner's name. */
export function landingForm(ownerName: string, kg = '10'): Pairs {
  return [
    ['sc', '0'], ['id', '3100000000001'], ['name', ownerName], ['address', '5 ม.1'], ['tumbon', 'บางพระ'],
    ['amphoe', 'ศรีราชา'], ['province', 'ชลบุรี'], ['postcode', '20110'], ['phone', '0891112222'],
    ['vesselName', 'ส.สมปอง 3'], ['vesselSize', '45.5'], ['regVessel', '123456789'], ['licenseNumber', 'ท-01'],
    ['fishingGroud', 'อ่าวไทย'], ['fishingGear', 'อวนลากคู่'], ['arrivalPort', 'ชลบุรี'],
    ['arrivalDateD', '5'], ['arrivalDateM', '01'], ['arrivalDateY', '2568'], ['animalCatching', kg],
    ['message', 'ขึ้นท่าเช้า'], ['skey', 'null'],
  ];
}
