import { docText } from './doc.ts';
import { docxText } from './docx.ts';
import { ConversionError, tooLarge, unreadable } from './errors.ts';
import { checkPicture, formatOf, type Format } from './formats.ts';
import { LIMITS } from './limits.ts';
import { recognize } from './ocr.ts';
import { pdfText } from './pdf.ts';
import { textPdf } from './pdfWriter.ts';
import { pptSlides } from './ppt.ts';
import { pptxSlides, type Slides } from './pptx.ts';
import { joinParagraphs } from './text.ts';

/** What one conversion gives: the text, and for presentations kept as PDF the PDF. */
export interface Extracted {
  format: Format;
  text: string;
  pdf?: Uint8Array;
}

const slidesText = (slides: Slides) => joinParagraphs(slides.flat());

/**
 * Converts one upload. `extension` is the type as the app named it; `slidesAsPdf` asks for
 * the presentation's kept copy as a PDF of its slides. Anything that goes wrong inside a
 * reader is a damaged file: the `ConversionError` it ends in says so.
 */
export async function extract(extension: string, bytes: Uint8Array, slidesAsPdf: boolean): Promise<Extracted> {
  const format = formatOf(extension, bytes);
  try {
    let text: string;
    let slides: Slides | undefined;
    switch (format) {
      case 'pdf':
        text = await pdfText(bytes);
        break;
      case 'docx':
        text = await docxText(bytes);
        break;
      case 'doc':
        text = docText(bytes);
        break;
      case 'pptx':
        slides = await pptxSlides(bytes);
        text = slidesText(slides);
        break;
      case 'ppt':
        slides = pptSlides(bytes);
        text = slidesText(slides);
        break;
      case 'picture': {
        const { width, height } = checkPicture(bytes);
        text = await recognize(bytes, width * height);
        break;
      }
    }
    if (Buffer.byteLength(text) > LIMITS.maxTextBytes) throw tooLarge('The text is longer than the limit');
    return { format, text, pdf: slides && slidesAsPdf ? textPdf(slides.length ? slides : [[]]) : undefined };
  } catch (error) {
    if (error instanceof ConversionError) throw error;
    throw unreadable(`A damaged ${format} file: ${error instanceof Error ? error.message : String(error)}`);
  }
}
