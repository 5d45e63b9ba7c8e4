import { asText, lenientMember, strictMember, type QueryValue } from './query.ts';

export type MemberTest = 'strict' | 'lenient';

/**
 * A link that carries the session user on when the test passes:
 * `{passing}login={user}` with `passing` ending in "?" or "&", else `failing`.
 */
export function memberLink(user: QueryValue, test: MemberTest, passing: string, failing: string): string {
  const passes = test === 'strict' ? strictMember(user) : lenientMember(user);
  return passes ? `${passing}login=${asText(user)}` : failing;
}

/** The logo link: home, with the session user by the lenient test. */
export function homeLink(user: QueryValue, alwaysBare = false): string {
  return alwaysBare ? 'index' : memberLink(user, 'lenient', 'index?', 'index');
}
