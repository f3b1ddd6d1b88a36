// Reading and cutting down TrueType icon fonts: the code points a font maps, and a copy of
// the font holding only the glyphs of chosen code points. Enough of the format for the
// icon fonts the app ships (glyf outlines, no ligature or layout tables kept).

const KEPT_AS_THEY_ARE = ['OS/2', 'name', 'cvt ', 'fpgm', 'prep', 'gasp'];

/**
 * A TrueType file opens with a 12-byte header, then one 16-byte record per table: tag, checksum,
 * offset, length. The returned values are windows onto the font's own bytes, so a caller that
 * wants to edit a table must slice it first or it would change the input.
 */
function tables(font) {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const count = view.getUint16(4);
  const found = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(font[at], font[at + 1], font[at + 2], font[at + 3]);
    found.set(tag, font.subarray(view.getUint32(at + 8), view.getUint32(at + 8) + view.getUint32(at + 12)));
  }
  return found;
}

/**
 * A subarray shares its parent's buffer, so the view needs the byte offset; without it, reads
 * would start at the beginning of the file.
 */
const viewOf = (bytes) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** Code point → glyph index, from the font's Unicode cmap subtables (formats 4 and 12). */
export function codePoints(font) {
  const cmap = tables(font).get('cmap');
  if (!cmap) throw new Error('The font has no cmap table.');
  const view = viewOf(cmap);
  const map = new Map();
  const count = view.getUint16(2);
  for (let i = 0; i < count; i++) {
    const platform = view.getUint16(4 + i * 8);
    const encoding = view.getUint16(6 + i * 8);
    const offset = view.getUint32(8 + i * 8);
    // Platform 0 is Unicode; platform 3 is Windows, where encoding 1 covers the Basic Multilingual
    // Plane and 10 all of Unicode. Other subtables use different character codes and are skipped.
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const format = view.getUint16(offset);
    if (format === 4) {
      // Format 4 stores the segment count doubled. Its arrays lie one after another: ends, two
      // bytes of padding, starts, deltas, range offsets.
      const segments = view.getUint16(offset + 6) / 2;
      const ends = offset + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = view.getUint16(ends + s * 2);
        const start = view.getUint16(starts + s * 2);
        const delta = view.getInt16(deltas + s * 2);
        const rangeAt = ranges + s * 2;
        const range = view.getUint16(rangeAt);
        // 0xffff marks the closing segment and is no real character, so it stays out of the map.
        for (let code = start; code <= end && code !== 0xffff; code++) {
          let glyph;
          // The sum wraps at 16 bits: code 0xF101 (61697) with delta 3842 gives 65539, which wraps
          // to glyph 3.
          if (range === 0) glyph = (code + delta) & 0xffff;
          else {
            // A range offset counts bytes from its own position in the file, so the glyph index is
            // looked up relative to `rangeAt`.
            glyph = view.getUint16(rangeAt + range + (code - start) * 2);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          // Glyph 0 means "missing", so it is left out; when subtables overlap, the first one to
          // map a code wins.
          if (glyph !== 0 && !map.has(code)) map.set(code, glyph);
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(offset + 12);
      for (let g = 0; g < groups; g++) {
        const at = offset + 16 + g * 12;
        const start = view.getUint32(at);
        const end = view.getUint32(at + 4);
        const first = view.getUint32(at + 8);
        for (let code = start; code <= end; code++) if (!map.has(code)) map.set(code, first + code - start);
      }
    }
  }
  return map;
}

function glyphTable(found) {
  const head = viewOf(found.get('head'));
  const loca = viewOf(found.get('loca'));
  // Short `loca` entries hold half the real offset, so they are doubled; long ones are used as
  // they stand.
  const long = head.getInt16(50) === 1;
  const at = (i) => (long ? loca.getUint32(i * 4) : loca.getUint16(i * 2) * 2);
  const glyf = found.get('glyf');
  // A glyph ends where the next one starts, so two equal offsets give an empty array: a glyph
  // without an outline.
  return { glyph: (i) => glyf.subarray(at(i), at(i + 1)) };
}

/** Walks a composite glyph's components: calls `visit(offsetOfIndex)` for each. */
function components(glyph, visit) {
  const view = viewOf(glyph);
  // A negative contour count marks a composite glyph. The length test comes first because an empty
  // glyph has no header to read.
  if (glyph.length === 0 || view.getInt16(0) >= 0) return;
  let at = 10;
  for (;;) {
    const flags = view.getUint16(at);
    visit(at + 2);
    // Flag 0x0001 means two 16-bit arguments instead of two 8-bit ones. The scale that may follow
    // takes 2, 4 or 8 bytes, and 0x0020 says another component comes after it.
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & 0x0020)) return;
  }
}

/** The glyph of a code point has an outline (a mapped but empty glyph draws nothing). */
export function drawsCodePoint(font, code) {
  const glyph = codePoints(font).get(code);
  return glyph !== undefined && glyphTable(tables(font)).glyph(glyph).length > 0;
}

function cmapTable(entries) {
  // entries: [code, newGlyph] sorted by code. Format 4 for the Basic Multilingual Plane (which
  // every reader takes), format 12 for all of them.
  const bmp = entries.filter(([code]) => code < 0xffff);
  // Each code gets its own segment, with the delta that turns it into its glyph: code 61697 and
  // glyph 3 give 3842. The format demands a last segment at 0xffff, and delta 1 wraps that to
  // glyph 0.
  const segments = [...bmp.map(([code, glyph]) => ({ start: code, end: code, delta: (glyph - code) & 0xffff })), { start: 0xffff, end: 0xffff, delta: 1 }];
  const f4 = new DataView(new ArrayBuffer(16 + segments.length * 8));
  const n = segments.length;
  // The format's binary search fields derive from the largest power of two within n: five segments
  // give 4, so the fields become 8, 2 and 2.
  const power = 2 ** Math.floor(Math.log2(n));
  f4.setUint16(0, 4);
  f4.setUint16(2, f4.byteLength);
  f4.setUint16(6, n * 2);
  f4.setUint16(8, power * 2);
  f4.setUint16(10, Math.log2(power));
  f4.setUint16(12, n * 2 - power * 2);
  segments.forEach((s, i) => {
    f4.setUint16(14 + i * 2, s.end);
    f4.setUint16(16 + n * 2 + i * 2, s.start);
    f4.setUint16(16 + n * 4 + i * 2, s.delta);
  });
  const f12 = new DataView(new ArrayBuffer(16 + entries.length * 12));
  f12.setUint16(0, 12);
  f12.setUint32(4, f12.byteLength);
  f12.setUint32(12, entries.length);
  entries.forEach(([code, glyph], i) => {
    f12.setUint32(16 + i * 12, code);
    f12.setUint32(20 + i * 12, code);
    f12.setUint32(24 + i * 12, glyph);
  });
  const header = new DataView(new ArrayBuffer(4 + 2 * 8));
  header.setUint16(2, 2);
  header.setUint16(4, 3);
  header.setUint16(6, 1);
  header.setUint32(8, header.byteLength);
  header.setUint16(12, 3);
  header.setUint16(14, 10);
  header.setUint32(16, header.byteLength + f4.byteLength);
  return concat([header, f4, f12].map((v) => new Uint8Array(v.buffer)));
}

function concat(parts) {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Returns the same array when the length is already a multiple of four, and a longer copy
 * otherwise.
 */
const padded = (bytes) => (bytes.length % 4 ? concat([bytes, new Uint8Array(4 - (bytes.length % 4))]) : bytes);

function checksum(bytes) {
  const view = viewOf(padded(bytes));
  let sum = 0;
  // The shift by zero keeps the running sum an unsigned 32-bit number, as the format's checksum
  // requires.
  for (let i = 0; i < view.byteLength; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

/** A copy of `font` with only the glyphs of `codes` (and .notdef), renumbered in order. */
export function subsetFont(font, codes) {
  const found = tables(font);
  const mapped = codePoints(font);
  const { glyph } = glyphTable(found);
  // Duplicates collapse and codes ascend, the order both cmap formats need.
  const wanted = [...new Set(codes)].sort((a, b) => a - b);
  for (const code of wanted) if (!mapped.has(code)) throw new Error(`The font has no glyph for U+${code.toString(16).toUpperCase()}.`);

  const order = [0];
  const newIndex = new Map([[0, 0]]);
  const keep = (old) => {
    // Stops a component shared by several glyphs from being kept twice. The index is recorded
    // before the recursion for the same reason.
    if (newIndex.has(old)) return;
    newIndex.set(old, order.length);
    order.push(old);
    // Components have to come along even if no code maps to them. If old glyph 40 is built from 7
    // and 9, and 12 is wanted next, `order` becomes 0, 40, 7, 9, 12.
    components(glyph(old), (at) => keep(viewOf(glyph(old)).getUint16(at)));
  };
  for (const code of wanted) keep(mapped.get(code));

  const glyphs = order.map((old) => {
    const copy = glyph(old).slice();
    // The copy still holds old component indexes, so each is read and replaced in place by its new
    // number.
    components(copy, (at) => viewOf(copy).setUint16(at, newIndex.get(viewOf(copy).getUint16(at))));
    return padded(copy);
  });
  const loca = new DataView(new ArrayBuffer((glyphs.length + 1) * 4));
  // Each step writes a glyph's start and its end, which the next step writes again as a start:
  // lengths 12, 0 and 20 give 0, 12, 12, 32.
  glyphs.reduce((at, g, i) => (loca.setUint32(i * 4, at), loca.setUint32((i + 1) * 4, at + g.length), at + g.length), 0);

  const hhea = found.get('hhea').slice();
  const metricsCount = viewOf(found.get('hhea')).getUint16(34);
  const hmtxIn = viewOf(found.get('hmtx'));
  const hmtx = new DataView(new ArrayBuffer(order.length * 4));
  order.forEach((old, i) => {
    // Glyphs past the metrics count share the last advance width and keep only a bearing. With a
    // count of 3, old glyph 5 takes the advance of entry 2 and the bearing at byte 16.
    const m = Math.min(old, metricsCount - 1);
    hmtx.setUint16(i * 4, hmtxIn.getUint16(m * 4));
    hmtx.setInt16(i * 4 + 2, old < metricsCount ? hmtxIn.getInt16(old * 4 + 2) : hmtxIn.getInt16(metricsCount * 4 + (old - metricsCount) * 2));
  });
  viewOf(hhea).setUint16(34, order.length);
  const maxp = found.get('maxp').slice();
  viewOf(maxp).setUint16(4, order.length);
  const head = found.get('head').slice();
  // The file-wide checksum field must be zero while sums are taken; `assemble` fills it in last.
  // The next line declares the long `loca` format written above.
  viewOf(head).setUint32(8, 0);
  viewOf(head).setInt16(50, 1);
  // Version 3: no glyph names, which only the dropped glyphs' order would give meaning.
  const post = found.get('post').slice(0, 32);
  viewOf(post).setUint32(0, 0x00030000);

  const out = new Map([
    ['cmap', cmapTable(wanted.map((code) => [code, newIndex.get(mapped.get(code))]))],
    ['glyf', concat(glyphs)],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', new Uint8Array(hmtx.buffer)],
    ['loca', new Uint8Array(loca.buffer)],
    ['maxp', maxp],
    ['post', post],
  ]);
  for (const tag of KEPT_AS_THEY_ARE) if (found.has(tag)) out.set(tag, found.get(tag).slice());
  return assemble(out);
}

function assemble(out) {
  const tags = [...out.keys()].sort();
  const power = 2 ** Math.floor(Math.log2(tags.length));
  const directory = new DataView(new ArrayBuffer(12 + tags.length * 16));
  directory.setUint32(0, 0x00010000);
  directory.setUint16(4, tags.length);
  directory.setUint16(6, power * 16);
  directory.setUint16(8, Math.log2(power));
  directory.setUint16(10, tags.length * 16 - power * 16);
  let offset = directory.byteLength;
  const bodies = [];
  let headAt = 0;
  tags.forEach((tag, i) => {
    const body = out.get(tag);
    for (let c = 0; c < 4; c++) directory.setUint8(12 + i * 16 + c, tag.charCodeAt(c));
    directory.setUint32(12 + i * 16 + 4, checksum(body));
    directory.setUint32(12 + i * 16 + 8, offset);
    // The directory records the real length, while the offset moves on by the padded one so that
    // every table starts on a four-byte boundary.
    directory.setUint32(12 + i * 16 + 12, body.length);
    if (tag === 'head') headAt = offset;
    bodies.push(padded(body));
    offset += padded(body).length;
  });
  const file = concat([new Uint8Array(directory.buffer), ...bodies]);
  // Chosen so that the finished file's checksum comes to 0xb1b0afba, as the format prescribes.
  viewOf(file).setUint32(headAt + 8, (0xb1b0afba - checksum(file)) >>> 0);
  return file;
}
