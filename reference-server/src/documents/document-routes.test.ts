/*
 * Checks signed document links end to end: the token, the verification page, the PDF, a report's
 * chain of buyers and the links in the member's lists. Before each test a new app is set up with
 * one member, a session cookie and a 100 kg landing report, kept in module variables that the
 * helpers read. Purchases are inserted through the store, tokens come from a document service over
 * the same database, and pages and PDFs are then requested from the app. Fetching a PDF also
 * records it as printed, so tests that expect "changed" or "deleted" fetch it before they alter
 * the record.
 */
import { statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addMember, logIn, onRealServer, testApp, type TestApp } from '../../../test-support/in-process-app.ts';
import { pageTexts } from '../../../test-support/pdf-text.ts';
import { landingReport } from '../../../test-support/save-requests.ts';
import { documentStore } from './document-store.ts';
import { insertPurchase } from '../purchases/purchase-store.ts';
import { documentSecret, secretFileName } from './document-secret.ts';
import { documentSigner } from './document-token.ts';
import { documentService, type DocumentService } from './documents.ts';

let t: TestApp;
let somchai: number;
let cookie: string;
let report: number;
let docs: DocumentService;

const at = (p: string) => `http://localhost/e-VASKServer/${p}`;
/** Where links lead without a public address: the address the server listens on (in process, the settings' 127.0.0.1:8080). */
const linked = (p: string) => `http://127.0.0.1:8080/e-VASKServer/${p}`;
/**
 * The name must already be in the species table; a missing one makes the read of `id` throw.
 */
const speciesId = async (name: string) => (await t.db.prepare<[string], { id: number }>('SELECT id FROM species WHERE name = ?').get(name))!.id;
/**
 * Ordered by id, so `[0]` is a purchase's first line, which for `buy` is its only one.
 */
const lineIds = async (purchaseId: number) =>
  (await t.db.prepare<[number], { id: number }>('SELECT id FROM purchase_lines WHERE purchase_id = ? ORDER BY id').all(purchaseId)).map((l) => l.id);

interface Buy {
  regis: string;
  name: string;
  kg: number;
  species?: string;
  /**
   * The id of the purchase line bought from, not of the purchase; left out, the fish comes
   * straight from the landing report.
   */
  from?: number;
  kind?: 'trader' | 'factory';
  reportId?: number;
}

/**
 * Inserts one single-line purchase and returns its id. The default `report` is read at call time,
 * so it is the current test's report. Kilograms become grams, 10.125 giving 10125, and the day is
 * fixed at 2025-01-11, which the price rows in the tests must match.
 */
async function buy({ regis, name, kg, species = 'ปลาทู', from, kind = 'trader', reportId = report }: Buy): Promise<number> {
  return insertPurchase(t.db, somchai, {
    landingReportId: reportId,
    kind,
    buyer: { regis, name, address: '9 ถ.สุขุมวิท', province: 'ชลบุรี', phone: '038111222' },
    purchasedOn: '2025-01-11',
    lines: [{ speciesId: await speciesId(species), speciesName: species, quantityG: kg * 1000, sourceLineId: from ?? null }],
  });
}

/**
 * Reads the record as it stands at the moment of the call, so a token taken before an edit and one
 * taken after can differ. The `!` relies on the record existing.
 */
const purchaseToken = async (id: number) => (await docs.token({ kind: 'purchase', id }))!;
const reportToken = async (id: number) => (await docs.token({ kind: 'report', id }))!;

/**
 * The page answers 200 whatever the outcome, so a caller must look at the page's status section,
 * not the HTTP status.
 */
async function verifyText(number: string, token: string): Promise<string> {
  const res = await t.app.request(at(`verify.php?d=${number}&t=${encodeURIComponent(token)}`));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
  return res.text();
}

/**
 * Undefined when the page has no status section, so a comparison with an expected word then fails.
 */
const statusOf = (page: string) => /<section class="status (\w+)"/.exec(page)?.[1];

/**
 * Besides returning the bytes, a successful request makes the route store the key facts under the
 * token. Several tests call this for that effect alone. The token must match the record as it
 * reads now, otherwise the route refuses and the 200 check fails.
 */
async function printed(number: string, token: string): Promise<Uint8Array> {
  const res = await t.app.request(at(`document.php?d=${number}&t=${encodeURIComponent(token)}`));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/pdf');
  return new Uint8Array(await res.arrayBuffer());
}

beforeEach(async () => {
  t = await testApp();
  somchai = await addMember(t.db, 'somchai', 'pass-1', ['dev-a'], {
    title: 'นาย', name: 'สมชาย', surname: 'ใจดี', office: 'แพปลาสมชาย', phone: '0812345678', province: 'ชลบุรี',
  });
  cookie = await logIn(t.app, 'somchai', 'pass-1', 'dev-a');
  report = await landingReport(t.db, somchai, 100);
  // Uses the app's own database and the key its settings lead to, so the routes accept tokens made
  // here.
  docs = documentService(documentStore(t.db), documentSigner(documentSecret(t.settings)));
});
afterEach(async () => {
  await t.close();
});

describe('the document token', () => {
  // Returns a function instead of running at once. The table below is built before `beforeEach`
  // has set `report` and `somchai`, so each row's SQL text must be put together only when its test
  // runs.
  const sql = (text: string) => async () => void (await t.db.prepare(text).run());
  // Each row holds a title, a change to make and whether the token must differ afterwards. The
  // true rows touch something the purchase document states for good; the false rows touch balances
  // or data that is not printed on it.
  it.each<[string, (purchase: number) => Promise<void>, boolean]>([
    ['a printed field changes it: the buyer\'s name', (p) => sql(`UPDATE purchases SET buyer_name = 'คนอื่น' WHERE id = ${p}`)(), true],
    ['a printed field changes it: the buyer\'s address', (p) => sql(`UPDATE purchases SET buyer_address = '10 ถ.อื่น' WHERE id = ${p}`)(), true],
    ['a printed field changes it: the day of purchase', (p) => sql(`UPDATE purchases SET purchased_on = '2025-01-12' WHERE id = ${p}`)(), true],
    ['a printed field changes it: a species name', (p) => sql(`UPDATE purchase_lines SET species_name = 'ปลาอื่น' WHERE purchase_id = ${p}`)(), true],
    ['a printed field changes it: the vessel', () => sql(`UPDATE landing_reports SET vessel_name = 'เรืออื่น' WHERE id = ${report}`)(), true],
    ['a printed field changes it: the landed quantity', () => sql(`UPDATE landing_reports SET landed_g = 200000 WHERE id = ${report}`)(), true],
    ['a printed field changes it: the issuer\'s office', () => sql(`UPDATE members SET office = 'สำนักงานอื่น' WHERE id = ${somchai}`)(), true],
    ['a printed field changes it: a price for the species on that day', async () => {
      // The list's day has to equal the purchase's day, since the price is looked up by that day
      // when the document is read.
      const list = await t.db.prepare<[number], { id: number }>("INSERT INTO price_lists (member_id, price_day, saved_at) VALUES (?, '2025-01-11', 0) RETURNING id").get(somchai);
      await t.db.prepare('INSERT INTO price_lines VALUES (?, ?, 1, 5000)').run(list!.id, await speciesId('ปลาทู'));
    }, true],
    ['a balance leaves it: another purchase from the report', async () => void (await buy({ regis: '2009', name: 'ผู้ค้าอื่น', kg: 5 })), false],
    ['a balance leaves it: a resale from this purchase', async (p) => void (await buy({ regis: '2010', name: 'ผู้ค้าต่อ', kg: 4, from: (await lineIds(p))[0] })), false],
    ['what is not printed leaves it: the member\'s e-mail', () => sql(`UPDATE members SET email = 'a@b.th' WHERE id = ${somchai}`)(), false],
    ['what is not printed leaves it: a price of another day', async () => void (await t.db.prepare("INSERT INTO price_lists (member_id, price_day, saved_at) VALUES (?, '2025-02-01', 0)").run(somchai)), false],
  ])('%s', async (_what, change, changes) => {
    // Takes 30 of the 100 kg, which leaves room for the rows that buy 5 kg more or resell 4 kg.
    const purchase = await buy({ regis: '2001234', name: 'ผู้ค้าปลา', kg: 30 });
    const before = await purchaseToken(purchase);
    // 32 bytes in unpadded base64url make 43 characters.
    expect(before).toMatch(/^[\w-]{43}$/);
    await change(purchase);
    expect((await purchaseToken(purchase)) !== before).toBe(changes);
  });

  it('differs between documents and between servers\' keys', async () => {
    const a = await buy({ regis: '2001', name: 'ก', kg: 1 });
    // Repeats the first purchase in every field `buy` sets, so the tokens have to differ through
    // the record's own identity.
    const b = await buy({ regis: '2001', name: 'ก', kg: 1 });
    expect(await purchaseToken(a)).not.toBe(await purchaseToken(b));
    const other = await testApp({ EVASK_DOCUMENT_SECRET: 'another-key-of-at-least-thirty-two-chars' });
    try {
      const otherSomchai = await addMember(other.db, 'somchai', 'pass-1', ['dev-a']);
      expect(otherSomchai).toBe(somchai);
      const theirs = documentService(documentStore(other.db), documentSigner(documentSecret(other.settings)));
      expect(await theirs.token({ kind: 'report', id: 1 })).not.toBe(await docs.token({ kind: 'report', id: 1 }));
    } finally {
      // `afterEach` closes only `t`, so a second app has to be closed by the test that opened it.
      await other.close();
    }
  });

  it('is keyed by a secret made once beside the database, readable by its owner only', () => {
    const file = path.join(t.settings.dataDir, secretFileName);
    // The mode also carries the file type, so the mask keeps just the permission bits.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // With the file in place the exclusive write fails with EEXIST and the kept key is read again;
    // a new key on each call would void the tokens already issued.
    expect(documentSecret(t.settings).equals(documentSecret(t.settings))).toBe(true);
  });
});

describe('verify.php', () => {
  it('tells valid, changed and deleted apart, and shows the key facts as printed', async () => {
    const purchase = await buy({ regis: '2001234', name: 'ผู้ค้าปลา', kg: 30 });
    const token = await purchaseToken(purchase);
    const valid = await verifyText(`P${purchase}`, token);
    expect(statusOf(valid)).toBe('valid');
    expect(valid).toContain('ผู้ค้าปลา (2001234)');
    // 100 kg landed less 30 bought leaves 70.
    expect(valid).toContain('ยังซื้อได้อีก 70 กิโลกรัม');
    // Nothing of the member's beyond the document: no phone, no login.
    expect(valid).not.toContain('0812345678');
    expect(valid).not.toContain('somchai');

    // Stores the buyer's name as it reads now, which the page has to show after the edit below.
    await printed(`P${purchase}`, token);
    await t.db.prepare("UPDATE purchases SET buyer_name = 'ชื่อที่แก้' WHERE id = ?").run(purchase);
    // The same address as the first check. The route keeps rendered pages, but the update changes
    // the database stamp, so the page is made anew.
    const changed = await verifyText(`P${purchase}`, token);
    expect(statusOf(changed)).toBe('changed');
    expect(changed).toContain('ผู้ค้าปลา (2001234)');
    expect(changed).not.toContain('ชื่อที่แก้');
    expect((await t.app.request(at(`document.php?d=P${purchase}&t=${token}`))).status).toBe(409);

    await t.db.prepare('DELETE FROM purchases WHERE id = ?').run(purchase);
    // The row of the printed document outlives the purchase, so the token is still recognised
    // after the deletion.
    expect(statusOf(await verifyText(`P${purchase}`, token))).toBe('deleted');
    expect((await t.app.request(at(`document.php?d=P${purchase}&t=${token}`))).status).toBe(410);
  });

  it('says deleted, not changed, when a new purchase has taken the deleted one\'s number', async () => {
    const purchase = await buy({ regis: '2001', name: 'ก', kg: 10 });
    const token = await purchaseToken(purchase);
    await printed(`P${purchase}`, token);
    await t.db.prepare('DELETE FROM purchases WHERE id = ?').run(purchase);
    // as an older server numbered them, before ids were kept
    if (t.db.engine === 'sqlite') await t.db.prepare("UPDATE sqlite_sequence SET seq = ? WHERE name = 'purchases'").run(purchase - 1);
    else await t.db.prepare("SELECT setval(pg_get_serial_sequence('purchases', 'id'), ?)").get(purchase - 1);
    // The counter was set back by one, so the next insert takes the freed id. Without this check
    // the test could pass without the number ever being reused.
    expect(await buy({ regis: '2002', name: 'ข', kg: 10 })).toBe(purchase);
    // A record with this number exists again, so finding one is not enough to answer "changed";
    // the printed row also holds the creation time of the record it was made from.
    expect(statusOf(await verifyText(`P${purchase}`, token))).toBe('deleted');
  });

  it('answers unknown to every token it did not issue', async () => {
    const purchase = await buy({ regis: '2001', name: 'ก', kg: 10 });
    const token = await purchaseToken(purchase);
    // The genuine document is on record, so an answer based on the number alone would show up
    // below.
    await printed(`P${purchase}`, token);
    // Replaces the character at index 10 with A, or with B if it was A, so the text always differs
    // while its length stays 43.
    const flipped = `${token.slice(0, 10)}${token[10] === 'A' ? 'B' : 'A'}${token.slice(11)}`;
    const other = await buy({ regis: '2002', name: 'ข', kg: 10 });
    for (const [number, tok] of [
      [`P${purchase}`, flipped],
      [`P${purchase}`, token.slice(0, 42)],
      [`P${purchase}`, ''],
      [`P${other}`, token], // a real token, of another document
      [`L${report}`, token],
      [`P${purchase + 100}`, token],
      ['P0', token],
      ['../../etc/passwd', token],
    ] as const) {
      const page = await verifyText(number, tok);
      // The second argument names the number and token in a failure, since all the pairs share
      // this one assertion.
      expect(statusOf(page), `${number} ${tok}`).toBe('unknown');
      // An unknown token must not reveal the buyer, even where the number is a real one.
      expect(page).not.toContain('ก (2001)');
    }
    expect((await t.app.request(at(`document.php?d=P${purchase}&t=${flipped}`))).status).toBe(404);
  });

  it('knows no printed document under another key, as after the key is changed', async () => {
    const purchase = await buy({ regis: '2001', name: 'ก', kg: 10 });
    const token = await purchaseToken(purchase);
    await printed(`P${purchase}`, token);
    await t.db.prepare("UPDATE purchases SET buyer_name = 'ข' WHERE id = ?").run(purchase);
    // Shows that the printed row is found under the right key, so the "unknown" below can come
    // only from the other key.
    expect((await docs.verify(`P${purchase}`, token)).status).toBe('changed');
    const rekeyed = documentService(documentStore(t.db), documentSigner(Buffer.from('another-key-of-at-least-thirty-two-chars')));
    expect((await rekeyed.verify(`P${purchase}`, token)).status).toBe('unknown');
  });
});

describe('the chain of a landing report', () => {
  it('follows every buyer to three levels with exact remainders, on the page and in the PDF', async () => {
    // Three purchases in a row, each from the first line of the one before; the factory below buys
    // straight from the report.
    const first = await buy({ regis: '2001', name: 'ผู้ค้าหนึ่ง', kg: 60.5 });
    const second = await buy({ regis: '2002', name: 'ผู้ค้าสอง', kg: 25.25, from: (await lineIds(first))[0] });
    await buy({ regis: '2003', name: 'ผู้ค้าสาม', kg: 10.125, from: (await lineIds(second))[0] });
    await buy({ regis: '3001', name: 'โรงงานหนึ่ง', kg: 5, kind: 'factory', species: 'หมึกกล้วย' });

    const res = await t.app.request(at(`chain.php?d=L${report}&t=${await reportToken(report)}`));
    expect(res.status).toBe(200);
    const page = (await res.text()).replace(/\s+/g, ' ');
    // Pairs each buyer's number with the remainder that follows it. `[^<]*` cannot cross a tag, so
    // a remainder is never matched to an earlier buyer.
    const remainders = [...page.matchAll(/(ผู้ค้า|โรงงาน)\S* \((\d+)\)[^<]*<br><span class="muted">คงเหลือ ([\d.,]+) กิโลกรัม/g)].map((m) => [m[2], m[3]]);
    // What each buyer still holds: 60.5 − 25.25 = 35.25, then 25.25 − 10.125 = 15.125; the last
    // two resold nothing and keep all they bought.
    expect(remainders).toEqual([
      ['2001', '35.25'],
      ['2002', '15.125'],
      ['2003', '10.125'],
      ['3001', '5'],
    ]);
    // Nesting: the third buyer's line sits inside the second's, inside the first's.
    expect(page).toMatch(/ผู้ค้าหนึ่ง[^]*<ul><li>ผู้ค้า ผู้ค้าสอง[^]*<ul><li>ผู้ค้า ผู้ค้าสาม/);
    // Only direct purchases draw on the report: 100 − 60.5 − 5 = 34.5. The resales of 25.25 and
    // 10.125 do not count again.
    expect(page).toContain('<dt>ยังซื้อได้อีก</dt><dd>34.5 กิโลกรัม</dd>');

    const texts = await pageTexts(await printed(`L${report}`, await reportToken(report)));
    // The first page carries the document and its number, the second the chain of buyers.
    expect(texts).toHaveLength(2);
    expect(texts[0]).toContain(`เลขที่เอกสารL${report}`);
    const chain = texts[1]!;
    for (const part of ['ผู้ค้าผู้ค้าหนึ่ง(2001)ซื้อปลาทู60.5กิโลกรัม', 'คงเหลือ35.25กิโลกรัม', 'ซื้อต่อ:ผู้ค้าผู้ค้าสาม(2003)ซื้อปลาทู10.125กิโลกรัม', 'คงเหลือ15.125กิโลกรัม']) {
      expect(chain).toContain(part);
    }
  });
});

describe('document.php', () => {
  it('is a PDF with the number, the Thai names, quantities, values and the balance of the moment', async () => {
    const list = await t.db.prepare<[number], { id: number }>("INSERT INTO price_lists (member_id, price_day, saved_at) VALUES (?, '2025-01-11', 0) RETURNING id").get(somchai);
    // 12550 satang is 125.50 baht per kilogram, so 30 kg come to 3,765.00.
    await t.db.prepare('INSERT INTO price_lines VALUES (?, ?, 1, 12550)').run(list!.id, await speciesId('ปลาทู'));
    const purchase = await buy({ regis: '2001234', name: 'ผู้ค้าปลา', kg: 30 });
    const continued = await buy({ regis: '2005', name: 'ผู้ค้าต่อ', kg: 12, from: (await lineIds(purchase))[0] });

    const [direct] = await pageTexts(await printed(`P${purchase}`, await purchaseToken(purchase)));
    // Parts are written without spaces, as the extracted text has none. The long figure reads as
    // 30 kg, 125.50 a kilogram, 3,765.00 in value and 18 kg still held after the resale of 12,
    // then the totals. Years are in the Buddhist era, 2568 being 2025.
    for (const part of [
      `เลขที่เอกสารP${purchase}`, 'นายสมชายใจดี', 'แพปลาสมชาย', 'ทดสอบ1', 'นายเจ้าของเรือ', 'ชลบุรี', '10มกราคม2568',
      'ผู้ค้าปลา(ผู้ค้า)', '2001234', 'ปลาทู30125.503,765.0018รวม303,765.00', 'ยังซื้อได้อีก*70กิโลกรัม', `verify.php?d=P${purchase}&t=`,
    ]) {
      expect(direct, part).toContain(part);
    }
    const [resale] = await pageTexts(await printed(`P${continued}`, await purchaseToken(continued)));
    // The earlier purchase, with what its buyer still holds after this resale.
    expect(resale).toContain(`P${purchase}ผู้ค้าปลา(18กิโลกรัม)`);
  });

  it('notes what it printed under a key made from the token, never the token', async () => {
    const purchase = await buy({ regis: '2001', name: 'ก', kg: 10 });
    const token = await purchaseToken(purchase);
    await printed(`P${purchase}`, token);
    // A second print of the unchanged document has the same token, and the insert skips a key that
    // is already there, so one row remains.
    await printed(`P${purchase}`, token);
    const rows = await t.db.prepare<[], { token_key: Buffer; document_id: string }>('SELECT token_key, document_id FROM printed_documents').all();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.document_id).toBe(`P${purchase}`);
    // Encoded like the token itself, so a column holding the token's raw bytes would come out
    // equal and fail.
    expect(rows[0]!.token_key.toString('base64url')).not.toBe(token);
  });
});

describe('the links in the member\'s lists', () => {
  it('lead from each purchase and report to its document, for the session\'s member', async () => {
    const purchase = await buy({ regis: '2001', name: 'ก', kg: 10 });
    const headers = { Cookie: cookie };
    // The ampersand is escaped because the address is looked for inside an HTML attribute.
    const expected = linked(`document.php?d=P${purchase}&amp;t=${await purchaseToken(purchase)}`);
    for (const list of ['buyer.php?login=somchai', 'selects1.php?login=somchai', `select.php?id=${report}&login=somchai`]) {
      expect(await (await t.app.request(at(list), { headers })).text(), list).toContain(`href="${expected}"`);
    }
    const chains = await (await t.app.request(at('selects3.php?login=somchai'), { headers })).text();
    expect(chains).toContain(`href="${linked(`chain.php?d=L${report}&amp;t=${await reportToken(report)}`)}"`);
  });

  it('use the public address when one is set', async () => {
    const other = await testApp({ EVASK_PUBLIC_ADDRESS: 'https://vask.example.th/app/' });
    try {
      await addMember(other.db, 'somchai', 'pass-1', ['dev-a']);
      const c = await logIn(other.app, 'somchai', 'pass-1', 'dev-a');
      // `somchai` is the id from the main app's database; it fits here because the member is the
      // first one added in both.
      await landingReport(other.db, somchai, 10);
      const page = await (await other.app.request(at('selects3.php?login=somchai'), { headers: { Cookie: c } })).text();
      // Matches the token by its shape, as `docs` reads the main app's database and not this one.
      // The trailing slash of the setting must not be doubled in the link.
      expect(page).toMatch(/href="https:\/\/vask\.example\.th\/app\/e-VASKServer\/chain\.php\?d=L\d+&amp;t=[\w-]{43}"/);
    } finally {
      await other.close();
    }
  });
});

describe('links without a public address, on the real server', () => {
  it('lead to the address the server listens on, whatever Host the request names', async () => {
    const server = await onRealServer(t.app);
    const { port } = server;
    // Collects raw buffers instead of text, because the same helper fetches the pages and the PDF.
    const get = (path: string) =>
      new Promise<Buffer>((resolve, reject) => {
        const headers = { Host: 'evil.example', Cookie: cookie };
        // Connects to the loopback address while the Host header names another site, so a link
        // built from the header would differ from one built from the listening address.
        http.get({ host: '127.0.0.1', port, path: `/e-VASKServer/${path}`, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk)).on('end', () => resolve(Buffer.concat(chunks)));
        }).on('error', reject);
      });
    try {
      const purchase = await buy({ regis: '2001', name: 'ก', kg: 10 });
      const own = `http://127.0.0.1:${port}/e-VASKServer/`;
      const list = (await get('buyer.php?login=somchai')).toString();
      expect(list).toContain(`href="${own}document.php?d=P${purchase}&amp;t=`);
      const chain = (await get(`chain.php?d=L${report}&t=${await reportToken(report)}`)).toString();
      expect(chain).toContain(`href="${own}document.php?d=L${report}&amp;t=`);
      const [text] = await pageTexts(new Uint8Array(await get(`document.php?d=P${purchase}&t=${await purchaseToken(purchase)}`)));
      // The PDF prints the address as plain text, so its ampersand is not escaped as in the two
      // pages above.
      expect(text).toContain(`${own}verify.php?d=P${purchase}&t=`);
      // Filtering first makes a failure show the very text that contains the foreign host.
      expect([list, chain, text].filter((shown) => shown?.includes('evil.example'))).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
