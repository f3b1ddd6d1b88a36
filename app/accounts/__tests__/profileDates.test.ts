/*
 * Checks that a birth date keeps its calendar day on the way from saved text to a local Date and
 * on to shown or saved text, and that picker steps stay inside their bounds. Everything is
 * compared through local date fields, so a conversion that slipped through UTC would show up as a
 * shifted day or hour once the zone is not UTC. To get such zones, the parent run starts jest
 * again as a child process with its own TZ, and an environment variable tells the child to check
 * its zone instead of starting further runs.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  birthDateBounds,
  dataFormatDisplay,
  dataFormatSave,
  deviceTimeZone,
  formatDate,
  localDate,
  parseSaveDate,
  readBirthday,
  stepDate,
} from '../profileDates';

// The cases hold in every time zone; the last test runs this file again in a zone west and
// in one east of Greenwich (jest's own process is fixed to UTC).
const ZONE_RUN = process.env.TAVLO_ZONE_RUN;

/**
 * Reads local fields and turns the month back to 1-12. The hour is included so that a date off
 * local midnight fails too, and undefined passes through, so that unreadable dates can be compared
 * the same way.
 */
const ymd = (date: Date | undefined) => date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

describe('birth dates are calendar days', () => {
  test.each([
    ['2000-01-05', 'Jan 05, 2000'],
    ['1999-12-31', 'Dec 31, 1999'],
    ['2004-02-29', 'Feb 29, 2004'],
    ['1906-07-01', 'Jul 01, 1906'],
  ])('%s is read as that local day and shown as %s, and written back unchanged', (saved, shown) => {
    const date = parseSaveDate(saved);
    expect(ymd(date)).toEqual([...saved.split('-').map(Number), 0]);
    expect(formatDate(date!, dataFormatDisplay)).toBe(shown);
    expect(formatDate(date!, dataFormatSave)).toBe(saved);
  });

  test('a day picked in the picker is written as the very day shown', () => {
    const picked = localDate(2000, 1, 5);
    expect(formatDate(picked, dataFormatDisplay)).toBe('Jan 05, 2000');
    expect(formatDate(picked, dataFormatSave)).toBe('2000-01-05');
  });

  // 2000-02-30 and 2001-02-29 have the right shape but name days that don't exist. A plain Date
  // would roll the first over to 1 March, so the parser has to refuse it rather than return a
  // neighbouring day.
  test.each(['2000-02-30', '2001-02-29', '2000-13-01', '2000-1-5', 'Jan 05, 2000', '', ' 2000-01-05x'])('%j is no saved date', (text) => {
    expect(parseSaveDate(text)).toBeUndefined();
  });

  test.each([
    ['2000-01-05', [2000, 1, 5, 0]],
    ['Jan 05, 2000', [2000, 1, 5, 0]],
    ['January 5, 2000', [2000, 1, 5, 0]],
    ['Dec 31, 1999', [1999, 12, 31, 0]],
    ['Feb 30, 2000', undefined],
    ['nonsense', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('a record holding %j has the birth date %j', (stored, expected) => {
    expect(ymd(readBirthday(stored))).toEqual(expected);
  });

  test('an older record\'s display form is saved in the saved form, the same day', () => {
    expect(formatDate(readBirthday('Jan 05, 2000')!, dataFormatSave)).toBe('2000-01-05');
  });
});

describe('the picker', () => {
  test('offers 120 to 14 years back from the start day; a 29 February start rolls into March', () => {
    const bounds = birthDateBounds(localDate(2026, 1, 15));
    expect([ymd(bounds.minimumDate), ymd(bounds.maximumDate)]).toEqual([
      [1906, 1, 15, 0],
      [2012, 1, 15, 0],
    ]);
    const leap = birthDateBounds(localDate(2024, 2, 29));
    // 2024 - 120 = 1904 is a leap year and keeps 29 February; 2024 - 14 = 2010 is not, so that day
    // becomes 1 March.
    expect([ymd(leap.minimumDate), ymd(leap.maximumDate)]).toEqual([
      [1904, 2, 29, 0],
      [2010, 3, 1, 0],
    ]);
  });

  const bounds = birthDateBounds(localDate(2026, 1, 15));
  // Month and year steps stop at the target month's last day: 31 January plus a month is 29
  // February 2000. Results outside the bounds are pulled to the nearer one: 2000 plus 20 years
  // passes the maximum, giving 2012-01-15, and a day before the minimum stays at the minimum.
  test.each([
    ['day', 1, localDate(2000, 1, 31), [2000, 2, 1]],
    ['month', 1, localDate(2000, 1, 31), [2000, 2, 29]],
    ['month', -1, localDate(2000, 1, 15), [1999, 12, 15]],
    ['year', 1, localDate(2000, 2, 29), [2001, 2, 28]],
    ['year', 20, localDate(2000, 6, 1), [2012, 1, 15]],
    ['day', -1, localDate(1906, 1, 15), [1906, 1, 15]],
  ] as const)('a %s step of %d from %s', (part, delta, from, expected) => {
    expect(ymd(stepDate(from, part, delta, bounds))?.slice(0, 3)).toEqual(expected);
  });
});

test('the device\'s zone is written in lower case', () => {
  expect(deviceTimeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone.toLowerCase());
});

if (ZONE_RUN) {
  test('this run is in the zone it was started in', () => {
    // A non-zero offset proves that TZ took effect in the child; otherwise the cases above would
    // just have run in UTC again.
    expect(new Date(2000, 0, 5).getTimezoneOffset()).not.toBe(0);
    expect(deviceTimeZone()).toBe(ZONE_RUN.toLowerCase());
  });
} else {
  test.each(['America/Los_Angeles', 'Pacific/Kiritimati'])('the same cases hold in %s', (zone) => {
    const jest = require.resolve('jest/bin/jest');
    const run = spawnSync(process.execPath, [jest, '--ci', path.relative(process.cwd(), __filename)], {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, TZ: zone, TAVLO_ZONE_RUN: zone },
      encoding: 'utf8',
    });
    // Comparing the status together with the end of stderr puts the child's own failure text into
    // this test's diff.
    expect({ status: run.status, failures: run.status === 0 ? '' : run.stderr.slice(-3000) }).toEqual({ status: 0, failures: '' });
  }, 60000);
}
