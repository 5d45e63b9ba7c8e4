// What other features use of membership: its pages and route helpers. Its stores are in stores.ts.
export { sessionCookie, sessionMember, tokenHash } from './session.ts';
