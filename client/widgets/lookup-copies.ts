import { LOOKUP_KEYWORD_KEY } from '../../protocol/lookup-arguments.ts';
import { otherCopies } from '../requests/last-copy.ts';
import { readDataActivations } from './activation.ts';
import { sanitizeMarkup } from './sanitize-markup.ts';

/** Leading blanks are no part of a keyword, and case tells nothing apart. */
function normal(text: string): string {
  return text.trimStart().toLocaleLowerCase('th');
}

/** An entry is kept when its text or one of the values it hands over holds the keyword. */
function holds(entry: Element, keyword: string): boolean {
  const values = readDataActivations(entry.getAttribute('data-op'), entry.getAttribute('data-args')).flatMap((call) => call.args);
  return [entry.textContent ?? '', ...values].some((text) => normal(text).includes(keyword));
}

/** The entry with whatever wraps it alone (its list item), up to the reply's top. */
function wrapperOf(entry: Element, top: Node): Node {
  let node: Node = entry;
  while (node.parentNode !== null && node.parentNode !== top && node.parentNode.querySelectorAll('[data-op]').length === 1) node = node.parentNode;
  return node;
}

/**
 * For a keyword typed without a network that was never asked: the copy of the longest
 * keyword asked before that it starts with, which holds every record that can match,
 * less the entries that do not hold the keyword (it may be left with none). Null when
 * no copy can answer.
 */
export async function entriesFromCopies(endpoint: string, typed: string): Promise<DocumentFragment | null> {
  const keyword = normal(typed);
  if (keyword === '') return null;
  let best: { asked: string; markup: string } | null = null;
  for (const copy of await otherCopies('formPost', endpoint)) {
    const asked = normal(copy.pairs.find(([key]) => key === LOOKUP_KEYWORD_KEY)?.[1] ?? '');
    if (asked === '' || !keyword.startsWith(asked) || typeof copy.value !== 'string') continue;
    if (best === null || asked.length > best.asked.length) best = { asked, markup: copy.value };
  }
  if (best === null) return null;
  const entries = await sanitizeMarkup(best.markup);
  for (const entry of [...entries.querySelectorAll('[data-op]')]) {
    if (holds(entry, keyword)) continue;
    const wrapper = wrapperOf(entry, entries);
    wrapper.parentNode?.removeChild(wrapper);
  }
  return entries;
}
