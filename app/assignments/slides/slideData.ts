/**
 * What the statistics slides show, worked out from the records before anything is drawn, so
 * the charts get plain numbers and every figure can be checked without a renderer.
 */
import { asNumber } from '../../data/assignments';

/** The statistics of one assignment or one assignment type, as far as the slides read them. */
export interface SlideStatistics {
  datapoints?: readonly (number | string)[] | null;
  average?: number | string | null;
  median?: number | string | null;
  lowest?: number | string | null;
  highest?: number | string | null;
  timeTaken?: readonly (number | string)[] | null;
  incorrect?: readonly (number | string)[] | null;
}

/** A label and the value shown beside it. */
export type Metric = readonly [label: string, value: number | string | null | undefined];

/** The list with every element as a number (text read as decimal, anything else not a number). */
export function asNumericArray(list: readonly unknown[] | null | undefined): number[] {
  return (list ?? []).map(asNumber);
}

/** Whether a slide item has something to draw: a record with a field, or a list with an entry. */
export function hasEntries(item: unknown): boolean {
  if (item === null || item === undefined) return false;
  if (Array.isArray(item)) return item.length > 0;
  return typeof item === 'object' && Object.keys(item).length > 0;
}

/** The value scale of the grade chart: its top and the number of steps to it. */
export interface GradeAxis {
  yMax: number;
  ticks: number;
}

/**
 * One step more than the largest count, in two to five even steps: counts of at most 1 reach 2,
 * 3 reaches 4, 5 to 9 reach 10 and 12 reaches 15.
 */
export function gradeAxis(distribution: readonly number[]): GradeAxis {
  const top = Math.max(0, ...distribution.filter(Number.isFinite)) + 1;
  const ticks = Math.min(Math.max(top, 2), 5);
  return { yMax: Math.ceil(top / ticks) * ticks, ticks };
}

/** The grid values of the grade chart: the even steps from 0 up to its top. */
export function gradeTicks({ yMax, ticks }: GradeAxis): number[] {
  return Array.from({ length: ticks + 1 }, (_, step) => (step * yMax) / ticks);
}

/** The grade chart's bins: 0–9, 10–19, … 80–89 and 90–100 per cent. */
export const GRADE_BINS = 10;

/**
 * How many scores fall in each ten-point bin; an empty list when there are none. A score is
 * counted by its percentage to two decimals, so 0.57 (56.999… per cent in binary) lands in 50–59
 * and 0.3 in 30–39 whichever way the binary form rounds.
 */
export function gradeBins(scores: readonly (number | string)[] | null | undefined): number[] {
  if (!scores || scores.length === 0) return [];
  const counts = new Array<number>(GRADE_BINS).fill(0);
  for (const score of scores) {
    const percent = Math.round(asNumber(score) * 10000) / 100;
    if (!Number.isFinite(percent)) continue;
    // 100 per cent belongs to the top bin; a score outside 0..1 to the nearest end.
    counts[Math.min(GRADE_BINS - 1, Math.max(0, Math.floor(percent / 10)))] += 1;
  }
  return counts;
}

/**
 * The points the grade curve passes through, every 5 per cent from 0 to 100: each bin's count
 * at its middle, and at each bin edge 0 unless the bins on both sides hold scores (then the
 * mean of the two). So a bin with scores rises and falls within its own ten points, and the
 * curve lies on the axis wherever no score lies.
 */
export function gradeCurve(bins: readonly number[]): number[] {
  if (bins.length === 0) return [];
  const edge = (left: number | undefined, right: number | undefined) => (left && right ? (left + right) / 2 : 0);
  return bins.flatMap((count, bin) => [edge(bins[bin - 1], count), count]).concat(0);
}

/** Labels under the grade curve's points: the bin edges 0, 10, … 100; the middles stay blank. */
export const gradeLabels: readonly string[] = Array.from({ length: 2 * GRADE_BINS + 1 }, (_, at) => (at % 2 === 0 ? String(at * 5) : ''));

/** A bin as it is read out: its lowest and highest percentage. */
export const binText = (bin: number): string => `${bin * 10}–${bin === GRADE_BINS - 1 ? 100 : bin * 10 + 9}%`;

/** A question number as a metric shows it, so it does not read as a count or a time. */
export const questionName = (number: number): string => (number > 0 ? `Q${number}` : 'N/A');

/** Question number (from 1) of the first smallest or largest value; ties go to the lower number. */
export function extremeQuestion(values: readonly number[], which: 'least' | 'most'): number {
  let at = -1;
  values.forEach((value, index) => {
    if (!Number.isFinite(value)) return;
    if (at < 0 || (which === 'least' ? value < values[at]! : value > values[at]!)) at = index;
  });
  return at + 1;
}

/** Bars never vanish: a question with nothing (or no number) keeps a stub this high. */
export const BAR_STUB = 0.03;

export interface QuestionBar {
  value: number;
  /** The emphasised bars (equal to the largest, or the smallest) are fully opaque. */
  opacity: number;
}

export function questionBars(data: readonly unknown[], max = true): QuestionBar[] {
  const values = asNumericArray(data);
  const finite = values.filter(Number.isFinite);
  const emphasised = finite.length ? (max ? Math.max(...finite) : Math.min(...finite)) : NaN;
  return values.map((value) => ({
    value: Number.isFinite(value) && value !== 0 ? value : BAR_STUB,
    opacity: value === emphasised ? 1 : 0.36,
  }));
}

/** Milliseconds as minutes. */
export const msToMinutes = (ms: number): number => ms / 1000 / 60;

/** 100 × a fraction, 0 when it is absent or not a number. */
export function percentOf(fraction: unknown): number {
  const value = asNumber(fraction);
  return Number.isFinite(value) ? 100 * value : 0;
}

/** How a metric's value is written: two decimals, a whole number (halves up), or as given. */
export function metricText(value: Metric[1], options: { floatValues?: boolean; roundedValues?: boolean } = {}): string {
  if (options.floatValues) {
    const number = asNumber(value);
    return (Number.isFinite(number) ? number : 0).toFixed(2);
  }
  if (options.roundedValues) {
    const number = asNumber(value);
    return String(Number.isFinite(number) ? Math.round(number) : 0);
  }
  return value === null || value === undefined ? '' : String(value);
}

/** The four summary values of a grade distribution, as percentages. */
export function summaryMetrics(stats: SlideStatistics, labels: { average: string; median: string; lowest: string; highest: string }, twoDecimals = false): Metric[] {
  const shown = (fraction: unknown) => (twoDecimals ? percentOf(fraction).toFixed(2) : percentOf(fraction));
  return [
    [labels.average, shown(stats.average)],
    [labels.median, shown(stats.median)],
    [labels.lowest, shown(stats.lowest)],
    [labels.highest, shown(stats.highest)],
  ];
}

/** The spoken figures of a grade chart: how many scores fell in each bin. */
export function describeGrades(title: string, bins: readonly number[]): string {
  if (bins.length === 0) return `${title}: no scores yet`;
  return `${title}: ${bins.map((count, bin) => `${count} at ${binText(bin)}`).join(', ')}`;
}
