import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/**
 * pdf.js reads the glyphs, not the marked text, so SARA AM comes back as the font
 * draws it, NIKHAHIT (before any tone mark) and SARA AA; it is put together again here.
 */
const composeSaraAm = (text: string) => text.replace(/\u0E4D([\u0E48-\u0E4B]?)\u0E32/g, '$1\u0E33');

/** Each page's text as pdf.js reads it back, without the spaces that separate its items. */
export async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  const pdf = await getDocument({ data: bytes, isEvalSupported: false }).promise;
  const texts: string[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const content = await (await pdf.getPage(number)).getTextContent();
    texts.push(composeSaraAm(content.items.map((item) => ('str' in item ? item.str : '')).join('').replace(/\s+/g, '')));
  }
  await pdf.destroy();
  return texts;
}
