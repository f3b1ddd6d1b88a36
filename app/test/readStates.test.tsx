/**
 * Every reading screen with its first read refused: the failure with "Try again" (never the
 * placeholder for good, never the empty state), then its content once the read goes through,
 * either by pressing "Try again" or by itself when the app comes back or the network returns.
 */
import NetInfo from '@react-native-community/netinfo';
import React from 'react';
import { AppState } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { classesBackend, fakeClass, freshId as freshClassId, renderScreen as renderClassScreen, studentUser, teacherUser } from '../classes/__fixtures__/classWorld';
import { ClassDashboardScreen } from '../classes/screens/ClassDashboardScreen';
import { ClassScreen } from '../classes/screens/ClassScreen';
import { NotificationSettingsScreen } from '../classes/screens/NotificationSettingsScreen';
import { NotificationsScreen } from '../classes/screens/NotificationsScreen';
import { StudentListScreen } from '../classes/screens/StudentListScreen';
import * as api from '../data/api';
import { fakeBackend, type Handler } from '../data/__fixtures__/fakeBackend';
import { resetKeyedCache } from '../data/__fixtures__/resetCache';
import { renderScreen, searchBackend } from '../explore/__fixtures__/exploreWorld';
import * as exploreSetup from '../explore/setup';
import { StudentCompletionScreen } from '../assignments/completion/StudentCompletionScreen';
import { AssignmentStatsScreen } from '../assignments/stats/AssignmentStatsScreen';
import { GradeTrendsScreen } from '../assignments/student/GradeTrendsScreen';
import { StdCompletedAssignmentScreen } from '../assignments/student/StdCompletedAssignmentScreen';
import { BookmarksContextProvider } from '../data/bookmarks/BookmarksContext';
import { AllBooks } from '../explore/screens/AllBooks';
import { Chapter } from '../explore/screens/Chapter';
import { Saved } from '../explore/screens/Saved';
import { SectionNotes } from '../explore/screens/SectionNotes';
import { SubjectScreen } from '../explore/screens/SubjectScreen';
import { AllSubjects } from '../explore/screens/AllSubjects';
import { ExploreTab } from '../explore/screens/ExploreTab';
import { Followers } from '../explore/screens/Followers';
import { notesBackend, freshId, recordingNavigation, signedIn, userWrapper } from '../notes/__fixtures__/notesWorld';
import { Notebook } from '../notes/Notebook';

// Jest hoists these two mocks above the imports, so the screens load with them in place. The
// factory below therefore calls `require` itself instead of using an imported name.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(async () => {}) }));
jest.mock('@react-navigation/native', () => require('../explore/__fixtures__/navigationMock').mockedNavigation());

/** Handlers that fail in transport until `allow()`, then answer. */
function gated(handlers: Record<string, Handler>) {
  // One flag serves every handler of the gate, and it is looked at on each call. A single
  // `allow()` therefore opens all the routes together, and a retry already under way gets an
  // answer at its next call.
  let open = false;
  const routes: Record<string, Handler> = {};
  for (const [name, answer] of Object.entries(handlers)) {
    routes[name] = (input, call) => {
      if (!open) throw new Error(`network down (${name})`);
      return answer(input, call);
    };
  }
  return { routes, allow: () => (open = true) };
}

const SUBJECTS = { listSubjects: () => ({ items: [{ subject: 'Math', color: '#50d2c2' }], nextToken: null }) };
/**
 * The search answer carries each record as a JSON string, so the item is encoded here as well.
 */
const BOOK_PAGE = { ESQuery: () => ({ items: [JSON.stringify({ textbookId: 'tb1', title: 'Cells', cover: 'https://covers.example/1.png' })], total: 1, nextToken: null }) };

// The fake clock lets many seconds of retries pass at once. Console warnings and errors are muted
// in this suite, so unmute them first when a case fails for no visible reason.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Leftover timers run first, while the clock is still fake and inside `act`, so the state updates
// they cause are flushed here and not in the next test. The cache is reset last, so that a value
// read in one test cannot answer the first read of another.
afterEach(() => {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetKeyedCache();
});

/**
 * The async form lets promises settle between timers. A refused read schedules its next try only
 * after its promise has rejected, so a synchronous advance would stall at the first retry.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * What `open` hands back to the test. The worlds and gates below return more than this, but the
 * tests use just the switch.
 */
interface Opened {
  /** Lets the refused reads through from now on. */
  allow(): void;
}

/**
 * One row of the table that the three shared tests run through. A row is opened with its reads
 * refused, checked in its failed state, then allowed, and `content` is asked last. Leave
 * `notShown` out when the screen has no text that could be mistaken for an empty result.
 */
interface ScreenCase {
  name: string;
  /** Renders the screen with its reads refused. */
  open(): Opened;
  /** What the screen shows once its read went through (a query that throws when it is not there). */
  content: () => unknown;
  /** What it must not show while the read fails (its empty state). */
  notShown?: string;
}

/**
 * The first group of cases. The groups declared further down are appended to this same array
 * before the tests are generated from it.
 */
const CASES: ScreenCase[] = [
  {
    name: 'the Notebook tab',
    open() {
      const backend = notesBackend();
      // The fake server refuses an operation for as long as its name is in this set, so deleting
      // the name is what lets the read through.
      backend.server.offline.add('listNotes');
      const { Wrapper } = userWrapper(signedIn(freshId('user')));
      const { navigation } = recordingNavigation();
      render(
        <Wrapper>
          <Notebook navigation={navigation as never} route={{ key: 'n', name: 'Notebook' } as never} />
        </Wrapper>,
      );
      return { allow: () => backend.server.offline.delete('listNotes') };
    },
    // Here the content and the forbidden text are the same sentence. The user has no notes, so the
    // invitation is right once the list has been read, but a false statement while the read is
    // refused.
    content: () => screen.getByText('Add notes to your notebook!'),
    notShown: 'Add notes to your notebook!',
  },
  {
    name: 'the Explore tab (subjects and books rows)',
    open() {
      // The push registration is replaced by one that resolves at once, so the outcome of this
      // case rests on the two gated reads.
      jest.spyOn(exploreSetup, 'registerForPushNotifications').mockResolvedValue(undefined as never);
      const gate = gated({ ...SUBJECTS, ...BOOK_PAGE });
      searchBackend(gate.routes);
      renderScreen(ExploreTab);
      return gate;
    },
    // An array is truthy whatever it holds, so the check rests on `getBy...` throwing. Both rows
    // have to be there; one recovered row does not pass.
    content: () => [screen.getByTestId('books-row'), screen.getByText('Math')],
    notShown: 'We could not get textbooks:(',
  },
  {
    name: 'the Classes tab (classes and recent assignments)',
    open() {
      const backend = classesBackend();
      const user = teacherUser(freshClassId('teacher'));
      const course = fakeClass({ teacherId: user.userId, name: 'Zoology' });
      // The class is on the server from the start and just its listing is refused. Offering to
      // create a first class during the failure would thus be wrong.
      backend.server.classes[course.classId!] = course;
      backend.server.offline.add('listClassesByTeacher');
      renderClassScreen(ClassDashboardScreen, user);
      return { allow: () => backend.server.offline.delete('listClassesByTeacher') };
    },
    content: () => screen.getByText('Zoology'),
    notShown: 'Create a class',
  },
  {
    name: 'AllSubjects',
    open() {
      const gate = gated(SUBJECTS);
      searchBackend(gate.routes);
      renderScreen(AllSubjects);
      return gate;
    },
    content: () => screen.getByText('Math'),
  },
  {
    name: 'AllBooks',
    open() {
      // Both the subjects and the books are refused here, and the title of a book proves that the
      // screen recovered.
      const gate = gated({ ...SUBJECTS, ...BOOK_PAGE });
      searchBackend(gate.routes);
      renderScreen(AllBooks);
      return gate;
    },
    content: () => screen.getByText('Cells'),
    notShown: "Sorry, we couldn't find that :(",
  },
  {
    name: 'Followers',
    open() {
      // Both lists are refused together. The content check looks for Bob, who is in the followers
      // answer only, so Anna from the other list cannot satisfy it.
      const gate = gated({
        listFollowing: () => ({ items: [{ userId: 'u-anna', Name: 'Anna' }] }),
        listFollowers: () => ({ items: [{ userId: 'u-bob', Name: 'Bob' }] }),
      });
      fakeBackend(api, gate.routes);
      renderScreen(Followers);
      return gate;
    },
    content: () => screen.getByText('Bob'),
    notShown: 'No followers :(',
  },
];

/** A teacher's class, its first read refused until `allow()`; `more` answers what the class screens read besides. */
function teachersClass(refused: string, more: Record<string, Handler> = {}) {
  // `more` is handed to the fake backend as additional handlers. The class and its one student
  // exist before anything is refused, so a class screen has real content to show after `allow()`.
  const backend = classesBackend(more);
  const user = teacherUser(freshClassId('teacher'));
  const course = fakeClass({ teacherId: user.userId, name: 'Botany', enrolledStudents: ['s-ada'] });
  backend.server.classes[course.classId!] = course;
  backend.server.offline.add(refused);
  return { backend, user, classId: course.classId!, allow: () => backend.server.offline.delete(refused) };
}

const CLASS_CASES: ScreenCase[] = [
  {
    name: 'the class page (assignments)',
    open() {
      const world = teachersClass('listAssignments');
      const assignmentId = freshClassId('a');
      // Read as Unix seconds, 4_000_000_000 falls in the year 2096, so the assignment is not
      // overdue whenever the suite runs. The completed one in `assignmentWorld` uses
      // 1_700_000_000, which is in 2023.
      world.backend.server.assignments[assignmentId] = { assignmentId, classId: world.classId, name: 'Leaf survey', status: 'ACTIVE', dueDate: 4_000_000_000, numQuestions: 2 } as never;
      renderClassScreen(ClassScreen, world.user, { classId: world.classId });
      return world;
    },
    content: () => screen.getByText('Leaf survey'),
    notShown: 'No active assignments',
  },
  {
    name: "the class page (a student's shared notes)",
    open() {
      const noteId = freshClassId('note');
      // Just the note's own read is gated. The class loads normally and lists the note id, so the
      // screen knows that a note is shared but cannot get it, which must not look like having
      // none.
      const gate = gated({ getNote: (input) => ({ noteId: input.noteId, title: 'Photosynthesis', summary: 'light', trash: false }) });
      const backend = classesBackend(gate.routes);
      const user = studentUser();
      // The viewer has to be among the enrolled students, and the id in `notes` is the one the
      // gated handler answers for.
      const course = fakeClass({ enrolledStudents: [user.userId!], notes: [noteId] } as never);
      backend.server.classes[course.classId!] = course;
      renderClassScreen(ClassScreen, user, { classId: course.classId });
      return gate;
    },
    content: () => screen.getByText('Photosynthesis'),
    notShown: "There's no notes shared with you",
  },
  {
    name: 'the student list',
    open() {
      const world = teachersClass('listStudentProfiles', {
        // This handler looks in the offline set itself on each call, so the `allow()` of
        // `teachersClass` opens it too. It refers to `world` before that constant is assigned,
        // which works because it is first called after the render, when `world` is set.
        listStudentProfiles: () => {
          if (world.backend.server.offline.has('listStudentProfiles')) throw new Error('network down (listStudentProfiles)');
          return { items: [{ userId: 's-ada', Name: 'Ada', username: 'ada', pictureUrl: null, Email: 'ada@school.org' }], nextToken: null };
        },
      });
      renderClassScreen(StudentListScreen, world.user, { classId: world.classId });
      return world;
    },
    content: () => screen.getByText('Ada'),
    notShown: 'There are no students in this class',
  },
  {
    name: 'the inbox',
    open() {
      // The notification keeps its title inside a JSON string, so showing "Quiz graded" also needs
      // that string to be parsed.
      const gate = gated({
        listNotificationsByUser: () => ({
          items: [{ notificationId: 'n1', read: 0, data: JSON.stringify({ pushData: { title: 'Quiz graded', message: 'about it' } }), color: '#82d1f0', action: null }],
          nextToken: null,
        }),
      });
      classesBackend(gate.routes);
      renderClassScreen(NotificationsScreen, studentUser());
      return gate;
    },
    // The list and the counter are both checked. During the failure the counter must not claim "0
    // Notifications", since the number is not known yet.
    content: () => [screen.getByText('Quiz graded'), screen.getByText('1 Notifications')],
    notShown: '0 Notifications',
  },
  {
    name: 'notification settings',
    open() {
      // The answer is an empty list, so a successful read brings no new text to look for. The case
      // tells success by the state of a switch instead.
      const gate = gated({ listNotificationSettings: () => ({ items: [], nextToken: null }) });
      const backend = classesBackend(gate.routes);
      const user = studentUser();
      const course = fakeClass({ enrolledStudents: [user.userId!] });
      backend.server.classes[course.classId!] = course;
      renderClassScreen(NotificationSettingsScreen, user, { classId: course.classId });
      return gate;
    },
    content: () => {
      const grade = screen.getByLabelText('Grade');
      // Finding the switch by its label is not enough; it has to be usable. Throwing here follows
      // the convention that `content` throws when the content is not there.
      if (grade.props.disabled) throw new Error('the switches are still disabled');
      return grade;
    },
  },
];

/**
 * Puts the bookmarks provider around the screen and makes the pair one component, because
 * `renderScreen` takes a component and not an element.
 */
function SavedWithBookmarks() {
  return (
    <BookmarksContextProvider>
      <Saved />
    </BookmarksContextProvider>
  );
}

/**
 * The bookmark list and the bookmarked record are kept as separate handlers so that each can be
 * refused alone. The bookmark's `ID` has to equal the `noteId` of the record below.
 */
const BOOKMARKS = { listBookmarkByUserId: () => ({ items: [{ userId: 'u-me', ID: 'n-saved', type: 'NOTE' }], nextToken: null }) };
const SAVED_NOTE = { getNote: () => ({ noteId: 'n-saved', title: 'Mitosis', trash: false }) };

/** The index's answer to a search, by the index and field it asks. */
function indexAnswer(input: Record<string, any>) {
  // Accepts one index name or an array of them and goes by the first: 'SECTION' and ['SECTION',
  // 'NOTE'] both give 'SECTION'.
  const index = [input.searchIndex].flat()[0];
  // Wraps plain records in the shape of a search reply, each one encoded as a string, with the
  // total taken from their number.
  const hits = (items: object[]) => ({ items: items.map((item) => JSON.stringify(item)), total: items.length, nextToken: null });
  if (index === 'SECTION') return hits([{ sectionId: 's1', order: 1, title: 'Cells' }]);
  // A query on the section id gets a bare total of 3 without items, unless its limit is 150, in
  // which case it goes on to the lines below. This has to stand before the last line, which would
  // otherwise answer it with the note.
  if (input.queryFields[0] === 'sectionId.keyword' && input.limit !== 150) return { items: [], total: 3, nextToken: null };
  if (index === 'TEXTBOOK') return hits([]);
  // Whatever was not matched above gets this one note, so a query on a further index needs its own
  // line before this one.
  return hits([{ noteId: 'n-found', title: 'Osmosis', summary: 'water', updated: 5 }]);
}

const EXPLORE_CASES: ScreenCase[] = [
  {
    name: 'Saved (the bookmarks list)',
    open() {
      const gate = gated(BOOKMARKS);
      // The list is refused while the note itself could be read from the start, so the failure
      // shown comes from the bookmarks alone.
      fakeBackend(api, { ...gate.routes, ...SAVED_NOTE });
      renderScreen(SavedWithBookmarks);
      return gate;
    },
    content: () => screen.getByText('Mitosis'),
    notShown: 'You have no saved notes!',
  },
  {
    name: 'Saved (the saved records)',
    open() {
      const gate = gated(SAVED_NOTE);
      // The reverse of the case above: the bookmark is known but its record cannot be fetched. A
      // screen that dropped unreadable records would wrongly say that nothing is saved.
      fakeBackend(api, { ...BOOKMARKS, ...gate.routes });
      renderScreen(SavedWithBookmarks);
      return gate;
    },
    content: () => screen.getByText('Mitosis'),
    notShown: 'You have no saved notes!',
  },
  {
    name: 'SectionNotes',
    open() {
      const gate = gated({ ESQuery: indexAnswer });
      fakeBackend(api, gate.routes);
      renderScreen(SectionNotes, { params: { sectionId: 's1', sectionTitle: 'Cells' } });
      return gate;
    },
    content: () => screen.getByText('Osmosis'),
    notShown: 'No notes for this chapter yet',
  },
  {
    name: 'Chapter',
    open() {
      // The chapter record and the searches fail together here, and the screen must not report the
      // chapter as not found.
      const gate = gated({ ESQuery: indexAnswer, getChapter: () => ({ chapterId: 'c1', title: 'Anatomy' }) });
      fakeBackend(api, gate.routes);
      renderScreen(Chapter, { params: { textbookId: 'b1', chapterId: 'c1' } });
      return gate;
    },
    content: () => screen.getByText('Cells'),
    notShown: "Sorry, we couldn't find that :(",
  },
  {
    name: 'Chapter (its lists)',
    open() {
      const gate = gated({ ESQuery: indexAnswer });
      // The chapter record answers at once and just the searches fail, so the risk is a different
      // one: an existing chapter claiming to have no sections.
      fakeBackend(api, { ...gate.routes, getChapter: () => ({ chapterId: 'c1', title: 'Anatomy' }) });
      renderScreen(Chapter, { params: { textbookId: 'b1', chapterId: 'c1' } });
      return gate;
    },
    content: () => screen.getByText('Cells'),
    notShown: 'There are no sections for this book',
  },
  {
    name: "Subject's first page",
    open() {
      const gate = gated({ ESQuery: indexAnswer });
      // The subject itself is known from the start; just the search for its notes is refused.
      fakeBackend(api, { ...gate.routes, listSubjects: () => ({ items: [{ subject: 'Biology', color: '#00aa00' }], nextToken: null }) });
      renderScreen(SubjectScreen, { params: { subject: 'Biology' } });
      return gate;
    },
    content: () => screen.getByText('Osmosis'),
    notShown: 'No notes for this subject yet',
  },
  {
    name: 'Subject (the subjects list)',
    open() {
      const gate = gated({ listSubjects: () => ({ items: [{ subject: 'Biology', color: '#00aa00' }], nextToken: null }) });
      // Now the notes could be found but the subjects list is refused, so the subject cannot be
      // looked up. That must not be shown as a subject that does not exist.
      fakeBackend(api, { ...gate.routes, ESQuery: indexAnswer });
      renderScreen(SubjectScreen, { params: { subject: 'Biology' } });
      return gate;
    },
    content: () => screen.getByText('Osmosis'),
    notShown: "Sorry, we couldn't find that :(",
  },
];

/**
 * Used both as the class's assignment type and as the assignment's own type, so the two agree on
 * name and weight.
 */
const QUIZ_TYPE = { name: 'Quiz', weight: 1, color: '#f00' };

/** A class of one student with one completed assignment and the student's submission; `refused` fails until `allow()`. */
function assignmentWorld(refused: string, viewer: 'teacher' | 'student', started = true) {
  const backend = classesBackend({
    listStudentProfiles: () => ({ items: [{ userId: 's-ada', Name: 'Ada Byron', username: 'ada', pictureUrl: null, Email: 'ada@school.org' }], nextToken: null }),
  });
  const teacher = teacherUser(freshClassId('teacher'));
  // The id 's-ada' ties the parts together: the profile, the enrolment, the assigned students and
  // the submission all name it. Changing it in one place breaks the joins between them.
  const student = studentUser('s-ada');
  const course = fakeClass({ teacherId: teacher.userId, enrolledStudents: ['s-ada'], assignmentTypes: [QUIZ_TYPE] } as never);
  const classId = course.classId!;
  backend.server.classes[classId] = course;
  // Class and assignment ids are new in each world, although the student's id stays the same.
  const assignmentId = freshClassId('a');
  backend.server.assignments[assignmentId] = {
    assignmentId, classId, name: 'Leaf survey', status: 'COMPLETED', dueDate: 1_700_000_000, numQuestions: 2, assignmentType: QUIZ_TYPE, assignedStudents: ['s-ada'],
  } as never;
  // With `started` false the assignment exists but nobody has handed in anything, which is the
  // truly empty case of the last test.
  if (started) {
    backend.server.submissions[freshClassId('sub')] = {
      submissionId: 'x1', userId: 's-ada', classId, assignmentId, isComplete: true, score: 0.5, updated: '1700000000000', submittedAnswers: [],
    };
  }
  // The name is added after the records are in place. A name that belongs to no operation, such as
  // 'nothing', leaves every read working.
  backend.server.offline.add(refused);
  return { user: viewer === 'teacher' ? teacher : student, params: { classId, assignmentId }, allow: () => backend.server.offline.delete(refused) };
}

const ASSIGNMENT_CASES: ScreenCase[] = [
  ...['listAssignments', 'listSubmissionsByStudent'].map((refused) => ({
    name: `the student list (grades, ${refused})`,
    open() {
      const world = assignmentWorld(refused, 'teacher');
      renderClassScreen(StudentListScreen, world.user, { classId: world.params.classId });
      return world;
    },
    // Matches a percentage with exactly two decimals, such as "50.00%" but not "50%". `getByText`
    // also throws on several matches, so exactly one such grade may be on the screen.
    content: () => screen.getByText(/^\d+\.\d\d%$/),
  })),
  {
    name: 'AssignmentStats',
    open() {
      const world = assignmentWorld('listAssignments', 'teacher');
      renderClassScreen(AssignmentStatsScreen, world.user, world.params);
      return world;
    },
    content: () => screen.getByText('Leaf survey'),
  },
  {
    name: 'StdCompletedAssignment',
    open() {
      const world = assignmentWorld('listSubmissionsByStudent', 'student');
      renderClassScreen(StdCompletedAssignmentScreen, world.user, world.params);
      return world;
    },
    // The stored score of 0.5 is shown as a whole percentage here.
    content: () => screen.getByText('50%'),
  },
  {
    name: 'GradeTrends',
    open() {
      const world = assignmentWorld('listSubmissionsByStudent', 'student');
      renderClassScreen(GradeTrendsScreen, world.user, world.params);
      return world;
    },
    content: () => screen.getByText('Leaf survey'),
  },
  {
    name: 'StudentCompletion',
    open() {
      // Just the submissions are refused. Without them the screen cannot know whether anyone has
      // started, so it must not say that nobody has.
      const world = assignmentWorld('listSubmissionsByAssignment', 'teacher');
      renderClassScreen(StudentCompletionScreen, world.user, world.params);
      return world;
    },
    content: () => screen.getByText('Ada Byron'),
    notShown: 'No student has started this assignment yet.',
  },
];

// Has to stay above `describe.each`, which reads the array while the file is being loaded. Cases
// pushed after that point would get no tests.
CASES.push(...CLASS_CASES, ...EXPLORE_CASES, ...ASSIGNMENT_CASES);

// Long enough for every accessor's own retries to give up.
const FAIL_AFTER_MS = 20_000;

/**
 * Opens a case and brings it to its settled failure, which is the starting point of the shared
 * tests. It checks that a retry button is there, that no loading placeholder remains and that the
 * empty state is absent, then returns the switch so that the caller decides when reads succeed.
 */
async function failed(screenCase: ScreenCase): Promise<Opened> {
  const opened = screenCase.open();
  await advance(FAIL_AFTER_MS);
  // At least one button, not exactly one, because a screen with several refused reads may show a
  // failure for each.
  expect(screen.getAllByRole('button', { name: 'Try again' }).length).toBeGreaterThan(0);
  expect(screen.queryByLabelText('Loading')).toBeNull();
  if (screenCase.notShown) expect(screen.queryByText(screenCase.notShown)).toBeNull();
  return opened;
}

const pressTryAgain = async () => {
  // Presses every button found, so that each failed part of a screen reads again. The list is
  // taken before the first press, which keeps it complete even if a press removes a button.
  for (const button of screen.getAllByRole('button', { name: 'Try again' })) fireEvent.press(button);
  // Lets the screen start its new read before the clock runs, so its own retries fall inside.
  await advance(0);
};

describe.each(CASES)('$name', (screenCase) => {
  test('a refused read shows "Try again", which reads again and shows the content', async () => {
    const opened = await failed(screenCase);
    // Still failing: pressing keeps the failure, not a placeholder.
    await pressTryAgain();
    // The second failure needs the full wait again, since the pressed read goes through its own
    // retries before it gives up.
    await advance(FAIL_AFTER_MS);
    expect(screen.getAllByRole('button', { name: 'Try again' }).length).toBeGreaterThan(0);
    opened.allow();
    await pressTryAgain();
    await advance(FAIL_AFTER_MS);
    // No button may be left, so a screen that recovered in one part only still fails here.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screenCase.content()).toBeTruthy();
  });

  test('the failed screen reads again by itself when the network comes back', async () => {
    const opened = await failed(screenCase);
    opened.allow();
    // Relies on `addEventListener` being a Jest mock in the test environment. The listeners are
    // taken from its recorded calls, where NetInfo gets the callback as the first argument.
    const reports = jest.mocked(NetInfo.addEventListener).mock.calls.map((call) => call[0]);
    act(() => {
      // Everyone is told of the loss before anyone hears of the return, so each listener sees a
      // real change from offline to online. A lone "connected" report might look like no change.
      for (const report of reports) report({ isConnected: false, isInternetReachable: false } as never);
      for (const report of reports) report({ isConnected: true, isInternetReachable: true } as never);
    });
    // Nothing is pressed in this test, so content appearing now can come only from the screen's
    // own new read.
    await advance(FAIL_AFTER_MS);
    expect(screenCase.content()).toBeTruthy();
  });

  test('the failed screen reads again by itself when the app comes back to the foreground', async () => {
    const opened = await failed(screenCase);
    opened.allow();
    // For AppState the handler is the second argument, after the event name. The name is not
    // checked, so handlers registered for any event are called with these states.
    const changes = jest.mocked(AppState.addEventListener).mock.calls.map((call) => call[1]);
    act(() => {
      // Going to the background first makes the following 'active' a return to the foreground and
      // not a repeat of the current state.
      for (const change of changes) change('background');
      for (const change of changes) change('active');
    });
    await advance(FAIL_AFTER_MS);
    expect(screenCase.content()).toBeTruthy();
  });
});

test('offline, the failure says so', async () => {
  // Kept because `mockReturnValue` replaces the present implementation, and restored in `finally`.
  // Without that, a failing check here would leave the next test offline as well.
  const online = jest.mocked(NetInfo.useNetInfo).getMockImplementation();
  jest.mocked(NetInfo.useNetInfo).mockReturnValue({ isConnected: false, isInternetReachable: false } as never);
  try {
    // Uses the first case, the Notebook tab, as a sample; the order of the array therefore matters
    // here.
    await failed(CASES[0]!);
    expect(screen.getByText(/You're offline/)).toBeTruthy();
  } finally {
    jest.mocked(NetInfo.useNetInfo).mockImplementation(online);
  }
});

test('StudentCompletion says so when nobody started, once the submissions have been read', async () => {
  // 'nothing' names no operation, so no read is refused, and `false` leaves the submissions empty.
  const world = assignmentWorld('nothing', 'teacher', false);
  renderClassScreen(StudentCompletionScreen, world.user, world.params);
  // Checked straight after the render, before the clock has moved. Together with the last line it
  // shows that the sentence waits for the answer and is not the screen's initial state.
  expect(screen.queryByText('No student has started this assignment yet.')).toBeNull();
  await advance(FAIL_AFTER_MS);
  expect(screen.getByText('No student has started this assignment yet.')).toBeTruthy();
});
