/**
 * The teacher's student list over the stand-in backend: weighted grades as the list gets them,
 * sorting, searching, removing students and inviting.
 */
import React from 'react';
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';

import { classesBackend, fakeClass, freshId, renderScreen, teacherUser } from '../__fixtures__/classWorld';
import { useStudentProfilesWithGradeData } from '../../data/classes/grades';
import { UserContext } from '../../data/user/UserContext';
import { StudentListScreen, scoreText, searchStudents } from '../screens/StudentListScreen';

beforeEach(() => {
  // Both console methods are silenced for each test, so expected failures such as the refused
  // removal don't fill the output; the afterEach hook puts the real ones back.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The id doubles as username and as the local part of the address, so a row can be traced back to
 * its student from any of them.
 */
const profile = (userId: string, Name: string) => ({ userId, Name, username: userId, pictureUrl: null, Email: `${userId}@school.org` });

/** A teacher's class with these students; profiles are read from the class's roster. */
function classWith(students: [string, string][], fields = {}) {
  // Maps id to name for the roster handler. An id enrolled on the server but missing from
  // `students` would get an undefined Name, because the lookup is only asserted with `!`.
  const names = new Map(students);
  const backend = classesBackend({
    // The handler refers to `backend` inside its own initializer, which works because it runs on a
    // request, after the assignment. It reads `enrolledStudents` anew on each call, so a removal
    // on the server shows in the next read; an unknown class gives an empty list.
    listStudentProfiles: (input) => ({
      items: (backend.server.classes[String(input.classId)]?.enrolledStudents ?? []).map((id) => profile(id, names.get(id)!)),
      nextToken: null,
    }),
  });
  const user = teacherUser(freshId('teacher'));
  // `fields` is spread last, so a caller can override any default, as the invite test does with
  // `public`. Cutoffs are fractions written as text, highest first.
  const course = fakeClass({
    teacherId: user.userId,
    enrolledStudents: students.map(([id]) => id),
    gradeCutoffs: [
      { grade: 'A+', cutoff: '0.95' },
      { grade: 'C', cutoff: '0.7' },
      { grade: 'F', cutoff: '0' },
    ] as never,
    ...fields,
  });
  // The class must be stored under its own id before anything renders, since the roster handler
  // finds it by that id.
  backend.server.classes[course.classId!] = course;
  return { backend, user, classId: course.classId! };
}

/**
 * Every assignment built here has the same weight, so a student's weighted score is the plain mean
 * of the counted ones. With `maxPoints` at 1, points and fraction are the same number.
 */
const assignment = (classId: string, assignmentId: string) => ({
  assignmentId,
  classId,
  name: assignmentId,
  status: 'COMPLETED',
  assignmentType: { name: 'Quiz', weight: 0.1, color: '#f9c290' },
  maxPoints: 1,
  assignedStudents: [],
});

/**
 * The assignment id is not checked against the server's assignments, which lets a test hand in
 * work for one that does not exist.
 */
const submission = (classId: string, userId: string, assignmentId: string, score: number) => ({
  submissionId: freshId('sub'),
  userId,
  classId,
  assignmentId,
  score,
  isComplete: true,
  created: '1000',
  updated: '1000',
});

describe('class grades', () => {
  test('a weighted score on a cutoff gets its grade; a submission without its assignment is left out; no grade while the assignments load', async () => {
    const { backend, user, classId } = classWith([
      ['s1', 'Ada'],
      ['s2', 'Bo'],
      ['s3', 'Cy'],
    ]);
    const { server } = backend;
    server.assignments.a1 = assignment(classId, 'a1');
    server.assignments.a2 = assignment(classId, 'a2');
    // 0.1 × 0.7 + 0.1 × 0.7 over 0.2 is 0.6999999999999998 in floating point.
    server.submissions.x1 = submission(classId, 's1', 'a1', 0.7);
    server.submissions.x2 = submission(classId, 's1', 'a2', 0.7);
    server.submissions.x3 = submission(classId, 's2', 'a1', 0.96);
    // No assignment 'gone' is stored. If this row counted at equal weight, Bo would have (0.96 +
    // 0.1) / 2 = 0.53 and an F instead of A+.
    server.submissions.x4 = submission(classId, 's2', 'gone', 0.1);
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before it is used; the `!` on its
    // declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.on({
      // Holds the assignments back until `release()`, while profiles and submissions answer
      // normally. It has to be in place before the hook renders.
      listAssignments: async (input) => {
        await held;
        return { items: Object.values(server.assignments).filter((a) => a.classId === input.classId), nextToken: null };
      },
    });
    const wrapper = ({ children }: { children: React.ReactNode }) => <UserContext.Provider value={user}>{children}</UserContext.Provider>;
    const { result } = renderHook(() => useStudentProfilesWithGradeData(classId), { wrapper });
    await waitFor(() => expect(result.current.studentProfiles).toHaveLength(3));
    // Waiting for all three submission requests and then flushing makes sure the missing grades
    // below come from the held assignments, not from submissions still on their way.
    await waitFor(() => expect(backend.callsTo('listSubmissionsByStudent')).toHaveLength(3));
    await act(async () => {});
    // An undefined grade means not known yet, unlike 'N/A', which is the settled answer for a
    // student without graded work.
    expect(result.current.studentProfiles!.map((row) => row.grade)).toEqual([undefined, undefined, undefined]);

    await act(async () => release());
    await waitFor(() => expect(result.current.studentProfiles![0]!.grade).toBeDefined());
    expect(result.current.studentProfiles!.map(({ userId, grade }) => [userId, grade])).toEqual([
      ['s1', 'C'],
      ['s2', 'A+'],
      ['s3', 'N/A'],
    ]);
    expect(result.current.studentProfiles![1]!.score).toBeCloseTo(0.96);
    // Cy has no graded work: no score at all rather than 0.
    expect(result.current.studentProfiles![2]!.score).toBeUndefined();
  });
});

describe('the student list', () => {
  // 0 and undefined are both falsy but must read differently: a real zero is a score, a missing
  // one is a dash.
  test.each([
    [0.8567, '85.67%'],
    [0, '0.00%'],
    [undefined, '—'],
    [1, '100.00%'],
  ])('score %p reads %p', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });

  test('a search puts word-start matches in front, newest found first, others after in order', () => {
    const rows = [profile('1', 'Anchor Reed'), profile('2', 'Banana Stone'), profile('3', 'Coral Andes'), profile('4', 'Dee')];
    // Anchor matches at a word start and goes to the front, Banana matches inside a word and goes
    // behind, then Andes starts a word and goes in front of Anchor. Dee has no match and drops
    // out.
    expect(searchStudents(rows, 'an').map((r) => r.Name)).toEqual(['Coral Andes', 'Anchor Reed', 'Banana Stone']);
    expect(searchStudents(rows, 'zz')).toEqual([]);
  });

  // Reads the shown names in screen order from the "Select …" labels, dropping the "Select
  // students" button. The query throws when nothing matches, which inside `waitFor` just means
  // another try.
  const names = () => screen.getAllByLabelText(/^Select /).map((node) => node.props.accessibilityLabel.slice('Select '.length)).filter((n) => n !== 'students');

  test('sorted by name at first; Grade sorts the highest first, again the lowest first', async () => {
    const { backend, user, classId } = classWith([
      ['s1', 'cara'],
      ['s2', 'Abe'],
      ['s3', 'Bea'],
    ]);
    const { server } = backend;
    server.assignments.a1 = assignment(classId, 'a1');
    // Scores rise with the names, so highest first is the reverse of the alphabetical order and
    // lowest first equals it.
    server.submissions.x1 = submission(classId, 's1', 'a1', 0.9);
    server.submissions.x2 = submission(classId, 's2', 'a1', 0.5);
    server.submissions.x3 = submission(classId, 's3', 'a1', 0.7);
    renderScreen(StudentListScreen, user, { classId });
    // A percentage on screen shows that grades have arrived; sorting by grade before that would
    // have nothing to compare.
    await waitFor(() => expect(screen.getByText('90.00%')).toBeTruthy());
    expect(names()).toEqual(['Abe', 'Bea', 'cara']);
    expect(screen.getByLabelText('Sort: Alphabetically')).toBeTruthy();
    // The sort button is found by its prefix because the rest of its label names the current sort.
    // The last button with the wanted name is pressed, in case an earlier one carries it too.
    const pick = async (label: string) => {
      fireEvent.press(screen.getByLabelText(/^Sort: /));
      fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);
      await act(async () => {});
    };
    await pick('Grade');
    expect(names()).toEqual(['cara', 'Bea', 'Abe']);
    await pick('Grade');
    expect(names()).toEqual(['Abe', 'Bea', 'cara']);
    await pick('Alphabetically');
    expect(names()).toEqual(['Abe', 'Bea', 'cara']);
  });

  test('remove unenrolls exactly the selected students, one hidden by the search too; a refused removal is told and the list read again', async () => {
    const students: [string, string][] = [
      ['s1', 'Ann'],
      ['s2', 'Ben'],
      ['s3', 'Cat'],
      ['s4', 'Dan'],
      ['s5', 'Eve'],
    ];
    const { backend, user, classId } = classWith(students);
    const view = renderScreen(StudentListScreen, user, { classId });
    await waitFor(() => expect(names()).toHaveLength(5));
    fireEvent.press(screen.getByLabelText('Select students'));
    expect(screen.getByText('cancel')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Select Ben'));
    fireEvent.press(screen.getByLabelText('Search students'));
    // Ben is already selected when the search hides him, so the later removal must work from the
    // selection and not from the visible rows.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'dan');
    expect(names()).toEqual(['Dan']);
    fireEvent.press(screen.getByLabelText('Select Dan'));

    backend.server.refuse.set('unenrollStudent', 'Not Authorized');
    // Counted before the press, so a higher count afterwards proves a fresh read and not the one
    // from the first render.
    const reads = backend.callsTo('listStudentProfiles').length;
    fireEvent.press(screen.getByText('remove'));
    await waitFor(() => expect(view.toasts).toHaveLength(1));
    expect(view.toasts[0]).toMatchObject({ title: 'The students were not removed', description: 'Not Authorized' });
    await waitFor(() => expect(backend.callsTo('listStudentProfiles').length).toBeGreaterThan(reads));
    expect(backend.server.classes[classId]!.enrolledStudents).toHaveLength(5);

    // The list read again is the same, so the selection stands for another try, with both hidden.
    backend.server.refuse.clear();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'eve');
    fireEvent.press(screen.getByText('remove'));
    // Only the newest call is checked, so earlier attempts don't matter. Eve is the one row
    // showing, yet the ids sent are those of Ben and Dan.
    await waitFor(() => expect(backend.callsTo('unenrollStudent').at(-1)!.input).toEqual({ classId, userId: ['s2', 's4'] }));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '');
    await waitFor(() => expect(names()).toEqual(['Ann', 'Cat', 'Eve']));
    expect(backend.server.classes[classId]!.enrolledStudents).toEqual(['s1', 's3', 's5']);
  });

  test.each([
    [true, 'InviteStudentLink'],
    [false, 'InviteStudent'],
  ])('public %p: the invite button opens %s; an empty class says so', async (isPublic, route) => {
    const { backend, user, classId } = classWith([], { public: isPublic });
    const view = renderScreen(StudentListScreen, user, { classId });
    expect(await screen.findByText('There are no students in this class')).toBeTruthy();
    // The route depends on the class's `public` flag, so the press waits until the teacher's
    // classes have been asked for and the answer has settled.
    await waitFor(() => expect(backend.callsTo('listClassesByTeacher').length).toBeGreaterThan(0));
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Invite students'));
    // Comparing the whole list of moves also proves that one press navigates exactly once.
    expect(view.moves).toEqual([{ name: route, params: { classId } }]);
  });
});
