import { CONTACT_LIMITS } from '../../../protocol/save-keys.ts';

/** A character of a query value at its longest: three UTF-8 bytes, each written "%XX", as Thai letters are. */
const ENCODED_CHARACTER_BYTES = 9;
/** What a request holds beside its values: its line, keys, callback, cookies and the browser's headers. */
const REQUEST_ROOM_BYTES = 16 * 1024;

/**
 * The most bytes a request's line and headers may take. Saves send every value in
 * the address, and the contact message is the longest of them: with each field at
 * its longest it must still fit, or the server would answer 431 to a message the
 * form let through.
 */
export const MAX_HEADER_BYTES =
  Object.values(CONTACT_LIMITS).reduce((sum, length) => sum + length, 0) * ENCODED_CHARACTER_BYTES + REQUEST_ROOM_BYTES;
