/*
 * Serves the textbook tree of books, chapters and sections: reads for signed-in users, writes for
 * administrators. A read fetches records, drops or refuses what the caller may not see by climbing
 * from section to chapter to book, then sorts by `order` and pages. A write first turns its input
 * into a patch through a table of field checks, then stores it. Chapter and section writes run in
 * a transaction that also recounts the parent's `numChapters` or `numSections`, so record and
 * count change together. Deleting sets `trash` and leaves the record in place.
 */
import { isAdmin, type Caller } from '../../../caller.ts';
import type { Json, StoredRecord } from '../../../store/records.ts';
import {
  answerPage,
  asNumber,
  badInput,
  checkId,
  checkUuid,
  findByCode,
  inputOf,
  lookupId,
  newShareCode,
  notFound,
  pageOfArray,
  requireAdmin,
  requireUser,
  textValue,
  unauthorized,
  type ResolverMap,
} from '../../toolkit/index.ts';
import type { PeopleEnv } from './env.ts';
import { textbookIsReadable } from './social.ts';

/**
 * Turns one raw input value into the value to store, or throws. patchOf skips absent fields, so a
 * check never gets undefined from it, but it can get null and must decide what null means for its
 * field.
 */
type FieldCheck = (value: unknown) => Json;

/**
 * Null is a legal text and clears the field; `?? null` also keeps undefined out of the stored
 * record.
 */
const text = (name: string, max: number): FieldCheck => (v) => textValue(v, name, max) ?? null;
/**
 * Refuses null as well as other types, because the readability tests compare with true and the
 * recounts match `trash: false` exactly. A stored null in `trash` would drop the part from its
 * parent's count.
 */
const flag = (name: string): FieldCheck => (v) => {
  if (typeof v !== 'boolean') throw badInput(`${name} must be true or false`);
  return v;
};
const cover: FieldCheck = (v) => {
  if (v === null || v === '' || v === 'unknown') return 'unknown';
  const value = textValue(v, 'cover', 2048);
  if (!value || !/^https:\/\/[^\s]+$/.test(value)) throw badInput('cover must be an https address or "unknown"');
  return value;
};
/**
 * Null clears the score. No range is imposed, so negative and fractional numbers pass, while NaN
 * and the infinities are refused.
 */
const score: FieldCheck = (v) => {
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badInput('bookScore must be a number');
  return v;
};
/**
 * Accepts 1 to 100,000. Null is refused, so an update can change a part's place but cannot clear
 * it.
 */
const position: FieldCheck = (v) => {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 100_000) throw badInput('order must be a whole number from 1');
  return v;
};

/** What administrators may write; codes, views and the counts are the server's. */
const TEXTBOOK_FIELDS: Record<string, FieldCheck> = {
  author: text('author', 300),
  publisher: text('publisher', 300),
  year: text('year', 32),
  cover,
  title: text('title', 300),
  description: text('description', 1000),
  version: text('version', 300),
  language: text('language', 300),
  ISBN: text('ISBN', 32),
  subject: text('subject', 300),
  bookScore: score,
  public: flag('public'),
  trash: flag('trash'),
};

/**
 * Shared by chapters and sections. The parent ids are left out on purpose of the rule that a part
 * stays with its parent: a patch built from this table cannot move it.
 */
const PART_FIELDS: Record<string, FieldCheck> = {
  title: text('title', 300),
  description: text('description', 1000),
  order: position,
  public: flag('public'),
  trash: flag('trash'),
};

/**
 * Walks the table rather than the input, so a key the table lacks is ignored without an error: {
 * title: 'Algebra', views: 9 } gives { title: 'Algebra' }. Absent fields stay out of the patch,
 * which lets an update keep their stored values and a create keep its defaults.
 */
function patchOf(fields: Record<string, FieldCheck>, input: Record<string, unknown>): StoredRecord {
  const patch: StoredRecord = {};
  for (const [field, check] of Object.entries(fields)) {
    if (input[field] !== undefined) patch[field] = check(input[field]);
  }
  return patch;
}

/**
 * Registers the indexes once, when the resolvers are built, and returns closures that share
 * `records` and the helpers below. The first lookups are by parent id, the last three by share
 * code.
 */
export function textbooksResolvers(env: PeopleEnv): ResolverMap {
  const { records } = env;
  records.ensureIndex('Chapter', 'textbookId');
  records.ensureIndex('Section', 'chapterId');
  records.ensureIndex('Section', 'textbookId');
  records.ensureIndex('Textbook', 'textbookCode');
  records.ensureIndex('Chapter', 'chapterCode');
  records.ensureIndex('Section', 'sectionCode');

  // Administrators see every chapter, trashed ones included. For others the chapter must be
  // public, not trashed and in a readable book; a chapter whose book record is gone counts as
  // unreadable. `public` is compared with true, so a missing value means private.
  const chapterIsReadable = (caller: Caller, chapter: StoredRecord): boolean => {
    if (isAdmin(caller)) return true;
    if (chapter.public !== true || chapter.trash === true) return false;
    const book = records.get('Textbook', String(chapter.textbookId));
    return !!book && textbookIsReadable(caller, book);
  };

  // Adds one level on top of chapterIsReadable, so trashing a chapter or making it private hides
  // its sections from ordinary users without touching their records.
  const sectionIsReadable = (caller: Caller, section: StoredRecord): boolean => {
    if (isAdmin(caller)) return true;
    if (section.public !== true || section.trash === true) return false;
    const chapter = records.get('Chapter', String(section.chapterId));
    return !!chapter && chapterIsReadable(caller, chapter);
  };

  // Nothing forces two siblings to have different numbers. The sort is stable, so parts with equal
  // numbers keep the order in which the store returned them.
  const byOrder = (a: StoredRecord, b: StoredRecord) => asNumber(a.order) - asNumber(b.order);

  /** The book's chapters the caller may read, by their number in the book. */
  const chaptersOf = (caller: Caller, textbookId: string): StoredRecord[] =>
    records
      .all('Chapter', { where: { textbookId } })
      .filter((chapter) => chapterIsReadable(caller, chapter))
      .sort(byOrder);

  // The chapter is checked again for each section, so an unreadable or unknown chapter gives an
  // empty list, not a refusal.
  const sectionsOf = (caller: Caller, chapterId: string): StoredRecord[] =>
    records
      .all('Section', { where: { chapterId } })
      .filter((section) => sectionIsReadable(caller, section))
      .sort(byOrder);

  // Counts afresh instead of adding or subtracting one, so repeating a delete or restore cannot
  // make the number drift. Private chapters count too: with three chapters, one trashed and one
  // private, the result is 2, though an ordinary reader sees one. Call it after the chapter is
  // written.
  const recountChapters = (textbookId: string) => {
    const count = records.count('Chapter', { where: { textbookId, trash: false } });
    records.merge('Textbook', textbookId, { numChapters: count });
  };
  // The same recount one level down; it changes the chapter record only, not the book.
  const recountSections = (chapterId: string) => {
    const count = records.count('Section', { where: { chapterId, trash: false } });
    records.merge('Chapter', chapterId, { numSections: count });
  };

  // One more than the highest number among the siblings, or 1 when there are none: 1, 2 and 5 give
  // 6. Trashed siblings take part, so a part restored later does not find its number handed out by
  // this function.
  const nextOrder = (kind: 'Chapter' | 'Section', parent: 'textbookId' | 'chapterId', parentId: string) =>
    records.all(kind, { where: { [parent]: parentId } }).reduce((max, part) => Math.max(max, asNumber(part.order)), 0) + 1;

  /** A get: null for an unknown id, a refusal for one the caller may not read. */
  const guarded = (record: StoredRecord | null, readable: (r: StoredRecord) => boolean) => {
    if (!record) return null;
    if (!readable(record)) throw unauthorized();
    return record;
  };

  /** A share-code lookup: null for unknown and unreadable alike. */
  const byCode = (kind: string, field: string, value: unknown, readable: (r: StoredRecord) => boolean) => {
    const record = findByCode(records, kind, field, value);
    return record && readable(record) ? record : null;
  };

  return {
    Query: {
      getTextbook: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const id = lookupId(inputOf(args).textbookId, 'textbookId');
        return guarded(records.get('Textbook', id), (book) => textbookIsReadable(caller, book));
      },
      getChapter: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const input = inputOf(args);
        const chapter = records.get('Chapter', lookupId(input.chapterId, 'chapterId'));
        // A chapter asked for under the wrong book is answered like an unknown id, before
        // readability is tested. Leaving textbookId out, or passing null, skips the comparison.
        if (chapter && input.textbookId != null && input.textbookId !== chapter.textbookId) return null;
        return guarded(chapter, (c) => chapterIsReadable(caller, c));
      },
      getSection: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const input = inputOf(args);
        const section = records.get('Section', lookupId(input.sectionId, 'sectionId'));
        // The same rule as in getChapter, with the chapter as the parent.
        if (section && input.chapterId != null && input.chapterId !== section.chapterId) return null;
        return guarded(section, (s) => sectionIsReadable(caller, s));
      },
      listChapterByTextbookId: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const textbookId = lookupId(inputOf(args).textbookId, 'textbookId');
        // The list is filtered and sorted before it is cut into pages, so hidden chapters do not
        // take up places in a page.
        return answerPage(env.deps, 'listChapterByTextbookId', args, ctx, (at, size) =>
          pageOfArray(chaptersOf(caller, textbookId), at, size),
        );
      },
      listSectionByChapterId: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const chapterId = lookupId(inputOf(args).chapterId, 'chapterId');
        return answerPage(env.deps, 'listSectionByChapterId', args, ctx, (at, size) =>
          pageOfArray(sectionsOf(caller, chapterId), at, size),
        );
      },
      listSectionByTextbookId: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const textbookId = lookupId(inputOf(args).textbookId, 'textbookId');
        // Goes through the chapters instead of querying sections by textbookId. Section numbers
        // start again in each chapter, so one sort over all of them would mix chapters; this way
        // the sections of chapter 1 come before those of chapter 2. Sections of chapters the
        // caller may not read drop out as well.
        return answerPage(env.deps, 'listSectionByTextbookId', args, ctx, (at, size) =>
          pageOfArray(
            chaptersOf(caller, textbookId).flatMap((chapter) => sectionsOf(caller, String(chapter.chapterId))),
            at,
            size,
          ),
        );
      },
      listSubjects: (_p, _args, ctx) => {
        requireUser(ctx);
        // The fixed 'en' locale keeps the order independent of the server's own language setting.
        // All subjects come in one answer, hence the null token.
        const items = records.all('Subject').sort((a, b) => String(a.subject).localeCompare(String(b.subject), 'en'));
        return { items, nextToken: null };
      },
      getByTextbookCode: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        return byCode('Textbook', 'textbookCode', inputOf(args).textbookCode, (book) => textbookIsReadable(caller, book));
      },
      getByChapterCode: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        return byCode('Chapter', 'chapterCode', inputOf(args).chapterCode, (c) => chapterIsReadable(caller, c));
      },
      getBySectionCode: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        return byCode('Section', 'sectionCode', inputOf(args).sectionCode, (s) => sectionIsReadable(caller, s));
      },
    },

    Mutation: {
      createTextbook: (_p, args, ctx) => {
        requireAdmin(ctx);
        const input = inputOf(args);
        const id = checkUuid(input.textbookId, 'textbookId');
        const patch = patchOf(TEXTBOOK_FIELDS, input);
        // The existence check, the search for a free code and the insert belong together; apart,
        // another create could take the same id or code in between.
        return records.transaction(() => {
          const existing = records.get('Textbook', id);
          // The client chooses the id, so a repeated create finds the first book and returns it as
          // stored, ignoring any different fields in the new input.
          if (existing) return existing;
          // The order of the spread matters: defaults come first, the patch overrides them, and
          // the code and counters follow so that they have the last word.
          const book: StoredRecord = {
            textbookId: id,
            author: null,
            publisher: null,
            year: null,
            cover: 'unknown',
            title: null,
            description: null,
            version: null,
            language: null,
            ISBN: null,
            subject: null,
            bookScore: null,
            public: false,
            trash: false,
            ...patch,
            textbookCode: newShareCode(records, 'Textbook', 'textbookCode'),
            views: 0,
            numChapters: 0,
          };
          records.insert('Textbook', id, book);
          return book;
        });
      },
      updateTextbook: (_p, args, ctx) => {
        requireAdmin(ctx);
        const input = inputOf(args);
        const id = checkId(input.textbookId, 'textbookId');
        const patch = patchOf(TEXTBOOK_FIELDS, input);
        // No parent count depends on a book, so a single merge is enough. Sending `trash: false`
        // here brings a deleted book back.
        const book = records.merge('Textbook', id, patch);
        if (!book) throw notFound('No such textbook');
        return book;
      },
      deleteTextbook: (_p, args, ctx) => {
        requireAdmin(ctx);
        const id = checkId(inputOf(args).textbookId, 'textbookId');
        // Only the book is marked; its chapters and sections keep their own flags, so restoring
        // the book does not have to repair them.
        const book = records.merge('Textbook', id, { trash: true });
        if (!book) throw notFound('No such textbook');
        return book;
      },

      createChapter: (_p, args, ctx) => {
        requireAdmin(ctx);
        const input = inputOf(args);
        const id = checkUuid(input.chapterId, 'chapterId');
        const textbookId = lookupId(input.textbookId, 'textbookId');
        const patch = patchOf(PART_FIELDS, input);
        return records.transaction(() => {
          const existing = records.get('Chapter', id);
          if (existing) return existing;
          // Only existence is required, so chapters can be prepared in a private or trashed book.
          if (!records.get('Textbook', textbookId)) throw badInput('No such textbook');
          // `order` is set after the patch because its fallback needs the siblings. It is worked
          // out before the insert, so the new chapter is not part of its own maximum.
          const chapter: StoredRecord = {
            chapterId: id,
            textbookId,
            title: null,
            description: null,
            public: false,
            trash: false,
            ...patch,
            order: patch.order ?? nextOrder('Chapter', 'textbookId', textbookId),
            chapterCode: newShareCode(records, 'Chapter', 'chapterCode'),
            numSections: 0,
            views: 0,
          };
          records.insert('Chapter', id, chapter);
          // Must follow the insert, or the new chapter would be missing from the count. One
          // created with `trash: true` is not counted.
          recountChapters(textbookId);
          return chapter;
        });
      },
      updateChapter: (_p, args, ctx) => {
        requireAdmin(ctx);
        const input = inputOf(args);
        const id = checkId(input.chapterId, 'chapterId');
        const patch = patchOf(PART_FIELDS, input);
        return records.transaction(() => {
          // The stored record is read first because it, not the input, names the book to recount.
          const stored = records.get('Chapter', id);
          if (!stored) throw notFound('No such chapter');
          if (input.textbookId != null && input.textbookId !== stored.textbookId) throw badInput('A chapter stays in its textbook');
          const chapter = records.merge('Chapter', id, patch);
          // The patch may set or clear `trash`, so the count is renewed on each update: restoring
          // one of three chapters takes it from 2 to 3.
          recountChapters(String(stored.textbookId));
          return chapter;
        });
      },
      deleteChapter: (_p, args, ctx) => {
        requireAdmin(ctx);
        const input = inputOf(args);
        const id = checkId(input.chapterId, 'chapterId');
        return records.transaction(() => {
          const stored = records.get('Chapter', id);
          if (!stored) throw notFound('No such chapter');
          // A wrong book reads as a missing chapter here, whereas updateChapter calls it bad
          // input.
          if (input.textbookId != null && input.textbookId !== stored.textbookId) throw notFound('No such chapter');
          const chapter = records.merge('Chapter', id, { trash: true });
          recountChapters(String(stored.textbookId));
          return chapter;
        });
      },

      createSection: (_p, args, ctx) => {
        requireAdmin(ctx);
        const input = inputOf(args);
        const id = checkUuid(input.sectionId, 'sectionId');
        const chapterId = lookupId(input.chapterId, 'chapterId');
        const patch = patchOf(PART_FIELDS, input);
        return records.transaction(() => {
          const existing = records.get('Section', id);
          if (existing) return existing;
          const chapter = records.get('Chapter', chapterId);
          if (!chapter) throw badInput('No such chapter');
          if (input.textbookId != null && input.textbookId !== chapter.textbookId) throw badInput('The chapter is in another textbook');
          // textbookId is copied from the chapter, not taken from the input, so a section cannot
          // name a different book from its chapter's.
          const section: StoredRecord = {
            sectionId: id,
            chapterId,
            textbookId: chapter.textbookId ?? null,
            title: null,
            description: null,
            public: false,
            trash: false,
            ...patch,
            order: patch.order ?? nextOrder('Section', 'chapterId', chapterId),
            sectionCode: newShareCode(records, 'Section', 'sectionCode'),
            views: 0,
          };
          records.insert('Section', id, section);
          recountSections(chapterId);
          return section;
        });
      },
      updateSection: (_p, args, ctx) => {
        requireAdmin(ctx);
        const input = inputOf(args);
        const id = checkId(input.sectionId, 'sectionId');
        const patch = patchOf(PART_FIELDS, input);
        return records.transaction(() => {
          const stored = records.get('Section', id);
          if (!stored) throw notFound('No such section');
          // Naming the current parent is accepted; only a different one is refused. A move would
          // also need a recount of the old chapter, which the single recount below does not cover.
          if (input.chapterId != null && input.chapterId !== stored.chapterId) throw badInput('A section stays in its chapter');
          if (input.textbookId != null && input.textbookId !== stored.textbookId) throw badInput('A section stays in its textbook');
          const section = records.merge('Section', id, patch);
          recountSections(String(stored.chapterId));
          return section;
        });
      },
      deleteSection: (_p, args, ctx) => {
        requireAdmin(ctx);
        const input = inputOf(args);
        const id = checkId(input.sectionId, 'sectionId');
        return records.transaction(() => {
          const stored = records.get('Section', id);
          if (!stored) throw notFound('No such section');
          if (input.chapterId != null && input.chapterId !== stored.chapterId) throw notFound('No such section');
          const section = records.merge('Section', id, { trash: true });
          // Runs after the merge, so the section just trashed is already left out.
          recountSections(String(stored.chapterId));
          return section;
        });
      },
    },
  };
}
