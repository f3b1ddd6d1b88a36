import type { RecordChange, RecordStore, StoredRecord } from '../store/records.ts';
import { noteIsPubliclyReadable } from '../graphql/visibility.ts';
import { DOCUMENT_FORMAT, INDEX_OF_KIND, INDEXES, buildDocument } from './indexes.ts';
import { INDEX_NAMES, type IndexName, type SearchDocument, type SearchIndex } from './searchIndex.ts';

const REBUILD_PAGE = 500;

/** Lookups the cascades below make on every visibility change. */
const CHILD_LOOKUPS: Array<[kind: string, field: string]> = [
  ['Quiz', 'noteId'],
  ['FlashcardSet', 'noteId'],
  ['Chapter', 'textbookId'],
  ['Section', 'chapterId'],
  ['Section', 'textbookId'],
];

const liveAndPublic = (record: StoredRecord | null): boolean =>
  !!record && record.public === true && record.trash !== true;

/**
 * Keeps `index` true to `records`: every write updates the documents it touches within the
 * write's own transaction, and an index built by other code (or never built) is rebuilt at
 * start. Quizzes and flashcard sets follow their note, chapters their book, and sections
 * their chapter and book, so those are looked at again when a parent's visibility changes.
 */
export function keepIndexed(records: RecordStore, index: SearchIndex, options: { warm: boolean } = { warm: true }): void {
  for (const [kind, field] of CHILD_LOOKUPS) records.ensureIndex(kind, field);

  const refresh = (name: IndexName, id: string, record: StoredRecord | null): void => {
    const document = buildDocument(records, name, id, record);
    if (document) index.upsert(document);
    else index.remove(name, id);
  };
  const refreshAll = (kind: string, where: Record<string, string>): void => {
    const name = INDEX_OF_KIND[kind];
    for (const record of records.all(kind, { where })) {
      const id = record[INDEXES[name].idField];
      if (typeof id === 'string') refresh(name, id, record);
    }
  };

  records.onChange((change: RecordChange) => {
    const name = INDEX_OF_KIND[change.kind];
    if (!name) return;
    refresh(name, change.id, change.after);
    const { before, after, id } = change;
    switch (change.kind) {
      case 'Note':
        if (readableNote(before) !== readableNote(after)) {
          refreshAll('Quiz', { noteId: id });
          refreshAll('FlashcardSet', { noteId: id });
        }
        break;
      case 'Textbook':
        if (liveAndPublic(before) !== liveAndPublic(after)) {
          for (const chapter of records.all('Chapter', { where: { textbookId: id } })) {
            if (typeof chapter.chapterId === 'string') {
              refresh('CHAPTER', chapter.chapterId, chapter);
              refreshAll('Section', { chapterId: chapter.chapterId });
            }
          }
          refreshAll('Section', { textbookId: id });
        }
        break;
      case 'Chapter':
        if (liveAndPublic(before) !== liveAndPublic(after) || before?.textbookId !== after?.textbookId) {
          refreshAll('Section', { chapterId: id });
        }
        break;
    }
  });

  if (index.builtFormat() !== DOCUMENT_FORMAT) rebuildAll(records, index);
  if (options.warm) index.warm?.();
}

const readableNote = (note: StoredRecord | null): boolean => !!note && noteIsPubliclyReadable(note);

function* documentsOf(records: RecordStore, name: IndexName): Generator<SearchDocument> {
  const kind = INDEXES[name].kind;
  let after: number | undefined;
  do {
    const page = records.list(kind, { limit: REBUILD_PAGE, after });
    for (const record of page.items) {
      const id = record[INDEXES[name].idField];
      if (typeof id !== 'string') continue;
      const document = buildDocument(records, name, id, record);
      if (document) yield document;
    }
    after = page.next;
  } while (after !== undefined);
}

/** Builds every index afresh from the store, in one transaction. */
export function rebuildAll(records: RecordStore, index: SearchIndex): void {
  records.transaction(() => {
    for (const name of INDEX_NAMES) index.rebuild(name, documentsOf(records, name));
    index.markBuilt(DOCUMENT_FORMAT);
  });
}
