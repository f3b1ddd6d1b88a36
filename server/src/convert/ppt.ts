import { tooLarge, unreadable } from './errors.ts';
import { isEncryptedPackage, readCompound } from './compound.ts';
import { LIMITS } from './limits.ts';
import type { Slides } from './pptx.ts';

/**
 * Best-effort slide texts of a PowerPoint 97-2003 file from its "PowerPoint Document" stream,
 * a tree of records. The current edit's persist directory says where each slide is; the
 * slide list gives their order and the placeholder texts (titles, bodies), each slide's own
 * records its other text boxes. Files whose structure cannot be followed are read in record
 * order, slide container after slide container.
 */

const DOCUMENT = 0x03e8;
const SLIDE = 0x03ee;
const SLIDE_PERSIST = 0x03f3;
const SLIDE_LIST = 0x0ff0;
const USER_EDIT = 0x0ff5;
const PERSIST_DIRECTORY = 0x1772;
const TEXT_CHARS = 0x0fa0;
const TEXT_BYTES = 0x0fa8;

interface Record {
  type: number;
  instance: number;
  container: boolean;
  /** Where its data starts and ends in the stream. */
  start: number;
  end: number;
}

function recordAt(stream: Uint8Array, view: DataView, at: number): Record | undefined {
  if (at < 0 || at + 8 > stream.length) return undefined;
  const head = view.getUint16(at, true);
  const end = at + 8 + view.getUint32(at + 4, true);
  if (end > stream.length) return undefined;
  return { type: view.getUint16(at + 2, true), instance: head >> 4, container: (head & 0x0f) === 0x0f, start: at + 8, end };
}

function children(stream: Uint8Array, view: DataView, parent: Record): Record[] {
  const out: Record[] = [];
  for (let at = parent.start; at < parent.end; ) {
    const record = recordAt(stream, view, at);
    if (!record || record.end > parent.end) break;
    out.push(record);
    at = record.end;
  }
  return out;
}

const MAX_DEPTH = 32;

/** Text atoms of a record's subtree, in order. */
function texts(stream: Uint8Array, view: DataView, record: Record, depth = 0): string[] {
  if (record.type === TEXT_CHARS) return [Buffer.from(stream.subarray(record.start, record.end)).toString('utf16le')];
  if (record.type === TEXT_BYTES) return [Buffer.from(stream.subarray(record.start, record.end)).toString('latin1')];
  if (!record.container || depth > MAX_DEPTH) return [];
  return children(stream, view, record).flatMap((child) => texts(stream, view, child, depth + 1));
}

/** A text atom's paragraphs: "\r" ends one, a vertical tab breaks a line. */
const atomParagraphs = (text: string) => text.split('\r').map((p) => p.replace(/\u000b/g, '\n').trim());

/** Persist id to stream offset, newest edit first (older edits do not override). */
function persistDirectory(stream: Uint8Array, view: DataView, firstEdit: number): { offsets: Map<number, number>; document: number } | undefined {
  const offsets = new Map<number, number>();
  let document: number | undefined;
  const seen = new Set<number>();
  for (let edit = firstEdit; !seen.has(edit); ) {
    seen.add(edit);
    const atom = recordAt(stream, view, edit);
    if (!atom || atom.type !== USER_EDIT || atom.end - atom.start < 28) return undefined;
    // A session key reference follows the fixed fields only in encrypted files.
    if (atom.end - atom.start >= 32 && document === undefined) throw unreadable('The presentation is encrypted');
    document ??= view.getUint32(atom.start + 16, true);
    const directory = recordAt(stream, view, view.getUint32(atom.start + 12, true));
    if (!directory || directory.type !== PERSIST_DIRECTORY) return undefined;
    for (let at = directory.start; at + 4 <= directory.end; ) {
      const head = view.getUint32(at, true);
      const first = head & 0xfffff;
      const count = head >>> 20;
      at += 4;
      for (let n = 0; n < count && at + 4 <= directory.end; n++, at += 4) {
        if (!offsets.has(first + n)) offsets.set(first + n, view.getUint32(at, true));
      }
    }
    const previous = view.getUint32(atom.start + 8, true);
    if (previous === 0) break;
    edit = previous;
  }
  return document === undefined ? undefined : { offsets, document };
}

/** Slides in shown order, each with its slide-list texts and its own records' texts. */
function slidesByPersist(stream: Uint8Array, view: DataView, currentEdit: number): Slides | undefined {
  const directory = persistDirectory(stream, view, currentEdit);
  if (!directory) return undefined;
  const doc = recordAt(stream, view, directory.offsets.get(directory.document) ?? -1);
  if (!doc || doc.type !== DOCUMENT) return undefined;
  const slides: Array<{ persist: number; texts: string[] }> = [];
  for (const list of children(stream, view, doc)) {
    if (list.type !== SLIDE_LIST || list.instance !== 0) continue;
    for (const record of children(stream, view, list)) {
      if (record.type === SLIDE_PERSIST) {
        if (slides.length >= LIMITS.maxPages) throw tooLarge('The presentation has too many slides');
        slides.push({ persist: view.getUint32(record.start, true), texts: [] });
      } else {
        slides.at(-1)?.texts.push(...texts(stream, view, record));
      }
    }
  }
  return slides.map(({ persist, texts: listed }) => {
    const slide = recordAt(stream, view, directory.offsets.get(persist) ?? -1);
    const own = slide && slide.type === SLIDE ? texts(stream, view, slide) : [];
    const paragraphs = [...listed, ...own.filter((t) => !listed.includes(t))].flatMap(atomParagraphs);
    return paragraphs.filter(Boolean);
  });
}

/** Every slide container of the stream in record order. */
function slidesInOrder(stream: Uint8Array, view: DataView): Slides {
  const slides: Slides = [];
  for (let at = 0; at < stream.length; ) {
    const record = recordAt(stream, view, at);
    if (!record) break;
    if (record.type === SLIDE) {
      if (slides.length >= LIMITS.maxPages) throw tooLarge('The presentation has too many slides');
      slides.push(texts(stream, view, record).flatMap(atomParagraphs).filter(Boolean));
    }
    at = record.end;
  }
  return slides;
}

export function pptSlides(bytes: Uint8Array): Slides {
  const file = readCompound(bytes);
  if (isEncryptedPackage(file)) throw unreadable('The presentation is encrypted');
  const stream = file.stream('PowerPoint Document');
  if (!stream) throw unreadable('Not a presentation: no PowerPoint Document stream');
  const view = new DataView(stream.buffer, stream.byteOffset, stream.byteLength);
  const user = file.stream('Current User');
  if (user && user.length >= 20) {
    const userView = new DataView(user.buffer, user.byteOffset, user.byteLength);
    if (userView.getUint32(12, true) === 0xf3d1c4df) throw unreadable('The presentation is encrypted');
    const slides = slidesByPersist(stream, view, userView.getUint32(16, true));
    if (slides) return slides;
  }
  return slidesInOrder(stream, view);
}
