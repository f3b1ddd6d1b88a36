/*
 * Tests grade and gradingScope on plain data, with no server or database. Question contents, keys,
 * answers and statistics are passed as JSON text inside their records, so small builders do the
 * encoding and the tests parse the statistics that come back. The first group sends one question
 * at a time through gradeOne to compare verdict and message for each question type. The second
 * group grades a fixed set of three questions before and on completion, and checks which positions
 * get a verdict and how the score is formed.
 */
import { describe, expect, it } from 'vitest';
import { grade, gradingScope, type GradeInput } from '../../src/grading/grade.ts';

/**
 * Extra fields are merged over the default text before encoding, so a test names just what its
 * question type needs.
 */
const q = (questionId: string, questionType: string, fields: object = {}, disabled = false) => ({
  questionId,
  questionType,
  disabled,
  question: JSON.stringify({ text: 'Q', ...fields }),
});
/**
 * A string goes in unchanged, which lets a case supply text that is not valid JSON, such as '{not
 * json'. Objects are encoded.
 */
const a = (questionId: string, value: object | string) => ({
  questionId,
  answer: typeof value === 'string' ? value : JSON.stringify(value),
});

/** One question graded on its own, completing: the verdict and message of position 0. */
function gradeOne(question: ReturnType<typeof q>, key: object, given: object | string) {
  // With all set, a blank or unreadable answer still gets a verdict instead of being skipped. The
  // statistics start empty, so grade must create the entry for position 0 itself.
  const out = grade({
    questions: [question],
    answerKey: [a(question.questionId as string, key)],
    submittedAnswers: [a(question.questionId as string, given)],
    statsPerQuestion: [],
    all: true,
  });
  const entry = JSON.parse(out.statsPerQuestion[0]);
  return { result: entry.result, message: entry.message, score: out.score };
}

describe('grading per question type', () => {
  // Choice answers are indexes into the options, while the message gives the option's text: key 2
  // against answer 0 is wrong and reports 'Oslo'.
  const mc = q('m', 'MULTI', { options: ['Paris', 'Rome', 'Oslo', 'Bern'] });
  // Three terms but four definitions, so an answer may carry a fourth entry with no term. [2, 0,
  // 1, 3] is right because the first three agree with the key; [2, null, 1, null] is wrong at
  // position 1, where the key has 0.
  const matching = q('p', 'MATCHING', { terms: ['a', 'b', 'c'], definitions: ['x', 'y', 'z', 'w'] });
  // Here the key holds words and the answer holds option indexes by blank. Choices 0 and 2 become
  // 'cell' and 'sun' and match the key; choosing 3 for the second blank gives 'leaf', so the
  // result is 0 and the message lists the key as 'cell, sun'.
  const blanks = q('b', 'MULTI_BLANK', { options: ['cell', 'wall', 'sun', 'leaf'] });
  // Each row holds the name, question, key, given answer, expected result (1 right, 0 wrong) and
  // expected message.
  const cases: Array<[string, ReturnType<typeof q>, object, object | string, number, string]> = [
    ['fill in: spacing and case folded', q('f', 'FILL_BLANK'), { answer: 'Marie  Curie' }, { answer: '  marie curie ' }, 1, ''],
    ['fill in: wrong word names the key', q('f', 'FILL_BLANK'), { answer: 'Marie Curie' }, { answer: 'Pierre' }, 0, 'Marie Curie'],
    ['fill in: singular for the plural', q('f', 'FILL_BLANK'), { answer: 'Chloroplasts' }, { answer: 'chloroplast' }, 1, ''],
    ['fill in: plural for the singular, Latin form', q('f', 'FILL_BLANK'), { answer: 'nucleus' }, { answer: 'Nuclei' }, 1, ''],
    ['fill in: American for British spelling', q('f', 'FILL_BLANK'), { answer: 'water vapour' }, { answer: 'water vapor' }, 1, ''],
    ['fill in: British for American spelling', q('f', 'FILL_BLANK'), { answer: 'hemoglobin' }, { answer: 'haemoglobin' }, 1, ''],
    ['fill in: a number is not text', q('f', 'FILL_BLANK'), { answer: '1905' }, { answer: 1905 }, 0, '1905'],
    ['choice: index', mc, { answer: 2 }, { answer: 2 }, 1, ''],
    ['choice: digit text', mc, { answer: 2 }, { answer: '2' }, 1, ''],
    ['choice: wrong names the right option', mc, { answer: 2 }, { answer: 0 }, 0, 'Oslo'],
    ['choice: null is wrong', mc, { answer: 0 }, { answer: null }, 0, 'Paris'],
    ['choice: a fraction is wrong', mc, { answer: 1 }, { answer: 1.5 }, 0, 'Rome'],
    ['true/false: text form', q('t', 'TF'), { answer: true, answerMessage: 'It is.' }, { answer: 'True' }, 1, 'It is.'],
    ['true/false: wrong keeps the explanation', q('t', 'TF'), { answer: false, answerMessage: 'No.' }, { answer: true }, 0, 'No.'],
    ['true/false: unanswered', q('t', 'TF'), { answer: false, answerMessage: 'No.' }, { answer: null }, 0, 'No.'],
    ['matching: terms beyond the list are not compared', matching, { answerPairs: [2, 0, 1] }, { answerPairs: [2, 0, 1, 3] }, 1, ''],
    ['matching: a missing pair', matching, { answerPairs: [2, 0, 1] }, { answerPairs: [2, null, 1, null] }, 0, ''],
    ['matching: not a list', matching, { answerPairs: [2, 0, 1] }, { answerPairs: 'x' }, 0, ''],
    ['ordering', q('o', 'HIST_ORDERING'), { answer: [1, 2, 0], answerMessages: ['A 1900', 'B 1910'] }, { answer: [1, 2, 0] }, 1, 'A 1900<br/>B 1910'],
    ['ordering: shorter', q('o', 'HIST_ORDERING'), { answer: [1, 2, 0], answerMessages: [] }, { answer: [1, 2] }, 0, ''],
    ['multiblank', blanks, { answer: ['cell', 'sun'] }, { answer: { choices: { '0': 0, '1': 2 }, mapping: [] } }, 1, ''],
    ['multiblank: one wrong', blanks, { answer: ['cell', 'sun'] }, { answer: { choices: { '0': 0, '1': 3 } } }, 0, 'cell, sun'],
    ['multiblank: no choices', blanks, { answer: ['cell'] }, { answer: ['cell'] }, 0, 'cell'],
    ['an answer that does not parse', q('f', 'FILL_BLANK'), { answer: 'x' }, '{not json', 0, 'x'],
  ];
  it.each(cases)('%s', (_name, question, key, given, result, message) => {
    expect(gradeOne(question, key, given)).toMatchObject({ result, message });
  });
});

describe('what a write grades', () => {
  // Question 2 is disabled, and questions 2 and 3 have answers that parse but hold no value, so
  // they count as unanswered. There are two statistics for three questions: the third entry has to
  // be created with a time of 0.
  const base: GradeInput = {
    questions: [q('1', 'FILL_BLANK'), q('2', 'TF', {}, true), q('3', 'FILL_BLANK')],
    // The key in another order than the questions: pairing is by id.
    answerKey: [a('3', { answer: 'c' }), a('1', { answer: 'a' }), a('2', { answer: true, answerMessage: 'm' })],
    submittedAnswers: [a('1', { answer: 'a' }), a('2', {}), a('3', '{}')],
    statsPerQuestion: ['{"timeTaken":1200}', '{"timeTaken":5}'],
    all: false,
  };

  it('grades only answered positions before completion, keeping times and writing no score', () => {
    const out = grade(base);
    expect(out.score).toBeUndefined();
    expect(out.statsPerQuestion.map((s) => JSON.parse(s))).toEqual([
      { timeTaken: 1200, result: 1, message: '' },
      { timeTaken: 5 },
      { timeTaken: 0 },
    ]);
  });

  it('on completion grades every position: unanswered wrong, disabled null and out of the score', () => {
    const out = grade({ ...base, all: true });
    expect(out.statsPerQuestion.map((s) => JSON.parse(s))).toEqual([
      { timeTaken: 1200, result: 1, message: '' },
      { timeTaken: 5, result: null, message: '' },
      { timeTaken: 0, result: 0, message: 'c' },
    ]);
    // One right out of the two enabled questions. Counting the disabled one would give a third
    // instead.
    expect(out.score).toBe(0.5);
  });

  it('a question whose key is missing is never right', () => {
    // Question 3 has neither an answer nor a key here. Two absent values must not compare as
    // equal, or it would be marked right.
    const out = grade({ ...base, answerKey: [], all: true });
    expect(out.score).toBe(0);
  });

  // Without instant grading the scope is 'none' even on completion. With it, completion gives
  // 'all', while before completion 'unidirectional' grades what is answered and 'bidirectional'
  // grades nothing.
  it.each([
    [{ mode: 'unidirectional', instantGrading: true, completing: false }, 'answered'],
    [{ mode: 'bidirectional', instantGrading: true, completing: false }, 'none'],
    [{ mode: 'scroll', instantGrading: true, completing: true }, 'all'],
    [{ mode: 'unidirectional', instantGrading: false, completing: true }, 'none'],
  ] as const)('scope %o is %s', (options, scope) => {
    expect(gradingScope(options)).toBe(scope);
  });
});
