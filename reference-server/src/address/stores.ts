// What other features use of address's stores; kept apart from index.ts, since stores import no pages.
export { type AddressStore } from './address-store.ts';
