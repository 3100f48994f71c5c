// Small helpers for the drawn demo pictures: SVG text is rendered by sharp (librsvg with
// Pango), which shapes Arabic and lays it out right to left on its own.
import sharp from 'sharp';

export const LATIN = 'Noto Sans';
export const ARABIC = 'Noto Sans Arabic';

export function esc(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

// A stable number from a text, so a picture keeps its colours between runs.
export function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h) % 360}, ${Math.round(s)}%, ${Math.round(l)}%)`;
}

// Rough advance widths (as a share of the font size), enough to shrink a label to fit.
function estimateWidth(text: string, size: number, bold: boolean): number {
  let units = 0;
  for (const ch of text) {
    if (/[\u0600-\u06FF]/.test(ch)) units += 0.5;
    else if (ch === ' ') units += 0.27;
    else if (/[ilj.,:;'|!]/.test(ch)) units += 0.28;
    else if (/[mwMW]/.test(ch)) units += 0.85;
    else if (/[A-Z0-9]/.test(ch)) units += 0.64;
    else units += 0.55;
  }
  return units * size * (bold ? 1.06 : 1);
}

export function fitSize(
  text: string,
  maxWidth: number,
  size: number,
  min = 12,
  bold = true,
): number {
  let s = size;
  while (s > min && estimateWidth(text, s, bold) > maxWidth) s -= 1;
  return s;
}

export interface TextOptions {
  x: number;
  y: number;
  size: number;
  fill?: string;
  bold?: boolean;
  anchor?: 'start' | 'middle' | 'end';
  maxWidth?: number;
  arabic?: boolean;
  opacity?: number;
}

export function text(value: string, o: TextOptions): string {
  const arabic = o.arabic ?? /[\u0600-\u06FF]/.test(value);
  const size = o.maxWidth ? fitSize(value, o.maxWidth, o.size, 10, o.bold ?? false) : o.size;
  const attrs = [
    `x="${o.x}"`,
    `y="${o.y}"`,
    `font-family="${arabic ? ARABIC : LATIN}"`,
    `font-size="${size}"`,
    `fill="${o.fill ?? '#1f2a24'}"`,
    `text-anchor="${o.anchor ?? 'middle'}"`,
  ];
  if (o.bold) attrs.push('font-weight="bold"');
  if (arabic) attrs.push('direction="rtl"');
  if (o.opacity !== undefined) attrs.push(`opacity="${o.opacity}"`);
  return `<text ${attrs.join(' ')}>${esc(value)}</text>`;
}

// Splits a text into at most `lines` lines of roughly `perLine` characters.
export function wrap(value: string, perLine: number, lines = 2): string[] {
  const out: string[] = [];
  let current = '';
  for (const word of value.split(' ')) {
    if (current && (current + ' ' + word).length > perLine && out.length < lines - 1) {
      out.push(current);
      current = word;
    } else {
      current = current ? `${current} ${word}` : word;
    }
  }
  if (current) out.push(current);
  return out;
}

export function svgDocument(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

export function linearGradient(id: string, from: string, to: string, vertical = true): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="0"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

export async function writeJpeg(svg: string, file: string, quality = 78): Promise<void> {
  await sharp(Buffer.from(svg))
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toFile(file);
}

export async function writePng(svg: string, file: string): Promise<void> {
  await sharp(Buffer.from(svg))
    .png({ palette: true, colours: 64, compressionLevel: 9 })
    .toFile(file);
}
