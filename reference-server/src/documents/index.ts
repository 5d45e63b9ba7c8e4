// What other features use of documents: its pages and route helpers. Its stores are in stores.ts.
export { chainDetail, documentLink, type DocumentLinks, documentRows, type LinkedRecords, type PageDocumentLinks } from './document-links.ts';
