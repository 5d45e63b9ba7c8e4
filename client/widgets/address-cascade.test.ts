/*
 * Drives the four linked address selects in a DOM with a stubbed fetch and fake timers. A test
 * builds the form, starts the cascade, makes choices, moves the clock past the loading wait and
 * answers the recorded requests by hand, which lets it fix the order of replies. The helpers share
 * the list of sent requests, renewed before each test, and started must run before chooseAndLoad
 * because the first request is the one for the provinces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CASCADE_LEVELS } from '../../protocol/address-cascade.ts';
import { cascadeSelect, LOADING_TEXT, LOADING_WAIT_MS, startAddressCascade } from './address-cascade.ts';

/**
 * One recorded request together with the means to answer it; until reply is called, the code under
 * test keeps waiting.
 */
interface Sent {
  url: string;
  method: string | undefined;
  body: string;
  reply: (response: Response | 'network error') => Promise<void>;
}

const options = (markup: string): Response => new Response(markup, { headers: { 'content-type': 'text/html; charset=utf-8' } });

let sent: Sent[];

/** fetch is the network here: each request waits until the test answers it. */
function stubServer(): void {
  sent = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      sent.push({
        url,
        method: init.method,
        body: String(init.body ?? ''),
        // Settles the pending fetch, then advances the clock by nothing, which lets the promise
        // callbacks behind it run, so a test can look at the selects right after awaiting this.
        reply: async (response) => {
          if (response === 'network error') reject(new TypeError('Failed to fetch'));
          else resolve(response);
          await vi.advanceTimersByTimeAsync(0);
        },
      });
    }),
  );
}

/**
 * Placeholders and ids are both in level order, from province to postcode, so one index fits them
 * and the selects from buildForm.
 */
const PLACEHOLDERS = CASCADE_LEVELS.map((l) => l.placeholder);
const IDS = ['memberProvince', 'memberAmphoe', 'memberTumbon', 'memberPostCode'] as const;

function buildForm(): HTMLSelectElement[] {
  const form = document.createElement('form');
  const selects = CASCADE_LEVELS.map((l, i) => cascadeSelect(IDS[i]!, l.level));
  // A select that is not part of the cascade sits between them and is left alone.
  const other = document.createElement('select');
  other.append(new Option('อื่น', 'x'));
  // The foreign select goes between district and sub-district, so a cascade that simply took the
  // next select in the form would hit the wrong one.
  form.append(selects[0]!, selects[1]!, other, selects[2]!, selects[3]!);
  document.body.replaceChildren(form);
  return selects;
}

const shown = (select: HTMLSelectElement) => [...select.options].map((o) => [o.value, o.textContent]);

/**
 * Setting value from script fires no event, so the change is dispatched by hand; it bubbles, as a
 * user's own choice would, and reaches listeners on ancestors too.
 */
function choose(select: HTMLSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Starts the cascade and answers the province request. */
async function started(): Promise<HTMLSelectElement[]> {
  // The province request goes out during startAddressCascade itself, which is why sent[0] can be
  // answered without moving the clock.
  const selects = buildForm();
  startAddressCascade(document);
  await sent[0]!.reply(options(`<option value="">${PLACEHOLDERS[0]}</option><option value="P1">กระบี่</option><option value="P9">ชลบุรี</option>`));
  return selects;
}

/** Chooses `value`, lets the wait pass and answers with `markup`. */
async function chooseAndLoad(select: HTMLSelectElement, value: string, markup: string): Promise<void> {
  choose(select, value);
  await vi.advanceTimersByTimeAsync(LOADING_WAIT_MS);
  // Answers the newest request, so no other choice may still be waiting when this is called.
  await sent.at(-1)!.reply(options(markup));
}

/** A province, a district and a sub-district chosen, the postcodes loaded. */
async function chosenDownToPostcodes(): Promise<HTMLSelectElement[]> {
  // Each step picks a value that the previous reply put into the select, P9, then A5, then T7; the
  // postcode options are loaded but none is chosen yet.
  const selects = await started();
  await chooseAndLoad(selects[0]!, 'P9', '<option value="">-</option><option value="A5">เมืองชลบุรี</option>');
  await chooseAndLoad(selects[1]!, 'A5', '<option value="">-</option><option value="T7">อ่างศิลา</option>');
  await chooseAndLoad(selects[2]!, 'T7', '<option value="">-</option><option value="20000">20000</option>');
  return selects;
}

// The clock is faked before any cascade starts, so its waits run on the timers the tests control.
beforeEach(() => {
  vi.useFakeTimers();
  stubServer();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the selects', () => {
  it('carry their id, form name, class and level, and hold their placeholder alone', () => {
    const selects = buildForm();
    expect(selects.map((s) => [s.id, s.name, s.className, s.getAttribute('data-where')])).toEqual([
      ['memberProvince', 'province_name', 'ajax_address', '2'],
      ['memberAmphoe', 'amphur_name', 'ajax_address', '3'],
      ['memberTumbon', 'district_name', 'ajax_address', '4'],
      ['memberPostCode', 'zipcode_name', 'ajax_address', '5'],
    ]);
    expect(selects.map(shown)).toEqual(PLACEHOLDERS.map((p) => [['', p]]));
  });
});

describe('start', () => {
  it('asks for the provinces with IDTbl alone and takes over only values and texts', async () => {
    const [province] = buildForm();
    startAddressCascade(document);
    expect(sent.map((s) => [s.method, s.url.endsWith('/e-VASKServer/getAddress.php'), s.body])).toEqual([['POST', true, 'IDTbl=1']]);
    // The reply carries a click handler and an image inside an option; only the value P1 and its
    // text may reach the page.
    await sent[0]!.reply(options(`<option value="">${PLACEHOLDERS[0]}</option><option value="P1" onclick="alert(1)">กระบี่<img src=x onerror=alert(1)></option>`));
    expect(shown(province!)).toEqual([['', PLACEHOLDERS[0]], ['P1', 'กระบี่']]);
    expect(province!.outerHTML).not.toMatch(/onclick|onerror|<img/);
  });
});

describe('a choice', () => {
  it('resets the levels below at once, shows the loading entry, and asks only after the wait', async () => {
    const [province, district, subdistrict, postcode] = await chosenDownToPostcodes();
    // A postcode is chosen first so that the later check for empty values shows a real choice
    // being cleared, not a select that was empty anyway.
    choose(postcode!, '20000');
    const before = sent.length;

    choose(province!, 'P1');
    expect(shown(district!)).toEqual([['', LOADING_TEXT]]);
    expect(district!.options[0]!.textContent).toBe('.. กำลังโหลดข้อมูล.. ');
    expect([shown(subdistrict!), shown(postcode!)]).toEqual([[['', PLACEHOLDERS[2]]], [['', PLACEHOLDERS[3]]]]);
    expect([subdistrict!.value, postcode!.value]).toEqual(['', '']);

    // One millisecond short of the wait nothing has been sent; the next one releases the request.
    await vi.advanceTimersByTimeAsync(LOADING_WAIT_MS - 1);
    expect(sent).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    // IDTbl is the data-where of the changed select and IDWhere is one less, so a province,
    // carrying 2, sends 2 and 1 with its value in IDCheck.
    expect(sent.slice(before).map((s) => s.body)).toEqual(['IDTbl=2&IDCheck=P1&IDWhere=1']);
    await sent.at(-1)!.reply(options('<option value="">-- เลือกอำเภอ/เขต --</option><option value="A1">คลองท่อม</option>'));
    expect(shown(district!)).toEqual([['', '-- เลือกอำเภอ/เขต --'], ['A1', 'คลองท่อม']]);
  });

  // The placeholder rows show that an empty value is not treated specially: the request still goes
  // out, with IDCheck left empty.
  it.each([
    ['a district', 1, 'A5', 'IDTbl=3&IDCheck=A5&IDWhere=2'],
    ['a sub-district', 2, 'T7', 'IDTbl=4&IDCheck=T7&IDWhere=3'],
    ['the district placeholder', 1, '', 'IDTbl=3&IDCheck=&IDWhere=2'],
    ['the sub-district placeholder', 2, '', 'IDTbl=4&IDCheck=&IDWhere=3'],
  ])('of %s loads the next level with its value', async (_case, position, value, body) => {
    const selects = await chosenDownToPostcodes();
    const before = sent.length;

    choose(selects[position]!, value);
    expect(shown(selects[position + 1]!)).toEqual([['', LOADING_TEXT]]);
    // For a district this leaves only the postcode select to check; for a sub-district the slice
    // is empty and the loop does nothing.
    for (const below of selects.slice(position + 2)) expect(shown(below)).toEqual([['', PLACEHOLDERS[selects.indexOf(below)]]]);
    await vi.advanceTimersByTimeAsync(LOADING_WAIT_MS);
    expect(sent.slice(before).map((s) => s.body)).toEqual([body]);
  });

  it('of a postcode asks nothing', async () => {
    const selects = await chosenDownToPostcodes();
    const before = sent.length;
    choose(selects[3]!, '20000');
    // Twice the wait, so a request that was merely delayed would show up as well.
    await vi.advanceTimersByTimeAsync(LOADING_WAIT_MS * 2);
    expect(sent).toHaveLength(before);
    expect(selects[3]!.value).toBe('20000');
  });
});

describe('replies', () => {
  it('fill their select as they arrive: the last to arrive wins, even for the earlier choice', async () => {
    const [province, district] = await started();
    choose(province!, 'P1');
    // P1 is chosen at 0 and P9 at half the wait. The clock then stops at one and a half waits, by
    // which time both requests have been sent, in the order of the choices.
    await vi.advanceTimersByTimeAsync(LOADING_WAIT_MS / 2);
    choose(province!, 'P9');
    await vi.advanceTimersByTimeAsync(LOADING_WAIT_MS);
    // Skips the province request that started has already answered.
    const [forP1, forP9] = sent.slice(1);
    expect([forP1!.body, forP9!.body]).toEqual(['IDTbl=2&IDCheck=P1&IDWhere=1', 'IDTbl=2&IDCheck=P9&IDWhere=1']);

    await forP9!.reply(options('<option value="">-</option><option value="A5">เมืองชลบุรี</option>'));
    expect(shown(district!)).toEqual([['', '-'], ['A5', 'เมืองชลบุรี']]);
    // The reply for P1 comes last and replaces the districts of P9, although P9 is still the
    // chosen province.
    await forP1!.reply(options('<option value="">-</option><option value="A1">คลองท่อม</option>'));
    expect(shown(district!)).toEqual([['', '-'], ['A1', 'คลองท่อม']]);
  });

  it.each([null, 'application/octet-stream', 'application/json'])('fill their select from option markup labelled %s', async (type) => {
    const [province] = buildForm();
    startAddressCascade(document);
    // bytes, so that an unlabelled reply gets no type of its own
    const markup = new TextEncoder().encode('<option value="">-</option><option value="P9">ชลบุรี</option>');
    const reply = new Response(markup, type === null ? {} : { headers: { 'content-type': type } });
    expect(reply.headers.get('content-type')).toBe(type);
    await sent[0]!.reply(reply);
    expect(shown(province!)).toEqual([['', '-'], ['P9', 'ชลบุรี']]);
  });

  const failures: [string, Response | 'network error'][] = [
    ['a server error', new Response('oops', { status: 500, headers: { 'content-type': 'text/html' } })],
    ['a refusal', new Response('IDTbl must be 1, 2, 3 or 4', { status: 400, headers: { 'content-type': 'text/plain' } })],
    ['a reply without a single option', new Response('{"a":1}', { headers: { 'content-type': 'application/json' } })],
    ['no connection', 'network error'],
  ];

  // The first load shows no loading entry, so after a failure the select simply keeps the
  // placeholder it was built with.
  it.each(failures)('leave the province select on its placeholder after %s', async (_case, failure) => {
    const [province] = buildForm();
    startAddressCascade(document);
    await sent[0]!.reply(failure);
    expect(shown(province!)).toEqual([['', PLACEHOLDERS[0]]]);
  });

  // Here the choice has already swapped the district's placeholder for the loading entry, and a
  // failure does not bring it back.
  it.each(failures)('leave a waiting select on its loading entry after %s', async (_case, failure) => {
    const [province, district] = await started();
    choose(province!, 'P9');
    await vi.advanceTimersByTimeAsync(LOADING_WAIT_MS);
    await sent.at(-1)!.reply(failure);
    expect(shown(district!)).toEqual([['', LOADING_TEXT]]);
    // The failure stays silent: no error text may appear anywhere on the page.
    expect(document.body.textContent).not.toMatch(/ผิดพลาด|Connection/);
  });
});
