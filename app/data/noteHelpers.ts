/**
 * What the device derives from a note's HTML: title, summary, plain text and content hash,
 * plus the colour and id defaults of new notes. Plain synchronous functions without state.
 */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { now } from './api';
import { randomUUID } from './utils/uuid';

/** A note as the app holds it: the backend record plus the local `readOnly`, `plainText`, `color`. */
export interface Note {
  userId?: string;
  noteId: string;
  content?: string | null;
  hash?: string | null;
  public?: boolean | null;
  summary?: string | null;
  title?: string | null;
  trash?: boolean | null;
  created?: number | null;
  updated?: number | null;
  noteCode?: string | null;
  classId?: string | null;
  file?: string | null;
  importType?: string | null;
  likes?: number | null;
  subject?: string | null;
  textbookId?: string | null;
  chapterId?: string | null;
  sectionId?: string | null;
  views?: number | null;
  verified?: boolean | null;
  classPublic?: boolean | null;
  readOnly?: boolean;
  /** Derived on the device; `false` when the details came from a document element. */
  plainText?: string | false;
  color?: string | 0;
  [field: string]: unknown;
}

const NOTE_INPUT_FIELDS = [
  'noteCode',
  'public',
  'classPublic',
  'title',
  'content',
  'userId',
  'classId',
  'summary',
  'updated',
  'created',
  'file',
  'importType',
  'trash',
  'noteId',
  'subject',
  'textbookId',
  'chapterId',
  'sectionId',
] as const;

/** The fields of a note that `createNote` and `updateNote` take. */
export type NoteInput = Partial<Pick<Note, (typeof NOTE_INPUT_FIELDS)[number]>>;

/**
 * Fields that a null clears on the server. Elsewhere a null means "not given", and the server
 * keeps what it has.
 */
const CLEARABLE_FIELDS: ReadonlySet<string> = new Set(['subject', 'textbookId', 'chapterId', 'sectionId']);

/** The 18 write fields of the note, in order, without missing ones and without nulls other than cleared ones. */
export function toNoteInput(note: Partial<Note>): NoteInput {
  const input: Record<string, unknown> = {};
  for (const field of NOTE_INPUT_FIELDS) {
    const value = note[field];
    if (value !== undefined && (value !== null || CLEARABLE_FIELDS.has(field))) input[field] = value;
  }
  return input as NoteInput;
}

/** Two notes hold the same value in every write field but `updated`. */
export function sameWriteFields(a: Partial<Note>, b: Partial<Note>): boolean {
  const x = toNoteInput(a);
  const y = toNoteInput(b);
  return NOTE_INPUT_FIELDS.every((field) => field === 'updated' || x[field] === y[field]);
}

/** Element names that can open a note as its header, in the order they are tried. */
export const HEADER_TAGS = ['p', 'h1', 'h2', 'h3', 'h4'] as const;

/** The named character references that are decoded. */
export const HTML_ENTITIES: Readonly<Record<string, string>> = Object.freeze({
  nbsp: '\u00a0',
  amp: '&',
  quot: '"',
  lt: '<',
  gt: '>',
});

export const NOTE_COLORS = ['#f18888', '#82d1f0', '#f9c290', '#50d2c2'] as const;

const NEW_NOTE_TITLE = 'New Note';
const EMPTY_SUMMARY = 'Click to start writing!';
const SUMMARY_LENGTH = 300;

/** Drops every tag (a tag never spans a line break) and turns "&nbsp;" into a blank. */
export function stripHtml(html: string): string {
  return html.replace(/<.*?>/g, '').replace(/&nbsp;/g, ' ');
}

const MAX_CODE_POINT = 0x10ffff;

/** Decodes decimal references, then the named references of `HTML_ENTITIES`, one pass each. */
export function postprocessText(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_reference, digits: string) => {
      const code = Number(digits);
      // A code point beyond Unicode's range cannot be a character; the replacement character
      // stands in for it, as browsers do, instead of a RangeError that would stop the parse.
      return code > MAX_CODE_POINT ? '\ufffd' : String.fromCodePoint(code);
    })
    .replace(/&(nbsp|amp|quot|lt|gt);/g, (_reference, name: string) => HTML_ENTITIES[name]!);
}

/** The header's title and the index just past the header element (0 when there is none). */
export function findNoteHeader(html: string): { title: string; headerEnd: number } {
  const name = HEADER_TAGS.find((tag) => html.length >= tag.length + 2 && html.substring(1).startsWith(tag));
  let headerText: string | undefined;
  let headerEnd = 0;
  if (name) {
    const start = html.indexOf('>');
    const closing = `</${name}>`;
    const end = start < 0 ? -1 : html.indexOf(closing, start + 1);
    if (end >= 0) {
      headerText = html.substring(start + 1, end);
      headerEnd = end + closing.length;
    }
  }
  return { title: headerText ? postprocessText(stripHtml(headerText)) : NEW_NOTE_TITLE, headerEnd };
}

export interface NoteDetails {
  title: string;
  plainText: string;
  summary: string;
  /** The HTML after the header element. */
  afterHeader: string;
}

function summaryOf(plainText: string): string {
  const summary = plainText
    .replace(/\n/g, ' ')
    .replace(/\s{2,}/g, ' ')
    .replace(/^\s/, '')
    .replace(/\s$/, '')
    .substring(0, SUMMARY_LENGTH);
  return summary || EMPTY_SUMMARY;
}

// Where one block of the page's HTML ends and the next begins: dropping these tags without a
// blank would run the last word of a paragraph into the first of the next ("oxygen.It").
const BLOCK_BOUNDARY = /<(?:br|hr)\b[^>]*>|<\/?(?:p|div|h[1-6]|li|blockquote|pre|tr|td|th|table|ul|ol|figure|figcaption)\b[^>]*>/gi;

export function getNoteDetails(html: string): NoteDetails {
  const { title, headerEnd } = findNoteHeader(html);
  const afterHeader = html.substring(headerEnd);
  const plainText = postprocessText(stripHtml(afterHeader));
  const spaced = postprocessText(stripHtml(afterHeader.replace(BLOCK_BOUNDARY, (tag) => `${tag} `)));
  return { title, plainText, summary: summaryOf(spaced), afterHeader };
}

/** The slice of a document node that the editor's element path reads. */
export interface NoteNode {
  nodeName: string;
  textContent: string | null;
}

/** A document element whose child nodes hold the note. */
export interface NoteElement {
  childNodes: ArrayLike<NoteNode>;
}

function detailsFromElement(element: NoteElement): { title: string; summary: string } {
  const nodes = Array.from(element.childNodes);
  const first = nodes.findIndex((node) => (node.textContent ?? '').trim() !== '');
  let title = NEW_NOTE_TITLE;
  let from = first < 0 ? nodes.length : first;
  if (first >= 0 && (HEADER_TAGS as readonly string[]).includes(nodes[first]!.nodeName.toLowerCase())) {
    title = nodes[first]!.textContent || NEW_NOTE_TITLE;
    from = first + 1;
  }
  let summary = '';
  for (const node of nodes.slice(from)) {
    if (summary.length >= SUMMARY_LENGTH) break;
    summary += (node.textContent ?? '').substring(0, SUMMARY_LENGTH - summary.length);
    if (node.nodeName === 'P' || node.nodeName === 'BR') summary += ' ';
  }
  return { title, summary: summary || EMPTY_SUMMARY };
}

// The editor page sometimes breaks a line between a declaration's colon and its value.
const BROKEN_DECLARATION = /\w+(?:-\w+)?\s*:\s*\n+[^;]*;/g;

/** Sets the note's title, content, plain text and summary from the editor's HTML. */
export function updateNoteObj(html: string, note: Note, element: NoteElement | null = null): void {
  if (element) {
    const { title, summary } = detailsFromElement(element);
    note.title = title;
    note.plainText = false;
    note.summary = summary;
  } else {
    const details = getNoteDetails(html);
    note.title = details.title;
    note.plainText = details.plainText;
    note.summary = details.summary;
  }
  note.content = html.replace(BROKEN_DECLARATION, (declaration) => declaration.replace('\n', ''));
}

/** Removes the span from the first `<name` up to the last `</name>`, then the first `</name>` left. */
function withoutElement(html: string, name: string): string {
  const closing = `</${name}>`;
  let result = html;
  const start = result.indexOf('<' + name);
  const last = result.lastIndexOf(closing);
  if (start >= 0 && last >= start) result = result.substring(0, start) + result.substring(last);
  return result.replace(closing, '');
}

function escapeTitle(title: string): string {
  return title.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Lower-case hexadecimal SHA-256 of the text's UTF-8 bytes. */
export function contentHash(content: string): string {
  return bytesToHex(sha256(utf8ToBytes(content)));
}

/** Completes a note in place (title, summary, plain text, hash, times, flags, colour). */
export function fillInData<T extends Partial<Note>>(note: T | null | undefined): (T & Note) | null {
  if (!note) return null;
  const target = note as T & Note;
  let content = (target.content ?? '').replace(/\n/g, '<br/>');
  const details = getNoteDetails(withoutElement(withoutElement(content, 'style'), 'head'));
  target.title = target.title || details.title;
  if (details.title !== target.title) {
    const header = target.title === NEW_NOTE_TITLE ? '<h1><br/></h1>' : `<h1>${escapeTitle(target.title)}<br/></h1>`;
    content = header + details.afterHeader;
  }
  target.content = content;
  target.plainText = details.plainText;
  target.summary = details.summary;
  target.hash = target.hash || contentHash(content);
  target.updated = target.updated || now();
  target.created = target.created || target.updated;
  target.trash = !!target.trash;
  target.public = !!target.public;
  withColor(target);
  return target;
}

/** Sum of the id's character codes modulo 4 picks the colour; no id gives 0. */
export function colorFromId(id: string | null | undefined): string | 0 {
  if (!id) return 0;
  let sum = 0;
  for (let i = 0; i < id.length; i++) sum += id.charCodeAt(i);
  return NOTE_COLORS[sum % NOTE_COLORS.length]!;
}

export function colorFromNote(note: { noteId?: string | null }): string | 0 {
  return colorFromId(note.noteId);
}

export function withId<T extends { noteId?: string | null }>(note: T): T & { noteId: string } {
  if (!note.noteId) note.noteId = randomUUID();
  return note as T & { noteId: string };
}

export function withColor<T extends { noteId?: string | null; color?: string | 0 | null }>(note: T): T & { noteId: string } {
  if (note.color === undefined || note.color === null) {
    withId(note);
    note.color = colorFromNote(note);
  }
  return note as T & { noteId: string };
}

/** A copy without the fields whose value is null or missing, in the record's order. */
export function scrapeEmptyFields<T extends object>(record: T): Partial<T> {
  const copy: Partial<T> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== null && value !== undefined) (copy as Record<string, unknown>)[key] = value;
  }
  return copy;
}

/** No file, a title of at most two blanks and content without visible text. */
export function isBlank(note: Pick<Note, 'file' | 'title' | 'content'>): boolean {
  if (note.file) return false;
  const title = note.title;
  const blankTitle = !title || (title.length < 3 && title.replace(/\s/g, '') === '');
  const content = note.content;
  const blankContent = !content || (content.length < 30 && stripHtml(content).trim() === '');
  return blankTitle && blankContent;
}

export type SortDirection = 'ascending' | 'descending' | string;

/** Sorts the list in place and returns it. */
export function sortByField<T extends object>(list: T[], field: string, direction: SortDirection, nested?: boolean): T[] {
  const valueOf = (record: T): unknown => {
    const value = (record as Record<string, unknown>)[field];
    if (field === 'assignmentType' && nested) return (value as { name?: unknown } | null | undefined)?.name;
    return value;
  };
  list.sort((a, b) => {
    const x = valueOf(a);
    const y = valueOf(b);
    if (field === 'name' || (field === 'className' && x != null && y != null)) {
      const order = String(x ?? '').localeCompare(String(y ?? ''));
      return direction === 'ascending' ? order : -order;
    }
    const greaterFirst = direction === 'descending';
    if ((x as number) > (y as number)) return greaterFirst ? -1 : 1;
    if ((x as number) < (y as number)) return greaterFirst ? 1 : -1;
    return 0;
  });
  return list;
}

export function capitalizeFirstLetter(text: string): string {
  const lower = text.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

/** Whether the identity token's "cognito:groups" claim names a teachers group. */
export function determineIsTeacher(claims: Record<string, unknown> | null | undefined): boolean {
  const groups = claims?.['cognito:groups'];
  if (!Array.isArray(groups)) return false;
  return groups.some((group) => String(group).toLowerCase().includes('teachers'));
}
