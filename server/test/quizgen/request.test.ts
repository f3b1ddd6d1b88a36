/*
 * Covers how `parseGenerationRequest` turns an untyped request body into a complete set of
 * options: which question types apply, how the length is bounded, and which bodies are refused
 * with `GenerationInputError`.
 */
import { describe, expect, it } from 'vitest';
import { GenerationInputError, parseGenerationRequest } from '../../src/quizgen/index.ts';

/**
 * The types used when no flag is exactly `true`. `mb` is not among them and has to be asked for.
 */
const DEFAULT = ['mq', 'ordering', 'mc', 'fitb', 'tf'];

describe('parseGenerationRequest', () => {
  it.each([
    ['no flags', {}, DEFAULT],
    ['all flags false', { mq: false, ordering: false, tf: false, fitb: false, mc: false, mb: false }, DEFAULT],
    ['one flag', { mc: true }, ['mc']],
    ['multiblank alone', { mb: true }, ['mb']],
    ['the older client', { mq: true, ordering: true, tf: true, mb: true }, ['mq', 'ordering', 'tf', 'mb']],
    ['every flag', { mq: true, ordering: true, tf: true, fitb: true, mc: true, mb: true }, ['mq', 'ordering', 'mc', 'fitb', 'tf', 'mb']],
    ['flags that are not true', { mc: 'true', tf: 1, fitb: null }, DEFAULT],
    ['ignored flags', { nb: true, multi: true, fitb: true }, ['fitb']],
  ])('types: %s', (_label, flags, types) => {
    // The order of the result is fixed and does not follow the order of the flags: `mc` comes
    // before `tf` even when `tf` is given first.
    expect(parseGenerationRequest({ note: 'x', ...flags }).types).toEqual(types);
  });

  it.each([
    [undefined, false, 15],
    [undefined, true, 50],
    [10, false, 10],
    [7.9, false, 7],
    [0.5, false, 1],
    [0, false, 1],
    [-4, false, 1],
    [31, false, 30],
    [1000, false, 30],
    [45, true, 45],
    [51, true, 50],
    ['12', false, 12],
    ['twelve', false, 15],
    [null, true, 50],
    [Number.NaN, false, 15],
  ])('length %s (flashcards %s) is %s', (length, flashcards, expected) => {
    // Fractions are dropped and the result is held between 1 and 30, or 50 for flashcards, so 7.9
    // gives 7 and 31 gives 30. Values that are not numbers fall back to the default, but the
    // string '12' is read as 12.
    expect(parseGenerationRequest({ note: 'x', length, flashcards }).length).toBe(expected);
  });

  it('reads vocabOnly and flashcards as flags and keeps the note as given', () => {
    expect(parseGenerationRequest({ note: '<p>a</p>', vocabOnly: true, flashcards: true, extra: { any: 1 } })).toEqual({
      note: '<p>a</p>',
      types: DEFAULT,
      vocabOnly: true,
      flashcards: true,
      length: 50,
    });
  });

  it.each([null, 'note', 42, [{ note: 'x' }], {}, { note: 5 }, { note: null }, { note: ['a'] }])('refuses %j', (body) => {
    // An array is refused even when it wraps a valid body.
    expect(() => parseGenerationRequest(body)).toThrow(GenerationInputError);
  });
});
