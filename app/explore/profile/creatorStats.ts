/**
 * A creator's content statistics by day: the daily records of one month of the current UTC
 * year, summed per day into the series the card charts.
 */
import { getDaysInMonth, months, padWithZeros } from '../../data/utils/dates';
import { capitalize } from '../../data/utils/text';

export type SeriesName = 'noteViews' | 'noteLikes' | 'quizViews' | 'quizLikes' | 'revenue';
const COUNTERS: readonly SeriesName[] = ['noteLikes', 'noteViews', 'quizLikes', 'quizViews', 'revenue'];

export interface CreatorStatsRecord {
  userId?: string;
  date?: string | null;
  noteLikes?: number | null;
  noteViews?: number | null;
  quizLikes?: number | null;
  quizViews?: number | null;
  revenue?: number | null;
  [field: string]: unknown;
}

export type DayTotals = Record<SeriesName, number>;

export const MONTH_OPTIONS = months.map((name, index) => ({ month: index + 1, label: capitalize(name).slice(0, 3), value: index + 1 }));

export const SERIES_OPTIONS: readonly { set: SeriesName; label: string; value: SeriesName }[] = [
  { set: 'noteViews', label: 'Note Views', value: 'noteViews' },
  { set: 'noteLikes', label: 'Note Likes', value: 'noteLikes' },
  { set: 'quizViews', label: 'Quiz Views', value: 'quizViews' },
  { set: 'quizLikes', label: 'Quiz Likes', value: 'quizLikes' },
  { set: 'revenue', label: 'Revenue', value: 'revenue' },
];

/** The pill's text of a series: the label's second word when it has more than one, cut to five characters. */
export function seriesPillText(label: string): string {
  const words = label.split(' ');
  return (words.length > 1 ? words[1]! : label).slice(0, 5);
}

/** The UTC year and month (1 to 12) of a moment. */
export const utcMonthOf = (nowMs: number) => {
  const now = new Date(nowMs);
  return { year: now.getUTCFullYear(), month: now.getUTCMonth() + 1, day: now.getUTCDate() };
};

/** The first and last dates of the month, "YYYY-MM-DD", as the records are asked for. */
export function monthRange(year: number, month: number): { start: string; end: string } {
  const mm = padWithZeros(month);
  return { start: `${year}-${mm}-01`, end: `${year}-${mm}-${padWithZeros(getDaysInMonth(year, month))}` };
}

/** How many days the chart shows: up to today in the current UTC month, else the whole month. */
export function dayCount(year: number, month: number, nowMs: number): number {
  const today = utcMonthOf(nowMs);
  return today.year === year && today.month === month ? today.day : getDaysInMonth(year, month);
}

/**
 * Day 1 to n of the month, each the sum of its records' counters (a missing one as 0). A record
 * of another month, or of a day past n, is left out, so an answer meant for one month never
 * shows under another.
 */
export function dailyTotals(records: readonly CreatorStatsRecord[], year: number, month: number, n: number): DayTotals[] {
  const days: DayTotals[] = Array.from({ length: n }, () => ({ noteLikes: 0, noteViews: 0, quizLikes: 0, quizViews: 0, revenue: 0 }));
  const prefix = `${year}-${padWithZeros(month)}-`;
  for (const record of records) {
    if (typeof record.date !== 'string' || !record.date.startsWith(prefix)) continue;
    const day = Number(record.date.slice(prefix.length, prefix.length + 2));
    const totals = days[day - 1];
    if (!Number.isInteger(day) || !totals) continue;
    for (const counter of COUNTERS) {
      const value = Number(record[counter] ?? 0);
      if (Number.isFinite(value)) totals[counter] += value;
    }
  }
  return days;
}

/** The chart's points: "MM/DD" under each day, the series' total above it; one point per day and no more. */
export function seriesPoints(totals: readonly DayTotals[], month: number, series: SeriesName): { labels: string[]; values: number[] } {
  return {
    labels: totals.map((_, index) => `${padWithZeros(month)}/${padWithZeros(index + 1)}`),
    values: totals.map((day) => day[series]),
  };
}

/**
 * Which day labels show under a chart of n days: all of them up to six days, else five spread
 * over the month (the first, three between, and the last).
 */
export function shownDayLabels(n: number): Set<number> {
  if (n <= 6) return new Set(Array.from({ length: n }, (_, i) => i));
  const length = n + 1;
  return new Set([0, Math.floor(length / 4), Math.floor((2 * length) / 4), Math.floor((3 * length) / 4), length - 2]);
}

/** The labels with the ones that do not show left empty. */
export function thinnedLabels(labels: readonly string[]): string[] {
  const shown = shownDayLabels(labels.length);
  return labels.map((label, index) => (shown.has(index) ? label : ''));
}
