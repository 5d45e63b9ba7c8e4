import { element } from '../core/element.ts';
import { getQueryVariable, strictMember, type QueryValue } from '../core/query.ts';
import { screenNameOf } from '../core/screen-name.ts';
import { itemsOf, onOutboxChange, unsent, type OutboxItem } from '../outbox/outbox-store.ts';
import type { Platform } from '../platform/definitions.ts';
import type { Frame } from '../screens/screen-context.ts';
import { startOutboxSender } from './outbox-sender.ts';

export const OUTBOX_SCREEN = 'outbox';

function countText(count: number): string {
  return `รอส่ง ${count.toLocaleString('en-US')} รายการ`;
}

/**
 * While anything of the member's waits, the frame says how much and leads to the
 * outbox; the count follows every change, from any screen or tab.
 */
function showCount(frame: Frame, member: string): void {
  const link = element('a', 'outbox_count');
  link.href = `${OUTBOX_SCREEN}?login=${member}`;
  link.hidden = true;
  const heading = frame.root.querySelector('h1');
  if (heading !== null) heading.before(link);
  else frame.root.prepend(link);
  const update = async () => {
    const count = unsent(await itemsOf(member)).length;
    link.textContent = countText(count);
    link.hidden = count === 0;
    // Told once counted, 0 included, so that a check can wait for the count rather than guess.
    link.dataset['count'] = String(count);
  };
  onOutboxChange(() => void update().catch(() => undefined));
  void update().catch(() => undefined);
}

const SCREEN_OF_ADDRESS = /^([^?]*)/;

/** A list screen (no form asked for) of the screen the records were made on shows them first, marked as not yet sent. */
function isListOf(item: OutboxItem, screen: string): boolean {
  return SCREEN_OF_ADDRESS.exec(item.address)?.[1] === screen && item.state !== 'sent';
}

function showWaitingInList(frame: Frame, member: string): void {
  const screen = screenNameOf(location.pathname);
  const id = getQueryVariable('id');
  if (id === 'add' || getQueryVariable('ids') === 'add') return;
  const section = element('section', 'card outbox_in_list');
  section.hidden = true;
  frame.contentArea.before(section);
  const update = async () => {
    const items = (await itemsOf(member)).filter((item) => isListOf(item, screen));
    section.hidden = items.length === 0;
    const title = element('h2', '', 'บันทึกไว้ในเครื่อง ยังไม่ได้ส่ง');
    const list = element('ul', 'outbox_in_list_items');
    for (const item of items) {
      const line = element('li', `outbox_${item.state}`, item.summary.fields.map(([, value]) => value).join(' · '));
      line.append(element('span', 'outbox_in_list_state', ` (${item.state === 'refused' ? 'เซิร์ฟเวอร์ไม่รับ' : 'รอส่ง'})`));
      list.append(line);
    }
    const more = element('a', 'outbox_in_list_link', 'ดูรายการที่บันทึกไว้ในเครื่อง');
    more.href = `${OUTBOX_SCREEN}?login=${member}`;
    section.replaceChildren(title, list, more);
  };
  onOutboxChange(() => void update().catch(() => undefined));
  void update().catch(() => undefined);
}

export function startOutbox(frame: Frame, user: QueryValue, platform: Platform): void {
  if (!strictMember(user) || typeof indexedDB === 'undefined') return;
  showCount(frame, user);
  if (screenNameOf(location.pathname) !== OUTBOX_SCREEN) showWaitingInList(frame, user);
  startOutboxSender(platform);
}
