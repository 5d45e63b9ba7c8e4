// What other features use of basic-data: its pages and route helpers. Its stores are in stores.ts.
export { basicPerPage, basicRecordEntries, kindTitle } from './basic-data-pages.ts';
