/*
 * Checks that the seed decides which items a quiz draws from a note: the same seed repeats the
 * quiz exactly, and other seeds bring new items.
 */
import { describe, expect, it } from 'vitest';
import { generate, parseGenerationRequest, type QuestionItem } from '../../src/quizgen/index.ts';
import { HISTORY } from './fixtures.ts';

const quiz = (body: Record<string, unknown>): QuestionItem[] => (generate(parseGenerationRequest(body)).quizzes[0]?.questions ?? []) as QuestionItem[];
/**
 * Gives each item a comparable text: its question if it has one, else the left column of a
 * matching item or the options joined.
 */
const asked = (items: QuestionItem[]): string[] => items.map((q) => ('question' in q ? q.question : q.type === 4 ? q.left.join() : q.options.join()));

describe('quizzes of their own seeds', () => {
  it('gives each new quiz of a note with more material its own items, and the same quiz for the same seed', () => {
    const request = { note: HISTORY, mc: true, fitb: true, tf: true, length: 5 };
    const first = quiz({ ...request, seed: 'quiz-1' });
    expect(quiz({ ...request, seed: 'quiz-1' })).toEqual(first);
    const others = ['quiz-2', 'quiz-3'].map((seed) => asked(quiz({ ...request, seed })));
    for (const other of others) {
      expect(other).toHaveLength(5);
      // At least 2 of the 5 items must be missing from the first quiz; overlap in the rest is
      // allowed.
      expect(other.filter((stem) => !asked(first).includes(stem)).length, other.join(' | ')).toBeGreaterThanOrEqual(2);
    }
  });
});
