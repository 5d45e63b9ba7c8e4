import { homeLink, memberLink, type MemberTest } from '../core/member-link.ts';
import { getQueryVariable } from '../core/query.ts';
import { ownAddress } from '../core/screen-address.ts';
import type { KeyValueStore } from '../platform/definitions.ts';
import { recordBackLinkOnce } from './back-link.ts';

/** The frame the page carries, written by the build. */
export const FRAME_SELECTOR = 'body > .frame';

/**
 * Fills in what the page's frame cannot carry as written: the addresses that carry the
 * session user, and the back control, after recording this screen as the back link
 * (unless it records once its data is in). Run once, by the page's own script before its
 * first frame, or by the module. The action entries are the module's to bind.
 */
export function fillFrame(root: HTMLElement, session: KeyValueStore): void {
  if (root.dataset['filled'] !== undefined) return;
  root.dataset['filled'] = '';
  const user = getQueryVariable('login');
  for (const anchor of root.querySelectorAll<HTMLAnchorElement>('a[data-passing]')) {
    const test: MemberTest = anchor.dataset['test'] === 'strict' ? 'strict' : 'lenient';
    anchor.href = memberLink(user, test, anchor.dataset['passing'] ?? '', anchor.getAttribute('href') ?? '');
  }
  if (root.dataset['back'] !== 'now') return;
  const previous = recordBackLinkOnce(session, ownAddress());
  const back = root.querySelector<HTMLAnchorElement>('a[data-link="back"]');
  if (back !== null) back.href = previous ?? homeLink(user);
}
