/**
 * Grades and statistics computed on the device from scores the backend has graded. Pure: they
 * read nothing and write nothing.
 */
import type { AssignmentType, Course, GradeCutoff } from '../classHelpers';

/** A student's weighted score in a class (a fraction 0..1) with its letter grade. */
export interface WeightedGrade {
  score: number;
  grade: string;
}

/** Eleven counts; entry i counts the scores near 10 × i per cent. Empty when there were no scores. */
export type GradeDistribution = number[];

/** A record that carries a graded score over its assignment's type and points. */
export interface GradedRow {
  score?: number | string | null;
  assignmentType?: Pick<AssignmentType, 'weight'> | { weight?: number | string | null } | null;
  maxPoints?: number | string | null;
  [field: string]: unknown;
}

/** A number, or decimal text; anything else is not a number. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

// Scores and cutoffs are fractions that often come out of float sums (0.1 + 0.6 is
// 0.6999999999999999); compared as whole basis points, a score that is a cutoff gets its grade.
const basisPoints = (fraction: number): number => Math.round(fraction * 10000);

type GradedClass = Pick<Course, 'gradeCutoffs'> | { gradeCutoffs?: readonly { grade: string; cutoff: number | string }[] | null };

/** The grade of the highest cutoff the score reaches; "N/A" when none or no table, "Error" without a class. */
export function scoreToGrade(score: number | string | null | undefined, course: GradedClass | null | undefined): string {
  if (!course) return 'Error';
  const cutoffs = course.gradeCutoffs as readonly (GradeCutoff | { grade: string; cutoff: number | string })[] | null | undefined;
  if (!cutoffs) return 'N/A';
  const reached = basisPoints(asNumber(score));
  let best: { grade: string; at: number } | null = null;
  for (const { grade, cutoff } of cutoffs) {
    const at = basisPoints(asNumber(cutoff));
    // NaN fails both comparisons, so a cutoff that is no number never fits.
    if (!(reached >= at)) continue;
    if (!best || at > best.at) best = { grade, at };
  }
  return best && best.grade ? best.grade : 'N/A';
}

/** The weighted mean of the scored rows (weight = type weight × points) and its grade. */
export function gradeStudent(course: GradedClass | null | undefined, rows: readonly GradedRow[] | null | undefined): WeightedGrade {
  if (!rows) return { score: 0, grade: 'N/A' };
  let sum = 0;
  let weights = 0;
  let scored = 0;
  for (const row of rows) {
    if (row.score === null || row.score === undefined) continue;
    const weight = asNumber(row.assignmentType?.weight) * asNumber(row.maxPoints);
    sum += asNumber(row.score) * weight;
    weights += weight;
    scored += 1;
  }
  if (scored === 0) return { score: 0, grade: 'N/A' };
  const mean = sum / weights;
  const score = Number.isNaN(mean) ? 0 : mean;
  return { score, grade: scoreToGrade(score, course) };
}

type Values = readonly (number | string)[] | null | undefined;

/** The arithmetic mean; 0 for an empty list. */
export function listAverage(values: Values): number | undefined {
  if (!values) return undefined;
  if (values.length === 0) return 0;
  let sum = 0;
  for (const value of values) sum += asNumber(value);
  return sum / values.length;
}

/** The largest value, never below 0. */
export function listMax(values: Values): number | undefined {
  if (!values) return undefined;
  let max = 0;
  for (const value of values) {
    const n = asNumber(value);
    if (n > max) max = n;
  }
  return max;
}

/** The smallest value, starting from the first. */
export function listMin(values: Values): number | undefined {
  if (!values) return undefined;
  if (values.length === 0) return 0;
  let min = asNumber(values[0]) || 0;
  for (const value of values) {
    const n = asNumber(value);
    if (n < min) min = n;
  }
  return min;
}

/** The median. Sorts the list it is given, which callers rely on to keep it in order. */
export function listMed(values: (number | string)[] | null | undefined): number {
  if (!values || values.length === 0) return 0;
  values.sort((a, b) => asNumber(a) - asNumber(b));
  const m = Math.floor(values.length / 2);
  if (values.length % 2 === 1) return asNumber(values[m]);
  return (asNumber(values[m - 1]) + asNumber(values[m])) / 2;
}

/** The population standard deviation (divided by n). */
export function listSd(values: Values): number | undefined {
  if (!values) return undefined;
  if (values.length === 0) return 0;
  const mean = listAverage(values) as number;
  let squares = 0;
  for (const value of values) squares += (asNumber(value) - mean) ** 2;
  return Math.sqrt(squares / values.length);
}

const BINS = 11;

/** The scores counted into eleven ten-point bins; an empty list when there are none. */
export function gradesToDistribution(scores: readonly (number | string)[] | null | undefined): GradeDistribution {
  if (!scores || scores.length === 0) return [];
  const counts = new Array<number>(BINS).fill(0);
  for (const score of scores) {
    const points = basisPoints(asNumber(score));
    if (!Number.isFinite(points)) continue;
    const percent = Math.floor(points / 100);
    // A score a rounding slip took outside 0..1 still lands in the nearest end bin.
    const bin = Math.min(BINS - 1, Math.max(0, Math.round(percent / 10)));
    counts[bin] += 1;
  }
  return counts;
}
