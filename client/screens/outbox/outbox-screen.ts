/*
 * Draws the records a member has kept in the phone's outbox, one card per record, for the member
 * named by `login` in the address. `open` reads the store and rebuilds the whole list, and does so
 * again at each change notice, so a card holds no state of its own. A sent card may link to the
 * list; a refused one offers reopening its form or discarding the record.
 */
import { element } from '../../core/element.ts';
import { getQueryVariable, strictMember } from '../../core/query.ts';
import { OUTBOX_ITEM_ADDRESS_KEY } from '../../forms/save.ts';
import { nextAddress } from '../../forms/next-step.ts';
import { deleteItem, itemsOf, onOutboxChange, type OutboxItem, type OutboxState } from '../../outbox/outbox-store.ts';
import { THAI_MONTHS } from '../../widgets/thai-date.ts';
import type { FramedRow, ScreenContext } from '../screen-context.ts';

export type OutboxRow = FramedRow & { kind: 'outbox' };

/**
 * Keyed by the full state type, so a state added to the store fails to compile until it has a text
 * here.
 */
const STATE_TEXTS: Readonly<Record<OutboxState, string>> = {
  waiting: 'รอส่ง',
  sending: 'กำลังส่ง',
  sent: 'ส่งแล้ว',
  refused: 'เซิร์ฟเวอร์ไม่รับ',
};
const NOTHING_WAITS = 'ไม่มีรายการที่บันทึกไว้ในเครื่อง';
const CHANGE_AND_SAVE = 'แก้ไขแล้วบันทึกใหม่';
const DISCARD = 'ยกเลิกรายการ';
const DISCARD_QUESTION = 'ยกเลิกรายการนี้? ข้อมูลที่บันทึกไว้ในเครื่องจะหายไป';
const SEE_IN_LIST = 'ดูในรายการและเอกสาร';

/** "25 ธ.ค. 2569 14:05": the day in the Buddhist era, as the forms write it. */
function madeAt(ms: number): string {
  const at = new Date(ms);
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  // `getMonth` counts from 0, so December is index 11; the year 2026 + 543 gives 2569.
  return `${at.getDate()} ${THAI_MONTHS[at.getMonth()] ?? ''} ${at.getFullYear() + 543} ${time}`;
}

/** The form's address with the refused record named, so the form opens on its values. */
function reopenAddress(item: OutboxItem): string {
  // An address that already has a query, such as `x?login=demo`, is continued with "&"; a bare `x`
  // starts one with "?".
  const joiner = item.address.includes('?') ? '&' : '?';
  return `${item.address}${joiner}${OUTBOX_ITEM_ADDRESS_KEY}=${encodeURIComponent(item.key)}`;
}

function itemCard(item: OutboxItem, context: ScreenContext<OutboxRow>): HTMLElement {
  const card = element('article', `card outbox_item outbox_${item.state}`);
  card.dataset['key'] = item.key;
  card.append(element('h2', 'outbox_kind', item.summary.kind));
  const facts = element('dl', 'outbox_fields');
  for (const [label, value] of item.summary.fields) facts.append(element('dt', '', label), element('dd', '', value));
  card.append(facts, element('p', 'outbox_made', `บันทึกเมื่อ ${madeAt(item.createdAt)}`));
  const state = element('p', 'outbox_state', item.state === 'sent' && item.sid !== undefined ? `${STATE_TEXTS.sent} · เลขที่ ${item.sid}` : STATE_TEXTS[item.state]);
  card.append(state);
  if (item.state === 'sent') {
    const [screen = '', query = ''] = item.address.split('?');
    // The split dropped the "?", so it is put back unless the query is empty. No form stands on
    // this screen, hence `field` answers with an empty string; a null address means the card gets
    // no link.
    const list = nextAddress('list', { screen, search: query === '' ? '' : `?${query}`, user: getQueryVariable('login'), sid: item.sid ?? null, field: () => '' });
    if (list !== null) {
      const link = element('a', 'outbox_list', SEE_IN_LIST);
      link.href = list;
      card.append(link);
    }
  }
  if (item.state === 'refused') {
    const reason = element('p', 'outbox_reason failure');
    for (const [i, line] of (item.reason ?? []).entries()) {
      if (i > 0) reason.append(element('br'));
      // Appended as a string, the line becomes a text node, so markup in a reason is shown and not
      // interpreted.
      reason.append(line);
    }
    const change = element('a', 'button outbox_change', CHANGE_AND_SAVE);
    change.href = reopenAddress(item);
    const discard = element('button', 'outbox_discard', DISCARD);
    discard.type = 'button';
    discard.addEventListener('click', () => {
      void context.platform.confirm(DISCARD_QUESTION, DISCARD, 'ยกเลิกรายการ,ไม่ยกเลิก').then(async (choice) => {
        // Only choice 1, the first of the two labels, deletes. The card is not removed here: the
        // redraw is left to the store's change notice.
        if (choice === 1) await deleteItem(item.key);
      });
    });
    card.append(reason, change, discard);
  }
  return card;
}

/** What the member kept on this phone, newest first, each as it stands now; it follows every change. */
export function open(context: ScreenContext<OutboxRow>): void {
  const user = getQueryVariable('login');
  const area = context.frame.contentArea;
  const list = element('div', 'outbox_list');
  area.replaceChildren(list);
  if (!strictMember(user)) {
    list.append(element('p', 'outbox_empty', NOTHING_WAITS));
    return;
  }
  const show = async () => {
    const items = (await itemsOf(user)).reverse();
    list.replaceChildren(...(items.length === 0 ? [element('p', 'outbox_empty', NOTHING_WAITS)] : items.map((item) => itemCard(item, context))));
  };
  // Subscribed before the first read, so a change during that read is not missed. A redraw that
  // fails keeps the cards already shown, while a failed first read falls back to the empty text.
  onOutboxChange(() => void show().catch(() => undefined));
  void show().catch(() => list.replaceChildren(element('p', 'outbox_empty', NOTHING_WAITS)));
}
