import type { DeleteResult } from '../landing/stores.ts';
import type { Member } from '../membership/stores.ts';
import type { PurchaseLists } from './purchase-list-store.ts';
import type { PurchaseListKind, PurchaseStore } from './purchase-store.ts';
import { readSaveRequest, recordToDelete } from '../http/request-values.ts';
import type { PageDocumentLinks } from '../documents/index.ts';
import type { Html } from '../pages/html.ts';
import { purchaseRecordList, recordListLimit, type PurchaseListScreen } from './record-lists.ts';
import { memberFragment, refusesChange, type MemberContext } from '../http/member-guards.ts';

type Handler = (c: MemberContext) => Response | Promise<Response>;

/** One path for a form's save and its record list: saves carry a callback; anything else is the list. */
export const saveOrList = (save: Handler, other: Handler) => (c: MemberContext) =>
  c.req.query('callback') === undefined ? other(c) : save(c);

/**
 * A member's record list, which deletes first when asked (`del` and `sid` both
 * given). No member: the log-in card, and nothing is deleted; asked from elsewhere:
 * the plain list.
 */
export function recordListEndpoint(
  remove: (member: Member, sid: number) => Promise<DeleteResult>,
  render: (member: Member, deleted: DeleteResult | null, c: MemberContext) => Promise<Html>,
) {
  return memberFragment(async (member, c) => {
    const id = recordToDelete(readSaveRequest(c.req.url));
    if (id === undefined || refusesChange(c)) return render(member, null, c);
    return render(member, id === null ? 'missing' : await remove(member, id), c);
  });
}

/** A purchase record list that deletes the member's own purchase of that list when asked. */
export function purchaseRecordListEndpoint(
  stores: { purchases: PurchaseStore; purchaseLists: PurchaseLists; documentLinks: (c: MemberContext) => PageDocumentLinks },
  screen: PurchaseListScreen,
  kind: PurchaseListKind,
) {
  return recordListEndpoint(
    (member, sid) => stores.purchases.remove(member.id, sid, kind),
    async (member, deleted, c) => {
      const rows = await stores.purchaseLists.latest(member.id, kind, recordListLimit);
      return purchaseRecordList(screen, rows, member.login, deleted, await stores.documentLinks(c)({ purchases: rows.map((p) => p.id) }));
    },
  );
}
