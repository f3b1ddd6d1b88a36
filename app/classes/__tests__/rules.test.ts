/** The class screens' pure rules, as tables of cases. */
import type { AssignmentRow } from '../../data/assignments';
import {
  EMAIL_PATTERN,
  assignmentCount,
  assignmentTarget,
  classesInOrder,
  compareKeys,
  filterByName,
  invitationList,
  isRecent,
  recentAssignments,
  shownRows,
  statusCounts,
  switcherOrder,
} from '../rules';

/**
 * A fixed moment keeps the window's edges exact on every run. Months count from 0 here, so 2 is
 * March.
 */
const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
const DAY_S = 86_400;
/**
 * Due dates are in seconds while `NOW` is in milliseconds, so the cases compute their dates from
 * this value and pass `NOW` to the rules.
 */
const nowS = NOW / 1000;

let n = 0;
/**
 * The id is evaluated first and raises `n`, so the name gets the same number: a1 with A1. Distinct
 * ids matter because the tests key rows by id, where a duplicate would replace a row.
 */
const row = (fields: Partial<AssignmentRow>): AssignmentRow => ({ assignmentId: `a${++n}`, classId: 'c1', name: `A${n}`, ...fields });

describe('recent assignments', () => {
  test.each<[string, Partial<AssignmentRow>, boolean]>([
    ['due exactly 10 days ago', { status: 'ACTIVE', dueDate: nowS - 10 * DAY_S }, true],
    ['due exactly 10 days ahead', { status: 'COMPLETED', dueDate: nowS + 10 * DAY_S }, true],
    // One second past the window is the smallest step the seconds of a due date allow.
    ['due 10 days and a second ahead', { status: 'ACTIVE', dueDate: nowS + 10 * DAY_S + 1 }, false],
    ['upcoming, due in a year', { status: 'UPCOMING', dueDate: nowS + 365 * DAY_S }, true],
    ['upcoming without a due date', { status: 'UPCOMING' }, true],
    ['active without a due date', { status: 'ACTIVE', dueDate: 0 }, false],
  ])('%s: %s', (_name, fields, recent) => {
    expect(isRecent(row(fields), NOW)).toBe(recent);
  });

  test('the window counts whole days rounded up, so 10 days and 1 ms is outside', () => {
    expect(isRecent(row({ status: 'ACTIVE', dueDate: (NOW - 864_000_000) / 1000 }), NOW)).toBe(true);
    // 864,000,001 ms is a hair over 10 days and rounds up to 11, which is past the limit; exactly
    // 864,000,000 ms stays at 10.
    expect(isRecent(row({ status: 'ACTIVE', dueDate: (NOW + 864_000_001) / 1000 }), NOW)).toBe(false);
  });

  test('of seven that qualify the five latest due show, latest first; undated upcoming ones after the dated', () => {
    const dated = [1, 2, 3, 4, 5, 6].map((d) => row({ status: 'ACTIVE', dueDate: nowS - d * DAY_S }));
    const undated = row({ status: 'UPCOMING' });
    // Due 30 days ago and active, this row is outside the window and must not take one of the five
    // places.
    const far = row({ status: 'ACTIVE', dueDate: nowS - 30 * DAY_S });
    // The undated row is put in first, so it can only end up behind the dated ones through sorting
    // and not by its place in the object.
    const all = Object.fromEntries([undated, ...dated, far].map((r) => [r.assignmentId, r]));
    // Six dated rows and one undated qualify. Those due 1 to 5 days ago are kept; the one from 6
    // days ago and the undated one are cut off.
    expect(recentAssignments(all, NOW).map((r) => r.dueDate)).toEqual(dated.slice(0, 5).map((r) => r.dueDate));
    const two = Object.fromEntries([undated, dated[0]!].map((r) => [r.assignmentId, r]));
    expect(recentAssignments(two, NOW)).toEqual([dated[0], undated]);
  });
});

// Statuses match in either case, as "active" and "completed" show. The same status can lead a
// teacher and a student to different places, and an inactive one leads a student nowhere at all.
test.each<[boolean, string, string]>([
  [true, 'UPCOMING', 'AssignmentSettings'],
  [true, 'INACTIVE', 'AssignmentSettings'],
  [true, 'active', 'AssignmentStats'],
  [true, 'COMPLETED', 'AssignmentStats'],
  [true, 'SUBMITTED', 'toast:error'],
  [false, 'ACTIVE', 'AssignmentContainer'],
  [false, 'completed', 'StdCompletedAssignment'],
  [false, 'UPCOMING', 'toast:opensAt'],
  [false, 'submitted', 'toast:submitted'],
  [false, 'INACTIVE', 'nothing'],
])('a tapped assignment (teacher %s, status %s) leads to %s', (isTeacher, status, expected) => {
  const target = assignmentTarget(isTeacher, status, { classId: 'c1', assignmentId: 'a1', startDate: 1_700_000_000 });
  // The result is either nothing, a route or a toast; folding it into one string lets a single
  // table cover all three.
  const got = !target ? 'nothing' : 'route' in target ? target.route : `toast:${target.toast}`;
  expect(got).toBe(expected);
  if (target && 'route' in target) expect(target.params).toEqual({ classId: 'c1', assignmentId: 'a1' });
  if (target && 'toast' in target && target.toast === 'opensAt') expect(target.startDate).toBe(1_700_000_000);
});

describe('ordering', () => {
  test('equal keys compare as equal and absent keys go last in either direction', () => {
    expect(compareKeys(3, 3)).toBe(0);
    expect(compareKeys(null, undefined)).toBe(0);
    // A positive result puts the first argument later. An absent key has to give the same sign in
    // both directions, so the direction may only be applied when both keys are present.
    for (const order of [1, -1] as const) {
      expect(compareKeys(null, 5, order)).toBeGreaterThan(0);
      expect(compareKeys(5, undefined, order)).toBeLessThan(0);
    }
    expect(compareKeys(1, 2, 1)).toBeLessThan(0);
    expect(compareKeys(1, 2, -1)).toBeGreaterThan(0);
  });

  test('the carousel shows classes oldest first, by their stamps as numbers', () => {
    // Compared as texts, "1000" would come before "999". As numbers the order is 999, 1000, 20000,
    // and the class without a stamp goes last.
    const courses = { a: { classId: 'a', updated: '1000' }, b: { classId: 'b', updated: '999' }, c: { classId: 'c', updated: '20000' }, d: { classId: 'd' } };
    expect(classesInOrder(courses).map((c) => c.classId)).toEqual(['b', 'a', 'c', 'd']);
  });
});

describe('the rows of a status tab', () => {
  // The rows are built for the edge cases: r2 and r3 share a due date, r4 has none, and r5 has the
  // earliest date but another status, so it would lead the list if the status were not filtered.
  const rows = Object.fromEntries(
    [
      row({ assignmentId: 'r1', name: 'beta quiz', status: 'ACTIVE', dueDate: 30, assignmentType: { name: 'Homework', weight: 0.1, color: 'x' } }),
      row({ assignmentId: 'r2', name: 'Alpha', status: 'ACTIVE', dueDate: 10, description: 'first week' }),
      row({ assignmentId: 'r3', name: 'Gamma', status: 'ACTIVE', dueDate: 10, assignmentType: { name: 'Quiz', weight: 0.3, color: 'x' } }),
      row({ assignmentId: 'r4', name: 'Delta', status: 'ACTIVE' }),
      row({ assignmentId: 'r5', name: 'Hidden', status: 'INACTIVE', dueDate: 1 }),
    ].map((r) => [r.assignmentId, r]),
  );
  const ids = (list: AssignmentRow[]) => list.map((r) => r.assignmentId);

  // Sorting descending by raw text would put "beta quiz" first, since small letters come after
  // capitals. In upper case the order is Gamma, Delta, beta quiz, Alpha. The search " QUIZ " finds
  // r3 by its type and r1 by its name, in date order.
  test.each<[string, 'Score' | 'Name' | 'Date', 1 | -1, string, string[]]>([
    ['by date, ties kept in their order, undated last', 'Date', 1, '', ['r2', 'r3', 'r1', 'r4']],
    ['by date descending, undated still last', 'Date', -1, '', ['r1', 'r2', 'r3', 'r4']],
    ['by name (upper case), descending', 'Name', -1, '', ['r3', 'r4', 'r1', 'r2']],
    ['by score when no row has one: the given order', 'Score', 1, '', ['r1', 'r2', 'r3', 'r4']],
    ['a search of spaces only keeps every row', 'Date', 1, '   ', ['r2', 'r3', 'r1', 'r4']],
    ['a search finds names, descriptions and type names, ignoring case', 'Date', 1, ' QUIZ ', ['r3', 'r1']],
    ['a search for a description', 'Date', 1, 'week', ['r2']],
  ])('%s', (_name, key, order, search, expected) => {
    expect(ids(shownRows(rows, 'active', key, order, search))).toEqual(expected);
  });

  test('a row of another status never shows', () => {
    expect(ids(shownRows(rows, 'submitted', 'Date', 1, ''))).toEqual([]);
    // Rows that have not been loaded yet are passed as null and read as an empty list.
    expect(ids(shownRows(null, 'active', 'Date', 1, ''))).toEqual([]);
  });
});

// For "alg", Algebra and Art Algebra match at a word's start and come out reversed, while the
// hyphen in Pre-Algebra does not start a word. In "Banana Nap" the first "na" lies inside Banana,
// so the later Nap does not help it.
test.each<[string, string[], string | null, string[]]>([
  ['word-start matches first in reverse order, then the others', ['Algebra', 'Pre-Algebra', 'Art Algebra'], 'alg', ['Art Algebra', 'Algebra', 'Pre-Algebra']],
  ['capitals find the same classes', ['Algebra', 'Pre-Algebra', 'Art Algebra'], 'ALG', ['Art Algebra', 'Algebra', 'Pre-Algebra']],
  ['only the first occurrence decides', ['Banana Nap', 'Nap Time'], 'na', ['Nap Time', 'Banana Nap']],
  ['no match leaves nothing', ['Algebra'], 'zzz', []],
  ['no query keeps the list', ['B', 'A'], '', ['B', 'A']],
  ['a null query keeps the list', ['B', 'A'], null, ['B', 'A']],
])('carousel search: %s', (_name, names, query, expected) => {
  expect(filterByName(names.map((name) => ({ name })), query).map((c) => c.name)).toEqual(expected);
});

describe('invitations', () => {
  test('only trimmed, valid, non-empty addresses are sent, each once, typed text first', () => {
    const tags = [['b@example.com'], ['not an address'], ['C@Example.org '], ['b@EXAMPLE.com'], ['']];
    expect(invitationList('  a@example.com ', tags)).toEqual(['a@example.com', 'b@example.com', 'C@Example.org']);
    expect(invitationList('', [])).toEqual([]);
  });

  test.each<[string, boolean]>([
    ['student@school.edu', true],
    ['first.last-name_1@sub.school.org', true],
    ['a@[10.0.0.1]', true],
    ['student@school.museum', false],
    ['no-at-sign.example.com', false],
    ['two@@example.com', false],
    ['space in@example.com', false],
  ])('the address pattern: %s is %s', (text, valid) => {
    expect(EMAIL_PATTERN.test(text)).toBe(valid);
  });
});

describe('status sheets', () => {
  test('counts per lower-cased status, and the count text', () => {
    // The last row has no status and is counted under no key, so the counts add up to three for
    // four rows.
    const rows = { a: row({ status: 'COMPLETED' }), b: row({ status: 'SUBMITTED' }), c: row({ status: 'ACTIVE' }), d: row({}) };
    const counts = statusCounts(rows);
    expect(counts).toEqual({ completed: 1, submitted: 1, active: 1 });
    expect([0, 1, 2].map(assignmentCount)).toEqual(['0 Assignments', '1 Assignment', '2 Assignments']);
  });

  // Selecting the last row turns the whole list round; merely moving it to the front would give
  // Inactive, Active, Completed, Upcoming.
  test.each<[number, string[]]>([
    [0, ['Active', 'Completed', 'Upcoming', 'Inactive']],
    [1, ['Completed', 'Active', 'Upcoming', 'Inactive']],
    [2, ['Upcoming', 'Active', 'Completed', 'Inactive']],
    [3, ['Inactive', 'Upcoming', 'Completed', 'Active']],
  ])('with row %s selected the rows read %s', (selected, expected) => {
    expect(switcherOrder(['Active', 'Completed', 'Upcoming', 'Inactive'], selected)).toEqual(expected);
  });
});
