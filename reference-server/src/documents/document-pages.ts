/*
 * Builds the HTML of the verification page and of the chain page from data the caller has already
 * read, with `now` as the moment shown beside the balances. Both end in `page`, which adds the
 * shared head and style. The verification status decides how much is drawn: an unknown document
 * gets its status alone, a changed or deleted one also its key facts, and a valid one the present
 * balances too. The `style` constant serves both the page and the hash in the policy, so an edit
 * to it reaches both.
 */
import type { KeyFacts, PurchaseBalances } from './document-store.ts';
import type { LineChain, ReportChain } from '../purchases/stores.ts';
import { buyerKindLabels, documentTitles, verificationTexts } from './document-words.ts';
import type { Verification } from './documents.ts';
import { thaiDate, thaiMoment } from '../units/thai-date.ts';
import { kg } from '../units/money-and-weight.ts';
import { html, type Html } from '../pages/html.ts';
import { standalonePage, styleSource } from '../pages/standalone-page.ts';

/**
 * The public pages of documents, opened from a QR code or the system browser by
 * anyone: no script at all, one inline style allowed by its hash.
 */

const style = `
  @font-face { font-family: 'Sarabun'; font-weight: 400; font-display: swap; src: url(viewer/sarabun-thai-400.woff2) format('woff2'); }
  @font-face { font-family: 'Sarabun'; font-weight: 700; font-display: swap; src: url(viewer/sarabun-thai-700.woff2) format('woff2'); }
  body { margin: 0; background: #eef3f6; color: #1a1a1a; font: 16px/1.6 'Sarabun', sans-serif; }
  header { background: #0b3d5c; color: #fff; padding: 12px 16px; }
  header h1 { margin: 0; font-size: 20px; }
  main { max-width: 40rem; margin: 0 auto; padding: 8px 12px 24px; }
  section { background: #fff; border-radius: 8px; padding: 12px 16px; margin: 12px 0; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.15); }
  h2 { font-size: 18px; margin: 0 0 8px; }
  .status { border-left: 8px solid; }
  .status.valid { border-color: #1b7f3b; } .status.valid h2 { color: #1b7f3b; }
  .status.changed, .status.deleted { border-color: #b36b00; } .status.changed h2, .status.deleted h2 { color: #8a5200; }
  .status.unknown { border-color: #b20701; } .status.unknown h2 { color: #b20701; }
  dl { margin: 0; display: grid; grid-template-columns: minmax(7rem, auto) 1fr; gap: 4px 12px; }
  dt { font-weight: 700; color: #0b3d5c; } dd { margin: 0; }
  table { width: 100%; border-collapse: collapse; } th, td { text-align: left; padding: 4px 6px; border-bottom: 1px solid #d5dee4; }
  td.n, th.n { text-align: right; white-space: nowrap; }
  ul { padding-left: 1.2rem; margin: 4px 0; } li { margin: 4px 0; }
  .muted { color: #4a5a64; font-size: 14px; }
  a { color: #0f7c8c; } a.button { display: inline-block; min-height: 48px; line-height: 48px; padding: 0 16px; background: #0f7c8c; color: #fff; border-radius: 6px; text-decoration: none; }
`;

/** Nothing runs, nothing is framed, fonts only from us, links leave no trace of the token. */
export const documentPagePolicy = [
  "default-src 'none'",
  "font-src 'self'",
  `style-src ${styleSource(style)}`,
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Both pages must pass through here with `style` as it stands: the policy admits an inline style
 * by its hash, so a browser would refuse a second style block or one altered on the way. The
 * robots tag asks search engines to keep these addresses out of their results.
 */
function page(title: string, body: Html): Html {
  return standalonePage(title, style, html`<meta name="robots" content="noindex">
`, body);
}

/**
 * Works from the key facts alone, so the same rows serve a valid, a changed and a deleted
 * document. A null buyer or purchase day drops its row instead of leaving a term without a value,
 * and the kind decides whether the total is called the whole weight or the quantity landed.
 */
function factRows(facts: KeyFacts): Html {
  const rows: [string, string][] = [
    ['เลขที่เอกสาร', facts.number],
    ['ประเภท', documentTitles[facts.kind]],
    ['ผู้ออกเอกสาร', facts.issuer],
    ['เรือประมง', facts.vessel],
    ['วันที่ขึ้นท่า', thaiDate(facts.arrival_day)],
    ...(facts.buyer === null ? [] : ([['ผู้ซื้อ', facts.buyer]] as [string, string][])),
    ...(facts.purchased_on === null ? [] : ([['วันที่ซื้อ', thaiDate(facts.purchased_on)]] as [string, string][])),
    [facts.kind === 'purchase' ? 'น้ำหนักรวม' : 'ปริมาณที่ขึ้นท่า', kg(facts.total_g)],
  ];
  return html`<dl>${rows.map(([term, value]) => html`<dt>${term}</dt><dd>${value}</dd>`)}</dl>${
    facts.lines.length === 0
      ? ''
      : html`<table><thead><tr><th>ชนิดสัตว์น้ำ</th><th class="n">น้ำหนัก</th></tr></thead><tbody>${facts.lines.map(
          (l) => html`<tr><td>${l.species_name}</td><td class="n">${kg(l.quantity_g)}</td></tr>`,
        )}</tbody></table>`
  }`;
}

/**
 * The parameter type admits a valid result only, so a caller has to test the status before it can
 * ask for balances.
 */
function balancesNow(v: Extract<Verification, { status: 'valid' }>, now: number): Html {
  const read = v.read;
  // The shape of the read tells the two kinds apart: a purchase carries `balances`, a report
  // carries `chain`.
  if ('balances' in read) {
    const b: PurchaseBalances = read.balances;
    // One line bought from an earlier purchase is enough to leave out the sentence on what the
    // report can still sell. With two lines, one with a null source and one with a source, this is
    // true and the sentence goes.
    const continued = read.printed.lines.some((l) => l.source !== null);
    // Balances are matched to the printed lines by position, so both lists must keep the same
    // order. A line with no balance at its index shows as 0.
    return html`<section><h2>ยอดคงเหลือ ณ ${thaiMoment(now)}</h2>${
      continued ? '' : html`<p>รายงานการขึ้นท่าเลขที่ L${read.printed.report.id} ยังซื้อได้อีก ${kg(b.report_left_g)}</p>`
    }<table><thead><tr><th>ชนิดสัตว์น้ำ</th><th class="n">ผู้ซื้อยังขายต่อได้</th></tr></thead><tbody>${read.printed.lines.map(
      (l, i) => html`<tr><td>${l.species_name}</td><td class="n">${kg(b.lines[i]?.left_g ?? 0)}</td></tr>`,
    )}</tbody></table></section>`;
  }
  // The remainder is taken in grams and formatted last: 500000 landed less 320000 purchased gives
  // 180000, which `kg` then writes.
  const r = read.chain.report;
  return html`<section><h2>ยอดคงเหลือ ณ ${thaiMoment(now)}</h2><p>ซื้อไปแล้ว ${kg(r.purchased_g)} · ยังซื้อได้อีก ${kg(r.landed_g - r.purchased_g)}</p></section>`;
}

/** `verify.php`: whether the document in hand is what the system holds, and its key facts. */
export function verificationPage(v: Verification, now: number): Html {
  const text = verificationTexts[v.status];
  // The status is also the CSS class, so a new status needs its own `.status` rules in `style` to
  // get a colour. When the printing moment is null, the small line gives the time of the check
  // alone.
  const status = html`<section class="status ${v.status}" role="status"><h2>${text.title}</h2><p>${text.advice}</p>${
    v.status === 'unknown' ? '' : html`<p class="muted">${v.printedAt === null ? 'ตรวจสอบเมื่อ' : `พิมพ์เมื่อ ${thaiMoment(v.printedAt)} · ตรวจสอบเมื่อ`} ${thaiMoment(now)}</p>`
  }</section>`;
  // Has to come before `v.facts` is read: past this return the type is narrowed to the results
  // that carry facts.
  if (v.status === 'unknown') return page('ตรวจสอบเอกสาร e-VASK', status);
  // For a changed or deleted document the heading says the facts are as printed, so that nobody
  // takes them for the present record.
  const factsTitle = v.status === 'valid' ? 'ข้อมูลสำคัญของเอกสาร' : 'ข้อมูลสำคัญตามที่พิมพ์ไว้';
  return page(
    'ตรวจสอบเอกสาร e-VASK',
    html`${status}<section><h2>${factsTitle}</h2>${factRows(v.facts)}</section>${v.status === 'valid' ? balancesNow(v, now) : ''}`,
  );
}

/**
 * Calls itself for the purchases made from each line, placing their list inside that buyer's own
 * item, so the nesting shows who bought from whom. What a buyer still holds is the quantity less
 * what was resold: 200 kg bought and 150 kg resold leaves 50 kg.
 */
function chainList(lines: readonly LineChain[]): Html {
  // Ends the recursion at a buyer who resold nothing, without an empty list in the page.
  if (lines.length === 0) return html``;
  return html`<ul>${lines.map(
    (l) =>
      html`<li>${buyerKindLabels[l.buyer_kind]} ${l.buyer_name} (${l.buyer_regis}) ซื้อ${l.species_name} ${kg(l.quantity_g)} วันที่ ${thaiDate(l.purchased_on)} · เอกสาร P${l.purchase_id}<br><span class="muted">คงเหลือ ${kg(l.quantity_g - l.resold_g)}</span>${chainList(l.later)}</li>`,
  )}</ul>`;
}

/** `chain.php`: from one landing report to every later buyer, with what each still holds. */
export function chainPage(number: string, chain: ReportChain, now: number, documentAddress: string): Html {
  const r = chain.report;
  // The empty chain is handled here with a sentence, since `chainList` would draw nothing under
  // the heading.
  return page(
    `การซื้อต่อเนื่องจากรายงาน ${number}`,
    html`<section><h2>รายงานการขึ้นท่าเลขที่ ${number}</h2><dl><dt>เรือประมง</dt><dd>${r.vessel_name}${r.reg_vessel === '' ? '' : ` ทะเบียน ${r.reg_vessel}`}</dd><dt>วันที่ขึ้นท่า</dt><dd>${thaiDate(r.arrival_day)}</dd><dt>ท่าเทียบเรือ</dt><dd>${r.arrival_port}</dd><dt>ปริมาณที่ขึ้นท่า</dt><dd>${kg(r.landed_g)}</dd><dt>ยังซื้อได้อีก</dt><dd>${kg(r.landed_g - r.purchased_g)}</dd></dl><p class="muted">ณ ${thaiMoment(now)}</p></section><section><h2>ผู้ซื้อทั้งหมด</h2>${
      chain.lines.length === 0 ? html`<p>ยังไม่มีการซื้อจากรายงานนี้</p>` : chainList(chain.lines)
    }</section><p><a class="button" href="${documentAddress}">เปิดเอกสาร PDF</a></p>`,
  );
}
