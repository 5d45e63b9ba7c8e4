import { QUICK_SEARCH_FORMS, QUICK_SEARCH_KEYS, type QuickSearchKind } from '../../../protocol/quick-search.ts';
import { element } from '../../core/element.ts';
import { asText, lenientMember, type QueryValue } from '../../core/query.ts';
import { buildQuery, fromAddress, type RequestPair } from '../../requests/query-string.ts';
import { NO_CHOICE } from '../../widgets/option-list.ts';

/** Standard form encoding (UTF-8, blanks as "+"), as a GET form sends what was typed. */
function formEncoded(value: string): string {
  return new URLSearchParams([['', value]]).toString().slice(1);
}

/**
 * The result screen's address: the fields in form order, each form-encoded, then
 * `submit`. The session user already stands encoded in the address, so it goes
 * as it is; a plain form submission would encode it a second time.
 */
export function searchAddress(result: string, fields: Iterable<readonly [string, string]>): string {
  const pairs: RequestPair[] = [...fields].map(([key, value]) => [key, fromAddress(key === 'login' ? value : formEncoded(value))]);
  return `${result}?${buildQuery([...pairs, ['submit', '']])}`;
}

function searchRow(id: string, ...children: HTMLElement[]): HTMLElement {
  const row = element('div', 'menu_entry search_row');
  row.id = id;
  row.append(...children);
  return row;
}

function hidden(name: string, value: string): HTMLInputElement {
  const input = element('input');
  input.type = 'hidden';
  input.name = name;
  input.value = value;
  return input;
}

/**
 * Builds one quick search form into the screen's container for it: field choice, details,
 * button, and the hidden keys. Gives the three rows the search toggle reveals, in order.
 */
export function buildQuickSearch(container: HTMLElement, kind: QuickSearchKind, user: QueryValue): HTMLElement[] {
  const definition = QUICK_SEARCH_FORMS[kind];
  const form = element('form', 'quick_search_form');
  form.method = 'get';
  form.action = definition.result;

  const field = element('select');
  field.name = QUICK_SEARCH_KEYS.field;
  // The first field starts chosen: a term typed without choosing one is searched in it, not dropped.
  field.append(new Option(NO_CHOICE, ''), ...definition.choices.map(([value, label], i) => new Option(label, value, i === 0, i === 0)));
  const fieldLabel = element('label', 'search_label', 'ข้อมูลที่ค้นหา : ');
  fieldLabel.append(field);

  const details = element('input');
  details.type = 'text';
  details.name = QUICK_SEARCH_KEYS.details;
  const detailsLabel = element('label', 'search_label', 'รายละเอียด : ');
  detailsLabel.append(details);

  const button = element('button', 'search_button', 'ค้นหา');
  button.type = 'submit';
  button.name = 'submit';
  button.value = '';

  const rows = [searchRow('s1', fieldLabel), searchRow('s2', detailsLabel), searchRow('s3', button)];
  const keys = [hidden('login', lenientMember(user) ? asText(user) : ''), hidden('id', 'add')];
  if (definition.paged) keys.push(hidden(QUICK_SEARCH_KEYS.page, '1'));
  // The hidden keys stand between details and the button: form order is address order.
  form.append(rows[0]!, rows[1]!, ...keys, rows[2]!);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const fields = [...new FormData(form)].map(([key, value]) => [key, String(value)] as const);
    location.assign(searchAddress(definition.result, fields));
  });
  container.append(form);
  return rows;
}
