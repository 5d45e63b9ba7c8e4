/**
 * Addresses handed to the system to dial or write mail. Both adapters build them here,
 * so the browser and the phone open the same thing.
 */

/** Characters a dialler understands as they stand; anything else is percent-encoded. */
const dialChars = /[0-9A-Za-z+\-.()]/;

/** `tel:` address of a number as people write it: spaces dropped, other marks kept or encoded. */
export function telAddress(number: string): string {
  let out = '';
  for (const char of number.replace(/\s+/g, '')) {
    out += dialChars.test(char) ? char : encodeURIComponent(char);
  }
  return `tel:${out}`;
}

/**
 * `mailto:` address with subject and body as header fields. Line breaks become CRLF, as mail
 * headers want; the "@" stays readable because some mail programs do not decode it.
 */
export function mailAddress(to: string, subject?: string, body?: string): string {
  const recipient = encodeURIComponent(to.trim()).replace(/%40/g, '@');
  const headers: string[] = [];
  if (subject) headers.push(`subject=${encodeMailText(subject)}`);
  if (body) headers.push(`body=${encodeMailText(body)}`);
  return headers.length > 0 ? `mailto:${recipient}?${headers.join('&')}` : `mailto:${recipient}`;
}

function encodeMailText(text: string): string {
  return encodeURIComponent(text.replace(/\r?\n/g, '\r\n'));
}
