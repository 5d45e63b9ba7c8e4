/*
 * Builds the HTML of a member's price page: a notice made from the delete result, a link to the
 * form for a new list, then a card for each list with its own delete link. The lists are shown in
 * the order given, so sorting and limiting them is up to the caller.
 */
import type { DeleteResult } from '../landing/stores.ts';
import type { PriceList } from './price-store.ts';
import { thaiDate } from '../units/thai-date.ts';
import { card, empty, links } from '../pages/blocks.ts';
import { html, type Html } from '../pages/html.ts';
import { deletedNotice, deleteLink } from '../purchases/index.ts';
import { baht } from '../units/money-and-weight.ts';
import { screenHref } from '../pages/screen-href.ts';

function priceListCard(list: PriceList, login: string): Html {
  return card(
    `ราคาวันที่ ${thaiDate(list.price_day)}`,
    html`<table class="data"><thead><tr><th>ชนิดสัตว์น้ำ</th><th>ราคาต่อกิโลกรัม</th></tr></thead><tbody>${list.lines.map(
      (l) => html`<tr><td>${l.species_name}</td><td>${baht(l.price_satang)}</td></tr>`,
    )}</tbody></table>`,
    deleteLink(screenHref('prices', [['login', login], ['del', 1], ['sid', list.id]])),
  );
}

/** `prices`: the member's price lists, newest day first, each deletable. */
export function priceRecordList(lists: readonly PriceList[], login: string, deleted: DeleteResult | null): Html {
  const top = links([{ href: screenHref('prices', [['id', 'add']], login), label: 'ป้อนมูลค่าสัตว์น้ำ' }]);
  // With no lists the empty text takes the place of the cards, while the notice and the add link
  // stay.
  return html`${deletedNotice('basic', deleted)}${top}${
    lists.length === 0 ? empty('ยังไม่มีการบันทึกราคาสัตว์น้ำ') : lists.map((l) => priceListCard(l, login))
  }`;
}
