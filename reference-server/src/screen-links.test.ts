import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isScreenName } from '../../protocol/screen-names.ts';
import { demoPassword, logIn, testApp, type TestApp } from '../../test-support/in-process-app.ts';
import { continuedPurchase, sendSave } from '../../test-support/save-requests.ts';

let t: TestApp;
let cookie: string;

beforeAll(async () => {
  t = await testApp();
  cookie = await logIn(t.app, 'demo', demoPassword, 'screen-links');
  // A continued purchase, so the continued record lists have one to show.
  const line = (await t.db
    .prepare<[], { id: number; buyer_regis: string }>(
      `SELECT l.id, p.buyer_regis FROM purchase_lines l JOIN purchases p ON p.id = l.purchase_id
       WHERE p.buyer_kind = 'trader' AND l.quantity_g - l.resold_g >= 1000 ORDER BY l.id LIMIT 1`,
    )
    .get())!;
  expect((await sendSave(t.app, 'buyer3.php', continuedPurchase([{ purid: line.id, kg: '1' }], line.buyer_regis), cookie)).status).toBe('ok');
});
afterAll(() => t.close());

const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
const decode = (s: string) => s.replace(/&(?:amp|lt|gt|quot|#39);/g, (e) => entities[e] ?? e);

/** Links that leave the app, or a picture of the server folder: no screen addresses. */
const notScreen = /^(?:https?:|tel:|mailto:|\/e-VASKServer\/media\/)/;

/** Every `href` of the markup that the client follows as a screen address. */
function screenLinks(markup: string): string[] {
  return [...markup.matchAll(/\shref="([^"]*)"/g)].map(([, href = '']) => decode(href)).filter((href) => !notScreen.test(href));
}

const one = async (sql: string): Promise<number> => ((await t.db.prepare(sql).get()) as { id: number }).id;

/** Every fragment endpoint and record list, as the app asks for them, on the demo member's seeded data. */
async function addresses(): Promise<string[]> {
  const report = await one('SELECT landing_report_id AS id FROM purchases ORDER BY id LIMIT 1');
  const open = await one('SELECT id FROM landing_reports WHERE purchased_g + 1000 <= landed_g ORDER BY id LIMIT 1');
  const news = await one('SELECT id FROM news ORDER BY id LIMIT 1');
  const member = ['admin', 'main', 'profile', 'setting', 'checkdata', 'buyer5'].map((p) => `${p}.php?login=demo`);
  const firstPages = ['selects1', 'selects2', 'selects3'].map((p) => `${p}.php?login=demo`);
  // The demo data fills more than one page of these.
  const paged = ['select', 'animalDefault', 'news'].flatMap((p) => [1, 2].map((n) => `${p}.php?login=demo&page=${n}`));
  const lists = ['reservation', 'buyer', 'buyer5', 'buyer3', 'buyer4', '2559/buyer'].flatMap((p) => [`${p}.php?skey=null`, `${p}.php?skey=null&del=1&sid=999999`]);
  return [
    ...member,
    ...firstPages,
    ...paged,
    ...lists,
    `select.php?login=demo&id=${report}`,
    `select.php?login=demo&id=${open}`,
    'select.php?login=demo&id=999999',
    'animalDefault.php?login=demo&id=add.1',
    `news.php?login=demo&id=${news}`,
    'news.php?id=999999',
    'about_us.php?login=demo',
    'services.php',
    'work.php',
    'work.php?id=1',
    'work.php?id=99',
    'cc.php',
    'gallery.php?login=demo',
  ];
}

describe('screen addresses in server markup', () => {
  it('are screen names of the protocol, on every page and record list', async () => {
    const seen = new Map<string, string[]>();
    for (const address of await addresses()) {
      const res = await t.app.request(`/e-VASKServer/${address}`, { headers: { Cookie: cookie } });
      expect(res.status, address).toBe(200);
      seen.set(address, screenLinks(await res.text()));
    }
    // The log-in card that members-only pages show without a session.
    seen.set('admin.php without a session', screenLinks(await (await t.app.request('/e-VASKServer/admin.php')).text()));

    for (const [address, links] of seen) {
      expect(links.length, `${address} links to no screen`).toBeGreaterThan(0);
      const unknown = links.filter((href) => !isScreenName(href.split('?')[0] ?? ''));
      expect(unknown, address).toEqual([]);
    }
  });
});
