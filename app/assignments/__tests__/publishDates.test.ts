/*
 * Checks the date rules used for publishing an assignment, mostly through tables of inputs and
 * expected results. The cases cover keeping the start before the due date, merging a picked day or
 * time into an existing moment, reading browser field text, and converting to and from stored
 * seconds. Moments are built in local time by one helper, so the calendar cases expect the same
 * results in any time zone.
 */
import { dateToTimeAMPM } from '../../data/utils/dates';
import { fromField, pickKeepingOrder, storedDate, toSeconds, withDayOf, withTimeOf } from '../publish/dateRules';

/**
 * Takes the month as 1 to 12, where the Date constructor counts from 0: at(2026, 3, 5, 10) is 5
 * March at 10:00.
 */
const at = (year: number, month: number, day: number, hours: number, minutes = 0) => new Date(year, month - 1, day, hours, minutes);

describe('picking a start or due moment', () => {
  // Columns: name, picked field, picked moment, start, due, expected start, expected due. In the
  // first row the start moves to 5 March 10:00, past the due at 9:00 that day, so the due becomes
  // 6 March 9:00.
  test.each([
    ['a start after the due pushes the due to the next day at its own time', 'start', at(2026, 3, 5, 10), at(2026, 3, 1, 8), at(2026, 3, 5, 9), at(2026, 3, 5, 10), at(2026, 3, 6, 9)],
    ['a due before the start pulls the start to the day before at its own time', 'due', at(2026, 3, 1, 8), at(2026, 3, 5, 10), at(2026, 3, 9, 9), at(2026, 2, 28, 10), at(2026, 3, 1, 8)],
    ['in a leap year the day before 1 March is 29 February', 'due', at(2028, 3, 1, 8), at(2028, 3, 5, 10), at(2028, 3, 9, 9), at(2028, 2, 29, 10), at(2028, 3, 1, 8)],
    ['a start before the due leaves the due alone', 'start', at(2026, 3, 2, 10), at(2026, 3, 1, 8), at(2026, 3, 5, 9), at(2026, 3, 2, 10), at(2026, 3, 5, 9)],
    ['a due equal to the start is kept as it is', 'due', at(2026, 3, 1, 8), at(2026, 3, 1, 8), at(2026, 3, 5, 9), at(2026, 3, 1, 8), at(2026, 3, 1, 8)],
    ['the end of a month rolls into the next', 'start', at(2026, 1, 31, 23), at(2026, 1, 1, 8), at(2026, 1, 31, 9), at(2026, 1, 31, 23), at(2026, 2, 1, 9)],
  ] as const)('%s', (_name, field, picked, start, due, wantStart, wantDue) => {
    expect(pickKeepingOrder(field, picked, { startDate: start, dueDate: due })).toEqual({ startDate: wantStart, dueDate: wantDue });
  });

  test('a date pick keeps the time of day and a time pick keeps the calendar day', () => {
    // The day comes from the second argument and the time from the first, so the midnight in the
    // second is ignored.
    expect(withDayOf(at(2026, 3, 5, 14, 30), at(2026, 7, 1, 0))).toEqual(at(2026, 7, 1, 14, 30));
    expect(withTimeOf(at(2026, 3, 5, 14, 30), at(2020, 1, 1, 9, 5))).toEqual(at(2026, 3, 5, 9, 5));
  });
});

describe('browser date and time fields', () => {
  const base = at(2026, 3, 5, 14, 30);
  // Null means the text is not usable: the month and day need two digits, and an hour of 25 is out
  // of range. Midnight is a valid time and must not be taken for a missing one.
  test.each([
    ['date', '2026-12-24', at(2026, 12, 24, 14, 30)],
    ['time', '09:05', at(2026, 3, 5, 9, 5)],
    ['time', '00:00', at(2026, 3, 5, 0, 0)],
    ['date', '', null],
    ['time', '', null],
    ['date', '2026-3-5', null],
    ['time', '25:00', null],
  ] as const)('a %s field holding %j', (kind, text, expected) => {
    expect(fromField(kind, text, base)).toEqual(expected);
  });
});

describe('stored dates', () => {
  const now = at(2026, 3, 5, 12);
  // Null, 0 and "0" all count as no date and give the fallback, not 1970. A real value is in
  // seconds, hence the factor of 1000.
  test.each([
    [null, now],
    [0, now],
    ['0', now],
    [1772712000, new Date(1772712000 * 1000)],
  ])('%j reads as the moment it names, or the fallback', (seconds, expected) => {
    expect(storedDate(seconds, now)).toEqual(expected);
  });

  test('moments are stored as whole seconds, rounded', () => {
    // These two straddle the half second: 499 ms rounds down, 500 ms rounds up.
    expect(toSeconds(new Date(1772712000499))).toBe(1772712000);
    expect(toSeconds(new Date(1772712000500))).toBe(1772712001);
  });

  // Hours 12 and 0 both read as 12, and only the suffix tells them apart.
  test('noon and midnight read on the 12-hour clock', () => {
    expect(dateToTimeAMPM(at(2026, 3, 5, 12))).toBe('12:00 pm');
    expect(dateToTimeAMPM(at(2026, 3, 5, 0))).toBe('12:00 am');
  });
});
