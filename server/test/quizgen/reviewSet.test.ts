/*
 * Runs every note of the review set through `reviewQuiz` and tests the items and cards that come
 * out. Quiz items face two judges: `isSound` from the generator itself, given the analysed note,
 * and `faults` from the test folder, given only the visible text.
 */
import { describe, expect, it } from 'vitest';
import { analyse } from '../../src/quizgen/analysis.ts';
import { isSound } from '../../src/quizgen/checks.ts';
import { htmlToBlocks } from '../../src/quizgen/html.ts';
import { cardFaults, faults, visibleText } from './checker.ts';
import { reviewNotes, reviewQuiz } from './reviewSet.ts';

describe('the review set', () => {
  it.each(reviewNotes().map((n) => [n.name, n] as const))('%s: every item is sound, and a note of 80 words or more gives five items', (_name, note) => {
    const { items, cards } = reviewQuiz(note.html);
    const analysis = analyse(htmlToBlocks(note.html));
    const text = visibleText(note.html);
    for (const item of items) {
      expect(isSound(item, analysis), JSON.stringify(item)).toBe(true);
      expect(faults(item, text), JSON.stringify(item)).toEqual([]);
    }
    for (const card of cards) expect(cardFaults(card, text), JSON.stringify(card)).toEqual([]);
    // Shorter notes may give fewer items, but whatever they give must still pass.
    if (note.words >= 80) expect(items.length).toBeGreaterThanOrEqual(5);
  });
});
