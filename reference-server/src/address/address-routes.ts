import { Hono } from 'hono';
import { ADDRESS_ENDPOINT, ADDRESS_REQUEST_KEYS, CASCADE_LEVELS } from '../../../protocol/address-cascade.ts';
import type { AddressOption, AddressStore } from './address-store.ts';
import { html } from '../pages/html.ts';
import type { MemberEnv } from '../http/member-guards.ts';
import { readFormBody } from '../http/request-body.ts';
import { fragment } from '../http/replies.ts';

interface ListRequest {
  /** The placeholder of the select the reply fills. */
  placeholder: string;
  entries(store: AddressStore, check: string): Promise<readonly AddressOption[]>;
}

/** By IDTbl: the level whose choice is sent, and so the list of the level below it. */
const lists = new Map<string, ListRequest>([
  ['1', { placeholder: CASCADE_LEVELS[0].placeholder, entries: (store) => store.provinces() }],
  ['2', { placeholder: CASCADE_LEVELS[1].placeholder, entries: (store, check) => store.districtsOf(check) }],
  ['3', { placeholder: CASCADE_LEVELS[2].placeholder, entries: (store, check) => store.subdistrictsOf(check) }],
  ['4', { placeholder: CASCADE_LEVELS[3].placeholder, entries: (store, check) => store.postcodesOf(check) }],
]);

/** `getAddress.php`: the options of one address select. Registration uses it before any login, so no member is needed. */
export function addressRoutes({ addresses }: { addresses: AddressStore }): Hono<MemberEnv> {
  const app = new Hono<MemberEnv>();

  app.post(`/${ADDRESS_ENDPOINT}`, async (c) => {
    const form = await readFormBody(c);
    const list = lists.get(form.get(ADDRESS_REQUEST_KEYS.table) ?? '');
    if (list === undefined) return c.text('IDTbl must be 1, 2, 3 or 4', 400);
    // The placeholder first, so the member has to choose; an unknown value gives it alone.
    const entries = await list.entries(addresses, form.get(ADDRESS_REQUEST_KEYS.check) ?? '');
    return fragment(c, html`<option value="">${list.placeholder}</option>${entries.map((e) => html`<option value="${e.value}">${e.name}</option>`)}`);
  });
  return app;
}
