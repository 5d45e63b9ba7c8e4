/*
 * Drives the lookups through a real form in the document, from a key release to the request, the
 * list and the fields a choice fills, with only `fetch` replaced. A case stubs the server, builds
 * the form, attaches the lookups it needs and types. It then waits for the list's `lookup-shown`
 * event, or, where no list should appear, for a fixed pause. Timers are real here, so those pauses
 * take real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingPlatform } from '../../test-support/recording-platform.ts';
import { attachLookups, createSuggestionList, type LookupNumber } from './lookups.ts';

interface Sent {
  url: string;
  method: string | undefined;
  body: string;
}

type Answer = (keyword: string) => Response | Promise<Response>;

const html = (markup: string): Response => new Response(markup, { headers: { 'content-type': 'text/html; charset=UTF-8' } });

/** fetch is the one network seam: every request is recorded and answered by `answer`. */
function stubServer(answer: Answer): Sent[] {
  // The caller gets this same array, so it also sees requests sent after `stubServer` has
  // returned.
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const body = String(init.body ?? '');
    // Recorded before the answer is made, so a request that is then rejected still counts. The
    // body is kept encoded, while `answer` gets the decoded keyword: `keyword=%26` is answered as
    // "&".
    sent.push({ url, method: init.method, body });
    return answer(new URLSearchParams(body).get('keyword') ?? '');
  });
  return sent;
}

/** A reply the test hands out when it chooses. */
function deferred(): { promise: Promise<Response>; resolve: (response: Response) => void } {
  // A promise runs its executor at once, so `resolve` is set before the function returns; the `!`
  // tells the type checker so.
  let resolve!: (response: Response) => void;
  const promise = new Promise<Response>((r) => (resolve = r));
  return { promise, resolve };
}

/** Long enough for a reply to be handled or dropped; only microtasks and an already-loaded sanitizer run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * The event is not remembered for late listeners, so this must be called before the typing or the
 * reply that leads to it.
 */
function shown(list: HTMLElement): Promise<void> {
  return new Promise((resolve) => list.addEventListener('lookup-shown', () => resolve(), { once: true }));
}

/**
 * Assigning `value` fires no event, so the key release is the only signal the lookup gets.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

const INPUT_IDS: Record<LookupNumber, string> = {
  1: 'vesselOwnerID',
  2: 'fishermanData',
  3: 'vesselName',
  4: 'regVessel',
  5: 'traderRegis',
  6: 'traderID',
  7: 'factoryRegis',
  8: 'factoryName',
};

const OWNER_FIELDS = ['vesselOwnerAddress', 'vesselOwnerTumbon', 'vesselOwnerAmphoe', 'vesselOwnerProvince', 'vesselOwnerPostCode', 'vesselOwnerPhone'];
const TRADER_FIELDS = ['traderName', 'traderAddress', 'traderTumbon', 'traderAmphoe', 'traderProvince', 'traderPostCode', 'traderPhone'];
const VESSEL_FIELDS = ['vesselSize', 'licenseNumber'];

/**
 * G2 is the third option, so choosing it gives `selectedIndex` 2.
 */
function selectMarkup(id: string): string {
  return `<select id="${id}"><option value="">-</option><option value="G1">อวนลาก</option><option value="G2">อวนล้อม</option></select>`;
}

/** A form with every lookup's input and list and every field a choice fills. */
function buildForm({ withVesselID = true } = {}): HTMLFormElement {
  const form = document.createElement('form');
  const inputs = Object.values(INPUT_IDS).map((id) => `<input id="${id}">`);
  // Ids that are already lookup inputs, such as `traderRegis` or `vesselName`, are left out of
  // these lists; a second element with the same id would make searches by id ambiguous.
  const others = [...OWNER_FIELDS, ...TRADER_FIELDS, ...VESSEL_FIELDS, ...(withVesselID ? ['vesselID'] : [])];
  form.innerHTML =
    inputs.join('') +
    others.map((id) => `<input id="${id}">`).join('') +
    selectMarkup('fishingGear') +
    selectMarkup('fishingGroud');
  for (const n of [1, 2, 3, 4, 5, 6, 7, 8] as const) form.querySelector(`#${INPUT_IDS[n]}`)!.after(createSuggestionList(n));
  // The form has to be in the document, since `field` and `list` search there. Replacing the
  // body's children also removes the form of the case before, whose ids are the same.
  document.body.replaceChildren(form);
  return form;
}

function field(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

function list(n: LookupNumber): HTMLElement {
  return document.getElementById(`country_list_id_${n}`)!;
}

function entry(n: LookupNumber, args: string[], text = args.join(' ')): string {
  // The attribute is in single quotes because JSON brings double quotes of its own; an argument
  // with an apostrophe would end it early.
  return `<li data-op="set_item_${n}" data-args='${JSON.stringify(args)}'>${text}</li>`;
}

/** Types into lookup n and waits until its list shows the server's reply. */
async function open(n: LookupNumber, text: string): Promise<void> {
  // The wait is set up before the typing, so the event cannot be missed.
  const showing = shown(list(n));
  type(field(INPUT_IDS[n]), text);
  await showing;
}

const OWNER_ARGS = ['F-001', 'นาย', 'สมชาย', 'ใจดี', '12 หมู่ 3', 'ท่าฉลอม', 'เมือง', 'สมุทรสาคร', '74000', '0812345678'];

describe('lookups', () => {
  let platform: RecordingPlatform;
  beforeEach(() => {
    platform = new RecordingPlatform();
  });
  afterEach(() => {
    // Puts the real `fetch` back, so no case answers with the stub of another.
    vi.unstubAllGlobals();
  });

  it('the suggestion list starts hidden under its id and class', () => {
    const element = createSuggestionList(4);
    expect([element.id, element.className, element.hidden]).toEqual(['country_list_id_4', 'suggestion_list', true]);
  });

  // The bodies are compared as sent. "&" must go as %26, or it would end the keyword; a blank goes
  // as %20 and counts as text, so it is looked up too; "ส" takes three UTF-8 bytes, E0 B8 AA.
  it.each<[LookupNumber, string, string, string]>([
    [1, 'ajax_refresh_1.php', '3', 'keyword=3'],
    [2, 'ajax_refresh_2.php', 'ส', 'keyword=%E0%B8%AA'],
    [3, 'ajax_refresh_3.php', 'a', 'keyword=a'],
    [4, 'ajax_refresh_4.php', '&', 'keyword=%26'],
    [5, 'ajax_refresh_5.php', ' ', 'keyword=%20'],
    [6, 'ajax_refresh_6.php', 'T', 'keyword=T'],
    [7, 'ajax_refresh_7.php', '9', 'keyword=9'],
    [8, 'ajax_refresh_8.php', 'โ', 'keyword=%E0%B9%82'],
  ])('lookup %i: the first character sends one POST to %s', async (n, endpoint, text, body) => {
    const sent = stubServer(() => html(entry(n, ['x'])));
    attachLookups(buildForm(), [n], platform);
    await open(n, text);
    expect(sent).toHaveLength(1);
    // Only the end of the address is compared, which leaves the server's origin open.
    expect(sent[0]!.url.endsWith(`/e-VASKServer/${endpoint}`)).toBe(true);
    expect([sent[0]!.method, sent[0]!.body]).toEqual(['POST', body]);
    expect(list(n).hidden).toBe(false);
    expect(list(n).querySelector('[data-op]')?.textContent).toBe('x');
  });

  it('every key release with text sends its own request; the reply replaces the whole list', async () => {
    const sent = stubServer((keyword) => html(entry(3, [keyword])));
    attachLookups(buildForm(), [3], platform);
    await open(3, 'a');
    // The same text again: a repeated keyword still sends a request, which is why three bodies are
    // expected below.
    await open(3, 'a');
    await open(3, 'ab');
    expect(sent.map((s) => s.body)).toEqual(['keyword=a', 'keyword=a', 'keyword=ab']);
    expect(Array.from(list(3).children, (child) => child.textContent)).toEqual(['ab']);
  });

  it('emptying the field hides the list and sends nothing; old entries stay inside', async () => {
    const sent = stubServer(() => html(entry(1, ['old'])));
    attachLookups(buildForm(), [1], platform);
    await open(1, '1');
    type(field('vesselOwnerID'), '');
    await settle();
    expect(sent).toHaveLength(1);
    expect(list(1).hidden).toBe(true);
    expect(list(1).textContent).toBe('old');
  });

  it('an empty reply shows the list with no entries', async () => {
    stubServer(() => html(''));
    attachLookups(buildForm(), [5], platform);
    // Old text is put in first, so the check for no child nodes shows that an empty reply clears
    // the list and does not merely reveal it.
    list(5).textContent = 'stale';
    await open(5, 'ร');
    expect(list(5).hidden).toBe(false);
    expect(list(5).childNodes).toHaveLength(0);
  });

  it.each<[LookupNumber]>([[1], [2]])('choosing an owner in lookup %i fills id, display name and contact fields', async (n) => {
    stubServer(() => html(entry(n, OWNER_ARGS, 'นายสมชาย ใจดี')));
    attachLookups(buildForm(), [n], platform);
    // For lookup 1 this stands for text the member typed in another field, which the choice must
    // overwrite with the display name.
    field('fishermanData').value = 'typed';
    await open(n, 'ส');
    (list(n).querySelector('[data-op]') as HTMLElement).click();
    expect(['vesselOwnerID', 'fishermanData', ...OWNER_FIELDS].map((id) => field(id).value)).toEqual([
      'F-001',
      'นายสมชาย ใจดี',
      ...OWNER_ARGS.slice(4),
    ]);
    expect(list(n).hidden).toBe(true);
  });

  it('lookup 6 fills only traderID', async () => {
    stubServer(() => html(entry(6, ['T-77'])));
    attachLookups(buildForm(), [6], platform);
    // Lookup 6 receives its value under the parameter name `traderRegis` but writes it to
    // `traderID`, so the field called `traderRegis` must keep its text.
    field('traderRegis').value = 'kept';
    await open(6, 'T');
    (list(6).querySelector('[data-op]') as HTMLElement).click();
    expect(field('traderID').value).toBe('T-77');
    expect([field('traderRegis').value, ...TRADER_FIELDS.map((id) => field(id).value)]).toEqual(['kept', '', '', '', '', '', '', '']);
  });

  it('lookup 3 drops a value whose field is missing and sets selects by value, none when unknown', async () => {
    // Values go by position: G2 is for `fishingGear` and G9 for `fishingGroud`. No option has the
    // value G9, so that select ends with nothing chosen, index -1. V1 belongs to `vesselID`, which
    // this form lacks.
    stubServer(() => html(entry(3, ['V1', '12', 'R-9', 'G2', 'G9', 'ศรีสมุทร', 'L-5'])));
    attachLookups(buildForm({ withVesselID: false }), [3], platform);
    await open(3, 'ศ');
    (list(3).querySelector('[data-op]') as HTMLElement).click();
    const gear = document.getElementById('fishingGear') as HTMLSelectElement;
    const ground = document.getElementById('fishingGroud') as HTMLSelectElement;
    expect([gear.value, gear.selectedIndex, ground.selectedIndex]).toEqual(['G2', 2, -1]);
    expect(['vesselSize', 'regVessel', 'vesselName', 'licenseNumber'].map((id) => field(id).value)).toEqual(['12', 'R-9', 'ศรีสมุทร', 'L-5']);
    expect(document.getElementById('vesselID')).toBeNull();
  });

  it('a choice is not typing: no request, no field events', async () => {
    const sent = stubServer(() => html(entry(1, OWNER_ARGS)));
    const form = buildForm();
    attachLookups(form, [1, 2], platform);
    await open(1, 'F');
    const events: string[] = [];
    // Added only after the list is open, so the key release that opened it is not recorded. Events
    // that bubble from any field reach the form.
    for (const kind of ['keyup', 'keydown', 'input', 'change']) form.addEventListener(kind, () => events.push(kind));
    (list(1).querySelector('[data-op]') as HTMLElement).click();
    await settle();
    expect(sent).toHaveLength(1);
    expect(events).toEqual([]);
  });

  it('a choice in one list leaves another open list open', async () => {
    // One stub serves both lookups and tells them apart by the keyword: "F" gets owner entries,
    // anything else a vessel entry.
    stubServer((keyword) => html(keyword === 'F' ? entry(1, OWNER_ARGS) : entry(3, ['V1'])));
    attachLookups(buildForm(), [1, 3], platform);
    await open(3, 'V');
    await open(1, 'F');
    (list(1).querySelector('[data-op]') as HTMLElement).click();
    expect([list(1).hidden, list(3).hidden]).toEqual([true, false]);
    expect(list(3).textContent).toBe('V1');
  });

  it.each<[string, boolean, Answer]>([
    ['no connection, list open', false, () => Promise.reject(new TypeError('offline'))],
    ['server error, list open', false, () => new Response('oops', { status: 500, headers: { 'content-type': 'text/html' } })],
    ['no connection, list hidden', true, () => Promise.reject(new TypeError('offline'))],
  ])('a failed request (%s) leaves the list as it was, with no message', async (_, hiddenBefore, failure) => {
    // The stub reads this variable at each request, so the first lookup can fill the list and a
    // later assignment makes the next one fail.
    let answer: Answer = () => html(entry(7, ['FR-1']));
    const sent = stubServer((keyword) => answer(keyword));
    attachLookups(buildForm(), [7], platform);
    await open(7, 'F');
    // Set by hand, so that the open and the hidden case both start from the same filled list.
    list(7).hidden = hiddenBefore;
    answer = failure;
    type(field('factoryRegis'), 'FR');
    await settle();
    expect(sent).toHaveLength(2);
    expect([list(7).hidden, list(7).textContent]).toEqual([hiddenBefore, 'FR-1']);
    expect(platform.calls).toEqual([]);
  });

  it('a reply for text no longer in the field is dropped', async () => {
    // One pending reply for each keyword lets the case decide the order of arrival: "ab" is
    // answered first, then the older "a".
    const replies = new Map([['a', deferred()], ['ab', deferred()], ['', deferred()]]);
    stubServer((keyword) => replies.get(keyword)!.promise);
    attachLookups(buildForm(), [8], platform);
    const input = field('factoryName');
    type(input, 'a');
    type(input, 'ab');
    const showing = shown(list(8));
    replies.get('ab')!.resolve(html(entry(8, ['newer'])));
    await showing;
    replies.get('a')!.resolve(html(entry(8, ['older'])));
    // A dropped reply gives no `lookup-shown` event to wait for, so a pause gives it time to do
    // its harm before the check.
    await settle();
    expect(list(8).textContent).toBe('newer');
  });

  it('a reply that arrives after the field was emptied keeps the list hidden', async () => {
    const reply = deferred();
    stubServer(() => reply.promise);
    attachLookups(buildForm(), [4], platform);
    // The request goes out with "R" and is still unanswered when the field is emptied. The late
    // entries must not be put in the list even while it is hidden.
    type(field('regVessel'), 'R');
    type(field('regVessel'), '');
    reply.resolve(html(entry(4, ['R-1'])));
    await settle();
    expect(list(4).hidden).toBe(true);
    expect(list(4).childNodes).toHaveLength(0);
  });

  it('a lookup whose list is missing sends nothing; a missing input does not stop the others', async () => {
    const sent = stubServer(() => html(entry(3, ['V1'])));
    const form = buildForm();
    // Lookup 2 loses its list and lookup 1 its input; lookup 3 stays whole, to show that it is
    // still attached after the other two.
    form.querySelector('#country_list_id_2')!.remove();
    form.querySelector('#vesselOwnerID')!.remove();
    attachLookups(form, [1, 2, 3], platform);
    type(field('fishermanData'), 'ส');
    await settle();
    expect(sent).toEqual([]);
    await open(3, 'V');
    expect(sent).toHaveLength(1);
  });

  it('an edit with no key release (a phone input method) starts one lookup by itself; with a key release, still one', async () => {
    const sent = stubServer(() => html(entry(2, ['สมชาย'])));
    attachLookups(buildForm(), [2], platform);
    const input = field('fishermanData');
    input.value = 'นาย';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // A bare `input` event sends nothing at once; the lookup follows after a delay, which the 200
    // ms wait covers.
    expect(sent).toHaveLength(0);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(sent.map((s) => new URLSearchParams(s.body).get('keyword'))).toEqual(['นาย']);
    input.value = 'นายส';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    type(input, 'นายส');
    await new Promise((resolve) => setTimeout(resolve, 200));
    // One request from the first edit and one from the second, although the second fired both
    // `input` and `keyup`; three would mean that each event had started its own lookup.
    expect(sent).toHaveLength(2);
  });
});
