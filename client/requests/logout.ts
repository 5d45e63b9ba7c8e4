import { LOGOUT_ENDPOINT } from '../../protocol/membership.ts';
import { jsonpGet } from './jsonp-get.ts';

/**
 * Asks the server to end the session. The reply is not looked at: whatever comes back,
 * or nothing, the member leaves the member screens all the same.
 */
export async function endSession(): Promise<void> {
  await jsonpGet(LOGOUT_ENDPOINT, []);
}
