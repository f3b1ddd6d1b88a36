/**
 * Small real files of every format the converter reads, made here from their parts: Office
 * Open XML packages with jszip, PDFs with the server's own writer (and a scanned page around
 * a PNG), Word 97 and PowerPoint 97 files inside a compound file written below.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';
import JSZip from 'jszip';
import { assemble, textPdf } from '../../src/convert/pdfWriter.ts';

/** A PNG of the two lines "Plants make sugar" / "from sunlight." (8-bit grey, 640x160). */
export const WORDS_PNG = fs.readFileSync(new URL('../fixtures/convert/words.png', import.meta.url));
export const WORDS_TEXT = 'Plants make sugar from sunlight.';

const xmlEscape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

async function zip(parts: Record<string, string>): Promise<Buffer> {
  const z = new JSZip();
  for (const [name, content] of Object.entries(parts)) z.file(name, content);
  return z.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

const RELS = (target: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
  `<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="${target}"/></Relationships>`;

/** A Word document of paragraphs; a paragraph given as [style, text] uses that style ("Heading1", "ListParagraph"). */
export function docx(paragraphs: Array<string | [string, string]>): Promise<Buffer> {
  const body = paragraphs
    .map((p) => {
      const [style, text] = typeof p === 'string' ? [undefined, p] : p;
      const props = style ? `<w:pPr><w:pStyle w:val="${style}"/></w:pPr>` : '';
      return `<w:p>${props}<w:r><w:t xml:space="preserve">${xmlEscape(text)}</w:t></w:r></w:p>`;
    })
    .join('');
  const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
  return zip({
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    '_rels/.rels': RELS('word/document.xml'),
    'word/_rels/document.xml.rels':
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>',
    'word/styles.xml': `<?xml version="1.0" encoding="UTF-8"?><w:styles ${W}><w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/></w:style></w:styles>`,
    'word/document.xml': `<?xml version="1.0" encoding="UTF-8"?><w:document ${W}><w:body>${body}</w:body></w:document>`,
  });
}

/**
 * A presentation of slides, each a list of paragraphs (a paragraph may hold "\n" for a line
 * break). The slide parts are numbered backwards, so only the presentation's list gives the
 * order.
 */
export function pptx(slides: string[][]): Promise<Buffer> {
  const A = 'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"';
  const P = 'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"';
  const R = 'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
  const parts: Record<string, string> = {
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/></Types>',
    '_rels/.rels': RELS('ppt/presentation.xml'),
  };
  const rels: string[] = [];
  const ids: string[] = [];
  slides.forEach((paragraphs, i) => {
    const file = `slide${slides.length - i}.xml`;
    rels.push(`<Relationship Id="rId${i + 10}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/slide" Target="slides/${file}"/>`);
    ids.push(`<p:sldId id="${256 + i}" r:id="rId${i + 10}"/>`);
    const ps = paragraphs
      .map((p) => `<a:p><a:pPr lvl="0"/>${p.split('\n').map((line) => `<a:r><a:rPr lang="en-US"/><a:t>${xmlEscape(line)}</a:t></a:r>`).join('<a:br/>')}</a:p>`)
      .join('');
    parts[`ppt/slides/${file}`] =
      `<?xml version="1.0" encoding="UTF-8"?><p:sld ${A} ${P} ${R}><p:cSld><p:spTree><p:sp><p:txBody><a:bodyPr/><a:p/>${ps}</p:txBody></p:sp></p:spTree></p:cSld></p:sld>`;
  });
  parts['ppt/_rels/presentation.xml.rels'] =
    `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels.join('')}</Relationships>`;
  parts['ppt/presentation.xml'] = `<?xml version="1.0" encoding="UTF-8"?><p:presentation ${P} ${R}><p:sldIdLst>${ids.join('')}</p:sldIdLst></p:presentation>`;
  return zip(parts);
}

/** A PDF of text pages (US Letter), one list of paragraphs per page. */
export const pdf = (pages: string[][]) => textPdf(pages, { width: 612, height: 792 });

/** A PNG's size and its compressed rows (the IDAT chunks together). */
function pngParts(png: Buffer): { width: number; height: number; data: Buffer } {
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), data: Buffer.concat(chunks) };
}

/**
 * A scanned page: a PDF whose only content is the words picture, with no text layer. The
 * PNG's compressed rows go into the PDF unchanged (PDF reads PNG's row filters).
 */
export function scannedPdf(png: Buffer = WORDS_PNG): Buffer {
  const { width, height, data } = pngParts(png);
  const content = `q ${width} 0 0 ${height} 36 500 cm /Im1 Do Q`;
  return assemble([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 712 792] /Resources << /XObject << /Im1 4 0 R >> >> /Contents 5 0 R >>',
    Buffer.concat([
      Buffer.from(
        `<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceGray /BitsPerComponent 8 ` +
          `/Filter /FlateDecode /DecodeParms << /Predictor 15 /Colors 1 /BitsPerComponent 8 /Columns ${width} >> /Length ${data.length} >>\nstream\n`,
        'latin1',
      ),
      data,
      Buffer.from('\nendstream', 'latin1'),
    ]),
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ]);
}

/** A PDF with a password: readers need it before they can read a page. */
export function encryptedPdf(): Buffer {
  const plain = pdf([['Secret text']]).toString('latin1');
  const hex = (n: number) => 'ab'.repeat(n);
  const encrypt = `<< /Filter /Standard /V 1 /R 2 /O <${hex(32)}> /U <${hex(32)}> /P -4 >>`;
  // One more object for the dictionary, named in the trailer with the file id it is keyed to.
  const count = Number(/\/Size (\d+)/.exec(plain)![1]);
  const body = plain.slice(0, plain.indexOf('xref'));
  const objects = [...body.matchAll(/(\d+) 0 obj\n([\s\S]*?)\nendobj\n/g)].map((m) => Buffer.from(m[2], 'latin1'));
  const file = assemble([...objects, encrypt]).toString('latin1');
  return Buffer.from(file.replace(`/Size ${count + 1} /Root 1 0 R`, `/Size ${count + 1} /Root 1 0 R /Encrypt ${count} 0 R /ID [<${hex(16)}> <${hex(16)}>]`), 'latin1');
}

/** A compound file holding the given top-level streams (small ones in the mini stream, as Office writes them). */
export function compoundFile(streams: Record<string, Uint8Array>): Buffer {
  const SECTOR = 512;
  const MINI = 64;
  const names = Object.keys(streams);
  const sectorsOf = (n: number, size: number) => Math.ceil(n / size);
  const small = names.filter((n) => streams[n].length < 4096);
  const big = names.filter((n) => streams[n].length >= 4096);
  const miniSectors = small.map((n) => sectorsOf(streams[n].length, MINI));
  const miniStream = Buffer.alloc(miniSectors.reduce((a, b) => a + b, 0) * MINI);
  const miniFat: number[] = [];
  const miniStart: Record<string, number> = {};
  let m = 0;
  small.forEach((n, i) => {
    miniStart[n] = streams[n].length ? m : 0xfffffffe;
    Buffer.from(streams[n]).copy(miniStream, m * MINI);
    for (let k = 0; k < miniSectors[i]; k++) miniFat.push(k === miniSectors[i] - 1 ? 0xfffffffe : m + k + 1);
    m += miniSectors[i];
  });
  const dirSectors = sectorsOf((names.length + 1) * 128, SECTOR);
  const miniFatSectors = sectorsOf(miniFat.length * 4, SECTOR);
  const miniStreamSectors = sectorsOf(miniStream.length, SECTOR);
  const bigSectors = big.map((n) => sectorsOf(streams[n].length, SECTOR));
  const others = dirSectors + miniFatSectors + miniStreamSectors + bigSectors.reduce((a, b) => a + b, 0);
  let fatSectors = 1;
  while (fatSectors * 128 < others + fatSectors) fatSectors++;
  const total = fatSectors + others;
  const fat = new Array<number>(fatSectors * 128).fill(0xffffffff);
  const out = Buffer.alloc(SECTOR * (total + 1));
  let next = 0;
  const place = (count: number, data?: Uint8Array, marker?: number) => {
    const start = next;
    for (let k = 0; k < count; k++) fat[start + k] = marker ?? (k === count - 1 ? 0xfffffffe : start + k + 1);
    if (data) Buffer.from(data).copy(out, SECTOR * (start + 1));
    next += count;
    return count ? start : 0xfffffffe;
  };
  place(fatSectors, undefined, 0xfffffffd);
  const dir = Buffer.alloc(dirSectors * SECTOR);
  const dirStart = place(dirSectors);
  const miniFatBytes = Buffer.alloc(miniFatSectors * SECTOR, 0xff);
  miniFat.forEach((v, i) => miniFatBytes.writeUInt32LE(v, i * 4));
  const miniFatStart = place(miniFatSectors, miniFatBytes);
  const miniStreamStart = place(miniStreamSectors, miniStream);
  const bigStart: Record<string, number> = {};
  big.forEach((n, i) => (bigStart[n] = place(bigSectors[i], streams[n])));

  const entry = (i: number, name: string, type: number, child: number, right: number, start: number, size: number) => {
    const at = i * 128;
    dir.write(name, at, 'utf16le');
    dir.writeUInt16LE((name.length + 1) * 2, at + 0x40);
    dir[at + 0x42] = type;
    dir[at + 0x43] = 1;
    dir.writeUInt32LE(0xffffffff, at + 0x44);
    dir.writeUInt32LE(right, at + 0x48);
    dir.writeUInt32LE(child, at + 0x4c);
    dir.writeUInt32LE(start, at + 0x74);
    dir.writeUInt32LE(size, at + 0x78);
  };
  entry(0, 'Root Entry', 5, names.length ? 1 : 0xffffffff, 0xffffffff, miniStream.length ? miniStreamStart : 0xfffffffe, miniStream.length);
  names.forEach((n, i) => entry(i + 1, n, 2, 0xffffffff, i + 1 < names.length ? i + 2 : 0xffffffff, small.includes(n) ? miniStart[n] : bigStart[n], streams[n].length));
  for (let i = names.length + 1; i < dirSectors * 4; i++) {
    dir.writeUInt32LE(0xffffffff, i * 128 + 0x44);
    dir.writeUInt32LE(0xffffffff, i * 128 + 0x48);
    dir.writeUInt32LE(0xffffffff, i * 128 + 0x4c);
  }
  dir.copy(out, SECTOR * (dirStart + 1));

  Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]).copy(out, 0);
  out.writeUInt16LE(0x3e, 0x18);
  out.writeUInt16LE(3, 0x1a);
  out.writeUInt16LE(0xfffe, 0x1c);
  out.writeUInt16LE(9, 0x1e);
  out.writeUInt16LE(6, 0x20);
  out.writeUInt32LE(fatSectors, 0x2c);
  out.writeUInt32LE(dirStart, 0x30);
  out.writeUInt32LE(4096, 0x38);
  out.writeUInt32LE(miniFatStart, 0x3c);
  out.writeUInt32LE(miniFatSectors, 0x40);
  out.writeUInt32LE(0xfffffffe, 0x44);
  for (let i = 0; i < 109; i++) out.writeUInt32LE(i < fatSectors ? i : 0xffffffff, 0x4c + i * 4);
  const fatBytes = Buffer.alloc(fatSectors * SECTOR);
  fat.forEach((v, i) => fatBytes.writeUInt32LE(v, i * 4));
  fatBytes.copy(out, SECTOR);
  return out;
}

/**
 * A Word 97 document. Its main text is `pieces` joined (each piece stored 8-bit when
 * `compressed`, else UTF-16), of which the first `mainLength` characters are the main text.
 */
export function doc(pieces: Array<{ text: string; compressed: boolean }>, mainLength: number, options: { encrypted?: boolean } = {}): Buffer {
  const word = Buffer.alloc(8192);
  word.writeUInt16LE(0xa5ec, 0);
  word.writeUInt16LE(0x00c1, 2);
  word.writeUInt16LE(0x0200 | (options.encrypted ? 0x0100 : 0), 0x0a);
  word.writeUInt16LE(14, 32);
  word.writeUInt16LE(22, 62);
  word.writeUInt32LE(mainLength, 64 + 12);
  word.writeUInt16LE(93, 152);
  const cps = [0];
  const fcs: number[] = [];
  let at = 1024;
  for (const piece of pieces) {
    // 8-bit pieces are Windows-1252: by hand for the few characters used here.
    const bytes = piece.compressed
      ? Buffer.from([...piece.text].map((c) => ({ 'é': 0xe9, '–': 0x96, '’': 0x92 })[c] ?? c.charCodeAt(0)))
      : Buffer.from(piece.text, 'utf16le');
    bytes.copy(word, at);
    fcs.push(piece.compressed ? (at * 2) | 0x40000000 : at);
    at += bytes.length;
    cps.push(cps.at(-1)! + [...piece.text].length);
  }
  const plc = Buffer.alloc(cps.length * 4 + pieces.length * 8);
  cps.forEach((cp, i) => plc.writeUInt32LE(cp, i * 4));
  fcs.forEach((fc, i) => plc.writeUInt32LE(fc, cps.length * 4 + i * 8 + 2));
  // A property run first, as Word writes them, then the piece table.
  const head = Buffer.from([0x01, 0x02, 0x00, 0xaa, 0xbb, 0x02, 0, 0, 0, 0]);
  head.writeUInt32LE(plc.length, 6);
  const clx = Buffer.concat([head, plc]);
  const table = Buffer.concat([Buffer.alloc(64), clx]);
  word.writeUInt32LE(64, 154 + 33 * 8);
  word.writeUInt32LE(clx.length, 154 + 33 * 8 + 4);
  return compoundFile({ WordDocument: word, '1Table': table });
}

const record = (type: number, data: Buffer, container = false, instance = 0) => {
  const head = Buffer.alloc(8);
  head.writeUInt16LE((container ? 0x0f : 0) | (instance << 4), 0);
  head.writeUInt16LE(type, 2);
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data]);
};
const u32 = (...values: number[]) => Buffer.concat(values.map((v) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(v);
  return b;
}));
const chars = (text: string) => record(0x0fa0, Buffer.from(text, 'utf16le'));
const bytes8 = (text: string) => record(0x0fa8, Buffer.from(text, 'latin1'));

/**
 * A PowerPoint 97 file with two slides. The slide list names the second slide record first,
 * so the shown order differs from the order of the records; the first shown slide also has a
 * text box of its own, and the notes list holds text that is no slide's.
 */
export function ppt(): Buffer {
  const slideB = record(0x03ee, record(0xf002, record(0xf00d, chars('Extra box on the first slide'), true), true), true);
  const slideA = record(0x03ee, record(0xf002, record(0xf00d, bytes8('Second slide title'), true), true), true);
  const slideList = record(
    0x0ff0,
    Buffer.concat([
      record(0x03f3, u32(3, 0, 0, 0, 0)),
      record(0x0f9f, u32(0)),
      chars('First slide title'),
      record(0x03f3, u32(2, 0, 0, 0, 0)),
      record(0x0f9f, u32(0)),
      bytes8('Second slide title'),
      record(0x0f9f, u32(1)),
      bytes8('Point one\rPoint two\u000bsame point'),
    ]),
    true,
  );
  const notesList = record(0x0ff0, Buffer.concat([record(0x03f3, u32(9, 0, 0, 0, 0)), chars('Speaker notes')]), true, 2);
  const documentRecord = record(0x03e8, Buffer.concat([record(0x03e9, Buffer.alloc(40)), slideList, notesList]), true);
  const offA = 0;
  const offB = slideA.length;
  const offDoc = offB + slideB.length;
  const directory = record(0x1772, u32(1 | (3 << 20), offDoc, offA, offB));
  const offDir = offDoc + documentRecord.length;
  const edit = record(0x0ff5, Buffer.concat([u32(0), Buffer.from([0xf4, 0x03, 0, 3]), u32(0, offDir, 1, 4), Buffer.alloc(4)]));
  const offEdit = offDir + directory.length;
  const stream = Buffer.concat([slideA, slideB, documentRecord, directory, edit]);
  const user = record(0x0ff6, Buffer.concat([u32(0x14, 0xe391c05f, offEdit), Buffer.from([4, 0, 0xf4, 0x03, 3, 0, 0, 0]), Buffer.from('test')]));
  return compoundFile({ 'PowerPoint Document': stream, 'Current User': user });
}

/** A PNG header claiming `width` x `height` pixels, the rest garbage. */
export function pngClaiming(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  const chunk = Buffer.concat([u32be(13), Buffer.from('IHDR'), ihdr, u32be(zlib.crc32(Buffer.concat([Buffer.from('IHDR'), ihdr])))]);
  return Buffer.concat([WORDS_PNG.subarray(0, 8), chunk, Buffer.alloc(64, 7)]);
}

function u32be(v: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(v >>> 0);
  return b;
}

/** The words picture as an uncompressed grey TIFF (its PNG rows are all unfiltered). */
export function wordsTiff(): Buffer {
  const { width, height, data } = pngParts(WORDS_PNG);
  const rows = zlib.inflateSync(data);
  const pixels = Buffer.alloc(width * height);
  for (let y = 0; y < height; y++) rows.copy(pixels, y * width, y * (width + 1) + 1, (y + 1) * (width + 1));
  const tags: Array<[number, number, number]> = [
    [256, 3, width], [257, 3, height], [258, 3, 8], [259, 3, 1], [262, 3, 1], [273, 4, 0], [277, 3, 1], [278, 3, height], [279, 4, pixels.length],
  ];
  const dataAt = 8 + 2 + tags.length * 12 + 4;
  const head = Buffer.alloc(dataAt);
  head.write('II', 0, 'latin1');
  head.writeUInt16LE(42, 2);
  head.writeUInt32LE(8, 4);
  head.writeUInt16LE(tags.length, 8);
  tags.forEach(([tag, type, value], i) => {
    const at = 10 + i * 12;
    head.writeUInt16LE(tag, at);
    head.writeUInt16LE(type, at + 2);
    head.writeUInt32LE(1, at + 4);
    if (type === 3) head.writeUInt16LE(value, at + 8);
    else head.writeUInt32LE(tag === 273 ? dataAt : value, at + 8);
  });
  return Buffer.concat([head, pixels]);
}
