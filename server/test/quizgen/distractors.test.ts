/** Checks of the wrong options that are worked out by a shortcut, held to the plain form they stand for. */
import { describe, expect, it } from 'vitest';
import { namedAlike, similarIn } from '../../src/quizgen/distractors.ts';
import type { Key } from '../../src/quizgen/keys.ts';
import { Random } from '../../src/quizgen/random.ts';

describe('namedAlike', () => {
  // The phrases that name two things as one, either way round.
  const LINKS = [', or ', ' (', ', also called ', ', also known as '];
  // The plain form the shortcut is held to: each link is tried in both orders as a bare substring,
  // with no care for word boundaries. 'bb, or a' therefore links 'a' and 'b', because 'b, or a'
  // sits inside it.
  const byPhrases = (text: string, a: string, b: string): boolean => LINKS.some((l) => text.includes(`${a}${l}${b}`) || text.includes(`${b}${l}${a}`));

  it.each([
    ['voltage, or potential difference, drives', 'voltage', 'potential difference', true],
    ['potential difference (voltage) drives', 'voltage', 'potential difference', true],
    ['magma, also known as lava', 'lava', 'magma', true],
    ['a (b', 'a', 'b', true],
    ['b, also called b', 'b', 'b', true],
    ['voltage or potential difference', 'voltage', 'potential difference', false],
    [', or b', 'a', 'b', false],
    ['bb, or a', 'a', 'b', true],
    ['ababa, or x', 'x', 'aba', true],
  ])('in %j, %j and %j are named as one: %s', (text, a, b, expected) => {
    expect(namedAlike(text, a, b)).toBe(expected);
  });

  it('agrees with looking for every phrase, in random texts', () => {
    const random = Random.fromText('named alike');
    // Whole links, fragments of them and just two letters, so that broken, doubled and overlapping
    // links come up often. As pick(3) joins at most two pieces, a name may be empty or itself
    // contain a link.
    const pieces = ['a', 'b', 'ab', ', or ', ' (', ', also called ', ', also known as ', ',', ' ', 'or', '('];
    const pick = (n: number): string => Array.from({ length: Math.floor(random.next() * n) }, () => pieces[Math.floor(random.next() * pieces.length)]).join('');
    for (let round = 0; round < 20_000; round++) {
      const [text, a, b] = [pick(12), pick(3), pick(3)];
      expect(namedAlike(text, a, b), JSON.stringify([text, a, b])).toBe(byPhrases(text, a, b));
    }
  });
});

describe('similarIn', () => {
  // Keys with random WordNet ancestors (offsets 0-29, distances 0-4) and importances.
  function randomKeys(random: Random, count: number): Key[] {
    return Array.from({ length: count }, (_, id) => {
      const ancestors = new Map<number, number>();
      const size = Math.floor(random.next() * 6);
      // Drawing an offset twice keeps only the later distance, so a key can end with fewer than
      // `size` ancestors, or with none.
      for (let i = 0; i < size; i++) ancestors.set(Math.floor(random.next() * 30), Math.floor(random.next() * 5));
      // The synset is not added to the ancestors, so both ways of finding a key's own offsets in
      // `own` get used.
      const synset = random.next() < 0.3 ? Math.floor(random.next() * 30) : null;
      return { id, cls: 'wn:noun.artifact', synset, ancestors, importance: Math.floor(random.next() * 4), occurrences: [] } as unknown as Key;
    });
  }

  // Pair by pair: the nearest shared ancestor, and none for a key that is a kind of the other.
  const own = (k: Key): number[] => (k.synset !== null ? [k.synset] : [...k.ancestors].filter(([, d]) => d === 0).map(([o]) => o));
  const nested = (a: Key, b: Key): boolean => own(a).some((o) => b.ancestors.has(o)) || own(b).some((o) => a.ancestors.has(o));
  function similarity(a: Key, b: Key): number {
    let best = 0;
    for (const [offset, d] of a.ancestors) {
      const e = b.ancestors.get(offset);
      // Distances 1 and 2 to a shared ancestor give 1 / (1 + 1 + 2) = 1/4; the largest value over
      // the shared offsets wins.
      if (e !== undefined) best = Math.max(best, 1 / (1 + d + e));
    }
    return best > 0 && nested(a, b) ? 0 : best;
  }
  // Array sorting is stable, so keys equal in both similarity and importance stay in pool order,
  // and `similarIn` must keep that order too.
  const pairwise = (key: Key, pool: Key[], minimum: number): Key[] =>
    pool
      .map((k) => ({ k, s: similarity(key, k) }))
      .filter((x) => x.s >= minimum)
      .sort((a, b) => b.s - a.s || b.k.importance - a.k.importance)
      .map((x) => x.k);

  // With 1/5 the two distances may add up to 4, with 1/3 only to 2; a pair exactly at the limit is
  // kept.
  it.each([1 / 5, 1 / 3])('ranks a pool as comparing pair by pair does, at least %s alike', (minimum) => {
    const random = Random.fromText(`similar ${minimum}`);
    for (let round = 0; round < 200; round++) {
      const keys = randomKeys(random, 30);
      const pool = keys.filter(() => random.next() < 0.7);
      for (const key of keys) {
        const others = pool.filter((k) => k !== key);
        expect(similarIn(key, others, minimum, keys).map((k) => k.id)).toEqual(pairwise(key, others, minimum).map((k) => k.id));
      }
    }
  });
});
