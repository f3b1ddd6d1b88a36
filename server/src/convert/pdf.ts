import { createRequire } from 'node:module';
import path from 'node:path';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api.d.ts';
import * as pdfWorker from 'pdfjs-dist/legacy/build/pdf.worker.mjs';
import { ConversionError, tooLarge, unreadable } from './errors.ts';
import { LIMITS } from './limits.ts';
import { recognize } from './ocr.ts';
import { joinLines, joinParagraphs } from './text.ts';

// PDF.js runs its parser in the calling thread when it finds its worker module on
// globalThis: this code already runs in a conversion worker, a second thread would only add
// copying.
(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = pdfWorker;

const require = createRequire(import.meta.url);
const PDFJS_DIR = path.dirname(require.resolve('pdfjs-dist/package.json'));
/** Data folders of PDF.js, read from disk (never fetched). */
const asset = (folder: string) => `${path.join(PDFJS_DIR, folder)}${path.sep}`;

/** Pixels of the longer side of a page rendered for recognition. */
const OCR_LONG_SIDE = 2200;

type Item = Pick<TextItem, 'str' | 'transform' | 'width' | 'height' | 'hasEOL'>;

interface Line {
  text: string;
  /** Baseline height on the page (PDF units grow upwards). */
  y: number;
  size: number;
}

/** Text items in content order, gathered into lines. */
function lines(items: Item[]): Line[] {
  const out: Line[] = [];
  let line: Line | undefined;
  let lineEnd = 0;
  for (const item of items) {
    const [, , c, d, x, y] = item.transform;
    const size = Math.hypot(c, d) || item.height || 1;
    if (line && Math.abs(y - line.y) > Math.max(size, line.size) * 0.5) {
      out.push(line);
      line = undefined;
    }
    if (item.str) {
      if (!line) {
        line = { text: item.str, y, size };
      } else {
        // Items that do not touch were separated by space the PDF did not write as a character.
        const gap = x - lineEnd > size * 0.15 && !/\s$/.test(line.text) && !/^\s/.test(item.str);
        line.text += (gap ? ' ' : '') + item.str;
        line.size = Math.max(line.size, size);
      }
      lineEnd = x + item.width;
    }
    if (item.hasEOL && line) {
      out.push(line);
      line = undefined;
    }
  }
  if (line) out.push(line);
  return out.filter((l) => l.text.trim());
}

/**
 * Lines into paragraphs: a gap clearly wider than the line spacing, a jump upwards (a new
 * column) or a change of type size (a heading) starts a new one.
 */
function paragraphs(pageLines: Line[]): string[] {
  const out: string[][] = [];
  let previous: Line | undefined;
  for (const line of pageLines) {
    const gap = previous ? previous.y - line.y : 0;
    const size = previous ? Math.max(previous.size, line.size) : line.size;
    const sizeChange = previous ? Math.abs(previous.size - line.size) / size > 0.15 : false;
    if (!previous || gap > size * 1.45 || gap < -size * 0.5 || sizeChange) out.push([]);
    out.at(-1)!.push(line.text);
    previous = line;
  }
  return out.map(joinLines);
}

/** Renders a page (one without a text layer: a scan) and recognises its text. */
async function recognizePage(doc: pdfjs.PDFDocumentProxy, page: pdfjs.PDFPageProxy): Promise<string> {
  const base = page.getViewport({ scale: 1 });
  const scale = OCR_LONG_SIDE / Math.max(base.width, base.height, 1);
  const viewport = page.getViewport({ scale });
  const width = Math.max(1, Math.round(viewport.width));
  const height = Math.max(1, Math.round(viewport.height));
  const factory = doc.canvasFactory as { create(w: number, h: number): { canvas: any; context: any } };
  const { canvas, context } = factory.create(width, height);
  await page.render({ canvas, canvasContext: context, viewport }).promise;
  const png: Buffer = canvas.toBuffer('image/png');
  return recognize(png);
}

function failure(error: unknown): Error {
  if (error instanceof ConversionError) return error;
  const name = error instanceof Error ? error.name : '';
  if (name === 'PasswordException') return unreadable('The PDF is encrypted');
  return unreadable(`Not a readable PDF: ${error instanceof Error ? error.message : String(error)}`);
}

/** The text of a PDF, page after page; pages without text are recognised as pictures. */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  const task = pdfjs.getDocument({
    // PDF.js takes over the buffer it is given.
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    enableXfa: false,
    standardFontDataUrl: asset('standard_fonts'),
    cMapUrl: asset('cmaps'),
    cMapPacked: true,
    wasmUrl: asset('wasm'),
    iccUrl: asset('iccs'),
    maxImageSize: LIMITS.maxPixels,
    verbosity: 0,
  });
  let doc: pdfjs.PDFDocumentProxy;
  try {
    doc = await task.promise;
  } catch (error) {
    await task.destroy();
    throw failure(error);
  }
  try {
    if (doc.numPages > LIMITS.maxPages) throw tooLarge(`The PDF has ${doc.numPages} pages`);
    const text: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      const found = paragraphs(lines(content.items.filter((item): item is TextItem => 'str' in item)));
      if (found.length) text.push(...found);
      else text.push(await recognizePage(doc, page));
      page.cleanup();
    }
    return joinParagraphs(text);
  } catch (error) {
    throw failure(error);
  } finally {
    await doc.destroy();
  }
}
