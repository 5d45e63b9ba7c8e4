import { LOGOUT_ENDPOINT } from '../../protocol/membership.ts';
import { jsonpGet } from './jsonp-get.ts';
import { forgetCopiesExcept } from './last-copy.ts';

/**
 * Asks the server to end the session. The reply is not looked at: whatever comes back,
 * or nothing, the member leaves the member screens all the same, and the phone
 * forgets the member's last copies.
 */
export async function endSession(): Promise<void> {
  // The member's last copies go with the session: the phone may pass to someone else.
  await Promise.all([jsonpGet(LOGOUT_ENDPOINT, []), forgetCopiesExcept(null).catch(() => undefined)]);
}
