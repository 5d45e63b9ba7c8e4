import { BASIC_DATA_ROUTES, type BasicDataKind } from '../../../protocol/basic-data.ts';
import { screenHref } from '../pages/screen-href.ts';

/** The edit screen of one record: its form, with the record's key in the address. */
export function editHref(kind: BasicDataKind, id: number, login: string): string {
  const routes = BASIC_DATA_ROUTES[kind];
  return screenHref(routes.editScreen, [['id', 'add'], [routes.editKey, id]], login);
}

/** The add screen's list, deleting one record first. */
export function deleteHref(kind: BasicDataKind, id: number, login: string): string {
  return screenHref(BASIC_DATA_ROUTES[kind].addScreen, [['login', login], ['del', 1], ['sid', id]]);
}

/** The add screen's form. */
export function addHref(kind: BasicDataKind, login: string): string {
  return screenHref(BASIC_DATA_ROUTES[kind].addScreen, [['id', 'add']], login);
}
