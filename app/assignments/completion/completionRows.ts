/** The teacher's completion list: its sorting, its search and the texts of one row. */
import { asDate } from '../../data/utils/dates';
import { wordStartsFirst } from '../../data/utils/wordSearch';

export interface CompletionRow {
  studentId: string;
  studentName?: string | null;
  /** Unix seconds (or milliseconds, as a fresh submission is stamped). */
  dateTaken?: number | string | null;
  /** Milliseconds. */
  timeTaken?: number | null;
  /** From 0 to 1. */
  score?: number | null;
  /** Attempts the student made after the one the row shows, which count for nothing. */
  practiceAttempts?: number;
}

export type SortKey = 'alphabetical' | 'score';

const nameOf = (row: CompletionRow): string => String(row.studentName ?? '').toLowerCase();
const byCodes = (a: string, b: string): number => (a > b ? 1 : a < b ? -1 : 0);

/** A sorted copy: names A to Z (order 1) by character codes, or the highest score first (order 1). */
export function sortRows(rows: readonly CompletionRow[], key: SortKey, order: number): CompletionRow[] {
  const compare =
    key === 'alphabetical'
      ? (a: CompletionRow, b: CompletionRow) => byCodes(nameOf(a), nameOf(b)) * order
      : (a: CompletionRow, b: CompletionRow) => ((b.score ?? 0) - (a.score ?? 0)) * order;
  return [...rows].sort(compare);
}

/**
 * The rows whose name contains the text: matches at the start of a word first (the later
 * ones ahead), then the others in row order. An empty text keeps every row.
 */
export function searchRows(rows: readonly CompletionRow[], text: string): CompletionRow[] {
  return wordStartsFirst(rows, text, (row) => String(row.studentName ?? ''));
}

/** "3/7": the local day of the last update. */
export function rowDate(row: CompletionRow): string {
  const date = asDate(row.dateTaken);
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

/** What the row's attempt is: the one that counts, and how many practice attempts followed it. */
export function attemptLabel(row: CompletionRow): string {
  const practice = row.practiceAttempts ?? 0;
  return practice > 0 ? `Counted attempt, ${practice} practice` : 'Counted attempt';
}

/** "1.6 min". */
export const rowDuration = (row: CompletionRow): string => `${((row.timeTaken ?? 0) / 1000 / 60).toFixed(1)} min`;

/** A fraction as a whole percentage, halves up; a missing one, and a real 0, read "0%". */
export function wholePercent(fraction: number | null | undefined): string {
  const value = typeof fraction === 'number' && Number.isFinite(fraction) ? fraction : 0;
  return `${Math.round(100 * value)}%`;
}
