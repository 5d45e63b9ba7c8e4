/*
 * Posts form bodies to the address endpoint and parses the returned option markup back into value
 * and name pairs, so that a value taken from one list can be sent in the request for the next. One
 * in-process app is built before the tests and shared by them; the test that adds a row builds and
 * closes its own. Most requests go straight to the app object, while the last group serves the
 * same app on a local port to cover what depends on a real connection.
 */
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CASCADE_LEVELS } from '../../../protocol/address-cascade.ts';
import { testApp, type TestApp } from '../../../test-support/in-process-app.ts';
import { maxFormBytes } from '../http/request-body.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  await t.close();
});

const url = '/e-VASKServer/getAddress.php';
const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };

/**
 * Takes the body as a ready string, so that a test can send broken percent escapes, which
 * URLSearchParams would never produce.
 */
async function post(body: string): Promise<Response> {
  return t.app.request(url, { method: 'POST', headers: formHeaders, body });
}

interface Entry {
  value: string;
  name: string;
}

const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
/**
 * Replaces in a single pass, so text that was escaped twice is undone once: "&amp;lt;" becomes
 * "&lt;" and not "<".
 */
const decode = (s: string) => s.replace(/&(?:amp|lt|gt|quot|#39);/g, (e) => entities[e] ?? e);

/** The options of a reply; nothing else may be in it. */
async function optionsOf(res: Response): Promise<Entry[]> {
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  const markup = await res.text();
  // Neither group admits a raw angle bracket, nor the value a raw quote. An option with an
  // unescaped name therefore does not match, stays in the markup and fails the next check.
  const option = /<option value="([^"<>]*)">([^<>]*)<\/option>/g;
  expect(markup.replace(option, '')).toBe('');
  return [...markup.matchAll(option)].map(([, value = '', name = '']) => ({ value: decode(value), name: decode(name) }));
}

/**
 * For example, ask('3', 'A12') sends IDTbl=3, IDCheck=A12 and IDWhere=2; without a check only
 * IDTbl goes out. The level is a string because some tests pass it straight from their case
 * tables.
 */
async function ask(table: string, check?: string): Promise<Entry[]> {
  const pairs: [string, string][] = [['IDTbl', table]];
  if (check !== undefined) pairs.push(['IDCheck', check], ['IDWhere', String(Number(table) - 1)]);
  return optionsOf(await post(new URLSearchParams(pairs).toString()));
}

/**
 * Throws on a missing name, so that a test stops at the list that lacks it instead of sending
 * undefined for the next level.
 */
const valueOf = (entries: Entry[], name: string): string => {
  const entry = entries.find((e) => e.name === name);
  if (entry === undefined) throw new Error(`no entry ${name}`);
  return entry.value;
};

/**
 * The index is one less than IDTbl: the reply to IDTbl=2 starts with the placeholder of
 * CASCADE_LEVELS[1].
 */
const placeholder = (i: 0 | 1 | 2 | 3): Entry => ({ value: '', name: CASCADE_LEVELS[i].placeholder });

describe('each level', () => {
  it('leads from the provinces to a postcode, each list after its placeholder', async () => {
    const provinces = await ask('1');
    expect(provinces[0]).toEqual(placeholder(0));
    // 77 provinces and the placeholder.
    expect(provinces).toHaveLength(78);
    expect(provinces[1]).toEqual({ value: expect.stringMatching(/^P\d+$/), name: 'กระบี่' });

    const districts = await ask('2', valueOf(provinces, 'ชลบุรี'));
    expect(districts[0]).toEqual(placeholder(1));
    expect(districts.map((e) => e.name)).toContain('ศรีราชา');
    // The placeholder is skipped because its empty value would not match the key pattern.
    expect(districts.slice(1).every((e) => /^A\d+$/.test(e.value))).toBe(true);

    const subdistricts = await ask('3', valueOf(districts, 'เมืองชลบุรี'));
    expect(subdistricts[0]).toEqual(placeholder(2));
    expect(subdistricts.map((e) => e.name)).toContain('อ่างศิลา');

    expect(await ask('4', valueOf(subdistricts, 'อ่างศิลา'))).toEqual([placeholder(3), { value: '20000', name: '20000' }]);
  });

  it('lists both postcodes of a sub-district that has two', async () => {
    const bangkok = valueOf(await ask('1'), 'กรุงเทพมหานคร');
    const khlongToei = valueOf(await ask('2', bangkok), 'คลองเตย');
    const phraKhanong = valueOf(await ask('3', khlongToei), 'พระโขนง');
    // The empty value is the placeholder's; the postcodes follow in ascending order, as the
    // store's query sorts them.
    expect((await ask('4', phraKhanong)).map((e) => e.value)).toEqual(['', '10110', '10260']);
  });

  it('gives a district name found in two provinces its own sub-districts in each', async () => {
    const provinces = await ask('1');
    const [bangkok, chiangMai] = await Promise.all(
      ['กรุงเทพมหานคร', 'เชียงใหม่'].map(async (p) => valueOf(await ask('2', valueOf(provinces, p)), 'จอมทอง')),
    );
    // The name is the same in both provinces, so only differing values can lead to differing
    // sub-districts.
    expect(bangkok).not.toBe(chiangMai);
    const [inBangkok, inChiangMai] = await Promise.all([ask('3', bangkok!), ask('3', chiangMai!)]);
    expect(inBangkok.map((e) => e.name)).toContain('บางขุนเทียน');
    expect(inChiangMai.map((e) => e.name)).toContain('ดอยแก้ว');
    expect(inChiangMai.map((e) => e.name)).not.toContain('บางขุนเทียน');
  });
});

describe('a value that leads nowhere', () => {
  // P999999 is a well-formed key and reaches the database, where no row has it. The other values
  // fail the level's key pattern: they are empty, belong to another level, or are a plain name or
  // postcode.
  it.each([
    ['2', ''],
    ['2', 'P999999'],
    ['2', 'A1'],
    ['2', 'ชลบุรี'],
    ['3', ''],
    ['3', 'P1'],
    ['4', 'A1'],
    ['4', '20000'],
  ])('IDTbl=%s, IDCheck="%s": the placeholder alone', async (table, check) => {
    expect(await ask(table, check)).toEqual([placeholder((Number(table) - 1) as 1 | 2 | 3)]);
  });

  it('gives the placeholder for a missing IDCheck or a body that does not decode', async () => {
    expect(await ask('3')).toEqual([placeholder(2)]);
    // The check ends in the middle of a UTF-8 character and %ZZ is no escape, yet IDTbl is still
    // readable, so the reply is a normal list and not a refusal.
    expect(await optionsOf(await post('IDTbl=2&IDCheck=%E0%B8&IDWhere=%ZZ'))).toEqual([placeholder(1)]);
  });

  // The name "constructor" would find an inherited member if the lists were kept in a plain
  // object; the route's Map has no such entry.
  it.each([
    ['no IDTbl', 'IDCheck=P1'],
    ['an IDTbl of no list', 'IDTbl=5&IDCheck=20000'],
    ['an IDTbl that names an object member', 'IDTbl=constructor'],
    ['a body that is no form', '\u0000\u00ff{"IDTbl":1}'],
  ])('refuses %s, never with a server fault', async (_case, body) => {
    expect((await post(body)).status).toBe(400);
  });

  it('refuses a body larger than any form', async () => {
    // The text before the padding is 12 bytes long, so the body is just 12 bytes over the limit.
    const res = await post(`IDTbl=1&pad=${'x'.repeat(maxFormBytes)}`);
    expect(res.status).toBe(413);
  });
});

describe('escaping', () => {
  it('keeps markup and quotes in a name as text', async () => {
    // A fresh app: the store reads each list once, so the row goes in before the first request.
    const own = await testApp();
    try {
      const evil = `<b onclick="x()">O'Neil & "co"</b>`;
      // Position 9000 sorts after the loaded provinces, which is why the new row is expected last.
      await own.db.prepare('INSERT INTO address_provinces (id, name, position) VALUES (9000, ?, 9000)').run(evil);
      const res = await own.app.request(url, { method: 'POST', headers: formHeaders, body: 'IDTbl=1' });
      // A response body can be read only once, so this check reads a clone and leaves the original
      // for optionsOf.
      expect(await res.clone().text()).not.toMatch(/<b[ >]|<\/b>|"x\(\)"/);
      expect((await optionsOf(res)).at(-1)).toEqual({ value: 'P9000', name: evil });
    } finally {
      await own.close();
    }
  });
});

describe('over a real socket', () => {
  let server: ServerType;
  let base: string;
  beforeAll(async () => {
    base = await new Promise<string>((resolve) => {
      // Port 0 lets the system pick a free port. The address is known only in the callback, so the
      // promise resolves there, once the server is listening.
      server = serve({ fetch: t.app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => resolve(`http://127.0.0.1:${info.port}`));
    });
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('answers without a session', async () => {
    const res = await fetch(`${base}${url}`, { method: 'POST', headers: formHeaders, body: 'IDTbl=1' });
    expect(await optionsOf(res)).toHaveLength(78);
  });

  it('refuses a large body sent in chunks, without a length', async () => {
    const chunks = new ReadableStream<Uint8Array>({
      start(controller) {
        // Each of the four chunks exceeds half the limit, so the limit is passed during the
        // second. A stream has no known length, so no header can announce the size and the bytes
        // have to be counted as they arrive.
        for (let i = 0; i < 4; i += 1) controller.enqueue(new TextEncoder().encode(`IDTbl=1&pad${i}=${'x'.repeat(maxFormBytes / 2)}&`));
        controller.close();
      },
    });
    // Node's fetch requires duplex 'half' when the body is a stream.
    const res = await fetch(`${base}${url}`, { method: 'POST', headers: formHeaders, body: chunks, duplex: 'half' } as RequestInit);
    expect(res.status).toBe(413);
  });
});
