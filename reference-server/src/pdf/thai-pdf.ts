import PDFDocument from 'pdfkit';
import { sarabunFile } from './sarabun-file.ts';
import { scriptRuns, wrapLines, type Script } from './thai-lines.ts';

export type Weight = 'regular' | 'bold';

const weightNumber: Record<Weight, number> = { regular: 400, bold: 700 };

function faceName(script: Script, weight: Weight): string {
  return `${script}-${weight}`;
}

/** A4 in points; 2 cm margins leave a line of about 150 Thai letters at body size. */
const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56.69;

/** Thai marks above and below need the room. */
const LINE_HEIGHT = 1.5;

const textColour = '#1a1a1a';
const headingColour = '#0b3d5c';

export interface TextStyle {
  size?: number;
  weight?: Weight;
  colour?: string;
  /** Points from the left margin to where the lines start. */
  indent?: number;
  /** Points kept free before the right margin. */
  rightIndent?: number;
  /** Space after the block, in points. */
  gapAfter?: number;
}

/** A column of a table: its share of the line's width and how its cells sit. */
export interface Column {
  title: string;
  /** Parts of the width, against the other columns' parts. */
  share: number;
  align?: 'left' | 'right';
}

export interface DocumentInfo {
  title: string;
  subject?: string;
}

export interface ThaiPdf {
  /** The pdfkit document, for drawing what the helpers do not cover. */
  readonly doc: PDFKit.PDFDocument;
  /** Writes a block of wrapped text at the current position and moves below it. */
  write(text: string, style?: TextStyle): void;
  heading(text: string, level?: 1 | 2): void;
  paragraph(text: string): void;
  /** Numbered steps, each wrapped under its own text rather than under its number. */
  steps(items: readonly string[]): void;
  /** Label and value pairs, the values wrapped in a column of their own; a pair without a value is left out. */
  facts(rows: readonly (readonly [string, string])[]): void;
  /** Rows under a bold head; a row never splits across pages, and the head comes again on the next one. `bold` rows (a total) are drawn bold. */
  table(columns: readonly Column[], rows: readonly (readonly string[])[], bold?: ReadonlySet<number>): void;
  /** A drawing `width` × `height` at the left (or right) with text blocks beside it, kept on one page. */
  aside(
    width: number,
    height: number,
    draw: (x: number, y: number) => void,
    texts: readonly { text: string; style?: TextStyle }[],
    side?: 'left' | 'right',
  ): void;
  /** A fresh page. */
  newPage(): void;
  /** Ends the document and gives its bytes. */
  finish(): Promise<Buffer>;
}

const bodySize = 13;
/** Facts come many to a page: a point smaller, still easy to read on paper. */
const factSize = 12;

/** An A4 document with the Thai faces registered and helpers that lay Thai text out correctly. */
export function thaiPdf(info: DocumentInfo): ThaiPdf {
  const doc = new PDFDocument({
    size: A4,
    margins: { top: MARGIN, bottom: MARGIN, left: MARGIN, right: MARGIN },
    info: { Title: info.title, Subject: info.subject, Creator: 'e-VASK' },
    lang: 'th-TH',
    displayTitle: true,
  });
  // The shipped Sarabun comes as a Thai face and a Latin face per weight; a run picks its face by script.
  for (const script of ['thai', 'latin'] as const) {
    for (const weight of ['regular', 'bold'] as const) {
      doc.registerFont(faceName(script, weight), sarabunFile(`sarabun-${script}-${weightNumber[weight]}-normal.woff`));
    }
  }
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const lineWidth = () => doc.page.width - doc.page.margins.left - doc.page.margins.right;
  const bottom = () => doc.page.height - doc.page.margins.bottom;
  let y = doc.page.margins.top;

  function measure(text: string, weight: Weight, size: number): number {
    return scriptRuns(text).reduce((sum, run) => sum + doc.font(faceName(run.script, weight)).fontSize(size).widthOfString(run.text), 0);
  }

  function drawLine(line: string, x: number, weight: Weight, size: number, colour: string): void {
    let at = x;
    for (const run of scriptRuns(line)) {
      // The font draws SARA AM as two glyphs that read back as NIKHAHIT and SARA AA; the span keeps the text searchable.
      const spelled = run.text.includes('\u0E33');
      if (spelled) doc.markContent('Span', { actual: run.text });
      doc.font(faceName(run.script, weight)).fontSize(size).fillColor(colour).text(run.text, at, y, { lineBreak: false });
      if (spelled) doc.endMarkedContent();
      at += doc.widthOfString(run.text);
    }
  }

  /** Room for `lines` more lines on this page, else a new page. */
  function keep(lines: number, size: number): void {
    if (y + lines * size * LINE_HEIGHT > bottom()) {
      doc.addPage();
      y = doc.page.margins.top;
    }
  }

  function wrap(text: string, width: number, weight: Weight, size: number): string[] {
    return wrapLines(text, width, (part) => measure(part, weight, size));
  }

  function write(
    text: string,
    { size = bodySize, weight = 'regular', colour = textColour, indent = 0, rightIndent = 0, gapAfter = size * 0.6 }: TextStyle = {},
  ): void {
    const lines = wrap(text, lineWidth() - indent - rightIndent, weight, size);
    for (const line of lines) {
      keep(1, size);
      drawLine(line, left + indent, weight, size, colour);
      y += size * LINE_HEIGHT;
    }
    y += gapAfter;
  }

  return {
    doc,
    write,
    heading(text, level = 1) {
      const size = level === 1 ? 20 : 15;
      // A heading never stands alone at the foot of a page.
      keep(3, size);
      if (level === 2) y += size * 0.4;
      write(text, { size, weight: 'bold', colour: headingColour, gapAfter: size * 0.3 });
    },
    paragraph(text) {
      write(text);
    },
    steps(items) {
      const numberWidth = measure(`${items.length}. `, 'bold', bodySize) + 4;
      items.forEach((item, i) => {
        keep(1, bodySize);
        drawLine(`${i + 1}.`, left, 'bold', bodySize, headingColour);
        write(item, { indent: numberWidth, gapAfter: bodySize * 0.3 });
      });
      y += bodySize * 0.3;
    },
    facts(all) {
      const rows = all.filter(([, value]) => value.trim() !== '');
      const labelWidth = Math.min(lineWidth() * 0.34, Math.max(...rows.map(([label]) => measure(label, 'bold', factSize))) + 14);
      const lineHeight = factSize * LINE_HEIGHT;
      for (const [label, value] of rows) {
        // A little slack, so a label measured to fit is not broken by rounding.
        const labels = wrap(label, labelWidth - 10, 'bold', factSize);
        const values = wrap(value, lineWidth() - labelWidth, 'regular', factSize);
        keep(Math.max(labels.length, values.length), factSize);
        const top = y;
        labels.forEach((line, i) => {
          y = top + i * lineHeight;
          drawLine(line, left, 'bold', factSize, headingColour);
        });
        values.forEach((line, i) => {
          y = top + i * lineHeight;
          drawLine(line, left + labelWidth, 'regular', factSize, textColour);
        });
        y = top + Math.max(labels.length, values.length) * lineHeight;
      }
      y += factSize * 0.4;
    },
    table(columns, rows, bold = new Set()) {
      const size = 12;
      const lineHeight = size * LINE_HEIGHT;
      const pad = 4;
      const total = columns.reduce((sum, c) => sum + c.share, 0);
      const widths = columns.map((c) => (lineWidth() * c.share) / total);
      const starts = widths.map((_, i) => left + widths.slice(0, i).reduce((sum, w) => sum + w, 0));
      const drawRow = (cells: readonly string[], weight: Weight, shaded: boolean): void => {
        const wrapped = cells.map((cell, i) => wrap(cell, (widths[i] ?? 0) - 2 * pad, weight, size));
        const height = Math.max(1, ...wrapped.map((lines) => lines.length)) * lineHeight + 2 * pad;
        if (y + height > bottom()) {
          doc.addPage();
          y = doc.page.margins.top;
          if (!shaded) drawRow(columns.map((c) => c.title), 'bold', true);
        }
        if (shaded) doc.rect(left, y, lineWidth(), height).fill('#e4edf2');
        const top = y;
        wrapped.forEach((lines, i) => {
          const right = columns[i]?.align === 'right';
          lines.forEach((line, n) => {
            y = top + pad + n * lineHeight;
            const x = right ? (starts[i] ?? 0) + (widths[i] ?? 0) - pad - measure(line, weight, size) : (starts[i] ?? 0) + pad;
            drawLine(line, x, weight, size, textColour);
          });
        });
        y = top + height;
        doc.moveTo(left, y).lineTo(left + lineWidth(), y).lineWidth(0.5).strokeColor('#9fb3bf').stroke();
      };
      keep(3, size);
      drawRow(columns.map((c) => c.title), 'bold', true);
      rows.forEach((row, i) => drawRow(row, bold.has(i) ? 'bold' : 'regular', false));
      y += bodySize * 0.8;
    },
    aside(width, height, draw, texts, side = 'left') {
      if (y + height > bottom()) {
        doc.addPage();
        y = doc.page.margins.top;
      }
      const top = y;
      const gap = 14;
      draw(side === 'left' ? left : left + lineWidth() - width, top);
      const room = side === 'left' ? { indent: width + gap } : { rightIndent: width + gap };
      for (const { text, style } of texts) write(text, { ...style, ...room });
      y = Math.max(y, top + height) + bodySize * 0.6;
    },
    newPage() {
      doc.addPage();
      y = doc.page.margins.top;
    },
    finish() {
      doc.end();
      return ended;
    },
  };
}
