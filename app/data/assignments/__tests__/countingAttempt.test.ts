/**
 * Which of a student's attempts at an assignment a score is read from, for every reader that
 * picks one: the class's grades, the teacher's completion list and count, the live statistics.
 * The first attempt started counts; a later one, however well it went, is practice.
 */
import * as api from '../../api';
import { fakeBackend, fakeSession } from '../../__fixtures__/fakeBackend';
import { setSessionProvider } from '../../../platform/session';
import { gradeStudents } from '../../classes/grades';
import { countingSubmission } from '../../submissions';
import type { AssignmentMetadata, SubmissionRecord } from '../records';
import { completionRows, liveStatistics } from '../studentRows';
import { fetchClassSubmissions, fetchCompletionCounts, getSubmissionsByAssignment } from '../submissions';

const attempt = (submissionId: string, created: string | null, fields: Partial<SubmissionRecord> = {}): SubmissionRecord => ({
  userId: 's1',
  submissionId,
  assignmentId: 'a1',
  classId: 'c1',
  created,
  updated: created,
  questions: [{ questionId: 'q1' }],
  statsPerQuestion: ['{"timeTaken":1000,"result":0}'],
  ...fields,
});

// The attempts as the backend lists them, and the one that counts.
const cases: [string, SubmissionRecord[], string][] = [
  [
    'an unfinished first attempt against a complete, perfect later one',
    [attempt('first', '1000', { score: null, isComplete: false }), attempt('practice', '2000', { score: 1, isComplete: true, updated: 3 })],
    'first',
  ],
  [
    'listed out of order: the earlier start counts, not the first listed',
    [attempt('practice', '2000', { score: 1, isComplete: true }), attempt('first', '1000', { score: 0.5, isComplete: true })],
    'first',
  ],
  [
    'a later attempt written to last, in seconds, still does not count',
    [attempt('first', '1767000000000', { score: 0, isComplete: true, updated: 1767000000 }), attempt('practice', '1767000100000', { score: 1, isComplete: true, updated: 1767000200 })],
    'first',
  ],
  ['equal starts: the first listed', [attempt('one', '1000', { score: 0.25 }), attempt('two', '1000', { score: 1 })], 'one'],
  ['a trashed first attempt: the next one counts', [attempt('removed', '1000', { score: 1, trash: true }), attempt('kept', '2000', { score: 0.5 })], 'kept'],
  ['an unreadable start sorts after readable ones', [attempt('unstamped', null, { score: 1 }), attempt('stamped', '2000', { score: 0.5 })], 'stamped'],
];

const counted = (list: SubmissionRecord[], id: string) => list.find((s) => s.submissionId === id) as SubmissionRecord;

beforeEach(() => setSessionProvider(fakeSession('t1')));
afterEach(() => setSessionProvider(null));

describe.each(cases)('%s', (_name, attempts, countingId) => {
  const page = (items: unknown[]) => ({ items, nextToken: null });
  // The backend never lists a trashed attempt; the choice must not rely on it either way.
  const listed = attempts.filter((s) => s.trash !== true);
  const expected = counted(attempts, countingId);

  test('the choice itself', () => {
    expect(countingSubmission(attempts)).toBe(expected);
  });

  test('the class grades and the completion list read that attempt, and call the rest practice', async () => {
    fakeBackend(api, { listSubmissionsByStudent: () => page(listed), listSubmissionsByAssignment: () => page(listed) });
    const byStudent = await fetchClassSubmissions(null, ['s1'], 'c1');
    expect(byStudent.s1.a1.submissionId).toBe(countingId);

    const course = { classId: 'c1', gradeCutoffs: [{ grade: 'A', cutoff: '0.9' }, { grade: 'F', cutoff: '0' }] };
    const assignment = { assignmentId: 'a1', classId: 'c1', stats: null, maxPoints: 10, assignmentType: { name: 'Quiz', weight: 1, color: 'red' } } as AssignmentMetadata;
    const [graded] = gradeStudents([{ userId: 's1', Name: 'Ana' } as never], course as never, { a1: assignment }, byStudent) ?? [];
    // An attempt without a score yet gives no score at all.
    expect(graded.score).toBe(typeof expected.score === 'number' ? expected.score : undefined);

    const perStudent = await getSubmissionsByAssignment('a1');
    expect(perStudent.map((s) => s.submissionId)).toEqual([countingId]);
    const [row] = completionRows([{ userId: 's1', Name: 'Ana' } as never], perStudent, 10) ?? [];
    expect(row).toMatchObject({ score: expected.score, practiceAttempts: listed.length - 1 });

    const live = liveStatistics(perStudent);
    expect(live?.datapoints ?? []).toEqual(typeof expected.score === 'number' ? [expected.score] : []);
  });

  test('the completion count follows that attempt, the first the backend lists', async () => {
    // The slim flags carry no stamps: the backend lists attempts in the order they were made.
    const made = [...listed].sort((a, b) => (a === expected ? -1 : b === expected ? 1 : 0));
    fakeBackend(api, { listSubmissionsByAssignment: () => page(made.map(({ userId, isComplete }) => ({ userId, isComplete }))) });
    expect(await fetchCompletionCounts(null, ['a1'], true)).toEqual({ a1: expected.isComplete === true ? 1 : 0 });
  });
});
