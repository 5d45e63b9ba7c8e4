// What other features use of landing's stores; kept apart from index.ts, since stores import no pages.
export { availableG, type DeleteResult, insertLandingReport, type LandingReport, type LandingStore } from './landing-store.ts';
