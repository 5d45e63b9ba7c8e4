/*
 * Reads the public and member pages of a seeded app as HTML text and checks their paging, links,
 * pictures and declared operations. One app and one demo session serve all tests here, which works
 * because they only read and leave nothing behind for each other. `get` returns the raw response,
 * for tests that expect a 404 or look at headers, and `page` adds the demand for status 200. One
 * table of paths near the end holds the markup rules that the listed pages must share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, logIn, testApp, type TestApp } from '../../../test-support/in-process-app.ts';

let t: TestApp;
let cookie: string;

/**
 * The cookie is sent only on request, so that public pages are proved to work without a session.
 */
async function get(path: string, withCookie = false): Promise<Response> {
  return t.app.request(`/e-VASKServer/${path}`, withCookie ? { headers: { Cookie: cookie } } : {});
}

async function page(path: string, withCookie = false): Promise<string> {
  const res = await get(path, withCookie);
  expect(res.status).toBe(200);
  return res.text();
}

// The login has to follow the app's start, and both are done once for the file.
beforeAll(async () => {
  t = await testApp();
  cookie = await logIn(t.app, 'demo', demoPassword, 'browser-1');
});
afterAll(async () => {
  await t.close();
});

describe('news', () => {
  // Returns the item ids in page order, not the titles. The pattern expects the escaped `&amp;`,
  // as it stands in the HTML source.
  const titles = (html: string) => [...html.matchAll(/<a href="news\?id=(\d+)&amp;login=demo">/g)].map((m) => Number(m[1]));

  // Twelve items are seeded, numbered from the newest, and a page holds five, so page 3 has the
  // last two. A page that is no number, or is 0, falls back to page 1.
  it.each([
    ['1', [1, 2, 3, 4, 5]],
    ['2', [6, 7, 8, 9, 10]],
    ['3', [11, 12]],
    ['abc', [1, 2, 3, 4, 5]],
    ['0', [1, 2, 3, 4, 5]],
  ])('page %s shows items %j, newest first', async (p, ids) => {
    expect(titles(await page(`news.php?page=${p}&login=demo`))).toEqual(ids);
  });

  it('links pages with the login carried on', async () => {
    const html = await page('news.php?page=2&login=demo');
    expect(html).toContain('<a rel="prev" href="news?page=1&amp;login=demo">');
    expect(html).toContain('<span class="current">หน้า 2 จาก 3</span>');
    expect(html).toContain('<a rel="next" href="news?page=3&amp;login=demo">');
  });

  // There are three pages, and page 9 is not pulled back to the last one: it shows the empty
  // notice.
  it('shows an empty page past the end', async () => {
    expect(await page('news.php?page=9&login=demo')).toContain('<p class="empty">');
  });

  it('shows one item with its picture and a way back', async () => {
    const html = await page('news.php?id=2&login=demo');
    expect(html).toMatch(/<img src="media\/[a-z]+\.svg" width="640" height="400" alt="[^"]+">/);
    expect(html).toContain('href="news?login=demo"');
  });

  // Item 6 has five newer ones before it, so it stands on page floor(5 / 5) + 1 = 2; item 12 has
  // eleven, giving page 3. The first page is linked without a `page` key, and an unknown item
  // leads there too.
  it.each([
    ['5', 'news?login=demo'],
    ['6', 'news?page=2&amp;login=demo'],
    ['10', 'news?page=2&amp;login=demo'],
    ['12', 'news?page=3&amp;login=demo'],
    ['999', 'news?login=demo'],
  ])('item %s leads back to the list page that shows it', async (id, back) => {
    expect(await page(`news.php?id=${id}&login=demo`)).toContain(`<a href="${back}">กลับไปรายการข่าว</a>`);
  });

  // `page` demands status 200, so a missing item is a card within a normal page and not an HTTP
  // error.
  it.each(['999', 'x'])('answers id %s with a not-found card', async (id) => {
    expect(await page(`news.php?id=${id}&login=demo`)).toContain('ไม่พบข่าว');
  });
});

describe('gallery', () => {
  it('shows a grid of tiles linking to each item', async () => {
    const html = await page('gallery.php?login=demo');
    expect(html.match(/<a class="tile" href="gallery\?id=\d+&amp;login=demo"><img /g)).toHaveLength(8);
  });

  it('shows one item with place and Thai date', async () => {
    const html = await page('gallery.php?id=1&login=demo');
    expect(html).toContain('<dt>สถานที่</dt>');
    // The year is in the Thai Buddhist era, 543 ahead of the common one: 2025 is shown as 2568.
    expect(html).toMatch(/<dd>\d{1,2} [ก-๙]+ 25\d\d<\/dd>/);
  });
});

describe('work', () => {
  it('offers the device identifier button', async () => {
    expect(await page('work.php')).toContain('<button type="button" class="op" data-op="theFunction">แสดงรหัสเครื่องของท่าน</button>');
  });
});

describe('every page', () => {
  // The second value tells whether the demo session's cookie is sent with the request.
  const pages: readonly [string, boolean][] = [
    ['about_us.php?login=demo', false], ['services.php?login=false', false], ['work.php', false],
    ['work.php?page=2', false], ['work.php?id=2', false], ['cc.php', false], ['news.php?login=demo', false],
    ['news.php?id=1&login=demo', false], ['gallery.php?login=demo', false], ['gallery.php?id=3&login=demo', false],
    ['admin.php?id=add&login=demo', true], ['main.php?id=add&login=demo', true], ['profile.php?login=demo', true],
    ['setting.php?id=add&login=demo', true], ['select.php?login=demo', true], ['select.php?id=2&login=demo', true],
    ['selects1.php?login=demo', true], ['selects2.php?login=demo', true], ['selects3.php?login=demo', true],
    ['checkdata.php?login=demo', true], ['buyer5.php?id=add&login=demo', true], ['animalDefault.php?id=add&login=demo', true],
    ['admin.php?page=1', true],
  ];

  // New markup on these pages has to fit the patterns below: links, operation names and pictures
  // are each matched against a closed set of forms.
  it.each(pages)('%s is a fragment of relative screen links and declared operations only', async (path, withCookie) => {
    const html = await page(path, withCookie);
    expect(html).not.toMatch(/<(html|head|body)\b/);
    // Rejects inline event handlers and script addresses; buttons name their operation in
    // `data-op` instead.
    expect(html).not.toMatch(/\son[a-z]+=|javascript:/i);
    for (const [, href] of html.matchAll(/href="([^"]*)"/g)) {
      // Documents are the one absolute address of our own: the system browser opens them.
      expect(href).toMatch(/^(?:[A-Za-z0-9_-]+(?:\?[^"]*)?|https:\/\/\S+|http:\/\/127\.0\.0\.1:8080\/e-VASKServer\/(?:document|chain)\.php\?d=[PL]\d+&amp;t=[\w-]{43}|tel:\S+|mailto:\S+)$/);
    }
    for (const [, op] of html.matchAll(/data-op="([^"]*)"/g)) {
      expect(['checkMe', 'listAnimals', 'theFunction']).toContain(op);
    }
    // `match` returns null on a page without pictures, hence the empty array.
    for (const img of html.match(/<img [^>]*>/g) ?? []) {
      // Width, height and a non-empty alternative text are required, in exactly this attribute
      // order.
      expect(img).toMatch(/^<img src="media\/[a-z0-9-]+\.svg" width="\d+" height="\d+" alt="[^"]+">$/);
    }
  });

  // Each kind of basic data needs two links, one to add a record and one to its list.
  it('member links carry the login', async () => {
    const html = await page('setting.php?id=add&login=demo', true);
    for (const screen of ['fisherman', 'vessel', 'trader', 'factory']) {
      expect(html).toContain(`href="${screen}?id=add&amp;login=demo"`);
      expect(html).toContain(`href="${screen}?login=demo"`);
    }
  });

  it('selects3 offers the species details operation per report', async () => {
    // The arguments are a JSON array inside a single-quoted attribute, with its double quotes
    // escaped.
    expect(await page('selects3.php?login=demo', true)).toContain(`data-op="listAnimals" data-args='[&quot;1&quot;]'`);
  });

  it('selects1 links continued purchases with what each line still holds', async () => {
    const html = await page('selects1.php?login=demo', true);
    // Seeded: a trader bought 1,500 kg of ปลาสีกุน and 200 kg of ปลาอินทรี, then resold 600 kg of the first.
    expect(html).toMatch(
      new RegExp(`href="buyer3\\?id=add&amp;login=demo&amp;ani=${encodeURIComponent('ปลาสีกุน')},${encodeURIComponent('ปลาอินทรี')}&amp;val=900,200&amp;aid=\\d+,\\d+&amp;purid=\\d+,\\d+&amp;pid=2002345"`),
    );
  });
});

describe('unknown endpoints and media', () => {
  it.each(['nope.php', 'login.php/x', 'media/../app.ts', 'media/none.svg'])('%s → 404', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('serves our pictures as SVG that runs nothing', async () => {
    const res = await get('media/boat.svg');
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    // The policy header matters when the SVG is opened as a document of its own, where scripts in
    // it could otherwise run.
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await res.text()).toMatch(/^<svg /);
  });
});
