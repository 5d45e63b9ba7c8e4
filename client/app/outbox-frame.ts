import { element } from '../core/element.ts';
import { strictMember, type QueryValue } from '../core/query.ts';
import { itemsOf, onOutboxChange, unsent } from '../outbox/outbox-store.ts';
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
  };
  onOutboxChange(() => void update().catch(() => undefined));
  void update().catch(() => undefined);
}

export function startOutbox(frame: Frame, user: QueryValue, platform: Platform): void {
  if (!strictMember(user) || typeof indexedDB === 'undefined') return;
  showCount(frame, user);
  startOutboxSender(platform);
}
