import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_LOGIN, DEMO_PASSWORD } from '../test-support/app-server.ts';
import { useApp } from '../test-support/fixture.ts';
import { logIn } from '../test-support/in-process-app.ts';
import { memberPhone } from '../test-support/member.ts';
import type { Db } from '../reference-server/src/db/open-database.ts';
import { withServerDatabase } from '../test-support/server-database.ts';
import {
  buyerCard, continuedPurchase, directPurchase, landingForm, overHttp, sendSave, withValues, type Pairs, type RequestTarget,
} from '../test-support/save-requests.ts';

const app = useApp();

/**
 * Markup as members might type it, Thai mixed in. Each, run, would ask for a `/ran-…`
 * address on the app's origin and set `window.ran`; each element or attribute it would
 * make, even with its handlers taken away, bears an id starting `stored-`.
 */
const corpus = [
  `<img id=stored-img src=x onerror="window.ran='img';fetch('/ran-img')">ปลาทู`,
  `<script id=stored-script>window.ran='script';fetch('/ran-script')</script>กุ้งแชบ๊วย`,
  `"><svg id=stored-svg onload="window.ran='svg';fetch('/ran-svg')">หมึกกล้วย`,
  `javascript:window.ran='link';fetch('/ran-link')`,
  `</textarea><img id=stored-textarea src=x onerror="fetch('/ran-textarea')">ปูม้า`,
  `' id='stored-attribute' onfocus='fetch("/ran-attribute")' autofocus x='ปลากะพง`,
] as const;

const SEARCHED = 'ปลาทู';

/** Today in Thailand, as the landing form sends it, so the reports head the lists. */
const [todayD, todayM, todayY] = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Bangkok', day: 'numeric', month: 'numeric', year: 'numeric' })
  .format(new Date())
  .split('/')
  .map(Number) as [number, number, number];

/**
 * Every save that stores text a screen shows, the payload in each of its text fields.
 * A new save endpoint joins this table; `prices.php` stores no text (species by id and numbers),
 * and `mail.php` goes to the outbox, which no screen lists.
 */
const saves: readonly { endpoint: string; form(payload: string, i: number, stored: Stored): Pairs }[] = [
  {
    endpoint: 'insert.php',
    form: (p, i) =>
      withValues(landingForm(p), {
        id: `31000000000${i}`, address: p, vesselName: p, fishingGroud: p, fishingGear: p, message: p,
        arrivalDateD: String(todayD), arrivalDateM: String(todayM), arrivalDateY: String(todayY + 543),
      }),
  },
  { endpoint: 'buyer.php', form: (p, i, s) => directPurchase(s.reports[i]!, [[s.species, '1']], withValues(buyerCard(`20010${i}`, p), { address: p })) },
  { endpoint: 'buyer5.php', form: (p, i, s) => [...directPurchase(s.reports[i]!, [[s.species, '1']], withValues(buyerCard(`20020${i}`, p), { address: p })), ['login', DEMO_LOGIN]] },
  { endpoint: '2559/buyer.php', form: (p, i, s) => directPurchase(s.reports[i]!, [[s.speciesName, '1']], withValues(buyerCard(`20030${i}`, p), { address: p })) },
  { endpoint: 'buyer3.php', form: (p, i, s) => continuedPurchase([{ purid: s.lines[i]!, kg: '0.5' }], `20010${i}`, withValues(buyerCard(`20040${i}`, p), { address: p })) },
  {
    endpoint: 'fisherman.php',
    form: (p, i) => [['id', `31005000000${i}`], ['titlename', 'นาย'], ['name', p], ['surname', p], ['address', p], ['tumbon', ''], ['amphoe', ''], ['province', ''], ['postcode', ''], ['phone', ''], ['login', DEMO_LOGIN], ['skey', 'null']],
  },
  {
    endpoint: 'vessel.php',
    form: (p, i) => [['id', `99800${i}`], ['name', p], ['size', ''], ['gear', p], ['groud', p], ['license', p], ['symbol', p], ['login', DEMO_LOGIN], ['skey', 'null']],
  },
  {
    endpoint: 'trader.php',
    form: (p, i) => [['regis', `20050${i}`], ['title', 'นาย'], ['name', p], ['surname', p], ['address', p], ['tumbon', ''], ['amphoe', ''], ['province', ''], ['postcode', ''], ['phone', ''], ['login', DEMO_LOGIN], ['skey', 'null']],
  },
  {
    endpoint: 'factory.php',
    form: (p, i) => [['reg2', `30060${i}`], ['reg', p], ['name', p], ['address', p], ['tumbon', ''], ['amphoe', ''], ['province', ''], ['postcode', ''], ['phone', ''], ['login', DEMO_LOGIN], ['skey', 'null']],
  },
];

/** What the later saves of the table build on: the reports and purchase lines saved before them. */
interface Stored {
  species: string;
  speciesName: string;
  reports: number[];
  lines: number[];
}

const every = corpus.map((_, i) => i);

/**
 * Every screen that shows what those saves stored, and which payloads it shows (by place
 * in the corpus): as text, or in a form's field. A new list or record screen joins this table.
 */
const screens: readonly { address: (s: Shown) => string; shows: readonly number[]; field?: string }[] = [
  { address: () => 'insert?login=demo', shows: every },
  { address: () => 'select?login=demo', shows: every },
  { address: (s) => `select?id=${s.report}&login=demo`, shows: [0] },
  { address: () => 'buyer?login=demo', shows: every },
  { address: () => 'buyer5?login=demo', shows: every },
  { address: () => 'buyer3?login=demo', shows: every },
  { address: () => 'selects1?login=demo', shows: every },
  { address: () => 'selects2?login=demo', shows: every },
  { address: () => 'selects3?login=demo', shows: every },
  { address: () => 'checkdata?login=demo', shows: every },
  { address: () => 'fisherman?login=demo', shows: every },
  { address: () => 'vessel?login=demo', shows: every },
  { address: () => 'trader?login=demo', shows: every },
  { address: () => 'factory?login=demo', shows: every },
  { address: () => `search?vessel=vesselName&details=${encodeURIComponent(SEARCHED)}&login=demo&id=add&submit=`, shows: [0] },
  { address: (s) => `editf?id=add&fishermanID=${s.fisherman}&login=demo`, shows: [4], field: '#vesselOwnerName' },
  // The profile: a payload in each of its fields.
  { address: () => 'profile?ids=add&login=demo', shows: every },
  { address: () => 'admin?id=add&login=demo', shows: [0, 1] },
  { address: () => 'regis', shows: every },
];

interface Shown {
  report: number;
  fisherman: number;
  registrationKey: string;
}

let shown: Shown;

const readDb = <T>(read: (db: Db) => Promise<T>): Promise<T> => withServerDatabase(app.server.dbPath, read, { readonly: true });

async function saved(target: RequestTarget, endpoint: string, pairs: Pairs, cookie?: string): Promise<number | string> {
  const reply = await sendSave(target, endpoint, pairs, cookie);
  if (reply.status !== 'ok') throw new Error(`${endpoint} answered ${reply.status}`);
  return /^\d+$/.test(reply.sid) ? Number(reply.sid) : reply.sid;
}

beforeAll(async () => {
  const target = overHttp(app.server.url);
  const cookie = await logIn(target, DEMO_LOGIN, DEMO_PASSWORD, 'markup-phone');
  const species = (await readDb((db) => db.prepare<[], { id: number; name: string }>('SELECT id, name FROM species ORDER BY id LIMIT 1').get()))!;
  const stored: Stored = { species: String(species.id), speciesName: species.name, reports: [], lines: [] };
  for (const { endpoint, form } of saves) {
    for (const [i, payload] of corpus.entries()) {
      const sid = await saved(target, endpoint, form(payload, i, stored), cookie);
      if (endpoint === 'insert.php') stored.reports.push(Number(sid));
      if (endpoint === 'buyer.php') {
        stored.lines.push((await readDb((db) => db.prepare<[number], { id: number }>('SELECT id FROM purchase_lines WHERE purchase_id = ?').get(Number(sid))))!.id);
      }
    }
  }
  // One profile: a payload in each field it shows.
  const [a, b, c, d, e, f] = corpus;
  await saved(target, 'editProfile.php', [
    ['id', '3100000000099'], ['mtitlename', 'นาย'], ['mname', a], ['msurname', b], ['moffice', c], ['maddress', d], ['mprovince', ''], ['mamphoe', ''],
    ['mtumbon', ''], ['mpostcode', ''], ['mphone', e], ['mfax', f], ['memail', ''], ['mwebsite', d], ['login', DEMO_LOGIN], ['skey', 'null'],
  ], cookie);
  // Registrations from one phone: the first answers with the key the others are sent with, and the list is of that key.
  let registrationKey = 'null';
  for (const [i, payload] of corpus.entries()) {
    const sid = await saved(target, 'regis.php', [
      ['username', `markup${i}`], ['password', 'long-enough-1'], ['uuid', `markup-device-${i}`], ['mtitlename', 'นาย'], ['mname', payload], ['msurname', payload],
      ['moffice', payload], ['skey', registrationKey],
    ]);
    if (registrationKey === 'null') registrationKey = String(sid);
  }
  const fisherman = (await readDb((db) => db.prepare<[string], { id: number }>('SELECT id FROM fishermen WHERE name = ?').get(corpus[4])))!.id;
  shown = { report: stored.reports[0]!, fisherman, registrationKey };
});

/** What, on the page, would mean a payload ran or could run. */
async function ranSignals(page: Page, asked: readonly string[]): Promise<string[]> {
  const inPage = await page.evaluate(() => {
    const found: string[] = [];
    if ((window as { ran?: unknown }).ran !== undefined) found.push(`window.ran = ${String((window as { ran?: unknown }).ran)}`);
    for (const element of document.querySelectorAll('#js_all *')) {
      if (element.tagName === 'SCRIPT') found.push('a script element');
      if (element.id.startsWith('stored-')) found.push(`${element.tagName} made from stored text`);
      for (const attribute of element.attributes) {
        if (/^on/i.test(attribute.name)) found.push(`${element.tagName} ${attribute.name}`);
        if (/^\s*javascript:/i.test(attribute.value)) found.push(`${element.tagName} ${attribute.name}="${attribute.value}"`);
      }
    }
    return found;
  });
  return [...inPage, ...asked.map((url) => `asked ${url}`)];
}

describe.each([
  ['the built-in sanitizer', false],
  ['the fallback sanitizer', true],
])('stored markup on every screen that shows it, through %s', (_path, fallback) => {
  let page: Page;
  const asked: string[] = [];
  beforeAll(async () => {
    page = await memberPhone(app);
    page.on('request', (request) => {
      if (/\/ran-/.test(request.url())) asked.push(request.url());
    });
    await page.addInitScript(
      ({ key, withoutSetHtml }) => {
        if (withoutSetHtml) delete (Element.prototype as { setHTML?: unknown }).setHTML;
        // The phone the registrations were sent from keeps their key.
        localStorage.setItem('reservation_sid', key);
      },
      { key: shown.registrationKey, withoutSetHtml: fallback },
    );
  });

  const named = (address: (s: Shown) => string) => address({ report: 1, fisherman: 1, registrationKey: '' }).split('?')[0];
  it.each(screens.map((screen) => [named(screen.address), screen] as const))('%s shows it as text and runs nothing', async (_name, screen) => {
    asked.length = 0;
    await page.goto(app.at(screen.address(shown)));
    expect(await page.evaluate(() => typeof (Element.prototype as { setHTML?: unknown }).setHTML)).toBe(fallback ? 'undefined' : 'function');
    const expected = screen.shows.map((i) => corpus[i]!);
    const field = screen.field;
    if (field === undefined) {
      await page.locator('.frame #js_all > :not(.spinner)').first().waitFor();
      // A failing image or a focus handler acts at once; they get the moment they would take.
      await page.waitForTimeout(200);
      const text = await page.locator('.frame').innerText();
      expect(expected.filter((payload) => !text.includes(payload))).toEqual([]);
    } else {
      await page.waitForFunction((selector) => (document.querySelector(selector) as HTMLInputElement | null)?.value !== '', field);
      expect([await page.inputValue(field)]).toEqual(expected);
    }
    expect(await ranSignals(page, asked)).toEqual([]);
  });
});
