/*
 * Runs `extract` on small files built in memory and checks the text it returns, the PDF it hands
 * back when its third argument is true, and the error code it rejects with. The builders in
 * files.ts make the input, so each expected string can be compared with the content given next to
 * it. Kept PDFs are checked in two ways: their cross-reference table against the raw bytes, and
 * their page texts through PDF.js. One test lowers a value in the shared `LIMITS` object and has
 * to restore it before it ends.
 */
import { describe, expect, test } from 'vitest';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { extract } from '../../src/convert/extract.ts';
import { LIMITS } from '../../src/convert/limits.ts';
import { openZip } from '../../src/convert/zip.ts';
import { compoundFile, doc, docx, encryptedPdf, pdf, pngClaiming, ppt, pptx, scannedPdf, WORDS_PNG, WORDS_TEXT, wordsTiff } from './files.ts';

/** Each page's text as PDF.js reads it. */
async function pdfPages(bytes: Uint8Array): Promise<string[]> {
  // PDF.js gets its own copy as a plain Uint8Array: it refuses a Node Buffer, and it may transfer
  // the array it is given, which would leave the caller's bytes empty.
  const document = await pdfjs.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
  const pages: string[] = [];
  // PDF.js numbers pages from 1, so the last page is `numPages` itself.
  for (let n = 1; n <= document.numPages; n++) {
    const content = await (await document.getPage(n)).getTextContent();
    // Items without `str` are markers, not text. A line end becomes "\n", since otherwise the last
    // word of one line would run into the first of the next.
    pages.push(content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : '')).join(''));
  }
  await document.destroy();
  return pages;
}

/**
 * Checks the cross-reference table byte by byte, which PDF.js would quietly rebuild: every
 * entry points at its object and startxref at the table.
 */
function expectExactXref(file: Uint8Array) {
  // Latin-1 maps each byte to one character, so string positions below are byte offsets in the
  // file.
  const text = Buffer.from(file).toString('latin1');
  // The pattern is tied to the end of the file, so anything after the "%%EOF" line makes the match
  // null and the test throws.
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
  expect(text.startsWith('xref\n', start)).toBe(true);
  // Only entries in use ("n") match. The free entry of object 0 ends in "f" and is left out, so
  // index 0 here is object 1.
  const entries = [...text.slice(start).matchAll(/^(\d{10}) 00000 n\r\n/gm)].map((m) => Number(m[1]));
  // Without this, a table with no matching entries would pass, because the loop below would check
  // nothing.
  expect(entries.length).toBeGreaterThan(0);
  entries.forEach((offset, i) => expect(text.startsWith(`${i + 1} 0 obj\n`, offset)).toBe(true));
}

describe('conversion to text', () => {
  // A row holds the test's name, the extension passed to `extract`, a function that makes the file
  // and the exact text. The function runs inside the test, and `await` takes both plain buffers
  // and promises.
  test.each([
    [
      'a Word document: headings and paragraphs apart, markup characters as text',
      'docx',
      () => docx([['Heading1', 'Cell Biology'], 'The cell is the basic unit of life.', 'Mitochondria & ribosomes <are> organelles.']),
      'Cell Biology\n\nThe cell is the basic unit of life.\n\nMitochondria & ribosomes <are> organelles.',
    ],
    [
      'a PDF: paragraphs and pages apart, wrapped lines joined',
      'pdf',
      () =>
        pdf([
          ['Photosynthesis', 'Plants turn light, water and carbon dioxide into sugar and oxygen. The reaction takes place in the chloroplasts of the leaf cells, which hold chlorophyll.'],
          ['Respiration releases the energy again.'],
        ]),
      'Photosynthesis\n\nPlants turn light, water and carbon dioxide into sugar and oxygen. The reaction takes place in the chloroplasts of the leaf cells, which hold chlorophyll.\n\nRespiration releases the energy again.',
    ],
    [
      'a presentation: slides in the order shown, one paragraph per text paragraph, line breaks kept',
      'pptx',
      () => pptx([['The water cycle', 'Evaporation\nCondensation'], ['Summary']]),
      'The water cycle\n\nEvaporation\nCondensation\n\nSummary',
    ],
    [
      'a Word 97 document: both piece encodings, field results without their codes, cells apart, the main text only',
      'doc',
      () => {
        const first = 'Café culture\rSee \u0013 HYPERLINK "http://x.test" \u0014the glossary\u0015 – now.\r';
        const second = 'Ωmega\u0007second cell\u0007\u0007\r';
        // The footnote's text follows the main text in the same piece.
        return doc([{ text: first, compressed: true }, { text: `${second}Footnote text\r`, compressed: false }], first.length + second.length);
      },
      'Café culture\n\nSee the glossary – now.\n\nΩmega\n\nsecond cell',
    ],
    [
      'a PowerPoint 97 file: slides in the listed order, slide texts and text boxes once each, no notes',
      'ppt',
      () => ppt(),
      'First slide title\n\nExtra box on the first slide\n\nSecond slide title\n\nPoint one\n\nPoint two\nsame point',
    ],
    ['a picture, by text recognition', 'png', () => WORDS_PNG, WORDS_TEXT],
    ['a picture whose name says another picture type: the bytes decide', 'jpg', () => WORDS_PNG, WORDS_TEXT],
    ['a TIFF picture', 'tiff', () => wordsTiff(), WORDS_TEXT],
    ['a scanned PDF page without text, by text recognition', 'pdf', () => scannedPdf(), WORDS_TEXT],
    ['a ".doc" that is really a DOCX', 'DOC', () => docx(['Renamed file']), 'Renamed file'],
  ])('%s', async (_name, extension, make, text) => {
    const result = await extract(extension, await make(), false);
    expect(result.text).toBe(text);
    // With `false` as third argument no PDF may come back, whatever the format.
    expect(result.pdf).toBeUndefined();
  });

  test('a presentation kept as PDF has one page per slide with its texts, escaped, and "?" for what the font lacks', async () => {
    // Parentheses and the backslash have a meaning in PDF strings and must be escaped. The empty
    // slide still needs a page of its own, or the third would move up to second place.
    const slides = [['Slide (one) \\ back', 'Ωhm and “quotes”'], [], ['Third']];
    for (const [extension, bytes] of [
      ['pptx', await pptx(slides)],
      ['ppt', ppt()],
    ] as const) {
      // `ppt()` takes no slides and has two fixed ones, so its branch below checks only the page
      // count and the first title.
      const { pdf: kept } = await extract(extension, bytes, true);
      expect(kept).toBeDefined();
      expectExactXref(kept!);
      const pages = await pdfPages(kept!);
      if (extension === 'pptx') {
        // White space is folded because line breaks in the page text depend on the layout. The
        // omega turns into "?", while the curly quotes survive.
        expect(pages.map((p) => p.replace(/\s+/g, ' ').trim())).toEqual(['Slide (one) \\ back ?hm and “quotes”', '', 'Third']);
      } else {
        expect(pages).toHaveLength(2);
        expect(pages[0]).toContain('First slide title');
      }
    }
  });

  test('a slide with more text than fits is set smaller, and its page stays one page', async () => {
    // Forty paragraphs of about 80 characters each, numbered so that the first and the last can be
    // looked for by name.
    const long = Array.from({ length: 40 }, (_, i) => `Point ${i + 1}: ${'a fairly long bullet text that wraps '.repeat(2)}`);
    const { pdf: kept } = await extract('pptx', await pptx([long]), true);
    // Only the first page is taken, so finding "Point 40:" on it shows that the end of the slide
    // did not move to a second page.
    const [page] = await pdfPages(kept!);
    expect(page).toContain('Point 1:');
    expect(page).toContain('Point 40:');
  });

  // Both streams hold filler bytes. At 200 and 5000 bytes they fall on either side of the
  // 4096-byte limit in `compoundFile`, so one lies in the mini stream and the other in ordinary
  // sectors.
  const encryptedPackage = compoundFile({ EncryptionInfo: Buffer.alloc(200, 1), EncryptedPackage: Buffer.alloc(5000, 2) });
  // A row holds the name, the expected code, the extension and the maker. The page and slide
  // counts of 201 are the smallest that break a limit of 200.
  test.each([
    ['a damaged PDF', 'unreadable', 'pdf', async () => Buffer.from('%PDF-1.7\n1 0 obj << /Type /Catalog')],
    ['an encrypted PDF', 'unreadable', 'pdf', async () => encryptedPdf()],
    ['a PDF of more than 200 pages', 'too_large', 'pdf', async () => pdf(Array.from({ length: 201 }, (_, i) => [`Page ${i}`]))],
    ['a cut-off DOCX', 'unreadable', 'docx', async () => (await docx(['Some text'])).subarray(0, 300)],
    ['a presentation named as a Word document', 'unreadable', 'docx', async () => pptx([['Slide']])],
    ['a presentation of more than 200 slides', 'too_large', 'pptx', async () => pptx(Array.from({ length: 201 }, () => ['x']))],
    ['an encrypted Word 97 document', 'unreadable', 'doc', async () => doc([{ text: 'Secret\r', compressed: true }], 7, { encrypted: true })],
    ['an Office file saved with a password', 'unreadable', 'docx', async () => encryptedPackage],
    ['a presentation saved with a password', 'unreadable', 'pptx', async () => encryptedPackage],
    ['a compound file cut off after its header', 'unreadable', 'doc', async () => doc([{ text: 'Text\r', compressed: true }], 5).subarray(0, 600)],
    ['a PowerPoint file named as a Word document', 'unreadable', 'doc', async () => ppt()],
    ['a picture of more pixels than allowed', 'too_large', 'png', async () => pngClaiming(20_000, 20_000)],
    ['a damaged picture', 'unreadable', 'png', async () => pngClaiming(100, 100)],
    ['a HEIC picture', 'unsupported', 'heic', async () => Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(100)])],
    ['text bytes named as a PDF', 'unreadable', 'pdf', async () => Buffer.from('just some text')],
    ['a PDF named as a picture', 'unreadable', 'png', async () => pdf([['x']])],
  ])('%s is refused as %s', async (_name, code, extension, make) => {
    // The error's name and code are compared but not its message, which may change freely.
    await expect(extract(extension, await make(), false)).rejects.toMatchObject({ name: 'ConversionError', code });
  });

  test('the engine recognises again after a refused picture', async () => {
    // The header is well formed and claims a modest 100 x 100 pixels, so the refusal is
    // "unreadable", not "too_large". It has to come before the good picture, whose result shows
    // that nothing was left broken.
    await expect(extract('png', pngClaiming(100, 100), false)).rejects.toMatchObject({ code: 'unreadable' });
    expect((await extract('png', WORDS_PNG, false)).text).toBe(WORDS_TEXT);
  });

  test('Word documents and presentations are read through the budgeted package reader', async () => {
    const budget = LIMITS.maxInflatedBytes;
    // The object is changed in place, so code that reads the limit when called sees 4000. The 5000
    // equal letters compress to very little, so a refusal shows that inflated bytes are counted.
    LIMITS.maxInflatedBytes = 4000;
    try {
      await expect(extract('docx', await docx(['x'.repeat(5000)]), false)).rejects.toMatchObject({ code: 'too_large' });
      await expect(extract('pptx', await pptx([['x'.repeat(5000)]]), false)).rejects.toMatchObject({ code: 'too_large' });
    } finally {
      // Restored even when an expectation fails, or later tests in this module would run under the
      // small budget.
      LIMITS.maxInflatedBytes = budget;
    }
  });

  test('a package is inflated under one byte budget for all its parts', async () => {
    const zip = await openZip(await docx(['x'.repeat(3000)]), 4000);
    // The 3000 letters and the markup around them stay below 4000, so this read passes and leaves
    // less than 1000 bytes.
    expect(await zip.text('word/document.xml')).toContain('xxx');
    // The second read of the same part no longer fits in what the first one left.
    await expect(zip.read('word/document.xml')).rejects.toMatchObject({ code: 'too_large' });
  });
});
