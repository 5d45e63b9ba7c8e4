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
  anchor.href = logoutLanding;
  anchor.addEventListener('click', (event) => {
    event.preventDefault();
    void import('../requests/logout.ts')
      .then(({ endSession }) => endSession())
      .finally(() => location.assign(logoutLanding));
  });
}

/** Map and telephone entries leave the app through the platform. */
function bindOutsideAction(anchor: HTMLAnchorElement, action: 'map' | 'phone', platform: Platform): void {
  anchor.href = action === 'map' ? settings.MapAddress : `tel:${settings.OrgPhone}`;
  anchor.addEventListener('click', (event) => {
    event.preventDefault();
    if (action === 'map') platform.openExternal(settings.MapAddress);
    else platform.dial(settings.OrgPhone);
  });
}

/** Points an anchor where its row leads for this session user. */
export function bindRow(anchor: HTMLAnchorElement, row: MenuRow, user: QueryValue, test: MemberTest, platform: Platform): void {
  anchor.id = row.id;
  if (row.action === 'logout') bindLogout(anchor);
  else if (row.action !== undefined) bindOutsideAction(anchor, row.action, platform);
  else anchor.href = memberLink(user, test, row.passing ?? '', row.failing ?? '');
}

