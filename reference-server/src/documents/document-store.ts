import type { DocumentRef } from './document-id.ts';
import type { Db } from '../db/sql.ts';
import { dayPriceOf, purchaseLists, type ReportChain } from '../purchases/stores.ts';
import type { BuyerKind } from '../purchases/stores.ts';

/** The member who issues a document, as the profile says. */
export interface Issuer {
  name: string;
  office: string;
  address: string;
  phone: string;
}

export interface ReportFacts {
  id: number;
  arrival_day: string;
  arrival_port: string;
  vessel_name: string;
  reg_vessel: string;
  owner_name: string;
  owner_code: string;
  fishing_gear: string;
  fishing_ground: string;
  landed_g: number;
}

/** The earlier line a continued purchase line bought from. */
export interface SourceFacts {
  purchase_id: number;
  buyer_name: string;
  buyer_regis: string;
  purchased_on: string;
  species_name: string;
  quantity_g: number;
}

export interface PrintedLine {
  species_name: string;
  quantity_g: number;
  /** The member's price of the species on the purchase's day, satang per kilogram; null: none. */
  price_satang: number | null;
  source: SourceFacts | null;
}

/**
 * What a document states that stays true once printed: its token covers exactly
 * this. The balances beside it are dated to the moment of printing instead.
 */
export interface PrintedPurchase {
  kind: 'purchase';
  id: number;
  created_at: number;
  issuer: Issuer;
  report: ReportFacts;
  buyer: { kind: BuyerKind; regis: string; name: string; address: string; phone: string };
  seller_regis: string;
  purchased_on: string;
  lines: readonly PrintedLine[];
}

export interface PrintedReport {
  kind: 'report';
  id: number;
  created_at: number;
  issuer: Issuer;
  report: ReportFacts;
}

export type Printed = PrintedPurchase | PrintedReport;

/** Balances as the saves keep them, when the document was read. */
export interface PurchaseBalances {
  /** What the landing report can still sell. */
  report_left_g: number;
  /** Per line, in line order: what this buyer still holds of it, and what its source line still holds (continued lines). */
  lines: readonly { left_g: number; source_left_g: number | null }[];
}

export type DocumentRead =
  | { printed: PrintedPurchase; balances: PurchaseBalances }
  | { printed: PrintedReport; chain: ReportChain };

/** The facts a verification shows: enough to match the paper, nothing else of the member's. */
export interface KeyFacts {
  number: string;
  kind: Printed['kind'];
  issuer: string;
  vessel: string;
  arrival_day: string;
  buyer: string | null;
  purchased_on: string | null;
  lines: readonly { species_name: string; quantity_g: number }[];
  total_g: number;
}

export interface PrintedRow {
  document_id: string;
  record_created_at: number;
  facts: string;
  printed_at: number;
}

const joined = (...parts: string[]): string => parts.filter((part) => part.trim() !== '').join(' ');

interface MemberColumns {
  m_title: string;
  m_name: string;
  m_surname: string;
  m_office: string;
  m_address: string;
  m_tumbon: string;
  m_amphoe: string;
  m_province: string;
  m_postcode: string;
  m_phone: string;
}

const memberColumns = `m.title AS m_title, m.name AS m_name, m.surname AS m_surname, m.office AS m_office,
  m.address AS m_address, m.tumbon AS m_tumbon, m.amphoe AS m_amphoe, m.province AS m_province,
  m.postcode AS m_postcode, m.phone AS m_phone`;

const reportColumns = `r.id AS r_id, r.arrival_day, r.arrival_port, r.vessel_name, r.reg_vessel, r.owner_name, r.owner_code,
  r.fishing_gear, r.fishing_ground, r.landed_g, r.purchased_g`;

type ReportColumns = Omit<ReportFacts, 'id'> & { r_id: number; purchased_g: number };

function issuerOf(m: MemberColumns): Issuer {
  return {
    name: joined(m.m_title, m.m_name, m.m_surname),
    office: m.m_office,
    address: joined(m.m_address, m.m_tumbon, m.m_amphoe, m.m_province, m.m_postcode),
    phone: m.m_phone,
  };
}

function reportOf(r: ReportColumns): ReportFacts {
  return {
    id: r.r_id,
    arrival_day: r.arrival_day,
    arrival_port: r.arrival_port,
    vessel_name: r.vessel_name,
    reg_vessel: r.reg_vessel,
    owner_name: r.owner_name,
    owner_code: r.owner_code,
    fishing_gear: r.fishing_gear,
    fishing_ground: r.fishing_ground,
    landed_g: r.landed_g,
  };
}

interface PurchaseHead extends MemberColumns, ReportColumns {
  id: number;
  created_at: number;
  buyer_kind: BuyerKind;
  buyer_regis: string;
  buyer_name: string;
  buyer_address: string;
  buyer_tumbon: string;
  buyer_amphoe: string;
  buyer_province: string;
  buyer_postcode: string;
  buyer_phone: string;
  seller_regis: string;
  purchased_on: string;
}

interface LineRow {
  species_name: string;
  quantity_g: number;
  resold_g: number;
  price_satang: number | null;
  source_purchase_id: number | null;
  source_buyer_name: string | null;
  source_buyer_regis: string | null;
  source_purchased_on: string | null;
  source_species_name: string | null;
  source_quantity_g: number | null;
  source_resold_g: number | null;
}

function sourceOf(l: LineRow): SourceFacts | null {
  if (l.source_purchase_id === null) return null;
  return {
    purchase_id: l.source_purchase_id,
    buyer_name: l.source_buyer_name ?? '',
    buyer_regis: l.source_buyer_regis ?? '',
    purchased_on: l.source_purchased_on ?? '',
    species_name: l.source_species_name ?? '',
    quantity_g: l.source_quantity_g ?? 0,
  };
}

/** The key facts of a document as it reads now. */
export function keyFactsOf(number: string, printed: Printed): KeyFacts {
  const lines = printed.kind === 'purchase' ? printed.lines.map((l) => ({ species_name: l.species_name, quantity_g: l.quantity_g })) : [];
  return {
    number,
    kind: printed.kind,
    issuer: printed.issuer.office === '' ? printed.issuer.name : `${printed.issuer.name} (${printed.issuer.office})`,
    vessel: joined(printed.report.vessel_name, printed.report.reg_vessel === '' ? '' : `ทะเบียน ${printed.report.reg_vessel}`),
    arrival_day: printed.report.arrival_day,
    buyer: printed.kind === 'purchase' ? `${printed.buyer.name} (${printed.buyer.regis})` : null,
    purchased_on: printed.kind === 'purchase' ? printed.purchased_on : null,
    lines,
    total_g: printed.kind === 'purchase' ? lines.reduce((sum, l) => sum + l.quantity_g, 0) : printed.report.landed_g,
  };
}

/**
 * Documents read whole, whoever's record they are (their tokens are the access), and
 * the documents printed. Each read is one snapshot, so balances and facts agree.
 */
export function documentStore(db: Db) {
  // One statement: its one snapshot keeps the balances and the facts in step, without a transaction around two.
  // A row for each line, in line order, each with the purchase's head; one row without a line when it has none.
  const purchaseRead = db.prepare<[number], PurchaseHead & LineRow & { line_id: number | null }>(
    `SELECT p.id, p.created_at, p.buyer_kind, p.buyer_regis, p.buyer_name, p.buyer_address, p.buyer_tumbon, p.buyer_amphoe,
       p.buyer_province, p.buyer_postcode, p.buyer_phone, p.seller_regis, p.purchased_on, ${reportColumns}, ${memberColumns},
       l.id AS line_id, l.species_name, l.quantity_g, l.resold_g, ${dayPriceOf('p')} AS price_satang, sp.id AS source_purchase_id,
       sp.buyer_name AS source_buyer_name, sp.buyer_regis AS source_buyer_regis, sp.purchased_on AS source_purchased_on,
       s.species_name AS source_species_name, s.quantity_g AS source_quantity_g, s.resold_g AS source_resold_g
     FROM purchases p JOIN landing_reports r ON r.id = p.landing_report_id JOIN members m ON m.id = p.member_id
       LEFT JOIN purchase_lines l ON l.purchase_id = p.id
       LEFT JOIN purchase_lines s ON s.id = l.source_line_id LEFT JOIN purchases sp ON sp.id = s.purchase_id
     WHERE p.id = ? ORDER BY l.id`,
  );
  const reportHead = db.prepare<[number], ReportColumns & MemberColumns & { created_at: number }>(
    `SELECT r.created_at, ${reportColumns}, ${memberColumns}
     FROM landing_reports r JOIN members m ON m.id = r.member_id WHERE r.id = ?`,
  );
  const chains = purchaseLists(db);
  const printedRow = db.prepare<[Buffer], PrintedRow>(
    'SELECT document_id, record_created_at, facts, printed_at FROM printed_documents WHERE token_key = ?',
  );
  const notePrinted = db.prepare<[Buffer, string, number, string, number]>(
    `INSERT INTO printed_documents (token_key, document_id, record_created_at, facts, printed_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (token_key) DO NOTHING`,
  );

  async function readPurchase(id: number): Promise<DocumentRead | undefined> {
    const found = await purchaseRead.all(id);
    const head = found[0];
    if (head === undefined) return undefined;
    const rows: LineRow[] = found.filter((row) => row.line_id !== null);
    const printed: PrintedPurchase = {
      kind: 'purchase',
      id: head.id,
      created_at: head.created_at,
      issuer: issuerOf(head),
      report: reportOf(head),
      buyer: {
        kind: head.buyer_kind,
        regis: head.buyer_regis,
        name: head.buyer_name,
        address: joined(head.buyer_address, head.buyer_tumbon, head.buyer_amphoe, head.buyer_province, head.buyer_postcode),
        phone: head.buyer_phone,
      },
      seller_regis: head.seller_regis,
      purchased_on: head.purchased_on,
      lines: rows.map((l) => ({ species_name: l.species_name, quantity_g: l.quantity_g, price_satang: l.price_satang, source: sourceOf(l) })),
    };
    const balances: PurchaseBalances = {
      report_left_g: head.landed_g - head.purchased_g,
      lines: rows.map((l) => ({
        left_g: l.quantity_g - l.resold_g,
        source_left_g: l.source_quantity_g === null ? null : l.source_quantity_g - (l.source_resold_g ?? 0),
      })),
    };
    return { printed, balances };
  }

  async function printedReport(id: number): Promise<PrintedReport | undefined> {
    const head = await reportHead.get(id);
    if (head === undefined) return undefined;
    return { kind: 'report', id: head.r_id, created_at: head.created_at, issuer: issuerOf(head), report: reportOf(head) };
  }

  async function readReport(id: number): Promise<DocumentRead | undefined> {
    const printed = await printedReport(id);
    const chain = printed === undefined ? undefined : await chains.reportChain(id);
    return printed === undefined || chain === undefined ? undefined : { printed, chain };
  }

  // A report's facts and its chain are two statements: one snapshot for both.
  const readReportOnce = (id: number) => db.snapshot(() => readReport(id));
  const read = (ref: DocumentRef) => (ref.kind === 'purchase' ? readPurchase(ref.id) : readReportOnce(ref.id));
  const printedOnly = async (ref: DocumentRef): Promise<Printed | undefined> =>
    ref.kind === 'purchase' ? (await readPurchase(ref.id))?.printed : printedReport(ref.id);

  return {
    read: (ref: DocumentRef): Promise<DocumentRead | undefined> => read(ref),
    /** Only what the token covers: for the links of a list. */
    printed: (ref: DocumentRef): Promise<Printed | undefined> => printedOnly(ref),
    /** The document a token was printed for; undefined: never printed. */
    printedRow: (tokenKey: Buffer): Promise<PrintedRow | undefined> => printedRow.get(tokenKey),
    notePrinted: async (tokenKey: Buffer, number: string, printed: Printed, now: number): Promise<void> => {
      await notePrinted.run(tokenKey, number, printed.created_at, JSON.stringify(keyFactsOf(number, printed)), now);
    },
  };
}

export type DocumentStore = ReturnType<typeof documentStore>;
