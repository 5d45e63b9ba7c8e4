// What other features use of photos's stores; kept apart from index.ts, since stores import no pages.
export { type PhotoRef, type PhotoStore, type PhotoStrips } from './photo-store.ts';
