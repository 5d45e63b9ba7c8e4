// What other features use of membership's stores; kept apart from index.ts, since stores import no pages.
export { insertMember, type Member, type MemberStore, missingProfileDetails } from './member-store.ts';
