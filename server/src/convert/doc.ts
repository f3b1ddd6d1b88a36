import { ConversionError, unreadable } from './errors.ts';
import { isEncryptedPackage, readCompound } from './compound.ts';
import { decodeCp1252 } from './cp1252.ts';
import { joinParagraphs } from './text.ts';

/**
 * Best-effort text of a Word 97-2003 document: the main text from the WordDocument stream,
 * put together from its piece table (the text's pieces in order, each stored as 8-bit
 * Windows-1252 or as UTF-16). Paragraph marks, cell ends and breaks end paragraphs; field
 * codes are dropped and field results kept; formatting is not read. Headers, footnotes and
 * comments follow the main text in the stream and are left out.
 */
export function docText(bytes: Uint8Array): string {
  const file = readCompound(bytes);
  if (isEncryptedPackage(file)) throw unreadable('The document is encrypted');
  const word = file.stream('WordDocument');
  if (!word || word.length < 0x200) throw unreadable('Not a Word document: no WordDocument stream');
  const fib = new DataView(word.buffer, word.byteOffset, word.byteLength);
  if (fib.getUint16(0, true) !== 0xa5ec) throw unreadable('Not a Word document');
  // Word 6 and 95 files have another layout.
  if (fib.getUint16(2, true) < 0xc1) throw new ConversionError('unsupported', 'Word documents older than Word 97 are not read');
  const flags = fib.getUint16(0x0a, true);
  if (flags & 0x0100) throw unreadable('The document is encrypted');
  const table = file.stream(flags & 0x0200 ? '1Table' : '0Table');
  if (!table) throw unreadable('The document lacks its table stream');

  // The variable parts of the file information block, each prefixed with its count.
  let at = 32;
  const csw = fib.getUint16(at, true);
  at += 2 + csw * 2;
  const cslw = fib.getUint16(at, true);
  const longs = at + 2;
  at = longs + cslw * 4;
  const cbRgFcLcb = fib.getUint16(at, true);
  const pairs = at + 2;
  if (cslw < 4 || cbRgFcLcb < 34 || pairs + 34 * 8 > word.length) throw unreadable('A damaged document header');
  const ccpText = fib.getUint32(longs + 3 * 4, true);
  const fcClx = fib.getUint32(pairs + 33 * 8, true);
  const lcbClx = fib.getUint32(pairs + 33 * 8 + 4, true);
  if (fcClx + lcbClx > table.length || lcbClx === 0) throw unreadable('A damaged piece table');
  const clx = table.subarray(fcClx, fcClx + lcbClx);
  const clxView = new DataView(clx.buffer, clx.byteOffset, clx.byteLength);

  // Property runs come first; the piece table follows.
  let i = 0;
  while (i < clx.length && clx[i] === 0x01) i += 3 + clxView.getInt16(i + 1, true);
  if (clx[i] !== 0x02 || i + 5 > clx.length) throw unreadable('A damaged piece table');
  const lcb = clxView.getUint32(i + 1, true);
  const plc = i + 5;
  const pieces = (lcb - 4) / 12;
  if (!Number.isInteger(pieces) || plc + lcb > clx.length) throw unreadable('A damaged piece table');

  let text = '';
  for (let k = 0; k < pieces; k++) {
    const start = clxView.getUint32(plc + k * 4, true);
    const end = Math.min(clxView.getUint32(plc + (k + 1) * 4, true), ccpText);
    if (start >= ccpText) break;
    if (end <= start) continue;
    const raw = clxView.getUint32(plc + (pieces + 1) * 4 + k * 8 + 2, true);
    const compressed = (raw & 0x40000000) !== 0;
    const fc = raw & 0x3fffffff;
    const count = end - start;
    if (compressed) {
      const from = fc / 2;
      if (from + count > word.length) throw unreadable('A piece lies beyond the text');
      text += decodeCp1252(word.subarray(from, from + count));
    } else {
      if (fc + count * 2 > word.length) throw unreadable('A piece lies beyond the text');
      text += Buffer.from(word.subarray(fc, fc + count * 2)).toString('utf16le');
    }
  }
  return joinParagraphs(wordParagraphs(text));
}

/** Word's marks in the main text to paragraphs: fields resolved, special characters dropped. */
function wordParagraphs(text: string): string[] {
  const paragraphs: string[] = [];
  let current = '';
  // Per open field: whether its result (after the separator) is being read.
  const fields: boolean[] = [];
  let inCode = 0;
  for (const c of text) {
    if (c === '\u0013') {
      fields.push(false);
      inCode++;
      continue;
    }
    if (c === '\u0014') {
      if (fields.length && !fields[fields.length - 1]) {
        fields[fields.length - 1] = true;
        inCode--;
      }
      continue;
    }
    if (c === '\u0015') {
      if (fields.pop() === false) inCode--;
      continue;
    }
    if (inCode > 0) continue;
    if (c === '\r' || c === '\u0007' || c === '\u000c' || c === '\u000e') {
      paragraphs.push(current);
      current = '';
    } else if (c === '\u000b') current += '\n';
    else if (c === '\u001e') current += '-';
    else if (c === '\t') current += ' ';
    else if (c >= ' ') current += c;
  }
  paragraphs.push(current);
  return paragraphs;
}
