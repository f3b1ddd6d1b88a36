/*
 * Renders the assignment screens against mocked data accessors and checks what a user sees, what
 * is sent and where the app navigates. Each test writes the records it needs into the shared
 * mockData, renders a screen inside a toast provider, presses or types, and then reads the mock
 * functions. A later write to mockData reaches a mounted screen once it is rendered again, which
 * is how a re-read of stored data is played out. The last block calls the text and trend helpers
 * directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ToastContext } from '../../ui/toast/Toast';
import { completionShare, completionText, scoreText, weightText } from '../stats/statsText';
import { completedOfType, startingType } from '../student/trends';

// Jest lifts this call above the imports, so the factory has to fetch React itself instead of
// using the imported binding. The stub keeps the props it is given, which lets the completion list
// test find the search icon by its name.
jest.mock('@expo/vector-icons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const icon = (props: object) => createElement('Icon', props);
  return { MaterialIcons: icon, Feather: icon, Ionicons: icon, Fontisto: icon };
});

// The screens read through these accessors; each test sets what they hold.
const mockData = {
  assignment: undefined as Record<string, unknown> | undefined,
  classAssignments: null as Record<string, unknown> | null,
  rows: null as Record<string, unknown>[] | null,
  assigned: null as Record<string, unknown>[] | null,
  started: null as Record<string, unknown>[] | null,
  course: { color: '#82d1f0', assignmentTypes: [{ name: 'Quiz', weight: 0.07, color: '#f00' }] } as Record<string, unknown> | undefined,
  updateAssignment: jest.fn(),
  publishAssignment: jest.fn(),
  unpublishAssignment: jest.fn(),
};
// The real reminders and grading modules are spread first, so the hooks below win if a key occurs
// twice. Each hook reads mockData when it is called, not when the factory runs, so the constant is
// already set by then and a re-render picks up whatever a test has put there since.
jest.mock('../../data/assignments', () => ({
  ...jest.requireActual('../../data/assignments/reminders'),
  ...jest.requireActual('../../data/assignments/grading'),
  useAssignmentMetadata: () => ({
    assignment: mockData.assignment,
    updateAssignment: mockData.updateAssignment,
    publishAssignment: mockData.publishAssignment,
    unpublishAssignment: mockData.unpublishAssignment,
  }),
  useClassAssignmentMetadata: () => ({ classAssignments: mockData.classAssignments }),
  // Null records give null ids, while an empty record gives an empty list. The two not-found tests
  // use the empty record, meaning a class that has been read and lacks the assignment.
  useAssignmentIds: () => ({ assignmentIds: mockData.classAssignments && Object.keys(mockData.classAssignments) }),
  useStudentAssignmentsWithSubmissionData: () => ({ assignments: mockData.rows }),
  useAssignmentWithStats: () => ({ assignmentWithStats: mockData.assignment ?? null, error: null }),
  useAssignedStudentProfiles: () => ({ studentProfiles: mockData.assigned }),
  // The read flag follows from the list: null stands for not read yet, and an empty array would
  // count as read.
  useStudentProfilesWithAssignmentCompletion: () => ({ studentProfiles: mockData.started, read: mockData.started !== null, error: null, reload: jest.fn() }),
}));
// The mocked useCourse ignores its arguments, so any class id gets the same course with its one
// Quiz type.
jest.mock('../../data/classes/courseAccessors', () => ({ useCourse: () => ({ course: mockData.course }), useCourses: () => ({ courses: { c1: mockData.course } }) }));
jest.mock('../../data/cache', () => ({ useCurrentUser: () => ({ userId: 'student-1' }) }));

const showToast = jest.fn();
/**
 * The mock prefix is required: Jest refuses a lifted factory that refers to other outside
 * variables. The same object serves as the navigation prop and as the result of useNavigation, so
 * the call counts hold whichever way a screen reaches it.
 */
const mockNavigation = { goBack: jest.fn(), navigate: jest.fn(), canGoBack: () => true };
const navigation = mockNavigation;
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));
/**
 * Screens get the toast through the context as a ref, so one showToast mock records the toasts of
 * each test here, even those raised after a screen has been unmounted.
 */
const toastRef = { current: { showToast, closeToast: jest.fn() } } as never;
/**
 * Renders a screen as the navigator would, with navigation and route params, inside the provider
 * it takes its toast from. The returned view allows a test to render again or unmount.
 */
function show(Screen: React.ComponentType<any>, params: Record<string, unknown>) {
  return render(
    <ToastContext.Provider value={{ toast: toastRef }}>
      <Screen navigation={navigation} route={{ params }} />
    </ToastContext.Provider>,
  );
}

/**
 * Shared by the tests in this file, so they spread it into a new object instead of changing it. It
 * carries no start or due date, which the publish dialog test for a missing date depends on.
 */
const stored = { assignmentId: 'a1', classId: 'c1', name: 'Cells', description: 'Read', status: 'UPCOMING', assignmentType: { name: 'Quiz', weight: 0.07, color: '#f00' }, scheduledEvents: [] };

// Puts console.error back after the tests that silence it, so that errors logged in later tests
// are visible again.
afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  // The mock functions live as long as the file. Without clearing their recorded calls, counts
  // such as toHaveBeenCalledTimes(1) would include presses from earlier tests.
  jest.clearAllMocks();
  mockData.assignment = stored;
  mockData.classAssignments = { a1: stored };
  mockData.rows = null;
  mockData.assigned = null;
  mockData.started = null;
});

describe('assignment settings', () => {
  // The require runs when this block is set up, after the mock constants above have their values;
  // an import statement would be evaluated before them.
  const { AssignmentSettingsScreen } = require('../settings/AssignmentSettingsScreen') as typeof import('../settings/AssignmentSettingsScreen');
  const settings = (params: Record<string, unknown> = {}) => show(AssignmentSettingsScreen, { assignmentId: 'a1', classId: 'c1', ...params });

  test('Save sends one update however often it is pressed while in flight, then goes back once', async () => {
    let finish!: (value: unknown) => void;
    // The promise stays pending until finish is called, which keeps the first save in flight
    // during the other presses. The executor runs at once, so finish is set before the screen can
    // press anything; the compiler cannot see that, hence the exclamation mark on its declaration.
    mockData.updateAssignment.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    settings();
    const save = screen.getByText('Save');
    fireEvent.press(save);
    fireEvent.press(save);
    fireEvent.press(save);
    // Resolving inside an awaited act lets the code after the save run, with its state updates,
    // before the expectations look at the result.
    await act(async () => finish({}));
    expect(mockData.updateAssignment).toHaveBeenCalledTimes(1);
    expect(mockData.updateAssignment.mock.calls[0][0]).toMatchObject({ name: 'Cells', assignmentType: stored.assignmentType });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Saved', delay: 1000 }));
  });

  test('a failed save says so and keeps the screen with what was typed', async () => {
    // The rejection stays in place for later calls, so the second Save below fails as well. What
    // counts there is that it is sent at all: the block on repeated presses must be lifted after a
    // failure, or the user could not retry.
    mockData.updateAssignment.mockRejectedValue(new Error('offline'));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    settings();
    fireEvent.changeText(screen.getByLabelText('Assignment Name'), 'Cells 2');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Your changes were not saved' }));
    expect(screen.getByLabelText('Assignment Name').props.value).toBe('Cells 2');
    // A second try goes out again.
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(mockData.updateAssignment).toHaveBeenCalledTimes(2);
  });

  test('an empty name is refused before anything is sent', async () => {
    settings();
    // Two spaces, not an empty string: a name made of blanks must be refused too.
    fireEvent.changeText(screen.getByLabelText('Assignment Name'), '  ');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(mockData.updateAssignment).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Please give the assignment a name.' }));
  });

  test('a re-read of the assignment keeps the edited name and takes the new description', () => {
    const view = settings();
    fireEvent.changeText(screen.getByLabelText('Assignment Name'), 'Mine');
    // Both fields change in the store, but just the name was typed over. The edited name must
    // survive as Mine, while the untouched description moves from Read to New text.
    mockData.assignment = { ...stored, name: 'Theirs', description: 'New text' };
    // The tree must have the same shape as the one show rendered. With another root or provider
    // React would mount a fresh screen, and the typed name would be lost for a reason unrelated to
    // the form.
    view.rerender(
      <ToastContext.Provider value={{ toast: toastRef }}>
        <AssignmentSettingsScreen navigation={navigation as never} route={{ params: { assignmentId: 'a1', classId: 'c1' } } as never} />
      </ToastContext.Provider>,
    );
    expect(screen.getByLabelText('Assignment Name').props.value).toBe('Mine');
    expect(screen.getByLabelText('Description').props.value).toBe('New text');
  });

  test.each([
    ['INACTIVE', ['Publish'], false],
    ['UPCOMING', ['Save', 'Unpublish'], true],
  ])('the publish dialog of a %s assignment offers %j; reminders shown: %s', (status, buttons, reminders) => {
    mockData.assignment = { ...stored, status };
    settings({ publishDialogVisible: true });
    expect(screen.getByText('Publish Settings')).toBeTruthy();
    // A label can stand both in the dialog and on the screen behind it, and getByText throws on
    // several matches, so one match or more is accepted.
    for (const text of buttons) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(!!screen.queryByText('Add another notification')).toBe(reminders);
  });

  // Dates are in whole seconds. The upcoming case started 600 seconds, or ten minutes, ago and was
  // due 60 seconds ago. The table is built before the tests run, so by the time of the press that
  // due date lies slightly further back and is still past.
  test.each([
    ['an unpublished one without dates (the dialog opens due now)', { status: 'INACTIVE' }, 'Publish'],
    ['an upcoming one due a minute ago', { status: 'UPCOMING', startDate: Math.floor(Date.now() / 1000) - 600, dueDate: Math.floor(Date.now() / 1000) - 60 }, 'Save'],
  ])('the dialog will not publish %s: it says why and sends nothing', async (_name, over, button) => {
    mockData.assignment = { ...stored, ...over };
    settings({ publishDialogVisible: true });
    // The message must be absent until the button is pressed; opening the dialog with a past date
    // is not an error yet.
    expect(screen.queryByText('The due date must be in the future.')).toBeNull();
    // Several elements can carry this label, so the last one in render order is pressed, which is
    // the button in the dialog.
    await act(async () => fireEvent.press(screen.getAllByText(button).at(-1)!));
    expect(screen.getByRole('alert').props.children).toBe('The due date must be in the future.');
    expect(mockData.publishAssignment).not.toHaveBeenCalled();
    expect(screen.getByText('Publish Settings')).toBeTruthy();
  });

  test('publishing twice in a row publishes once and toasts after the dialog closed', async () => {
    // The toast waits on a timer, so fake timers go in before the screen renders and can schedule
    // anything.
    jest.useFakeTimers();
    try {
      // Start is one hour ahead and due a day (86400 seconds) after that, so the check for a due
      // date in the future passes and the press reaches publishAssignment.
      const soon = Math.floor(Date.now() / 1000) + 3600;
      mockData.assignment = { ...stored, status: 'INACTIVE', startDate: soon, dueDate: soon + 86400 };
      mockData.publishAssignment.mockResolvedValue({});
      settings({ publishDialogVisible: true });
      const publish = screen.getAllByText('Publish').at(-1)!;
      // Both presses share one act, so no re-render is flushed between them. The second press
      // meets the same rendered button as the first, and a guard that waits for a new render would
      // let it through.
      await act(async () => {
        fireEvent.press(publish);
        fireEvent.press(publish);
      });
      expect(mockData.publishAssignment).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Publish Settings')).toBeNull();
      act(() => void jest.advanceTimersByTime(500));
      expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Your assignment has been published', delay: 500 }));
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('unpublishing goes back once and still tells of it after the screen has closed', async () => {
    jest.useFakeTimers();
    try {
      mockData.unpublishAssignment.mockResolvedValue({});
      const view = settings({ publishDialogVisible: true });
      await act(async () => fireEvent.press(screen.getByText('Unpublish')));
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      // The screen is gone before its 500 ms are up. Cancelling the pending toast on unmount would
      // break this, and the teacher would get no word of the unpublishing.
      view.unmount();
      act(() => void jest.advanceTimersByTime(500));
      expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Your assignment has been unpublished' }));
    } finally {
      jest.useRealTimers();
    }
  });

  test('a custom reminder: minus stops at 1, the unit reads singular for 1, Set appends it', () => {
    settings();
    fireEvent.press(screen.getByText('Add another notification'));
    fireEvent.press(screen.getByText('Custom...'));
    expect(screen.getByLabelText('Unit: minutes')).toBeTruthy();
    // The count goes from 2 to 1 with the first press of Fewer and stays at 1 with the second. The
    // field holds text, so the expected value is the string 1, and the unit label turns from
    // minutes to minute with it.
    fireEvent.changeText(screen.getByLabelText('Count'), '2');
    fireEvent.press(screen.getByLabelText('Fewer'));
    fireEvent.press(screen.getByLabelText('Fewer'));
    expect(screen.getByLabelText('Count').props.value).toBe('1');
    expect(screen.getByLabelText('Unit: minute')).toBeTruthy();
    fireEvent.press(screen.getByText('Set'));
    expect(screen.getByText('Reminder: 1 minute in advance')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove reminder 1 minute in advance'));
    expect(screen.queryByText('Reminder: 1 minute in advance')).toBeNull();
  });

  test('an assignment the class does not have shows a not-found state', () => {
    // The assignment is missing and the class record is empty instead of null, so the screen can
    // tell an absent assignment from one still being read.
    mockData.assignment = undefined;
    mockData.classAssignments = {};
    settings();
    expect(screen.getByText('Assignment not found')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
  });
});

describe('assignment notifications', () => {
  const { AssignmentNotificationsScreen } = require('../reminders/AssignmentNotificationsScreen') as typeof import('../reminders/AssignmentNotificationsScreen');
  const route = { assignmentId: 'a1', classId: 'c1' };
  // Builds a new element on each call. React skips the work when it is handed the identical
  // element again, so reusing one would leave changes in mockData unseen on rerender.
  const element = () => (
    <ToastContext.Provider value={{ toast: toastRef }}>
      <AssignmentNotificationsScreen navigation={navigation as never} route={{ params: route } as never} />
    </ToastContext.Provider>
  );
  const dayBefore = { id: 'stored-reminder-day', unit: 'day', value: 1, reminderType: 'incomplete', custom: false };
  const weekBefore = { id: 'stored-reminder-week', unit: 'week', value: 1, reminderType: 'incomplete', custom: true };
  // The start event sits between two reminders on purpose of the check: it must show up neither as
  // a row nor among the removed ids when the list is saved.
  const withReminders = { ...stored, scheduledEvents: [dayBefore, { id: 'stored-start', unit: 'hour', value: 0, reminderType: 'start' }, weekBefore] };

  test('opened before the assignment is there: Save waits for it, and then sends only what the teacher changed', async () => {
    mockData.assignment = undefined;
    const view = render(element());
    // Pressing Save without a stored list must send nothing, because there is no base yet from
    // which a change could be worked out.
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(mockData.updateAssignment).not.toHaveBeenCalled();
    // A reminder added while the list is not there yet is kept.
    fireEvent.press(screen.getByText('Add another notification'));
    fireEvent.press(screen.getByText('1 hour in advance'));

    mockData.assignment = withReminders;
    view.rerender(element());
    // Matches come in render order, so reading the label of each remove button gives the reminders
    // as listed on screen.
    const rows = () => screen.getAllByLabelText(/^Remove reminder/).map((row) => String(row.props.accessibilityLabel));
    // Once the stored list arrives, its two reminders come first and the one added earlier follows
    // them. Neither side replaces the other.
    expect(rows()).toEqual(['Remove reminder 1 day in advance', 'Remove reminder 1 week in advance', 'Remove reminder 1 hour in advance']);
    fireEvent.press(screen.getByLabelText('Remove reminder 1 week in advance'));
    mockData.updateAssignment.mockResolvedValue({});
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(mockData.updateAssignment).toHaveBeenCalledTimes(1);
    // The update is a difference, not the whole list: the removed reminder goes by its id, the new
    // one as a bare value and unit, and the untouched day reminder is not mentioned.
    expect(mockData.updateAssignment.mock.calls[0][0]).toEqual({ scheduledEvents: { removed: ['stored-reminder-week'], added: [{ value: 1, unit: 'hour' }] } });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a failed save is told and keeps the screen with its edits, and Save sends again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockData.assignment = withReminders;
    render(element());
    fireEvent.press(screen.getByLabelText('Remove reminder 1 week in advance'));
    // Rejects a single call. The retry further down is given a resolved value, so it can succeed
    // and close the screen.
    mockData.updateAssignment.mockRejectedValueOnce(new Error('offline'));
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'The reminders were not saved' }));
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Remove reminder 1 week in advance')).toBeNull();
    mockData.updateAssignment.mockResolvedValue({});
    await act(async () => fireEvent.press(screen.getByText('Save')));
    // Both attempts must carry the same change. If the failed save had been taken as the new
    // starting point, the second would send an empty removed list and the reminder would stay
    // stored.
    expect(mockData.updateAssignment.mock.calls.map((call) => call[0])).toEqual(Array(2).fill({ scheduledEvents: { removed: ['stored-reminder-week'], added: [] } }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('an untouched list saves no change, however the stored one moved on', async () => {
    mockData.assignment = withReminders;
    const view = render(element());
    // The week reminder vanishes from the store, not through the teacher. The untouched list
    // follows the store, and Save must not report that reminder as removed, so both parts of the
    // change stay empty.
    mockData.assignment = { ...withReminders, scheduledEvents: [dayBefore] };
    view.rerender(element());
    expect(screen.queryByLabelText('Remove reminder 1 week in advance')).toBeNull();
    expect(screen.getByLabelText('Remove reminder 1 day in advance')).toBeTruthy();
    mockData.updateAssignment.mockResolvedValue({});
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(mockData.updateAssignment.mock.calls[0][0]).toEqual({ scheduledEvents: { removed: [], added: [] } });
  });
});

describe("the teacher's statistics and completion list", () => {
  const { AssignmentStatsScreen } = require('../stats/AssignmentStatsScreen') as typeof import('../stats/AssignmentStatsScreen');
  const { StudentCompletionScreen } = require('../completion/StudentCompletionScreen') as typeof import('../completion/StudentCompletionScreen');
  const ids = { assignmentId: 'a1', classId: 'c1' };

  test('the share counts completions; a started student opens in review, one who has not is told of, See Details opens the list', () => {
    // Two completions over the three assigned students give 2 / 3, shown as 66.67%. The share
    // comes from the completion count, not from the list of started students.
    mockData.assignment = { ...stored, status: 'COMPLETED', completion: 2, stats: {} };
    mockData.assigned = [
      { userId: 's-a', Name: 'Ana Lima' },
      { userId: 's-b', Name: 'Ben Ode' },
      { userId: 's-c', Name: 'Cy Park' },
    ];
    // Ben has opened the assignment without finishing it: started, so his cell opens too.
    mockData.started = [{ studentId: 's-a' }, { studentId: 's-b' }];
    show(AssignmentStatsScreen, ids);
    expect(screen.getByText('66.67% Complete')).toBeTruthy();
    // Student cells are found by the initial of the name, which is why the three names begin with
    // different letters.
    fireEvent.press(screen.getByText('B'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('AssignmentContainer', { review: true, studentId: 's-b', ...ids });
    fireEvent.press(screen.getByText('C'));
    // Still one call, the one from Ben's cell. Cy is missing from the started list, so his press
    // must raise a toast and not navigate.
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Cy Park has not finished this assignment yet.' }));
    fireEvent.press(screen.getByText('See Details'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('StudentCompletion', ids);
  });

  test('the completion list sorts by name either way and by score, and its search puts word starts first', () => {
    // The rows are in no useful order, and Jan has no score, so neither sort can pass by leaving
    // the list as it came.
    mockData.started = [
      { studentId: 'd', studentName: 'Dana', score: 0.5 },
      { studentId: 'l', studentName: 'Anna Lee', score: 0.9 },
      { studentId: 'j', studentName: 'Jan' },
      { studentId: 'n', studentName: 'Ann', score: 0.7 },
    ];
    show(StudentCompletionScreen, ids);
    // The pattern is anchored at both ends, so Ann does not also match Anna Lee, and the result is
    // the names from top to bottom.
    const names = () => screen.getAllByText(/^(Dana|Anna Lee|Jan|Ann)$/).map((node) => node.props.children);
    // Opens the sort menu through its current label, whatever option that names, and presses an
    // option. Picking the option already in force turns the order round; the last match is taken
    // because the label may occur more than once.
    const pick = (label: string) => {
      fireEvent.press(screen.getByLabelText(/^Sort: /));
      fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);
    };
    expect(names()).toEqual(['Ann', 'Anna Lee', 'Dana', 'Jan']);
    pick('Alphabetically');
    expect(names()).toEqual(['Jan', 'Dana', 'Anna Lee', 'Ann']);
    expect(screen.getByLabelText('Sort: Alphabetically, ascending')).toBeTruthy();
    // A missing score counts as 0.
    pick('Score');
    // The first pick of Score puts the highest first: 0.9, 0.7, 0.5, then Jan with 0. The second
    // pick reverses exactly that.
    expect(names()).toEqual(['Anna Lee', 'Ann', 'Dana', 'Jan']);
    pick('Score');
    expect(names()).toEqual(['Jan', 'Dana', 'Ann', 'Anna Lee']);

    // The icon stub has no press handler of its own. fireEvent climbs from it to the nearest
    // ancestor that has one.
    fireEvent.press(screen.UNSAFE_getAllByProps({ name: 'search' })[0]!);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'AN');
    // Over Jan, Dana, Ann, Anna Lee: the word starts, the later first, then the rest in order.
    expect(names()).toEqual(['Anna Lee', 'Ann', 'Jan', 'Dana']);
    // Matches the start of the second word, so the search looks at each part of a name and not
    // just its beginning.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'lee');
    expect(names()).toEqual(['Anna Lee']);
    fireEvent.press(screen.getByText('Anna Lee'));
    expect(navigation.navigate).toHaveBeenCalledWith('AssignmentContainer', { review: true, studentId: 'l', ...ids });
  });
});

describe("the student's completed assignment", () => {
  const { StdCompletedAssignmentScreen } = require('../student/StdCompletedAssignmentScreen') as typeof import('../student/StdCompletedAssignmentScreen');
  const completed = () => show(StdCompletedAssignmentScreen, { assignmentId: 'a1', classId: 'c1' });

  test('a real score of 0 reads 0%, the weight cleanly, and no stored statistics shows the empty slides', () => {
    // 95000 ms are 95 seconds, shown as 1m 35s. The type in the row has no weight, so the 7% has
    // to come from the stored assignment or the course, which both hold 0.07.
    mockData.rows = [{ assignmentId: 'a1', classId: 'c1', name: 'Cells', score: 0, timeTaken: 95000, assignmentType: { name: 'Quiz' }, stats: null }];
    completed();
    // Zero is falsy in JavaScript, so a truthiness check on the score would wrongly treat it as
    // missing.
    expect(screen.getByLabelText('My Score: 0%')).toBeTruthy();
    expect(screen.getByLabelText('Weightage: 7%')).toBeTruthy();
    expect(screen.getByLabelText('Time Spent: 1m 35s')).toBeTruthy();
    expect(screen.getByText('You’ll see class statistics here when someone starts the assignment.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Review'));
    // The student id is the one from the mocked current user; the route params hold just the
    // assignment and the class.
    expect(navigation.navigate).toHaveBeenCalledWith('AssignmentContainer', { review: true, studentId: 'student-1', assignmentId: 'a1', classId: 'c1' });
  });

  test('an assignment that is gone shows a not-found state', () => {
    // Both the class record and the student's rows are present but empty, which means gone and not
    // still loading.
    mockData.classAssignments = {};
    mockData.rows = [];
    completed();
    expect(screen.getByText('Assignment not found')).toBeTruthy();
  });
});

describe('figures', () => {
  // The share is not capped, so 3 of 2 reads 150.00%. With nobody assigned it is 0 instead of a
  // division by zero, and a missing count is taken as 0.
  test.each([
    [2, 3, '66.67% Complete'],
    [1, 3, '33.33% Complete'],
    [3, 2, '150.00% Complete'],
    [1, 0, '0.00% Complete'],
    [undefined, 3, '0.00% Complete'],
  ])('%s of %s assigned: %s', (done, assigned, text) => {
    expect(completionText(completionShare(done, assigned))).toBe(text);
  });

  // In floating point 0.07 * 100 is 7.000000000000001, so the text has to be rounded; 0.125 and
  // 0.333 show that one decimal is kept. A weight of 0 reads as unset.
  test.each([
    [0.07, '7%'],
    [0.125, '12.5%'],
    [0.1, '10%'],
    [0.333, '33.3%'],
    [0, '--'],
    [undefined, '--'],
  ])('a weight of %s reads %s', (weight, text) => {
    expect(weightText(weight)).toBe(text);
  });

  // Unlike a weight, a score of 0 is a real value and reads 0%. Scores are rounded to whole
  // percentages, so 0.875, or 87.5%, becomes 88%.
  test.each([
    [0, '0%'],
    [0.875, '88%'],
    [null, '--'],
    [undefined, '--'],
  ])('a score of %s reads %s', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });

  // Homework wins if it has data, or if no type has any. Otherwise the first type in class order
  // that has data is taken: in the last row Test precedes Quiz in the class, though the data list
  // names Quiz first.
  test.each<[string, string[], string[], string]>([
    ['no data anywhere, Homework in the class', ['Quiz', 'Homework'], [], 'Homework'],
    ['no data anywhere, no Homework', ['Quiz', 'Test'], [], 'Quiz'],
    ['data only in a later type', ['Homework', 'Classwork', 'Quiz'], ['Quiz'], 'Quiz'],
    ['data in Homework and another', ['Quiz', 'Homework'], ['Quiz', 'Homework'], 'Homework'],
    ['data in two types, no Homework among them', ['Homework', 'Test', 'Quiz'], ['Quiz', 'Test'], 'Test'],
  ])('grade trends open on a type with data: %s', (_name, types, withData, expected) => {
    expect(startingType(types, (name) => withData.includes(name))).toBe(expected);
  });

  test('grade trends list ignores case and keeps completed only', () => {
    // The second row fails on its status. The third has no type at all, so it must be passed over
    // without an error.
    const rows = [
      { assignmentId: '1', classId: 'c', status: 'COMPLETED', assignmentType: { name: 'homework' } },
      { assignmentId: '2', classId: 'c', status: 'SUBMITTED', assignmentType: { name: 'Homework' } },
      { assignmentId: '3', classId: 'c', status: 'Completed', assignmentType: null },
    ];
    expect(completedOfType(rows, 'Homework')!.map((row) => row.assignmentId)).toEqual(['1']);
    // Null, meaning rows not read yet, must stay distinguishable from an empty list.
    expect(completedOfType(null, 'Homework')).toBeNull();
  });
});
