/** Spelled words: British and American spellings, and singular and plural, taken for one. */
import { describe, expect, it } from 'vitest';
import { Random } from '../../src/quizgen/random.ts';
import { spelledWords, spelling } from '../../src/quizgen/text.ts';

// Words of more than three letters lose a final "s" that is not part of "ss".
const singular = (w: string): string => (w.length > 3 && w.endsWith('s') && !w.endsWith('ss') ? w.slice(0, -1) : w);

describe('spelledWords', () => {
  it.each([
    ['Colours centres', ['color', 'center']],
    ['organised analysing analyses', ['organized', 'analyzing', 'analyze']],
    ['foetal algae', ['fetal', 'alge']],
    ['this his boss cells', ['thi', 'his', 'boss', 'cell']],
  ])('spells %j as %j', (text, expected) => {
    expect(spelledWords(text)).toEqual(expected);
  });

  it('gives every word its spelling rules and its singular, in random words of the pieces they turn on', () => {
    const random = Random.fromText('spelled words');
    const pieces = ['is', 'ys', 'ae', 'oe', 're', 'our', 'ation', 'ing', 'ed', 's', 'e', 'd', 'r', 't', 'n', 'a', 'o', 'u', 'y', 'z'];
    for (let round = 0; round < 20_000; round++) {
      const word = Array.from({ length: 1 + Math.floor(random.next() * 4) }, () => pieces[Math.floor(random.next() * pieces.length)]).join('');
      expect(spelledWords(word), word).toEqual([singular(spelling(word))]);
    }
  });
});
