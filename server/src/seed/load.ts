import type { RecordStore, StoredRecord } from '../store/records.ts';
import { newShareCode } from '../graphql/toolkit/index.ts';
import { pictureAddress, type SeedCatalogue } from './catalogue.ts';

/**
 * Kinds whose records mean someone has used this store. A store holding any of them keeps
 * what it has: the catalogue never lands among a running server's own subjects and books,
 * nor comes back after an administrator removed parts of it.
 */
const IN_USE_KINDS = ['CurrentUser', 'Note', 'Quiz', 'FlashcardSet', 'Class', 'Subject', 'Textbook', 'Chapter', 'Section'];

/** One record notes that the decision was made, so that it is made once per store. */
const MARK_KIND = 'SeedCatalogue';
const MARK_ID = 'catalogue';

export type SeedOutcome = 'loaded' | 'kept out' | 'decided before';

/**
 * Loads the catalogue into an empty store, in one transaction (its search documents go with
 * it); a store that already has data, or that was seeded or kept out before, is left alone.
 */
export function loadCatalogue(records: RecordStore, catalogue: SeedCatalogue, nowSec: number): SeedOutcome {
  return records.transaction(() => {
    if (records.get(MARK_KIND, MARK_ID)) return 'decided before';
    const inUse = IN_USE_KINDS.some((kind) => records.count(kind) > 0);
    records.insert(MARK_KIND, MARK_ID, { loaded: !inUse, at: nowSec });
    if (inUse) return 'kept out';
    for (const { subject, color, picture } of catalogue.subjects) {
      records.insert('Subject', subject, { subject, color, picture: pictureAddress(picture) });
    }
    for (const book of catalogue.textbooks) insertTextbook(records, book);
    return 'loaded';
  });
}

function insertTextbook(records: RecordStore, book: SeedCatalogue['textbooks'][number]): void {
  const { chapters, cover, ...fields } = book;
  const record: StoredRecord = {
    ...fields,
    cover: pictureAddress(cover),
    ISBN: null,
    public: true,
    trash: false,
    textbookCode: newShareCode(records, 'Textbook', 'textbookCode'),
    views: 0,
    numChapters: chapters.length,
  };
  records.insert('Textbook', book.textbookId, record);
  chapters.forEach(({ sections, ...chapter }, c) => {
    records.insert('Chapter', chapter.chapterId, {
      ...chapter,
      textbookId: book.textbookId,
      order: c + 1,
      public: true,
      trash: false,
      chapterCode: newShareCode(records, 'Chapter', 'chapterCode'),
      numSections: sections.length,
      views: 0,
    });
    sections.forEach((section, s) => {
      records.insert('Section', section.sectionId, {
        ...section,
        chapterId: chapter.chapterId,
        textbookId: book.textbookId,
        order: s + 1,
        public: true,
        trash: false,
        sectionCode: newShareCode(records, 'Section', 'sectionCode'),
        views: 0,
      });
    });
  });
}
