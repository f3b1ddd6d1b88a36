/**
 * The Classes tab and the class screen over the stand-in backend: which layout shows while
 * the list loads and once it is known, the recent assignments and where a tap leads, the
 * class page's status tabs, sheet and buttons, and the notes page: its note cards, who may
 * import or swipe, and a device file imported into the class behind the loading view.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pickFile } from '../../platform/filePicker';
import { importFile } from '../../notes/import/conversion';

import { classesBackend, fakeClass, freshId, renderScreen, studentUser, teacherUser } from '../__fixtures__/classWorld';
import { ClassDashboardScreen } from '../screens/ClassDashboardScreen';
import { ClassScreen } from '../screens/ClassScreen';
import { StudentStatusSwitcher, TeacherStatusSwitcher } from '../widgets/StatusSwitcher';

// Jest hoists these mock calls above the imports, so the screens imported at the top already get
// the replaced modules. The rest of the navigation package stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));
// The replacement returns a promise like the real function, so code that awaits or chains on it
// keeps working.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(async () => {}) }));
// pickFile has no default result here. A test that opens the picker must say what it returns, or
// the caller gets undefined.
jest.mock('../../platform/filePicker', () => ({ pickFile: jest.fn(), readFileBytes: jest.fn() }));
// Only importFile is replaced; everything else in the conversion module runs for real.
jest.mock('../../notes/import/conversion', () => ({ ...jest.requireActual('../../notes/import/conversion'), importFile: jest.fn() }));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Whole seconds, the unit of the assignment dates in these fixtures. Passing milliseconds would
 * put the due dates thousands of years ahead.
 */
const nowS = () => Math.floor(Date.now() / 1000);

describe('the Classes tab', () => {
  test('while the list loads: skeletons, never the empty panel; a known empty list: the teacher\'s create panel', async () => {
    const backend = classesBackend();
    const user = teacherUser(freshId('teacher'));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The list request hangs until release is called, which holds the screen in its loading state
    // for as long as the checks need. The comma expression waits first and then yields the empty
    // list.
    backend.on({ listClassesByTeacher: async () => (await held, { items: [], nextToken: null }) });
    const view = renderScreen(ClassDashboardScreen, user);
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    // An empty panel at this point would tell a teacher who has classes that there are none, since
    // the list is not known yet.
    expect(screen.queryByText('Create a class')).toBeNull();
    await act(async () => release());
    fireEvent.press(await screen.findByText('Create'));
    expect(view.moves).toEqual([{ name: 'ClassSettings', params: { mode: 'create' } }]);
  });

  // The first column only fills the test name. An empty code must stop before the backend, so its
  // list of lookups is empty, while NOPE1 is looked up once and not found.
  test.each([
    ['an empty code is asked for and nothing is looked up', '', 'Please enter a code!', []],
    ['a code that names no class is told so, in one line', 'NOPE1', 'There is no class with the given code. Please try again!', [{ classCode: 'NOPE1' }]],
  ])('a student with no class joining: %s', async (_name, code, title, lookups) => {
    const backend = classesBackend();
    const view = renderScreen(ClassDashboardScreen, studentUser());
    fireEvent.changeText(await screen.findByTestId('classes-join-code'), code);
    fireEvent.press(screen.getByText('Join'));
    await waitFor(() => expect(view.toasts).toHaveLength(1));
    // The undefined description is part of the check: the whole message has to be in the title.
    expect(view.toasts.map((t) => [t.title, t.description])).toEqual([[title, undefined]]);
    expect(backend.callsTo('getByClassCode').map((c) => c.input)).toEqual(lookups);
  });

  test('recent assignments of every class, latest due first, and where a tapped one leads', async () => {
    const backend = classesBackend();
    const user = teacherUser(freshId('teacher'));
    // Zoology is stored first but has the later `updated` value, so the carousel order checked
    // below cannot simply be the order of insertion.
    const first = fakeClass({ teacherId: user.userId, name: 'Zoology', updated: '2000' });
    const second = fakeClass({ teacherId: user.userId, name: 'Algebra', updated: '1000' });
    for (const course of [first, second]) backend.server.classes[course.classId!] = course;
    const assignment = (classId: string, name: string, status: string, dueDate: number) => ({ assignmentId: freshId('a'), classId, name, status, dueDate, startDate: dueDate - 3600, assignedStudents: [] });
    // The due dates lie 1 day ahead, 40 days ahead and 40 days back. They are stored out of order,
    // so the expected result needs real sorting.
    for (const a of [
      assignment(first.classId!, 'Due tomorrow', 'ACTIVE', nowS() + 86_400),
      assignment(second.classId!, 'Later', 'UPCOMING', nowS() + 40 * 86_400),
      assignment(second.classId!, 'Long ago', 'COMPLETED', nowS() - 40 * 86_400),
    ]) {
      backend.server.assignments[a.assignmentId] = a;
    }
    const view = renderScreen(ClassDashboardScreen, user);
    await screen.findByText('Due tomorrow');
    // The pattern would match all three names, so the missing Long ago shows that it is left out
    // and not merely overlooked by the query. Later is due after Due tomorrow and therefore comes
    // first.
    expect(screen.getAllByRole('button', { name: /^(Due tomorrow|Later|Long ago)$/ }).map((b) => b.props.accessibilityLabel)).toEqual(['Later', 'Due tomorrow']);
    // The carousel: oldest class first.
    expect(screen.getAllByRole('button', { name: /^(Zoology|Algebra)$/ }).map((b) => b.props.accessibilityLabel)).toEqual(['Algebra', 'Zoology']);

    // The active assignment opens its statistics, the upcoming one its settings, and the class
    // card the class. The moves are compared in the order of these presses.
    fireEvent.press(screen.getByRole('button', { name: 'Due tomorrow' }));
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    fireEvent.press(screen.getByRole('button', { name: 'Zoology' }));
    expect(view.moves.map((m) => m.name)).toEqual(['AssignmentStats', 'AssignmentSettings', 'Class']);
    expect(view.moves[2]!.params).toEqual({ classId: first.classId });
  });
});

describe('the class screen', () => {
  // Sets up one student in one class with four assignments: two ACTIVE, one UPCOMING, one
  // INACTIVE. Tests below rely on these counts, so adding an assignment here changes the labels
  // they expect.
  function studentInClass() {
    const backend = classesBackend();
    const user = studentUser();
    const course = fakeClass({ enrolledStudents: [user.userId!], name: 'Chemistry' });
    backend.server.classes[course.classId!] = course;
    const add = (name: string, status: string, fields = {}) => {
      // `fields` is spread last, so a caller can override the defaults. The start is a fixed
      // moment, because one test compares the formatted text, while the due date moves with the
      // clock to stay one day ahead.
      const a = { assignmentId: freshId('a'), classId: course.classId!, name, status, dueDate: nowS() + 86_400, startDate: 1_772_373_900, numQuestions: 4, assignedStudents: [user.userId!], ...fields };
      backend.server.assignments[a.assignmentId] = a;
      return a;
    };
    const done = add('Finished quiz', 'ACTIVE');
    const open = add('Open quiz', 'ACTIVE', { description: 'Chapters 1 and 2' });
    add('Next week', 'UPCOMING');
    add('Draft', 'INACTIVE');
    // The assignment itself stays ACTIVE. This complete submission is what moves it under
    // Submitted for the student, while a teacher still sees it as active.
    backend.server.submissions.s1 = { submissionId: 's1', userId: user.userId, classId: course.classId, assignmentId: done.assignmentId, isComplete: true, score: 0.75, updated: '1700000000000', submittedAnswers: [] };
    // Half of the open one answered.
    backend.server.submissions.s2 = {
      submissionId: 's2',
      userId: user.userId,
      classId: course.classId,
      assignmentId: open.assignmentId,
      isComplete: false,
      updated: '1700000000000',
      questions: [{ questionId: 'q1' }, { questionId: 'q2' }],
      submittedAnswers: [
        { questionId: 'q1', answer: '{"answer":"x"}' },
        { questionId: 'q2', answer: '{}' },
      ],
    };
    return { backend, user, classId: course.classId! };
  }

  test('a student\'s completed active assignment counts and shows as submitted, and only the toast answers a tap on it', async () => {
    const { user, classId } = studentInClass();
    const view = renderScreen(ClassScreen, user, { classId });
    await screen.findByText('Open quiz');
    expect(screen.queryByText('Finished quiz')).toBeNull();
    expect(screen.queryByText('Draft')).toBeNull();

    // Fake timers start after the class has loaded, so the loading runs on the real clock and just
    // the sheet's delay is stepped by hand.
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: 'Status: Active' }));
    // Both quizzes are ACTIVE on the server, yet the student gets one under each heading: the
    // finished one is counted as submitted and not a second time as active.
    expect(screen.getByLabelText('Submitted, 1 Assignment')).toBeTruthy();
    expect(screen.getByLabelText('Active, 1 Assignment')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Submitted, 1 Assignment'));
    // The tab changes 300 ms after the sheet starts closing.
    await act(async () => jest.advanceTimersByTime(299));
    expect(screen.queryByText('Finished quiz')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    // Back to the real clock before the next findBy, so that its waiting does not depend on the
    // frozen one.
    jest.useRealTimers();
    fireEvent.press(await screen.findByRole('button', { name: 'Finished quiz' }));
    expect(view.toasts.map((t) => t.title)).toEqual(['You have already submitted this assignment!']);
    // Together with the toast this shows that the tap was answered and led nowhere.
    expect(view.moves).toEqual([]);
  });

  test('a student\'s card shows the assignment\'s description, its questions and the student\'s progress', async () => {
    const { user, classId } = studentInClass();
    renderScreen(ClassScreen, user, { classId });
    // The card is looked up afresh on every call, so a check that is repeated while progress loads
    // does not hold on to a node from an earlier render.
    const card = async () => within(await screen.findByRole('button', { name: 'Open quiz' }));
    expect((await card()).getByText('Chapters 1 and 2')).toBeTruthy();
    expect((await card()).getByText('4')).toBeTruthy();
    await waitFor(async () => expect((await card()).UNSAFE_getByProps({ accessibilityRole: 'progressbar' }).props.accessibilityValue.now).toBe(50));
  });

  // Same class, two counts: the teacher's sheet has 2 active assignments, the student's has 1
  // active and 1 submitted. Inactive is a row for the teacher only, Submitted for the student
  // only. The callbacks are listed in another order than the rows, so matching by position would
  // fail.
  test.each([
    {
      viewer: 'teacher',
      modeState: 'inactive',
      rows: ['Inactive, 1 Assignment', 'Upcoming, 1 Assignment', 'Completed, 0 Assignments', 'Active, 2 Assignments'],
      callbacks: ['switchToActive', 'switchToCompleted', 'switchToUpcoming', 'switchToInactive'],
    },
    {
      viewer: 'student',
      modeState: 'submitted',
      rows: ['Submitted, 1 Assignment', 'Active, 1 Assignment', 'Completed, 0 Assignments', 'Upcoming, 1 Assignment'],
      callbacks: ['switchToActive', 'switchToCompleted', 'switchToSubmitted', 'switchToUpcoming'],
    },
  ])("the $viewer's status sheet reads the class itself, lists the shown status first, and each row calls its own switch", async ({ viewer, modeState, rows, callbacks }) => {
    const { user, classId } = studentInClass();
    const switches = Object.fromEntries(callbacks.map((name) => [name, jest.fn()]));
    // The two sheets take different switch props, so the cast gives them one loose type. The
    // compiler therefore no longer checks the callback names in the table; a misspelt one shows up
    // only as a failing test.
    const Sheet = (viewer === 'teacher' ? TeacherStatusSwitcher : StudentStatusSwitcher) as unknown as React.ComponentType<Record<string, unknown>>;
    renderScreen(() => <Sheet classId={classId} modeState={modeState} visible setVisible={() => {}} {...switches} />, viewer === 'teacher' ? teacherUser() : user);
    // Keeps the buttons whose label ends in Assignment or Assignments and drops the rest of the
    // sheet. The fallback to an empty string handles buttons without a label.
    const shown = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((label) => / Assignments?$/.test(label ?? ''));
    await waitFor(() => expect(shown()).toEqual(rows));
    // setVisible does nothing in this test, so the sheet stays open and the rows can be pressed
    // one after another.
    for (const label of rows) fireEvent.press(screen.getByLabelText(label));
    // Pressed in display order; each row's own callback, once.
    const byTitle = Object.fromEntries(callbacks.map((name) => [name.replace('switchTo', ''), switches[name]!]));
    // The text before the comma picks the callback: "Active, 2 Assignments" gives Active, which is
    // switchToActive without its prefix. Exactly one call also rules out a row that triggers a
    // neighbour's switch.
    for (const label of rows) expect(byTitle[label.split(',')[0]!]).toHaveBeenCalledTimes(1);
  });

  test('an upcoming assignment tells when it opens, from its start', async () => {
    const { user, classId } = studentInClass();
    const view = renderScreen(ClassScreen, user, { classId });
    await screen.findByText('Open quiz');
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: 'Status: Active' }));
    fireEvent.press(screen.getByLabelText('Upcoming, 1 Assignment'));
    // The full delay passes in one step here; the exact 300 ms boundary is covered by the
    // submitted-assignment test above.
    await act(async () => jest.advanceTimersByTime(300));
    jest.useRealTimers();
    fireEvent.press(await screen.findByRole('button', { name: 'Next week' }));
    // 1 March 2026, 14:05 UTC.
    expect(view.toasts.map((t) => t.title)).toEqual(['This assignment will open at 3/1 2:05 pm']);
  });

  test('a teacher\'s buttons: the plus only explains, the band notifies the class and opens the notes', async () => {
    const backend = classesBackend();
    const user = teacherUser(freshId('teacher'));
    const course = fakeClass({ teacherId: user.userId, name: 'Physics' });
    backend.server.classes[course.classId!] = course;
    const view = renderScreen(ClassScreen, user, { classId: course.classId });
    await screen.findByText('Physics');
    fireEvent.press(screen.getByLabelText('New assignment'));
    expect(view.toasts.map((t) => [t.title, t.description])).toEqual([["Can't create assignment.", 'Mobile does not currently support creating assignments. Please use the web version.']]);
    fireEvent.press(screen.getByText('Notify class'));
    fireEvent.press(screen.getByText('View notes'));
    // The notes open inside the class screen, which is why View notes adds no entry to the moves
    // checked below.
    expect(screen.getByText('Share notes with your class!')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('New class note'));
    expect(view.moves.map((m) => m.name)).toEqual(['NotifyStudents', 'NoteEditor']);
    const note = view.moves[1]!.params as { noteId: string; note: object; isNewNote: boolean };
    // The id is new on every run, so it is read back from the move and must be the same in the
    // params and inside the note. Requiring a string keeps two undefined ids from passing as
    // equal.
    expect(note).toEqual({ noteId: expect.any(String), note: { noteId: note.noteId, classId: course.classId }, isNewNote: true });
  });
});

describe('the class notes page', () => {
  // Reads the titles in the order shown. The query returns an empty list when there are no cards,
  // so it can be used inside waitFor and for checks made before anything has loaded.
  const cardTitles = () => screen.queryAllByTestId(/^note-open-/).map((node) => node.props.accessibilityLabel as string);

  function teachersClass() {
    const backend = classesBackend();
    const user = teacherUser(freshId('teacher'));
    const course = fakeClass({ teacherId: user.userId, name: 'Physics' });
    backend.server.classes[course.classId!] = course;
    const note = (title: string, updated: number, fields = {}) => ({ noteId: freshId('note'), userId: user.userId, title, updated, created: 1, classId: course.classId, trash: false, ...fields });
    // Two of the four must not appear: Old draft is in the trash and Elsewhere belongs to another
    // class. Elsewhere has the latest change, so it would stand first if the class were ignored.
    const notes = [note('Optics', 10), note('Waves', 30), note('Old draft', 20, { trash: true }), note('Elsewhere', 40, { classId: 'another' })];
    // The backend hands over all four notes unfiltered, which leaves the choice and the order to
    // the app.
    backend.on({ listNotes: () => ({ items: notes, nextToken: null }) });
    return { backend, user, classId: course.classId! };
  }

  test("a teacher's class notes are note cards, latest change first, searched by title; they can be swiped away and imported into", async () => {
    const { user, classId } = teachersClass();
    renderScreen(ClassScreen, user, { classId });
    fireEvent.press(await screen.findByText('View notes'));
    await waitFor(() => expect(cardTitles()).toEqual(['Waves', 'Optics']));
    // One delete action for each visible card; the teacher may swipe both away.
    expect(screen.getAllByLabelText('Delete note')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Import' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Search notes'));
    // The notes page's field: the class page's header has one too.
    fireEvent.changeText(screen.getAllByPlaceholderText('Search').at(-1)!, ' OPT ');
    // The search text ' OPT ' still finds Optics, so surrounding spaces and letter case do not
    // count.
    expect(cardTitles()).toEqual(['Optics']);
  });

  test("a student's shared notes are cards that cannot be swiped, with no import and no new note", async () => {
    // A student's notes are fetched one by one through getNote, from the ids on the class. The
    // title repeats the first four characters of the id, so n1-a becomes "Shared n1-a".
    const backend = classesBackend({ getNote: (input) => ({ noteId: input.noteId, userId: 'teacher', title: `Shared ${String(input.noteId).slice(0, 4)}`, updated: 5, trash: false }) });
    const user = studentUser();
    const course = fakeClass({ enrolledStudents: [user.userId!], notes: ['n1-a', 'n2-b'] });
    backend.server.classes[course.classId!] = course;
    renderScreen(ClassScreen, user, { classId: course.classId });
    fireEvent.press(await screen.findByText('View notes'));
    await waitFor(() => expect(cardTitles().sort()).toEqual(['Shared n1-a', 'Shared n2-b']));
    // Checked after the cards are on screen, so the missing controls cannot be explained by a page
    // that is still loading.
    expect(screen.queryByLabelText('Delete note')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Import' })).toBeNull();
    expect(screen.queryByLabelText('New class note')).toBeNull();
  });

  test('a device file imported from the class: the card shows under the picker, the loading view takes the whole screen, and the note joins the class', async () => {
    const { user, classId } = teachersClass();
    const view = renderScreen(ClassScreen, user, { classId });
    fireEvent.press(await screen.findByText('View notes'));
    await waitFor(() => expect(cardTitles()).toHaveLength(2));
    const importDevice = () => {
      fireEvent.press(screen.getByRole('button', { name: 'Import' }));
      fireEvent.press(screen.getByRole('button', { name: 'Device Files' }));
    };

    // Holds the picker's resolve function. It is assigned when pickFile is called, so `answer` can
    // be used only after importDevice has run.
    let answer!: (result: Awaited<ReturnType<typeof pickFile>>) => void;
    jest.mocked(pickFile).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    importDevice();
    expect(screen.getByTestId('device-files-dialog')).toBeTruthy();
    // Cancelling must close the card and leave the notes page as it was. The loading view belongs
    // to a file that was really chosen.
    await act(async () => answer({ canceled: true }));
    expect(screen.queryByTestId('device-files-dialog')).toBeNull();
    expect(screen.queryByTestId('loading-view')).toBeNull();

    let finish!: () => void;
    jest.mocked(pickFile).mockResolvedValueOnce({ canceled: false, file: { name: 'Lenses.docx', uri: 'file:///Lenses.docx' } });
    jest.mocked(importFile).mockImplementationOnce(async () => {
      // The conversion waits here until the test calls finish, which keeps the loading view up
      // long enough to be checked. finish is set when importFile starts; calling it sooner would
      // throw.
      await new Promise<void>((resolve) => (finish = resolve));
      return { content: 'Convex', fileType: 'docx' };
    });
    importDevice();
    await waitFor(() => expect(screen.getByTestId('loading-view')).toBeTruthy());
    // The loading view stands in place of the class screen and not on top of it, so the screen
    // must be gone from the tree until the import ends.
    expect(screen.queryByTestId('screen-Class')).toBeNull();
    await act(async () => finish());
    // Back on the notes page, and the new note carries the class.
    expect(cardTitles()).toEqual(['Waves', 'Optics']);
    // A single move proves that the cancelled attempt opened no editor. The title is the file name
    // without its extension, Lenses from Lenses.docx, and the docx file type becomes the import
    // type WORD.
    expect(view.moves).toEqual([
      { name: 'NoteEditor', params: { noteId: expect.any(String), isNewNote: true, note: expect.objectContaining({ title: 'Lenses', importType: 'WORD', classId }) } },
    ]);
  });
});
