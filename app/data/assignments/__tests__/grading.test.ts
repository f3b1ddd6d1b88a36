/*
 * Checks the arithmetic that turns scores into grades and class statistics. Plain rows and lists
 * go straight into the functions, with nothing mocked, and each table of cases feeds one shared
 * test body. A single score becomes a letter, a student's rows become a weighted mean and its
 * letter, and a list of scores becomes statistics or histogram bins. Many cases pin where floats,
 * text numbers, empty lists and absent lists part ways.
 */
import { DEFAULT_GRADE_CUTOFFS } from '../../classHelpers';
import { gradeStudent, gradesToDistribution, listAverage, listMax, listMed, listMin, listSd, scoreToGrade } from '../grading';

/**
 * The expected letters below rest on this default table, where 0.9 reaches A and 0.7 reaches C, so
 * changing the defaults changes those cases too.
 */
const course = { gradeCutoffs: DEFAULT_GRADE_CUTOFFS };
/**
 * An undefined weight leaves out the whole assignment type, not just its weight.
 */
const row = (score: number | string | null | undefined, weight: number | string | undefined, maxPoints: number | string) => ({
  score,
  assignmentType: weight === undefined ? undefined : { name: 'T', weight, color: '#fff' },
  maxPoints,
});

describe('scoreToGrade', () => {
  // A score equal to a cutoff reaches it. A negative score lies below even the cutoff for F, so it
  // gets no letter.
  test.each<[string, number | string, string]>([
    ['a cutoff itself', 0.9, 'A'],
    ['just below a cutoff', 0.8999, 'B+'],
    ['zero', 0, 'F'],
    ['negative', -0.1, 'N/A'],
    // 0.7 × 3 / 3 is 0.6999999999999998 in floats.
    ['a float result just under a cutoff', (0.7 * 3) / 3, 'C'],
    ['text', '0.95', 'A+'],
  ])('%s', (_name, score, grade) => {
    expect(scoreToGrade(score, course)).toBe(grade);
  });

  // The score is 0.7 throughout and only the table varies. A missing class is an error, while a
  // class without usable cutoffs is merely not graded. A cutoff that is not a number, such as
  // 'abc', is passed over.
  test.each<[string, Parameters<typeof scoreToGrade>[1], string]>([
    ['no class', null, 'Error'],
    ['no cutoffs', {}, 'N/A'],
    ['an empty table', { gradeCutoffs: [] }, 'N/A'],
    ['text cutoffs', { gradeCutoffs: [{ grade: 'P', cutoff: '0.5' }, { grade: 'X', cutoff: 'abc' }] }, 'P'],
    ['equal cutoffs: the first listed', { gradeCutoffs: [{ grade: 'first', cutoff: 0.5 }, { grade: 'second', cutoff: 0.5 }] }, 'first'],
    ['the highest reached, not the first listed', { gradeCutoffs: [{ grade: 'low', cutoff: 0.1 }, { grade: 'high', cutoff: 0.6 }] }, 'high'],
    ['an empty grade', { gradeCutoffs: [{ grade: '', cutoff: 0 }] }, 'N/A'],
  ])('%s', (_name, cls, grade) => {
    expect(scoreToGrade(0.7, cls)).toBe(grade);
  });
});

describe('gradeStudent', () => {
  // First case: the weights are 0.3 × 10 = 3 and 0.1 × 20 = 2, so the mean is (0.8 × 3 + 0.5 × 2)
  // / 5 = 0.68. In the second, the null row's weight of 40 must leave the divisor as well: (0 × 3
  // + 1 × 3) / 6 = 0.5.
  test.each<[string, Parameters<typeof gradeStudent>[1], number, string]>([
    ['weights are type weight times points', [row(0.8, 0.3, 10), row(0.5, 0.1, 20)], 0.68, 'D'],
    ['a null score is left out, a 0 kept', [row(null, 0.4, 100), row(0, 0.3, 10), row(1, 0.3, 10)], 0.5, 'F'],
    ['no scored rows', [row(null, 0.3, 10), row(undefined, 0.3, 10)], 0, 'N/A'],
    ['absent rows', undefined, 0, 'N/A'],
    ['all weights 0', [row(0.9, 0.3, 0)], 0, 'F'],
    ['a scored row without a type zeroes the student', [row(1, 0.3, 10), row(1, undefined, 10)], 0, 'F'],
    ['text weights and scores', [row('0.9', '0.5', '10')], 0.9, 'A'],
    // (0.7 × 0.1 + 0.7 × 0.1) / 0.2 is 0.6999999999999998 in floats.
    ['a mean that is a cutoff in floats', [row(0.7, 0.1, 1), row(0.7, 0.1, 1)], 0.7, 'C'],
  ])('%s', (_name, rows, score, grade) => {
    const result = gradeStudent(course, rows);
    expect(result.score).toBeCloseTo(score, 10);
    expect(result.grade).toBe(grade);
  });

  test('without a class the grade is an error once a row is scored', () => {
    expect(gradeStudent(null, [row(0.5, 0.1, 1)]).grade).toBe('Error');
  });
});

describe('list statistics', () => {
  // For sd, the mean of 0.5 and 1 is 0.75 and both lie 0.25 away, so dividing by n gives 0.25,
  // where n - 1 would give about 0.35. In the last median case a text sort would put 100 in the
  // middle.
  test.each<[string, (v: never) => unknown, (number | string)[] | undefined, number | undefined]>([
    ['average', listAverage, [0.5, 1], 0.75],
    ['average of none', listAverage, [], 0],
    ['average of nothing', listAverage, undefined, undefined],
    ['max', listMax, [0.2, '0.9', 0.4], 0.9],
    ['max starts at 0', listMax, [-2, -1], 0],
    ['max of none', listMax, [], 0],
    ['max of nothing', listMax, undefined, undefined],
    ['min', listMin, [0.4, 0.2], 0.2],
    ['min starts at the first value', listMin, [-1, 3], -1],
    ['min of none', listMin, [], 0],
    ['min of nothing', listMin, undefined, undefined],
    ['sd divides by n', listSd, [0.5, 1], 0.25],
    ['sd of none', listSd, [], 0],
    ['sd of nothing', listSd, undefined, undefined],
    ['median of one', listMed, [0.3], 0.3],
    ['median of none', listMed, [], 0],
    ['median of nothing', listMed, undefined, 0],
    ['median compares numbers, not text', listMed, [10, 9, 100], 10],
  ])('%s', (_name, fn, values, expected) => {
    expect(fn(values as never)).toBe(expected);
  });

  test('the median of an even list is the mean of the middle two, and the list stays sorted', () => {
    const values = [0.9, 0.5, 1, 0.7];
    expect(listMed(values)).toBeCloseTo(0.8, 12);
    // The median sorts the caller's own array in place, so a caller that needs the original order
    // must pass a copy.
    expect(values).toEqual([0.5, 0.7, 0.9, 1]);
  });
});

describe('gradesToDistribution', () => {
  const counts = (bins: Record<number, number>) => Array.from({ length: 11 }, (_, i) => bins[i] ?? 0);

  // Each score goes to its nearest tenth, halves upwards: 0.849 lands in bin 8 and 0.85 in bin 9.
  // An empty list gives no bins at all, not eleven zeros.
  test.each<[string, (number | string)[] | undefined, number[]]>([
    ['bin edges', [0.04, 0.05, 0.85, 0.849, 0.95, 1], counts({ 0: 1, 1: 1, 8: 1, 9: 1, 10: 2 })],
    ['a score that is just below its percent in floats', [0.29], counts({ 3: 1 })],
    ['a half-way percent rounds up', [0.15, 0.35, 0.55], counts({ 2: 1, 4: 1, 6: 1 })],
    ['text scores', ['0.5'], counts({ 5: 1 })],
    ['scores outside 0..1 land in the end bins', [-0.2, 1.3], counts({ 0: 1, 10: 1 })],
    ['no scores', [], []],
    ['nothing', undefined, []],
  ])('%s', (_name, scores, expected) => {
    expect(gradesToDistribution(scores)).toEqual(expected);
  });
});
