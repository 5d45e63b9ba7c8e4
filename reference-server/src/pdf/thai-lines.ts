/**
 * Thai text laid out for a PDF: pdfkit breaks lines only at spaces, and Thai
 * writes none between words; the shipped font comes as a Thai face and a Latin
 * face, so a line is drawn as runs, each in the face of its script.
 */

export type Script = 'thai' | 'latin';

/** A piece of a line written in one face. */
export interface Run {
  script: Script;
  text: string;
}

const thaiLetter = /[\u0E00-\u0E7F]/;

/** Splits a text into runs of Thai and of everything else; spaces stay in the run they follow. */
export function scriptRuns(text: string): Run[] {
  const runs: Run[] = [];
  for (const ch of text) {
    const last = runs[runs.length - 1];
    const script: Script = thaiLetter.test(ch) ? 'thai' : ch === ' ' && last !== undefined ? last.script : 'latin';
    if (last !== undefined && last.script === script) last.text += ch;
    else runs.push({ script, text: ch });
  }
  return runs;
}

const words = new Intl.Segmenter('th', { granularity: 'word' });
const graphemes = new Intl.Segmenter('th', { granularity: 'grapheme' });

/** Punctuation that holds on to the word after it, and to the word before it. */
const opening = /^[“‘(\[]$/;
const closing = /^[”’)\],.:;!?ๆฯ]$/;

/**
 * The words of a stretch without spaces, with punctuation kept on its word and a
 * quoted name (a button's, a screen's) kept whole, so a line never starts with ”.
 */
function thaiWords(stretch: string): string[] {
  const pieces: string[] = [];
  let joinNext = false;
  let quoted = false;
  for (const { segment } of words.segment(stretch)) {
    const last = pieces.length - 1;
    if (last >= 0 && (joinNext || quoted || closing.test(segment))) pieces[last] += segment;
    else pieces.push(segment);
    if (segment === '“') quoted = true;
    if (segment === '”') quoted = false;
    joinNext = opening.test(segment);
  }
  return pieces;
}

/**
 * Where a line may break: at spaces, and inside Thai at word boundaries. A stretch
 * with no Thai (a code, an address, a name) breaks only at its spaces. A piece too
 * wide for a line breaks between letters, each letter with its marks.
 */
function breakablePieces(text: string, fits: (piece: string) => boolean): string[] {
  const pieces: string[] = [];
  for (const stretch of text.split(/( +)/)) {
    if (stretch === '') continue;
    const parts = stretch.startsWith(' ') || !thaiLetter.test(stretch) ? [stretch] : thaiWords(stretch);
    for (const part of parts) {
      if (part.startsWith(' ') || fits(part)) pieces.push(part);
      else for (const { segment } of graphemes.segment(part)) pieces.push(segment);
    }
  }
  return pieces;
}

/**
 * Fills lines greedily up to `maxWidth`, as `width` measures a text drawn.
 * Lines carry no leading or trailing spaces.
 */
export function wrapLines(text: string, maxWidth: number, width: (text: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const piece of breakablePieces(text, (part) => width(part) <= maxWidth)) {
    if (piece.startsWith(' ')) {
      if (line !== '') line += piece;
    } else if (line === '' || width(line + piece) <= maxWidth) {
      line += piece;
    } else {
      lines.push(line.trimEnd());
      line = piece;
    }
  }
  if (line !== '') lines.push(line.trimEnd());
  return lines;
}
