/*
 * Loads each address in the visits table in a browser, runs the axe engine over the page and fails
 * on findings that are critical, serious or under a held rule. The table is flattened and cut into
 * groups, which run concurrently, each on its own logged-in phone. Within a group the visits go
 * one after another: openAndReveal brings the screen to a settled state, then axeFindings
 * evaluates the engine in that document. Findings gather across the whole group and are judged
 * once at the end, so one bad address does not hide those after it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';
import type { ScreenName } from '../protocol/screen-names.ts';
import { useApp } from '../test-support/fixture.ts';
import { memberPhone } from '../test-support/member.ts';

const app = useApp();

/**
 * Resolving the package gives the path of its entry file, and the minified build is taken from the
 * same directory. It is read once as text because it runs inside the browser page, not in this
 * process.
 */
const axeSource = readFileSync(join(dirname(createRequire(import.meta.url).resolve('axe-core')), 'axe.min.js'), 'utf8');

/** What is done on a screen before it is checked, to check what it reveals. */
type Reveal = 'menu' | 'settings' | 'search' | 'back-key';
/**
 * A bare string is checked as it opens; a pair names what to do first. One address may appear both
 * ways, as the news list does, to check it closed and revealed.
 */
type Visit = string | readonly [address: string, reveal: Reveal];

/**
 * Already percent-encoded, so it goes into a query as it stands. The bare comma separates two
 * entries, in step with the two entries each of val, aid and purid below; a change in one list
 * needs the same change in the others.
 */
const ANI = '%E0%B8%9B%E0%B8%A5%E0%B8%B2%E0%B8%97%E0%B8%B9,%E0%B8%81%E0%B8%B8%E0%B9%89%E0%B8%87';
const CONTINUED = `id=add&login=demo&ani=${ANI}&val=120,35.5&aid=1,2&purid=1,2&pid=2001234`;

/** Every screen with the addresses it is checked at, the demo member logged in; a new screen name fails to type-check until it has its row. */
const visits: { readonly [Name in ScreenName]: readonly Visit[] } = {
  index: ['index', 'index?login=demo'],
  client_center: ['client_center'],
  about_us: ['about_us?login=demo'],
  services: ['services?login=demo'],
  profile: ['profile?ids=add&login=demo'],
  admin: ['admin?id=add&login=demo', ['admin?id=add&login=demo', 'settings'], 'admin?page=2'],
  main: ['main?login=demo'],
  setting: ['setting?ids=add&login=demo'],
  buyer5_4menu: ['buyer5_4menu?login=demo'],
  animalDefault: ['animalDefault?ids=add&login=demo'],
  news: ['news?login=demo', 'news?id=1&login=demo', ['news?login=demo', 'menu'], ['news?login=demo', 'back-key']],
  checkdata: ['checkdata?login=demo'],
  select: ['select?login=demo', 'select?id=1&login=demo', ['select?login=demo', 'search']],
  selects1: ['selects1?login=demo'],
  selects2: ['selects2?login=demo'],
  selects3: ['selects3?login=demo'],
  work: ['work?login=demo'],
  cc: ['cc'],
  gallery: ['gallery?login=demo', 'gallery?id=1&login=demo'],
  regis: ['regis?id=add'],
  forget: ['forget?id=add'],
  editProfile: ['editProfile?login=demo', 'editProfile?id=add&login=demo'],
  contact: ['contact?login=demo'],
  outbox: ['outbox?login=demo'],
  contact_old: ['contact_old'],
  fisherman: ['fisherman?id=add&login=demo', 'fisherman?login=demo', ['fisherman?login=demo', 'search']],
  editf: ['editf?id=add&fishermanID=1&login=demo'],
  vessel: ['vessel?id=add&login=demo', 'vessel?login=demo'],
  editv: ['editv?id=add&ids=1&login=demo'],
  trader: ['trader?id=add&login=demo', 'trader?login=demo'],
  editt: ['editt?id=add&traderID=1&login=demo'],
  factory: ['factory?id=add&login=demo', 'factory?login=demo'],
  editp: ['editp?id=add&factoryID=1&login=demo'],
  insert: ['insert?id=add&login=demo', 'insert?login=demo'],
  insert_fullFishingGear: ['insert_fullFishingGear?id=add&login=demo'],
  insert_latlong: ['insert_latlong?id=add&login=demo'],
  insert_province_ok: ['insert_province_ok?id=add&login=demo'],
  reservation: ['reservation?id=add&login=demo'],
  prices: ['prices?id=add&login=demo', 'prices?login=demo'],
  buyer: ['buyer?id=add&login=demo&vaskid=1&avilableBuy=500', 'buyer?login=demo'],
  buyer3: [`buyer3?${CONTINUED}`, 'buyer3?login=demo'],
  buyer4: [`buyer4?${CONTINUED}`],
  buyer5: ['buyer5?id=add&login=demo&vaskid=1&avilableBuy=500', 'buyer5?login=demo'],
  'buyerOK_14-03-2559': ['buyerOK_14-03-2559?id=add&vaskid=1&avilableBuy=500'],
  search: ['search?vessel=vesselName&details=%E0%B9%82%E0%B8%8A%E0%B8%84&login=demo&id=add&submit='],
  searchf: ['searchf?vessel=vesselOwnerName&details=%E0%B8%AA&login=demo&id=add&page=1&submit='],
  searchp: ['searchp?login=demo'],
  searcht: ['searcht?login=demo'],
  searchv: ['searchv?page=1&login=demo'],
  adsearch: ['adsearch?id=add&login=demo'],
  adsearch1: ['adsearch1?id=add&login=demo'],
  adsearchdetails: ['adsearchdetails?id=add&login=demo&traderID=2001234&traderName=&animalType=&buyDate=2569-12-24'],
  adsearchdetails1: ['adsearchdetails1?traderID=1&traderName=&animalType=&buyDate=2567-03-05&login=demo'],
  camera: ['camera?login=demo'],
  cameraf: ['cameraf?login=demo'],
  camerap: ['camerap?login=demo'],
  camerat: ['camerat?login=demo'],
  camerav: ['camerav?login=demo'],
};

/**
 * The back key is left out because it is pressed, not clicked. Any other new Reveal fails to
 * type-check until it has a selector both here and in revealedRows.
 */
const revealToggle: Record<Exclude<Reveal, 'back-key'>, string> = { menu: '.menu_on', settings: '.setting_on', search: '.search_on' };
/** The rows each toggle reveals, one after another. */
const revealedRows: Record<Exclude<Reveal, 'back-key'>, string> = { menu: '.nav_menu > *', settings: '#deployed-search > *', search: '#s1, #s2, #s3' };

/** Waits until every animation running on the page has ended. */
async function animationsDone(page: Page): Promise<void> {
  // A cancelled animation rejects its finished promise, so the catch counts it as ended. Only
  // animations present at the call are waited for, which is why callers first make sure that the
  // last one has started. The closing then keeps Animation objects out of the value sent back from
  // the page.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))).then(() => undefined));
}

/**
 * Leaves the page ready for the engine: loaded, faded in and, if asked, with its extra part fully
 * shown. The order matters, since a toggle may only be clicked once the screen has its content.
 */
async function openAndReveal(page: Page, address: string, reveal: Reveal | undefined): Promise<void> {
  await page.goto(app.at(address));
  // Content beside the spinner proves the screen is built, but Playwright also counts an element
  // at opacity 0 as visible. The wait on the body's opacity below covers that.
  await page.locator('#js_all > :not(.spinner)').first().waitFor();
  // The screen is checked as it stands once shown: its fade-in is ended at once rather than waited for.
  await page.waitForFunction(() => document.body.style.opacity === '1');
  // The wait above reads the inline style, which holds its final value while a transition to it is
  // still running; finish() jumps to the end. It throws on an animation that repeats endlessly, so
  // none may be running at this point.
  await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()));
  if (reveal === undefined) return;
  if (reveal === 'back-key') {
    await page.keyboard.press('Escape');
  } else {
    await page.click(revealToggle[reveal]);
    // The rows start one step after another; none may be caught half shown.
    await page.waitForFunction((selector) => {
      // The length check matters because every() is true for an empty list, so a selector that
      // matches nothing would pass at once.
      const rows = [...document.querySelectorAll<HTMLElement>(selector)];
      return rows.length > 0 && rows.every((row) => !row.hidden);
    }, revealedRows[reveal]);
  }
  // By now the last row has started, so its animation is among those waited for; after Escape this
  // covers whatever the key set moving.
  await animationsDone(page);
}

/** Rules the engine rates moderate or minor that these screens once broke and now keep. */
const HELD_RULES: ReadonlySet<string> = new Set(['meta-viewport', 'landmark-one-main', 'region', 'landmark-unique', 'heading-order', 'empty-table-header']);

interface Finding {
  address: string;
  rule: string;
  /**
   * Reads 'unknown' where the engine gives no impact; such a finding fails the test only if its
   * rule is among the held ones.
   */
  impact: string;
  help: string;
  /**
   * One entry for each failing node, its selector parts joined by spaces.
   */
  targets: string[];
}

async function axeFindings(page: Page, label: string): Promise<Finding[]> {
  // Evaluated, not added as a script tag: the page's policy runs no inline script but the early start.
  await page.evaluate(axeSource);
  // The evaluated source leaves axe on the window. Each navigation brings a new document without
  // it, so the source has to be evaluated again for every visit.
  const results = await page.evaluate(() => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run());
  return results.violations.map((violation) => ({
    address: label,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/** The addresses in groups of this many, each group on its own phone, several at a time. */
const GROUP_SIZE = 8;
/**
 * flat() opens one level only: the lists of the screens merge, while the address and reveal pairs
 * stay whole.
 */
const allVisits = Object.values(visits).flat();
/**
 * The 78 visits above make ceil(78 / 8) = 10 groups, the last holding 6. Rounding up means no
 * group is empty, which the assertion on its first entry relies on.
 */
const groups = Array.from({ length: Math.ceil(allVisits.length / GROUP_SIZE) }, (_, i) => {
  const group = allVisits.slice(i * GROUP_SIZE, (i + 1) * GROUP_SIZE);
  const first = group[0]!;
  return { from: typeof first === 'string' ? first : first[0], group };
});

describe('what the accessibility engine finds on every screen', () => {
  // The expect from the test context replaces the imported one, so that an assertion is tied to
  // its own test while several run at once. The timeout covers a whole group, not one address.
  it.concurrent.for(groups)('finds nothing critical or serious, nor a fault these screens once had, at any address (from $from)', { timeout: 120_000 }, async ({ group }, { expect }) => {
    const page = await memberPhone(app);
    // The located landing forms stand at Songkhla's fishing port.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 7.21, longitude: 100.59 });
    const findings: Finding[] = [];
    for (const visit of group) {
      const [address, reveal] = typeof visit === 'string' ? [visit, undefined] : visit;
      const label = reveal === undefined ? address : `${address} (${reveal})`;
      // A bare timeout would not say which of the group's addresses it came from, so the label is
      // added. The throw ends the group, leaving its later addresses unchecked.
      await openAndReveal(page, address, reveal).catch((error: unknown) => {
        throw new Error(`${label} did not open: ${String(error)}`);
      });
      findings.push(...(await axeFindings(page, label)));
    }
    console.log(`${findings.length} findings at ${group.length} addresses`, findings.map((f) => `\n${f.impact} ${f.rule} @ ${f.address}: ${f.targets.join(', ')}`).join(''));
    // The log above shows every finding, while this keeps only those that fail: a moderate
    // 'region' counts, a moderate rule outside the held set does not. Comparing with an empty list
    // prints the offending findings on failure.
    expect(findings.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious' || HELD_RULES.has(finding.rule))).toEqual([]);
    await page.context().close();
  });
});
