/**
 * How the app writes dates and times. Everything is in the phone's time zone except the two
 * Google Classroom records (UTC) and `getTimeAgo` (an elapsed span).
 */
import { coerceInt } from '../api';

/** Anything a record may carry as a time: Unix seconds or milliseconds, as number or text. */
export type TimeValue = number | string | null | undefined;

// Below 10^12 a value is seconds: every current time in seconds is far below it and every
// current time in milliseconds (September 2001 on) above it.
const SECONDS_BELOW = 1e12;

export function asDate(time: TimeValue): Date {
  const value = coerceInt(time);
  return new Date(value < SECONDS_BELOW ? value * 1000 : value);
}

export const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const weekDays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** The last two characters of "0" followed by the value: 5 gives "05", 123 gives "23". */
export function padWithZeros(value: number | string): string {
  return ('0' + String(value)).slice(-2);
}

/** "3/7": month and day without leading zeros. */
export function getParsedDateDM(time: TimeValue): string {
  const date = asDate(time);
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

/** "3/7/21". */
export function getParsedDateDMY(time: TimeValue): string {
  const date = asDate(time);
  return `${getParsedDateDM(time)}/${String(date.getFullYear()).slice(-2)}`;
}

/** "4:05 pm": 12-hour clock, 0 shown as 12, minutes always two digits. */
export function dateToTimeAMPM(date: Date): string {
  const hours = date.getHours();
  return `${hours % 12 || 12}:${padWithZeros(date.getMinutes())} ${hours < 12 ? 'am' : 'pm'}`;
}

export function getParsedTimeAMPM(time: TimeValue): string {
  return dateToTimeAMPM(asDate(time));
}

/** "3/7 4:05 pm". */
export function getParsedDateDMandTime(time: TimeValue): string {
  return `${getParsedDateDM(time)} ${getParsedTimeAMPM(time)}`;
}

/** "03/07". */
export function dateToMD(date: Date): string {
  return `${padWithZeros(date.getMonth() + 1)}/${padWithZeros(date.getDate())}`;
}

const MINUTE = 60000;
const HOUR = 3600000;
const DAY = 86400000;

/**
 * "3d ago", "5h ago" or "12m ago". A date ahead of the phone's clock, or an invalid one,
 * reads "0m ago" rather than a negative or NaN count.
 */
export function getTimeAgo(date: Date): string {
  const span = Math.round(Date.now() / 1000) * 1000 - date.getTime();
  if (!(span > 0)) return '0m ago';
  if (span >= DAY) return `${Math.floor(span / DAY)}d ago`;
  if (span >= HOUR) return `${Math.floor(span / HOUR)}h ago`;
  return `${Math.floor(span / MINUTE)}m ago`;
}

export interface GoogleClassroomDate {
  year: number;
  month: number;
  day: number;
}

export interface GoogleClassroomTime {
  hours: number;
  minutes: number;
  seconds: 0;
  nanos: 0;
}

export function getGoogleClassroomDateFormat(time: TimeValue): GoogleClassroomDate {
  const date = asDate(time);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export function getGoogleClassroomTimeFormat(time: TimeValue): GoogleClassroomTime {
  const date = asDate(time);
  return { hours: date.getUTCHours(), minutes: date.getUTCMinutes(), seconds: 0, nanos: 0 };
}

/** Days of a month (1 to 12) in the local calendar. */
export function getDaysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}
