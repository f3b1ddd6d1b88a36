/**
 * Note HTML to text blocks. The note is untrusted input, so it is read as inert data by a small
 * tolerant scanner: no DOM, no script, nothing an address in it could make us fetch. Only the
 * structure the generator needs survives: headings, paragraphs, list items, definition lists,
 * table rows, and which words were bold.
 */
import { decodeEntities } from './entities.ts';

export type BlockKind = 'heading' | 'paragraph' | 'item' | 'term' | 'desc' | 'row';

export interface Block {
  /**
   * Equals the block's place in the list. limitBlocks keeps a leading run of blocks, so this still
   * holds after it.
   */
  index: number;
  kind: BlockKind;
  /** Heading level (1..6); 0 for other blocks. */
  level: number;
  /**
   * Whitespace is collapsed and the text is never empty: blocks without visible text are not made.
   */
  text: string;
  /** Texts that were bold or strong, in order of appearance. */
  bold: string[];
  /** Cell texts of a table row. */
  cells: string[];
  /** A row made only of header cells. */
  header: boolean;
}

/** Elements whose content is never text (parsed up to their closing tag, then dropped). */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext']);
/** Elements whose content is markup but not note text. */
const HIDDEN = new Set(['head', 'template', 'svg', 'math', 'object', 'canvas', 'audio', 'video', 'select', 'datalist', 'map']);
/**
 * A tag outside this set, such as span, does not break the text around it, so "wa<span>ter</span>"
 * still reads "water".
 */
const BLOCKS = new Set([
  'p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'ul', 'ol', 'dl', 'dt', 'dd', 'table', 'thead', 'tbody',
  'tfoot', 'tr', 'td', 'th', 'caption', 'blockquote', 'pre', 'section', 'article', 'header', 'footer', 'aside',
  'nav', 'main', 'figure', 'figcaption', 'hr', 'br', 'address', 'details', 'summary', 'body', 'html',
]);
const BOLD = new Set(['b', 'strong']);
const VOID = new Set(['br', 'hr', 'img', 'input', 'meta', 'link', 'area', 'base', 'col', 'embed', 'param', 'source', 'track', 'wbr']);

interface Piece {
  text: string;
  bold: boolean;
}

/**
 * What text becomes when it is flushed. It is inherited from the enclosing block, so a paragraph
 * inside a list item still counts as an item.
 */
interface Context {
  kind: BlockKind;
  level: number;
}

// Control and zero-width characters carry nothing a question could show.
const collapse = (s: string): string =>
  s.replace(/[\u0000-\u0008\u000e-\u001f\u007f\u200b-\u200f\u2060]/g, '').replace(/\s+/g, ' ').trim();

/**
 * Collects text until a block boundary, then emits it. Text goes either to the open cell or to the
 * pending pieces, and the closing methods tolerate having nothing open, so missing end tags need
 * no special handling by the caller.
 */
class BlockBuilder {
  readonly blocks: Block[] = [];
  private pieces: Piece[] = [];
  private row: { cells: string[]; header: boolean; allHeader: boolean } | null = null;
  private cell: Piece[] | null = null;
  private cellIsHeader = false;

  add(text: string, bold: boolean): void {
    (this.cell ?? this.pieces).push({ text, bold });
  }

  flush(context: Context): void {
    // Block tags inside a cell must not split it: its text leaves only through endCell and endRow.
    if (this.cell) return;
    const { text, bold } = join(this.pieces);
    this.pieces = [];
    if (text) this.push({ kind: context.kind, level: context.level, text, bold, cells: [], header: false });
  }

  startRow(context: Context): void {
    // Flushing first places text written before the row ahead of it in the note order; endRow then
    // closes a row whose end tag is missing.
    this.flush(context);
    this.endRow();
    this.row = { cells: [], header: false, allHeader: true };
  }

  startCell(header: boolean, context: Context): void {
    // A cell outside any row opens one of its own, because endCell needs a row to store the text
    // in.
    if (!this.row) this.startRow(context);
    this.endCell();
    this.cell = [];
    this.cellIsHeader = header;
  }

  endCell(): void {
    if (!this.cell || !this.row) return;
    const { text } = join(this.cell);
    this.cell = null;
    this.row.cells.push(text);
    if (!this.cellIsHeader) this.row.allHeader = false;
  }

  /**
   * Does nothing when no row is open. The open cell is closed first, otherwise its text would be
   * missing from the row.
   */
  endRow(): void {
    this.endCell();
    const row = this.row;
    this.row = null;
    if (!row) return;
    const cells = row.cells.filter(Boolean);
    if (!cells.length) return;
    // Two filled cells read like a term and its meaning, "Osmosis – movement of water"; any other
    // number is listed with semicolons. Empty cells are already gone, so positions here are not
    // column numbers.
    const text = cells.length === 2 ? `${cells[0]} – ${cells[1]}` : cells.join('; ');
    this.push({ kind: 'row', level: 0, text, bold: [], cells, header: row.allHeader });
  }

  private push(block: Omit<Block, 'index'>): void {
    this.blocks.push({ index: this.blocks.length, ...block });
  }
}

function join(pieces: Piece[]): { text: string; bold: string[] } {
  // Whitespace is collapsed after joining, not per piece, so spaces at tag edges survive and a
  // word split by a tag stays whole.
  const text = collapse(pieces.map((p) => p.text).join(''));
  const bold: string[] = [];
  let run = '';
  for (const piece of pieces) {
    if (piece.bold) run += piece.text;
    else if (/\S/.test(piece.text)) {
      if (collapse(run)) bold.push(collapse(run));
      run = '';
    }
  }
  // A run is otherwise closed only by plain text after it, so one that ends the block is stored
  // here.
  if (collapse(run)) bold.push(collapse(run));
  return { text, bold };
}

function contextOf(name: string, parent: Context): Context {
  if (/^h[1-6]$/.test(name)) return { kind: 'heading', level: Number(name[1]) };
  if (name === 'li') return { kind: 'item', level: 0 };
  if (name === 'dt') return { kind: 'term', level: 0 };
  if (name === 'dd') return { kind: 'desc', level: 0 };
  if (name === 'caption' || name === 'summary') return { kind: 'heading', level: 6 };
  return parent;
}

/** Reads a tag starting at `at` (which holds "<"); answers null when it is not a tag. */
function readTag(html: string, at: number): { name: string; closing: boolean; selfClosing: boolean; end: number } | null {
  // The name must follow "<" directly and start with a letter, so "3 < 5" is left as text. The
  // slice avoids copying the rest of the note for each tag.
  const match = /^<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)/.exec(html.slice(at, at + 64));
  if (!match) return null;
  let i = at + match[0].length;
  let quote = '';
  // A ">" inside a quoted attribute, as in title="a > b", does not end the tag. A tag that is
  // never closed runs to the end of the note.
  while (i < html.length) {
    const c = html[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '>') break;
    i++;
  }
  const selfClosing = html[i - 1] === '/';
  return { name: match[2].toLowerCase(), closing: match[1] === '/', selfClosing, end: Math.min(i + 1, html.length) };
}

/** True when the text holds markup at all; plain-text notes are split by their lines instead. */
function looksLikeHtml(html: string): boolean {
  return /<\/?[a-zA-Z][a-zA-Z0-9]*[\s/>]|<!--/.test(html);
}

/**
 * The space after the marker is required, so "-5 degrees" and "1.5 kg" keep their start, and at
 * most two digits count, so "1990. " is no list number.
 */
const BULLET = /^\s*(?:[-*•▪◦–]|\d{1,2}[.)])\s+/;

function plainTextBlocks(text: string): Block[] {
  const blocks: Block[] = [];
  for (const line of text.split(/\r?\n/)) {
    const item = BULLET.test(line);
    const clean = collapse(decodeEntities(item ? line.replace(BULLET, '') : line));
    if (clean) blocks.push({ index: blocks.length, kind: item ? 'item' : 'paragraph', level: 0, text: clean, bold: [], cells: [], header: false });
  }
  return blocks;
}

/**
 * One forward scan: text between textStart and the next tag is handed to the builder, then the tag
 * changes the state. The stack holds the open blocks, and its top decides the kind of the text
 * flushed next.
 */
export function htmlToBlocks(html: string): Block[] {
  if (!looksLikeHtml(html)) return plainTextBlocks(html);
  const builder = new BlockBuilder();
  const stack: Array<{ name: string; context: Context }> = [];
  const root: Context = { kind: 'paragraph', level: 0 };
  const context = (): Context => stack.at(-1)?.context ?? root;
  // Depths rather than flags, so leaving an inner hidden or bold element does not end the outer
  // one.
  let hidden = 0;
  let bold = 0;
  let i = 0;
  let textStart = 0;

  // Must run before textStart moves past a tag. Entities are decoded only here, after tags were
  // found, so "&lt;b&gt;" ends up as text and never as markup.
  const emitText = (end: number): void => {
    if (end > textStart && !hidden) builder.add(decodeEntities(html.slice(textStart, end)), bold > 0);
  };

  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    if (html.startsWith('<!--', lt)) {
      emitText(lt);
      const close = html.indexOf('-->', lt + 4);
      i = textStart = close < 0 ? html.length : close + 3;
      continue;
    }
    if (html[lt + 1] === '!' || html[lt + 1] === '?') {
      emitText(lt);
      const close = html.indexOf('>', lt);
      i = textStart = close < 0 ? html.length : close + 1;
      continue;
    }
    const tag = readTag(html, lt);
    if (!tag) {
      // textStart stays where it is, so the lone "<" remains part of the text.
      i = lt + 1;
      continue;
    }
    emitText(lt);
    i = textStart = tag.end;
    const { name } = tag;

    // Handled before the hidden check and skipped in one jump, so a "<b>" or "</svg>" inside a
    // script cannot disturb the counters. Without a closing tag the rest of the note is dropped.
    if (!tag.closing && RAW_TEXT.has(name)) {
      const closer = new RegExp(`</${name}`, 'ig');
      closer.lastIndex = tag.end;
      const close = closer.exec(html)?.index ?? -1;
      const after = close < 0 ? html.length : html.indexOf('>', close);
      i = textStart = after < 0 ? html.length : after + 1;
      continue;
    }
    if (HIDDEN.has(name)) {
      if (!tag.closing && !tag.selfClosing) hidden++;
      else if (tag.closing && hidden > 0) hidden--;
      continue;
    }
    // Tags in hidden content leave the bold depth, the stack and the rows alone.
    if (hidden) continue;
    if (BOLD.has(name)) {
      if (tag.closing) bold = Math.max(0, bold - 1);
      else if (!tag.selfClosing) bold++;
      continue;
    }
    if (!BLOCKS.has(name)) continue;

    // Rows and cells never enter the stack; the builder tracks them.
    if (name === 'tr') {
      if (tag.closing) builder.endRow();
      else builder.startRow(context());
      continue;
    }
    if (name === 'td' || name === 'th') {
      if (tag.closing) builder.endCell();
      else builder.startCell(name === 'th', context());
      continue;
    }
    if (name === 'table' || name === 'thead' || name === 'tbody' || name === 'tfoot') {
      builder.endRow();
    }
    // Flushed before the stack changes, so the text gets the context it was written in: at "</h2>"
    // the heading is still on top.
    builder.flush(context());
    if (tag.closing) {
      // Cuts back to the latest open block of that name, dropping unclosed ones inside it; an end
      // tag without a match changes nothing.
      const at = stack.map((entry) => entry.name).lastIndexOf(name);
      if (at >= 0) stack.length = at;
    } else if (!VOID.has(name) && !tag.selfClosing) {
      stack.push({ name, context: contextOf(name, context()) });
    }
  }
  emitText(html.length);
  // The row goes first, because flush does nothing while a cell is open.
  builder.endRow();
  builder.flush(context());
  return builder.blocks;
}

/** Keeps the blocks that fit in the first `limit` characters of the note's text. */
export function limitBlocks(blocks: Block[], limit: number): Block[] {
  const kept: Block[] = [];
  let used = 0;
  for (const block of blocks) {
    if (used >= limit) break;
    const room = limit - used;
    if (block.text.length <= room) kept.push(block);
    else {
      // Cuts back to a whole word: with room for 10, "green plants grow" gives "green plan" and
      // then "green". A single long word has no space and is cut as it is.
      const cut = block.text.slice(0, room);
      const text = cut.slice(0, Math.max(cut.lastIndexOf(' '), 0)).trim() || cut.trim();
      // A cut row loses its cells, which would still hold the full text.
      if (text) kept.push({ ...block, text, cells: block.kind === 'row' ? [] : block.cells });
    }
    // The extra one counts a separator between blocks. After a cut block the total exceeds the
    // limit, so the loop ends.
    used += block.text.length + 1;
  }
  return kept;
}
