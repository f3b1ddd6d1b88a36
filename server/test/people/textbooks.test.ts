/*
 * Drives the textbook, chapter and section operations through one server that starts before the
 * first test and stops after the last. Each call names a caller and expects either an answer
 * (`w.ok`) or the error type of a refusal (`w.refused`). The long test builds a single book with
 * chapters and sections, then trashes a section and at last the book, so its steps lean on one
 * another and on their order. The table tests around it make fresh ids for each attempt and so
 * stay clear of that book.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SEED_SUBJECTS } from '../../src/seed/catalogue.ts';
import { ADMIN, GUEST, OTHER, SELF, mutations, queries, startWorld, uuid, type World } from './fixtures.ts';

let w: World;
beforeAll(async () => {
  w = await startWorld();
});
afterAll(() => w.backend.stop());

/**
 * `over` is spread last, so a case can replace any default, even the id, with a bad value. Each
 * call draws a new id, so two books never meet by accident.
 */
const book = (over: Record<string, unknown> = {}) => ({ textbookId: uuid(), title: 'Botany', author: 'A. Gray', public: true, ...over });

describe('subjects', () => {
  test('a fresh server lists its dozen subjects by name, in one page', async () => {
    const { items, nextToken } = await w.ok(SELF, queries.listSubjects, {});
    // `map` makes a new array, so the in-place `sort` leaves the seed list itself untouched.
    expect(items.map((s: { subject: string }) => s.subject)).toEqual(SEED_SUBJECTS.map((s) => s.subject).sort());
    expect(items).toHaveLength(12);
    expect(items.every((s: { color: string; picture: string }) => /^#[0-9a-f]{6}$/.test(s.color) && /^\/catalogue\/subject-[a-z-]+\.png$/.test(s.picture))).toBe(true);
    expect(nextToken).toBeNull();
    expect(await w.refused(GUEST, queries.listSubjects, {})).toBe('Unauthorized');
  });
});

describe('textbook writes', () => {
  // Inputs are functions so that each attempt gets its own ids. The ids name nothing that exists,
  // yet the answer is Unauthorized: the role is judged before any lookup, for an administrator
  // gets NotFound for the same kind of update further down.
  const writes: Array<[string, string, () => unknown]> = [
    ['createTextbook', mutations.createTextbook, () => book()],
    ['createChapter', mutations.createChapter, () => ({ chapterId: uuid(), textbookId: uuid(), title: 'x' })],
    ['updateTextbook', mutations.updateTextbook, () => ({ textbookId: uuid(), title: 'x' })],
    ['deleteSection', mutations.deleteSection, () => ({ sectionId: uuid() })],
  ];
  test.each(writes)('%s is for administrators only', async (_name, document, input) => {
    expect(await w.refused(SELF, document, input())).toBe('Unauthorized');
    expect(await w.refused(GUEST, document, input())).toBe('Unauthorized');
  });

  test('create makes the code, ignores server-owned members, is idempotent; chapters and sections keep order and counts', async () => {
    // The last three members belong to the server. A create that copied its input through would
    // show 99 views and 7 chapters instead of zeros.
    const input = book({ textbookCode: 'AAAAAAAA', views: 99, numChapters: 7 });
    const made = await w.ok(ADMIN, mutations.createTextbook, input);
    expect(made).toMatchObject({ textbookId: input.textbookId, cover: 'unknown', views: 0, numChapters: 0, trash: false, public: true });
    // The code alphabet has no I, L, O, 0 or 1. The code sent in would fit this pattern too, so
    // the next check is what shows that it was not taken over.
    expect(made.textbookCode).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    expect(made.textbookCode).not.toBe('AAAAAAAA');
    // A repeated id answers the stored record and does not overwrite it, so the changed title must
    // not appear.
    expect(await w.ok(ADMIN, mutations.createTextbook, { ...input, title: 'Changed' })).toEqual(made);

    const textbookId = input.textbookId;
    // Order 2 is created before order 1 on purpose: a list in creation order would put Roots first
    // and fail below.
    const second = await w.ok(ADMIN, mutations.createChapter, { chapterId: uuid(), textbookId, title: 'Roots', public: true, order: 2 });
    const first = await w.ok(ADMIN, mutations.createChapter, { chapterId: uuid(), textbookId, title: 'Seeds', public: true, order: 1 });
    const third = await w.ok(ADMIN, mutations.createChapter, { chapterId: uuid(), textbookId, title: 'Leaves', public: true });
    // Without an order the chapter goes to the end: 1 and 2 are taken, so it gets 3.
    expect(third.order).toBe(3);
    const draft = await w.ok(ADMIN, mutations.createChapter, { chapterId: uuid(), textbookId, title: 'Draft' });
    // The draft was made without `public`, yet it is counted. The reader sees a count of 4 but
    // only three chapters in the list.
    expect((await w.ok(SELF, queries.getTextbook, { textbookId })).numChapters).toBe(4);

    const chapters = await w.ok(SELF, queries.listChapterByTextbookId, { textbookId });
    expect(chapters.items.map((c: { title: string }) => c.title)).toEqual(['Seeds', 'Roots', 'Leaves']);
    expect((await w.ok(ADMIN, queries.listChapterByTextbookId, { textbookId })).items).toHaveLength(4);
    // A hidden chapter is refused, while an id that does not exist reads as null, as the last test
    // shows.
    expect(await w.refused(SELF, queries.getChapter, { textbookId, chapterId: draft.chapterId })).toBe('Unauthorized');

    // The section of the later chapter is made first, so the list for the whole book must sort by
    // chapter order and then by section order, not by age.
    await w.ok(ADMIN, mutations.createSection, { sectionId: uuid(), chapterId: second.chapterId, title: 'Taproots', public: true });
    await w.ok(ADMIN, mutations.createSection, { sectionId: uuid(), chapterId: first.chapterId, title: 'Germination', public: true });
    const late = await w.ok(ADMIN, mutations.createSection, { sectionId: uuid(), chapterId: first.chapterId, title: 'Dormancy', public: true });
    // Section order counts within its own chapter: Taproots does not push Dormancy to 3. The
    // book's id was not sent either; it comes from the chapter.
    expect(late).toMatchObject({ order: 2, textbookId });
    expect((await w.ok(SELF, queries.getChapter, { textbookId, chapterId: first.chapterId })).numSections).toBe(2);
    const sections = await w.ok(SELF, queries.listSectionByTextbookId, { textbookId });
    expect(sections.items.map((s: { title: string }) => s.title)).toEqual(['Germination', 'Dormancy', 'Taproots']);
    const ofChapter = await w.ok(SELF, queries.listSectionByChapterId, { chapterId: first.chapterId });
    expect(ofChapter.items.map((s: { title: string }) => s.title)).toEqual(['Germination', 'Dormancy']);

    // Deleting is trashing; counts follow and readers lose the part.
    const gone = await w.ok(ADMIN, mutations.deleteSection, { sectionId: late.sectionId, chapterId: first.chapterId });
    expect(gone.trash).toBe(true);
    expect((await w.ok(SELF, queries.getChapter, { chapterId: first.chapterId })).numSections).toBe(1);
    expect(await w.refused(SELF, queries.getSection, { sectionId: late.sectionId })).toBe('Unauthorized');
    // The record survives trashing, and an administrator can still read it.
    expect(await w.ok(ADMIN, queries.getSection, { sectionId: late.sectionId })).toMatchObject({ trash: true });

    // Share codes: trimmed, any case; an unreadable record is no answer.
    const code = String(made.textbookCode);
    expect((await w.ok(OTHER, queries.getByTextbookCode, { textbookCode: ` ${code.toLowerCase()} ` })).textbookId).toBe(textbookId);
    expect((await w.ok(OTHER, queries.getByChapterCode, { chapterCode: first.chapterCode })).chapterId).toBe(first.chapterId);
    // By id this trashed section is refused, but by code the answer is null, the same as for a
    // code nobody has.
    expect(await w.ok(OTHER, queries.getBySectionCode, { sectionCode: late.sectionCode })).toBeNull();
    expect(await w.ok(OTHER, queries.getByTextbookCode, { textbookCode: "' OR 1=1 --" })).toBeNull();

    // A trashed book takes its chapters with it.
    await w.ok(ADMIN, mutations.deleteTextbook, { textbookId });
    expect(await w.refused(SELF, queries.getTextbook, { textbookId })).toBe('Unauthorized');
    // This chapter was never trashed itself; it is refused because of its book.
    expect(await w.refused(SELF, queries.getChapter, { chapterId: first.chapterId })).toBe('Unauthorized');
    // The list of a trashed book's chapters is empty for a reader rather than refused.
    expect((await w.ok(SELF, queries.listChapterByTextbookId, { textbookId })).items).toEqual([]);
    expect(await w.ok(OTHER, queries.getByTextbookCode, { textbookCode: code })).toBeNull();
  });

  // Every case runs as administrator, so a refusal can only come from the input, not from the
  // role.
  test.each([
    ['a missing textbook', mutations.updateTextbook, () => ({ textbookId: uuid(), title: 'x' }), 'NotFound'],
    ['a chapter of a missing textbook', mutations.createChapter, () => ({ chapterId: uuid(), textbookId: uuid() }), 'BadRequest'],
    ['an id that is no UUID', mutations.createTextbook, () => book({ textbookId: 'book-1' }), 'BadRequest'],
    ['a title over 300 characters', mutations.createTextbook, () => book({ title: 't'.repeat(301) }), 'LimitExceeded'],
    ['a cover that is no https address', mutations.createTextbook, () => book({ cover: 'javascript:alert(1)' }), 'BadRequest'],
  ])('refuses %s', async (_name, document, input, errorType) => {
    expect(await w.refused(ADMIN, document, input())).toBe(errorType);
  });

  test('unknown ids read as null, without error', async () => {
    expect(await w.ok(SELF, queries.getTextbook, { textbookId: uuid() })).toBeNull();
    expect(await w.ok(SELF, queries.getChapter, { chapterId: uuid() })).toBeNull();
    expect(await w.ok(SELF, queries.getSection, { sectionId: uuid() })).toBeNull();
  });
});
