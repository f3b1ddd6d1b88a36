/**
 * Birth dates of the profile screens. A birth date is a calendar day, not an instant: it is
 * held as a local date at midnight and written and shown from its local year, month and day,
 * never through an instant in UTC, so a device east or west of Greenwich writes the very day
 * the person picked.
 */

/** The form of `birthday` in the user record: 2000-01-05. */
export const dataFormatSave = 'YYYY-MM-DD';
/** The form shown on screen: Jan 05, 2000. */
export const dataFormatDisplay = 'MMM DD, yyyy';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number, length: number) => String(value).padStart(length, '0');

/**
 * The local date at midnight of a year, month (1 to 12) and day; a day past the month's end
 * rolls into the next month, as the platform's dates do. Years below 100 stay as given.
 */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** The date's own calendar day in one of the two forms (tokens YYYY or yyyy, MMM, MM, DD). */
export function formatDate(date: Date, format: string): string {
  return format.replace(/YYYY|yyyy|MMM|MM|DD/g, (token) => {
    switch (token) {
      case 'MMM':
        return MONTHS[date.getMonth()];
      case 'MM':
        return pad(date.getMonth() + 1, 2);
      case 'DD':
        return pad(date.getDate(), 2);
      default:
        return pad(date.getFullYear(), 4);
    }
  });
}

/** A "YYYY-MM-DD" text as that local day; undefined for any other text or a day that does not exist. */
export function parseSaveDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const date = localDate(year, month, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/**
 * A date written out with an English month name ("Jan 05, 2000", "5 January 2000"): the
 * month by its first three letters, the day and the four-digit year in either order.
 */
export function parseLenientDate(text: string): Date | undefined {
  const month = MONTHS.findIndex((name) => new RegExp(`\\b${name}`, 'i').test(text));
  const year = /\b(\d{4})\b/.exec(text)?.[1];
  const day = /\b(\d{1,2})\b/.exec(text.replace(/\b\d{4}\b/, ''))?.[1];
  if (month < 0 || !year || !day) return undefined;
  const date = localDate(Number(year), month + 1, Number(day));
  return date.getDate() === Number(day) ? date : undefined;
}

/**
 * The birth date a record holds: a text of more than two blank-separated words (an older
 * record's "Jan 05, 2000") read leniently, any other in the saved form; none when absent or
 * unreadable.
 */
export function readBirthday(stored: unknown): Date | undefined {
  if (typeof stored !== 'string' || stored.trim() === '') return undefined;
  return stored.trim().split(/\s+/).length > 2 ? parseLenientDate(stored) : parseSaveDate(stored);
}

export interface BirthDateBounds {
  minimumDate: Date;
  maximumDate: Date;
}

/** From 120 years to 14 years before `today`'s local date, each at local midnight. */
export function birthDateBounds(today: Date = new Date()): BirthDateBounds {
  const [year, month, day] = [today.getFullYear(), today.getMonth() + 1, today.getDate()];
  return { minimumDate: localDate(year - 120, month, day), maximumDate: localDate(year - 14, month, day) };
}

/** The date moved into the bounds. */
export function clampDate(date: Date, { minimumDate, maximumDate }: BirthDateBounds): Date {
  if (date < minimumDate) return minimumDate;
  if (date > maximumDate) return maximumDate;
  return date;
}

/** The device's time-zone name as the time-zone database spells it, lower-cased; undefined when the platform names none. */
export function deviceTimeZone(): string | undefined {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return typeof zone === 'string' && zone !== '' ? zone.toLowerCase() : undefined;
}

/** A part of a date the pickers step through. */
export type DatePart = 'year' | 'month' | 'day';

const daysIn = (year: number, month: number) => localDate(year, month + 1, 0).getDate();

/**
 * The date one step on in one part, the day kept within its month (31 January plus a month
 * is the last day of February), and the result kept within the bounds.
 */
export function stepDate(date: Date, part: DatePart, delta: number, bounds: BirthDateBounds): Date {
  let year = date.getFullYear();
  let month = date.getMonth() + 1;
  let day = date.getDate();
  if (part === 'year') year += delta;
  else if (part === 'month') {
    const index = year * 12 + (month - 1) + delta;
    year = Math.floor(index / 12);
    month = (index % 12) + 1;
  } else {
    const moved = localDate(year, month, day + delta);
    return clampDate(moved, bounds);
  }
  day = Math.min(day, daysIn(year, month));
  return clampDate(localDate(year, month, day), bounds);
}
