import unhomoglyph from 'unhomoglyph';

/** Case-folded as far as the language goes: through upper case, so "ß" meets "ss". */
function folded(text: string): string {
  return text.toUpperCase().toLowerCase();
}

/** The Unicode confusable skeleton: decomposed, each character replaced by the prototype it is mistaken for, decomposed again. */
function skeleton(text: string): string {
  return unhomoglyph(text.normalize('NFD')).normalize('NFD');
}

/**
 * The keys a user name takes: two names that share one look alike, and the second is
 * refused as taken. Folding before and after the skeleton both count, since neither
 * alone catches both "ALICE" (case) and "aIice" (a capital I for the l) beside "alice".
 */
export function loginKeys(login: string): string[] {
  const name = login.normalize('NFKC');
  return [...new Set([skeleton(folded(name)), folded(skeleton(name))])];
}
