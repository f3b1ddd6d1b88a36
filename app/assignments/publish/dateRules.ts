/**
 * How picking a start or due moment moves the other one. All arithmetic is on the phone's wall
 * clock: "the next day at the same time" stays at that time across a daylight-saving change.
 */

export interface PublishDates {
  startDate: Date;
  dueDate: Date;
}

/** `date`'s time of day on the calendar day `offset` days from `day`. */
function atDayOf(day: Date, offset: number, date: Date): Date {
  const moved = new Date(date);
  moved.setFullYear(day.getFullYear(), day.getMonth(), day.getDate() + offset);
  return moved;
}

/**
 * A start picked after the due moment pushes the due date to the day after the new start,
 * keeping its own time of day; a due picked before the start pulls the start to the day
 * before. So the due date is never earlier than the start after a pick.
 */
export function pickKeepingOrder(field: 'start' | 'due', picked: Date, dates: PublishDates): PublishDates {
  if (field === 'start') {
    const dueDate = picked.getTime() > dates.dueDate.getTime() ? atDayOf(picked, 1, dates.dueDate) : dates.dueDate;
    return { startDate: picked, dueDate };
  }
  const startDate = picked.getTime() < dates.startDate.getTime() ? atDayOf(picked, -1, dates.startDate) : dates.startDate;
  return { startDate, dueDate: picked };
}

/** `base` moved to the calendar day of `day`, its time of day kept. */
export const withDayOf = (base: Date, day: Date): Date => atDayOf(day, 0, base);

/** `base` at the hours and minutes of `time`, its calendar day kept. */
export function withTimeOf(base: Date, time: Date): Date {
  const moved = new Date(base);
  moved.setHours(time.getHours(), time.getMinutes(), time.getSeconds(), time.getMilliseconds());
  return moved;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The value of a browser date field ("2026-03-05") and time field ("09:30") for a moment. */
export const dateFieldValue = (date: Date): string => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
export const timeFieldValue = (date: Date): string => `${two(date.getHours())}:${two(date.getMinutes())}`;

/**
 * `base` changed by what a browser date or time field holds; null for a field that was
 * cleared or holds no valid value, so a cleared field leaves the date as it was.
 */
export function fromField(kind: 'date' | 'time', text: string, base: Date): Date | null {
  if (kind === 'date') {
    const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    return Number.isNaN(day.getTime()) ? null : withDayOf(base, day);
  }
  const match = /^(\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) return null;
  const moved = new Date(base);
  moved.setHours(Number(match[1]), Number(match[2]), Number(match[3] ?? 0), 0);
  return moved;
}

/** A stored date (Unix seconds; absent or 0 for none) as a moment, or `fallback`. */
export function storedDate(seconds: number | string | null | undefined, fallback: Date): Date {
  const value = Number(seconds);
  return seconds !== null && seconds !== undefined && value ? new Date(value * 1000) : fallback;
}

/** A moment as the Unix seconds it is stored in. */
export const toSeconds = (date: Date): number => Math.round(date.getTime() / 1000);

/** What the publish dialog says of a due moment that has come. */
export const DUE_HAS_COME = 'The due date must be in the future.';

/** True when the due moment is not after `now`: published so, the assignment would close at once and its grading notices go out. */
export const dueHasCome = (dueDate: Date, now: Date): boolean => dueDate.getTime() <= now.getTime();
