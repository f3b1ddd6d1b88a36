/**
 * What the statistics slides show, worked out from the records before anything is drawn, so
 * the charts get plain numbers and every figure can be checked without a renderer.
 */
import { asNumber, gradesToDistribution } from '../../data/assignments';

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

/** Labels under the grade chart, one per ten-point bin. */
export const gradeLabels: readonly string[] = Array.from({ length: 11 }, (_, bin) => String(bin * 10));

/** The bottom of the grade chart's range: the smallest count, so 0 whenever a bin is empty. */
export function gradeFloor(distribution: readonly number[]): number {
  return distribution.length ? Math.min(...distribution) : 0;
}

export { gradesToDistribution };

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
export function describeGrades(title: string, distribution: readonly number[]): string {
  if (distribution.length === 0) return `${title}: no scores yet`;
  const bins = distribution.map((count, bin) => `${count} at ${bin * 10}%`);
  return `${title}: ${bins.join(', ')}`;
}
