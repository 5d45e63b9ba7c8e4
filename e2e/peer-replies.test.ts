/*
 * Runs the screens in a browser while the replies to their requests are swapped or relabelled, to
 * pin down which reply forms the pages accept. The first suite answers a JSONP request with
 * hand-written script text, submits the form, and then checks what the member sees, the stored
 * record key, and that nothing inside the reply ran. The second suite lets the server answer but
 * drops or changes the content type, then waits for the data to appear on the screen. In both, the
 * route is set before the page opens, so no request can slip past it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoProfile } from '../reference-server/src/db/seed-data.ts';
import { appAlreadyStarted } from '../test-support/browser.ts';
import { useApp } from '../test-support/fixture.ts';
import { memberPhone } from '../test-support/member.ts';

/**
 * Another app server may write its replies as it pleases within the protocol. Each
 * reply here is answered as such a peer would, in place of ours.
 */
const app = useApp();

/** Answers every request to the endpoint with `reply`, `{callback}` standing for the callback it names. */
async function answerAsPeer(page: Page, endpoint: string, reply: string): Promise<void> {
  await page.route(`**/e-VASKServer/${endpoint}?*`, (route) => {
    // The callback name is read from the request itself, because the page chooses it; a request
    // without one would leave the placeholder empty.
    const callback = new URL(route.request().url()).searchParams.get('callback') ?? '';
    // Replaces every placeholder, not just the first: the guarded reply names the callback twice,
    // once in the typeof test and once in the call.
    return route.fulfill({ status: 200, contentType: 'application/javascript', body: reply.replaceAll('{callback}', callback) });
  });
}

/**
 * Gives null while no key is stored, which is what the rows for refused saves expect.
 */
const recordKey = (page: Page) => page.evaluate(() => localStorage.getItem('reservation_sid'));

/** A request kind that reads a JSONP reply: where it starts, what the member types, the button that sends it. */
interface JsonpRequest {
  address: string;
  endpoint: string;
  typed: readonly (readonly [field: string, value: string])[];
  button: string;
}

/**
 * Using satisfies checks the entries yet keeps the four names as literal keys, so a table row that
 * misspells its request kind fails to type-check.
 */
const requests = {
  save: { address: 'fisherman?id=add&login=demo', endpoint: 'fisherman.php', typed: [['#vesselOwnerID', '3100500123456']], button: '#insertFisherman_btn' },
  login: { address: 'client_center', endpoint: 'login.php', typed: [['#username', 'somchai'], ['#password', 'secret-enough']], button: '#login' },
  contact: {
    address: 'contact',
    endpoint: 'mail.php',
    typed: [['#name', 'สมชาย'], ['#email', 'somchai@example.co.th'], ['#message', 'ขอสอบถาม']],
    button: '#kontakt_btn',
  },
  recovery: { address: 'forget?id=add', endpoint: 'forget.php', typed: [['#username', 'somchai']], button: '#forget_btn' },
} satisfies Record<string, JsonpRequest>;

/** What the member sees. */
type Shown = (page: Page) => Promise<unknown>;
/**
 * Matches by substring and waits until the element is visible; a text that never comes fails the
 * test by timeout.
 */
const told = (selector: string, text: string): Shown => (page) => page.locator(selector, { hasText: text }).waitFor();
const saved = told('.reservation_alert.success', 'บันทึกข้อมูลเรียบร้อยแล้ว');
const connectionFailed = told('.connection_failure', 'ผิดพลาด: การเชื่อมต่อล้มเหลว...');

describe('JSONP replies written as object literals are read as data', () => {
  // Each row gives a title, the request kind, the reply, what must show, and the record key
  // expected afterwards. The second row answers with the number 93 and expects the string '93',
  // since localStorage holds only strings.
  it.each<[string, keyof typeof requests, string, Shown, string | null]>([
    ['a save answered with single quotes', 'save', "{callback}({'reservation':{'status':'ok','sid':'92'}})", saved, '92'],
    ['a save answered with bare keys, a number and trailing commas', 'save', "{callback}({reservation: {status: 'ok', sid: 93,},});", saved, '93'],
    [
      'a save answered behind a guard',
      'save',
      "/**/ typeof {callback} === 'function' && {callback}({'reservation':{'status':'rae'}});",
      told('.reservation_alert.failure', 'ข้อมูลซํ้า...กรุณากรอกข้อมูลใหม่'),
      null,
    ],
    ['a login', 'login', "{callback}({iba: {status: 'ok'}})", (page) => page.waitForURL(/\/admin\?id=add&login=somchai$/), null],
    ['a contact message', 'contact', "{callback}({'mail':{'status':'nam',},})", told('.mail_message.failure', 'Invalid email address'), null],
    ['a recovery code request', 'recovery', "{callback}({forget: {status: 'ok'}})", told('.forget_message.success', 'ระบบได้ส่งรหัสยืนยันไปแล้ว'), null],
    // still refused: anything but one call of the callback with one object
    ['a save answered with script after the call', 'save', "{callback}({'reservation':{'status':'ok','sid':'94'}});window.ran=1", connectionFailed, null],
    ['a save answered with a call inside the object', 'save', "{callback}({reservation: {status: 'ok', sid: String(window.ran = 1)}})", connectionFailed, null],
  ])('%s', async (_name, kind, reply, shown, key) => {
    const request = requests[kind];
    const page = await app.newPhone();
    await appAlreadyStarted(page, app.host.url);
    await answerAsPeer(page, request.endpoint, reply);
    await page.goto(app.at(request.address));
    for (const [field, value] of request.typed) await page.fill(field, value);
    await page.click(request.button);
    // Waits for the visible outcome first, so the two checks below look at the page after it has
    // dealt with the reply.
    await shown(page);
    expect(await recordKey(page)).toBe(key);
    // The last two replies would set window.ran to 1 if they were run as script, so undefined
    // shows they were not executed.
    expect(await page.evaluate(() => (window as { ran?: unknown }).ran)).toBeUndefined();
    await page.context().close();
  });
});

interface LabelCase {
  address: string;
  endpoint: string;
  /** Starts the request, once the screen is open. */
  start?(page: Page): Promise<void>;
  /** What shows that the reply was read. */
  read(page: Page): Promise<unknown>;
}

const labelCases: Record<string, LabelCase> = {
  'the address list': {
    address: 'regis?id=add',
    endpoint: 'getAddress.php',
    // Options of a closed select do not count as visible, so this waits for the option to be in
    // the document instead.
    read: (page) => page.locator('#memberProvince option', { hasText: 'ชลบุรี' }).waitFor({ state: 'attached' }),
  },
  'the record data': {
    address: 'editProfile?id=add&login=demo',
    endpoint: 'profileData.php',
    read: (page) => expect.poll(() => page.inputValue('#memberName')).toBe(demoProfile.name),
  },
  'the lookup list': {
    address: 'insert?id=add&login=demo',
    endpoint: 'ajax_refresh_1.php',
    // Types key by key, because the list is asked for while the member types; this is the one case
    // whose request does not come from opening the screen.
    start: (page) => page.locator('#vesselOwnerID').pressSequentially('32'),
    read: (page) => page.locator('#country_list_id_1 [data-op]', { hasText: 'สมชาย' }).first().waitFor(),
  },
};

describe('replies are read whatever their content type', () => {
  // Three cases times two labels make six rows; null stands for a reply with no content type at
  // all.
  const rows = Object.keys(labelCases).flatMap((name) => [null, 'application/octet-stream'].map((type) => [name, type] as const));

  it.each(rows)('%s labelled %s', async (name, type) => {
    const row = labelCases[name]!;
    const page = await memberPhone(app);
    // our server's own reply, relabelled as a peer might send it
    await page.route(`**/e-VASKServer/${row.endpoint}*`, async (route) => {
      const response = await route.fetch();
      // The old header is taken out in both variants, so that null really leaves none and the
      // other label does not meet a second one.
      const headers = Object.fromEntries(Object.entries(response.headers()).filter(([header]) => header !== 'content-type'));
      await route.fulfill({ status: response.status(), headers: type === null ? headers : { ...headers, 'content-type': type }, body: await response.body() });
    });
    // Starts listening before the page opens, since two of the cases send their request during
    // loading and the response would otherwise be missed.
    const answered = page.waitForResponse((response) => response.url().includes(`/e-VASKServer/${row.endpoint}`));
    await page.goto(app.at(row.address));
    await row.start?.(page);
    // Confirms that the changed label reached the browser; a missing header reads as undefined,
    // hence the conversion from null.
    expect((await answered).headers()['content-type']).toBe(type ?? undefined);
    await row.read(page);
    expect(await page.locator('.connection_failure').count()).toBe(0);
    await page.context().close();
  });
});
