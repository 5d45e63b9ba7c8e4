import { memberLink, type MemberTest } from '../core/member-link.ts';
import type { QueryValue } from '../core/query.ts';
import { settings } from '../core/settings.ts';
import type { Platform } from '../platform/definitions.ts';

/** An entry that opens a screen (by a member test), leaves the app for the map or the telephone, or logs out. */
export interface MenuRow {
  id: string;
  label: string;
  /** Address start when the test passes (ends in "?" or "&"), and the address when it fails. */
  passing?: string;
  failing?: string;
  action?: 'map' | 'phone' | 'logout';
}

const logoutLanding = 'index';

/**
 * Ends the session on the server, then goes home whatever the server said, or
 * if the code that asks could not come. It comes on the touch: few screens end in a logout.
 */
function bindLogout(anchor: HTMLAnchorElement): void {
  anchor.href = actionAddress('logout');
  anchor.addEventListener('click', (event) => {
    event.preventDefault();
    void import('../requests/logout.ts')
      .then(({ endSession }) => endSession())
      .finally(() => location.assign(logoutLanding));
  });
}

export type MenuAction = NonNullable<MenuRow['action']>;

/** Where an action entry points, for what the markup alone can show of it. */
function actionAddress(action: MenuAction): string {
  return action === 'logout' ? logoutLanding : action === 'map' ? settings.MapAddress : `tel:${settings.OrgPhone}`;
}

/** Map and telephone entries leave the app through the platform. */
function bindOutsideAction(anchor: HTMLAnchorElement, action: 'map' | 'phone', platform: Platform): void {
  anchor.href = actionAddress(action);
  anchor.addEventListener('click', (event) => {
    event.preventDefault();
    if (action === 'map') platform.openExternal(settings.MapAddress);
    else platform.dial(settings.OrgPhone);
  });
}

/** Binds an action entry: the logout, or leaving the app for the map or the telephone. */
export function bindAction(anchor: HTMLAnchorElement, action: MenuAction, platform: Platform): void {
  if (action === 'logout') bindLogout(anchor);
  else bindOutsideAction(anchor, action, platform);
}

/** Points an anchor where its row leads for this session user. */
export function bindRow(anchor: HTMLAnchorElement, row: MenuRow, user: QueryValue, test: MemberTest, platform: Platform): void {
  anchor.id = row.id;
  if (row.action !== undefined) bindAction(anchor, row.action, platform);
  else anchor.href = memberLink(user, test, row.passing ?? '', row.failing ?? '');
}

