// What other features use of species's stores; kept apart from index.ts, since stores import no pages.
export { type SpeciesStore } from './species-store.ts';
