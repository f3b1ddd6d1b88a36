import { createRequire } from 'node:module';
import path from 'node:path';
import { createWorker, OEM, type Worker as OcrWorker } from 'tesseract.js';
import { LIMITS } from './limits.ts';
import { joinLines, joinParagraphs } from './text.ts';

/**
 * Text recognition with the English model shipped in @tesseract.js-data/eng and the engine's
 * WebAssembly core from node_modules: nothing is downloaded. The engine starts at the first
 * picture and stays for the next ones; it runs in a thread of its own under this worker, and
 * ends with it.
 */
const require = createRequire(import.meta.url);
// The LSTM-only model: a third of the size of the full one, and the engine mode used here.
const LANG_PATH = path.join(path.dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');

let engine: Promise<OcrWorker> | undefined;

function start(): Promise<OcrWorker> {
  engine ??= createWorker('eng', OEM.LSTM_ONLY, {
    langPath: LANG_PATH,
    gzip: true,
    // No cache: the model would otherwise be written to (and later read from) the working folder.
    cacheMethod: 'none',
    // Failures reject the recognition; without a handler the library also throws them uncaught.
    errorHandler: () => {},
  }).catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
}

/**
 * A picture of more than `maxPixels` scaled down to about that many (recognition time grows
 * with the pixels, its quality does not). The canvas that PDF.js renders with does the work;
 * a picture it cannot decode (TIFF) is recognised as it is.
 */
async function scaled(image: Buffer, pixels: number, maxPixels: number): Promise<Buffer> {
  if (pixels <= maxPixels) return image;
  try {
    const { createCanvas, loadImage } = await import('@napi-rs/canvas');
    const picture = await loadImage(image);
    const factor = Math.sqrt(maxPixels / (picture.width * picture.height));
    const canvas = createCanvas(Math.max(1, Math.round(picture.width * factor)), Math.max(1, Math.round(picture.height * factor)));
    canvas.getContext('2d').drawImage(picture, 0, 0, canvas.width, canvas.height);
    return canvas.toBuffer('image/png');
  } catch {
    return image;
  }
}

/**
 * The recognised text of a picture (PNG, JPEG, GIF or TIFF bytes) of `pixels` pixels, in the
 * text form.
 */
export async function recognize(image: Uint8Array, pixels = 0): Promise<string> {
  const worker = await start();
  const input = await scaled(Buffer.from(image.buffer, image.byteOffset, image.byteLength), pixels, LIMITS.ocrPixels);
  const { data } = await worker.recognize(input);
  // The engine ends lines with a newline and paragraphs with an empty line.
  return joinParagraphs(data.text.split(/\n[ \t]*\n/).map((block) => joinLines(block.split('\n'))));
}
