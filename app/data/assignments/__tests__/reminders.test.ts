/*
 * Pins how reminders turn into stored events and back, plus the small helpers for durations,
 * progress, list decoration and the student filter. A reminder is an offset from an anchor date,
 * while an event is a point in time, so the tests go one way, then the other, then round trip.
 * Anchors are in seconds, event times in minutes and the mocked clock in milliseconds, which is
 * why factors of 60 and 1000 recur. Apart from the clock, which one test replaces and restores,
 * the tests share only constant inputs.
 */
import {
  assignmentsForStudent,
  formatTime,
  getSubmissionCompletion,
  type Reminder,
  type ReminderAnchors,
  scheduledEventsLocalToRemote,
  scheduledEventsRemoteToLocal,
  withBasicAdditionalMetadata,
} from '../reminders';

// A due date 20 seconds past the minute M, a start date a day earlier on a whole minute.
const M = 29_500_000;
/**
 * The odd 20 seconds show what happens to a part of a minute: storing drops it (an hour before
 * gives M - 60), while reading measures from the exact second, so an event at minute M lies 20
 * seconds before the due date.
 */
const dates = { assignmentId: 'a1', startDate: (M - 1440) * 60, dueDate: M * 60 + 20 };
const store = (reminder: Reminder, anchors: ReminderAnchors = dates) => scheduledEventsLocalToRemote([reminder], anchors)[0];
const readBack = (reminderType: string, eventTime: number, anchors = dates) =>
  scheduledEventsRemoteToLocal([{ eventId: 'stored-event-id', eventTime, reminderType }], anchors)?.[0];

describe('storing reminders', () => {
  // The expected time is the anchor less the offset, in minutes: 24 hours give M - 1440, and the
  // text '2' with days gives M - 2 * 1440. A bad unit or count makes the offset 0 instead of
  // failing, but an unknown type leaves no anchor at all.
  test.each<[string, Reminder, number | null, string]>([
    ['no type is an incomplete reminder before the due date', { value: 1, unit: 'hour' }, M - 60, 'incomplete'],
    ['hours', { value: 24, unit: 'hour', reminderType: 'grading' }, M - 1440, 'grading'],
    ['a start reminder hangs from the start date', { value: 0, unit: 'hour', reminderType: 'start' }, M - 1440, 'start'],
    ['a count as text', { value: '2' as never, unit: 'day' }, M - 2880, 'incomplete'],
    ['a unit outside the table falls on the due date', { value: 3, unit: 'minutes' }, M, 'incomplete'],
    ['a count that is no number falls on the due date', { value: 'soon' as never, unit: 'day' }, M, 'incomplete'],
    ['a negative count falls after the due date', { value: -1, unit: 'hour' }, M + 60, 'incomplete'],
    ['an unknown type has no time', { value: 1, unit: 'hour', reminderType: 'lunch' }, null, 'lunch'],
  ])('%s', (_name, reminder, eventTime, reminderType) => {
    const event = store(reminder);
    // In the table null stands for NaN, the event time of a reminder whose type is unknown.
    if (eventTime === null) expect(event.eventTime).toBeNaN();
    else expect(event.eventTime).toBe(eventTime);
    expect(event.reminderType).toBe(reminderType);
    expect(event.assignmentId).toBe('a1');
  });

  test('a missing anchor counts as 0', () => {
    // With the anchor at 0, one minute before it is -60 seconds, stored as minute -1.
    expect(store({ value: 1, unit: 'minute' }, { assignmentId: 'a1', startDate: null, dueDate: null }).eventTime).toBe(-1);
  });

  test.each<[string, unknown, boolean]>([
    ['a stored UUID stays', '6b1f2a52-7a2c-4d0e-9b11-1f0c3d2a9e77', true],
    ['an id of 10 characters is replaced', '0123456789', false],
    ['a non-text id is replaced', 12345678901234, false],
    ['no id gets a new one', undefined, false],
  ])('%s', (_name, id, kept) => {
    // Storing the same reminder twice tells the two cases apart: a kept id is equal in both
    // events, while a replaced one is made afresh on each call and differs.
    const first = store({ id: id as string, value: 1, unit: 'hour' });
    const second = store({ id: id as string, value: 1, unit: 'hour' });
    expect(first.eventId).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.eventId === id).toBe(kept);
    expect(first.eventId === second.eventId).toBe(kept);
  });

  test('an event is completed when its time has passed by the clock', () => {
    // The clock stands at M - 30. The hour reminder at M - 60 has passed, the one at M - 1 has
    // not, and a NaN time compares false with any clock, so the event of unknown type stays open.
    const spy = jest.spyOn(Date, 'now').mockReturnValue((M - 30) * 60 * 1000);
    try {
      const [past, future, untimed] = scheduledEventsLocalToRemote(
        [{ value: 1, unit: 'hour' }, { value: 1, unit: 'minute' }, { value: 1, unit: 'hour', reminderType: 'x' }],
        dates,
      );
      expect([past.completed, future.completed, untimed.completed]).toEqual([true, false, false]);
    } finally {
      // Restored in finally, so that a failed expectation does not leave later tests with a frozen
      // clock.
      spy.mockRestore();
    }
  });
});

describe('reading reminders back', () => {
  // The distance to the anchor is read as the largest unit that fits, and the remainder is cut
  // off: M - 90 lies 5420 seconds before the due date, which gives 1 hour. With no type the anchor
  // is the start date, unlike storing, where a missing type means 'incomplete' and the due date.
  // An event after its anchor gives a negative count: 20 - 60 = -40 seconds.
  test.each<[string, string, number, Partial<Reminder>]>([
    ['an hour before the due date is a preset', 'incomplete', M - 60, { value: 1, unit: 'hour', custom: false }],
    ['24 hours read as a day, a preset', 'incomplete', M - 1440, { value: 1, unit: 'day', custom: false }],
    ['7 days read as a week, not a preset', 'incomplete', M - 7 * 1440, { value: 1, unit: 'week', custom: true }],
    ['90 minutes read as an hour', 'grading', M - 90, { value: 1, unit: 'hour' }],
    ['36 hours read as a day', 'incomplete', M - 36 * 60, { value: 1, unit: 'day' }],
    ['13 days read as a week', 'incomplete', M - 13 * 1440, { value: 1, unit: 'week' }],
    ['45 days read as a month', 'incomplete', M - 45 * 1440, { value: 1, unit: 'month' }],
    ['400 days read as a year', 'incomplete', M - 400 * 1440, { value: 1, unit: 'year' }],
    ['on a whole-minute start date', 'start', M - 1440, { value: 0, unit: 'minute', custom: true }],
    ['on a due date 20 s past its minute', 'grading', M, { value: 20, unit: 'second' }],
    ['after the anchor', 'incomplete', M + 1, { value: -40, unit: 'second' }],
    ['no type hangs from the start date', undefined as never, M - 1440 - 360, { value: 6, unit: 'hour', custom: false }],
  ])('%s', (_name, reminderType, eventTime, expected) => {
    // A row names just the fields it pins; the 90-minute one, for instance, leaves `custom` open.
    expect(readBack(reminderType, eventTime)).toEqual(expect.objectContaining({ id: 'stored-event-id', reminderType, ...expected }));
  });

  test('absent events read as absent, none as none', () => {
    expect(scheduledEventsRemoteToLocal(undefined, dates)).toBeUndefined();
    expect(scheduledEventsRemoteToLocal([], dates)).toEqual([]);
  });

  // The round trip loses precision on purpose of the cut: 90 minutes are stored at M - 90, read
  // back as 1 hour and stored again at M - 60. The id survives because the one made in the first
  // step is a UUID.
  test('a read-back reminder keeps its id and cut-down offset when stored again', () => {
    const [event] = scheduledEventsLocalToRemote([{ value: 90, unit: 'minute' }], dates);
    const [reminder] = scheduledEventsRemoteToLocal([event], dates) as Reminder[];
    const [again] = scheduledEventsLocalToRemote([reminder], dates);
    expect(again).toEqual(expect.objectContaining({ eventId: event.eventId, eventTime: M - 60 }));
  });
});

describe('reminders across a daylight-saving change', () => {
  // Jest's sandbox keeps its own copy of the environment, so the zone is named to the formatter.
  const wallClock = (seconds: number, timeZone: string) =>
    new Intl.DateTimeFormat('en-US', { timeZone, month: 'numeric', day: 'numeric', hour: 'numeric', minute: '2-digit', hour12: false }).format(seconds * 1000);

  // Each due date is the morning of the night the clocks move.
  test.each<[string, string, string, string]>([
    ['America/New_York', '2026-03-08T13:00:00Z', '3/8, 09:00', '3/7, 08:00'],
    ['Europe/Berlin', '2026-03-29T07:00:00Z', '3/29, 09:00', '3/28, 08:00'],
    ['Australia/Sydney', '2026-04-04T23:00:00Z', '4/5, 09:00', '4/4, 10:00'],
  ])('%s', (timeZone, dueAt, dueShown, reminderShown) => {
    const dueDate = Date.parse(dueAt) / 1000;
    // The start date is exactly a week of seconds before the due date; both reminders here have no
    // type and so count from the due date.
    const anchors = { assignmentId: 'a1', startDate: dueDate - 7 * 86400, dueDate };
    const [dayBefore, weekBefore] = scheduledEventsLocalToRemote([{ value: 1, unit: 'day' }, { value: 1, unit: 'week' }], anchors);
    // A day is 24 hours of real time, so on the wall clock it moves by the hour the clocks did.
    expect(dayBefore.eventTime * 60).toBe(dueDate - 86400);
    expect(wallClock(dueDate, timeZone)).toBe(dueShown);
    expect(wallClock(dayBefore.eventTime * 60, timeZone)).toBe(reminderShown);
    // Reading back also works in elapsed seconds, so 86400 is still one day and 604800 one week,
    // even where the local day had 23 or 25 hours.
    expect(scheduledEventsRemoteToLocal([dayBefore, weekBefore], anchors)).toEqual([
      expect.objectContaining({ value: 1, unit: 'day', custom: false }),
      expect.objectContaining({ value: 1, unit: 'week', custom: true }),
    ]);
  });
});

// Zero parts are left out, so 7205 reads '2h 5s'. The flag keeps the seconds even at zero, and
// without it a total of 0 has its own text. Fractions are rounded before the split: 90.6 becomes
// 91, that is 60 + 31.
test.each<[number, boolean, string]>([
  [0, false, '0 min'],
  [59, false, '59s'],
  [60, false, '1m'],
  [61, false, '1m 1s'],
  [3600, false, '1h'],
  [3661, false, '1h 1m 1s'],
  [7205, false, '2h 5s'],
  [0, true, '0s'],
  [60, true, '1m 0s'],
  [90.6, false, '1m 31s'],
])('formatTime(%p, %p) is %p', (seconds, flag, text) => {
  expect(formatTime(seconds, flag)).toBe(text);
});

describe('completion of one submission', () => {
  // An undefined value makes a record with no answer in it, as for a question not yet reached;
  // other values are wrapped as JSON text.
  const answers = (values: unknown[]) => values.map((value) => ({ answer: value === undefined ? '{}' : JSON.stringify({ answer: value }) }));
  const questions = Array.from({ length: 10 }, () => ({}));
  // The share is taken over the answer records, not the questions: three answered records give 1
  // although ten questions are listed. False and 0 count as answers, null does not, and an empty
  // list gives 0 instead of dividing by zero.
  test.each<[string, Parameters<typeof getSubmissionCompletion>[0], number]>([
    ['four of ten answered', { questions, submittedAnswers: answers([1, 'x', false, 0, undefined, undefined, undefined, undefined, undefined, undefined]) }, 0.4],
    ['three records, all answered', { questions, submittedAnswers: answers([1, 2, 3]) }, 1],
    ['no answer records', { questions, submittedAnswers: [] }, 0],
    ['null answers and broken records do not count', { questions: questions.slice(0, 2), submittedAnswers: [{ answer: '{"answer":null}' }, { answer: 'not json' }] }, 0],
    ['matching pairs count', { questions: questions.slice(0, 1), submittedAnswers: [{ answer: '{"answerPairs":[0,1]}' }] }, 1],
  ])('%s', (_name, submission, fraction) => {
    expect(getSubmissionCompletion(submission)).toBe(fraction);
  });
});

describe('list decoration and the student filter', () => {
  const courses = { c1: { name: 'Biology' } };
  // The share is completion over assigned, 3 / 4 = 0.75, and 0 when the list is empty or absent. A
  // null completion is kept as null in the result but counts as 0 in the share.
  test.each<[string, { classId: string; assignedStudents?: string[] }, number | null | undefined, Record<string, unknown>]>([
    ['no one assigned', { classId: 'c1', assignedStudents: [] }, 3, { numAssigned: 0, percentCompleted: 0, className: 'Biology' }],
    ['three of four', { classId: 'c1', assignedStudents: ['a', 'b', 'c', 'd'] }, 3, { numAssigned: 4, percentCompleted: 0.75 }],
    ['a null completion counts as 0', { classId: 'c1', assignedStudents: ['a'] }, null, { percentCompleted: 0 }],
    ['no list', { classId: 'c1' }, 1, { numAssigned: undefined, percentCompleted: 0 }],
  ])('%s', (_name, assignment, completion, expected) => {
    expect(withBasicAdditionalMetadata(assignment, completion, courses)).toEqual(expect.objectContaining({ ...assignment, completion, ...expected }));
  });

  test('a class missing from the courses gives no class name, even one carried before', () => {
    const decorated = withBasicAdditionalMetadata({ classId: 'c9', className: 'Old', assignedStudents: ['a'] }, undefined, courses);
    // Tests for the key itself, since an undefined value would still count as present; the old
    // name must not survive the copy of the record.
    expect('className' in decorated).toBe(false);
    // An undefined completion is not treated like null: the division yields NaN.
    expect(decorated.percentCompleted).toBeNaN();
  });

  test('only the student\'s assignments are kept, in order', () => {
    const all = { x: { assignedStudents: ['s1', 's2'] }, y: { assignedStudents: ['s2'] }, z: {}, w: { assignedStudents: ['s1'] } };
    // `z` has no student list and is dropped rather than throwing.
    expect(Object.keys(assignmentsForStudent(all, 's1') ?? {})).toEqual(['x', 'w']);
    expect(assignmentsForStudent(undefined, 's1')).toBeUndefined();
  });
});
