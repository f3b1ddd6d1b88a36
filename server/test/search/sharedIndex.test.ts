/*
 * Checks that a connection holding its word index in memory still answers correctly after another
 * connection has written to the same database file. The reader searches once before the later
 * writes, so it has older state to bring up to date. Random writes are judged against a connection
 * opened just for the comparison, while the other tests look at how the reader catches up. Stores
 * and temporary directories are noted in two shared lists, emptied after each test.
 */
import path from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { SqliteStore } from '../../src/store/sqlite.ts';
import { CHANGES_KEPT } from '../../src/search/sqliteIndex.ts';
import type { SearchDocument, SearchQuery } from '../../src/search/searchIndex.ts';
import { random, tempDir } from '../helpers.ts';

// Two connections to one file, as the server's two threads have: one writes, the other
// searches from the word indexes it keeps in memory.

const WORDS = ['cell', 'cells', 'membrane', 'photosynthesis', 'river', 'delta', 'treaty', 'rome', 'empire', 'atom'];


function note(id: string, content: string, title: string, likes: number): SearchDocument {
  return {
    index: 'NOTE',
    id,
    text: { content, title },
    keywords: { subject: 'Biology' },
    sort: { numLikes: likes },
    priorityScore: likes % 3,
    source: { noteId: id, title },
  };
}

/**
 * An inner array holds alternatives: one of them is enough to find a note, but all words of that
 * one are needed. `ell` is part of both `cell` and `cells`.
 */
const QUERIES: string[][] = [['cell'], ['membrane cell'], ['rome'], ['delta', 'atom'], ['ell'], ['empire treaty']];

/**
 * The random test has at most 42 notes, so a limit of 500 compares the full result and not just
 * its head.
 */
const query = (alternatives: string[]): SearchQuery => ({
  targets: [{ index: 'NOTE', textFields: ['content', 'title'], keywordFields: [] }],
  alternatives,
  sort: [
    { by: '_score', descending: true },
    { by: 'field', field: 'numLikes', descending: true, missingFirst: false },
  ],
  offset: 0,
  limit: 500,
});

const opened: SqliteStore[] = [];
const dirs: Array<() => void> = [];
// `splice(0)` empties the list while handing over its entries, so the next test starts with none.
// Databases are closed before their directories go.
afterEach(() => {
  for (const store of opened.splice(0)) store.db.close();
  for (const remove of dirs.splice(0)) remove();
});

function dbFile(): string {
  const { dir, remove } = tempDir('shared-index-');
  dirs.push(remove);
  return path.join(dir, 'tavlo.db');
}

function open(file: string): SqliteStore {
  const store = new SqliteStore(file);
  opened.push(store);
  return store;
}

/** What each query finds, ids with their rounded scores, in order. */
async function answers(store: SqliteStore): Promise<string[][]> {
  const out: string[][] = [];
  for (const alternatives of QUERIES) {
    const page = await store.searchIndex.query(query(alternatives));
    out.push([String(page.total), ...page.hits.map((hit) => hit.id)]);
  }
  return out;
}

describe('a word index kept by one connection while another writes', () => {
  test.each([1, 2, 3, 4])('finds what a freshly read index finds after random writes (seed %i)', async (seed) => {
    const file = dbFile();
    const writer = open(file);
    const reader = open(file);
    const next = random(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    const text = (n: number): string => Array.from({ length: n }, () => pick(WORDS)).join(' ');

    for (let i = 0; i < 30; i++) writer.searchIndex.upsert(note(`n${i}`, text(8), text(2), i));
    await answers(reader);

    for (let round = 0; round < 12; round++) {
      const steps = 1 + Math.floor(next() * 6);
      for (let step = 0; step < steps; step++) {
        // Ids reach n39 but only n0 to n29 exist at first, so an upsert can add or replace, and a
        // removal can name an absent note.
        const id = `n${Math.floor(next() * 40)}`;
        const kind = next();
        if (kind < 0.45) writer.searchIndex.upsert(note(id, text(8), text(2), Math.floor(next() * 50)));
        else if (kind < 0.7) writer.searchIndex.remove('NOTE', id);
        else {
          // Only a counter changes: the texts are the ones already stored.
          const stored = writer.db
            .prepare("SELECT f.content, f.title FROM search_docs d JOIN search_fts_note f ON f.rowid = d.rowid WHERE d.id = ?")
            .get(id) as { content: string; title: string } | undefined;
          if (stored) writer.searchIndex.upsert(note(id, stored.content, stored.title, Math.floor(next() * 50)));
        }
      }
      if (round === 7) writer.searchIndex.rebuild('NOTE', [note('r1', 'cell river', 'rome', 1), note('r2', text(6), 'atom', 2)]);
      // A connection opened after the writes has no earlier state in memory, which makes its
      // answers the reference.
      const fresh = open(file);
      expect(await answers(reader)).toEqual(await answers(fresh));
    }
  });

  test('a write by the other connection does not make the reader read every document again', async () => {
    const file = dbFile();
    const writer = open(file);
    const reader = open(file);
    for (let i = 0; i < 50; i++) writer.searchIndex.upsert(note(`n${i}`, `cell number ${i}`, 'title', i));
    // Must come before the spy is set: the reader's first search has to load the index, and that
    // load would be counted.
    await answers(reader);

    // Reading a whole index again is what made the first search after a sign-in take seconds.
    const wholeReads = vi.spyOn(reader.searchIndex as unknown as { loadWords: () => unknown }, 'loadWords');
    // Writes outside the search tables (a sign-in, say) and one note.
    writer.db.prepare("INSERT OR REPLACE INTO server_meta (key, value) VALUES ('x', 'y')").run();
    writer.searchIndex.upsert(note('n3', 'membrane', 'title', 3));
    const page = await reader.searchIndex.query(query(['membrane']));
    expect(page.hits.map((hit) => hit.id)).toEqual(['n3']);
    // n3 lost the word `number` when its text was replaced, so 50 - 1 = 49 notes are left. This
    // shows that old words go, not only that new ones arrive.
    expect((await reader.searchIndex.query(query(['number']))).total).toBe(49);
    expect(wholeReads).not.toHaveBeenCalled();
  });

  test('a reader further behind than the log reaches reads its index afresh, and still finds it all', async () => {
    const file = dbFile();
    const writer = open(file);
    const reader = open(file);
    writer.searchIndex.upsert(note('old', 'cell', 'title', 1));
    await answers(reader);
    writer.db.transaction(() => {
      // The ids repeat after n99, so thousands of logged changes leave only 100 notes.
      for (let i = 0; i < CHANGES_KEPT + 1_500; i++) writer.searchIndex.upsert(note(`n${i % 100}`, `atom ${i}`, 'title', i));
      writer.searchIndex.remove('NOTE', 'old');
    })();
    // Shows that the start of the log is gone. Otherwise the reader might simply have caught up
    // change by change, and the test would pass without the case it is for.
    expect(writer.db.prepare('SELECT MIN(seq) FROM search_changes').pluck().get()).toBeGreaterThan(2);
    expect((await reader.searchIndex.query(query(['cell']))).total).toBe(0);
    expect((await reader.searchIndex.query(query(['atom']))).total).toBe(100);
  });
});
