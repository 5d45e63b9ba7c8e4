// What other features use of lookups's stores; kept apart from index.ts, since stores import no pages.
export { type FactoryRow, type FishermanRow, type TraderRow, type VesselRow } from './lookup-store.ts';
