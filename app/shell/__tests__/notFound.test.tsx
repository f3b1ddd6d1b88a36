/**
 * Every screen that takes parameters, as the navigator registers it, opened as a hand-made or
 * stale address opens it: with its parameters missing, or naming nothing the person can see,
 * it shows the not-found state with a way back, never the error screen; a failed read is not
 * taken for "not there".
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { classesBackend, fakeClass, recordingNavigation, teacherUser } from '../../classes/__fixtures__/classWorld';
import { refused } from '../../data/__fixtures__/fakeBackend';
import { resetKeyedCache } from '../../data/__fixtures__/resetCache';
import { DialogContext } from '../../ui/dialog/DialogContext';
import { ToastContext } from '../../ui/toast/Toast';
import { UserContext } from '../../data/user/UserContext';
import { GO_BACK_LABEL, GO_HOME_LABEL, NOT_FOUND_TITLE } from '../../ui/widgets/NotFoundState';
import screens from '../navigation/screens';

// Jest hoists this call above the imports, so the factory fetches React itself instead of using
// the imported one. Each icon family becomes the same plain element, which keeps font loading out
// of these tests.
jest.mock('@expo/vector-icons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const icon = (props: object) => createElement('Icon', props);
  return { MaterialIcons: icon, Fontisto: icon, Feather: icon, Ionicons: icon, AntDesign: icon, MaterialCommunityIcons: icon, Entypo: icon };
});

/**
 * These ids are both seeded in `world` and passed as route parameters. An id such as "deleted" or
 * "someone-elses" is seeded nowhere, and that is what makes it name nothing.
 */
const CLASS = 'class-1';
const ASSIGNMENT = 'assignment-1';
const NOTE = 'note-1';
/** Someone else's note that is not shared: the server refuses to read it. */
const PRIVATE = 'someone-elses-note';

beforeEach(() => {
  // Records kept from one test could answer the reads of the next, so the cache is emptied before
  // a new backend is built.
  resetKeyedCache();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The teacher's one class with one assignment, and one note. */
function world() {
  // Three answers matter here: the teacher's own note gives a record, the private one is refused,
  // and any other id gives null. The second and third must look the same to the person, as "Note
  // not found".
  const backend = classesBackend({
    getNote: (input) => (input.noteId === NOTE ? { noteId: NOTE, userId: 'teacher', title: 'Cells' } : input.noteId === PRIVATE ? refused() : null),
  });
  // Seeded before `open` runs, so the screen's first read already finds the class and its
  // assignment.
  backend.server.classes[CLASS] = fakeClass({ classId: CLASS });
  backend.server.assignments[ASSIGNMENT] = { assignmentId: ASSIGNMENT, classId: CLASS, name: 'Cells check', status: 'ACTIVE' } as never;
  return backend;
}

/**
 * Draws one registered screen directly, with a recording navigation object in place of a real
 * stack. `history` sets what `canGoBack` answers, and with it whether the not-found state offers
 * to go back or to go Home. `world` must be called first, so that the reads have a backend to
 * answer them.
 */
function open(route: string, params: object, { history = true } = {}) {
  const { navigation, moves } = recordingNavigation();
  navigation.canGoBack.mockReturnValue(history);
  const reset = jest.fn();
  const Screen = screens[route as keyof typeof screens];
  const toast = { current: { showToast: () => undefined } } as never;
  // The container stands in for the navigator the screens' own back buttons ask for.
  render(
    <NavigationContainer>
      <ToastContext.Provider value={{ toast }}>
        <DialogContext.Provider value={{ setDialog: () => undefined }}>
          <UserContext.Provider value={teacherUser()}>
            <Screen navigation={{ ...navigation, reset }} route={{ key: 'k', name: route, params }} />
          </UserContext.Provider>
        </DialogContext.Provider>
      </ToastContext.Provider>
    </NavigationContainer>,
  );
  return { moves, reset };
}

const A = { classId: CLASS, assignmentId: ASSIGNMENT };

describe('opened without the parameters it needs', () => {
  // Several rows give part of what is needed: a class without a mode for ClassSettings, a book
  // without a chapter for Chapter, one of two ids for the assignment screens. A partial set must
  // be treated like an empty one.
  test.each([
    ['SectionNotes', {}],
    ['Class', {}],
    ['ClassSettings', {}],
    ['ClassSettings', { classId: CLASS }],
    ['StudentList', {}],
    ['InviteStudent', {}],
    ['InviteStudentLink', {}],
    ['NotificationSetting', {}],
    ['NotifyStudents', {}],
    ['GradeTrends', {}],
    ['Flashcards', {}],
    ['Study', {}],
    ['QuizSettings', {}],
    ['QuizContainer', {}],
    ['BookChapters', {}],
    ['Chapter', { textbookId: 'book-1' }],
    ['Subject', {}],
    ['ViewProfile', {}],
    ['AssignmentContainer', { classId: CLASS }],
    ['AssignmentSettings', { assignmentId: ASSIGNMENT }],
    ['AssignmentStats', {}],
    ['StudentCompletion', { classId: CLASS }],
    ['StdCompletedAssignment', {}],
    ['AssignmentNotifications', { assignmentId: ASSIGNMENT }],
  ])('%s with %j says so and goes back', async (route, params) => {
    world();
    const { moves } = open(route, params);
    fireEvent.press(await screen.findByRole('button', { name: GO_BACK_LABEL }));
    expect(screen.getByRole('header')).toBeTruthy();
    // Exactly one move is expected, so a screen that also navigated by itself on missing
    // parameters would fail here.
    expect(moves).toEqual([{ name: 'back' }]);
  });
});

describe('opened with parameters that name nothing the person can see', () => {
  // Some rows hold one good value beside a bad one. ClassSettings with the mode "rename" names a
  // class that exists, and StudentCompletion pairs an existing assignment with a class the teacher
  // does not have; both still count as not found. ExploreSearch fails on its filter and shows the
  // general title.
  test.each([
    ['Class', { classId: 'someone-elses' }, 'Class not found'],
    ['ClassSettings', { mode: 'Update', classId: 'someone-elses' }, 'Class not found'],
    ['ClassSettings', { mode: 'rename', classId: CLASS }, 'Class not found'],
    ['StudentList', { classId: 'someone-elses' }, 'Class not found'],
    ['NotifyStudents', { classId: 'someone-elses' }, 'Class not found'],
    ['GradeTrends', { classId: 'someone-elses' }, 'Class not found'],
    ['Camera', { classId: 'someone-elses' }, 'Class not found'],
    ['ImagePicker', { classId: 'someone-elses' }, 'Class not found'],
    ['AssignmentStats', { classId: CLASS, assignmentId: 'deleted' }, 'Assignment not found'],
    ['AssignmentSettings', { classId: CLASS, assignmentId: 'deleted' }, 'Assignment not found'],
    ['StudentCompletion', { classId: 'someone-elses', assignmentId: ASSIGNMENT }, 'Assignment not found'],
    ['StdCompletedAssignment', { classId: CLASS, assignmentId: 'deleted' }, 'Assignment not found'],
    ['AssignmentNotifications', { classId: CLASS, assignmentId: 'deleted' }, 'Assignment not found'],
    ['AssignmentContainer', { classId: CLASS, assignmentId: 'deleted' }, 'Assignment not found'],
    ['Flashcards', { noteId: 'deleted' }, 'Note not found'],
    ['Study', { noteId: 'deleted' }, 'Note not found'],
    ['QuizSettings', { noteId: 'deleted' }, 'Note not found'],
    ['Flashcards', { noteId: PRIVATE }, 'Note not found'],
    ['Study', { noteId: PRIVATE }, 'Note not found'],
    ['QuizSettings', { noteId: PRIVATE }, 'Note not found'],
    ['ExploreSearch', { filter: 'PEOPLE', search: 'x' }, NOT_FOUND_TITLE],
  ])('%s with %j says %s once the read has answered', async (route, params, title) => {
    world();
    open(route, params);
    // The title may appear only after the backend has answered, so the query waits for it instead
    // of looking once.
    expect(await screen.findByText(title)).toBeTruthy();
  });

  test('with no screen to go back to, the way back leads Home', async () => {
    world();
    const { reset, moves } = open('Class', { classId: 'someone-elses' }, { history: false });
    fireEvent.press(await screen.findByRole('button', { name: GO_HOME_LABEL }));
    // With nothing underneath, going back would do nothing. The stack is therefore rebuilt with
    // Home as its single route, and `moves` stays empty.
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
    expect(moves).toEqual([]);
  });
});

describe('opened with parameters that name what it shows', () => {
  /** Waits until the backend has answered the read of `root`, and the screen has drawn what it got. */
  async function answered(backend: ReturnType<typeof world>, root: string) {
    await waitFor(() => expect(backend.callsTo(root).length).toBeGreaterThan(0));
    // The wait above sees that the call was made, not that its answer was drawn. This empty act
    // lets pending promises and state updates finish; without it the check that not-found is
    // absent could pass too early.
    await act(async () => {});
  }

  // Camera is opened here without a class and must draw, while the table above expects not-found
  // for a class id that matches nothing: the class is optional, but a wrong one is not ignored.
  test.each([
    ['Class', { classId: CLASS }, 'listClassesByTeacher'],
    ['AssignmentStats', A, 'listAssignments'],
    ['Study', { noteId: NOTE }, 'getNote'],
    ['Camera', {}, 'listClassesByTeacher'],
  ])('%s with %j draws the screen, not the not-found state', async (route, params, root) => {
    const backend = world();
    open(route, params);
    await answered(backend, root);
    expect(screen.getByTestId(`screen-${route}`)).toBeTruthy();
    expect(screen.queryByTestId('not-found')).toBeNull();
  });

  test('a class list that cannot be read is not taken for a class that is not there', async () => {
    const backend = world();
    // Set before the screen opens, so that its first read is the one that fails.
    backend.server.offline.add('listClassesByTeacher');
    open('Class', { classId: CLASS });
    await answered(backend, 'listClassesByTeacher');
    expect(screen.getByTestId('screen-Class')).toBeTruthy();
    // A failed read leaves the question open. Class-1 does exist on this backend, so claiming it
    // was not found would be false.
    expect(screen.queryByTestId('not-found')).toBeNull();
  });
});
