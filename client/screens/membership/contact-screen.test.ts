/*
 * Opens the contact screen in a bare document with a recording platform in place of a device. The
 * tests then read the rendered text and links, or click entries and compare the recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingPlatform } from '../../../test-support/recording-platform.ts';
import { settings } from '../../core/settings.ts';
import type { Frame, ScreenContext } from '../screen-context.ts';
import { open, type ContactRow } from './contact-screen.ts';

/**
 * Replaced before each test, so recorded calls do not pile up from one test to the next.
 */
let platform: RecordingPlatform;
let content: HTMLElement;

/**
 * The frame holds just three members and is cast to the full type, so a screen that starts using
 * another one would find it undefined here. The content is read straight after `open`, so it must
 * be rendered synchronously.
 */
function openContact(variant: 'contact' | 'contact_old', user: string | false): void {
  content = document.createElement('div');
  document.body.replaceChildren(content);
  const frame = { root: document.body, contentArea: content, largeSpinner: document.createElement('img') } as unknown as Frame;
  const entry: ContactRow = { kind: 'contact', heading: 'ติดต่อเรา', toggle: null, variant };
  const context: ScreenContext<ContactRow> = { name: variant, entry, user, platform, frame, recordBack: () => 'index' };
  open(context);
}

beforeEach(() => {
  platform = new RecordingPlatform();
});

describe('the contact details', () => {
  it('shows the organisation from the build settings', () => {
    openContact('contact', 'demo');
    const text = content.querySelector('.contact_details')?.textContent ?? '';
    for (const part of [settings.OrgName, settings.OrgAddress, `โทรศัพท์ ${settings.OrgPhones} อัตโนมัติ`, `โทรสาร ${settings.OrgFax}`]) {
      expect(text).toContain(part);
    }
  });

  it('dials each contact person, opens the web site in the browser and the address in the mail program, through the platform', () => {
    openContact('contact', 'demo');
    const entries = [...content.querySelectorAll<HTMLAnchorElement>('.contact_entry')];
    expect(entries).toHaveLength(settings.OrgContacts.length + 2);
    for (const entry of entries) entry.click();
    // Order counts: contact persons first, then the web site, then the mail address, which
    // accounts for the two extra entries. Only the first argument of a call is compared.
    expect(platform.calls.map((call) => [call.name, call.args[0]])).toEqual([
      ...settings.OrgContacts.map((person) => ['dial', person.phone]),
      ['openExternal', settings.OrgWebsite],
      ['mail', settings.OrgEmail],
    ]);
    const [first] = settings.OrgContacts;
    expect(entries[0]?.textContent).toBe(`${first?.name}: ${first?.phone}${first?.email}`);
  });

  // The text "null" counts as no login and gives a plain `index`, whereas `false` is carried into
  // the link. For `contact_old` the details close to `news` whatever the login, and only the block
  // link follows the user.
  it.each<['contact' | 'contact_old', string | false, string, string]>([
    ['contact', 'demo', 'index?login=demo', 'index?login=demo'],
    // The lenient test lets an absent user through, carried on as "false".
    ['contact', false, 'index?login=false', 'index?login=false'],
    ['contact', 'null', 'index', 'index'],
    ['contact_old', 'demo', 'news', 'index?login=demo'],
    ['contact_old', false, 'news', 'index?login=false'],
  ])('%s with login %j: details close to %s, the message block links to %s', (variant, user, details, corner) => {
    openContact(variant, user);
    // `getAttribute` returns the link as written; the `href` property would give it resolved to an
    // absolute address.
    expect(content.querySelector('.details_link')?.getAttribute('href')).toBe(details);
    expect(content.querySelector('.block_home')?.getAttribute('href')).toBe(corner);
  });
});
