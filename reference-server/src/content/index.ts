// What other features use of content: its pages and route helpers. Its stores are in stores.ts.
export { displayName } from './member-home-pages.ts';
