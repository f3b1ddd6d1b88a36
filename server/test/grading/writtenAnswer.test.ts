/*
 * Runs one list of word pairs through two separate implementations of sameWrittenAnswer, so a
 * spelling rule changed in one but not the other fails here.
 */
import { describe, expect, it } from 'vitest';
import { sameWrittenAnswer as graded } from '../../src/grading/writtenAnswer.ts';
import { sameWrittenAnswer as reviewed } from '../../../app/quizzes/questions/writtenAnswer.ts';

// The app's review text and the server's grading must judge an answer alike.
describe.each([
  ['the server grading', graded],
  ["the app's review", reviewed],
])('a typed answer against its key, in %s', (_, sameWrittenAnswer) => {
  it('takes either number and either spelling of each word, and nothing that only looks alike', () => {
    const accepted: Array<[string, string]> = [
      ['chloroplast', 'Chloroplasts'], ['nuclei', 'nucleus'], ['mitochondria', 'mitochondrion'], ['leaves', 'leaf'], ['gas', 'gases'], ['analyses', 'analysis'],
      ['vapor', 'vapour'], ['center', 'centre'], ['analyze', 'analyse'], ['hemoglobin', 'haemoglobin'], ['fetus', 'foetus'], ['sulfur', 'sulphur'],
      ['catalog', 'catalogue'], ['traveled', 'travelled'], ['defense', 'defence'], ['Water  Vapor', 'water vapours'],
    ];
    // Differences of one or two letters that form another word must not pass as plurals or
    // spellings. Two empty strings are refused as well, so a blank never matches a blank key.
    const refused: Array<[string, string]> = [
      ['for', 'four'], ['she', 'shoe'], ['filed', 'filled'], ['a', 'as'], ['3 5', '3.5'], ['cell', 'cell wall'], ['', ''], ['dog', 'cat'],
    ];
    // Comparing the misjudged pairs with an empty list makes a failure print exactly those pairs.
    expect(accepted.filter(([given, key]) => !sameWrittenAnswer(given, key))).toEqual([]);
    expect(refused.filter(([given, key]) => sameWrittenAnswer(given, key))).toEqual([]);
  });
});
