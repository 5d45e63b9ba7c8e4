/**
 * One plain mailbox, `local@domain`: no display name, no list, no comments, no
 * spaces or line breaks. It goes into a Reply-To header as it stands, so anything
 * that could end a header or add a recipient is refused.
 */

const localPart = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
// Letters and digits of any script (a Thai domain name), with their marks, and inner hyphens.
const domainLabel = /^[\p{L}\p{N}](?:[\p{L}\p{M}\p{N}-]{0,61}[\p{L}\p{M}\p{N}])?$/u;

export function isMailAddress(text: string): boolean {
  if (text.length > 254) return false;
  const at = text.indexOf('@');
  if (at <= 0 || at !== text.lastIndexOf('@')) return false;
  const local = text.slice(0, at);
  const labels = text.slice(at + 1).split('.');
  if (local.length > 64 || !localPart.test(local)) return false;
  if (labels.length < 2 || !labels.every((label) => domainLabel.test(label))) return false;
  // A top-level domain is never all digits: "a@10.0.0.1" is an address literal without its brackets.
  return !/^\d+$/.test(labels.at(-1)!);
}
