/**
 * Study time by day: the app's timed events of the last seven days summed into seven bars,
 * the last one for the 24 hours up to now. An event counts wholly on the day it started.
 */
import { listMax } from '../../data/assignments/grading';
import { weekDays } from '../../data/utils/dates';

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
export const DAYS = 7;

/** A timed event as the chart reads it: Unix seconds, `endTime` missing until it was first ended. */
export interface StudyEvent {
  startTime?: number | null;
  endTime?: number | null;
  [field: string]: unknown;
}

/** The dates the events are asked for: from seven days of 24 hours ago to today, both as UTC "YYYY-MM-DD". */
export function studyRange(nowMs: number): { start: string; end: string } {
  return { start: new Date(nowMs - WEEK_MS).toISOString().slice(0, 10), end: new Date(nowMs).toISOString().slice(0, 10) };
}

/**
 * Seconds per day, oldest first. Bucket 6 holds the events that started in the last 24 hours,
 * bucket 0 everything six full days ago or earlier. A start after now (a device clock behind
 * the server's) counts as today, and a duration is never below 0, so no clock skew can push a
 * bar out of the chart or below its axis.
 */
export function studyBuckets(events: readonly StudyEvent[] | null | undefined, nowMs: number): number[] {
  const buckets: number[] = Array.from({ length: DAYS }, () => 0);
  for (const event of events ?? []) {
    const start = Number(event.startTime);
    const end = Number(event.endTime);
    if (!Number.isFinite(start) || !event.endTime || !Number.isFinite(end)) continue;
    const days = Math.floor((nowMs - start * 1000) / DAY_MS);
    const bucket = Math.min(DAYS - 1, Math.max(DAYS - 1 - days, 0));
    buckets[bucket]! += Math.max(0, end - start);
  }
  return buckets;
}

/** The three-letter weekday names under the bars, today's UTC weekday last. */
export function dayLabels(nowMs: number): string[] {
  const today = new Date(nowMs).getUTCDay();
  return Array.from({ length: DAYS }, (_, i) => weekDays[(today + i) % DAYS]!.slice(0, 3));
}

export interface StudyChartData {
  /** Minutes per bar, not rounded. */
  minutes: number[];
  /** Whether each bar is the busiest day (several may be; none when all are 0). */
  busiest: boolean[];
  labels: string[];
  /** The daily average in whole minutes. */
  average: number;
}

export function studyChartData(events: readonly StudyEvent[] | null | undefined, nowMs: number): StudyChartData {
  const totals = studyBuckets(events, nowMs);
  const largest = listMax(totals) ?? 0;
  const minutes = totals.map((seconds) => seconds / 60);
  return {
    minutes,
    busiest: totals.map((seconds) => largest > 0 && seconds === largest),
    labels: dayLabels(nowMs),
    average: Math.round(minutes.reduce((sum, value) => sum + value, 0) / DAYS),
  };
}
