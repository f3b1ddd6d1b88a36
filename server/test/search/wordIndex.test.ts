/*
 * Tests the word index at three levels, the last two against a slower way of getting the same
 * answer. The first test drives `WordIndex` directly and compares an index that has lost most of
 * its documents with one that never had them. The second asks for a page with and without a hint
 * of how many best hits are wanted, and expects equal pages and totals. The third goes through
 * `SqliteStore` and compares it with a scorer written out in the test, which reads a map kept in
 * step with the store. Random choices come from seeded generators, so the order of calls to them
 * decides the data.
 */
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { WordIndex, pageOfMatches } from '../../src/search/wordIndex.ts';
import { comparatorOf, type RankedHit } from '../../src/search/ranking.ts';
import type { IndexTarget, SearchDocument, SearchQuery, SortKey } from '../../src/search/searchIndex.ts';
import { SqliteStore } from '../../src/store/sqlite.ts';
import { random, tempDir } from '../helpers.ts';

const doc = (rowid: number, ...texts: string[]) => ({ rowid, id: `d${rowid}`, priority: 0, sort: {}, textHash: texts.join('|'), texts });

/** Hits as id and score, best first. */
const ranked = (words: WordIndex, query: string[], columns = [0, 1]) => {
  // `found` holds slots, of which only the first `count` are valid, and `scores` is indexed by
  // slot, not by position in `found`.
  const { count, found, scores } = words.match([query], columns);
  // Rounding hides last-digit differences from adding floats in another order. Ties go by id
  // because two indexes may number their slots differently.
  return Array.from(found.subarray(0, count), (slot) => [words.hitAt(slot, 0).id, Number(scores[slot].toFixed(6))] as const).sort(
    (a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1),
  );
};

describe('the packed postings', () => {
  test('occurrences, columns and far-apart documents come back as written, also after a compaction', () => {
    const words = new WordIndex('NOTE', 2);
    const many = Array.from({ length: 300 }, () => 'cell').join(' ');
    words.upsert(doc(1, 'cell', 'title'));
    words.upsert(doc(2, 'cell cell cell', 'title'));
    words.upsert(doc(3, many, 'title'));
    words.upsert(doc(4, 'river', 'cell'));
    // Enough documents in between that the slots of the last ones lie far from the first.
    for (let i = 0; i < 3000; i++) words.upsert(doc(100 + i, `filler${i} river`, 'title'));
    words.upsert(doc(9_000_000, 'membrane cell', 'title'));
    words.settle();
    const before = ranked(words, ['cell']).map(([id]) => id);
    // With the formula in `plainly` and an average length of about 3.1 words, d3 gets 1.70 times
    // the word's weight for 300 occurrences, d2 gets 1.48 for three, and d1 gets 1.17 for one.
    expect(before.slice(0, 2)).toEqual(['d3', 'd2']);
    expect(before.slice(2).sort()).toEqual(['d1', 'd4', 'd9000000']);
    // Only d4 has the word in its second column, so the column limit must leave out the four
    // others.
    expect(ranked(words, ['cell'], [1]).map(([id]) => id)).toEqual(['d4']);
    expect(ranked(words, ['membrane', 'cell']).map(([id]) => id)).toEqual(['d9000000']);
    // A word in many terms: their postings are read merged from here on.
    expect(ranked(words, ['filler'])).toHaveLength(3000);

    // Removing most documents renumbers what is left: it answers as an index of those alone.
    for (let i = 0; i < 3000; i++) words.remove(100 + i);
    words.upsert(doc(5, `cell ${many.replace(/cell/g, 'membrane')}`, 'title'));
    const fresh = new WordIndex('NOTE', 2);
    for (const kept of [doc(1, 'cell', 'title'), doc(2, 'cell cell cell', 'title'), doc(3, many, 'title'), doc(4, 'river', 'cell')]) fresh.upsert(kept);
    fresh.upsert(doc(9_000_000, 'membrane cell', 'title'));
    fresh.upsert(doc(5, `cell ${many.replace(/cell/g, 'membrane')}`, 'title'));
    // `filler1` was last held by the removed document 101. The query `filler` must now find d6
    // alone.
    words.upsert(doc(6, 'filler1 cell', 'title'));
    fresh.upsert(doc(6, 'filler1 cell', 'title'));
    // Scores depend on the document count and average length, so equal scores also show that
    // removed documents no longer weigh in.
    for (const query of [['cell'], ['river'], ['title'], ['membrane', 'cell'], ['filler']]) expect(ranked(words, query)).toEqual(ranked(fresh, query));
    // 3005 documents less 3000 removed, plus d5 and d6.
    expect(words.size).toBe(7);
  });
});

describe('a page of common words by score', () => {
  test.each([
    ['one word', ['in']],
    ['two common words, also in the second column', ['in', 'on']],
    ['a word inside the other', ['in', 'tin']],
    ['three common words', ['in', 'on', 'ox']],
    ['common and rarer, every document of the rarer one ranked', ['on', 'zeb']],
    ['a common word and one read from postings', ['in', 'zebra']],
  ])('is the page that scoring every document gives, across writes: %s', (_, query) => {
    const next = random(5);
    const words = new WordIndex('NOTE', 2);
    let rowid = 0;
    const some = (word: string, n: number) => Array.from({ length: n }, () => word);
    // Occurrences and lengths vary apart: a short document with few occurrences can beat a long one with many.
    const add = (occurrences: number, length: number) => {
      const text = [
        ...Array.from({ length: occurrences }, () => (next() < 0.7 ? 'in' : 'tin')),
        ...some('on', next() < 0.9 ? 1 + Math.floor(next() * 5) : 0),
        ...some('ox', next() < 0.8 ? 2 + Math.floor(next() * 3) : 0),
        // Kept, but in too few documents to be cut off in its ranking.
        ...(next() < 0.1 ? Array.from({ length: 10 }, (_, i) => `zeb${i} zeb${i}`) : []),
        ...(next() < 0.01 ? ['zebra'] : []),
        ...Array.from({ length }, (_, i) => `w${i % 50}`),
      ];
      // The second `next()` is drawn only if the first fails, so the shares are 10% `in`, 18% `on
      // ox` and 72% `title`.
      const second = next() < 0.1 ? 'in' : next() < 0.2 ? 'on ox' : 'title';
      // Padding makes the text order of ids follow the rowids: d00002 comes before d00010, where
      // d2 would come after d10.
      words.upsert({ rowid: ++rowid, id: `d${String(rowid).padStart(5, '0')}`, priority: Math.floor(next() * 3), sort: {}, textHash: String(rowid), texts: [text.join(' '), second] });
    };
    for (let i = 0; i < 3000; i++) add(1 + Math.floor(next() * 6), Math.floor(next() * 300));
    // Found by a keyword instead, two of them without the words.
    add(0, 5);
    add(0, 9);
    // Fixed here as rowids 1, 2, 3001 and 3002; documents added later do not move it.
    const also = [1, 2, rowid - 1, rowid];
    // Ending on the unique id leaves no ties, so two ways of finding the hits cannot differ merely
    // in the order of equals.
    const keys: SortKey[] = [{ by: '_score', descending: true }, { by: 'priorityScore', descending: true }, { by: '_id', descending: false }];
    const pages = () =>
      [[0, 1], [0, 20], [40, 20], [1000, 200], [2900, 500]].map(([offset, limit]) => {
        // The hint asks for enough hits to reach the end of the page: offset 1000 with limit 200
        // wants 1200. The last pair wants 3400, more than the 3002 documents present at first.
        const best = words.match([query], [0, 1], also, { first: keys[0], wanted: offset + limit });
        const page = pageOfMatches([best], keys, offset, limit).map((hit) => hit.id);
        const every = words.match([query], [0, 1], also);
        // The total is compared along with the ids, since a search that stops early must still
        // count all its matches.
        return { best: [best.total, ...page], every: [every.total, ...pageOfMatches([every], keys, offset, limit).map((hit) => hit.id)] };
      });
    const same = () => pages().forEach(({ best, every }) => expect(best).toEqual(every));
    // Searching before the writes means the later checks run on an index that has already answered
    // queries.
    same();
    // Long documents: the average length grows, by less than makes the rankings be made again.
    for (let i = 0; i < 150; i++) add(1, 900);
    same();
    // Short documents, documents with many occurrences, removals; then enough writes that the ranking is cut back.
    for (let i = 0; i < 50; i++) add(1, 0);
    for (let i = 0; i < 50; i++) add(9, 20);
    // The same rowid can be drawn twice, so removing a document already gone is allowed for.
    for (let i = 0; i < 40; i++) words.remove(1 + Math.floor(next() * rowid));
    same();
    // These have 8 to 11 occurrences against 1 to 6 in the first batch, so many newcomers compete
    // for the front pages.
    for (let i = 0; i < 5000; i++) add(8 + Math.floor(next() * 4), Math.floor(next() * 300));
    same();
  });
});

// Searches through the SQLite adapter against a plain reading of the same documents: every
// document's words looked at one by one, scored and put in order with nothing skipped. Words
// that are parts of many others ("in", "the") are there to make the index merge their terms.
describe('a search answers what a plain reading of the documents answers', () => {
  const VOCABULARY = [
    'in', 'into', 'tin', 'inside', 'thinking', 'the', 'there', 'other', 'then', 'cell', 'cells', 'excellent',
    'membrane', 'brain', 'rain', 'train', 'river', 'delta', 'rome', 'roman', 'atom', 'x1', '42', 'zebra',
  ];
  // `e` and `ell` occur only inside longer words, `nothing` is in no document, and `Rome` needs
  // lower-casing before it can match.
  const QUERY_WORDS = ['in', 'the', 'e', 'ell', 'cell', 'rain', 'membrane', 'zebra', 'x1', '4', 'nothing', 'Rome'];
  const NOTE_COLUMNS = ['content', 'title', 'summary', 'subject'] as const;
  const SECTIONS = ['s1', 's2', 's3'];
  const SORTS: SortKey[][] = [
    [{ by: '_score', descending: true }, { by: 'priorityScore', descending: true }, { by: '_id', descending: false }],
    [{ by: 'priorityScore', descending: true }, { by: '_score', descending: true }, { by: '_id', descending: false }],
    [{ by: '_score', descending: false }],
    [{ by: 'field', field: 'updated', descending: true, missingFirst: false }, { by: '_score', descending: true }],
    [{ by: '_id', descending: true }],
  ];
  const TARGETS: IndexTarget[][] = [
    [{ index: 'NOTE', textFields: ['content', 'title'], keywordFields: [] }],
    [{ index: 'NOTE', textFields: ['title', 'summary', 'subject'], keywordFields: ['sectionId'] }],
    [
      { index: 'NOTE', textFields: ['content'], keywordFields: [] },
      { index: 'QUIZ', textFields: ['name', 'description'], keywordFields: [] },
    ],
  ];

  // `match` gives null for a text without words, hence the empty list. Repeats are kept because
  // they count as occurrences: `Rome, x1` becomes `rome` and `x1`.
  const wordsOf = (text: string): string[] => text.toLowerCase().match(/[a-z0-9]+/g) ?? [];

  /** Every hit of `query` with its score, as the index's description says, and the page of them. */
  function plainly(documents: Map<string, SearchDocument>, query: SearchQuery): { ids: string[]; total: number } {
    // Alternatives without words are dropped, because `every` on an empty list is true and would
    // match every document.
    const wordLists = (query.alternatives ?? []).map((alternative) => [...new Set(wordsOf(alternative))]).filter((list) => list.length > 0);
    const hits: RankedHit[] = [];
    for (const target of query.targets) {
      const docs = [...documents.values()].filter((doc) => doc.index === target.index);
      const fields = target.index === 'NOTE' ? NOTE_COLUMNS : (['name', 'description'] as const);
      const columns = docs.map((doc) => fields.map((field) => wordsOf(doc.text[field] ?? '')));
      // Length covers all columns, including those the target does not search.
      const lengths = columns.map((doc) => doc.reduce((n, column) => n + column.length, 0));
      const average = lengths.reduce((a, b) => a + b, 0) / docs.length;
      const wanted = fields.map((field) => (target.textFields as string[]).includes(field));
      const scores = docs.map(() => 0);
      // A word that stands in two alternatives adds to the score once.
      const scored = new Set<string>();
      for (const word of wordLists.flat()) {
        if (scored.has(word)) continue;
        scored.add(word);
        // Counts words containing the query word, not places within them: `thinking` has `in`
        // twice but adds one.
        const f = columns.map((doc) => doc.reduce((n, column, c) => n + (wanted[c] ? column.filter((w) => w.includes(word)).length : 0), 0));
        const having = f.filter((n) => n > 0).length;
        // Rarer words weigh more: found in 300 of 1200 documents, a word gets log(1 + 900.5 /
        // 300.5), about 1.39. The added 1 keeps the weight above zero even for a word in every
        // document.
        const idf = Math.log(1 + (docs.length - having + 0.5) / (having + 0.5));
        f.forEach((n, i) => {
          // The norm is 1 at average length and 1.75 at twice that. Three occurrences then give
          // 6.6 / 4.2 = 1.57 or 6.6 / 5.1 = 1.29 times the weight.
          const norm = 1 - 0.75 + (0.75 * lengths[i]) / average;
          if (n > 0) scores[i] += (idf * n * 2.2) / (n + 1.2 * norm);
        });
      }
      docs.forEach((doc, i) => {
        // All words of an alternative must be in the same searched column; one in the title and
        // one in the content do not make a match.
        const byText = wordLists.some((list) => columns[i].some((column, c) => wanted[c] && list.every((word) => column.some((w) => w.includes(word)))));
        // A keyword is compared with the whole alternative as given, without splitting or
        // lower-casing.
        const byKeyword = target.keywordFields.some((field) => query.alternatives?.includes(doc.keywords[field]));
        if (byText || byKeyword) {
          // A hit by keyword alone scores 0, even if some of the query's words gave it points
          // above.
          hits.push({ index: doc.index, rowid: 0, id: doc.id, priority: doc.priorityScore, sort: doc.sort, score: byText ? scores[i] : 0 });
        }
      });
    }
    hits.sort(comparatorOf(query.sort));
    return { ids: hits.slice(query.offset, query.offset + query.limit).map((hit) => hit.id), total: hits.length };
  }

  test.each([1, 2, 3])('over random documents, queries, pages and writes (seed %i)', async (seed) => {
    const { dir, remove } = tempDir('word-search-');
    const store = new SqliteStore(path.join(dir, 'tavlo.db'));
    try {
      const next = random(seed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
      // Now and then a word not seen before, so that terms keep coming after the first searches.
      const word = () => (next() < 0.05 ? `${pick(VOCABULARY)}${Math.floor(next() * 1000)}` : pick(VOCABULARY));
      const text = (n: number): string => Array.from({ length: n }, word).join(next() < 0.5 ? ' ' : ', ');
      const documents = new Map<string, SearchDocument>();
      // The map and the store must change together, since the expected answers are worked out from
      // the map.
      const write = (doc: SearchDocument) => {
        documents.set(`${doc.index}/${doc.id}`, doc);
        store.searchIndex.upsert(doc);
      };
      // `repeat` puts nothing between the copies, so `in cell` 300 times reads as `in`, 299 times
      // `cellin`, and `cell`.
      const note = (id: string): SearchDocument => ({
        index: 'NOTE',
        id,
        // Now and then one word many hundred times.
        text: { content: next() < 0.01 ? text(2).repeat(300) : text(4 + Math.floor(next() * 12)), title: text(2), summary: next() < 0.5 ? text(3) : '', subject: pick(['Biology', 'History', '']) },
        keywords: next() < 0.3 ? { sectionId: pick(SECTIONS) } : {},
        sort: { updated: next() < 0.2 ? null : Math.floor(next() * 20) },
        priorityScore: Math.floor(next() * 5),
        source: {},
      });
      const quiz = (id: string): SearchDocument => ({
        index: 'QUIZ', id, text: { name: text(3), description: text(5) }, keywords: {}, sort: {}, priorityScore: 0, source: {},
      });
      store.db.transaction(() => {
        for (let i = 0; i < 1200; i++) write(note(`n${i}`));
        for (let i = 0; i < 40; i++) write(quiz(`q${i}`));
      })();

      for (let round = 0; round < 8; round++) {
        for (let i = 0; i < 12; i++) {
          const alternatives = Array.from({ length: next() < 0.8 ? 1 : 2 }, () =>
            Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(QUERY_WORDS)).join(' '),
          );
          if (next() < 0.2) alternatives.push(pick(SECTIONS));
          // The random offset can lie past the last hit; the page is then empty, but the total is
          // still compared.
          const query: SearchQuery = {
            targets: pick(TARGETS),
            alternatives,
            sort: pick(SORTS),
            offset: pick([0, 0, 3, Math.floor(next() * 1300)]),
            limit: pick([1, 5, 20, 500]),
          };
          const page = await store.searchIndex.query(query);
          expect({ ids: page.hits.map((hit) => hit.id), total: page.total }, JSON.stringify(query)).toEqual(plainly(documents, query));
        }
        // Writes between the rounds: new notes, changed texts, changed priorities alone, and removals.
        for (let i = 0; i < 30; i++) {
          // One id in thirteen lies beyond the first 1200 notes, so new notes can appear here. For
          // an id not in the map, the priority change and the removal are skipped.
          const id = `n${Math.floor(next() * 1300)}`;
          const kind = next();
          const old = documents.get(`NOTE/${id}`);
          if (kind < 0.5) write(note(id));
          else if (kind < 0.75 && old) write({ ...old, priorityScore: Math.floor(next() * 5) });
          else if (old) {
            documents.delete(`NOTE/${id}`);
            store.searchIndex.remove('NOTE', id);
          }
        }
      }
    } finally {
      // In `finally`, so a failed expectation still closes the database before its directory is
      // removed.
      store.db.close();
      remove();
    }
  });
});
