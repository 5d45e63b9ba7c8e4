/*
 * Requests three PDF documents from an in-process app and writes each reply under /tmp. One member
 * owns a landing report, a price list and two purchases, the second drawing on a line of the
 * first, so the records have to be made in that order. The ids then go into signed tokens, which
 * the document requests carry.
 */
import { writeFileSync } from 'node:fs';
import { addMember, testApp } from '../test-support/in-process-app.ts';
import { landingReport } from '../test-support/save-requests.ts';
import { documentStore } from '../reference-server/src/db/document-store.ts';
import { insertPurchase } from '../reference-server/src/db/purchase-store.ts';
import { documentSecret } from '../reference-server/src/documents/document-secret.ts';
import { documentSigner } from '../reference-server/src/documents/document-token.ts';
import { documentService } from '../reference-server/src/documents/documents.ts';
const t = await testApp();
const m = await addMember(t.db, 'somchai', 'pass-1', ['dev-a'], { title: 'นาย', name: 'สมชาย', surname: 'ใจดี', office: 'แพปลาสมชาย', address: '12/3 ม.4', tumbon: 'บางพระ', amphoe: 'ศรีราชา', province: 'ชลบุรี', postcode: '20110', phone: '0812345678' });
const report = landingReport(t.db, m, 100);
const sid = (n: string) => t.db.prepare<[string], { id: number }>('SELECT id FROM species WHERE name = ?').get(n)!.id;
const list = t.db.prepare("INSERT INTO price_lists (member_id, price_day, saved_at) VALUES (?, '2025-01-11', 0)").run(m);
t.db.prepare('INSERT INTO price_lines VALUES (?, ?, 1, 12550)').run(list.lastInsertRowid, sid('ปลาทู'));
/**
 * Weights are given in kilograms and stored in grams, so 12.5 becomes 12500. The one `from` value
 * goes on every line of the call; null means the goods come from no earlier purchase line.
 */
const buy = (regis: string, name: string, lines: [string, number][], from: number | null = null) => insertPurchase(t.db, m, { landingReportId: report, kind: 'trader', buyer: { regis, name, address: '9 ถ.สุขุมวิท', tumbon: 'ศรีราชา', amphoe: 'ศรีราชา', province: 'ชลบุรี', postcode: '20110', phone: '038111222' }, purchasedOn: '2025-01-11', lines: lines.map(([s, kg]) => ({ speciesId: sid(s), speciesName: s, quantityG: kg * 1000, sourceLineId: from })) });
const p1 = buy('2001234', 'บริษัท ผู้ค้าปลา จำกัด', [['ปลาทู', 30], ['หมึกกล้วย', 12.5]]);
const l1 = t.db.prepare<[number], { id: number }>('SELECT id FROM purchase_lines WHERE purchase_id = ? ORDER BY id').get(p1)!.id;
const p2 = buy('2005', 'ผู้ค้าต่อ', [['ปลาทู', 12]], l1);
const docs = documentService(documentStore(t.db), documentSigner(documentSecret(t.settings)));
for (const [n, kind, id] of [['P' + p1, 'purchase', p1], ['P' + p2, 'purchase', p2], ['L' + report, 'report', report]] as const) {
  const tok = docs.token({ kind, id })!;
  // Hono answers request() in process, so nothing has to listen on port 8080.
  const res = await t.app.request(`http://127.0.0.1:8080/e-VASKServer/document.php?d=${n}&t=${tok}`);
  // The body is written whatever the status, so a .pdf file may hold an error reply; the status
  // printed next tells which.
  writeFileSync(`/tmp/doc-${n}.pdf`, Buffer.from(await res.arrayBuffer()));
  console.log(n, res.status);
}
t.close();
