/*
 * Checks the plain functions behind the assignment screens, from stored record to what a teacher
 * or student sees, and the calls that link an assignment to Google Classroom. Records and
 * submissions come from two small builders and go straight into the functions, with no hooks
 * rendered. Scores are fractions from 0 to 1 throughout and become points just when grades are
 * sent. Time stamps may be seconds or milliseconds, as numbers or text, so several tests mix the
 * units. Classroom is replaced by a stub that logs its calls, which lets the tests check arguments
 * and order.
 */
import { assignmentsByName, studentDecoration, teacherDecoration } from '../accessors';
import { courseWorkOf, createGoogleAssignment, submitGoogleClassroomGrades, type ClassroomApi } from '../creation';
import { latestSubmission, parseStats, toAssignmentMetadata, type AssignmentMetadata, type SubmissionRecord } from '../records';
import { adjustedStatus, categoryStatistics, completionRows, liveStatistics, rowsToReview, withStats, type StudentAssignmentRow } from '../studentRows';

const record = (fields: Partial<AssignmentMetadata> = {}): AssignmentMetadata => ({ assignmentId: 'a1', classId: 'c1', stats: null, ...fields });
/**
 * The random id keeps two submissions with the same fields distinguishable.
 */
const submission = (fields: Partial<SubmissionRecord>): SubmissionRecord => ({ userId: 'u1', submissionId: `s${Math.random()}`, assignmentId: 'a1', ...fields });

describe('the latest submission', () => {
  // Stamps must be brought to one unit before comparing. As raw numbers 1767000000000 would beat
  // 1767000300, although the second is five minutes later.
  test.each<[string, (string | number)[], number]>([
    ['equal stamps: the first listed', [100, 100], 0],
    ['the larger stamp', [100, 200], 1],
    // Made at 10:00:00 (ms as text), graded at 10:05:00 (seconds): the graded one is later.
    ['seconds after milliseconds', ['1767000000000', 1767000300], 1],
    ['milliseconds after seconds', [1767000000, '1767000300000'], 1],
  ])('%s', (_name, stamps, index) => {
    const list = stamps.map((updated) => submission({ updated }));
    // Compares by identity, so the tie is decided for the first object itself and not for a
    // lookalike.
    expect(latestSubmission(list)).toBe(list[index]);
  });
});

test('a stats text that is no JSON is reported and read as none; the others are read', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  expect(parseStats({ assignmentId: 'a1', stats: '{"average":0.5}' })).toEqual({ average: 0.5 });
  expect(parseStats({ assignmentId: 'a1', stats: '{}' })).toEqual({});
  expect(parseStats({ assignmentId: 'a1', stats: null })).toBeNull();
  // Broken text gives null just as absent stats do; the logged message carries the assignment id,
  // which is what tells the two apart.
  expect(parseStats({ assignmentId: 'a2', stats: '{broken' })).toBeNull();
  expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('a2') }));
  // The list record leaves out the questions, and unreadable stats become null without losing the
  // rest of the record.
  expect(toAssignmentMetadata({ assignmentId: 'a3', classId: 'c1', stats: '[', questions: [], scheduledEvents: null })).toEqual({ assignmentId: 'a3', classId: 'c1', stats: null, scheduledEvents: null });
  log.mockRestore();
});

describe('decorations', () => {
  // Makes `n` answer records of which the first `answered` hold an answer, so (10, 3) is a share
  // of 0.3.
  const answers = (n: number, answered: number) => Array.from({ length: n }, (_, i) => ({ answer: i < answered ? '{"answer":"x"}' : '{}' }));
  // 'SUBMITTED' needs both a complete submission and an active status, in any letter case.
  // Completion alone sets the share to 1 but leaves an upcoming assignment's status as it is.
  test.each<[string, Partial<AssignmentMetadata>, Partial<SubmissionRecord> | null, { status: string; percentCompleted: number }]>([
    ['active and complete (any case) reads submitted', { status: 'Active' }, { isComplete: true }, { status: 'SUBMITTED', percentCompleted: 1 }],
    ['upcoming and complete keeps its status', { status: 'UPCOMING' }, { isComplete: true }, { status: 'UPCOMING', percentCompleted: 1 }],
    ['no submission', { status: 'ACTIVE' }, null, { status: 'ACTIVE', percentCompleted: 0 }],
    ['an incomplete one counts its answers', { status: 'ACTIVE' }, { isComplete: false, questions: answers(10, 0).map((_, i) => ({ questionId: `q${i}` })), submittedAnswers: answers(10, 3) }, { status: 'ACTIVE', percentCompleted: 0.3 }],
  ])('student: %s', (_name, fields, own, expected) => {
    const latest: Record<string, SubmissionRecord> = own ? { a1: submission(own) } : {};
    // `completion` is the teacher's count and stays null for a student; the share comes from the
    // student's own submission instead.
    expect(studentDecoration(record({ ...fields, assignedStudents: ['u1'] }), latest, { c1: { name: 'Bio' } })).toMatchObject({ ...expected, completion: null, className: 'Bio' });
  });

  test('teacher: completion and share from the counts', () => {
    // The count is looked up by assignment id: 3 of the 4 assigned students give 0.75. Null
    // courses are accepted and merely leave the class name out.
    expect(teacherDecoration(record({ assignedStudents: ['a', 'b', 'c', 'd'] }), { a1: 3 }, null)).toMatchObject({ completion: 3, percentCompleted: 0.75, numAssigned: 4 });
  });

  test.each<[string, string, boolean | undefined, string]>([
    ['active and complete', 'active', true, 'SUBMITTED'],
    ['completed and complete', 'COMPLETED', true, 'COMPLETED'],
    ['active and incomplete', 'ACTIVE', false, 'ACTIVE'],
  ])('adjusted status: %s', (_name, status, isComplete, expected) => {
    expect(adjustedStatus({ status, isComplete })).toBe(expected);
  });
});

test('repeated names get counts in assignment-id order', () => {
  // The map lists `b` before `a`, so the result shows that ids decide who keeps the plain name:
  // `a` is 'Test', `b` gets (1) and `c` gets (2).
  const byName = assignmentsByName({ b: record({ assignmentId: 'b', name: 'Test' }), a: record({ assignmentId: 'a', name: 'Test' }), c: record({ assignmentId: 'c', name: 'Test' }), d: record({ assignmentId: 'd', name: 'Quiz' }) });
  expect(Object.fromEntries(Object.entries(byName!).map(([name, r]) => [name, r.assignmentId]))).toEqual({ Test: 'a', 'Test (1)': 'b', 'Test (2)': 'c', Quiz: 'd' });
  // The record's own name changes along with its key, so the two agree.
  expect(byName!['Test (1)'].name).toBe('Test (1)');
});

describe('statistics of an assignment', () => {
  // Each entry is its own JSON text, as submissions hold them. An undefined result leaves the
  // field out, while null writes it, which gives two different ways of having no result.
  const stats = (...entries: [number, number | null | undefined][]) => entries.map(([timeTaken, result]) => JSON.stringify(result === undefined ? { timeTaken } : { timeTaken, result }));
  const questions = (...ids: string[]) => ids.map((questionId) => ({ questionId }));

  test('two scored submissions: datapoints, averages, incorrect and time per question', () => {
    const live = liveStatistics([
      submission({ score: 1, questions: questions('q1', 'q2'), statsPerQuestion: stats([3000, 1], [1000, 1]) }),
      submission({ score: 0.5, questions: questions('q1', 'q2'), statsPerQuestion: stats([1000, 1], [3000, 0]) }),
    ]);
    // Datapoints come out ascending, though the submission with score 1 is listed first. For q2
    // the results 1 and 0 make one incorrect answer, and the times 1000 and 3000 average 2000.
    expect(live).toMatchObject({ datapoints: [0.5, 1], average: 0.75, incorrect: [0, 1], timeTaken: [2000, 2000], questionIds: ['q1', 'q2'], median: 0.75 });
  });

  test("a randomised order is matched by question id; half and missing results; unscored submissions left out", () => {
    // The second submission has q2 first, so its 4000 belongs to q2 and its 6000 to q1: q1
    // averages (1000 + 6000) / 2 = 3500 and q2 (2000 + 4000) / 2 = 3000. A missing or null result
    // counts as fully incorrect and 0.5 as half, hence 1 for q1 and 0.5 + 1 = 1.5 for q2. A score
    // of 0 is a score; the null one is left out, or its 9000s would raise both averages.
    const live = liveStatistics([
      submission({ score: 0.5, questions: questions('q1', 'q2'), statsPerQuestion: stats([1000, 1], [2000, 0.5]) }),
      submission({ score: 0, questions: questions('q2', 'q1'), statsPerQuestion: stats([4000, undefined], [6000, null]) }),
      submission({ score: null, questions: questions('q1', 'q2'), statsPerQuestion: stats([9000, 0], [9000, 0]) }),
    ]);
    expect(live).toMatchObject({ questionIds: ['q1', 'q2'], incorrect: [1, 1.5], timeTaken: [3500, 3000], datapoints: [0, 0.5] });
    // Null, not empty statistics, so that the caller can tell there is nothing live and keep the
    // stored ones.
    expect(liveStatistics([submission({ score: null })])).toBeNull();
  });

  // Live statistics replace the stored ones when three things hold together: the viewer is a
  // teacher, the assignment is not completed, and at least one submission has a score. Each of the
  // first three rows breaks one of them.
  test.each<[string, string, boolean, SubmissionRecord[] | null, unknown]>([
    ['a completed one keeps its stored stats', 'Completed', true, [submission({ score: 1, questions: [], statsPerQuestion: [] })], { stored: true }],
    ['a student never gets live stats', 'ACTIVE', false, [submission({ score: 1, questions: [], statsPerQuestion: [] })], { stored: true }],
    ['no scored submission keeps the stored stats', 'ACTIVE', true, [submission({ score: null })], { stored: true }],
    ['a teacher of a running one gets live stats', 'ACTIVE', true, [submission({ score: 1, questions: [], statsPerQuestion: [] })], expect.objectContaining({ datapoints: [1] })],
  ])('%s', (_name, status, teacher, submissions, expected) => {
    expect(withStats({ status, stats: { stored: true } }, teacher, submissions).stats).toEqual(expected);
  });

  test('without stored stats the record gets an empty record', () => {
    expect(withStats({ status: 'COMPLETED', stats: null }, true, null).stats).toEqual({});
  });
});

test('statistics of one type: scored rows only, completion counted, an empty type its empty values', () => {
  const rows = [
    { assignmentId: 'a', classId: 'c', stats: null, assignmentType: { name: 'Quiz', weight: 0.3, color: '' }, score: 0.9, isComplete: true },
    { assignmentId: 'b', classId: 'c', stats: null, assignmentType: { name: 'Quiz', weight: 0.3, color: '' }, score: 0.5, isComplete: true },
    { assignmentId: 'c', classId: 'c', stats: null, assignmentType: { name: 'Quiz', weight: 0.3, color: '' }, isComplete: false },
  ] as StudentAssignmentRow[];
  // The unscored third row adds no datapoint and, being incomplete, does not count as completion.
  // With two values the median is their mean, (0.5 + 0.9) / 2 = 0.7.
  expect(categoryStatistics(rows, 'Quiz')).toMatchObject({ datapoints: [0.5, 0.9], completion: 2, highest: 0.9, lowest: 0.5, median: 0.7 });
  // A type without rows gives zeros, where plain averaging would divide by zero.
  expect(categoryStatistics(rows, 'Test')).toEqual({ datapoints: [], median: 0, average: 0, highest: 0, lowest: 0, sd: 0, completion: 0 });
});

test('the completion list: assigned students with a submission, in profile order', () => {
  const profiles = ['p1', 'p2', 'p3'].map((userId) => ({ userId, Name: userId.toUpperCase(), Email: `${userId}@x`, pictureUrl: null, username: userId }));
  // The submissions arrive with p3 first, yet the rows follow the profiles; p2 has no submission
  // and gets no row.
  const rows = completionRows(profiles as never, [submission({ userId: 'p3', score: 0.5, updated: 1767000300 }), submission({ userId: 'p1', score: 1, updated: '1767000000000' })], 20);
  // Both dates in milliseconds, whichever unit each was stamped in.
  expect(rows?.map((r) => [r.studentId, r.score, r.points, r.dateTaken])).toEqual([['p1', 1, 20, 1767000000000], ['p3', 0.5, 20, 1767000300000]]);
  // Null submissions give an empty list, but null profiles give undefined, so a caller can tell
  // "no rows" from "students not there yet".
  expect(completionRows(profiles as never, null, 20)).toEqual([]);
  expect(completionRows(null, [], 20)).toBeUndefined();
});

describe('Google Classroom', () => {
  // The stub logs each call's arguments before it answers. `over` is spread last, so a replaced
  // method takes the default's place and is not logged.
  const classroom = (over: Partial<ClassroomApi> = {}): ClassroomApi & { calls: unknown[][] } => {
    const calls: unknown[][] = [];
    return {
      calls,
      createCourseWork: async (...args) => (calls.push(['work', ...args]), { id: 'cw-1' }),
      submitGrades: async (...args) => (calls.push(['grades', ...args]), true),
      ...over,
    };
  };

  test('coursework of an active assignment is published; of an upcoming one a draft with its start', () => {
    // `Date.UTC` counts months from 0, so 2 is March, while the coursework date counts from 1 and
    // must say 3.
    const due = Date.UTC(2026, 2, 8, 13, 30) / 1000;
    expect(courseWorkOf({ name: 'Cells', assignmentCode: 'ABC', maxPoints: 20, dueDate: due, startDate: due - 3600, status: 'ACTIVE' }, 'https://tavlo.app')).toEqual({
      title: 'Cells',
      description: expect.stringContaining('Hi class!'),
      link: 'https://tavlo.app/a/ABC',
      maxPoints: 20,
      dueDate: { year: 2026, month: 3, day: 8 },
      dueTime: { hours: 13, minutes: 30, seconds: 0, nanos: 0 },
      active: true,
    });
    // A scheduled time is given for the upcoming assignment, turned from seconds into ISO text;
    // the active one above has a start date too but gets none.
    expect(courseWorkOf({ name: 'Cells', status: 'UPCOMING', startDate: due }, 'x')).toMatchObject({ active: false, scheduledTime: '2026-03-08T13:30:00.000Z' });
  });

  test('linking: pending, then the coursework id; a failed call ends at null; no Classroom class changes nothing', async () => {
    const updates: unknown[] = [];
    const update = async (change: unknown) => void updates.push(change);
    await createGoogleAssignment({ name: 'A', status: 'ACTIVE' }, { googleClassId: 'g1' }, update, classroom());
    // The order matters: 'pending' is written before the call goes out, and the real id replaces
    // it once Classroom has answered.
    expect(updates).toEqual([{ googleAssignmentId: 'pending' }, { googleAssignmentId: 'cw-1' }]);

    // Emptied in place, because `update` keeps pushing to this same array.
    updates.length = 0;
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await createGoogleAssignment({ name: 'A' }, { googleClassId: 'g1' }, update, classroom({ createCourseWork: async () => Promise.reject(new Error('403')) }));
    // An answer without an id is treated like a rejected call. In both cases the promise still
    // resolves, and the link is set back to null so that it does not stay 'pending'.
    await createGoogleAssignment({ name: 'A' }, { googleClassId: 'g1' }, update, classroom({ createCourseWork: async () => ({}) }));
    error.mockRestore();
    expect(updates).toEqual([{ googleAssignmentId: 'pending' }, { googleAssignmentId: null }, { googleAssignmentId: 'pending' }, { googleAssignmentId: null }]);

    updates.length = 0;
    await expect(createGoogleAssignment({ name: 'A' }, {}, update, classroom())).rejects.toThrow('no_google_class');
    // The missing class is noticed before the first write, so no 'pending' is left behind.
    expect(updates).toEqual([]);
  });

  test('grades: only rows with a numeric score, as points; the three outcomes', async () => {
    const api = classroom();
    const rows = [{ Email: 'a@x', score: 0.8 }, { Email: 'b@x', score: null }, { Email: 'c@x', score: 0 }];
    expect(await submitGoogleClassroomGrades({ googleAssignmentId: 'cw-1', maxPoints: 20 }, rows, { googleClassId: 'g1' }, api)).toEqual({ success: true });
    // A fraction becomes points by the assignment's maximum: 0.8 * 20 = 16. The score 0 is sent as
    // grade 0, whereas null sends nothing for that student.
    expect(api.calls).toEqual([['grades', 'g1', [{ email: 'a@x', grade: 16 }, { email: 'c@x', grade: 0 }], 'cw-1']]);
    expect(await submitGoogleClassroomGrades({ googleAssignmentId: null, maxPoints: 20 }, rows, { googleClassId: 'g1' }, api)).toEqual({ error: 'NOT_CONNECTED' });
    expect(await submitGoogleClassroomGrades({ googleAssignmentId: 'cw-1', maxPoints: 20 }, rows, { googleClassId: 'g1' }, classroom({ submitGrades: async () => false }))).toEqual({ error: 'MISSING_STUDENTS' });
    // Having no assignment is thrown, unlike the two expected outcomes above, which come back as
    // an `error` value for the caller to show.
    await expect(submitGoogleClassroomGrades(null, rows, {}, api)).rejects.toThrow('No assignment data available.');
  });
});

test('to review: completed rows below their average, earliest due first, five at most', () => {
  // The due date falls as `n` rises, so r6 is due before r1; by default a row qualifies, with 0.5
  // below the average of 0.8.
  const row = (n: number, fields: Partial<StudentAssignmentRow> = {}): StudentAssignmentRow => ({ assignmentId: `r${n}`, classId: 'c', status: 'COMPLETED', score: 0.5, dueDate: 100 - n, stats: { average: 0.8 }, ...fields });
  const rows = [1, 2, 3, 4, 5, 6].map((n) => row(n));
  // None of these four qualifies. r7 would be due earliest of the first seven, but the status is
  // matched here in capitals exactly; r8 is above the average, r9 has no average to compare with
  // and r10 no score.
  rows.push(row(7, { status: 'Completed' }), row(8, { score: 0.9 }), row(9, { stats: null }), row(10, { score: null }));
  // Six rows qualify, and r1, due last at 99, is the one cut by the limit of five.
  expect(rowsToReview(rows)?.map((r) => r.assignmentId)).toEqual(['r6', 'r5', 'r4', 'r3', 'r2']);
  expect(rowsToReview(null)).toBeNull();
});
