// A tiny PDF 1.4 writer for the guideline documents: A4 pages of wrapped English text in
// the standard Helvetica fonts (no embedding needed), with a title, headings, bullets and
// a footer. Streams are deflated; the cross-reference table holds exact byte offsets.
import { deflateSync } from 'node:zlib';

// Advance widths (1/1000 em) of the characters 32..126 in Helvetica and Helvetica-Bold.
// prettier-ignore
const HELVETICA = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278,
  556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556,
  1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778,
  667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556,
  333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556,
  556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];
// prettier-ignore
const HELVETICA_BOLD = [
  278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278,
  556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 333, 333, 584, 584, 584, 611,
  975, 722, 722, 722, 722, 667, 611, 778, 722, 278, 556, 722, 611, 833, 722, 778,
  667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 333, 278, 333, 584, 556,
  333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278, 556, 278, 889, 611, 611,
  611, 611, 389, 556, 333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584,
];
const BULLET = 0x95; // WinAnsiEncoding bullet, 350 units in both fonts

type Font = 'regular' | 'bold';

/**
 * Both tables start at code 32, so the index is code - 32: 'A' is 65, index 33, which gives 667 in
 * regular and 722 in bold. The result is in thousandths of the font size.
 */
function charWidth(code: number, font: Font): number {
  if (code === BULLET) return 350;
  const table = font === 'bold' ? HELVETICA_BOLD : HELVETICA;
  return table[code - 32] ?? 556;
}

// Only printable ASCII (and the bullet) is written: the texts are ours, so anything else
// is a typing slip worth hearing about rather than a silently wrong glyph.
function encode(value: string): number[] {
  const codes: number[] = [];
  // Curly quotes and long dashes are swapped for ASCII before the range check; otherwise they
  // would be rejected. A tab or line break is below 32 and throws as well.
  for (const ch of value.replace(/[\u2018\u2019]/g, "'").replace(/[\u2013\u2014]/g, '-')) {
    const code = ch === '\u2022' ? BULLET : ch.charCodeAt(0);
    if (code !== BULLET && (code < 32 || code > 126)) {
      throw new Error(`character ${JSON.stringify(ch)} is outside what the PDF writer encodes`);
    }
    codes.push(code);
  }
  return codes;
}

/**
 * Sums the glyph widths and scales them to points: a bold 'A' at size 20 is 722 * 20 / 1000 =
 * 14.44. It measures the encoded codes, so it throws on the same characters as the drawing code.
 */
export function textWidth(value: string, font: Font, size: number): number {
  return (encode(value).reduce((sum, code) => sum + charWidth(code, font), 0) * size) / 1000;
}

function pdfString(value: string): string {
  let out = '(';
  for (const code of encode(value)) {
    const ch = String.fromCharCode(code);
    // Parentheses delimit a PDF string and the backslash escapes within it, so these three need a
    // backslash in front. The bullet stays one character here and becomes one byte when renderPdf
    // writes latin1.
    out += ch === '(' || ch === ')' || ch === '\\' ? `\\${ch}` : ch;
  }
  return out + ')';
}

/**
 * Greedy wrapping: words are added until the next one would exceed the width, given in points.
 * Runs of white space collapse to one space, and blank input gives an empty array, so nothing is
 * drawn for it.
 */
export function wrapText(value: string, font: Font, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of value.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    // The check for a non-empty line stops an overlong first word from pushing an empty line. Such
    // a word is not split; it gets a line to itself and runs past the width.
    if (line && textWidth(candidate, font, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

export interface PdfSection {
  heading: string;
  /**
   * A paragraph that starts with a hyphen and a space is laid out as a bullet item.
   */
  paragraphs: string[];
  newPage?: boolean;
}

export interface PdfDocument {
  title: string;
  subtitle: string;
  header: string;
  footer: string;
  sections: PdfSection[];
}

/**
 * Sizes are in points, with the origin at the bottom left and y growing upwards, so layout moves
 * down the page by subtracting from y.
 */
const PAGE_W = 595.28;
const PAGE_H = 841.89;
const MARGIN = 56;
const BODY = 10.5;
const LEADING = 15;
const GREEN = '0.306 0.510 0.384'; // the app's accent green 0x4E8262
const DARK = '0.15 0.18 0.16';

/**
 * Collects the drawing operators page by page. The field y is the shared cursor: layoutDocument
 * lowers it and then draws at it, while text and rule take explicit positions and leave it alone.
 */
class PageBuilder {
  readonly pages: string[][] = [];
  private ops: string[] = [];
  y = 0;

  constructor(private readonly header: string) {
    this.newPage();
  }

  newPage(): void {
    this.ops = [];
    // The array is shared, not copied, so whatever text and rule append later lands in pages. It
    // must be in place before the header is drawn.
    this.pages.push(this.ops);
    this.y = PAGE_H - MARGIN;
    this.text(this.header, 'bold', 9, MARGIN, PAGE_H - 36, GREEN);
    this.rule(PAGE_H - 42, 0.5, GREEN);
  }

  /**
   * Breaks the page when the block would end below 80 points, which keeps the footer at 34 clear.
   * It does not move the cursor; the caller does that.
   */
  ensure(height: number): void {
    if (this.y - height < MARGIN + 24) this.newPage();
  }

  text(value: string, font: Font, size: number, x: number, y: number, color = DARK): void {
    const name = font === 'bold' ? 'F2' : 'F1';
    this.ops.push(
      `BT ${color} rg /${name} ${size} Tf ${x.toFixed(2)} ${y.toFixed(2)} Td ${pdfString(value)} Tj ET`,
    );
  }

  rule(y: number, width: number, color: string): void {
    this.ops.push(
      `${color} RG ${width} w ${MARGIN} ${y.toFixed(2)} m ${(PAGE_W - MARGIN).toFixed(2)} ${y.toFixed(2)} l S`,
    );
  }
}

export function layoutDocument(doc: PdfDocument): string[][] {
  const b = new PageBuilder(doc.header);
  const width = PAGE_W - 2 * MARGIN;

  for (const line of wrapText(doc.title, 'bold', 20, width)) {
    // The cursor is a baseline, so it drops by the line height before the text is drawn.
    b.y -= 26;
    b.text(line, 'bold', 20, MARGIN, b.y);
  }
  b.y -= 18;
  b.text(doc.subtitle, 'regular', 11, MARGIN, b.y, GREEN);
  b.y -= 12;
  b.rule(b.y, 1.5, GREEN);
  b.y -= 8;

  for (const section of doc.sections) {
    if (section.newPage) b.newPage();
    // Keep a heading together with at least two lines of its text.
    b.ensure(22 + 3 * LEADING);
    b.y -= 24;
    b.text(section.heading, 'bold', 13, MARGIN, b.y);
    b.y -= 4;
    for (const paragraph of section.paragraphs) {
      const bullet = paragraph.startsWith('- ');
      const indent = bullet ? 14 : 0;
      const lines = wrapText(
        bullet ? paragraph.slice(2) : paragraph,
        'regular',
        BODY,
        width - indent,
      );
      lines.forEach((line, index) => {
        // Checked line by line, so a long paragraph can continue on the next page.
        b.ensure(LEADING);
        b.y -= LEADING;
        if (bullet && index === 0) b.text('\u2022', 'regular', BODY, MARGIN + 2, b.y, GREEN);
        b.text(line, 'regular', BODY, MARGIN + indent, b.y);
      });
      b.y -= 6;
    }
  }

  // The page count is known only once the layout is done, so the footers are appended afterwards
  // to the stored operator arrays.
  const total = b.pages.length;
  b.pages.forEach((ops, index) => {
    const footer = `${doc.footer}   Page ${index + 1} of ${total}`;
    ops.push(`BT 0.45 0.45 0.45 rg /F1 8 Tf ${MARGIN} 34 Td ${pdfString(footer)} Tj ET`);
  });
  return b.pages;
}

export function renderPdf(doc: PdfDocument): Buffer {
  const pages = layoutDocument(doc);
  const objects: Buffer[] = [];
  // Returns the 1-based object number, which is the array index plus one. References are built
  // from it, so objects must not be reordered or removed.
  const add = (body: string | Buffer): number => {
    objects.push(typeof body === 'string' ? Buffer.from(body, 'latin1') : body);
    return objects.length;
  };

  // Fixed numbers first so that pages can point back at the page tree.
  const catalog = add('');
  const pageTree = add('');
  const regular = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  );
  const bold = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  );
  const info = add(`<< /Title ${pdfString(doc.title)} /Producer (Tavo seed scripts) >>`);

  const kids: number[] = [];
  for (const ops of pages) {
    // latin1 turns each character into one byte, and Length below has to count the compressed
    // bytes, not the text.
    const data = deflateSync(Buffer.from(ops.join('\n'), 'latin1'));
    const stream = Buffer.concat([
      Buffer.from(`<< /Length ${data.length} /Filter /FlateDecode >>\nstream\n`, 'latin1'),
      data,
      Buffer.from('\nendstream', 'latin1'),
    ]);
    const content = add(stream);
    kids.push(
      add(
        `<< /Type /Page /Parent ${pageTree} 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] ` +
          `/Resources << /Font << /F1 ${regular} 0 R /F2 ${bold} 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  }
  // Fills the two placeholders now that the page numbers are known; this must happen before the
  // offsets are measured.
  objects[catalog - 1] = Buffer.from(`<< /Type /Catalog /Pages ${pageTree} 0 R >>`, 'latin1');
  objects[pageTree - 1] = Buffer.from(
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`,
    'latin1',
  );

  // The binary comment line tells transfer tools that the file is not plain text.
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  // Counts bytes from the start of the file. The header takes 15, so object 1 is listed at
  // 0000000015.
  let offset = chunks[0].length;
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(offset);
    const chunk = Buffer.concat([
      Buffer.from(`${index + 1} 0 obj\n`, 'latin1'),
      body,
      Buffer.from('\nendobj\n', 'latin1'),
    ]);
    chunks.push(chunk);
    offset += chunk.length;
  });
  // Entry 0 is the head of the free list, hence the count of objects plus one. Each entry must be
  // 20 bytes, which the trailing space and the newline complete. By now offset is the position of
  // the table itself, as startxref requires.
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>`,
    'startxref',
    String(offset),
    '%%EOF',
    '',
  ].join('\n');
  chunks.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(chunks);
}
