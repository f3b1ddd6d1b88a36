/*
 * Checks how a backend fills its store from the sample catalogue, what a reader then sees through
 * the API, and when the catalogue must not be loaded. Each test starts one or more backends, on a
 * fresh in-memory store or on a temporary database file, then compares record counts, search
 * results and served pictures with the seed constants themselves. The restart tests pass the same
 * file to successive backends and stop one before opening the next. Backends and folders are noted
 * in two shared lists, which are emptied after each test.
 */
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { esQuery, getTextbook, listSubjects } from '../../app/data/graphql/queries.ts';
import { SEED_CATALOGUE, SEED_SUBJECTS, SEED_TEXTBOOKS, catalogueFiles } from '../src/seed/catalogue.ts';
import { SqliteStore } from '../src/store/sqlite.ts';
import { startTestBackend, type TestBackend } from './harness.ts';
import { tempDir } from './helpers.ts';

/**
 * The id comes last as a tie-break, so hits with equal scores and priorities still have one fixed
 * order.
 */
const RELEVANCE = [
  { field: '_score', order: 'DESC' },
  { field: 'priorityScore', order: 'DESC' },
  { field: '_id', order: 'ASC' },
];

let running: TestBackend[] = [];
const folders: Array<() => void> = [];
// Backends stop before the folders go, because a database file in such a folder may still be open.
// splice(0) hands over the list and empties it in one step, so a folder is not removed twice.
afterEach(async () => {
  for (const backend of running) await backend.stop();
  running = [];
  for (const remove of folders.splice(0)) remove();
});

/** A backend with the full catalogue on `databaseFile` (a fresh in-memory store by default). */
async function start(databaseFile = ':memory:') {
  const backend = await startTestBackend({ catalogue: SEED_CATALOGUE, databaseFile });
  running.push(backend);
  return backend;
}

/**
 * Stops a backend in mid-test and takes it off the list, so that afterEach does not stop it a
 * second time.
 */
async function stop(backend: TestBackend) {
  await backend.stop();
  running = running.filter((b) => b !== backend);
}

/**
 * Gives a path in a new folder without creating the file; whoever opens the store first does that.
 * A test that restarts must call this once and reuse the result.
 */
function databaseFile(): string {
  const { dir, remove } = tempDir('tavlo-seed-');
  folders.push(remove);
  return path.join(dir, 'tavlo.sqlite');
}

/**
 * The caller's input is spread last, so it replaces any default, as the chapter search does with
 * its own sort. Errors are checked before the data is read, and each hit arrives as a JSON string
 * that has to be parsed.
 */
async function search(backend: TestBackend, input: Record<string, unknown>) {
  const reply = await backend.as('reader').request(esQuery, {
    input: { returnFields: [], sortFields: RELEVANCE, limit: 20, ...input },
  });
  expect(reply.errors).toBeUndefined();
  const result = reply.data.ESQuery;
  return { total: result.total as number, hits: (result.items as string[]).map((item) => JSON.parse(item)) };
}

/**
 * Counts straight from the store rather than through the API, so trashed records are included.
 */
const counts = (backend: TestBackend) =>
  Object.fromEntries(['Subject', 'Textbook', 'Chapter', 'Section'].map((kind) => [kind, backend.store.records.count(kind)]));

/**
 * Derived from the seed data, so the tests follow when books are added. Two books with 3 and 2
 * chapters would give Chapter 5.
 */
const FULL = {
  Subject: SEED_SUBJECTS.length,
  Textbook: SEED_TEXTBOOKS.length,
  Chapter: SEED_TEXTBOOKS.reduce((n, b) => n + b.chapters.length, 0),
  Section: SEED_TEXTBOOKS.reduce((n, b) => n + b.chapters.reduce((m, c) => m + c.sections.length, 0), 0),
};

describe('the seed catalogue', () => {
  test('a fresh server lists the subjects and finds the sample books, chapters and sections through search', async () => {
    const backend = await start();
    expect(counts(backend)).toEqual(FULL);

    const subjects = (await backend.as('reader').request(listSubjects, { input: {} })).data.listSubjects.items;
    // The API must return the subjects already sorted, so only the expected side is sorted here.
    // map makes a new array first, which keeps sort from reordering the shared seed constant.
    expect(subjects.map((s: { subject: string }) => s.subject)).toEqual(SEED_SUBJECTS.map((s) => s.subject).sort());

    // As the Explore tab asks for its books row: every book, cover and id only.
    const books = await search(backend, { searchIndex: ['TEXTBOOK'], queryFields: ['textbookId'], queryPhrase: '**', returnFields: ['cover', 'textbookId'] });
    expect(books.total).toBe(SEED_TEXTBOOKS.length);
    // Both sides are sorted because the order of the books is not what is being checked.
    expect(books.hits.map((h) => h.textbookId).sort()).toEqual(SEED_TEXTBOOKS.map((b) => b.textbookId).sort());
    expect(books.hits.every((h) => /^\/catalogue\/cover-[a-z-]+\.png$/.test(h.cover))).toBe(true);

    // A subject chip's search, and a book's chapters in their order.
    const biology = await search(backend, { searchIndex: ['TEXTBOOK'], queryFields: ['subject'], queryPhrase: '*Biology*' });
    expect(biology.hits.map((h) => h.title)).toEqual(['Living Cells']);
    const book = SEED_TEXTBOOKS[0];
    // A hyphen in the id is escaped for the query phrase: a-b becomes a\-b, and the stars are put
    // around that.
    const escaped = book.textbookId.replace(/-/g, '\\-');
    const chapters = await search(backend, {
      searchIndex: ['CHAPTER'],
      queryFields: ['textbookId.keyword'],
      queryPhrase: `*${escaped}*`,
      sortFields: [{ field: 'order', order: 'ASC' }, { field: '_id', order: 'ASC' }],
    });
    // Stored chapter order counts from 1, while the array index counts from 0.
    expect(chapters.hits.map((h) => [h.order, h.title])).toEqual(book.chapters.map((c, i) => [i + 1, c.title]));
    const sections = await search(backend, {
      searchIndex: ['SECTION'],
      queryFields: ['chapterId.keyword'],
      queryPhrase: `*${book.chapters[0].chapterId.replace(/-/g, '\\-')}*`,
    });
    expect(sections.total).toBe(book.chapters[0].sections.length);

    const stored = (await backend.as('reader').request(getTextbook, { input: { textbookId: book.textbookId } })).data.getTextbook;
    expect(stored).toMatchObject({ title: book.title, numChapters: book.chapters.length, public: true, trash: false, views: 0 });
    // Eight characters from an alphabet that leaves out I, L, O, 0 and 1, which are easily
    // misread.
    expect(stored.textbookCode).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
  });

  test('serves every picture it names, and nothing else under its path', async () => {
    const backend = await start();
    for (const file of catalogueFiles()) {
      const res = await fetch(`${backend.url}/catalogue/${file}`);
      expect(res.status, file).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter, so it is skipped.
      expect(bytes.subarray(1, 4).toString('latin1'), file).toBe('PNG');
    }
    // In the second path the encoded slash keeps fetch from folding the dots away, so the server
    // receives it as written.
    for (const bad of ['/catalogue/nothing.png', '/catalogue/%2e%2e%2fload.ts', '/catalogue/subject-art.png/x', '/catalogue/']) {
      expect((await fetch(`${backend.url}${bad}`)).status, bad).toBe(404);
    }
    // Uses a picture that exists, so the refusal can only be about the method.
    expect((await fetch(`${backend.url}/catalogue/${catalogueFiles()[0]}`, { method: 'POST' })).status).toBe(405);
  });

  test('loads once: a restart adds nothing, and what an administrator removed stays removed', async () => {
    const file = databaseFile();
    const first = await start(file);
    expect(counts(first)).toEqual(FULL);
    const [book] = SEED_TEXTBOOKS;
    first.store.records.remove('Subject', 'Music');
    // Trashing keeps the record, so the Textbook count below stays full while search finds one
    // book fewer. The subject is really deleted and lowers its count by one.
    first.store.records.merge('Textbook', book.textbookId, { trash: true });
    await stop(first);

    const again = await start(file);
    expect(counts(again)).toEqual({ ...FULL, Subject: FULL.Subject - 1 });
    expect(again.store.records.get('Textbook', book.textbookId)?.trash).toBe(true);
    const books = await search(again, { searchIndex: ['TEXTBOOK'], queryFields: ['textbookId'], queryPhrase: '**' });
    expect(books.total).toBe(SEED_TEXTBOOKS.length - 1);
  });

  test.each([
    ['a user', 'CurrentUser', 'u1', { ID: 'u1', Name: 'Early' }],
    ['a note', 'Note', 'n1', { noteId: 'n1', userId: 'u1', title: 'Mine', content: '', public: true, trash: false }],
    ['a subject of its own', 'Subject', 'Astronomy', { subject: 'Astronomy', color: '#000000', picture: null }],
  ])('is kept out of a store that already holds %s', async (_name, kind, id, record) => {
    const file = databaseFile();
    // Writes one record through the bare store, so the file is already in use before a backend
    // with the catalogue first opens it.
    const older = new SqliteStore(file);
    older.records.insert(kind, id, record);
    older.close();

    const backend = await start(file);
    const none = { Subject: 0, Textbook: 0, Chapter: 0, Section: 0 };
    // The subject row finds its own record among the counted kinds, hence 1; the user and the note
    // are not counted at all.
    expect(counts(backend)).toEqual(kind === 'Subject' ? { ...none, Subject: 1 } : none);
    await stop(backend);
    // Kept out for good: emptying the store later does not bring the catalogue in either.
    const store = new SqliteStore(file);
    store.records.remove(kind, id);
    store.close();
    // The store holds none of the four kinds now, yet nothing is loaded. The decision therefore
    // has to outlast the records that caused it, and a plain check for emptiness would fail here.
    expect(counts(await start(file))).toEqual(none);
  });
});
