/**
 * The Profile tab's numbers: study time by day from timed events, and a creator's daily
 * series of one month, with the label thinning under the chart and the form's address check.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { wholeTicks } from '../profile/axis';
import { creatorFormAddress } from '../profile/creatorForm';
import {
  MONTH_OPTIONS,
  dailyTotals,
  dayCount,
  monthRange,
  seriesPillText,
  seriesPoints,
  shownDayLabels,
  thinnedLabels,
} from '../profile/creatorStats';
import { dayLabels, studyBuckets, studyChartData, studyRange } from '../profile/studyTime';

/**
 * Durations and event times here are in seconds, while the functions under test take the present
 * moment in milliseconds; hence the two forms of "now" below.
 */
const MIN = 60;
const HOUR = 3600;
const DAY = 86_400;
// Wednesday 2026-03-11, 00:30 UTC: still Tuesday evening west of Greenwich.
const NOW_MS = Date.parse('2026-03-11T00:30:00Z');
const NOW = NOW_MS / 1000;
/**
 * Builds an event from how long ago it started and how long it ran. ran(HOUR, 60) started 3600 s
 * ago and ended 3540 s ago; null leaves the event without an end.
 */
const ran = (startedAgo: number, seconds: number | null) => ({ startTime: NOW - startedAgo, endTime: seconds === null ? null : NOW - startedAgo + seconds });

describe('study time by day', () => {
  // The seven buckets run from oldest to newest, and a bucket is a span of 24 hours counted back
  // from now, not a calendar day. The expected places follow 6 minus the whole days of age, held
  // between 0 and 6: an age of 25 hours gives 5, ten days gives -4 and so 0, and a start in the
  // future stays at 6.
  test.each([
    ['nothing', [], [0, 0, 0, 0, 0, 0, 0]],
    ['an event never ended', [ran(HOUR, null)], [0, 0, 0, 0, 0, 0, 0]],
    ['23 h 59 min ago counts today', [ran(DAY - MIN, 600)], [0, 0, 0, 0, 0, 0, 600]],
    ['exactly 24 h ago counts the day before', [ran(DAY, 600)], [0, 0, 0, 0, 0, 600, 0]],
    ['ten days ago counts in the first bar', [ran(10 * DAY, 300)], [300, 0, 0, 0, 0, 0, 0]],
    ['a long event counts wholly on its start day', [ran(DAY + HOUR, 2 * HOUR)], [0, 0, 0, 0, 0, 2 * HOUR, 0]],
    ['a start after now (device clock behind) counts today', [ran(-10 * MIN, 120)], [0, 0, 0, 0, 0, 0, 120]],
    ['an end before its start adds nothing', [{ startTime: NOW - HOUR, endTime: NOW - 2 * HOUR }], [0, 0, 0, 0, 0, 0, 0]],
    ['two events of a day add up', [ran(HOUR, 60), ran(2 * HOUR, 120)], [0, 0, 0, 0, 0, 0, 180]],
  ])('%s', (_name, events, buckets) => {
    expect(studyBuckets(events, NOW_MS)).toEqual(buckets);
  });

  test('minutes unrounded, the busiest days green, the average in whole minutes', () => {
    // 100 minutes over the week: 40 and 40 on two days, 20 on another.
    const data = studyChartData([ran(HOUR, 40 * MIN), ran(3 * DAY, 40 * MIN), ran(5 * DAY, 20 * MIN), ran(5 * DAY + 1, 30)], NOW_MS);
    // Five days back holds 20 minutes plus 30 seconds, 1230 s in all, which must stay 20.5 and not
    // be rounded.
    expect(data.minutes).toEqual([0, 20.5, 0, 40, 0, 0, 40]);
    // Two days tie at 40 minutes, and both are marked, not just the first one found.
    expect(data.busiest).toEqual([false, false, false, true, false, false, true]);
    // The sum is 100.5 minutes, and divided by all seven days, idle ones included, it gives 14.36,
    // shown as 14.
    expect(data.average).toBe(14);
    // Events that have not loaded count as none. With all days at zero each of them equals the
    // maximum, so a bare comparison with the maximum would mark the whole week as busiest.
    const idle = studyChartData(undefined, NOW_MS);
    expect(idle.busiest.some(Boolean)).toBe(false);
    expect(idle.average).toBe(0);
  });

  test.each([
    ['a Sunday', '2026-03-08T12:00:00Z', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    ['a Wednesday', '2026-03-11T12:00:00Z', ['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed']],
    // Late on Tuesday in New York it is Wednesday in UTC, and the last bar is Wednesday.
    ['a UTC Wednesday that is Tuesday in the Americas', '2026-03-11T00:30:00Z', ['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed']],
  ])('labels on %s end with the UTC weekday', (_name, at, labels) => {
    // The labels must line up with the seven study buckets, so the last one names the day of the
    // given moment and the first the day six days earlier.
    expect(dayLabels(Date.parse(at))).toEqual(labels);
  });

  test('the events are asked from seven days back to today, as UTC dates', () => {
    // Seven spans of 24 hours back from 00:30 on 11 March reach 00:30 on 4 March, so the range
    // touches eight calendar dates. Starting on the 5th would lose most of the oldest bucket.
    expect(studyRange(NOW_MS)).toEqual({ start: '2026-03-04', end: '2026-03-11' });
  });
});

describe('creator statistics of a month', () => {
  test.each([
    [2026, 2, '2026-02-01', '2026-02-28'],
    [2028, 2, '2028-02-01', '2028-02-29'],
    [2026, 4, '2026-04-01', '2026-04-30'],
    [2026, 12, '2026-12-01', '2026-12-31'],
  ])('%i-%i is asked from %s to %s', (year, month, start, end) => {
    // Months count from 1 here, unlike in Date. The two Februaries differ because 2028 is a leap
    // year.
    expect(monthRange(year, month)).toEqual({ start, end });
  });

  test.each([
    ['the current UTC month runs to today', 3, '2026-03-05T10:00:00Z', 5],
    ['the current month by UTC, not by the local day', 3, '2026-03-31T23:30:00Z', 31],
    ['a past month is whole', 2, '2026-03-05T10:00:00Z', 28],
    ['a month later this year is whole', 9, '2026-03-05T10:00:00Z', 30],
  ])('%s', (_name, month, now, days) => {
    // At 23:30 UTC on 31 March it is already April east of Greenwich. Going by the local month
    // there would treat March as past instead of current.
    expect(dayCount(2026, month, Date.parse(now))).toBe(days);
  });

  test('records add up per day; other months, later days and missing counters add nothing', () => {
    const totals = dailyTotals(
      [
        { date: '2026-03-02', noteViews: 3, noteLikes: 1, revenue: 2 },
        { date: '2026-03-02', noteViews: 4 },
        { date: '2026-03-05', quizViews: 7, quizLikes: 2 },
        { date: '2026-03-06', noteViews: 50 },
        { date: '2026-02-02', noteViews: 99 },
        { date: '2025-03-02', noteViews: 99 },
        { date: null, noteViews: 99 },
      ],
      2026,
      3,
      5,
    );
    expect(totals).toHaveLength(5);
    // The array is indexed by day minus one, so the 2nd is at 1, where 3 and 4 views make 7. The
    // second record has no likes or revenue, and those must count as 0 and not turn the sum into
    // NaN.
    expect(totals[1]).toEqual({ noteViews: 7, noteLikes: 1, quizViews: 0, quizLikes: 0, revenue: 2 });
    // The 6th lies beyond the five days asked for, so its 50 views must not spill into the last
    // entry.
    expect(totals[4]).toEqual({ noteViews: 0, noteLikes: 0, quizViews: 7, quizLikes: 2, revenue: 0 });
    expect(seriesPoints(totals, 3, 'noteViews')).toEqual({ labels: ['03/01', '03/02', '03/03', '03/04', '03/05'], values: [0, 7, 0, 0, 0] });
  });

  test('a whole month draws one point per day and no point after the last', () => {
    // With no records at all the totals still hold an entry for each day, and that alone sets the
    // number of points.
    const points = seriesPoints(dailyTotals([], 2026, 1, 31), 1, 'revenue');
    expect(points.values).toHaveLength(31);
    expect(points.labels.at(-1)).toBe('01/31');
  });

  test.each([
    [31, ['01', '09', '17', '25', '31']],
    [30, ['01', '08', '16', '24', '30']],
    [28, ['01', '08', '15', '22', '28']],
    [17, ['01', '05', '10', '14', '17']],
    [5, ['01', '02', '03', '04', '05']],
  ])('%i days show the labels of days %j', (days, shown) => {
    const labels = Array.from({ length: days }, (_, i) => `03/${String(i + 1).padStart(2, '0')}`);
    // A label that is not shown comes back empty and is filtered out here; slice(3) then cuts
    // "03/09" to "09". The first and the last day keep their labels at every length tested.
    expect(thinnedLabels(labels).filter(Boolean).map((label) => label.slice(3))).toEqual(shown);
    expect(shownDayLabels(days).size).toBe(shown.length);
  });

  test('the dropdowns read Jan to Dec, and a series pill its second word cut to five', () => {
    expect(MONTH_OPTIONS.map((option) => option.label)).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    // "Revenue" has no second word, so its only word is cut instead.
    expect(['Note Views', 'Quiz Likes', 'Revenue'].map(seriesPillText)).toEqual(['Views', 'Likes', 'Reven']);
  });

  test.each([
    [[], [0, 1]],
    [[0.5], [0, 1]],
    [[3], [0, 1, 2, 3]],
    [[41], [0, 11, 22, 33, 44]],
  ])('whole-number axis for %j', (values, ticks) => {
    // The axis starts at 0 and uses equal whole steps that reach at least the largest value. For
    // 41, four steps of 11 end at 44; with nothing or only 0.5 to show, it still spans 0 to 1.
    expect(wholeTicks(values)).toEqual(ticks);
  });
});

describe("the creators' form address", () => {
  test.each([
    ['https://forms.example.org/creators', 'https://forms.example.org/creators'],
    ['https://forms.example.org', 'https://forms.example.org'],
    ['http://forms.example.org/creators', undefined],
    ['javascript:alert(1)', undefined],
    ['https://good.example@evil.example/x', undefined],
    ['', undefined],
  ])('%j opens %j', (address, opened) => {
    // Only https addresses are accepted, and they come back unchanged. Text before an "@" is user
    // information and the real host follows it, so such an address is turned down although it
    // begins like a familiar one.
    expect(creatorFormAddress(address)).toBe(opened);
  });
});

// Every case above again west of Greenwich, where a reading by the local day instead of the UTC
// one shows: the suite runs in UTC.
const ZONE_RUN = process.env.TAVLO_ZONE_RUN;
// The variable marks the child run. Without this branch the child would start a further run of the
// same file, and so on without end.
if (ZONE_RUN) {
  test('this run is in the zone it was started in', () => {
    // The offset is 0 in UTC. Should the TZ setting not take effect, the repeated cases would pass
    // without testing anything new, and this check catches that.
    expect(new Date(NOW_MS).getTimezoneOffset()).not.toBe(0);
  });
} else {
  // The zone is set through the environment of a fresh process, started with the same Node binary.
  // Inside this test the name jest is the path of the command line script and hides the global.
  // The long timeout leaves room for a whole second run.
  test('the same cases hold in America/New_York', () => {
    const jest = require.resolve('jest/bin/jest');
    const run = spawnSync(process.execPath, [jest, '--ci', path.relative(process.cwd(), __filename)], {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, TZ: 'America/New_York', TAVLO_ZONE_RUN: 'America/New_York' },
      encoding: 'utf8',
    });
    // Comparing status and error text together puts the end of the child's output into the failure
    // message; a bare status check would only say that 1 is not 0.
    expect({ status: run.status, failures: run.status === 0 ? '' : run.stderr.slice(-3000) }).toEqual({ status: 0, failures: '' });
  }, 60000);
}
