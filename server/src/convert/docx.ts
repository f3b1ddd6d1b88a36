import mammoth from 'mammoth';
import { htmlToText } from './htmlText.ts';
import { openZip } from './zip.ts';

/**
 * The text of a Word document: mammoth turns its paragraphs, headings, lists and tables into
 * HTML, which becomes the text form. Mammoth reads the package through a reader that counts
 * inflated bytes; pictures are neither read nor encoded, and linked outside files are never
 * opened.
 */
export async function docxText(bytes: Uint8Array): Promise<string> {
  const zip = await openZip(bytes);
  const file = {
    exists: zip.exists,
    async read(name: string, encoding?: string) {
      const data = await zip.read(name);
      if (encoding === 'base64') return Buffer.from(data).toString('base64');
      return encoding ? new TextDecoder(encoding).decode(data) : data;
    },
    write() {
      throw new Error('read only');
    },
    toArrayBuffer() {
      throw new Error('read only');
    },
  };
  // `file` is mammoth's own form of an opened package (what it makes from a buffer itself).
  const input = { file } as unknown as Parameters<typeof mammoth.convertToHtml>[0];
  const result = await mammoth.convertToHtml(input, {
    externalFileAccess: false,
    ignoreEmptyParagraphs: true,
    convertImage: mammoth.images.imgElement(async () => ({ src: '' })),
  });
  return htmlToText(result.value);
}
