// What other features use of species: its pages and route helpers. Its stores are in stores.ts.
export { speciesOptions } from './species-pages.ts';
