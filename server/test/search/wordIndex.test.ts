import { describe, expect, test } from 'vitest';
import { WordIndex } from '../../src/search/wordIndex.ts';

const doc = (rowid: number, ...texts: string[]) => ({ rowid, id: `d${rowid}`, priority: 0, sort: {}, textHash: texts.join('|'), texts });

/** Hits as id and score, best first. */
const ranked = (words: WordIndex, query: string[], columns = [0, 1]) =>
  words
    .match([query], columns)
    .map((hit) => [hit.id, Number(hit.score.toFixed(6))] as const)
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));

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
    expect(before.slice(0, 2)).toEqual(['d3', 'd2']);
    expect(before.slice(2).sort()).toEqual(['d1', 'd4', 'd9000000']);
    expect(ranked(words, ['cell'], [1]).map(([id]) => id)).toEqual(['d4']);
    expect(ranked(words, ['membrane', 'cell']).map(([id]) => id)).toEqual(['d9000000']);

    // Removing most documents renumbers what is left: it answers as an index of those alone.
    for (let i = 0; i < 3000; i++) words.remove(100 + i);
    words.upsert(doc(5, `cell ${many.replace(/cell/g, 'membrane')}`, 'title'));
    const fresh = new WordIndex('NOTE', 2);
    for (const kept of [doc(1, 'cell', 'title'), doc(2, 'cell cell cell', 'title'), doc(3, many, 'title'), doc(4, 'river', 'cell')]) fresh.upsert(kept);
    fresh.upsert(doc(9_000_000, 'membrane cell', 'title'));
    fresh.upsert(doc(5, `cell ${many.replace(/cell/g, 'membrane')}`, 'title'));
    for (const query of [['cell'], ['river'], ['title'], ['membrane', 'cell']]) expect(ranked(words, query)).toEqual(ranked(fresh, query));
    expect(words.size).toBe(6);
  });
});
