/*
 * Turns stored records into the documents search works on, and defines for each index what may be
 * analysed, matched whole, sorted by and shown. buildDocument picks a builder by index name; most
 * builders first test whether the record may be found at all, then gather its text and a priority.
 * makeDocument adds the keyword and sort values named by the same definition, so definition and
 * document stay in step. Chapters and sections also read their parents from the store, so their
 * result depends on more than their own record.
 */
import type { Json, RecordStore, StoredRecord } from '../store/records.ts';
import { noteIsPubliclyReadable, studyItemIsPubliclyReadable } from '../graphql/visibility.ts';
import type { IndexName, SearchDocument, SortValue } from './searchIndex.ts';

/**
 * What each index holds and lets callers touch. Everything a search request names is looked
 * up here; a name that is not listed never reaches an engine.
 */
export interface IndexDefinition {
  /** The record kind the index is built from. */
  kind: string;
  /** The member holding the record's id (the id the store keys it by). */
  idField: string;
  /** Analysed fields, also the default query fields. */
  textFields: readonly string[];
  /** Fields queried by whole value, named with the suffix ".keyword". */
  keywordFields: readonly string[];
  /** Fields a hit may show, in the order an unfiltered hit shows them. */
  returnFields: readonly string[];
  /** Sortable fields besides `_score`, `_id` and `priorityScore`. */
  sortFields: readonly string[];
}

/**
 * The text field names have to agree with the keys the builders put in `text`, and the full-text
 * tables in migrations.ts have a column for each. A field can be searchable without being shown: a
 * note's `content` is analysed but is not among its return fields. The dotted flashcard names
 * stand for members of the nested cards, so they are not read straight from the record.
 */
export const INDEXES: Record<IndexName, IndexDefinition> = {
  NOTE: {
    kind: 'Note',
    idField: 'noteId',
    textFields: ['content', 'title', 'summary', 'subject'],
    keywordFields: ['noteId', 'userId', 'textbookId', 'chapterId', 'sectionId', 'subject'],
    returnFields: [
      'noteId',
      'userId',
      'title',
      'summary',
      'subject',
      'likes',
      'views',
      'verified',
      'created',
      'updated',
      'textbookId',
      'chapterId',
      'sectionId',
      'noteCode',
    ],
    sortFields: ['updated', 'created', 'likes', 'views', 'verified'],
  },
  USER: {
    kind: 'CurrentUser',
    idField: 'ID',
    textFields: ['Name', 'username'],
    keywordFields: ['ID', 'username'],
    returnFields: ['ID', 'Name', 'username', 'pictureUrl', 'bio', 'verified', 'creator', 'numFollowers', 'numFollowing'],
    sortFields: ['verified', 'numFollowers'],
  },
  TEXTBOOK: {
    kind: 'Textbook',
    idField: 'textbookId',
    textFields: ['title', 'author', 'publisher', 'subject', 'description', 'ISBN', 'textbookId'],
    keywordFields: ['textbookId', 'subject'],
    returnFields: [
      'textbookId',
      'title',
      'author',
      'publisher',
      'year',
      'cover',
      'description',
      'version',
      'language',
      'ISBN',
      'subject',
      'numChapters',
      'bookScore',
      'views',
      'textbookCode',
    ],
    sortFields: ['year', 'views', 'bookScore'],
  },
  QUIZ: {
    kind: 'Quiz',
    idField: 'quizId',
    textFields: ['name', 'description'],
    keywordFields: ['quizId', 'noteId', 'userId'],
    returnFields: [
      'quizId',
      'noteId',
      'userId',
      'name',
      'description',
      'likes',
      'views',
      'numQuestions',
      'created',
      'updated',
      'quizCode',
      'answerKey',
    ],
    sortFields: ['updated', 'created', 'likes', 'views'],
  },
  FLASHCARDSET: {
    kind: 'FlashcardSet',
    idField: 'flashcardSetId',
    textFields: ['flashcards.term', 'flashcards.definition'],
    keywordFields: ['noteId', 'userId'],
    returnFields: ['flashcardSetId', 'noteId', 'userId', 'flashcards', 'likes', 'views', 'created', 'updated'],
    sortFields: ['updated', 'created', 'likes', 'views'],
  },
  CHAPTER: {
    kind: 'Chapter',
    idField: 'chapterId',
    textFields: ['title', 'description'],
    keywordFields: ['textbookId', 'chapterId'],
    returnFields: ['chapterId', 'textbookId', 'title', 'description', 'order', 'numSections', 'views', 'chapterCode'],
    sortFields: ['order', 'views'],
  },
  SECTION: {
    kind: 'Section',
    idField: 'sectionId',
    textFields: ['title', 'description'],
    keywordFields: ['chapterId', 'textbookId', 'sectionId'],
    returnFields: ['sectionId', 'chapterId', 'textbookId', 'title', 'description', 'order', 'views', 'sectionCode'],
    sortFields: ['order', 'views'],
  },
};

/** Bump when documents are built differently: the index is then rebuilt at the next start. */
export const DOCUMENT_FORMAT = '1';

/**
 * The reverse lookup, for example 'CurrentUser' to USER. It relies on each kind belonging to one
 * index; with two, the later entry would win. A kind that has no index gives undefined, although
 * the type does not say so.
 */
export const INDEX_OF_KIND: Record<string, IndexName> = Object.fromEntries(
  (Object.entries(INDEXES) as Array<[IndexName, IndexDefinition]>).map(([name, def]) => [def.kind, name]),
);

/**
 * Names are in lower case because htmlToText lower-cases a tag before looking it up.
 * `<p>a</p><p>b</p>` becomes "a b", while an inline tag leaves no gap: `a<b>b</b>` becomes "ab".
 */
const BLOCK_TAGS = new Set([
  'address', 'article', 'aside', 'blockquote', 'br', 'dd', 'div', 'dl', 'dt', 'figcaption', 'figure', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'img', 'li', 'ol', 'p', 'pre', 'section', 'table', 'tbody',
  'td', 'tfoot', 'th', 'thead', 'tr', 'ul',
]);

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/**
 * Note content as a reader sees it: tags dropped (block tags become a space, so words of
 * neighbouring paragraphs do not run together), scripts and styles dropped whole, entities
 * decoded.
 */
export function htmlToText(html: string): string {
  // The order of the steps matters. Scripts and styles go first, while their tags still mark where
  // their content ends. Entities are decoded after the tags are dropped, so a written `&lt;p&gt;`
  // survives as the visible text "<p>". White space is collapsed last, since the earlier steps
  // leave extra spaces behind.
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<\/?([A-Za-z][A-Za-z0-9]*)\b[^>]*>/g, (_, tag: string) => (BLOCK_TAGS.has(tag.toLowerCase()) ? ' ' : ''))
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
      // Numeric references come in hex or decimal: `&#x41;` and `&#65;` both give code 65, "A".
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        // String.fromCodePoint throws a RangeError above 0x10ffff, so the range is tested first;
        // such a code, or zero, becomes a space.
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      // A name the table lacks stays as written, so `&copy;` is kept. Decoding is a single pass:
      // `&amp;lt;` ends as `&lt;`, not "<".
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A missing or non-string member counts as empty text, so the builders need no checks of their
 * own.
 */
const text = (value: Json | undefined): string => (typeof value === 'string' ? value : '');
/**
 * NaN and the infinities count as 0 too, which keeps the priority sums from turning into NaN.
 */
const num = (value: Json | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Booleans become 1 and 0 so that a field like `verified` can be ordered as a number. Null means
 * "missing" to the comparator, which places it by the sort key's `missingFirst` rather than by
 * value.
 */
function sortValue(value: Json | undefined): SortValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value;
  return null;
}

/**
 * Copies only the members that are present: undefined is skipped, null is kept. The result is a
 * new object, so a builder can replace its members without touching the record, but nested values
 * are still shared with it.
 */
function pick(record: StoredRecord, fields: readonly string[]): Record<string, Json> {
  const out: Record<string, Json> = {};
  for (const field of fields) if (record[field] !== undefined) out[field] = record[field] as Json;
  return out;
}

/**
 * Whole values are held as strings, so the number 7 is matched as "7". Empty strings and values of
 * other types get no entry.
 */
function keywords(record: StoredRecord, fields: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const field of fields) {
    const value = record[field];
    if (typeof value === 'string' && value) out[field] = value;
    else if (typeof value === 'number') out[field] = String(value);
  }
  return out;
}

/**
 * `source` defaults to the record's return fields; a builder that must change what a hit shows
 * passes its own object instead.
 */
function makeDocument(
  index: IndexName,
  id: string,
  record: StoredRecord,
  textOf: Record<string, string>,
  priorityScore: number,
  source: Record<string, Json> = pick(record, INDEXES[index].returnFields),
): SearchDocument {
  const def = INDEXES[index];
  const sort: Record<string, SortValue> = {};
  // Sort values come from the record, not from `source`, and every sort field gets an entry, null
  // when the record has no usable value.
  for (const field of def.sortFields) sort[field] = sortValue(record[field]);
  return { index, id, text: textOf, keywords: keywords(record, def.keywordFields), sort, priorityScore, source };
}

/**
 * `public` must be exactly true, so a record without the member counts as private, while one
 * without `trash` counts as live. Null is accepted, so the result of a store lookup can be passed
 * straight in.
 */
const isLiveAndPublic = (record: StoredRecord | null): record is StoredRecord =>
  !!record && record.public === true && record.trash !== true;

/** A book's chapter is public when it and its book are. */
export function chapterIsPublic(records: RecordStore, chapter: StoredRecord | null): boolean {
  if (!isLiveAndPublic(chapter)) return false;
  // A chapter that names no book, or one whose book is not found, is not public.
  return typeof chapter.textbookId === 'string' && isLiveAndPublic(records.get('Textbook', chapter.textbookId));
}

/**
 * Visibility is inherited: the section, its chapter and that chapter's book must all be public and
 * live.
 */
function sectionIsPublic(records: RecordStore, section: StoredRecord): boolean {
  if (!isLiveAndPublic(section) || typeof section.chapterId !== 'string') return false;
  const chapter = records.get('Chapter', section.chapterId);
  if (!chapterIsPublic(records, chapter)) return false;
  // A section that names a book of its own must name a public one too.
  if (typeof section.textbookId === 'string' && section.textbookId && section.textbookId !== chapter?.textbookId) {
    return isLiveAndPublic(records.get('Textbook', section.textbookId));
  }
  // With no book of its own, or the same one as the chapter, the section needs no further lookup:
  // chapterIsPublic has already tested that book.
  return true;
}

/**
 * Null means the record must not be in the index. The store is passed along for builders whose
 * answer depends on other records.
 */
type Builder = (records: RecordStore, id: string, record: StoredRecord) => SearchDocument | null;

/**
 * Typed as a full Record, so adding an index name without a builder fails type checking.
 */
const BUILDERS: Record<IndexName, Builder> = {
  NOTE: (_records, id, note) => {
    if (!noteIsPubliclyReadable(note)) return null;
    const textOf = {
      content: htmlToText(text(note.content)),
      title: text(note.title),
      summary: text(note.summary),
      subject: text(note.subject),
    };
    // Ten views weigh as much as one like: 30 likes and 50 views give 30 + 5 = 35.
    return makeDocument('NOTE', id, note, textOf, num(note.likes) + num(note.views) / 10);
  },
  // The follower count alone is the priority.
  USER: (_records, id, user) =>
    makeDocument('USER', id, user, { Name: text(user.Name), username: text(user.username) }, num(user.numFollowers)),
  TEXTBOOK: (_records, id, book) => {
    if (!isLiveAndPublic(book)) return null;
    const def = INDEXES.TEXTBOOK;
    const textOf = Object.fromEntries(def.textFields.map((field) => [field, text(book[field])]));
    const source = pick(book, def.returnFields);
    // A cover that is missing, empty or not a string is shown as 'unknown'. Only the picked copy
    // changes, not the stored book.
    if (!text(book.cover)) source.cover = 'unknown';
    return makeDocument('TEXTBOOK', id, book, textOf, num(book.bookScore), source);
  },
  QUIZ: (records, id, quiz) => {
    if (!studyItemIsPubliclyReadable(records, quiz)) return null;
    const source = pick(quiz, INDEXES.QUIZ.returnFields);
    // A search card only counts the answers; the answers themselves stay with the quiz.
    if (Array.isArray(quiz.answerKey)) {
      source.answerKey = quiz.answerKey.map((entry) => {
        // A malformed entry becomes null instead of being dropped, so the array keeps its length
        // and the count stays right.
        if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return null;
        // The rest pattern builds a new object without `answer`, leaving the stored entry intact.
        const { answer: _answer, ...rest } = entry;
        return rest;
      });
    }
    const textOf = { name: text(quiz.name), description: text(quiz.description) };
    return makeDocument('QUIZ', id, quiz, textOf, num(quiz.likes) + num(quiz.views) / 10, source);
  },
  FLASHCARDSET: (records, id, set) => {
    if (!studyItemIsPubliclyReadable(records, set)) return null;
    // Trashed and malformed cards are removed before both the text and the source are made, so
    // they can be neither matched nor shown. Each remaining card is cut to three members.
    const cards = (Array.isArray(set.flashcards) ? set.flashcards : [])
      .filter((card): card is { [key: string]: Json } => !!card && typeof card === 'object' && !Array.isArray(card))
      .filter((card) => card.trash !== true)
      .map((card) => pick(card, ['flashcardId', 'term', 'definition']));
    const source = pick(set, INDEXES.FLASHCARDSET.returnFields);
    // Replaces the raw list that pick copied. A set without the member stays without it.
    if (set.flashcards !== undefined) source.flashcards = cards;
    // The line break keeps neighbouring cards apart: "cat" and "dog" give "cat\ndog", not
    // "catdog".
    const textOf = {
      'flashcards.term': cards.map((card) => text(card.term)).join('\n'),
      'flashcards.definition': cards.map((card) => text(card.definition)).join('\n'),
    };
    return makeDocument('FLASHCARDSET', id, set, textOf, 0, source);
  },
  CHAPTER: (records, id, chapter) => {
    // The answer depends on the book as well, so a change to the book's `public` or `trash` can
    // change this result while the chapter's record stays the same.
    if (!chapterIsPublic(records, chapter)) return null;
    return makeDocument('CHAPTER', id, chapter, { title: text(chapter.title), description: text(chapter.description) }, 0);
  },
  SECTION: (records, id, section) => {
    if (!sectionIsPublic(records, section)) return null;
    return makeDocument('SECTION', id, section, { title: text(section.title), description: text(section.description) }, 0);
  },
};

/** The document a record makes in its index, or null when it must not be found. */
export function buildDocument(
  records: RecordStore,
  index: IndexName,
  id: string,
  record: StoredRecord | null,
): SearchDocument | null {
  // Handles the null record here, so the builders can read members without checking.
  return record ? BUILDERS[index](records, id, record) : null;
}
