// What other features use of basic-data's stores; kept apart from index.ts, since stores import no pages.
export { type BasicDataCounts, type BasicDataStore, type BasicPage, containsPattern } from './basic-data-store.ts';
export { BASIC_TABLES } from './basic-data-tables.ts';
