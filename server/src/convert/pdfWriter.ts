import zlib from 'node:zlib';
import { CP1252_HIGH } from './cp1252.ts';

/**
 * A small PDF writer for text pages: one page per entry, its paragraphs set in the standard
 * Helvetica font (no font is embedded, every reader has it). Text outside the font's
 * WinAnsi encoding is written as "?". The kept copy of a presentation is made with it.
 */

export interface PageSize {
  width: number;
  height: number;
}

/** A slide's shape: 10 by 7.5 inches. */
export const SLIDE: PageSize = { width: 720, height: 540 };

// Advance widths of Helvetica (thousandths of the font size) for the printable ASCII range.
const WIDTHS = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556, 556, 556, 556,
  278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667,
  611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833,
  556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];

/** The WinAnsi byte of one character; "?" for what the encoding lacks. */
function winAnsi(char: string): number {
  const code = char.codePointAt(0)!;
  if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) return code;
  return CP1252_HIGH.get(char) ?? 0x3f;
}

const byteWidth = (byte: number) => (byte >= 0x20 && byte <= 0x7e ? WIDTHS[byte - 0x20] : 556);

/** A PDF string literal of WinAnsi bytes: backslash, parentheses and non-ASCII bytes escaped. */
function pdfString(bytes: number[]): string {
  let out = '(';
  for (const b of bytes) {
    if (b === 0x28 || b === 0x29 || b === 0x5c) out += `\\${String.fromCharCode(b)}`;
    else if (b < 0x20 || b > 0x7e) out += `\\${b.toString(8).padStart(3, '0')}`;
    else out += String.fromCharCode(b);
  }
  return `${out})`;
}

/** Breaks a paragraph into lines of at most `max` width (in font units times size). */
function wrap(paragraph: string, size: number, max: number): number[][] {
  const lines: number[][] = [];
  for (const hardLine of paragraph.split('\n')) {
    let line: number[] = [];
    let width = 0;
    for (const word of hardLine.split(/[ \t]+/).filter(Boolean)) {
      const bytes = [...word].map(winAnsi);
      const wordWidth = bytes.reduce((sum, b) => sum + (byteWidth(b) * size) / 1000, 0);
      const space = line.length ? (278 * size) / 1000 : 0;
      if (line.length && width + space + wordWidth > max) {
        lines.push(line);
        line = [];
        width = 0;
      }
      if (!line.length && wordWidth > max) {
        // A word wider than the line is cut where it meets the edge.
        for (const b of bytes) {
          const w = (byteWidth(b) * size) / 1000;
          if (line.length && width + w > max) {
            lines.push(line);
            line = [];
            width = 0;
          }
          line.push(b);
          width += w;
        }
        continue;
      }
      if (line.length) {
        line.push(0x20);
        width += space;
      }
      line.push(...bytes);
      width += wordWidth;
    }
    if (line.length) lines.push(line);
  }
  return lines;
}

const MARGIN = 40;
const SIZES = [24, 20, 18, 16, 14, 12, 10, 9, 8, 7, 6];

/**
 * The page's drawing operators. The largest type size at which every paragraph fits is used;
 * a text too long even at the smallest size loses the lines that run off the page.
 */
function pageContent(paragraphs: string[], page: PageSize): string {
  const maxWidth = page.width - 2 * MARGIN;
  const maxHeight = page.height - 2 * MARGIN;
  let chosen: { size: number; blocks: number[][][] } | undefined;
  for (const size of SIZES) {
    const blocks = paragraphs.map((p) => wrap(p, size, maxWidth));
    const lines = blocks.reduce((n, b) => n + b.length, 0);
    const height = lines * size * 1.25 + Math.max(0, blocks.length - 1) * size * 0.6;
    chosen = { size, blocks };
    if (height <= maxHeight) break;
  }
  if (!chosen) return '';
  const { size, blocks } = chosen;
  const ops: string[] = [];
  let y = page.height - MARGIN - size;
  for (const block of blocks) {
    for (const line of block) {
      if (y < MARGIN) break;
      ops.push(`BT /F1 ${size} Tf 1 0 0 1 ${MARGIN} ${y.toFixed(2)} Tm ${pdfString(line)} Tj ET`);
      y -= size * 1.25;
    }
    y -= size * 0.6;
  }
  return ops.join('\n');
}

/** A complete PDF file: one page per entry of `pages`, each a list of paragraphs. */
export function textPdf(pages: string[][], page: PageSize = SLIDE): Buffer {
  // Objects 1-3 are the catalogue, the page tree and the font; each page adds two.
  const bodies: Array<string | Buffer> = [];
  const pageIds = pages.map((_, i) => 4 + 2 * i);
  bodies[0] = '<< /Type /Catalog /Pages 2 0 R >>';
  bodies[1] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  bodies[2] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  pages.forEach((paragraphs, i) => {
    const id = pageIds[i];
    bodies[id - 1] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${page.width} ${page.height}] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${id + 1} 0 R >>`;
    const stream = zlib.deflateSync(Buffer.from(pageContent(paragraphs, page), 'latin1'));
    bodies[id] = Buffer.concat([
      Buffer.from(`<< /Length ${stream.length} /Filter /FlateDecode >>\nstream\n`, 'latin1'),
      stream,
      Buffer.from('\nendstream', 'latin1'),
    ]);
  });
  return assemble(bodies);
}

/** Numbers the objects, writes the cross-reference table and the trailer. */
export function assemble(bodies: Array<string | Buffer>): Buffer {
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = parts[0].length;
  const offsets: number[] = [];
  bodies.forEach((body, i) => {
    offsets.push(offset);
    const object = Buffer.concat([
      Buffer.from(`${i + 1} 0 obj\n`, 'latin1'),
      typeof body === 'string' ? Buffer.from(body, 'latin1') : body,
      Buffer.from('\nendobj\n', 'latin1'),
    ]);
    parts.push(object);
    offset += object.length;
  });
  const xref =
    `xref\n0 ${bodies.length + 1}\n0000000000 65535 f\r\n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n\r\n`).join('') +
    `trailer\n<< /Size ${bodies.length + 1} /Root 1 0 R >>\nstartxref\n${offset}\n%%EOF\n`;
  parts.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(parts);
}
