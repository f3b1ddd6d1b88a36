/**
 * A student's own submission of an assignment and the list record joined with it, over a
 * stand-in backend: made empty once, whoever reads it, and never for someone else.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import * as api from '../../api';
import { fakeBackend, fakeSession, refused } from '../../__fixtures__/fakeBackend';
import { resetKeyedCache } from '../../__fixtures__/resetCache';
import { setSessionProvider } from '../../../platform/session';
import { UserContext } from '../../user/UserContext';
import { useAssignmentSubmission, useStudentAssignmentMetadataWithSubmissionData } from '..';
import type { SubmissionRecord } from '../records';
import { withSubmissionData } from '../studentRows';

const STUDENT = 's1';
const ids = { assignmentId: 'a1', studentId: STUDENT, courseId: 'c1' };
/**
 * Six questions in a known order, so that a shuffle shows up in the ids alone.
 */
const questions = [1, 2, 3, 4, 5, 6].map((n) => ({ questionId: `q${n}`, question: '{}', questionType: 'TF' }));

beforeEach(() => {
  // Fake timers let a test step past the cache's reuse window without waiting for it.
  jest.useFakeTimers();
  // The cache outlives a test, so a submission made in one would otherwise be found by the next.
  resetKeyedCache();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Pending timers run while the fake clock is still installed, and inside act because they may
  // set state in hooks that are still mounted.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Sets the session when called, before anything renders, and returns a wrapper that gives the same
 * user through context. Both must name one user, since the data layer and the hooks may each ask
 * who is signed in. The session is not reset after a test, so each test that renders calls this
 * first.
 */
function signedInAs(userId: string) {
  setSessionProvider(fakeSession(userId));
  // Built once outside the component, so a rerender passes the same object and does not make
  // context readers render again by itself.
  const value = { userId, user: { ID: userId }, loggedOut: false, loginInProgress: false };
  return function SignedIn({ children }: { children: React.ReactNode }) {
    return <UserContext.Provider value={value as never}>{children}</UserContext.Provider>;
  };
}

/** One class with one assignment; the submissions the backend holds, and what it was asked. */
function assignmentBackend({ randomized = 'NONE', stored = [] as SubmissionRecord[], refuseCreate = false } = {}) {
  // A copy, so created submissions are added without changing the caller's list, and later reads
  // find them.
  const submissions = [...stored];
  const record = { assignmentId: 'a1', classId: 'c1', name: 'Cell test', status: 'ACTIVE', randomized, assignedStudents: [STUDENT], questions, answerKey: [] };
  // The listed form carries no questions or answer key; those come only with the single record.
  const { questions: _q, answerKey: _k, ...listed } = record;
  const page = (items: unknown[]) => ({ items, nextToken: null });
  const backend = fakeBackend(api, {
    getAssignment: () => record,
    listAssignments: () => page([listed]),
    listClassesByEnrolledStudent: () => page([{ classId: 'c1', name: 'Biology' }]),
    listSubmissionsByStudent: (input) => page(submissions.filter((s) => s.userId === input.userId)),
    listSubmissionsByStudentByAssignment: (input) => page(submissions.filter((s) => s.userId === input.userId && s.assignmentId === input.assignmentId)),
    createSubmission: (input) => {
      if (refuseCreate) return refused();
      // The stored record is the input with a null score, so its submission id is the one the
      // client sent. That is what lets a test follow one submission from its creation to a later
      // read.
      const made = { ...input, score: null } as SubmissionRecord;
      submissions.push(made);
      return made;
    },
  });
  return { ...backend, submissions };
}

/**
 * Without a given id each record gets a random one. No start time is set by default, so tests that
 * depend on the order of attempts pass created themselves.
 */
const submission = (fields: Partial<SubmissionRecord>): SubmissionRecord => ({ userId: STUDENT, submissionId: `sub-${Math.random()}`, assignmentId: 'a1', classId: 'c1', ...fields });

describe('the student\'s own submission', () => {
  it('is made empty once, for two readers, a second render and a later screen', async () => {
    const backend = assignmentBackend();
    const wrapper = signedInAs(STUDENT);
    // Both readers mount in the same render, before either can have found or made a submission. If
    // each acted alone, two would be created.
    const first = renderHook(() => [useAssignmentSubmission(ids), useAssignmentSubmission(ids)], { wrapper });
    await waitFor(() => expect(first.result.current[0].submission).not.toBeNull());
    const made = first.result.current[0].submission!;
    expect(first.result.current[1].submission).toEqual(made);
    first.rerender({});
    first.unmount();
    // Past the window in which a new reader reuses the last read: the later screen reads again.
    act(() => {
      // Without this step the later screen could be served from the cache, and the test would not
      // show that the stored submission is found again.
      jest.advanceTimersByTime(5000);
    });
    const later = renderHook(() => useAssignmentSubmission(ids), { wrapper });
    await waitFor(() => expect(later.result.current.submission?.submissionId).toBe(made.submissionId));
    // More than one read shows that the later screen did go back to the backend; the single create
    // below shows that it took what it found there.
    expect(backend.callsTo('listSubmissionsByStudentByAssignment').length).toBeGreaterThan(1);
    expect(backend.callsTo('createSubmission')).toHaveLength(1);
    expect(backend.callsTo('createSubmission')[0].input).toMatchObject({
      assignmentId: 'a1',
      classId: 'c1',
      userId: STUDENT,
      isComplete: false,
      timeTaken: 0,
      submittedAnswers: [],
      statsPerQuestion: [],
      trash: false,
    });
  });

  it.each([
    ['"FULL" shuffles the questions', 'FULL', ['q2', 'q3', 'q4', 'q5', 'q6', 'q1']],
    ['"NONE" keeps the assignment\'s order', 'NONE', ['q1', 'q2', 'q3', 'q4', 'q5', 'q6']],
  ])('%s', async (_case, randomized, order) => {
    // With random fixed at 0, swapping each place from the last down to the second with the first
    // turns q1 to q6 into q2, q3, q4, q5, q6, q1. A different shuffle could be just as good and
    // still fail here.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const backend = assignmentBackend({ randomized });
    const { result } = renderHook(() => useAssignmentSubmission(ids), { wrapper: signedInAs(STUDENT) });
    await waitFor(() => expect(result.current.submission).not.toBeNull());
    // The order is read from what was sent, because the stored submission fixes the order the
    // student will see.
    expect((backend.callsTo('createSubmission')[0].input.questions as { questionId: string }[]).map((q) => q.questionId)).toEqual(order);
  });

  it('reads the attempt that counts, the first one started, not a later one written to last, and makes none', async () => {
    const first = submission({ submissionId: 'first', created: '1700000000000', updated: '1700000000000' });
    // This attempt's updated is in seconds and the first one's is in milliseconds. As bare numbers
    // the first looks newer, though the practice attempt was written 500 seconds later.
    const practice = submission({ submissionId: 'practice', created: '1700000400000', updated: 1700000500 });
    // The practice attempt is listed first, so taking the first item of the list would fail.
    const backend = assignmentBackend({ stored: [practice, first] });
    const { result } = renderHook(() => useAssignmentSubmission(ids), { wrapper: signedInAs(STUDENT) });
    await waitFor(() => expect(result.current.submission?.submissionId).toBe('first'));
    expect(backend.callsTo('createSubmission')).toHaveLength(0);
  });

  it('makes none for another student, and none while an id is missing', async () => {
    const backend = assignmentBackend();
    // The signed-in user is t1 while the ids name s1. The first reader may look the submission up
    // but not create one; the second lacks its course id and must not even read, hence the single
    // call expected below.
    const { result } = renderHook(() => [useAssignmentSubmission(ids), useAssignmentSubmission({ ...ids, courseId: null })], { wrapper: signedInAs('t1') });
    await waitFor(() => expect(backend.callsTo('listSubmissionsByStudentByAssignment')).toHaveLength(1));
    await act(async () => {
      // An explicit reset is a second chance to create by mistake, so the create count is checked
      // after it.
      await result.current[0].reset();
    });
    expect(result.current.map((entry) => entry.submission)).toEqual([null, null]);
    expect(backend.callsTo('listSubmissionsByStudentByAssignment')[0].input).toEqual({ assignmentId: 'a1', userId: STUDENT });
    expect(backend.callsTo('createSubmission')).toHaveLength(0);
  });
});

describe('the list record with the submission', () => {
  it('takes score and timeTaken from the student\'s submission', async () => {
    assignmentBackend({ stored: [submission({ score: 0.8, timeTaken: 5000, updated: 1700000500, isComplete: true })] });
    const { result } = renderHook(() => useStudentAssignmentMetadataWithSubmissionData(ids), { wrapper: signedInAs(STUDENT) });
    // The name comes from the assignment, className from the class list, and the other two fields
    // from the submission, so this waits until all three reads are joined.
    await waitFor(() => expect(result.current.assignment).toMatchObject({ name: 'Cell test', className: 'Biology', score: 0.8, timeTaken: 5000 }));
  });

  it.each([
    // the first attempt, a later practice attempt, the score shown
    ['an unfinished first attempt', { score: null, isComplete: false }, { score: 1, isComplete: true }, null],
    ['a poor first attempt', { score: 0.25, isComplete: true }, { score: 1, isComplete: true }, 0.25],
  ])('score of the first attempt, never the practice one: %s', async (_case, first, practice, score) => {
    // The two timeTaken values, 100 and 900, tell which attempt was joined even when the score is
    // null.
    assignmentBackend({
      stored: [
        submission({ ...first, created: '1700000000000', updated: '1700000000000', timeTaken: 100 }),
        submission({ ...practice, created: '1700000400000', updated: 1700000500, timeTaken: 900 }),
      ],
    });
    const { result } = renderHook(() => useStudentAssignmentMetadataWithSubmissionData(ids), { wrapper: signedInAs(STUDENT) });
    await waitFor(() => expect(result.current.assignment).toMatchObject({ name: 'Cell test', timeTaken: 100 }));
    // The score must be null itself, not undefined: a submission exists but has no score yet.
    expect(result.current.assignment.score).toBe(score);
  });

  it('holds neither while there is no submission', async () => {
    // Creation is refused because the hook would otherwise make an empty submission for this
    // student, and its null score would then be joined in.
    assignmentBackend({ refuseCreate: true });
    const { result } = renderHook(() => useStudentAssignmentMetadataWithSubmissionData(ids), { wrapper: signedInAs(STUDENT) });
    await waitFor(() => expect(result.current.assignment.name).toBe('Cell test'));
    // The keys must be absent, so that no submission can be told from a submission with a null
    // score.
    expect(result.current.assignment).not.toHaveProperty('score');
    expect(result.current.assignment).not.toHaveProperty('timeTaken');
  });

  it.each([
    ['no record, no submission', null, {}],
    ['no record yet: only the submission\'s two fields', submission({ score: null, timeTaken: 12 }), { score: null, timeTaken: 12 }],
  ])('%s', (_case, own, expected) => {
    // With no list record the result is still an object, holding just the submission's two fields,
    // or nothing when that is missing too.
    expect(withSubmissionData(undefined, own)).toEqual(expected);
  });
});
