/*
 * Draws a purchase or a landing report as a PDF from data already read. `documentPdf` creates one
 * `ThaiPdf`, chooses the page function by the shape of the read and finishes the file; the helpers
 * in between write to that same object, so the order of calls is the order on paper. One
 * `printedAt` is handed down to all of them, which keeps the moment in the head and the moment of
 * the balances equal.
 */
import QRCode from 'qrcode';
import type { DocumentRead, PrintedPurchase, PrintedReport, PurchaseBalances } from './document-store.ts';
import type { LineChain, ReportChain } from '../purchases/stores.ts';
import { thaiPdf, type ThaiPdf } from '../pdf/thai-pdf.ts';
import { thaiDate, thaiMoment } from '../units/thai-date.ts';
import { bahtNumber, kg, kgNumber, lineValueSatang } from '../units/money-and-weight.ts';
import { buyerKindLabels, documentTitles } from './document-words.ts';

/** The QR code's side on paper: about 3.5 cm, which a cheap phone camera reads from arm's length. */
const qrSide = 100;

/** The code as dark squares on the page; vector, so it prints sharp at any size. */
function drawQr(pdf: ThaiPdf, text: string, x: number, y: number): void {
  // Level M lets a reader recover the code with roughly 15% of it damaged, at the cost of more
  // squares than level L.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The blank margin a QR code needs on each side, counted in squares; readers may fail to find a
  // code without it.
  const quiet = 4;
  // The margin is part of `qrSide`, so longer text gives smaller squares, not a larger code: 33
  // squares a side plus 8 of margin makes 41, each about 2.44 points.
  const cell = qrSide / (modules.size + 2 * quiet);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      // The squares lie in one flat array, row after row. Each `rect` only adds to the current
      // path and paints nothing yet.
      if (modules.data[row * modules.size + col]) pdf.doc.rect(x + (col + quiet) * cell, y + (row + quiet) * cell, cell, cell);
    }
  }
  // Paints all the squares gathered above in one go; without it the code would stay invisible.
  pdf.doc.fill('#000000');
}

/** The title, number and moment beside the QR code, so the code is found where a reader looks first. */
function head(pdf: ThaiPdf, title: string, number: string, printedAt: number, verifyAddress: string): void {
  pdf.aside(
    qrSide,
    qrSide,
    (x, y) => drawQr(pdf, verifyAddress, x, y),
    [
      { text: title, style: { size: 20, weight: 'bold', colour: '#0b3d5c', gapAfter: 4 } },
      { text: `เลขที่เอกสาร ${number}`, style: { size: 15, weight: 'bold', gapAfter: 2 } },
      { text: `พิมพ์เมื่อ ${thaiMoment(printedAt)}`, style: { gapAfter: 2 } },
      { text: 'สแกนคิวอาร์โค้ดเพื่อตรวจว่าเอกสารนี้ถูกต้อง ถูกแก้ไขหลังจากพิมพ์ หรือถูกลบแล้ว', style: { size: 11 } },
    ],
    'right',
  );
}

/** The verification address in letters too, for a reader without a camera. */
function verifyFootnote(pdf: ThaiPdf, verifyAddress: string): void {
  pdf.write(`ตรวจสอบเอกสารนี้ได้โดยไม่ต้องเข้าสู่ระบบที่ ${verifyAddress}`, { size: 9, colour: '#4a5a64' });
}

/** "address · โทร. phone", or whichever of the two there is. */
const addressAndPhone = (address: string, phone: string): string => [address, phone === '' ? '' : `โทร. ${phone}`].filter((part) => part !== '').join(' · ');

function issuerFacts(pdf: ThaiPdf, issuer: PrintedPurchase['issuer']): void {
  pdf.heading('ผู้ออกเอกสาร', 2);
  pdf.facts([
    ['ชื่อ', issuer.office === '' ? issuer.name : `${issuer.name} · ${issuer.office}`],
    ['ที่อยู่', addressAndPhone(issuer.address, issuer.phone)],
  ]);
}

/** `leftNow`: what the report can still sell at printing, for a document that buys from it directly. */
function reportFacts(pdf: ThaiPdf, r: PrintedPurchase['report'], leftNow?: number): void {
  pdf.heading('รายงานการขึ้นท่า', 2);
  // Without `leftNow` the last row gets an empty value. The report document calls it that way,
  // because it writes this balance in a section of its own.
  pdf.facts([
    ['เลขที่รายงาน', `L${r.id}`],
    ['วันที่ขึ้นท่า', thaiDate(r.arrival_day)],
    ['ท่าเทียบเรือ', r.arrival_port],
    ['เรือประมง', r.reg_vessel === '' ? r.vessel_name : `${r.vessel_name} ทะเบียน ${r.reg_vessel}`],
    ['เจ้าของเรือ', r.owner_code === '' ? r.owner_name : `${r.owner_name} (${r.owner_code})`],
    ['เครื่องมือประมง', r.fishing_gear],
    ['แหล่งทำประมง', r.fishing_ground],
    ['ปริมาณที่ขึ้นท่า', kg(r.landed_g)],
    ['ยังซื้อได้อีก*', leftNow === undefined ? '' : kg(leftNow)],
  ]);
}

function purchasePages(pdf: ThaiPdf, p: PrintedPurchase, balances: PurchaseBalances, number: string, printedAt: number, verifyAddress: string): void {
  head(pdf, documentTitles.purchase, number, printedAt, verifyAddress);
  issuerFacts(pdf, p.issuer);
  // The report's remainder is passed on only when no line has a source, that is, when everything
  // was bought from the report directly. One resold line among several is enough to withhold it.
  reportFacts(pdf, p.report, p.lines.every((l) => l.source === null) ? balances.report_left_g : undefined);

  pdf.heading('ผู้ซื้อ', 2);
  pdf.facts([
    ['ชื่อ', `${p.buyer.name} (${buyerKindLabels[p.buyer.kind]})`],
    ['เลขทะเบียน', p.buyer.regis],
    ['ที่อยู่', addressAndPhone(p.buyer.address, p.buyer.phone)],
    ...(p.seller_regis === '' ? [] : [['ผู้ขายเลขทะเบียน', p.seller_regis] as const]),
  ]);

  // Adds the source column, which must then appear in the headings, in each line and in the total
  // row alike: six cells with it, five without.
  const continued = p.lines.some((l) => l.source !== null);
  pdf.heading(`รายการซื้อ วันที่ ${thaiDate(p.purchased_on)}`, 2);
  const values = p.lines.map(lineValueSatang);
  // One line without a value makes the sum incomplete. Values of 120000 and null print the first
  // amount, a dash for the second and a dash as the total, followed by a sentence that explains
  // why.
  const complete = values.every((v) => v !== null);
  const total = p.lines.reduce((sum, l) => sum + l.quantity_g, 0);
  // Only a missing amount becomes a dash; a price of 0 is still printed as a number.
  const bahtCell = (satang: number | null | undefined) => (satang === null || satang === undefined ? '-' : bahtNumber(satang));
  // The set at the end picks out the total row by its index: with three purchase lines, rows 0 to
  // 2 are the lines and row 3 is the total.
  pdf.table(
    [
      { title: 'ชนิดสัตว์น้ำ', share: 2.6 },
      ...(continued ? [{ title: 'ซื้อต่อจาก (คงเหลือ*)', share: 3.4 }] : []),
      { title: 'น้ำหนัก (กก.)', share: 1.8, align: 'right' as const },
      { title: 'ราคา/กก. (บาท)', share: 1.9, align: 'right' as const },
      { title: 'มูลค่า (บาท)', share: 2, align: 'right' as const },
      { title: 'ขายต่อได้อีก* (กก.)', share: 2, align: 'right' as const },
    ],
    [
      ...p.lines.map((l, i) => {
        // Matched by position, so the balances must come in the order of the printed lines; a
        // missing one prints as 0, both for the source and for what can be resold.
        const b = balances.lines[i];
        const source = l.source === null ? '-' : `P${l.source.purchase_id} ${l.source.buyer_name} (${kg(b?.source_left_g ?? 0)})`;
        return [l.species_name, ...(continued ? [source] : []), kgNumber(l.quantity_g), bahtCell(l.price_satang), bahtCell(values[i]), kgNumber(b?.left_g ?? 0)];
      }),
      ['รวม', ...(continued ? [''] : []), kgNumber(total), '', complete ? bahtCell(values.reduce<number>((sum, v) => sum + (v ?? 0), 0)) : '-', ''],
    ],
    new Set([p.lines.length]),
  );
  if (!complete) pdf.write('มูลค่าแสดงเฉพาะชนิดที่มีราคาของวันที่ซื้อ ยอดรวมมูลค่าจึงไม่แสดง', { size: 11, gapAfter: 2 });
  // Explains the asterisks in the column titles above and in the report's facts, so it has to stay
  // while any of them does.
  pdf.write(`* ยอดคงเหลือตามที่ระบบบันทึกไว้ ณ ${thaiMoment(printedAt)} ยอดอาจลดลงเมื่อมีการซื้อขายต่อภายหลัง ตรวจยอดปัจจุบันได้ด้วยคิวอาร์โค้ด`, {
    size: 11,
  });
  verifyFootnote(pdf, verifyAddress);
}

/** Everyone down the line from one report line: each later buyer indented under the one they bought from (the font has no arrows). */
function chainLines(pdf: ThaiPdf, lines: readonly LineChain[], depth: number): void {
  // Goes depth first: a purchase is written, then everything bought from it, before the next
  // purchase at the same level. That order puts each later buyer directly beneath their seller.
  for (const l of lines) {
    const who = `${buyerKindLabels[l.buyer_kind]} ${l.buyer_name} (${l.buyer_regis})`;
    // The indent stops growing at depth 6, so depths 6 and 9 both start at 108 and a long chain
    // keeps room for its text. Deeper levels can then no longer be told apart by indent.
    pdf.write(
      `${depth === 0 ? '' : 'ซื้อต่อ: '}${who} ซื้อ${l.species_name} ${kg(l.quantity_g)} วันที่ ${thaiDate(l.purchased_on)} · เอกสาร P${l.purchase_id} · คงเหลือ ${kg(l.quantity_g - l.resold_g)}`,
      { indent: Math.min(depth, 6) * 18, gapAfter: 3 },
    );
    chainLines(pdf, l.later, depth + 1);
  }
}

function reportPages(pdf: ThaiPdf, r: PrintedReport, chain: ReportChain, number: string, printedAt: number, verifyAddress: string): void {
  head(pdf, documentTitles.report, number, printedAt, verifyAddress);
  issuerFacts(pdf, r.issuer);
  reportFacts(pdf, r.report);
  pdf.heading(`ยอดคงเหลือ ณ ${thaiMoment(printedAt)}`, 2);
  pdf.write(`ซื้อไปแล้ว ${kg(chain.report.purchased_g)} · ยังซื้อได้อีก ${kg(chain.report.landed_g - chain.report.purchased_g)}`);
  verifyFootnote(pdf, verifyAddress);

  // The chain starts on a page of its own, so its length cannot disturb the facts, the balance and
  // the verification address before it.
  pdf.newPage();
  pdf.heading(`การซื้อต่อเนื่องจากรายงานการขึ้นท่าเลขที่ L${r.id}`);
  pdf.write(`ทุกการซื้อจากรายงานนี้ และทุกการซื้อต่อจากผู้ซื้อเหล่านั้น ณ ${thaiMoment(printedAt)}`, { size: 11 });
  if (chain.lines.length === 0) pdf.paragraph('ยังไม่มีการซื้อจากรายงานนี้');
  else chainLines(pdf, chain.lines, 0);
}

/** The document as a PDF, ready for A4: the facts, the balances of the moment, and the QR code of its verification. */
export function documentPdf(read: DocumentRead, number: string, verifyAddress: string, printedAt: number): Promise<Buffer> {
  const pdf = thaiPdf({ title: `${documentTitles[read.printed.kind]} ${number}`, subject: 'e-VASK' });
  // Testing for `balances` also narrows the type, so each page function receives the printed
  // record of its own kind.
  if ('balances' in read) purchasePages(pdf, read.printed, read.balances, number, printedAt, verifyAddress);
  else reportPages(pdf, read.printed, read.chain, number, printedAt, verifyAddress);
  return pdf.finish();
}
