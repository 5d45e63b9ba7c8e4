import addresses from 'email-addresses';
import { domainToASCII } from 'node:url';

/** A host name label once the domain is in its ASCII form. */
const hostLabel = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * The one plain mailbox, `local@domain`, that `text` is, as the RFC 5322 parser reads
 * it; null for anything else: a display name, a list or group, a comment, a quoted
 * local part, surrounding space or a line break, an address literal, a domain that
 * is no host name. What it gives is the only form a recipient or a reply address
 * is ever built from.
 */
export function plainMailbox(text: string): string | null {
  if (text.length > 254) return null;
  const parsed = addresses.parseOneAddress({ input: text, rfc6532: true, rejectTLD: true, strict: true });
  // The parser drops what it skips (space, comments, quotes): anything it dropped was more than an address.
  if (parsed === null || parsed.type !== 'mailbox' || parsed.name !== null || parsed.address !== text) return null;
  const { local, domain } = parsed;
  // An ASCII local part: a mail server without SMTPUTF8 takes nothing else.
  if (local.length > 64 || !/^[\x21-\x7e]+$/.test(local)) return null;
  const labels = domainToASCII(domain).split('.');
  if (labels.length < 2 || !labels.every((label) => hostLabel.test(label))) return null;
  // A top-level domain is never all digits: "a@10.0.0.1" is an address literal without its brackets.
  return /^\d+$/.test(labels.at(-1)!) ? null : parsed.address;
}

export function isMailAddress(text: string): boolean {
  return plainMailbox(text) !== null;
}
