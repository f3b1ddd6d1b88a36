/*
 * Checks the small helpers for dates, texts, lists, colours and ids, mostly through tables whose
 * rows sit on the edges of a rule. The helpers need no setup and no order of calls. Only
 * getTimeAgo depends on the clock, which is faked for it, while the shuffle and id tests run on
 * real random numbers.
 */
import {
  asDate,
  dateToMD,
  dateToTimeAMPM,
  getDaysInMonth,
  getGoogleClassroomDateFormat,
  getGoogleClassroomTimeFormat,
  getParsedDateDM,
  getParsedDateDMY,
  getParsedDateDMandTime,
  getParsedTimeAMPM,
  getTimeAgo,
  months,
  padWithZeros,
  weekDays,
} from '../utils/dates';
import {
  arraysDifference,
  arraysIntersection,
  convertArrayToObject,
  generateLink,
  getColorFromScore,
  getFirstName,
  shadeColor,
  shuffleArray,
} from '../utils/lists';
import { abbreviateNum, capitalize, fromEntries, getStringWithLimit, processContent } from '../utils/text';
import { randomUUID } from '../utils/uuid';

// These tests run with TZ=UTC, so local time is UTC.
const at = (iso: string) => new Date(iso);

describe('asDate', () => {
  // Size decides the unit: below 10^12 a value counts as seconds and is multiplied by 1000, and
  // 1600000000000 is taken as milliseconds. Input without a usable number gives the epoch, not an
  // invalid date.
  it.each([
    ['seconds as a number', 1600000000, 1600000000000],
    ['seconds as decimal text', '1600000000', 1600000000000],
    ['milliseconds', 1600000000000, 1600000000000],
    ['just below 10^12 is seconds', 999999999999, 999999999999000],
    ['fractional seconds are rounded first', 1600000000.6, 1600000001000],
    ['null', null, 0],
    ['empty text', '', 0],
    ['text without digits', 'soon', 0],
  ])('%s', (_name, input, ms) => {
    expect(asDate(input).getTime()).toBe(ms);
  });
});

describe('date and time texts', () => {
  // Hours 0 and 12 are both written as 12, and 13 becomes 1. Minutes keep two digits, hours do
  // not.
  it.each([
    ['midnight', '2021-03-07T00:00:00Z', '12:00 am'],
    ['noon', '2021-03-07T12:00:00Z', '12:00 pm'],
    ['morning', '2021-03-07T09:05:00Z', '9:05 am'],
    ['last minute', '2021-03-07T23:59:00Z', '11:59 pm'],
    ['half past midnight', '2021-03-07T00:30:00Z', '12:30 am'],
    ['afternoon', '2021-03-07T13:05:00Z', '1:05 pm'],
  ])('12-hour time at %s', (_name, iso, text) => {
    expect(getParsedTimeAMPM(at(iso).getTime() / 1000)).toBe(text);
    expect(dateToTimeAMPM(at(iso))).toBe(text);
  });

  it('writes day-month forms without leading zeros and two-digit forms with them', () => {
    const seconds = at('2021-03-07T16:05:00Z').getTime() / 1000;
    // Despite the DM in the names the month comes first: 7 March reads 3/7.
    expect(getParsedDateDM(seconds)).toBe('3/7');
    expect(getParsedDateDMY(seconds)).toBe('3/7/21');
    expect(getParsedDateDMandTime(seconds)).toBe('3/7 4:05 pm');
    expect(dateToMD(at('2021-03-07T16:05:00Z'))).toBe('03/07');
    // Milliseconds work here as well, since this value lies above 10^12. Milliseconds from before
    // September 2001 are smaller than that and would be read as seconds.
    expect(getParsedDateDMY(at('2005-11-20T00:00:00Z').getTime())).toBe('11/20/05');
  });

  it('gives the Google Classroom records in UTC', () => {
    const ms = at('2021-12-31T23:45:10Z').getTime();
    // The month counts from 1, unlike that of Date, where December is 11.
    expect(getGoogleClassroomDateFormat(ms)).toEqual({ year: 2021, month: 12, day: 31 });
    // The 10 seconds of the input are dropped; the record is exact to the minute.
    expect(getGoogleClassroomTimeFormat(ms)).toEqual({ hours: 23, minutes: 45, seconds: 0, nanos: 0 });
  });

  // Months count from 1 here too. 1900 is no leap year but 2000 is, by the rule for centuries.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 12, 31],
    [2023, 4, 30],
  ])('getDaysInMonth(%i, %i) = %i', (year, month, days) => {
    expect(getDaysInMonth(year, month)).toBe(days);
  });

  // Keeps the last two digits, so 123 loses its 1. It suits values up to 99.
  it.each([
    [7, '07'],
    ['12', '12'],
    [123, '23'],
    [0, '00'],
  ])('padWithZeros(%p) = %s', (value, text) => {
    expect(padWithZeros(value)).toBe(text);
  });

  it('names months in calendar order and week days from Monday', () => {
    expect(months).toHaveLength(12);
    expect([months[0], months[11]]).toEqual(['January', 'December']);
    expect(weekDays).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
  });
});

describe('getTimeAgo', () => {
  const nowMs = at('2024-05-10T12:00:00Z').getTime();
  beforeEach(() => {
    jest.useFakeTimers();
    // The extra 400 ms round away, so the rows can count from nowMs exactly.
    jest.setSystemTime(nowMs + 400);
  });
  afterEach(() => jest.useRealTimers());

  const ago = (ms: number) => new Date(nowMs - ms);
  // Units are cut off, not rounded: 23 hours 59 minutes is 23h. Days are the largest unit, and a
  // future or invalid date reads as no time at all.
  it.each([
    ['59 seconds', ago(59000), '0m ago'],
    ['5 minutes', ago(5 * 60000), '5m ago'],
    ['60 minutes', ago(60 * 60000), '1h ago'],
    ['23 hours 59 minutes', ago(23 * 3600000 + 59 * 60000), '23h ago'],
    ['24 hours', ago(86400000), '1d ago'],
    ['40 days', ago(40 * 86400000), '40d ago'],
    ['400 days', ago(400 * 86400000), '400d ago'],
    ['a date ahead of the clock', new Date(nowMs + 3600000), '0m ago'],
    ['an invalid date', new Date(NaN), '0m ago'],
  ])('%s ago reads %s', (_name, date, text) => {
    expect(getTimeAgo(date)).toBe(text);
  });

  it('rounds the current time to whole seconds first', () => {
    // 600 ms round up, so the clock now counts as nowMs + 1000.
    jest.setSystemTime(nowMs + 600);
    // 59.5 s after rounding up the clock is 60 s: one minute.
    expect(getTimeAgo(new Date(nowMs - 59000 + 500))).toBe('0m ago');
    expect(getTimeAgo(new Date(nowMs - 59000))).toBe('1m ago');
  });
});

describe('abbreviateNum', () => {
  // The unit is chosen after rounding: 999499 gives 999k, but 999500 would round to 1000k and
  // becomes 1m. Above t there is no larger unit. Numbers below 1000, negative ones included, come
  // back as numbers and not as text.
  it.each([
    [999, 0, 999],
    [1000, 0, '1k'],
    [1499, 0, '1k'],
    [1500, 0, '2k'],
    [1550, 1, '1.6k'],
    [12345, 1, '12.3k'],
    [999499, 0, '999k'],
    [999500, 0, '1m'],
    [1234567, 2, '1.23m'],
    [999999999999, 0, '1t'],
    [5e15, 0, '5000t'],
    [-5000, 0, -5000],
  ])('abbreviateNum(%p, %p) = %p', (n, decimals, result) => {
    expect(abbreviateNum(n, decimals)).toBe(result);
  });

  it('hands back a value that is not a number unchanged', () => {
    expect(abbreviateNum(NaN)).toBeNaN();
  });
});

describe('text helpers', () => {
  it.each([
    ['abcdef', 3, 'abc...'],
    ['abc', 3, 'abc'],
    ['', 3, ''],
    [null, 3, null],
  ])('getStringWithLimit(%p, %p) = %p', (text, limit, result) => {
    expect(getStringWithLimit(text, limit)).toBe(result);
  });

  // A letter after any character outside a-z, digits and the like starts a new word. That is why
  // the T in Don'T and the L after é turn large.
  it.each([
    ['hello WORLD-wide', 'Hello World-Wide'],
    ['JANUARY', 'January'],
    ["don't", "Don'T"],
    ['élan vital', 'éLan Vital'],
  ])('capitalize(%p) = %p', (text, result) => {
    expect(capitalize(text)).toBe(result);
  });

  it('fromEntries keys by text and lets a later pair win', () => {
    expect(fromEntries([])).toEqual({});
    // The number 1 and the text '1' are the same key.
    expect(fromEntries([[1, 'a'], ['1', 'b'], ['x', 'c']])).toEqual({ '1': 'b', x: 'c' });
  });

  // A removed declaration takes its semicolon along. The black background row guards against
  // matching the "color: #000000;" inside it, which would leave a stray "background-".
  it.each([
    ['black text', '<span style="color: #000000; font-size: 2px">', '<span style=" font-size: 2px">'],
    ['black rgb with spaces', 'color:rgb( 0 , 0 , 0 );x', 'x'],
    ['black rgba', 'a;color: rgba(0,0,0,0)', 'a;'],
    ['white background', 'background-color: #ffffff;color: red', 'color: red'],
    ['white rgb background', 'background-color:rgb(255, 255, 255)', ''],
    ['upper-case hex stays', 'color: #000000x;color: #FFFFFF', 'x;color: #FFFFFF'],
    ['three-digit and named colours stay', 'color: #000; color: black', 'color: #000; color: black'],
    ['a black background is left whole', 'background-color: #000000;', 'background-color: #000000;'],
  ])('processContent: %s', (_name, html, result) => {
    expect(processContent(html)).toBe(result);
  });
});

describe('list and colour helpers', () => {
  it('keeps distinct elements in order of first appearance', () => {
    // The order is that of the first list: 3 comes before 2 although the second list has them the
    // other way round.
    expect(arraysDifference([1, 1, 2], [2])).toEqual([1]);
    expect(arraysIntersection([3, 1, 3, 2], [2, 3])).toEqual([3, 2]);
  });

  it('convertArrayToObject keys by the field and lets a later record win', () => {
    expect(convertArrayToObject([{ id: 'a', n: 1 }, { id: 'a', n: 2 }, { id: 'b', n: 3 }], 'id')).toEqual({
      a: { id: 'a', n: 2 },
      b: { id: 'b', n: 3 },
    });
  });

  it.each([
    ['Ada Lovelace', 'Ada'],
    ['Ada', 'Ada'],
    [' Ada', ''],
  ])('getFirstName(%p) = %p', (name, first) => {
    expect(getFirstName(name)).toBe(first);
  });

  // Each channel is scaled by the percentage: 0x50 is 80, less 20 % is 64, or 0x40. Results are
  // capped at ff, so 0x80 doubled does not overflow, and small ones keep their leading zero.
  it.each([
    ['#50d2c2', -20, '#40a89b'],
    ['#808080', 100, '#ffffff'],
    ['#0a0a0a', 0, '#0a0a0a'],
    ['#ffffff', -100, '#000000'],
  ])('shadeColor(%p, %p) = %p', (colour, percent, result) => {
    expect(shadeColor(colour, percent)).toBe(result);
  });

  // The limits are exclusive: exactly 0.9 and exactly 0.7 fall into the lower band.
  it.each([
    [0.95, '#50d2c2'],
    [0.9, '#82d1f0'],
    [0.71, '#82d1f0'],
    [0.7, '#f9c290'],
    [0.5, '#f18888'],
    [0, '#f18888'],
  ])('getColorFromScore(%p) = %p', (score, colour) => {
    expect(getColorFromScore(score)).toBe(colour);
  });

  it('shuffles in place with every order equally likely', () => {
    const counts: Record<string, number> = {};
    for (let i = 0; i < 6000; i++) {
      const list = [0, 1, 2];
      // The list itself is changed and nothing is returned, so a caller must go on using its own
      // array.
      expect(shuffleArray(list)).toBeUndefined();
      counts[list.join('')] = (counts[list.join('')] ?? 0) + 1;
    }
    expect(Object.keys(counts).sort()).toEqual(['012', '021', '102', '120', '201', '210']);
    // 6000 runs over 6 orders make 1000 each on average, with a standard deviation of about 29.
    // The margin of 200 keeps chance from failing the test.
    for (const count of Object.values(counts)) expect(Math.abs(count - 1000)).toBeLessThan(200);
  });

  it('builds the invite link without escaping', () => {
    expect(generateLink('c 1', 't&2')).toMatch(/\?class=c 1&teacher=t&2$/);
  });
});

describe('randomUUID', () => {
  it('gives version 4 ids, different each time', () => {
    // A set drops duplicates, so a size of 50 means that no id came twice.
    const ids = new Set(Array.from({ length: 50 }, () => randomUUID()));
    expect(ids.size).toBe(50);
    // The fixed 4 is the version digit, and the 8, 9, a or b opening the fourth group carries the
    // variant bits.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
