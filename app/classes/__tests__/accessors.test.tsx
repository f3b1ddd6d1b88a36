/**
 * Enrolment and a student's class notes over the stand-in backend: what is sent for a code and
 * for an id, the refusals before anything is sent, retries of a lookup that keeps failing, and
 * notes whose metadata failed to load coming back on the next read.
 */
import React from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { revalidateEntry } from '../../data/cache';
import { courseNotesKey } from '../../data/cacheKeys';
import { UserContext, type UserContextValue } from '../../data/user/UserContext';
import { classesBackend, fakeClass, freshId, studentUser, teacherUser } from '../__fixtures__/classWorld';
import { useCourseNotes, useCourses } from '../../data/classes/courseAccessors';
import { ENROLLING, IN_CLASS, PRIVATE_CLASS, TEACHER_CANNOT_ENROLL, useEnroll } from '../enrol';

// Warnings and errors are muted for the run of a test, since some cases here make backend calls
// fail on purpose. The spies go in before the test body, so output from its first render is
// covered too.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The retry test switches to fake timers and does not switch back itself. Doing it here covers a
  // test that fails halfway, whose frozen clock would otherwise carry over into the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Builds the wrapper that renderHook expects. The user is held in the closure, so rerenders get
 * the same context value and the hooks see one unchanged signed-in user for the whole test.
 */
function as(user: UserContextValue) {
  return function SignedIn({ children }: { children: React.ReactNode }) {
    return <UserContext.Provider value={user}>{children}</UserContext.Provider>;
  };
}

describe('useEnroll', () => {
  test('ten characters are a code, looked up first; eleven are an id, sent as they are', async () => {
    const backend = classesBackend();
    // The lengths matter here: ABCDEFGHIJ has ten characters and c-eleven-id has eleven, so the
    // two inputs sit on either side of the limit. The first class's id differs from its code,
    // which shows that the looked-up id is what gets sent.
    backend.server.classes.c10 = fakeClass({ classId: 'c10', classCode: 'ABCDEFGHIJ', public: true });
    backend.server.classes['c-eleven-id'] = fakeClass({ classId: 'c-eleven-id', public: true });
    const user = studentUser();
    const { result } = renderHook(() => useEnroll(), { wrapper: as(user) });
    await act(() => result.current.enroll('ABCDEFGHIJ'));
    await act(() => result.current.enroll('c-eleven-id'));
    // One lookup for two enrolments: the eleven-character text did not pass through getByClassCode
    // at all.
    expect(backend.callsTo('getByClassCode').map((c) => c.input)).toEqual([{ classCode: 'ABCDEFGHIJ' }]);
    expect(backend.callsTo('enrollStudent').map((c) => c.input)).toEqual([
      { classId: 'c10', userId: user.userId },
      { classId: 'c-eleven-id', userId: user.userId },
    ]);
  });

  test('a teacher is refused before anything is sent; a class already in the list is refused without enrolling', async () => {
    const backend = classesBackend();
    const teacher = renderHook(() => useEnroll(), { wrapper: as(teacherUser(freshId('teacher'))) });
    // ABC is short enough to count as a code, so a refusal that came too late would leave a lookup
    // in backend.calls. The empty list below rules that out.
    await expect(teacher.result.current.enroll('ABC')).rejects.toThrow(TEACHER_CANNOT_ENROLL);
    expect(backend.calls).toHaveLength(0);

    const user = studentUser();
    backend.server.classes.mine = fakeClass({ classId: 'mine', classCode: 'MINE1234', public: true, enrolledStudents: [user.userId!] });
    // The student's class list, as the Classes tab holds it.
    const student = renderHook(() => ({ join: useEnroll(), list: useCourses() }), { wrapper: as(user) });
    // The refusal rests on the student's list, so the test waits until the class is in it.
    // Enrolling earlier would test the case of a list that is not known yet.
    await waitFor(() => expect(student.result.current.list.courses?.mine).toBeDefined());
    await expect(student.result.current.join.enroll('MINE1234')).rejects.toThrow(IN_CLASS);
    expect(backend.callsTo('enrollStudent')).toHaveLength(0);
  });

  test('the same text twice at once: the second is refused, the first goes on, and afterwards the text can go again', async () => {
    const backend = classesBackend();
    backend.server.classes.open = fakeClass({ classId: 'open', classCode: 'OPEN1234', public: true });
    const { result } = renderHook(() => useEnroll(), { wrapper: as(studentUser()) });
    let first!: Promise<void>;
    await act(async () => {
      // The promise is kept and not awaited yet, so the second call starts while the first is
      // still under way. Awaiting it here would turn the two calls into a plain sequence, and
      // ENROLLING would have no reason to appear.
      first = result.current.enroll('OPEN1234');
      await expect(result.current.enroll('OPEN1234')).rejects.toThrow(ENROLLING);
      await first;
    });
    await act(() => result.current.enroll('OPEN1234'));
    // Two, not three: the first call and the one made after it settled. The refused call in the
    // middle sent no enrolment.
    expect(backend.callsTo('enrollStudent')).toHaveLength(2);
  });

  test('a lookup that keeps failing on the network ends in the private-class text after four attempts, 2000 ms apart', async () => {
    jest.useFakeTimers();
    const backend = classesBackend();
    backend.server.offline.add('getByClassCode');
    const { result } = renderHook(() => useEnroll(), { wrapper: as(studentUser()) });
    let outcome: unknown;
    // The catch is attached at once because the promise rejects while the timers are being
    // advanced. Without a handler by then, the rejection would be reported as unhandled before the
    // test could look at it.
    const running = result.current.enroll('CODE1234').catch((error: unknown) => (outcome = error));
    // Every round stops 1 ms short of the pause, counts, then lets the last millisecond pass. In
    // round 1 there is one call after 1999 ms, and the second goes out at 2000. After three
    // rounds, 6000 ms in all, the fourth has been sent.
    for (let attempt = 1; attempt <= 3; attempt++) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1999);
      });
      expect(backend.callsTo('getByClassCode')).toHaveLength(attempt);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
    }
    await act(async () => {
      await running;
    });
    expect(backend.callsTo('getByClassCode')).toHaveLength(4);
    expect((outcome as Error).message).toBe(PRIVATE_CLASS);
    expect(backend.callsTo('enrollStudent')).toHaveLength(0);
  });
});

test('a student\'s class note whose metadata failed to load is left out, and shows once a later read succeeds', async () => {
  const backend = classesBackend();
  const user = studentUser();
  const course = fakeClass({ enrolledStudents: [user.userId!], notes: ['n-ok', 'n-flaky'] });
  backend.server.classes[course.classId!] = course;
  // The handler below reads this flag at call time, so flipping it later lets the same handler
  // succeed without being replaced.
  let flakyFails = true;
  backend.on({
    getNote: (input) => {
      if (input.noteId === 'n-flaky' && flakyFails) throw new Error('network down');
      return { noteId: input.noteId, title: String(input.noteId), userId: 'teacher' };
    },
  });
  const { result } = renderHook(() => useCourseNotes(course.classId!, false), { wrapper: as(user) });
  await waitFor(() => expect(result.current.courseNotes).toBeDefined());
  // The read as a whole succeeds with the notes it could get; one failing note does not empty the
  // page.
  expect(Object.keys(result.current.courseNotes!)).toEqual(['n-ok']);

  flakyFails = false;
  await act(async () => {
    // The key takes the same note ids, user and flag as the hook's own read. A different order of
    // ids or another flag could name another cache entry, and the hook would then not see the new
    // result.
    await revalidateEntry(courseNotesKey(['n-ok', 'n-flaky'], user.userId!, false));
  });
  // The fallback to an empty object lets the check fail softly and be tried again if the notes are
  // undefined for a moment during the second read.
  await waitFor(() => expect(Object.keys(result.current.courseNotes ?? {})).toEqual(['n-ok', 'n-flaky']));
  // The note read fine the first time is not asked for again.
  expect(backend.callsTo('getNote').filter((c) => c.input.noteId === 'n-ok')).toHaveLength(1);
});
