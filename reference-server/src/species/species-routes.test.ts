/*
 * Sends requests for the species addresses to an in-process app and checks the markup or text that
 * comes back. Before each test a new app is made, somchai is added as a member, and both somchai
 * and demo log in; the tests share these through the variables below. A test puts rows in through
 * the database or changes defaults through the screen, then reads the result back through the
 * routes. The helpers turn names into ids by a map that must be read again once species are
 * inserted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertLandingReport } from '../landing/landing-store.ts';
import { insertPurchase } from '../purchases/purchase-store.ts';
import { speciesSeed } from '../db/seed-data.ts';
import { addMember, demoPassword, logIn, testApp, type TestApp } from '../../../test-support/in-process-app.ts';

let t: TestApp;
let somchai: number;
let somchaiCookie: string;
let demoCookie: string;
/** Species ids by name, read again after a test adds species. */
let speciesIds: Map<string, number>;
const readSpeciesIds = async () => {
  speciesIds = new Map((await t.db.prepare<[], { id: number; name: string }>('SELECT id, name FROM species').all()).map((s) => [s.name, s.id]));
};

/**
 * Refused requests pass through here too, so they must also answer 200 and no-store; the refusal
 * shows only in the body.
 */
async function get(path: string, cookie?: string): Promise<Response> {
  const res = await t.app.request(`/e-VASKServer/${path}`, cookie === undefined ? {} : { headers: { Cookie: cookie } });
  expect(res.status).toBe(200);
  expect(res.headers.get('cache-control')).toBe('no-store');
  return res;
}

/** Option labels after the leading "เลือก", which every list must start with. */
async function options(path: string, cookie?: string): Promise<string[]> {
  const res = await get(path, cookie);
  expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  const markup = await res.text();
  const all = [...markup.matchAll(/<option value="(\d*)">([^<]*)<\/option>/g)];
  // Joining the matches must give back the whole body, so stray text or an option of another shape
  // fails here instead of being skipped.
  expect(all.map((m) => m[0]).join('')).toBe(markup);
  expect(all[0]?.slice(1)).toEqual(['', 'เลือก']);
  // Checks that each value is the id of the name beside it; a name missing from the map throws.
  for (const [, value, name] of all.slice(1)) expect(Number(value)).toBe(speciesId(name ?? ''));
  return all.slice(1).map((m) => m[2] ?? '');
}

function speciesId(name: string): number {
  const id = speciesIds.get(name);
  if (id === undefined) throw new Error(`no species ${name}`);
  return id;
}

async function setDefaults(memberId: number, names: readonly string[]): Promise<void> {
  const add = t.db.prepare('INSERT INTO member_default_species (member_id, species_id, position) VALUES (?, ?, ?)');
  // The index, from 0, becomes the position, so the order of the names given is the order the
  // routes must keep.
  for (const [position, name] of names.entries()) await add.run(memberId, speciesId(name), position);
}

/**
 * Returns the new report's id, which the tests send as vaskid.
 */
function report(memberId: number, landedG: number): Promise<number> {
  return insertLandingReport(t.db, memberId, { ownerCode: '1', ownerName: 'นายเจ้าของ เรือ', arrivalPort: 'ชลบุรี', arrivalDay: '2025-01-10', landedG });
}

/**
 * A null stands for a line with a written name but no species id, which can never become an
 * option.
 */
async function buy(memberId: number, reportId: number, species: readonly (string | null)[]): Promise<void> {
  await insertPurchase(t.db, memberId, {
    landingReportId: reportId, kind: 'trader', buyer: { regis: '9', name: 'ผู้ค้า' }, purchasedOn: '2025-01-10',
    lines: species.map((name) => ({ speciesId: name === null ? null : speciesId(name), speciesName: name ?? 'ปลาอื่น ๆ', quantityG: 1000 })),
  });
}

// The order matters: the app must exist before ids are read, and somchai must be added before
// logging in.
beforeEach(async () => {
  t = await testApp();
  await readSpeciesIds();
  somchai = await addMember(t.db, 'somchai', 'pass-1', ['dev-a']);
  somchaiCookie = await logIn(t.app, 'somchai', 'pass-1', 'dev-a');
  demoCookie = await logIn(t.app, 'demo', demoPassword, 'browser-1');
});
afterEach(async () => {
  await t.close();
});

describe('all species', () => {
  it.each([['animaltype.php'], ['2559/animaltype.php'], ['animalSpecies.php']])('%s lists every species by name, for anyone', async (path) => {
    // sort() without a comparer orders by UTF-16 code units, not by a Thai dictionary, and the
    // route must give that same order. No cookie is sent.
    expect(await options(path)).toEqual(speciesSeed.map((s) => s.name).sort());
  });
});

describe('default species list', () => {
  it('is the member\'s own, in the member\'s order', async () => {
    await setDefaults(somchai, ['หมึกกล้วย', 'ปลาทู', 'ปูม้า']);
    expect(await options('animaltypeDefault.php?login=somchai', somchaiCookie)).toEqual(['หมึกกล้วย', 'ปลาทู', 'ปูม้า']);
    // Demo starts with the first eight seeded species, and somchai's list set above must not show
    // in it.
    expect(await options('animaltypeDefault.php?login=demo', demoCookie)).toEqual(speciesSeed.slice(0, 8).map((s) => s.name));
  });

  it.each([
    ['no session', 'animaltypeDefault.php?login=somchai', undefined],
    ['another member\'s session', 'animaltypeDefault.php?login=somchai', 'demo'],
    ['login "false"', 'animaltypeDefault.php?login=false', 'somchai'],
  ])('%s → only "เลือก"', async (_case, path, who) => {
    // With a default stored, an empty answer can only come from the refusal, not from having
    // nothing to list.
    await setDefaults(somchai, ['ปลาทู']);
    expect(await options(path, who === 'demo' ? demoCookie : who === 'somchai' ? somchaiCookie : undefined)).toEqual([]);
  });
});

describe('species for a factory purchase', () => {
  it('puts what was bought from the report first, by name, then the other defaults', async () => {
    await setDefaults(somchai, ['ปลาอินทรี', 'หมึกกล้วย', 'ปลาทู']);
    const id = await report(somchai, 10_000);
    await buy(somchai, id, ['หมึกกล้วย', 'ปูม้า', null]);
    await buy(somchai, id, ['ปูม้า']);
    // ปูม้า was bought twice but appears once, and the line without a species adds nothing.
    // หมึกกล้วย is both bought and a default, so it stays in the bought part and is left out of
    // the defaults, which keep their own order.
    expect(await options(`animaltypeFactoryBuy.php?vaskid=${id}`, somchaiCookie)).toEqual(['ปูม้า', 'หมึกกล้วย', 'ปลาอินทรี', 'ปลาทู']);
    // A report with no purchases yet gives the defaults alone.
    expect(await options(`animaltypeFactoryBuy.php?vaskid=${await report(somchai, 5000)}`, somchaiCookie)).toEqual(['ปลาอินทรี', 'หมึกกล้วย', 'ปลาทู']);
  });

  // Somchai makes no report in these cases, so number 1 cannot be his.
  it.each([
    ['another member\'s report', '1', 'somchai'],
    ['an unknown report', '99999', 'somchai'],
    ['no report number', 'abc', 'somchai'],
    ['no session', '1', undefined],
  ])('%s → only "เลือก"', async (_case, vaskid, who) => {
    await setDefaults(somchai, ['ปลาทู']);
    expect(await options(`animaltypeFactoryBuy.php?vaskid=${vaskid}`, who === undefined ? undefined : somchaiCookie)).toEqual([]);
  });
});

describe('landed catch', () => {
  async function catchOf(vaskid: string, cookie?: string): Promise<string> {
    const res = await get(`animalCatching.php?vaskid=${vaskid}`, cookie);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    return res.text();
  }

  // Grams are divided by 1000 and written without trailing zeros or a thousands separator: 1250500
  // g gives "1250.5". A catch of 0 is "0", which differs from the empty text sent when there is no
  // report to show.
  it.each([
    [1_200_000, '1200'],
    [1_250_500, '1250.5'],
    [1, '0.001'],
    [0, '0'],
  ])('%i g → "%s"', async (grams, text) => {
    expect(await catchOf(String(await report(somchai, grams)), somchaiCookie)).toBe(text);
  });

  // Reports and cookies are given as functions because this table is built before beforeEach has
  // run; plain values would still be undefined.
  it.each([
    ['another member\'s report', async () => '1', () => somchaiCookie],
    ['an unknown report', async () => '99999', () => somchaiCookie],
    ['no session', async () => String(await report(somchai, 1000)), () => undefined],
  ])('%s → nothing', async (_case, vaskid, cookie) => {
    expect(await catchOf(await vaskid(), cookie())).toBe('');
  });
});

describe('editing the default species', () => {
  async function screen(query: string, cookie = somchaiCookie): Promise<{ markup: string; notice: string | null; defaults: string[]; links: Map<string, string> }> {
    const res = await get(`animalDefault.php?${query}`, cookie);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const markup = await res.text();
    // The title of the second card divides the page: the notice and the defaults are read before
    // it, the add and remove links after it. A page without that title, such as the request to log
    // in, leaves the second part empty and so gives no links.
    const [mine = '', all = ''] = markup.split('ชนิดสัตว์น้ำทั้งหมด');
    return {
      markup,
      notice: /<p class="notice">([^<]*)<\/p>/.exec(mine)?.[1] ?? null,
      defaults: [...mine.matchAll(/<tr><td>\d+<\/td><td>([^<]*)<\/td>/g)].map((m) => m[1] ?? ''),
      links: new Map([...all.matchAll(/<tr><td>([^<]*)<\/td><td>[^<]*<\/td><td><a href="([^"]*)">[^<]*<\/a><\/td><\/tr>/g)].map((m) => [m[1] ?? '', m[2] ?? ''])),
    };
  }
  // The login is somchai whichever cookie goes with it, which lets a test send demo's session with
  // somchai's name.
  const change = (kind: 'add' | 'del', name: string) => `id=${kind}.${speciesId(name)}&login=somchai`;
  // Reads the list through the select's route, so the stored result is checked apart from what the
  // screen says.
  const defaultList = () => options('animaltypeDefault.php?login=somchai', somchaiCookie);

  it('adds to the end and removes, each once however often the address is loaded', async () => {
    const first = await screen(change('add', 'ปูม้า'));
    expect(first.notice).toBe('เพิ่ม ปูม้า ในรายการประจำแล้ว');
    expect(first.defaults).toEqual(['ปูม้า']);
    // The row already offers the removal in the reply to the add, so the defaults are read after
    // the change. The href is compared as written in the markup, with its escaped ampersand.
    expect(first.links.get('ปูม้า')).toBe(`animalDefault?id=del.${speciesId('ปูม้า')}&amp;login=somchai`);
    expect(first.links.get('ปลาทู')).toBe(`animalDefault?id=add.${speciesId('ปลาทู')}&amp;login=somchai`);

    // Loading the same address twice must neither add a second row nor take the species out again;
    // only the notice differs.
    const again = await screen(change('add', 'ปูม้า'));
    expect(again.notice).toBe('ปูม้า อยู่ในรายการประจำแล้ว');
    expect(again.defaults).toEqual(['ปูม้า']);

    await screen(change('add', 'ปลาทู'));
    await screen(change('add', 'หมึกกล้วย'));
    expect(await defaultList()).toEqual(['ปูม้า', 'ปลาทู', 'หมึกกล้วย']);

    const removed = await screen(change('del', 'ปูม้า'));
    expect(removed.notice).toBe('นำ ปูม้า ออกจากรายการประจำแล้ว');
    expect(removed.defaults).toEqual(['ปลาทู', 'หมึกกล้วย']);
    expect((await screen(change('del', 'ปูม้า'))).notice).toBe('ปูม้า ไม่ได้อยู่ในรายการประจำ');

    // Added again after its removal, ปูม้า goes to the end and does not return to its former first
    // place.
    await screen(change('add', 'ปูม้า'));
    expect(await defaultList()).toEqual(['ปลาทู', 'หมึกกล้วย', 'ปูม้า']);
  });

  // The cases fail at different steps: "add." , "del.abc" and "swap.1" do not fit the route's
  // pattern, while "add.99999" and "add.0" fit it but name no species. All end in the same notice.
  it.each([
    ['an unknown species', 'id=add.99999'],
    ['no species number', 'id=del.abc'],
    ['an empty species number', 'id=add.'],
    ['species number 0', 'id=add.0'],
    ['an unknown change', 'id=swap.1'],
  ])('%s changes nothing and says so', async (_case, id) => {
    await setDefaults(somchai, ['ปลาทู']);
    const shown = await screen(`${id}&login=somchai`);
    expect(shown.notice).toBe('ไม่พบชนิดสัตว์น้ำที่เลือก รายการประจำไม่เปลี่ยนแปลง');
    expect(shown.defaults).toEqual(['ปลาทู']);
  });

  it('changes only the signed-in member\'s list', async () => {
    // Demo's list is not empty at the start, so it is compared with its own earlier state.
    const before = await options('animaltypeDefault.php?login=demo', demoCookie);
    await screen(change('add', 'หอยแครง'));
    await screen(change('del', 'ปลาทู'));
    expect(await options('animaltypeDefault.php?login=demo', demoCookie)).toEqual(before);
    // Demo's session naming somchai: no member, so no change to either list.
    const foreign = await screen(change('del', 'หอยแครง'), demoCookie);
    expect(foreign.markup).toContain('กรุณาเข้าสู่ระบบ');
    // Somchai began with no defaults, so removing ปลาทู found nothing, and หอยแครง is still there
    // after demo's attempt to remove it.
    expect(await defaultList()).toEqual(['หอยแครง']);
  });

  it('needs a session', async () => {
    expect((await screen(change('add', 'ปลาทู'), 'evask_session=forged')).markup).toContain('กรุณาเข้าสู่ระบบ');
    // Read with somchai's real cookie, so the empty list is his own and not another refusal.
    expect(await defaultList()).toEqual([]);
  });

  it('pages the species, and shows the page of the species just changed', async () => {
    const add = t.db.prepare("INSERT INTO species (name, group_name) VALUES (?, 'ทดสอบ')");
    // ฮ is the last Thai consonant, so these names sort after the seeded ones, and the padding
    // keeps 2 before 10. With 15 seeded species the total is 45, which makes pages of 20, 20 and
    // 5.
    for (let i = 1; i <= 30; i += 1) await add.run(`ฮ ทดสอบ ${String(i).padStart(2, '0')}`);
    // Without this, speciesId would throw for the names just inserted.
    await readSpeciesIds();
    const opened = await screen('login=somchai');
    expect(opened.notice).toBeNull();
    expect(opened.links.size).toBe(20);
    expect(opened.markup).toContain('<a rel="next" href="animalDefault?page=2&amp;login=somchai">');
    // A page past the end is brought back to the last one, 3. The address has no login, so the
    // cookie alone names the member.
    const last = await screen('page=9');
    expect([...last.links.keys()]).toEqual(['ฮ ทดสอบ 26', 'ฮ ทดสอบ 27', 'ฮ ทดสอบ 28', 'ฮ ทดสอบ 29', 'ฮ ทดสอบ 30']);
    expect(last.markup).toContain('หน้า 3 จาก 3');
    // No page is asked for; it follows from the species' rank. The 15 seeded names and 01 to 06
    // come before it, 21 in all, and 21 / 20 rounded down, plus 1, is page 2.
    const changed = await screen(change('add', 'ฮ ทดสอบ 07'));
    expect(changed.markup).toContain('หน้า 2 จาก 3');
    expect(changed.links.get('ฮ ทดสอบ 07')).toContain('id=del.');
  });

  it('names every column of both tables', async () => {
    // An empty default list is shown as a sentence without a table, so its three headings would be
    // missing.
    await setDefaults(somchai, ['ปลาทู']);
    const { markup } = await screen('login=somchai');
    const headers = [...markup.matchAll(/<th>([^<]*)<\/th>/g)].map((m) => m[1]);
    expect(headers).toEqual(['ลำดับ', 'ชนิดสัตว์น้ำ', 'กลุ่ม', 'ชนิดสัตว์น้ำ', 'กลุ่ม', 'จัดการ']);
  });

  it('opens as the menus link it, without a notice', async () => {
    // A bare "add" has no dot or number and only opens the screen; treated as a change, it would
    // bring the notice that no species was found.
    expect((await screen('id=add&login=somchai')).notice).toBeNull();
  });
});
