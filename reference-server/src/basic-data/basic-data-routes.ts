import { Hono } from 'hono';
import { BASIC_DATA_KINDS, BASIC_DATA_ROUTES, FISHING_GEAR_OPTIONS_ENDPOINT, type BasicDataKind } from '../../../protocol/basic-data.ts';
import type { BasicDataSaves, BasicDataStore, SavedValues } from './basic-data-store.ts';
import { BASIC_TABLES, savedColumns, type SaveMode } from './basic-data-tables.ts';
import type { Refusal } from '../db/recent-saves.ts';
import { recordId, vesselTonsOf, type SaveRequest } from '../http/request-values.ts';
import { basicDataList, basicPerPage, fishingGearOptions } from './basic-data-pages.ts';
import { memberRecord, memberSave, type MemberEnv } from '../http/member-guards.ts';
import { recordListEndpoint, saveOrList } from '../purchases/index.ts';
import { forgetPhotos, stripsOfRows, type PhotoRouteStores } from '../photos/index.ts';
import { fragment } from '../http/replies.ts';

/** The four values of the address cascade: on the add forms, keys of the address tables; stored as the names they stand for. */
export interface AddressValues {
  province: string;
  amphoe: string;
  tumbon: string;
  postcode: string;
}

export interface BasicDataDependencies {
  addressNames: (values: AddressValues) => Promise<AddressValues>;
}

/** Longer than any name, address or number a form field holds. */
const maxValueLength = 500;

/** What the edit form shows for a missing phone; saved unchanged it means no phone still. */
const noPhone = '-';

/**
 * A basic-data form's keys → what the save writes, or why it is refused: "fno"
 * without the registration number, "no" for a value that is none.
 */
export async function readBasicForm(
  kind: BasicDataKind,
  mode: SaveMode,
  req: SaveRequest,
  addressNames: BasicDataDependencies['addressNames'],
): Promise<{ values: SavedValues } | Refusal> {
  const { registration } = BASIC_TABLES[kind];
  if (req.text(mode === 'add' ? registration.addKey : registration.editKey) === '') return { status: 'fno' };
  const values: Record<string, string | number | null> = {};
  for (const [key, column] of savedColumns(kind, mode)) {
    const text = req.text(key);
    if (text.length > maxValueLength) return { status: 'no' };
    if (column === 'size') {
      const size = text === '' ? null : vesselTonsOf(text);
      if (text !== '' && size === null) return { status: 'no' };
      values[column] = size;
    } else {
      values[column] = column === 'phone' && text === noPhone ? '' : text;
    }
  }
  // The edit forms have plain text fields in place of the cascade.
  if (mode === 'add' && 'province' in values) {
    const keys: AddressValues = {
      province: String(values['province']),
      amphoe: String(values['amphoe']),
      tumbon: String(values['tumbon']),
      postcode: String(values['postcode']),
    };
    Object.assign(values, await addressNames(keys));
  }
  return { values };
}

/**
 * Per kind: the add save and its list, the edit save and the edit screen's list,
 * the record data reply. Everything is the session member's own: another
 * member's record is never shown, changed or deleted.
 */
export function basicDataRoutes(
  stores: { basicData: BasicDataStore; basicDataSaves: BasicDataSaves } & PhotoRouteStores,
  { addressNames }: BasicDataDependencies,
): Hono<MemberEnv> {
  const { basicData, basicDataSaves } = stores;
  const app = new Hono<MemberEnv>();

  for (const kind of BASIC_DATA_KINDS) {
    const routes = BASIC_DATA_ROUTES[kind];
    const list = recordListEndpoint(
      async (member, sid) => {
        const removed = await basicData.remove(kind, member.id, sid);
        if (removed === 'deleted') await forgetPhotos(stores, member.id, kind, sid);
        return removed;
      },
      async (member, deleted) => {
        const page = await basicData.page(kind, member.id, basicPerPage, 0);
        return basicDataList(kind, page, await stripsOfRows(stores.photos, member.id, kind, page.rows), member.login, deleted);
      },
    );
    const add = memberSave(async (member, req) => {
      const form = await readBasicForm(kind, 'add', req, addressNames);
      return 'status' in form ? form : basicDataSaves.add(req.keyFor(member.id, routes.add), kind, form.values);
    });
    const edit = memberSave(async (member, req) => {
      const id = recordId(req.text(routes.editKey));
      if (id === null) return { status: 'no' };
      const form = await readBasicForm(kind, 'edit', req, addressNames);
      return 'status' in form ? form : basicDataSaves.update(req.keyFor(member.id, routes.edit), kind, id, form.values);
    });

    app.get(`/${routes.add}`, saveOrList(add, list));
    app.get(`/${routes.edit}`, saveOrList(edit, list));
    if (routes.editList !== routes.add && routes.editList !== routes.edit) app.get(`/${routes.editList}`, list);

    // No record of the member's by that key: an empty array too.
    app.get(
      `/${routes.record}`,
      memberRecord(async (member, c) => {
        const id = recordId(c.req.query('sid'));
        return id === null ? [] : ((await basicData.record(kind, member.id, id)) ?? []);
      }),
    );
  }

  // Gear names are no member's data.
  app.get(`/${FISHING_GEAR_OPTIONS_ENDPOINT}`, (c) => fragment(c, fishingGearOptions()));

  return app;
}
